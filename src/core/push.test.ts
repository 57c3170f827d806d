/*
 * Drives Push end to end over a fake notification module and a fake fetch, so the checks read what
 * reached the device, the hub and the open-conversation callback. Setup resets the shared fakes,
 * and arrancar then builds a new Push, runs init and ties it to a small session. The tests push,
 * tap, renew the token or switch the session, then read the ids opened, the notifications
 * scheduled or the posts sent. Work that Push starts without returning a promise needs a timer
 * turn before it can be checked.
 */
import { Platform } from 'react-native';

import { Api } from './api';
import { expoNotificacionesFalso as fcm } from './plataforma/expo_notificaciones_falso';
import { Push } from './push';
import { FetchFalso } from '../prueba/fetch_falso';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// `fcm`. Both must be the same object, or the tests would steer a fake that the app's code doesn't
// call.
jest.mock('expo-notifications', () => jest.requireActual('./plataforma/expo_notificaciones_falso').expoNotificacionesFalso);

/** A session reduced to what push reads of it. */
function sesionFalsa(logueado: boolean) {
  const oyentes = new Set<() => void>();
  return {
    logueado,
    suscribir(fn: () => void) {
      oyentes.add(fn);
      return () => void oyentes.delete(fn);
    },
    cambiar(valor: boolean) {
      // The flag changes before the listeners run: Push's listener reads `logueado` to choose
      // between delivering a waiting launch and disconnecting.
      this.logueado = valor;
      oyentes.forEach((fn) => fn());
    },
  };
}

let debug: jest.SpyInstance;
let fetch: FetchFalso;

beforeEach(() => {
  fcm.reiniciar();
  jest.replaceProperty(Platform, 'OS', 'android');
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  fetch = new FetchFalso().en('POST /dispositivo', { json: { ok: true } }).instalar();
  // Api.I is shared by the whole process and no Sesion runs here to fill it, so the base and token
  // are set by hand.
  Api.I.base = 'https://demo.quirvo.test';
  Api.I.token = 't';
});
afterEach(() => debug.mockRestore());

/** A push set up as start-up does, with a signed-in session unless told. */
async function arrancar(logueado = true) {
  const push = new Push();
  const sesion = sesionFalsa(logueado);
  const abiertas: string[] = [];
  // init runs while `alAbrir` is still null, so a launching notification can't open here; it stays
  // pending until a later call such as registrar.
  await push.init();
  push.seguir(sesion);
  push.alAbrir = (id) => abiertas.push(id);
  return { push, sesion, abiertas };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the unawaited
 * `_mostrar` and the renewal's post get through.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));
const registros = () => fetch.de('POST', '/dispositivo').map((p) => Object.fromEntries(p.cuerpo!));

test('init asks for permission and creates the "mensajes" channel; pushes are shown by the app, local notifications by the system', async () => {
  const { push } = await arrancar();
  expect(push.disponible).toBe(true);
  expect(fcm.permisosPedidos).toEqual([{ ios: { allowAlert: true, allowBadge: true, allowSound: true } }]);
  expect(fcm.canales.mensajes).toEqual({
    name: 'Mensajes',
    description: 'Mensajes nuevos de clientes',
    importance: fcm.AndroidImportance.MAX,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: null,
    enableLights: false,
    bypassDnd: false,
  });
  // The system must keep quiet for a foreground push because `_mostrar` schedules its own copy;
  // otherwise the user would see two.
  const delPush = await fcm.manejador!.handleNotification(fcm.pushDeSistema({ titulo: 'Rosa', cuerpo: 'Hola' }));
  expect(delPush.shouldShowBanner).toBe(false);
  const local = { date: 0, request: { identifier: 'x', content: { title: 'Rosa', body: 'Hola', data: {} }, trigger: { channelId: 'mensajes' } } };
  expect(await fcm.manejador!.handleNotification(local)).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
});

test('a foreground push is shown on the channel with its own id; equal texts add up; data-only pushes show nothing', async () => {
  await arrancar();
  fcm.recibirPush({ id: 'm-1', titulo: 'Rosa Vaca', cuerpo: '¿Tienen stock?', datos: { conversation_id: '42' } });
  fcm.recibirPush({ titulo: 'Rosa Vaca', cuerpo: 'Hola' });
  fcm.recibirPush({ titulo: 'Rosa Vaca', cuerpo: 'Hola' });
  fcm.recibirPush({ datos: { conversation_id: '42' } });
  await esperar();
  expect(fcm.programadas).toHaveLength(3);
  expect(fcm.programadas[0]).toEqual({
    identifier: 'push-m-1',
    content: expect.objectContaining({ title: 'Rosa Vaca', body: '¿Tienen stock?', data: { conversation_id: '42' }, priority: 'high', autoDismiss: true }),
    trigger: { channelId: 'mensajes' },
  });
  // Without a valid conversation the payload carries an empty id, which fails the digits check
  // when tapped, so nothing opens.
  expect(fcm.programadas[1]).toMatchObject({ content: { data: { conversation_id: '' } } });
  const ids = fcm.programadas.map((p) => p.identifier);
  expect(new Set(ids).size).toBe(3);
});

test('every push that names a valid conversation is heard at once, data-only ones too; a listener that left hears nothing', async () => {
  const { push } = await arrancar();
  const oidos: string[] = [];
  const dejar = push.alLlegar((id) => oidos.push(id));
  fcm.recibirPush({ titulo: 'Rosa', cuerpo: 'Hola', datos: { conversation_id: '42' } });
  fcm.recibirPush({ datos: { conversation_id: ' 43 ' } });
  fcm.recibirPush({ datos: { conversation_id: '../7' } });
  fcm.recibirPush({ titulo: 'Rosa', cuerpo: 'Hola' });
  // No wait is needed: listeners run synchronously, before the notification is scheduled. " 43 "
  // is trimmed to "43", while "../7" and the missing id are dropped.
  expect(oidos).toEqual(['42', '43']);
  dejar();
  fcm.recibirPush({ datos: { conversation_id: '42' } });
  expect(oidos).toEqual(['42', '43']);
});

test.each([
  ['a tapped local notification', (f: typeof fcm) => {
    f.recibirPush({ id: '9', titulo: 'Rosa', cuerpo: 'Hola', datos: { conversation_id: '42' } });
  }, true],
  ['a tapped system notification', (f: typeof fcm) => f.tocarPush({ titulo: 'Rosa', cuerpo: 'Hola', datos: { conversation_id: '42' } }), false],
])('%s opens its conversation; one without a valid id opens nothing', async (_caso, entregar, local) => {
  const { abiertas } = await arrancar();
  entregar(fcm);
  await esperar();
  // The first case has only delivered the push so far, and the wait above let its notification be
  // scheduled; the second case was already a tap.
  if (local) fcm.tocarLocal(0);
  expect(abiertas).toEqual(['42']);
  // Trimming removes outer spaces only, so "4 2" still fails; "42/enviar" would change the chat
  // path if it passed.
  for (const malo of ['', ' ', '../chat', '42/enviar', '4 2', 'abc']) fcm.tocarPush({ datos: { conversation_id: malo } });
  fcm.tocarPush({});
  expect(abiertas).toEqual(['42']);
});

test('registrar posts the token; renewals are heard once per process and only sent while signed in', async () => {
  const { push, sesion } = await arrancar();
  await push.registrar();
  await push.registrar();
  expect(push.tokenFcm).toBe('fcm-1');
  expect(registros()).toEqual([
    { token: 'fcm-1', platform: 'android', device_name: 'android' },
    { token: 'fcm-1', platform: 'android', device_name: 'android' },
  ]);
  // Signing out clears `_registrado` but not `_oyenteRenovacion`, so registering again adds no
  // second listener that would double the renewal posts.
  sesion.cambiar(false);
  sesion.cambiar(true);
  await push.registrar();
  expect(fcm.oyentesDeToken).toBe(1);

  fcm.renovarToken('fcm-2');
  await esperar();
  expect(registros().at(-1)).toEqual({ token: 'fcm-2', platform: 'android' });
  // Four posts by now: three from registrar and one from the renewal. The signed-out renewal must
  // leave that count alone while still updating `tokenFcm`.
  const antes = registros().length;

  sesion.cambiar(false);
  fcm.renovarToken('fcm-3');
  await esperar();
  expect(registros()).toHaveLength(antes);
  expect(push.tokenFcm).toBe('fcm-3');
});

test('the launching notification opens once the signed-in home is shown, once, and not again after a reload', async () => {
  fcm.lanzarCon({ id: 'l', titulo: 'Rosa', cuerpo: 'Hola', datos: { conversation_id: '77' } });
  const { push, sesion, abiertas } = await arrancar(false);
  // Signed out, registrar doesn't mark home as seen, so the sign-in below isn't enough by itself;
  // the next registrar sets the mark and delivers "77". Delivery clears the pending id, so the
  // call after it opens nothing.
  await push.registrar();
  expect(abiertas).toEqual([]);

  sesion.cambiar(true);
  expect(abiertas).toEqual([]);
  await push.registrar();
  await push.registrar();
  expect(abiertas).toEqual(['77']);

  const recargada = await arrancar(true);
  await recargada.push.registrar();
  expect(recargada.abiertas).toEqual([]);
});

test('a launch waits for the navigation stack when it is not up yet', async () => {
  fcm.lanzarCon({ datos: { conversation_id: '5' } });
  const { push, abiertas } = await arrancar();
  let lista = false;
  push.navegacionLista = () => lista;
  await push.registrar();
  expect(abiertas).toEqual([]);
  lista = true;
  // registrar has already marked home as seen, so this retry needs only the navigation check to
  // turn true.
  push.navegacionPreparada();
  expect(abiertas).toEqual(['5']);
});

test.each([
  ['without FCM nothing is set up and nothing is sent', () => jest.replaceProperty(Platform, 'OS', 'ios'), /^Firebase no configurado todavía: .+/],
  ['a token that cannot be had is only logged', () => (fcm.tokenActual = new Error('SERVICE_NOT_AVAILABLE')), /^No se pudo registrar el dispositivo: SERVICE_NOT_AVAILABLE/],
])('%s', async (_caso, preparar, registro) => {
  // Must come before arrancar, since init meets the platform failure and leaves `disponible`
  // false, making registrar return without a second log. The token failure instead surfaces in
  // registrar, before its post.
  preparar();
  const { push } = await arrancar();
  await push.registrar();
  expect(fetch.pedidos).toHaveLength(0);
  expect(debug).toHaveBeenCalledWith(expect.stringMatching(registro));
  expect(debug).toHaveBeenCalledTimes(1);
});
