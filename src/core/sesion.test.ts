/*
 * Drives the real `Api` and `Sesion` together from sign-in to sign-out, with only the network and
 * the device store replaced. A test typically plants answers in `respuestas`, acts on the session,
 * then reads `pedidos` for what was sent and `bitacora` for the order of requests, store
 * operations and notifications. Those three are module variables that `beforeEach` replaces, so
 * the helpers read them at call time. Tests that start signed in go through `conectada`, which
 * empties both logs first. Tests about overlapping calls hold answers back with `retenidas` and
 * release them by token.
 */
import { Api, ApiError } from './api';
import { DOMINIO, origenDelHub } from '../config';
import { ErrorLectura } from './modelos/lectores';
import { AlmacenFalso } from './plataforma/almacen_falso';
import { ErrorAlmacen, ErrorHub, Sesion, normalizarHub } from './sesion';

/**
 * A plain object becomes a JSON response, 200 unless it says otherwise, and an `Error` rejects
 * like a lost network. A promise serves a single request, because a `Response` body can be read
 * only once. A function runs per request and sees its Authorization header, so the old and the new
 * session can get different answers.
 */
type Respuesta = { status?: number; cuerpo?: unknown } | Error | Promise<Response> | ((auth?: string) => Promise<Response>);

/**
 * Taken at load, before any `beforeEach` swaps it, so that `afterEach` puts the real one back.
 */
const fetchOriginal = global.fetch;
let pedidos: { ruta: string; metodo: string; cuerpo: string; auth: string | undefined }[];
let respuestas: Record<string, Respuesta>;
let bitacora: string[];

// The hub at the fetch boundary: answers by "METHOD /path", records every request in `pedidos` and `bitacora`.
beforeEach(() => {
  pedidos = [];
  bitacora = [];
  respuestas = {};
  global.fetch = jest.fn(async (entrada: RequestInfo | URL, init?: RequestInit) => {
    // Keys in `respuestas` leave out the API prefix, and `pathname` drops any query string. `new
    // URL` throws on an address without an origin, before the request is recorded.
    const ruta = new URL(String(entrada)).pathname.replace('/api/m', '');
    const metodo = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Recorded before the answer is picked, so a request that fails or stays pending still counts.
    pedidos.push({ ruta, metodo, cuerpo: String(init?.body ?? ''), auth: headers.Authorization });
    bitacora.push(`${metodo} ${ruta}`);
    // A route with no planted answer gives 200 and `{}`. An unexpected request therefore does not
    // fail by itself; only the assertions on the logs reveal it.
    const r = respuestas[`${metodo} ${ruta}`] ?? { cuerpo: {} };
    if (typeof r === 'function') return r(headers.Authorization);
    if (r instanceof Error) throw r;
    // Must come before the general case: a promise has neither `status` nor `cuerpo` and would
    // turn into a 200 with `{}`.
    if (r instanceof Promise) return r;
    // Built anew for each request, so one planted object can answer the same route repeatedly.
    return new Response(JSON.stringify(r.cuerpo ?? {}), {
      status: r.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
});

afterEach(() => {
  global.fetch = fetchOriginal;
});

/**
 * In the hub's own member names; the session exposes them as `nombre` and `esAdmin`. The order of
 * the members matters too, since the login test compares the saved user's keys in sequence.
 */
const USUARIO = { id: '7', name: 'Ana Quispe', email: 'ana@hub.bo', role: 'vendedor', is_admin: false, permisos: { reportes: true } };
const TENANT = {
  id: '3',
  nombre: 'Tienda Illimani',
  catalogo_activo: true,
  catalogo_publico_activo: false,
  agenda_activa: true,
  cobro_activo: false,
};
/**
 * The user's name differs from `USUARIO` on purpose of the checks: "Ana Quispe" means the login or
 * saved data is still in place, "Ana Q." means a refresh has replaced it.
 */
const BOOTSTRAP = {
  catalogos: 'v1',
  user: { ...USUARIO, name: 'Ana Q.' },
  tenant: TENANT,
  states: [{ id: 'nuevo', name: 'Nuevo', color: 'green' }],
};

/** The almacén that also writes its operations into the shared log. */
class AlmacenConBitacora extends AlmacenFalso {
  override async escribir(clave: string, valor: string): Promise<void> {
    // Logged before the write runs, so the entry marks its start and not its completion.
    bitacora.push(`escribir ${clave}`);
    return super.escribir(clave, valor);
  }

  override async borrar(clave: string): Promise<void> {
    bitacora.push(`borrar ${clave}`);
    return super.borrar(clave);
  }
}

/**
 * A string is stored as it is, which lets a test plant text that is not JSON; other values are
 * serialised, and leaving the argument out gives an empty store. The listener reads `logueado`
 * when it is notified, so the log shows the state that listeners saw at that moment. Nothing is
 * restored until the test calls `cargar`.
 */
function armar(guardado?: unknown) {
  const api = new Api();
  const almacen = new AlmacenConBitacora(
    guardado === undefined ? {} : { sesion: typeof guardado === 'string' ? guardado : JSON.stringify(guardado) },
  );
  const sesion = new Sesion({ almacen, api });
  sesion.suscribir(() => bitacora.push(`aviso logueado=${sesion.logueado}`));
  return { api, almacen, sesion };
}

function responder(status: number, cuerpo: unknown = {}): Response {
  return new Response(JSON.stringify(cuerpo), { status, headers: { 'content-type': 'application/json' } });
}

/** Answers held back until the test lets them go, one per request, each told apart by its bearer token. */
function retenidas() {
  // Kept in order of arrival and without the route, so requests with the same token are released
  // oldest first.
  const pendientes: { auth?: string; soltar: (r: Response) => void }[] = [];
  // Goes into `respuestas` as a function. The promise body runs at once, so the request is on the
  // list as soon as `fetch` has been called.
  const manejar = (auth?: string) => new Promise<Response>((soltar) => pendientes.push({ auth, soltar }));
  // `auth` is the whole header, such as "Bearer tk". The matching request must already be waiting
  // when this is called.
  const soltar = (auth: string, r: Response) => {
    const i = pendientes.findIndex((p) => p.auth === auth);
    pendientes.splice(i, 1)[0].soltar(r);
  };
  return { manejar, soltar, pendientes };
}

/**
 * Waits for a timer turn, which lets work that nobody awaits, such as revoking a token in the
 * background, run before the assertions.
 */
const esperarVuelta = () => new Promise((r) => setTimeout(r, 0));

/**
 * With no saved entry this returns null, so reading a member of the result makes the test fail.
 */
function guardadoDe(almacen: AlmacenFalso): Record<string, unknown> {
  return JSON.parse(almacen.datos.get('sesion') ?? 'null');
}

/**
 * Signs in by restoring a saved session rather than by calling `login`. Once `cargar` ends its
 * refresh is done as well, so the test starts with token "tk", stamp "v1" and the name "Ana Q.".
 * The bootstrap answer stays planted for later refreshes.
 */
async function conectada() {
  const partes = armar({ base: 'https://demo.quirvo.app', token: 'tk', hub: 'demo', user: USUARIO, tenant: TENANT });
  respuestas['GET /bootstrap'] = { cuerpo: BOOTSTRAP };
  await partes.sesion.cargar();
  // Emptied after the start-up traffic, so the test's own first request is `pedidos[0]`.
  bitacora.length = 0;
  pedidos.length = 0;
  return partes;
}

describe('normalizarHub', () => {
  // Blanks, capitals, scheme, path and the service's domain all go: an address pasted from the
  // browser, with "/chat/olvide" at its end, still comes down to "minegocio".
  const filas: [string, string][] = [
    ['minegocio', 'minegocio'],
    ['  MiNegocio  ', 'minegocio'],
    [`MiNegocio.${DOMINIO}`, 'minegocio'],
    [` https://MiNegocio.${DOMINIO}/chat/olvide `, 'minegocio'],
    [`http://minegocio.${DOMINIO}`, 'minegocio'],
    ['minegocio/', 'minegocio'],
  ];
  // An unescaped dot would match any character.
  if (DOMINIO.includes('.')) filas.push([`tienda.${DOMINIO.replace(/\./g, 'x')}`, `tienda.${DOMINIO.replace(/\./g, 'x')}`]);

  it.each(filas)('%p gives %p', (escrito, hub) => {
    expect(normalizarHub(escrito)).toBe(hub);
  });
});

describe('login', () => {
  it('persists in member order, then notifies, then refreshes', async () => {
    const { api, almacen, sesion } = armar();
    // A leftover token must not travel with the sign-in request; `auth: undefined` below checks
    // that.
    api.token = 'de otra sesión';
    respuestas['POST /login'] = { cuerpo: { token: 'tk', user: USUARIO, tenant: TENANT } };
    respuestas['GET /bootstrap'] = { cuerpo: BOOTSTRAP };

    await sesion.login(' MiNegocio ', '  ana@hub.bo ', ' secreta ');

    // The first write comes before the first notification, so listeners hear of a sign-in only
    // once it is stored. The second write saves the user and hub that the refresh brought.
    expect(bitacora).toEqual([
      'POST /login',
      'escribir sesion',
      'aviso logueado=true',
      'GET /bootstrap',
      'escribir sesion',
      'aviso logueado=true',
    ]);
    // The email is trimmed but the password is not: " secreta " goes out as "+secreta+", because
    // form encoding writes a blank as a plus sign.
    expect(pedidos[0]).toMatchObject({
      cuerpo: 'email=ana%40hub.bo&password=+secreta+&device_name=app-movil',
      auth: undefined,
    });
    expect(api.base).toBe(origenDelHub('minegocio'));
    expect([api.token, sesion.hub, sesion.logueado, sesion.catalogos]).toEqual(['tk', 'minegocio', true, 'v1']);
    const guardado = guardadoDe(almacen);
    // Checked apart from the values, because `toEqual` ignores the order of members.
    expect(Object.keys(guardado)).toEqual(['base', 'token', 'hub', 'user', 'tenant']);
    expect(guardado).toEqual({
      base: origenDelHub('minegocio'),
      token: 'tk',
      hub: 'minegocio',
      user: { ...USUARIO, name: 'Ana Q.' },
      tenant: TENANT,
    });
    expect(Object.keys(guardado.user as object)).toEqual(['id', 'name', 'email', 'role', 'is_admin', 'permisos']);
  });

  it('reads a missing user and hub record as empty ones', async () => {
    const { sesion } = armar();
    respuestas['POST /login'] = { cuerpo: { token: 'tk' } };
    // The refresh has to fail here, or its answer could replace the empty records that the login
    // answer left.
    respuestas['GET /bootstrap'] = { status: 500 };
    await sesion.login('demo', 'a@b', 'x');
    expect(sesion.usuario).toMatchObject({ id: '', nombre: '', esAdmin: false, permisos: {} });
    expect(sesion.tenant).toMatchObject({ nombre: '', catalogoActivo: false });
  });

  it('a refused sign-in reaches the caller and leaves the session signed out', async () => {
    const { api, almacen, sesion } = armar();
    respuestas['POST /login'] = { status: 422, cuerpo: { message: 'Credenciales inválidas.' } };
    // Catching the error as a value allows several checks on it. Had the sign-in succeeded, the
    // value would be undefined and the first check would fail.
    const error = await sesion.login('demo', 'a@b', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ mensaje: 'Credenciales inválidas.', codigo: 422 });
    expect(sesion.logueado).toBe(false);
    // The base already points at the chosen hub, since the request needed it, and a refusal does
    // not undo that.
    expect(api.base).toBe(origenDelHub('demo'));
    expect(bitacora).toEqual(['POST /login']);
    expect(almacen.datos.size).toBe(0);
  });

  it('a malformed answer fails the sign-in and keeps no token', async () => {
    const { api, sesion } = armar();
    // The token itself is readable and only the user is malformed, so this shows that a token is
    // not kept before the whole answer has been read.
    respuestas['POST /login'] = { cuerpo: { token: 'tk', user: 'Ana' } };
    await expect(sesion.login('demo', 'a@b', 'x')).rejects.toBeInstanceOf(ErrorLectura);
    expect([api.token, sesion.logueado, sesion.usuario]).toEqual([null, false, null]);
  });

  it.each<[string, unknown]>([
    ['no token', { user: USUARIO, tenant: TENANT }],
    ['a null token', { token: null, user: USUARIO }],
    ['an empty token', { token: '', user: USUARIO }],
  ])('a 200 with %s is a failed sign-in that sends nothing more', async (_caso, cuerpo) => {
    const { api, almacen, sesion } = armar();
    respuestas['POST /login'] = { cuerpo };
    const error = await sesion.login('demo', 'a@b', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorLectura);
    // Callers can tell an unusable 200 from a refusal by the hub, which arrives as `ApiError`.
    expect(error).not.toBeInstanceOf(ApiError);
    // Gives a background "/logout" or a refresh time to show up in the log, if one were sent.
    await esperarVuelta();
    expect(bitacora).toEqual(['POST /login']);
    expect([api.token, sesion.logueado, sesion.usuario, almacen.datos.size]).toEqual([null, false, null, 0]);
  });

  it('a store that cannot be written fails the sign-in, signed out, and revokes the new token', async () => {
    const { api, almacen, sesion } = armar();
    // Replaces the method on this instance, so the logging override does not run and no "escribir
    // sesion" appears in the expected log.
    almacen.escribir = async () => {
      throw new Error('keystore no disponible');
    };
    respuestas['POST /login'] = { cuerpo: { token: 'tk', user: USUARIO, tenant: TENANT } };
    const error = await sesion.login('demo', 'a@b', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorAlmacen);
    expect((error as ErrorAlmacen).mensaje).toBe('No se pudo guardar tu sesión en este teléfono. Probá de nuevo.');
    await esperarVuelta();
    // Everything the sign-in had set is undone, the hub name included, unlike an ordinary
    // sign-out, which keeps the hub.
    expect([api.token, sesion.logueado, sesion.usuario, sesion.tenant, sesion.hub]).toEqual([null, false, null, null, '']);
    expect(bitacora).toEqual(['POST /login', 'POST /logout']);
    // The revocation carries the new token even though `api.token` ends up null, so the token has
    // to be captured before it is cleared.
    expect(pedidos[1].auth).toBe('Bearer tk');
  });

  // The hub name becomes the host the password goes to.
  it.each(['otro.com?', 'otro.com#', 'otro.com\\', 'otro.com@', 'mi hub', 'https://', '', 'otro.com:8080'])(
    'refuses %p without sending anything',
    async (escrito) => {
      const { api, sesion } = armar();
      await expect(sesion.login(escrito, 'a@b', 'x')).rejects.toBeInstanceOf(ErrorHub);
      expect(pedidos).toHaveLength(0);
      // The refusal comes before the API is pointed anywhere.
      expect(api.base).toBe('');
    },
  );
});

describe('cargar', () => {
  it('without a saved session: signed out, 401 callback installed, one notification, no request', async () => {
    const { api, sesion } = armar();
    await sesion.cargar();
    expect([sesion.cargando, sesion.logueado]).toEqual([false, false]);
    // Needed even when nobody is signed in, because a later sign-in in the same run relies on it.
    expect(api.alExpirar).toBeInstanceOf(Function);
    expect(bitacora).toEqual(['aviso logueado=false']);
  });

  it('with a token: restores everything, shows home before the reference data, then refreshes', async () => {
    const { api, sesion } = armar({ base: 'https://demo.quirvo.app', token: 'tk', hub: 'demo', user: USUARIO, tenant: TENANT });
    respuestas['GET /bootstrap'] = { cuerpo: BOOTSTRAP };
    // The marker text tells "no notification came" apart from a notification that found
    // `bootstrap` null.
    let bootstrapAlAvisar: unknown = 'sin aviso';
    const dejar = sesion.suscribir(() => {
      bootstrapAlAvisar = sesion.bootstrap;
      // Leaves after the first notification, so the one that follows the refresh cannot overwrite
      // the value. `dejar` is already assigned here only because `suscribir` does not call the
      // listener at once.
      dejar();
    });
    await sesion.cargar();
    expect(bootstrapAlAvisar).toBeNull();
    expect([api.base, api.token, sesion.hub, sesion.usuario?.nombre, sesion.tenant?.nombre]).toEqual([
      'https://demo.quirvo.app',
      'tk',
      'demo',
      'Ana Q.',
      'Tienda Illimani',
    ]);
    expect(bitacora).toEqual(['aviso logueado=true', 'GET /bootstrap', 'escribir sesion', 'aviso logueado=true']);
    expect(pedidos[0].auth).toBe('Bearer tk');
  });

  // Being signed in depends on the token not being null, not on its having text. A login answer
  // with an empty token is refused all the same, as the login tests show.
  it('an empty token counts as signed in', async () => {
    const { sesion } = armar({ base: 'https://demo.quirvo.app', token: '', hub: 'demo', user: null, tenant: null });
    await sesion.cargar();
    expect(sesion.logueado).toBe(true);
  });

  it('a null token restores the hub and the user but starts signed out', async () => {
    const { api, sesion } = armar({ base: 'https://demo.quirvo.app', token: null, hub: 'demo', user: USUARIO, tenant: null });
    await sesion.cargar();
    expect([sesion.logueado, sesion.hub, sesion.usuario?.email, sesion.tenant, api.token]).toEqual([
      false,
      'demo',
      'ana@hub.bo',
      null,
      null,
    ]);
    expect(pedidos).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{base: roto'],
    ['a JSON array', '[]'],
    ['a member of the wrong type', { base: 'https://demo.quirvo.app', token: 'tk', hub: 5 }],
    ['a user that is not an object', { base: 'https://demo.quirvo.app', token: 'tk', hub: 'demo', user: 'Ana' }],
  ])('%s: signed out, entry kept', async (_caso, guardado) => {
    const { api, almacen, sesion } = armar(guardado);
    const antes = almacen.datos.get('sesion');
    await sesion.cargar();
    expect([sesion.cargando, sesion.logueado]).toEqual([false, false]);
    // A bad entry is neither deleted nor rewritten at start-up.
    expect(almacen.datos.get('sesion')).toBe(antes);
    expect(api.alExpirar).toBeInstanceOf(Function);
    expect(pedidos).toHaveLength(0);
  });

  it('an unreadable store starts signed out and still installs the 401 callback', async () => {
    const { api, almacen, sesion } = armar({ base: 'x', token: 'tk', hub: 'demo' });
    almacen.fallarLecturas = true;
    await sesion.cargar();
    expect([sesion.cargando, sesion.logueado, api.token]).toEqual([false, false, null]);
    expect(api.alExpirar).toBeInstanceOf(Function);
  });

  it('a 401 anywhere signs out through the installed callback', async () => {
    const { api, almacen, sesion } = await conectada();
    respuestas['GET /chat'] = { status: 401 };
    await expect(api.get('/chat')).rejects.toMatchObject({ codigo: 401 });
    // The failed `get` rejects without waiting for the sign-out it set off, so the test gives that
    // a turn to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(bitacora).toEqual(['GET /chat', 'POST /logout', 'borrar sesion', 'aviso logueado=false']);
    expect(pedidos[1].auth).toBe('Bearer tk');
    expect([sesion.logueado, api.token, almacen.datos.has('sesion')]).toEqual([false, null, false]);
  });
});

describe('refrescarBootstrap', () => {
  it('a second call while one runs returns at once and sends nothing', async () => {
    const { sesion } = await conectada();
    let soltar: (r: Response) => void = () => undefined;
    respuestas['GET /bootstrap'] = new Promise<Response>((r) => (soltar = r));
    const primera = sesion.refrescarBootstrap();
    // Read straight after the call, with nothing awaited between: the flag must go up
    // synchronously, or a second call could slip past it.
    expect(sesion.sincronizando).toBe(true);
    // The first answer is still held back, so this line would hang if the second call waited for
    // the first.
    await sesion.refrescarBootstrap();
    expect(pedidos).toHaveLength(1);
    soltar(new Response(JSON.stringify({ ...BOOTSTRAP, catalogos: 'v2' })));
    await primera;
    expect([sesion.sincronizando, sesion.catalogos]).toEqual([false, 'v2']);
  });

  it.each<[string, Respuesta]>([
    ['a failure status', { status: 500 }],
    ['no network', new TypeError('Network request failed')],
    ['a malformed list', { cuerpo: { states: { id: 'x' } } }],
  ])('%s is silent: the previous data stays and listeners are told', async (_caso, respuesta) => {
    const { sesion } = await conectada();
    const previo = sesion.bootstrap;
    respuestas['GET /bootstrap'] = respuesta;
    await expect(sesion.refrescarBootstrap()).resolves.toBeUndefined();
    expect([sesion.bootstrap, sesion.catalogos, sesion.sincronizando]).toEqual([previo, 'v1', false]);
    expect(bitacora).toEqual(['GET /bootstrap', 'aviso logueado=true']);
  });

  it('a bad stamp after good data keeps the new data and the old stamp', async () => {
    const { almacen, sesion } = await conectada();
    // The stamp is an object where text or a number is expected, while the empty state list is
    // valid. The new list is taken, the stamp stays "v1" and this round saves nothing.
    respuestas['GET /bootstrap'] = { cuerpo: { ...BOOTSTRAP, catalogos: { v: 2 }, states: [] } };
    await sesion.refrescarBootstrap();
    expect([sesion.bootstrap?.estados, sesion.catalogos]).toEqual([[], 'v1']);
    expect(almacen.datos.has('sesion')).toBe(true);
    expect(bitacora).not.toContain('escribir sesion');
  });

  it('takes the stamp in its text form and the user and hub from the answer', async () => {
    const { sesion } = await conectada();
    respuestas['GET /bootstrap'] = { cuerpo: { catalogos: 17, user: { name: 'Otra' }, tenant: { nombre: 'Nuevo nombre' } } };
    await sesion.refrescarBootstrap();
    expect([sesion.catalogos, sesion.usuario?.nombre, sesion.tenant?.nombre]).toEqual(['17', 'Otra', 'Nuevo nombre']);
  });
});

describe('sincronizarSi', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['the stamp already held', 'v1', false],
    ['another stamp', 'v2', true],
    ['no stamp', undefined, false],
    ['a null stamp', null, false],
    ['an empty stamp', '', false],
  ])('with %s refreshes: %p', async (_caso, stamp, refresca) => {
    const { sesion } = await conectada();
    await sesion.sincronizarSi(stamp);
    expect(pedidos.length).toBe(refresca ? 1 : 0);
  });

  it('an empty held stamp never suppresses a refresh', async () => {
    const { api, sesion } = armar();
    // Set by hand because nothing has signed in or been restored; the fake hub cannot parse an
    // address without an origin. The held stamp is still empty at this point.
    api.base = 'https://demo.quirvo.app';
    await sesion.sincronizarSi('v1');
    expect(bitacora).toContain('GET /bootstrap');
  });

  it('another stamp twice in a row refreshes once', async () => {
    const { sesion } = await conectada();
    // Both calls start while "v1" is held, so both find "v2" different. The refresh already under
    // way is what keeps the second from sending.
    await Promise.all([sesion.sincronizarSi('v2'), sesion.sincronizarSi('v2')]);
    expect(pedidos).toHaveLength(1);
  });
});

describe('cerrar', () => {
  it('while signed out sends nothing but deletes the entry and notifies', async () => {
    const { almacen, sesion } = armar({ base: 'https://demo.quirvo.app', token: null, hub: 'demo' });
    await sesion.cargar();
    bitacora.length = 0;
    // The push token alone is no reason to send anything: with no session token there is nothing
    // to revoke.
    await sesion.cerrar({ fcmToken: 'fcm' });
    expect(bitacora).toEqual(['borrar sesion', 'aviso logueado=false']);
    expect(almacen.datos.has('sesion')).toBe(false);
  });

  it.each<[string, string | undefined, string]>([
    ['with the push token', 'fcm-123', 'fcm_token=fcm-123'],
    ['without one', undefined, ''],
  ])('signs out %s and keeps the hub for the next sign-in', async (_caso, fcmToken, cuerpo) => {
    const { api, sesion } = await conectada();
    await sesion.cerrar({ fcmToken });
    expect(pedidos[0]).toMatchObject({ ruta: '/logout', metodo: 'POST', cuerpo, auth: 'Bearer tk' });
    // What belongs to the person is cleared. The hub, its record, the stamp and the base, checked
    // next, stay for the next sign-in.
    expect([sesion.logueado, sesion.usuario, sesion.bootstrap, api.token]).toEqual([false, null, null, null]);
    expect([sesion.hub, sesion.tenant?.nombre, sesion.catalogos, api.base]).toEqual([
      'demo',
      'Tienda Illimani',
      'v1',
      'https://demo.quirvo.app',
    ]);
  });

  it.each<[string, Respuesta]>([
    ['a failure status', { status: 500 }],
    ['no network', new TypeError('Network request failed')],
  ])('completes the local sign-out despite %s', async (_caso, respuesta) => {
    const { almacen, sesion } = await conectada();
    respuestas['POST /logout'] = respuesta;
    await expect(sesion.cerrar()).resolves.toBeUndefined();
    expect([sesion.logueado, almacen.datos.has('sesion')]).toEqual([false, false]);
    expect(bitacora).toEqual(['POST /logout', 'borrar sesion', 'aviso logueado=false']);
  });

  it('a stale token answered 401 ends signed out after harmless repeats', async () => {
    const { sesion } = await conectada();
    respuestas['POST /logout'] = { status: 401 };
    await sesion.cerrar();
    await new Promise((r) => setTimeout(r, 0));
    expect(sesion.logueado).toBe(false);
    // Allows for the 401 on "/logout" setting off one repeat; what matters is that it neither
    // loops nor ends signed in.
    expect(bitacora.filter((l) => l === 'POST /logout').length).toBeLessThanOrEqual(2);
    expect(bitacora[bitacora.length - 1]).toBe('aviso logueado=false');
  });
});

it('every notification grows the version', async () => {
  const { sesion } = armar();
  const antes = sesion.version;
  await sesion.cargar();
  await sesion.cerrar();
  // Compared as a difference, so the starting value is free: one notification from `cargar` and
  // one from `cerrar`.
  expect(sesion.version).toBe(antes + 2);
});

describe('the sign-out path', () => {
  it('several 401s at once sign out once, marked signed out before "/logout" answers', async () => {
    const { api, sesion } = await conectada();
    const logout = retenidas();
    respuestas['POST /logout'] = logout.manejar;
    const caidas = retenidas();
    for (const ruta of ['/chat', '/bootstrap', '/contactos']) respuestas[`GET ${ruta}`] = caidas.manejar;
    const llamadas = ['/chat', '/bootstrap', '/contactos'].map((r) => api.get(r).catch((e: unknown) => e));
    // Nothing is awaited before this loop, so the three requests must have reached the fake hub
    // synchronously. They share a token and are released in the order they were sent.
    for (let i = 0; i < 3; i++) caidas.soltar('Bearer tk', responder(401));
    const errores = await Promise.all(llamadas);

    expect(errores.map((e) => (e as ApiError).codigo)).toEqual([401, 401, 401]);
    // "/logout" is still unanswered here, so the local sign-out cannot depend on the hub's reply.
    expect(sesion.logueado).toBe(false);
    expect(bitacora.filter((l) => l.startsWith('aviso'))).toEqual(['aviso logueado=false']);
    expect(logout.pendientes).toHaveLength(1);

    // The sign-out's own request is answered 401 too, and that must not start another sign-out.
    logout.soltar('Bearer tk', responder(401));
    await esperarVuelta();
    expect(bitacora.filter((l) => l === 'POST /logout')).toHaveLength(1);
    expect(bitacora.filter((l) => l.startsWith('aviso'))).toHaveLength(1);
  });

  it('calls that arrive while a sign-out runs share it', async () => {
    const { sesion } = await conectada();
    const logout = retenidas();
    respuestas['POST /logout'] = logout.manejar;
    const primero = sesion.cerrar({ fcmToken: 'fcm' });
    const segundo = sesion.cerrar();
    // The very same promise, not an equal one; an `async` method would wrap it in a new promise
    // and fail this check.
    expect(segundo).toBe(primero);
    logout.soltar('Bearer tk', responder(200));
    await Promise.all([primero, segundo]);
    expect(bitacora).toEqual(['POST /logout', 'borrar sesion', 'aviso logueado=false']);
  });

  it('a late 401 for the old token leaves the new session signed in and its token unrevoked', async () => {
    const { api, almacen, sesion } = await conectada();
    const subida = retenidas();
    respuestas['POST /subida'] = subida.manejar;
    const logout = retenidas();
    respuestas['POST /logout'] = logout.manejar;
    const larga = api.post('/subida').catch((e: unknown) => e);

    // Signed out and in again while the upload and the old "/logout" are still under way.
    const salida = sesion.cerrar();
    respuestas['POST /login'] = { cuerpo: { token: 'tk2', user: USUARIO, tenant: TENANT } };
    await sesion.login('demo', 'ana@hub.bo', 'x');
    expect([sesion.logueado, api.token]).toEqual([true, 'tk2']);

    // Both 401s belong to requests sent with "tk", while "tk2" is now in use. A 401 has to be
    // judged by the token its request carried, not by the one the session holds when it arrives.
    subida.soltar('Bearer tk', responder(401));
    logout.soltar('Bearer tk', responder(401));
    expect(await larga).toMatchObject({ codigo: 401 });
    await salida;
    await esperarVuelta();

    expect([sesion.logueado, api.token, guardadoDe(almacen).token]).toEqual([true, 'tk2', 'tk2']);
    // One revocation, for the old token only; a second entry with "tk2" would mean the late 401
    // had closed the new session.
    expect(pedidos.filter((p) => p.ruta === '/logout').map((p) => p.auth)).toEqual(['Bearer tk']);

    // A 401 for the token in use still signs out, though the old sign-out has just ended.
    respuestas['GET /chat'] = { status: 401 };
    respuestas['POST /logout'] = { cuerpo: {} };
    await api.get('/chat').catch(() => undefined);
    await esperarVuelta();
    expect(sesion.logueado).toBe(false);
    expect(pedidos.filter((p) => p.ruta === '/logout').map((p) => p.auth)).toEqual(['Bearer tk', 'Bearer tk2']);
  });

  it("the old session's reference data landing after a new sign-in is dropped", async () => {
    const { almacen, sesion } = await conectada();
    const viejas = retenidas();
    // Another id, name and admin flag, so any data of the old user leaking into the new session
    // would show.
    const OTRA = { ...USUARIO, id: '9', name: 'Beto Admin', is_admin: true };
    // The old session's refresh is held back while the new one's is answered at once with "v2".
    respuestas['GET /bootstrap'] = (auth) =>
      auth === 'Bearer tk' ? viejas.manejar(auth) : Promise.resolve(responder(200, { ...BOOTSTRAP, catalogos: 'v2', user: OTRA }));
    const vieja = sesion.refrescarBootstrap();
    await sesion.cerrar();
    respuestas['POST /login'] = { cuerpo: { token: 'tk2', user: OTRA, tenant: TENANT } };
    await sesion.login('demo', 'beto@hub.bo', 'x');
    // The new session's refresh went through although the old one had not ended, so the old one
    // must not block it.
    expect([sesion.usuario?.nombre, sesion.catalogos]).toEqual(['Beto Admin', 'v2']);

    viejas.soltar('Bearer tk', responder(200, BOOTSTRAP));
    await vieja;
    // The late answer changes neither the user nor the stamp, and the syncing flag is down once
    // both refreshes have ended.
    expect([sesion.usuario?.nombre, sesion.catalogos, sesion.sincronizando]).toEqual(['Beto Admin', 'v2', false]);
    expect((guardadoDe(almacen).user as { name: string }).name).toBe('Beto Admin');
  });

  it('a sign-in right after a sign-out is not wiped by its delete', async () => {
    const { almacen, sesion } = await conectada();
    let soltarBorrado: () => void = () => undefined;
    const borrar = almacen.borrar.bind(almacen);
    // The delete waits for `soltarBorrado`, which gets its real function only when the sign-out
    // calls `borrar`. The original was bound beforehand, so the wrapper does not call itself.
    almacen.borrar = (clave) => new Promise<void>((r) => (soltarBorrado = r)).then(() => borrar(clave));
    const salida = sesion.cerrar();
    respuestas['POST /login'] = { cuerpo: { token: 'tk2', user: USUARIO, tenant: TENANT } };
    const entrada = sesion.login('demo', 'ana@hub.bo', 'x');
    // Lets the sign-in get as far as it can while the delete is still held, which is the overlap
    // under test.
    await esperarVuelta();
    soltarBorrado();
    await Promise.all([salida, entrada]);
    // The store must end with the new entry, so the held delete has to take effect before the new
    // write, not after it.
    expect(guardadoDe(almacen).token).toBe('tk2');
  });
});
