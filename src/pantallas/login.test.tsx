/*
 * Drives the login screen through its test ids against a fake hub and fake storage, and checks
 * both what the user sees and what was sent. A test that expects a request installs its fake fetch
 * before mounting and typing. Since answers arrive later, the tests wait for a message, or let
 * pending promises settle, before they count requests or read the session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { DOMINIO } from '../config';
import { Sesion } from '../core/sesion';
import { AlmacenFalso } from '../core/plataforma/almacen_falso';
import { contraste } from '../prueba/contraste';
import { FetchFalso } from '../prueba/fetch_falso';
import { renderConApp } from '../prueba/render';
import { LoginPantalla } from './login';

/**
 * Nothing is restored from storage here, so the loading flag is cleared by hand. The session comes
 * back with the render result for tests that look into it.
 */
function montar() {
  const sesion = new Sesion({ almacen: new AlmacenFalso() });
  sesion.cargando = false;
  return renderConApp(<LoginPantalla />, { sesion });
}

/**
 * Ends by pressing the button without waiting for an answer; the caller has to await the outcome.
 */
function escribir(hub: string, email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('campo-hub'), hub);
  fireEvent.changeText(screen.getByTestId('campo-email'), email);
  fireEvent.changeText(screen.getByTestId('campo-password'), password);
  fireEvent.press(screen.getByTestId('entrar'));
}

// The email and the hub count as missing when they hold only spaces; the password only when it is
// empty, as the next test shows.
test.each([
  ['sin contraseña', 'demo', 'a@b.test', ''],
  ['un email de espacios', 'demo', '   ', 'x'],
  ['un hub de espacios', '  ', 'a@b.test', 'x'],
])('%s pide completar y no llama al hub', async (_caso, hub, email, password) => {
  const fetch = new FetchFalso().instalar();
  montar();
  escribir(hub, email, password);
  expect(await screen.findByText('Completá el hub, tu email y tu contraseña.')).toBeTruthy();
  // Counted after the message has appeared, when the press has surely been handled.
  expect(fetch.pedidos).toHaveLength(0);
});

test('una contraseña de espacios se acepta y se manda tal cual', async () => {
  // The rejection merely ends the attempt; what matters is the form that was sent.
  const fetch = new FetchFalso().en('POST /login', { status: 422, json: { message: 'El email o la contraseña no son correctos.' } }).instalar();
  montar();
  escribir('demo', ' a@b.test ', '   ');
  expect(await screen.findByText('El email o la contraseña no son correctos.')).toBeTruthy();
  const cuerpo = fetch.de('POST', '/login')[0].cuerpo!;
  // The three spaces arrive untouched, while the email loses the ones around it.
  expect(cuerpo.get('password')).toBe('   ');
  expect(cuerpo.get('email')).toBe('a@b.test');
  expect(cuerpo.get('device_name')).toBe('app-movil');
});

test('sin conexión muestra el mensaje del hub mal escrito', async () => {
  // A `TypeError` is how fetch rejects when no answer arrives at all, unlike an HTTP error status.
  new FetchFalso().en('POST /login', new TypeError('Network request failed')).instalar();
  montar();
  escribir('demo', 'a@b.test', 'x');
  expect(await screen.findByText('No se pudo conectar. ¿El nombre del hub está bien escrito?')).toBeTruthy();
});

test('el ojo alterna la contraseña sin perder el texto', () => {
  montar();
  fireEvent.changeText(screen.getByTestId('campo-password'), 'secreta');
  expect(screen.getByTestId('campo-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  expect(screen.getByTestId('campo-password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('campo-password').props.value).toBe('secreta');
});

test('entrar bien deja la sesión adentro', async () => {
  new FetchFalso()
    .en('POST /login', { json: { token: 't1', user: { id: '3', name: 'Ana' }, tenant: { id: '1', nombre: 'Demo' } } })
    .en('GET /bootstrap', { json: { catalogos: 'v1' } })
    .instalar();
  const { sesion } = montar();
  escribir('Demo', 'ana@demo.test', 'demo1234');
  // No message follows a successful login, so this lets the pending promises settle before the
  // session is read.
  await act(async () => undefined);
  expect(sesion.logueado).toBe(true);
  // Typed as "Demo": the hub's name is kept in lower case.
  expect(sesion.hub).toBe('demo');
});

// Only a token the hub really issued is revoked.
test.each([
  ['un 200 sin token', {}, 'No se pudo conectar. ¿El nombre del hub está bien escrito?', 0],
  ['un almacén que no guarda', { token: 't1' }, 'No se pudo guardar tu sesión en este teléfono. Probá de nuevo.', 1],
])('%s no deja entrar a medias y lo dice', async (_caso, json, mensaje, revocados) => {
  const fetch = new FetchFalso().en('POST /login', { json }).en('POST /logout', { json: {} }).instalar();
  const almacen = new AlmacenFalso();
  // Makes every write fail, for both rows of the table. In the second, the hub has already issued
  // a token by then, so one logout must follow.
  almacen.escribir = async () => {
    throw new Error('keystore no disponible');
  };
  const sesion = new Sesion({ almacen });
  sesion.cargando = false;
  renderConApp(<LoginPantalla />, { sesion });
  escribir('demo', 'a@b.test', 'x');
  expect(await screen.findByText(mensaje)).toBeTruthy();
  expect(sesion.logueado).toBe(false);
  // The button has to work again, or the user could not retry.
  expect(screen.getByTestId('entrar')).toBeEnabled();
  expect(fetch.de('POST', '/logout')).toHaveLength(revocados);
});

test('el botón y el "enviar" del teclado en el mismo instante entran una sola vez', async () => {
  const fetch = new FetchFalso().en('POST /login', { status: 422, json: { message: 'No.' } }).instalar();
  montar();
  fireEvent.changeText(screen.getByTestId('campo-hub'), 'demo');
  fireEvent.changeText(screen.getByTestId('campo-email'), 'a@b.test');
  fireEvent.changeText(screen.getByTestId('campo-password'), 'x');
  // One `act` around both events keeps React from rendering between them. A guard that relied on
  // the button being drawn as disabled would let the second through.
  act(() => {
    fireEvent.press(screen.getByTestId('entrar'));
    fireEvent(screen.getByTestId('campo-password'), 'submitEditing');
  });
  expect(await screen.findByText('No.')).toBeTruthy();
  expect(fetch.de('POST', '/login')).toHaveLength(1);
});

test('un campo enfocado se marca en verde y da su pista; etiquetas, pista y sufijo se leen sobre el campo', () => {
  montar();
  const campo = screen.getByTestId('campo-hub');
  // A function, so that each call reads the style as it is after the latest event.
  const caja = () => StyleSheet.flatten(screen.getByTestId('campo-hub-caja').props.style);
  const fondo = caja().backgroundColor as string;
  expect(campo.props.placeholder).toBeUndefined();
  // The border has the fill's own colour, so it cannot be seen until the field is focused.
  expect(caja().borderColor).toBe(fondo);

  fireEvent(campo, 'focus');
  expect(screen.getByTestId('campo-hub').props.placeholder).toBe('minegocio');
  expect(caja().borderColor).toBe('#30A586');
  const colores = [
    screen.getByTestId('campo-hub').props.placeholderTextColor,
    StyleSheet.flatten(screen.getByText('Tu hub', { includeHiddenElements: true }).props.style).color,
    StyleSheet.flatten(screen.getByText(`.${DOMINIO}`).props.style).color,
    StyleSheet.flatten(campo.props.style).color,
  ];
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  for (const color of colores) expect(contraste(color, fondo)).toBeGreaterThanOrEqual(4.5);

  fireEvent(screen.getByTestId('campo-hub'), 'blur');
  expect(caja().borderColor).toBe(fondo);
  // A screen reader hears the label once, as the field's name.
  expect(screen.getByLabelText('Tu hub')).toBe(screen.getByTestId('campo-hub'));
  // The drawn label is hidden from accessibility, so this query misses it, while the one above
  // needed `includeHiddenElements`.
  expect(screen.queryByText('Tu hub')).toBeNull();
});

test('tocar la etiqueta o el ícono de un campo lo enfoca', () => {
  montar();
  // Spying on the prototype catches the call whichever instance receives it; restoring it
  // afterwards keeps the spy out of other tests.
  const enfocar = jest.spyOn(TextInput.prototype, 'focus');
  fireEvent.press(screen.getByTestId('campo-email-caja'));
  expect(enfocar).toHaveBeenCalledTimes(1);
  enfocar.mockRestore();
});
