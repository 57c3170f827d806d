/*
 * Checks which tabs the hub's switches give, and what the app shows on starting with no session, a
 * saved one or an expired one. The startup tests install the fake fetch, mount the app and only
 * then call `sesion.cargar()`. Answers held back in a promise let a test look at the screen while
 * a request is pending.
 */
import { act, screen } from '@testing-library/react-native';

import { AlmacenFalso } from '../core/plataforma/almacen_falso';
import { almacenConSesion, montarApp } from '../prueba/app';
import { FetchFalso } from '../prueba/fetch_falso';
import { pestanasDe } from './home';

// The order of the titles counts too: with both switches on, "Agenda" comes before "Cotiz.".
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
  const sesion = montarApp(new AlmacenFalso());
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(() => sesion.cargar());
  expect(screen.getByTestId('entrar')).toBeTruthy();
  expect(screen.getByTestId('campo-hub').props.value).toBe('');
});

test('con sesión guardada: el inicio aparece antes de que llegue la referencia', async () => {
  // A no-op until the handler runs, which puts the real release in its place.
  let soltar: () => void = () => undefined;
  new FetchFalso()
    .en('GET /bootstrap', () => new Promise((r) => (soltar = () => r({ json: { catalogos: 'v1' } }))))
    .instalar();
  const almacen = await almacenConSesion({ catalogo_activo: true, agenda_activa: true });
  const sesion = montarApp(almacen);
  let cargada = false;
  // Not awaited: the load ends only after `soltar()`, further down, so waiting here would hang.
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
  const sesion = montarApp(await almacenConSesion({ catalogo_activo: true, agenda_activa: true }));
  // This await would hang if loading waited for "/logout", whose answer is still held.
  await act(() => sesion.cargar());
  expect(await screen.findByTestId('entrar')).toBeTruthy();
  expect(screen.queryByTestId('tab-chats')).toBeNull();
  await act(async () => soltar());
  expect(fetch.de('POST', '/logout')).toHaveLength(1);
});
