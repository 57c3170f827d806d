/*
 * Drives the profile screen against a fake hub and a fake photo picker, and checks both what is
 * shown and the exact form bodies that are sent. Most tests install the hub's answers with `hub`,
 * open the screen with `abrir`, act on it and then read the requests back from the same fake.
 * Answers held open with `diferido` let a test act while a request is still under way. That is how
 * the order of saves, the late reload and the locked dialog are checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { fotos } from '../../core/plataforma/fotos';
import { foto, type SelectorFotosFalso } from '../../core/plataforma/fotos_falso';
import { FetchFalso, type Respuesta } from '../../prueba/fetch_falso';
import { renderConApp, sesionDePrueba } from '../../prueba/render';
import { diferido, pasarGraciaOverlay } from '../../prueba/tiempo';
import { cerrarTodo } from '../../ui/overlay';
import { PerfilPantalla } from './perfil';

// Only `fotos` is swapped for the fake picker. The class is required inside the factory because
// Jest moves this call above the imports, where an imported name wouldn't be ready yet.
jest.mock('../../core/plataforma/fotos', () => {
  const { SelectorFotosFalso: Falso } = jest.requireActual('../../core/plataforma/fotos_falso');
  return { ...jest.requireActual('../../core/plataforma/fotos'), fotos: new Falso() };
});
const selector = fotos as SelectorFotosFalso;

/**
 * Chosen for its edge cases: `notify_assignment` is missing, `notify_sound` is the number 0
 * instead of false, and the second reply has an empty shortcut.
 */
const PERFIL = {
  name: 'Carla Mendoza',
  presence: 'away',
  prefs: { notify_messages: true, notify_sound: 0 },
  replies: [
    { shortcut: 'hola', title: 'Saludo', body: '¡Hola!' },
    { shortcut: '', title: 'Sin atajo', body: 'Texto' },
  ],
  stickers: [{ id: 7, url: '/api/m/media/7' }],
};

// The picker is one instance for the whole file, so its prepared answer and its record of calls
// are cleared here; otherwise the call count of the sticker test would depend on what ran before.
afterEach(() => {
  act(() => cerrarTodo());
  jest.restoreAllMocks();
  selector.galeriaResponde = [];
  selector.pedidos.length = 0;
});

/**
 * Answers the three routes that loading and saving touch; `/bootstrap` is among them because a
 * successful save refreshes the session. A test can call `en` again on the same route, before or
 * after rendering, to replace an answer.
 */
function hub(perfil: Respuesta = { json: PERFIL }) {
  return new FetchFalso()
    .en('GET /perfil', perfil)
    .en('POST /perfil', { json: { ok: true } })
    .en('GET /bootstrap', { json: {} })
    .instalar();
}

/**
 * The name field exists only once the profile has loaded, so waiting for it means the switches
 * already show the hub's values. Taking the fake as an argument also forces it to be installed
 * before the first render.
 */
async function abrir(fetch: FetchFalso) {
  const r = renderConApp(<PerfilPantalla />, { sesion: sesionDePrueba({ usuario: { name: 'Carla Mendoza' } }) });
  await screen.findByTestId('perfil-nombre');
  return { ...r, fetch };
}

/**
 * Turns each form body into a plain object, in the order the saves were sent, so a test can
 * compare whole requests.
 */
const guardados = (fetch: FetchFalso) => fetch.de('POST', '/perfil').map((p) => Object.fromEntries(p.cuerpo!));
const activo = (id: string) => screen.getByTestId(id).props.value as boolean;

test('muestra lo que da el hub: presencia guardada, interruptores, respuestas y stickers', async () => {
  await abrir(hub());
  expect(screen.getByTestId('perfil-nombre').props.value).toBe('Carla Mendoza');
  expect(screen.getByTestId('presencia-away').props.accessibilityState).toMatchObject({ checked: true });
  // Messages is true in the hub's answer, assignments is absent and counts as on, and sound is 0
  // and counts as off.
  expect([activo('aviso-mensajes'), activo('aviso-asignacion'), activo('aviso-sonido')]).toEqual([true, true, false]);
  expect(screen.getByText('/hola')).toBeTruthy();
  // The reply without a shortcut shows an ellipsis after the slash instead of a bare slash.
  expect(screen.getByText('/…')).toBeTruthy();
  expect(screen.getByTestId('sticker-7')).toBeTruthy();
  expect(screen.getByText('Mantené presionado un sticker para borrarlo.')).toBeTruthy();
  expect(screen.getByLabelText('Nueva respuesta rápida')).toBeTruthy();
});

// Only the first row carries a message from the hub, and it is shown as it is. A list that arrives
// as text and a network failure both fall back to the screen's own sentence.
test.each([
  ['un error del hub', { status: 500, json: { message: 'Se cayó algo.' } }, 'Se cayó algo.'],
  ['una respuesta que no se entiende', { json: { replies: 'x' } }, 'No se pudo cargar tu perfil. Revisá tu conexión.'],
  ['sin red', new TypeError('Network request failed'), 'No se pudo cargar tu perfil. Revisá tu conexión.'],
])('con %s muestra el error con "Reintentar" y sin botón flotante', async (_caso, respuesta, mensaje) => {
  hub(respuesta as Respuesta);
  renderConApp(<PerfilPantalla />);
  expect(await screen.findByText(mensaje)).toBeTruthy();
  expect(screen.getByText('Reintentar')).toBeTruthy();
  expect(screen.queryByLabelText('Nueva respuesta rápida')).toBeNull();
});

// "Car" stands for a name half typed when the switch is touched. The request has to carry "Carla
// Mendoza", and the switches travel as the strings "1" and "0".
test('un interruptor guarda en silencio con la presencia del hub y el nombre guardado, nunca el que se está escribiendo', async () => {
  const { fetch } = await abrir(hub());
  fireEvent.changeText(screen.getByTestId('perfil-nombre'), 'Car');
  fireEvent(screen.getByTestId('aviso-mensajes'), 'valueChange', false);
  await waitFor(() => expect(guardados(fetch)).toHaveLength(1));
  expect(guardados(fetch)[0]).toEqual({ name: 'Carla Mendoza', presence: 'away', notify_messages: '0', notify_assignment: '1', notify_sound: '0' });
  // The session refresh comes after the point where a notice would be given, so once it is seen,
  // the missing notice on the next line is a real result and not a matter of timing.
  await waitFor(() => expect(fetch.de('GET', '/bootstrap')).toHaveLength(1));
  expect(screen.queryByText('Perfil guardado.')).toBeNull();
});

// Three changes are made while the first save hangs. The first request leaves with only the
// messages switch changed; the other two changes share the second, which ends with presence
// offline, messages "0" and sound "1".
test('los guardados van de a uno y el último lleva el estado final', async () => {
  const primero = diferido();
  const fetch = hub();
  let n = 0;
  fetch.en('POST /perfil', () => (++n === 1 ? primero.promesa : { json: { ok: true } }));
  await abrir(fetch);
  fireEvent(screen.getByTestId('aviso-mensajes'), 'valueChange', false);
  fireEvent(screen.getByTestId('aviso-sonido'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('presencia-offline'));
  await waitFor(() => expect(guardados(fetch)).toHaveLength(1));
  // Gives a second save the chance to leave too early; the count has to remain one until the first
  // is answered.
  await act(async () => undefined);
  expect(guardados(fetch)).toHaveLength(1);
  await act(async () => primero.resolver({ json: { ok: true } }));
  await waitFor(() => expect(guardados(fetch)).toHaveLength(2));
  expect(guardados(fetch)[1]).toMatchObject({ presence: 'offline', notify_messages: '0', notify_sound: '1' });
});

// The reload is held, the switch is turned off, and only then does the old answer arrive. Its
// empty `prefs` would read as assignments on, so a switch still off shows that the late answer was
// dropped.
test('una recarga que empezó antes de un cambio no lo deshace', async () => {
  const fetch = hub();
  await abrir(fetch);
  const tarde = diferido();
  fetch.en('GET /perfil', () => tarde.promesa);
  const lista = screen.UNSAFE_getByType(ScrollView);
  // The pull gesture is replaced by calling the refresh handler straight from the list's props.
  await act(async () => lista.props.refreshControl.props.onRefresh());
  fireEvent(screen.getByTestId('aviso-asignacion'), 'valueChange', false);
  await act(async () => tarde.resolver({ json: { ...PERFIL, prefs: {} } }));
  expect(activo('aviso-asignacion')).toBe(false);
  expect(screen.getByTestId('presencia-away').props.accessibilityState).toMatchObject({ checked: true });
});

// Three spaces count as an empty name and send nothing, so the later save is the first request.
// The field keeps "  Carla M. " through the reload, and the trimming to "Carla M." happens only on
// the way out.
test('"Guardar perfil" manda el nombre recortado y avisa; en blanco no manda nada; lo escrito sobrevive a una recarga', async () => {
  const { fetch } = await abrir(hub());
  fireEvent.changeText(screen.getByTestId('perfil-nombre'), '   ');
  fireEvent.press(screen.getByTestId('perfil-guardar'));
  expect(await screen.findByText('Tu nombre no puede quedar vacío.')).toBeTruthy();
  expect(guardados(fetch)).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('perfil-nombre'), '  Carla M. ');
  const lista = screen.UNSAFE_getByType(ScrollView);
  await act(async () => lista.props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('perfil-nombre').props.value).toBe('  Carla M. ');
  fireEvent.press(screen.getByTestId('perfil-guardar'));
  expect(await screen.findByText('Perfil guardado.')).toBeTruthy();
  expect(guardados(fetch)[0]).toMatchObject({ name: 'Carla M.', presence: 'away' });
});

// The hub refuses "X", so the next switch has to send the last accepted name while the field still
// shows "X" for the user to correct.
test('un nombre que el hub rechazó no viaja con los interruptores que siguen', async () => {
  const fetch = hub();
  fetch.en('POST /perfil', (p) => (p.cuerpo!.get('name') === 'X' ? { status: 422, json: { message: 'Nombre muy corto.' } } : { json: { ok: true } }));
  await abrir(fetch);
  fireEvent.changeText(screen.getByTestId('perfil-nombre'), 'X');
  fireEvent.press(screen.getByTestId('perfil-guardar'));
  expect(await screen.findByText('Nombre muy corto.')).toBeTruthy();
  // An enabled button means the failed save has finished, so the switch below starts a save of its
  // own instead of joining a queue.
  await waitFor(() => expect(screen.getByTestId('perfil-guardar').props.accessibilityState).toMatchObject({ disabled: false }));
  fireEvent(screen.getByTestId('aviso-sonido'), 'valueChange', true);
  await waitFor(() => expect(guardados(fetch)).toHaveLength(2));
  expect(guardados(fetch)[1]).toMatchObject({ name: 'Carla Mendoza', notify_sound: '1' });
  expect(screen.getByTestId('perfil-nombre').props.value).toBe('X');
});

// The first row is both incomplete and mismatched, which fixes the order of the checks: the empty
// field is reported first.
test.each([
  ['un campo vacío', ['x', '', 'y'], 'Completá los tres campos de contraseña.'],
  ['la repetición distinta', ['actual', 'nueva-1', 'nueva-2'], 'La nueva contraseña y su confirmación no coinciden.'],
])('la contraseña con %s no llega al hub', async (_caso, [a, n, r], mensaje) => {
  const { fetch } = await abrir(hub());
  fireEvent.changeText(screen.getByTestId('password-actual'), a);
  fireEvent.changeText(screen.getByTestId('password-nueva'), n);
  fireEvent.changeText(screen.getByTestId('password-repetir'), r);
  fireEvent.press(screen.getByTestId('password-cambiar'));
  expect(await screen.findByText(mensaje)).toBeTruthy();
  expect(fetch.de('POST', '/perfil/password')).toHaveLength(0);
});

// Three spaces pass as a current password, because passwords are compared and sent untrimmed. The
// two quick presses give one request, since the second lands while the first is running.
test('la contraseña va tal cual (espacios incluidos); un rechazo deja los campos, el éxito los vacía', async () => {
  const fetch = hub().en('POST /perfil/password', { status: 422, json: { message: 'La contraseña actual no es correcta.' } });
  await abrir(fetch);
  fireEvent.changeText(screen.getByTestId('password-actual'), '   ');
  fireEvent.changeText(screen.getByTestId('password-nueva'), ' nueva clave ');
  fireEvent.changeText(screen.getByTestId('password-repetir'), ' nueva clave ');
  fireEvent.press(screen.getByTestId('password-cambiar'));
  fireEvent.press(screen.getByTestId('password-cambiar'));
  expect(await screen.findByText('La contraseña actual no es correcta.')).toBeTruthy();
  expect(fetch.de('POST', '/perfil/password')).toHaveLength(1);
  expect(Object.fromEntries(fetch.de('POST', '/perfil/password')[0].cuerpo!)).toEqual({
    current_password: '   ',
    password: ' nueva clave ',
    password_confirmation: ' nueva clave ',
  });
  expect(screen.getByTestId('password-nueva').props.value).toBe(' nueva clave ');

  fetch.en('POST /perfil/password', { json: { ok: true } });
  // Pressed again without retyping, which works only because the rejection left the three fields
  // filled.
  fireEvent.press(screen.getByTestId('password-cambiar'));
  expect(await screen.findByText('Contraseña cambiada.')).toBeTruthy();
  expect(['password-actual', 'password-nueva', 'password-repetir'].map((id) => screen.getByTestId(id).props.value)).toEqual(['', '', '']);
});

// Two taps on the button open one dialog, and two on "crear" send one request. Blank text keeps
// the dialog open, whereas a missing title is accepted and travels as an empty string.
test('una respuesta rápida sin texto no se crea; con texto se manda recortada, se cierra el diálogo y se recarga', async () => {
  const fetch = hub().en('POST /perfil/rapidas', { json: { ok: true } });
  await abrir(fetch);
  fireEvent.press(screen.getByLabelText('Nueva respuesta rápida'));
  fireEvent.press(screen.getByLabelText('Nueva respuesta rápida'));
  fireEvent.changeText(await screen.findByTestId('rapida-texto'), '   ');
  expect(screen.getAllByTestId('rapida-texto')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('rapida-crear'));
  // The message bar sits behind the open dialog, hidden from the accessibility tree.
  expect(await screen.findByText('El texto no puede quedar vacío.', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('rapida-texto')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('rapida-atajo'), ' envio ');
  fireEvent.changeText(screen.getByTestId('rapida-texto'), ' Enviamos a todo el país. ');
  fireEvent.press(screen.getByTestId('rapida-crear'));
  fireEvent.press(screen.getByTestId('rapida-crear'));
  expect(await screen.findByText('Respuesta rápida creada.')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('rapida-texto')).toBeNull());
  expect(fetch.de('POST', '/perfil/rapidas').map((p) => Object.fromEntries(p.cuerpo!))).toEqual([
    { shortcut: 'envio', title: '', body: 'Enviamos a todo el país.' },
  ]);
  // One load is from opening the screen; the second is the reload after the reply was created.
  await waitFor(() => expect(fetch.de('GET', '/perfil')).toHaveLength(2));
});

// Cancelling the label comes after the picture was chosen, so the picker is recorded twice while
// only the second round uploads.
test('cancelar la etiqueta no sube nada; "Subir" manda la imagen elegida a calidad 90', async () => {
  const fetch = hub().en('GET /fotos/sticker.png', { texto: 'PNG' }).en('POST /perfil/stickers', { json: { ok: true } });
  await abrir(fetch);
  selector.galeriaResponde = [foto('sticker.png')];
  fireEvent.press(screen.getByTestId('sticker-agregar'));
  fireEvent.press(await screen.findByTestId('sticker-cancelar'));
  await act(async () => undefined);
  expect(fetch.de('POST', '/perfil/stickers')).toHaveLength(0);

  selector.galeriaResponde = [foto('sticker.png')];
  fireEvent.press(screen.getByTestId('sticker-agregar'));
  fireEvent.changeText(await screen.findByTestId('sticker-etiqueta'), ' saludo ');
  fireEvent.press(screen.getByTestId('sticker-subir'));
  expect(await screen.findByText('Sticker agregado.')).toBeTruthy();
  expect(fetch.de('POST', '/perfil/stickers')).toHaveLength(1);
  expect(selector.pedidos).toEqual([{ de: 'galeria', calidad: 90 }, { de: 'galeria', calidad: 90 }]);
});

// A long press alone sends nothing, and neither does "Cancelar"; the request leaves only after
// "Borrar" is pressed in the second dialog.
test('mantener presionado un sticker pide confirmar; solo "Borrar" lo borra', async () => {
  const fetch = hub().en('POST /perfil/sticker/7/borrar', { json: { ok: true } });
  await abrir(fetch);
  fireEvent(screen.getByTestId('sticker-7'), 'longPress');
  fireEvent.press(await screen.findByText('Cancelar'));
  await act(async () => undefined);
  expect(fetch.de('POST', '/perfil/sticker/7/borrar')).toHaveLength(0);

  fireEvent(screen.getByTestId('sticker-7'), 'longPress');
  expect(await screen.findByText('¿Querés borrar este sticker? No se puede deshacer.')).toBeTruthy();
  fireEvent.press(screen.getByText('Borrar'));
  expect(await screen.findByText('Sticker borrado.')).toBeTruthy();
  expect(fetch.de('POST', '/perfil/sticker/7/borrar')).toHaveLength(1);
});

// The hub's answer is held while the backdrop is pressed, so the dialog has to stay for as long as
// the request runs. After the 422 the same text must still be in the field, ready for another try.
test('mientras se crea una respuesta rápida, tocar fuera no cierra el diálogo; un rechazo deja lo escrito', async () => {
  const respuesta = diferido();
  const fetch = hub().en('POST /perfil/rapidas', () => respuesta.promesa);
  await abrir(fetch);
  fireEvent.press(screen.getByLabelText('Nueva respuesta rápida'));
  fireEvent.changeText(await screen.findByTestId('rapida-texto'), 'Enviamos a todo el país.');
  fireEvent.press(screen.getByTestId('rapida-crear'));
  pasarGraciaOverlay();
  await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
  expect(screen.getByTestId('rapida-texto')).toBeTruthy();

  await act(async () => respuesta.resolver({ status: 422, json: { message: 'Ese atajo ya existe.' } }));
  expect(await screen.findByText('Ese atajo ya existe.', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('rapida-texto').props.value).toBe('Enviamos a todo el país.');
});
