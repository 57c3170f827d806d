/*
 * Renders the menu screen with a made-up session and checks which entries and role it shows, then
 * presses its rows to follow the sync, the web panel and the logout. External links go to one fake
 * shared by the whole file, so its state is put back after each test. Hub requests are answered by
 * a `FetchFalso` set up in the tests that count them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { enlaces as enlacesDelModulo } from '../../core/plataforma/enlaces';
import type { EnlacesFalso } from '../../core/plataforma/enlaces_falso';
import { FetchFalso } from '../../prueba/fetch_falso';
import { renderConApp, sesionDePrueba } from '../../prueba/render';
import { cerrarTodo } from '../../ui/overlay';
import { MasPantalla } from './mas';

// Jest hoists this call above the imports, so the fake class has to be required inside the
// factory. The rest of the real module is kept and only `enlaces` is replaced.
jest.mock('../../core/plataforma/enlaces', () => {
  const { EnlacesFalso: Falso } = jest.requireActual('../../core/plataforma/enlaces_falso');
  return { ...jest.requireActual('../../core/plataforma/enlaces'), enlaces: new Falso() };
});
const enlaces = enlacesDelModulo as EnlacesFalso;

// Without this, the `responder = false` of the web panel test would carry over into whatever runs
// next, and addresses already opened would be counted again.
afterEach(() => {
  act(() => cerrarTodo());
  enlaces.abiertos.length = 0;
  enlaces.responder = true;
});

const ENTRADAS_ADMIN = ['Reportes', 'Catálogo de productos', 'Estados del embudo'];

// A permission counts only when it is exactly `true`: `1` and `'true'` hide the entry even with
// the catalogue module on. The four entries checked last in the body need no permission, so they
// appear in every row.
test.each([
  ['un administrador ve todo aunque no tenga permisos', { is_admin: true, permisos: {} }, { catalogo_activo: true }, ENTRADAS_ADMIN, []],
  ['un agente con permisos ve reportes y catálogo', { permisos: { reportes: true, catalogo: true } }, { catalogo_activo: true }, ['Reportes', 'Catálogo de productos'], ['Estados del embudo']],
  ['un permiso que no es true no cuenta', { permisos: { reportes: 1, catalogo: 'true' } }, { catalogo_activo: true }, [], ENTRADAS_ADMIN],
  ['el catálogo necesita además el módulo del hub', { permisos: { catalogo: true } }, { catalogo_activo: false }, [], ENTRADAS_ADMIN],
])('%s', (_caso, usuario, tenant, visibles, ocultas) => {
  renderConApp(<MasPantalla />, { sesion: sesionDePrueba({ usuario, tenant }) });
  for (const t of visibles) expect(screen.getByText(t)).toBeTruthy();
  for (const t of ocultas) expect(screen.queryByText(t)).toBeNull();
  for (const t of ['Mi perfil', 'Sincronizar ahora', 'Panel web completo', 'Cerrar sesión']) expect(screen.getByText(t)).toBeTruthy();
});

test.each([
  [{ is_admin: true, role: 'Ventas' }, 'Admin'],
  [{ role: 'Soporte' }, 'Soporte'],
  [{}, 'Agente'],
])('el chip de rol de %j dice %s', (usuario, chip) => {
  renderConApp(<MasPantalla />, { sesion: sesionDePrueba({ usuario }) });
  expect(screen.getByTestId('mas-rol').props.children).toBe(chip);
});

// The 500 with an HTML body proves that a failed refresh doesn't reject, since the notice still
// comes.
test('"Sincronizar ahora" pide la referencia y avisa aunque falle', async () => {
  const fetch = new FetchFalso().en('GET /bootstrap', { status: 500, texto: '<html>' }).instalar();
  renderConApp(<MasPantalla />);
  fireEvent.press(screen.getByText('Sincronizar ahora'));
  expect(await screen.findByText('Todo al día ✓')).toBeTruthy();
  expect(fetch.de('GET', '/bootstrap')).toHaveLength(1);
});

test('el panel web abre el origen del hub y avisa si no se pudo', async () => {
  enlaces.responder = false;
  renderConApp(<MasPantalla />, { sesion: sesionDePrueba({ hub: 'mitienda' }) });
  fireEvent.press(screen.getByText('Panel web completo'));
  expect(await screen.findByText('No se pudo abrir el panel web.')).toBeTruthy();
  // The pattern leaves the scheme and the domain open but pins the hub as subdomain and `/chat` as
  // the whole path.
  expect(enlaces.abiertos).toEqual([expect.stringMatching(/^https?:\/\/mitienda\.[^/]+\/chat$/)]);
});

test('cancelar el diálogo de salida no toca la sesión; "Salir" la cierra', async () => {
  const fetch = new FetchFalso().en('POST /logout', { json: {} }).instalar();
  const { sesion } = renderConApp(<MasPantalla />);
  fireEvent.press(screen.getByText('Cerrar sesión'));
  fireEvent.press(await screen.findByText('Cancelar'));
  // Lets pending promise callbacks run, so a logout started by mistake would show up before the
  // checks below.
  await act(async () => undefined);
  expect(sesion.logueado).toBe(true);
  expect(fetch.pedidos).toHaveLength(0);

  fireEvent.press(screen.getByText('Cerrar sesión'));
  fireEvent.press(await screen.findByText('Salir'));
  await act(async () => undefined);
  expect(sesion.logueado).toBe(false);
  expect(fetch.de('POST', '/logout')).toHaveLength(1);
});

test('dos toques a "Cerrar sesión" abren un diálogo; "Salir" deja afuera sin esperar al hub y pide un solo "/logout"', async () => {
  let soltar: () => void = () => undefined;
  const fetch = new FetchFalso().en('POST /logout', () => new Promise((r) => (soltar = () => r({ json: {} })))).instalar();
  const { sesion } = renderConApp(<MasPantalla />);
  // Both taps share one `act`, so the second lands before React has flushed what the first one
  // changed.
  act(() => {
    fireEvent.press(screen.getByText('Cerrar sesión'));
    fireEvent.press(screen.getByText('Cerrar sesión'));
  });
  expect(await screen.findAllByText('Salir')).toHaveLength(1);
  fireEvent.press(screen.getByText('Salir'));
  await act(async () => undefined);
  expect(sesion.logueado).toBe(false);
  // Pressed while the hub has still not answered the first logout; the count after `soltar` shows
  // that it adds no request.
  fireEvent.press(screen.getByText('Cerrar sesión'));
  await act(async () => soltar());
  expect(fetch.de('POST', '/logout')).toHaveLength(1);
});
