/*
 * Checks the screen that lists, reorders, switches, creates, edits and deletes pipeline states.
 * Each test starts from the same list served by a fake hub, acts through test ids and texts, then
 * looks at the notice shown, the exact request body and how many times the list was loaded. That
 * last count tells whether a result was followed by a reload. Deferred replies keep a request open
 * where the test needs to see the screen in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Sortable from 'react-native-sortables';

import { FetchFalso, type Respuesta } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { diferido } from '../../prueba/tiempo';
import { cerrarTodo } from '../../ui/overlay';
import { EstadosPantalla } from './estados';

/**
 * Sent out of position order to prove that the screen sorts. "Nuevo" has no active field and still
 * counts as active; "Cerrado" is won, lost and inactive at once, which covers those marks in one
 * row.
 */
const ESTADOS = {
  pipeline: { id: 7, name: 'Ventas' },
  states: [
    { id: 2, name: 'Cotizado', color: 'purple', position: 2, system_role: 'cotizado' },
    { id: 1, name: 'Nuevo', position: 1 },
    { id: 3, name: 'Cerrado', color: 'green', position: 3, is_won: true, is_lost: true, active: false },
  ],
};

// The library lays items out only after measuring them, which never happens under jest: a plain list stands in.
jest.mock('react-native-sortables', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch what it needs by itself.
  const { View } = jest.requireActual('react-native');
  const Grid = (p: { data: unknown[]; keyExtractor: (i: unknown) => string; renderItem: (a: { item: unknown; index: number }) => ReactNode }) => (
    <View>
      {p.data.map((item, index) => (
        <View key={p.keyExtractor(item)}>{p.renderItem({ item, index })}</View>
      ))}
    </View>
  );
  // With __esModule set, the default import resolves to this object and Sortable.Grid is the plain
  // list, which a test can look up to call its onDragEnd.
  return { __esModule: true, default: { Grid } };
});

afterEach(() => act(() => cerrarTodo()));

/**
 * Registering the same route again replaces its reply; several tests rely on that to change what
 * the list answers.
 */
const hub = () => new FetchFalso().en('GET /estados', { json: ESTADOS });
/**
 * Test ids in the order drawn. The digits in the pattern keep out ids such as estado-eliminar.
 */
const nombres = () => screen.getAllByTestId(/^estado-\d+$/).map((n) => n.props.testID);
/**
 * While a menu or dialog opens or closes, its elements may be hidden from accessibility, and
 * queries skip those unless told otherwise.
 */
const incluirOcultos = { includeHiddenElements: true };

test('sin permiso muestra el candado y no ofrece crear', async () => {
  hub().en('GET /estados', { status: 403, json: { message: 'Esta sección es solo para administradores.' } }).instalar();
  renderConApp(<EstadosPantalla />);
  // The text has no final period, unlike the hub's message: a 403 shows the screen's own wording.
  expect(await screen.findByText('Esta sección es solo para administradores')).toBeTruthy();
  expect(screen.queryByTestId('nuevo-estado')).toBeNull();
});

test('lista por posición con rol, ganado y perdido; otro fallo muestra el texto con "Reintentar"', async () => {
  const fetch = hub().instalar();
  renderConApp(<EstadosPantalla />);
  // Two matches: the state's name and its role's label read the same.
  expect(await screen.findAllByText('Cotizado')).toHaveLength(2);
  // The hub sent 2, 1, 3; positions 1, 2, 3 decide the order drawn.
  expect(nombres()).toEqual(['estado-1', 'estado-2', 'estado-3']);
  expect(screen.getByText('Mantené presionado y arrastrá para reordenar.')).toBeTruthy();
  expect(screen.getByTestId('activar-3').props.value).toBeFalsy();
  fetch.en('GET /estados', new TypeError('Network request failed'));
  // Mounting anew makes the list load again, this time with no connection.
  screen.unmount();
  renderConApp(<EstadosPantalla />);
  expect(await screen.findByText('No se pudo cargar. Revisá tu conexión.')).toBeTruthy();
  fetch.en('GET /estados', { json: ESTADOS });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Nuevo')).toBeTruthy();
});

// Last two columns: total loads of the list and where the switch ends. A refusal means the hub
// kept its value, so a second load turns it back on. With no answer nobody knows whether the hub
// applied the change, so it stays off and there is still one load.
test.each([
  ['el hub lo rechaza: avisa su mensaje y recarga su verdad', { status: 422, json: { message: 'No se puede.' } }, 'No se puede.', 2, true],
  ['no hubo respuesta: avisa, queda el cambio y no recarga', new TypeError('Network request failed'), 'No se pudo cambiar el estado.', 1, false],
] as const)('el interruptor cambia al instante y se bloquea mientras corre; si %s', async (_caso, fallo, mensaje, cargas, valorFinal) => {
  const respuesta = diferido<Respuesta>();
  const fetch = hub().en('POST /estados/1/activar', () => respuesta.promesa).instalar();
  renderConApp(<EstadosPantalla />);
  await screen.findByText('Nuevo');
  fireEvent(screen.getByTestId('activar-1'), 'valueChange', false);
  // Already off while the reply is pending.
  expect(screen.getByTestId('activar-1').props.value).toBeFalsy();
  await waitFor(() => expect(screen.getByTestId('activar-1').props.disabled).toBe(true));
  await act(async () => respuesta.resolver(fallo as Respuesta));
  expect(await screen.findByText(mensaje)).toBeTruthy();
  await waitFor(() => expect(fetch.de('GET', '/estados')).toHaveLength(cargas));
  // The reload names the pipeline in p, so it returns the same list that was on screen.
  if (cargas > 1) expect(fetch.de('GET', '/estados')[1].query.get('p')).toBe('7');
  await waitFor(() => expect(Boolean(screen.getByTestId('activar-1').props.value)).toBe(valorFinal));
  expect(screen.getByTestId('activar-1').props.disabled).toBeFalsy();
  expect(fetch.de('POST', '/estados/1/activar')).toHaveLength(1);
});

test('reordenar manda todos los ids en el orden nuevo; si el hub lo rechaza avisa y recarga', async () => {
  const fetch = hub().en('POST /estados/reordenar', { status: 422, json: { message: 'El orden no coincide.' } }).instalar();
  const { UNSAFE_getByType } = renderConApp(<EstadosPantalla />);
  await screen.findByText('Nuevo');
  // No real drag happens under jest, so the end of one is reported by hand: the item at index 2
  // goes to index 0, turning 1, 2, 3 into 3, 1, 2. The index maps are empty, so the new order has
  // to come from the two indexes.
  await act(async () => UNSAFE_getByType(Sortable.Grid).props.onDragEnd({ fromIndex: 2, toIndex: 0, key: '3', indexToKey: [], keyToIndex: {} }));
  const pedido = fetch.de('POST', '/estados/reordenar')[0];
  // All the ids travel, not just the one that moved, with their place in the key.
  expect([...pedido.cuerpo!.entries()]).toEqual([['ids[0]', '3'], ['ids[1]', '1'], ['ids[2]', '2']]);
  expect(await screen.findByText('El orden no coincide.')).toBeTruthy();
  // The refused order is gone and the hub's is back.
  await waitFor(() => expect(nombres()).toEqual(['estado-1', 'estado-2', 'estado-3']));
});

test.each([
  ['Cancelar', 0],
  ['Eliminar', 1],
])('eliminar pregunta con el nombre entre « » y con "%s" manda %i pedidos', async (boton, pedidos) => {
  const fetch = hub().en('POST /estados/2/borrar', { json: { ok: true } }).instalar();
  renderConApp(<EstadosPantalla />);
  await screen.findByText('Nuevo');
  fireEvent.press(screen.getByTestId('menu-estado-2'));
  fireEvent.press(await screen.findByTestId('estado-eliminar', incluirOcultos));
  expect(await screen.findByText('¿Eliminar «Cotizado»?', incluirOcultos)).toBeTruthy();
  expect(screen.getByText('Los contactos que estén en este estado quedan sin etapa.', incluirOcultos)).toBeTruthy();
  // The dialog's button: the menu's "Eliminar" may still be fading out.
  fireEvent.press(screen.getAllByText(boton, incluirOcultos).at(-1)!);
  // Waiting for the dialog to close gives a wrongly sent request its chance to appear before the
  // count is checked.
  await waitFor(() => expect(screen.queryByText('¿Eliminar «Cotizado»?', incluirOcultos)).toBeNull());
  expect(fetch.de('POST', '/estados/2/borrar')).toHaveLength(pedidos);
  // Cancelling ends here: no notice and no reload to wait for.
  if (pedidos === 0) return;
  expect(await screen.findByText('Estado eliminado.')).toBeTruthy();
  await waitFor(() => expect(fetch.de('GET', '/estados')).toHaveLength(2));
});

test('"Crear" con nombre en blanco no hace nada; con nombre crea una sola vez con el cuerpo en orden', async () => {
  // Kept pending so that the second press on the save button lands while the first request is
  // still running.
  const respuesta = diferido<Respuesta>();
  const fetch = hub().en('POST /estados', () => respuesta.promesa).instalar();
  renderConApp(<EstadosPantalla />);
  await screen.findByText('Nuevo');
  fireEvent.press(screen.getByTestId('nuevo-estado'));
  expect(await screen.findByText('Nuevo estado')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('editor-nombre'), '   ');
  fireEvent.press(screen.getByTestId('editor-guardar'));
  // Three spaces count as no name, so nothing is sent.
  expect(fetch.de('POST', '/estados')).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId('editor-nombre'), ' Visita ');
  fireEvent.press(screen.getByTestId('editor-color-amber'));
  fireEvent(screen.getByTestId('editor-Marcar como perdido'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('editor-guardar'));
  // The second press must not create a second state; the list of requests below holds exactly one.
  fireEvent.press(screen.getByTestId('editor-guardar'));
  await act(async () => respuesta.resolver({ json: { ok: true } }));
  const posts = fetch.de('POST', '/estados');
  // Compared as a list of pairs, so the order of the fields is checked too. The name arrives
  // without its outer spaces, the flags as '0' or '1', and client_id as 24 lower-case letters or
  // digits, matched by shape because its value is not fixed.
  expect(posts.map((p) => [...p.cuerpo!.entries()])).toEqual([
    [['name', 'Visita'], ['color', 'amber'], ['is_won', '0'], ['is_lost', '1'], ['active', '1'], ['pipeline_id', '7'], ['client_id', expect.stringMatching(/^[0-9a-z]{24}$/)]],
  ]);
  await waitFor(() => expect(screen.queryByText('Nuevo estado')).toBeNull());
  // The second load is the reload after creating.
  await waitFor(() => expect(fetch.de('GET', '/estados')).toHaveLength(2));
});

test('editar parte de los valores del estado; un rechazo deja el editor abierto con su mensaje', async () => {
  // The refusal is what keeps the editor open: after a success it would close, as the creation
  // test shows.
  const fetch = hub().en('POST /estados/2/actualizar', { status: 422, json: { message: 'Ya hay un estado con ese nombre en este embudo.' } }).instalar();
  renderConApp(<EstadosPantalla />);
  await screen.findByText('Nuevo');
  fireEvent.press(screen.getByTestId('menu-estado-2'));
  fireEvent.press(await screen.findByTestId('estado-editar'));
  expect(await screen.findByText('Editar estado', incluirOcultos)).toBeTruthy();
  expect(screen.getByTestId('editor-nombre').props.value).toBe('Cotizado');
  // The colour comes from the state being edited, and the palette marks it as chosen.
  expect(screen.getByTestId('editor-color-purple').props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(screen.getByTestId('editor-guardar'));
  expect(await screen.findByText('Ya hay un estado con ese nombre en este embudo.', incluirOcultos)).toBeTruthy();
  expect(screen.getByText('Editar estado')).toBeTruthy();
  // Role and colour were not touched and still travel, so saving sends the state's present values
  // along with any change.
  expect(Object.fromEntries(fetch.de('POST', '/estados/2/actualizar')[0].cuerpo!)).toMatchObject({ system_role: 'cotizado', color: 'purple' });
});

// Leaving the field out would not say the same: the body must carry system_role with nothing in it
// for the hub to remove the role.
test('"— ninguno —" en un estado con rol manda el rol vacío, que lo borra', async () => {
  const fetch = hub().en('POST /estados/2/actualizar', { json: { ok: true } }).instalar();
  renderConApp(<EstadosPantalla />);
  await screen.findByText('Nuevo');
  fireEvent.press(screen.getByTestId('menu-estado-2'));
  fireEvent.press(await screen.findByTestId('estado-editar'));
  fireEvent.press(await screen.findByTestId('editor-rol'));
  fireEvent.press(await screen.findByTestId('editor-rol-ninguno'));
  // The editor shows the new choice before saving, which also proves the role menu's press was
  // taken.
  expect(await screen.findByText('Rol automático: — ninguno —')).toBeTruthy();
  fireEvent.press(screen.getByTestId('editor-guardar'));
  await waitFor(() => expect(fetch.de('POST', '/estados/2/actualizar')).toHaveLength(1));
  expect(Object.fromEntries(fetch.de('POST', '/estados/2/actualizar')[0].cuerpo!)).toMatchObject({ name: 'Cotizado', system_role: '' });
});
