/*
 * Drives the variants screen with a fake fetch and fake timers. abrir installs the fake, renders
 * the screen and lets the first load finish; the tests then press, wait with esperar and check
 * both what is drawn and which requests were recorded. Registering a route again replaces its
 * answer, so a new answer must be in place before the press that asks for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FetchFalso } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { avanzar, diferido } from '../../prueba/tiempo';
import { cerrarTodo } from '../../ui/overlay';
import { GestionVariantesPantalla } from './variantes';

// A loaded machine can take seconds to draw a screen: only the events waited on decide, never the clock.
jest.setTimeout(30_000);

// A dialog or sheet left open by one test must not be found by the next; act lets React finish the
// updates that closing causes.
afterEach(() => act(() => cerrarTodo()));
beforeEach(() => jest.useFakeTimers());

/**
 * These ids come back in test ids and routes: value 11 is the chip valor-11, and type 1 is deleted
 * at /catalogo/variantes/1/borrar.
 */
const TALLA = { id: 1, name: 'Talla', valores: [{ id: 11, value: 'S' }, { id: 12, value: 'M' }] };
const SABOR = { id: 2, name: 'Sabor', valores: [] };

async function abrir(fetch: FetchFalso) {
  fetch.instalar();
  const r = renderConApp(<GestionVariantesPantalla />);
  await esperar(0);
  return r;
}

const listas = (f: FetchFalso) => f.de('GET', '/catalogo/variantes');

/** The timers, then what the answers they started set off. */
async function esperar(ms: number) {
  await avanzar(ms);
  await avanzar(0);
}

test('types with their values; a type without values shows only "Valor"; none at all shows the hint', async () => {
  const fetch = new FetchFalso().en('GET /catalogo/variantes', { json: { tipos: [TALLA, SABOR] } });
  const primera = await abrir(fetch);
  expect(screen.getByTestId('valor-11')).toBeTruthy();
  expect(screen.getByTestId('tipo-nuevo-valor-2')).toBeTruthy();
  expect(screen.queryByTestId('variantes-vacio')).toBeNull();
  primera.unmount();

  fetch.en('GET /catalogo/variantes', { json: { tipos: [] } });
  await abrir(fetch);
  expect(screen.getByText('Todavía no hay variantes.\nTocá + para crear la primera (ej. Talla).')).toBeTruthy();
});

// Three different failures must end in the same sentence, so the server's own "Se cayó." gives way
// to it. In the third case an answer does arrive, but its name is a number and it cannot be read
// as a type.
test.each<[string, { status?: number; json?: unknown } | Error]>([
  ['an API error', { status: 500, json: { message: 'Se cayó.' } }],
  ['no network', new TypeError('sin red')],
  ['an unreadable answer', { json: { tipos: [{ name: 3 }] } }],
])('%s on opening shows the fixed message; "Reintentar" loads again', async (_caso, respuesta) => {
  const fetch = new FetchFalso().en('GET /catalogo/variantes', respuesta);
  await abrir(fetch);
  expect(within(screen.getByTestId('reintentar')).getByText('No se pudo cargar. Revisá tu conexión.')).toBeTruthy();
  fetch.en('GET /catalogo/variantes', { json: { tipos: [TALLA] } });
  fireEvent.press(screen.getByText('Reintentar'));
  await esperar(0);
  expect(screen.getByTestId('tipo-1')).toBeTruthy();
});

test('a new type is created once, then the list reloads without blanking', async () => {
  // Holds back the answer to the second load until the test resolves it, which freezes the screen
  // in the middle of its reload so that the list can be checked there.
  const recarga = diferido();
  const fetch = new FetchFalso().en('GET /catalogo/variantes', { json: { tipos: [TALLA] } }).en('POST /catalogo/variantes', { json: { id: '3' } });
  await abrir(fetch);
  fetch.en('GET /catalogo/variantes', () => recarga.promesa);
  fireEvent.press(screen.getByTestId('variantes-nuevo'));
  // The second press comes before the first dialog has been awaited and must be ignored; the count
  // of titles below would otherwise be 2.
  fireEvent.press(screen.getByTestId('variantes-nuevo'));
  await esperar(0);
  expect(screen.getAllByText('Nueva variante (ej. Talla)')).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('dialogo-texto-campo'), ' Color ');
  fireEvent(screen.getByTestId('dialogo-texto-campo'), 'submitEditing');
  await esperar(0);
  // A single entry shows that one request was sent, and "Color" shows that the spaces typed around
  // the name were removed.
  expect(fetch.de('POST', '/catalogo/variantes').map((p) => p.cuerpo?.get('name'))).toEqual(['Color']);
  expect(screen.getByText('Variante creada.')).toBeTruthy();
  // The reload runs with the list still on screen.
  expect(screen.queryByTestId('cargando')).toBeNull();
  expect(screen.getByTestId('tipo-1')).toBeTruthy();
  await act(async () => recarga.resolver({ json: { tipos: [TALLA, { id: 3, name: 'Color', valores: [] }] } }));
  await esperar(0);
  expect(screen.getByTestId('tipo-3')).toBeTruthy();
  // One load on opening and one after the change.
  expect(listas(fetch)).toHaveLength(2);
});

test('deleting a type asks first; deleting a value does not', async () => {
  const fetch = new FetchFalso()
    .en('GET /catalogo/variantes', { json: { tipos: [TALLA] } })
    .en('POST /catalogo/variantes/1/borrar', { json: { ok: true } })
    .en('POST /catalogo/variantes/valores/12/borrar', { json: { ok: true } });
  await abrir(fetch);
  fireEvent.press(screen.getByTestId('tipo-borrar-1'));
  await esperar(0);
  expect(screen.getByText('Se borran también todos sus valores y se quitan de los productos que los tengan.')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancelar'));
  await esperar(0);
  expect(fetch.de('POST', '/catalogo/variantes/1/borrar')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('valor-12'));
  await esperar(0);
  // This is the entry of the sheet, not a confirmation: the request must go out with no further
  // press.
  fireEvent.press(screen.getByText('Eliminar'));
  await esperar(0);
  expect(fetch.de('POST', '/catalogo/variantes/valores/12/borrar')).toHaveLength(1);
  expect(screen.getByText('Valor eliminado.')).toBeTruthy();
  // The opening load plus the one after the deleted value; the cancelled deletion reloads nothing.
  expect(listas(fetch)).toHaveLength(2);
});

test('a rename saved on an emptied field sends nothing; a refused rename shows why and keeps the list', async () => {
  const fetch = new FetchFalso()
    .en('GET /catalogo/variantes', { json: { tipos: [TALLA] } })
    .en('POST /catalogo/variantes/valores/11/actualizar', { status: 422, json: { message: 'El valor admite hasta 60 caracteres.' } });
  await abrir(fetch);
  fireEvent.press(screen.getByTestId('tipo-renombrar-1'));
  await esperar(0);
  // Three spaces must count as an empty answer, so the check below looks for a POST to any route,
  // not just the rename one.
  fireEvent.changeText(screen.getByTestId('dialogo-texto-campo'), '   ');
  fireEvent.press(screen.getByText('Guardar'));
  await esperar(0);
  expect(fetch.pedidos.filter((p) => p.metodo === 'POST')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('valor-11'));
  await esperar(0);
  fireEvent.press(screen.getByText('Renombrar'));
  await esperar(0);
  // A rename starts from the current value, not from an empty field.
  expect(screen.getByTestId('dialogo-texto-campo').props.value).toBe('S');
  fireEvent.changeText(screen.getByTestId('dialogo-texto-campo'), 'Chico');
  fireEvent.press(screen.getByText('Guardar'));
  await esperar(0);
  expect(fetch.de('POST', '/catalogo/variantes/valores/11/actualizar')[0].cuerpo?.get('value')).toBe('Chico');
  expect(screen.getByText('El valor admite hasta 60 caracteres.')).toBeTruthy();
  expect(screen.getByTestId('valor-11')).toBeTruthy();
  // Still the opening load alone: a refused change throws before the reload is reached.
  expect(listas(fetch)).toHaveLength(1);
});
