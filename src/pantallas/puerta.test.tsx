import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuirvoApp } from '../main';
import { AlmacenFalso } from '../core/plataforma/almacen_falso';
import { Sesion } from '../core/sesion';
import { FetchFalso } from '../prueba/fetch_falso';
import { pestanasDe } from './home';

const METRICAS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function montar(almacen: AlmacenFalso) {
  const sesion = new Sesion({ almacen });
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <QuirvoApp sesion={sesion} />
    </SafeAreaProvider>,
  );
  return sesion;
}

test.each([
  [false, false, ['Chats', 'Embudo', 'Contactos', 'Más']],
  [true, false, ['Chats', 'Embudo', 'Agenda', 'Contactos', 'Más']],
  [false, true, ['Chats', 'Embudo', 'Cotiz.', 'Contactos', 'Más']],
  [true, true, ['Chats', 'Embudo', 'Agenda', 'Cotiz.', 'Contactos', 'Más']],
])('agenda %s y catálogo %s dan las pestañas %j', (agenda, catalogo, titulos) => {
  expect(pestanasDe(agenda, catalogo).map((p) => p.title)).toEqual(titulos);
});

test('sin sesión guardada: splash y después el login vacío', async () => {
  new FetchFalso().instalar();
  const sesion = montar(new AlmacenFalso());
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(() => sesion.cargar());
  expect(screen.getByTestId('entrar')).toBeTruthy();
  expect(screen.getByTestId('campo-hub').props.value).toBe('');
});

async function almacenConSesion(): Promise<AlmacenFalso> {
  const almacen = new AlmacenFalso();
  await almacen.escribir(
    'sesion',
    JSON.stringify({
      base: 'https://demo.quirvo.test',
      token: 't1',
      hub: 'demo',
      user: { id: '1', name: 'Carla', email: 'c@demo.test', role: null, is_admin: true, permisos: {} },
      tenant: { id: '1', nombre: 'Demo', catalogo_activo: true, catalogo_publico_activo: false, agenda_activa: true, cobro_activo: false },
    }),
  );
  return almacen;
}

test('con sesión guardada: el inicio aparece antes de que llegue la referencia', async () => {
  let soltar: () => void = () => undefined;
  new FetchFalso()
    .en('GET /bootstrap', () => new Promise((r) => (soltar = () => r({ json: { catalogos: 'v1' } }))))
    .instalar();
  const almacen = await almacenConSesion();
  const sesion = montar(almacen);
  let cargada = false;
  act(() => {
    void sesion.cargar().then(() => (cargada = true));
  });
  expect(await screen.findByTestId('tab-chats')).toBeTruthy();
  expect(screen.getByTestId('tab-agenda')).toBeTruthy();
  expect(cargada).toBe(false);
  await act(async () => soltar());
});

test('una sesión vencida muestra el login en seguida, sin esperar el "/logout"', async () => {
  let soltar: () => void = () => undefined;
  const fetch = new FetchFalso()
    .en('GET /bootstrap', { status: 401, json: { message: 'Unauthenticated.' } })
    .en('POST /logout', () => new Promise((r) => (soltar = () => r({ status: 401, json: {} }))))
    .instalar();
  const sesion = montar(await almacenConSesion());
  await act(() => sesion.cargar());
  expect(await screen.findByTestId('entrar')).toBeTruthy();
  expect(screen.queryByTestId('tab-chats')).toBeNull();
  await act(async () => soltar());
  expect(fetch.de('POST', '/logout')).toHaveLength(1);
});
