/*
 * Renders the pipeline board against a fake hub and checks what a user sees and what requests
 * leave. Each test registers replies by method and path, draws the screen, then works it with
 * presses; cards are moved here through the "Mover a…" sheet, not by dragging. Where two
 * operations overlap, a deferred reply stays open until the test resolves it, so the test decides
 * which one ends first. Counts and totals are read from the drawn text, so they show the state of
 * the board after each step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FetchFalso, type Respuesta } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { diferido } from '../../prueba/tiempo';
import { empujar } from '../../ui/navegacion';
import { cerrarTodo } from '../../ui/overlay';
import { EmbudoPantalla } from './embudo';

jest.mock('../chat/hilo/hilo', () => ({ HiloPantalla: () => null }));
// The rest of the navigation module stays real; with empujar mocked, opening a chat is just a
// recorded call to assert on.
jest.mock('../../ui/navegacion', () => ({ ...jest.requireActual('../../ui/navegacion'), empujar: jest.fn() }));
const empujarFalso = jest.mocked(empujar);

/**
 * No conv by default: a card has a conversation only when a test adds one through extra.
 */
const tarjeta = (id: number, extra: object = {}) => ({ contact_id: id, name: `Cliente ${id}`, initials: 'C', phone: `5917000000${id}`, value: 100, ...extra });
/**
 * Built anew on each call, so a test can edit its copy without changing what another reply
 * carries. The first column says 4 contacts but brings two cards and more: 2, which separates the
 * hub's count from the number of cards delivered.
 */
const columnas = () => [
  { id: 1, name: 'Nuevo', color: 'blue', count: 4, value: 200, more: 2, cards: [tarjeta(1, { conv: 11 }), tarjeta(2)] },
  { id: 2, name: 'Ganado', color: 'green', is_won: 1, count: 0, value: 0, cards: [] },
  { id: 3, name: 'Perdido', color: 'red', count: 0, value: 0, cards: [] },
];
/**
 * An empty list gives a null pipeline but still sends columns, the odd case the "sin embudos" test
 * needs.
 */
const inicial = (pipelines = [{ id: 7, name: 'Ventas' }]): Respuesta => ({
  json: { pipelines, pipeline: pipelines[0] ?? null, board: { columns: columnas() } },
});

beforeEach(() => {
  // mockReset drops the implementation along with the recorded calls, so the resolved value has to
  // be set again right after it.
  empujarFalso.mockReset();
  empujarFalso.mockResolvedValue(undefined);
});
afterEach(() => act(() => cerrarTodo()));

/**
 * Gives the raw child of the text, a number, so the tests compare with 4 and not "4".
 */
const cantidad = (id: number) => screen.getByTestId(`cantidad-${id}`).props.children;

/**
 * Returns once the destination is pressed; the caller still has to wait for the counts or the
 * request it cares about.
 */
async function moverPorMenu(contacto: number, destino: number) {
  fireEvent.press(screen.getByTestId(`mover-${contacto}`));
  fireEvent.press(await screen.findByTestId(`mover-a-${destino}`));
}

test('dibuja columnas con cantidad, valor y "+N más"; un solo embudo no tiene menú', async () => {
  new FetchFalso().en('GET /embudo', inicial()).instalar();
  renderConApp(<EmbudoPantalla />);
  expect(await screen.findByText('Cliente 1')).toBeTruthy();
  expect(screen.getByText('+2 más')).toBeTruthy();
  expect([cantidad(1), cantidad(2)]).toEqual([4, 0]);
  expect(screen.getByTestId('valor-1').props.children).toBe('Bs 200,00');
  // A total of 0 is not drawn at all, so there is no element to find.
  expect(screen.queryByTestId('valor-2')).toBeNull();
  expect(screen.queryByTestId('menu-pipeline')).toBeNull();
});

test('sin embudos muestra el aviso aunque venga un tablero', async () => {
  new FetchFalso().en('GET /embudo', inicial([])).instalar();
  renderConApp(<EmbudoPantalla />);
  expect(await screen.findByText('Todavía no hay embudos configurados')).toBeTruthy();
});

test('"Mover a…" ofrece las otras columnas y mueve al instante', async () => {
  const fetch = new FetchFalso().en('GET /embudo', inicial()).en('POST /embudo/7/mover', { json: { ok: true } }).instalar();
  renderConApp(<EmbudoPantalla />);
  await screen.findByText('Cliente 1');
  fireEvent.press(screen.getByTestId('mover-1'));
  expect(await screen.findByText('Mover a…')).toBeTruthy();
  // The card's own column is left out of the choices.
  expect(screen.queryByTestId('mover-a-1')).toBeNull();
  fireEvent.press(screen.getByTestId('mover-a-2'));
  // One contact worth 100 leaves the first column: 4 becomes 3, 0 becomes 1, and the second
  // column's total goes from nothing to 100.
  await waitFor(() => expect([cantidad(1), cantidad(2)]).toEqual([3, 1]));
  expect(screen.getByTestId('valor-2').props.children).toBe('Bs 100,00');
  // The request goes out from a promise chain, after the board has already changed, so it has to
  // be waited for.
  await waitFor(() => expect(fetch.de('POST', '/embudo/7/mover')).toHaveLength(1));
  expect(Object.fromEntries(fetch.de('POST', '/embudo/7/mover')[0].cuerpo!)).toEqual({ contact_id: '1', stage_id: '2' });
  // An accepted move does not reload the board; the local change stands.
  expect(fetch.de('GET', '/embudo/7/data')).toHaveLength(0);
});

// The hub's own message is shown when it answered; without any answer the screen falls back to its
// own text.
test.each([
  ['rechazado por el hub', { status: 422, json: { message: 'Esa etapa ya no está activa en este embudo.' } }, 'Esa etapa ya no está activa en este embudo.'],
  ['sin red', new TypeError('Network request failed'), 'No se pudo mover el contacto.'],
])('un movimiento %s vuelve atrás al instante, avisa y recarga', async (_c, respuesta, mensaje) => {
  // Held open so that the counts checked below can only come from the local undo.
  const recarga = diferido<Respuesta>();
  const fetch = new FetchFalso()
    .en('GET /embudo', inicial())
    .en('POST /embudo/7/mover', respuesta)
    .en('GET /embudo/7/data', () => recarga.promesa)
    .instalar();
  renderConApp(<EmbudoPantalla />);
  await screen.findByText('Cliente 1');
  await moverPorMenu(1, 2);
  expect(await screen.findByText(mensaje)).toBeTruthy();
  // Back where it was before the reload answers.
  expect([cantidad(1), cantidad(2)]).toEqual([4, 0]);
  expect(fetch.de('GET', '/embudo/7/data')).toHaveLength(1);
  const servidor = columnas();
  // Neither the move nor its undo can give 9, so seeing it proves the reload's answer reached the
  // board.
  servidor[0].count = 9;
  await act(async () => recarga.resolver({ json: { pipeline: { id: 7, name: 'Ventas' }, columns: servidor } }));
  await waitFor(() => expect(cantidad(1)).toBe(9));
});

test('un tablero pedido antes del último movimiento local no lo pisa', async () => {
  const recarga = diferido<Respuesta>();
  new FetchFalso()
    .en('GET /embudo', inicial([{ id: 7, name: 'Ventas' }, { id: 8, name: 'Postventa' }]))
    .en('GET /embudo/7/data', () => recarga.promesa)
    .en('POST /embudo/7/mover', { json: { ok: true } })
    .instalar();
  renderConApp(<EmbudoPantalla />);
  await screen.findByText('Cliente 1');
  // The menu exists because there are two pipelines. Choosing the one already shown asks for its
  // board again, and that reply stays pending during the move.
  fireEvent.press(screen.getByTestId('menu-pipeline'));
  fireEvent.press(await screen.findByTestId('pipeline-7'));
  await moverPorMenu(1, 2);
  await waitFor(() => expect(cantidad(2)).toBe(1));
  // The late reply still has the second column at 0; taking it would wipe out the move.
  await act(async () => recarga.resolver({ json: { pipeline: { id: 7, name: 'Ventas' }, columns: columnas() } }));
  expect(cantidad(2)).toBe(1);
});

test('los movimientos de un mismo contacto salen de a uno y en orden', async () => {
  const primero = diferido<Respuesta>();
  const fetch = new FetchFalso()
    .en('GET /embudo', inicial())
    .en('POST /embudo/7/mover', (p) => (p.cuerpo?.get('stage_id') === '2' ? primero.promesa : { json: { ok: true } }))
    .instalar();
  renderConApp(<EmbudoPantalla />);
  await screen.findByText('Cliente 1');
  await moverPorMenu(1, 2);
  await waitFor(() => expect(fetch.de('POST', '/embudo/7/mover')).toHaveLength(1));
  await moverPorMenu(1, 3);
  // On to the third column (drawn off screen): the second is empty again.
  await waitFor(() => expect(cantidad(2)).toBe(0));
  // The board already shows both moves, yet the second request waits for the first to end.
  expect(fetch.de('POST', '/embudo/7/mover')).toHaveLength(1);
  await act(async () => primero.resolver({ json: { ok: true } }));
  await waitFor(() => expect(fetch.de('POST', '/embudo/7/mover').map((p) => p.cuerpo?.get('stage_id'))).toEqual(['2', '3']));
});

test('elegir otro embudo carga su tablero; tocar una tarjeta abre su chat o avisa que no tiene', async () => {
  const fetch = new FetchFalso()
    .en('GET /embudo', inicial([{ id: 7, name: 'Ventas' }, { id: 8, name: 'Postventa' }]))
    .en('GET /embudo/8/data', { json: { pipeline: { id: 8, name: 'Postventa' }, columns: [{ id: 9, name: 'Entregado', cards: [] }] } })
    .instalar();
  renderConApp(<EmbudoPantalla />);
  fireEvent.press(await screen.findByText('Cliente 1'));
  // The numeric conv 11 reaches the route as the string '11'.
  expect(empujarFalso).toHaveBeenCalledWith(expect.anything(), { conversacionId: '11' });
  fireEvent.press(screen.getByText('Cliente 2'));
  expect(await screen.findByText('Sin conversación')).toBeTruthy();
  fireEvent.press(screen.getByTestId('menu-pipeline'));
  fireEvent.press(await screen.findByTestId('pipeline-8'));
  expect(await screen.findByText('Entregado')).toBeTruthy();
  expect(fetch.de('GET', '/embudo/8/data')).toHaveLength(1);
  expect(screen.getByLabelText('Elegí el embudo: Postventa')).toBeTruthy();
});

test('un movimiento que sigue en viaje no hace perder el cambio a otro embudo, ni su fallo toca el tablero nuevo', async () => {
  // Both replies are held, so the switch can finish first and the old pipeline's move can fail
  // afterwards.
  const movida = diferido<Respuesta>();
  const otro = diferido<Respuesta>();
  new FetchFalso()
    .en('GET /embudo', inicial([{ id: 7, name: 'Ventas' }, { id: 8, name: 'Postventa' }]))
    .en('POST /embudo/7/mover', () => movida.promesa)
    .en('GET /embudo/8/data', () => otro.promesa)
    .instalar();
  renderConApp(<EmbudoPantalla />);
  await screen.findByText('Cliente 1');
  await moverPorMenu(1, 2);
  await waitFor(() => expect(cantidad(2)).toBe(1));
  fireEvent.press(screen.getByTestId('menu-pipeline'));
  fireEvent.press(await screen.findByTestId('pipeline-8'));
  // The old board is not drawn while the new one is on its way: nothing can be moved on it.
  await waitFor(() => expect(screen.queryByText('Cliente 1')).toBeNull());
  await act(async () => otro.resolver({ json: { pipeline: { id: 8, name: 'Postventa' }, columns: [{ id: 9, name: 'Entregado', count: 5, cards: [] }] } }));
  expect(await screen.findByText('Entregado')).toBeTruthy();
  // The refusal belongs to pipeline 7 while 8 is on screen, so nothing is put back and the count
  // of 5 stays as the hub sent it.
  await act(async () => movida.resolver({ status: 422, json: { message: 'No.' } }));
  expect(screen.getByText('Entregado')).toBeTruthy();
  expect(cantidad(9)).toBe(5);
});
