/*
 * Exercises the contacts screen against a fake hub: listing, search, failed loads, paging, the
 * contact card and the edit dialog. Each test registers its routes on FetchFalso before rendering,
 * then presses and types through texts, labels and test ids. Timers are fake, so the search pause
 * passes without real waiting. A diferido answer stays pending until the test resolves it, which
 * fixes the order of answers and lets a second press land while a request is open.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FetchFalso, type Respuesta } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { avanzar, diferido } from '../../prueba/tiempo';
import { empujar } from '../../ui/navegacion';
import { cerrarTodo } from '../../ui/overlay';
import { ContactosPantalla } from './contactos';

// The screen just hands HiloPantalla to empujar, so a component that renders null is enough and
// the real chat screen is not loaded.
jest.mock('../chat/hilo/hilo', () => ({ HiloPantalla: () => null }));
// Keeps the module's other exports real and replaces just empujar, so opening a chat is recorded
// as a call instead of navigating.
jest.mock('../../ui/navegacion', () => ({ ...jest.requireActual('../../ui/navegacion'), empujar: jest.fn() }));
const empujarFalso = jest.mocked(empujar);

/**
 * The fullest record. Its conversation_id is a number, while the screen is expected to pass the id
 * on as the string '77'.
 */
const JUAN = { id: 1, name: 'Juan Quispe', phone: '59171111111', email: 'juan@correo.bo', state: { id: 3, name: 'Cotizado', color: 'purple' }, source: { id: 1, name: 'Instagram' }, conversation_id: 77 };
/**
 * Covers the gaps: a name of spaces, a state that is a bare number and a blank conversation_id.
 */
const SIN_NOMBRE = { id: 2, name: '  ', phone: '59172222222', state: 5, conversation_id: '' };
const ROSA = { id: 3, name: 'Rosa Mamani', phone: '59173333333' };

const lista = (...contacts: object[]): Respuesta => ({ json: { contacts } });

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset drops the implementation along with the recorded calls, so the resolved value has to
  // be set again after it.
  empujarFalso.mockReset();
  empujarFalso.mockResolvedValue(undefined);
});
// Closes what a test left open, so a sheet or dialog doesn't carry over into the next one.
afterEach(() => act(() => cerrarTodo()));

async function buscar(texto: string) {
  // Opens the search field if it is closed; later calls find it open and replace its text, so a
  // loop can imitate typing.
  if (!screen.queryByTestId('buscar-contactos')) fireEvent.press(screen.getByLabelText('Buscar'));
  fireEvent.changeText(screen.getByTestId('buscar-contactos'), texto);
}

test('lista los contactos con su título, teléfono y etapa; sin nombre muestra "+" y el teléfono', async () => {
  new FetchFalso().en('GET /contactos', lista(JUAN, SIN_NOMBRE)).instalar();
  renderConApp(<ContactosPantalla />);
  expect(await screen.findByText('Juan Quispe')).toBeTruthy();
  expect(screen.getByText('Cotizado')).toBeTruthy();
  // Title and phone line both show the number, since the blank name falls back to it.
  expect(screen.getAllByText('+59172222222')).toHaveLength(2);
  expect(screen.getByLabelText('+59172222222, +59172222222')).toBeTruthy();
});

test('una ráfaga de tecleo manda un solo pedido con el texto recortado; sólo espacios no manda "q"', async () => {
  const fetch = new FetchFalso().en('GET /contactos', lista()).instalar();
  renderConApp(<ContactosPantalla />);
  expect(await screen.findByText('Todavía no tenés contactos asignados.')).toBeTruthy();
  // The four texts arrive 100 ms apart and each one restarts the 400 ms wait, so just ' rosa '
  // survives and goes out as 'rosa'.
  for (const t of ['r', 'ro', 'ros', ' rosa ']) {
    await buscar(t);
    await avanzar(100);
  }
  await avanzar(400);
  expect(fetch.de('GET', '/contactos').map((p) => p.query.get('q'))).toEqual([null, 'rosa']);
  expect(await screen.findByText('No encontramos contactos con esa búsqueda.')).toBeTruthy();
  await buscar('   ');
  await avanzar(400);
  // Three spaces trim to nothing, so the whole list is asked for again, without 'q'.
  expect(fetch.de('GET', '/contactos').map((p) => p.query.get('q'))).toEqual([null, 'rosa', null]);
  expect(await screen.findByText('Todavía no tenés contactos asignados.')).toBeTruthy();
});

test('una respuesta a un texto que ya no está, o llegada tras cerrar la búsqueda, no reemplaza la lista', async () => {
  const tardias: Record<string, ReturnType<typeof diferido<Respuesta>>> = { ju: diferido(), jua: diferido() };
  new FetchFalso()
    .en('GET /contactos', (p) => {
      const q = p.query.get('q');
      return q === null ? lista(JUAN, ROSA) : tardias[q].promesa;
    })
    .instalar();
  renderConApp(<ContactosPantalla />);
  expect(await screen.findByText('Rosa Mamani')).toBeTruthy();
  await buscar('ju');
  await avanzar(400);
  await buscar('jua');
  await avanzar(400);
  // The older search answers last: it is not the text shown.
  await act(async () => tardias.jua.resolver(lista(JUAN)));
  await waitFor(() => expect(screen.queryByText('Rosa Mamani')).toBeNull());
  // Rosa is the marker: she is in the full list and in the late answer to 'ju' but not in the
  // answer to 'jua', so seeing her here would mean the stale answer was drawn.
  await act(async () => tardias.ju.resolver(lista(ROSA)));
  expect(screen.queryByText('Rosa Mamani')).toBeNull();

  tardias.jua = diferido();
  await buscar('jua');
  await avanzar(400);
  // Closing empties the searched text, which brings the full list and Rosa back.
  fireEvent.press(screen.getByLabelText('Cerrar búsqueda'));
  expect(await screen.findByText('Rosa Mamani')).toBeTruthy();
  await act(async () => tardias.jua.resolver(lista()));
  expect(screen.getByText('Rosa Mamani')).toBeTruthy();
});

// The cases take both paths of the error text: a message sent by the hub is shown as is, while an
// unreadable list and a failed connection, which carry none, get the screen's own sentence.
test.each([
  ['el mensaje del hub', { status: 500, json: { message: 'Se cayó el hub.' } }, 'Se cayó el hub.'],
  ['una lista con algo que no es objeto', { json: { contacts: [1] } }, 'No se pudieron cargar los contactos. Revisá tu conexión.'],
  ['sin red', new TypeError('Network request failed'), 'No se pudieron cargar los contactos. Revisá tu conexión.'],
])('una carga fallida muestra %s y "Reintentar" vuelve a pedir', async (_c, respuesta, mensaje) => {
  const fetch = new FetchFalso().en('GET /contactos', respuesta).instalar();
  renderConApp(<ContactosPantalla />);
  expect(await screen.findByText(mensaje)).toBeTruthy();
  // Registering the route again changes its answer, so the retry succeeds.
  fetch.en('GET /contactos', lista(ROSA));
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Rosa Mamani')).toBeTruthy();
});

test('la ficha muestra los datos y abre el chat; sin conversación avisa', async () => {
  new FetchFalso().en('GET /contactos', lista(JUAN, SIN_NOMBRE)).instalar();
  renderConApp(<ContactosPantalla />);
  fireEvent.press(await screen.findByText('Juan Quispe'));
  expect(await screen.findByText('juan@correo.bo')).toBeTruthy();
  expect(screen.getByText('Instagram')).toBeTruthy();
  fireEvent.press(screen.getByText('Abrir chat'));
  // Waits because the chat opens after the sheet has handed back its result.
  await waitFor(() => expect(empujarFalso).toHaveBeenCalledWith(expect.anything(), { conversacionId: '77' }));

  // Found by label, as the number by itself appears twice in the row.
  fireEvent.press(screen.getByLabelText('+59172222222, +59172222222'));
  expect(await screen.findByTestId('ficha-contacto')).toBeTruthy();
  expect(screen.queryByText('Email')).toBeNull();
  // The bare number 5 gives no stage name to show, so that row is left out too.
  expect(screen.queryByText('Estado')).toBeNull();
  fireEvent.press(screen.getByText('Abrir chat'));
  expect(await screen.findByText('Este contacto todavía no tiene conversación.')).toBeTruthy();
  expect(empujarFalso).toHaveBeenCalledTimes(1);
});

async function abrirEdicion() {
  fireEvent.press(await screen.findByText('Juan Quispe'));
  fireEvent.press(await screen.findByText('Editar'));
  // The dialog opens once the sheet has handed back 'editar', so callers wait for its title before
  // typing.
  return screen.findByText('Editar contacto');
}

test('guardar manda nombre y email recortados una sola vez, avisa y recarga', async () => {
  // Held open so the second press on save lands while the first request is still running.
  const respuesta = diferido<Respuesta>();
  const fetch = new FetchFalso().en('GET /contactos', lista(JUAN)).en('POST /contactos/1', () => respuesta.promesa).instalar();
  renderConApp(<ContactosPantalla />);
  await abrirEdicion();
  fireEvent.changeText(screen.getByTestId('editar-nombre'), '  Juan Q.  ');
  fireEvent.changeText(screen.getByTestId('editar-email'), '');
  fireEvent.press(screen.getByTestId('editar-guardar'));
  fireEvent.press(screen.getByTestId('editar-guardar'));
  await act(async () => respuesta.resolver({ json: { ok: true } }));
  expect(await screen.findByText('Contacto actualizado.')).toBeTruthy();
  expect(screen.queryByText('Editar contacto')).toBeNull();
  const posts = fetch.de('POST', '/contactos/1');
  // One POST for two presses; the cleared email is sent as an empty field rather than left out.
  expect(posts.map((p) => [p.cuerpo?.get('name'), p.cuerpo?.get('email')])).toEqual([['Juan Q.', '']]);
  // The first GET is the initial load, the second the reload after saving.
  await waitFor(() => expect(fetch.de('GET', '/contactos')).toHaveLength(2));
});

test('un email rechazado deja el diálogo abierto con lo escrito y el mensaje del hub', async () => {
  new FetchFalso()
    .en('GET /contactos', lista(JUAN))
    .en('POST /contactos/1', { status: 422, json: { message: 'El email no es válido.', errors: { email: ['El email no es válido.'] } } })
    .instalar();
  renderConApp(<ContactosPantalla />);
  await abrirEdicion();
  fireEvent.changeText(screen.getByTestId('editar-email'), 'juan@');
  fireEvent.press(screen.getByTestId('editar-guardar'));
  // The message bar sits over the open dialog.
  expect(await screen.findByText('El email no es válido.', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Editar contacto')).toBeTruthy();
  expect(screen.getByTestId('editar-email').props.value).toBe('juan@');
});

test('un doble toque en una fila abre una sola ficha, que queda abierta', async () => {
  new FetchFalso().en('GET /contactos', lista(JUAN)).instalar();
  renderConApp(<ContactosPantalla />);
  const fila = await screen.findByText('Juan Quispe');
  fireEvent.press(fila);
  fireEvent.press(fila);
  await avanzar(500);
  expect(screen.getAllByTestId('ficha-contacto')).toHaveLength(1);
});

test('mientras guarda, tocar fuera no cierra el diálogo; si el hub lo rechaza queda lo escrito', async () => {
  const respuesta = diferido<Respuesta>();
  new FetchFalso().en('GET /contactos', lista(JUAN)).en('POST /contactos/1', () => respuesta.promesa).instalar();
  renderConApp(<ContactosPantalla />);
  await abrirEdicion();
  fireEvent.changeText(screen.getByTestId('editar-nombre'), 'Juan Carlos');
  fireEvent.press(screen.getByTestId('editar-guardar'));
  await avanzar(500);
  // The POST is still pending here, which is what makes the dialog ignore the tap.
  await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
  expect(screen.getByText('Editar contacto')).toBeTruthy();

  await act(async () => respuesta.resolver({ status: 403, json: { message: 'No podés editar este contacto.' } }));
  expect(await screen.findByText('No podés editar este contacto.', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('editar-nombre').props.value).toBe('Juan Carlos');
  // Once the request ended a tap outside closes it again.
  await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
  expect(screen.queryByText('Editar contacto')).toBeNull();
});

test('al llegar al final pide la página siguiente con la marca del hub, una vez, y dibuja cada contacto una sola vez', async () => {
  const siguiente = diferido();
  const fetch = new FetchFalso()
    .en('GET /contactos', (p) => (p.query.get('after') === 'm1' ? siguiente.promesa : { json: { contacts: [JUAN, SIN_NOMBRE], next: 'm1' } }))
    .instalar();
  const { UNSAFE_getByType } = renderConApp(<ContactosPantalla />);
  expect(await screen.findByText('Juan Quispe')).toBeTruthy();
  // Called by hand because nothing is really scrolled under test. Reading the prop on each call
  // picks up the handler of the latest render, which knows whether a page is loading or left.
  const alFinal = () => UNSAFE_getByType(FlashList).props.onEndReached();
  await act(async () => alFinal());
  await act(async () => alFinal());
  expect(fetch.de('GET', '/contactos').map((p) => p.query.get('after'))).toEqual([null, 'm1']);
  // The second page repeats a contact that moved across the page's edge meanwhile.
  await act(async () => siguiente.resolver({ json: { contacts: [SIN_NOMBRE, ROSA], next: null } }));
  expect(await screen.findByText('Rosa Mamani')).toBeTruthy();
  // Two texts are one row's title and phone; a repeated contact would make four.
  expect(screen.getAllByText('+59172222222')).toHaveLength(2);
  // The last answer's next was null, so reaching the end again sends nothing.
  await act(async () => alFinal());
  expect(fetch.de('GET', '/contactos')).toHaveLength(2);
});
