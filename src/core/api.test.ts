/*
 * Checks the hub gateway against a fake fetch: form flattening, error sentences, answer decoding,
 * 401 handling, request encodings, time-outs and address rules. Most tests first install a
 * responder, then build a fresh client, make a call and look either at its outcome or at the
 * recorded requests. Local files are also read through fetch, so upload tests answer "file:"
 * addresses separately from the hub's. The time-out tests replace the timers as well, and must do
 * so before the call that starts a clock.
 */
import { Api, ApiError, ErrorTiempo, _formatear, _mensajeDe, type JsonObjeto } from './api';
import { Decimal } from './modelos/escritores';

/**
 * One recorded request. `cuerpo` stays unknown because it may be absent, a form or JSON string, or
 * a FormData.
 */
type Llamada = { url: string; metodo: string; headers: Record<string, string>; cuerpo: unknown };

/**
 * Taken when the module loads, before a test can replace fetch, so that `afterEach` has the real
 * one to put back.
 */
const fetchOriginal = global.fetch;
/**
 * Shared by the whole module and emptied by `responderCon`, so a test must install its responder
 * before the request whose record it reads.
 */
let llamadas: Llamada[];

/** Replaces fetch: every request is recorded and answered by `responder`. */
function responderCon(responder: (ll: Llamada) => Response | Promise<Response>): void {
  llamadas = [];
  // Being async, the fake turns an answer or a rejection from `responder` into a promise like the
  // one real fetch gives. Its body still runs synchronously up to `responder`, so the request is
  // already recorded when the fetch call returns.
  global.fetch = jest.fn(async (entrada: RequestInfo | URL, init?: RequestInit) => {
    // The headers are copied by spreading, which works because Api passes plain objects; a Headers
    // instance would spread to nothing.
    const ll: Llamada = {
      url: String(entrada),
      metodo: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      cuerpo: init?.body,
    };
    llamadas.push(ll);
    return responder(ll);
  }) as typeof fetch;
}

/**
 * Not usable for a 204: Response refuses a body with that status, so that case builds its own with
 * null.
 */
function json(cuerpo: unknown, status = 200): Response {
  return new Response(JSON.stringify(cuerpo), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * A separate instance rather than the shared `Api.I`, so a token or `alExpirar` set by one test
 * can't reach another. The base has no trailing slash because paths bring their own.
 */
function nuevaApi(token: string | null = 'tk'): Api {
  const api = new Api();
  api.base = 'https://demo.quirvo.app';
  api.token = token;
  return api;
}

afterEach(() => {
  global.fetch = fetchOriginal;
});

describe('_formatear', () => {
  // Order matters here, since the pairs are compared as a list. A null inside a map drops its
  // pair, while a null inside a list keeps its index and is sent as "null". A flag is "1" or "0"
  // only at the top level; nested ones go through `_forma` and become words. Decimal has its own
  // prototype, so it is not flattened as a map, and its text keeps the decimal: 150 gives "150.0",
  // while the plain number 150 gives "150".
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'lists, maps with absent values, a flag and an absent value',
      { tags: ['a', 'b'], extra: { si: 'x', no: null }, activo: true, nada: null, tampoco: undefined },
      [
        ['tags[0]', 'a'],
        ['tags[1]', 'b'],
        ['extra[si]', 'x'],
        ['activo', '1'],
      ],
    ],
    ['a false flag at the top', { activo: false }, [['activo', '0']]],
    [
      'flags inside lists and maps are words',
      { l: [true, false], m: { a: true } },
      [
        ['l[0]', 'true'],
        ['l[1]', 'false'],
        ['m[a]', 'true'],
      ],
    ],
    ['an absent list item is "null"', { l: ['x', null] }, [['l[0]', 'x'], ['l[1]', 'null']]],
    [
      'numbers and decimals',
      { n: 150, f: 12.5, d: new Decimal(150), e: new Decimal(12.5), l: [new Decimal(3), 4], m: { p: new Decimal(0) } },
      [
        ['n', '150'],
        ['f', '12.5'],
        ['d', '150.0'],
        ['e', '12.5'],
        ['l[0]', '3.0'],
        ['l[1]', '4'],
        ['m[p]', '0.0'],
      ],
    ],
    ['texts unchanged, an empty list gives nothing', { t: 'hola mundo', v: [] }, [['t', 'hola mundo']]],
  ])('%s', (_caso, entrada, esperado) => {
    expect(_formatear(entrada)).toEqual(esperado);
  });
});

describe('_mensajeDe', () => {
  // The rows follow the order of precedence: a non-empty text "error" (whose text "message" wins,
  // even when empty), then the first entry of "errors", then "message", then the generic sentence.
  // If the first field is not a non-empty list, later fields are not tried: `{ email: 'mal', b:
  // ['x'] }` never yields "x".
  it.each<[string, JsonObjeto, string]>([
    ['"error" with a text "message" gives the message', { error: 'x', message: 'Credenciales inválidas' }, 'Credenciales inválidas'],
    ['"error" with an empty "message" gives the empty message', { error: 'x', message: '' }, ''],
    ['"error" with a non-text "message" gives the error', { error: 'No encontrado', message: 5 }, 'No encontrado'],
    ['empty "error" falls to the first field error', { error: '', errors: { email: ['Falta el email'] } }, 'Falta el email'],
    ['only the first field counts', { errors: { a: ['primero'], b: ['segundo'] } }, 'primero'],
    ['a field error that is a number gives its text', { errors: { cantidad: [7] } }, '7'],
    ['a first field that is a text falls to "message"', { errors: { email: 'mal' }, message: 'Revisá' }, 'Revisá'],
    ['a first field that is an empty list falls to "message"', { errors: { email: [] }, message: 'Revisá' }, 'Revisá'],
    ['a text first field and no message gives the generic sentence', { errors: { email: 'mal', b: ['x'] } }, 'Error del servidor (422). Probá de nuevo.'],
    ['"errors" as a list is not an object', { errors: [['x']], message: 'm' }, 'm'],
    ['a non-text "error" falls to "message"', { error: 5, message: 'm' }, 'm'],
    ['nothing usable gives the generic sentence', {}, 'Error del servidor (422). Probá de nuevo.'],
  ])('%s', (_caso, obj, esperado) => {
    // The status shows only in the generic sentence, so 422 appears in the expected text of just
    // those rows that reach it.
    expect(_mensajeDe(obj, 422)).toBe(esperado);
  });
});

describe('answers', () => {
  // One byte per character, so it holds only for characters up to U+00FF: "ñ" becomes the single
  // byte 0xF1, which is not valid UTF-8 when followed by "o".
  const latin1 = (texto: string) => Uint8Array.from(texto, (c) => c.charCodeAt(0));

  // A successful answer that isn't a JSON object resolves to `{}` instead of failing. The charset
  // rows share the same Latin-1 bytes where possible, so only the content type decides the
  // outcome: with plain application/json the strict UTF-8 decoder throws, the text becomes null
  // and the result is empty.
  it.each<[string, () => Response, JsonObjeto]>([
    ['an empty body', () => new Response('', { status: 200 }), {}],
    ['a JSON array', () => json([1, 2]), {}],
    ['JSON null', () => json(null), {}],
    ['a web page', () => new Response('<html>hola</html>', { headers: { 'content-type': 'text/html' } }), {}],
    ['a 204 without body', () => new Response(null, { status: 204 }), {}],
    ['a 3xx counts as success', () => json({ ok: true }, 302), { ok: true }],
    [
      'application/json without a charset is UTF-8',
      () => new Response(new TextEncoder().encode('{"n":"año"}'), { headers: { 'content-type': 'application/json' } }),
      { n: 'año' },
    ],
    [
      'a declared Latin-1 charset',
      () => new Response(latin1('{"n":"año"}'), { headers: { 'content-type': 'application/json; charset=ISO-8859-1' } }),
      { n: 'año' },
    ],
    [
      'another type without a charset falls back to Latin-1',
      () => new Response(latin1('{"n":"año"}'), { headers: { 'content-type': 'text/plain' } }),
      { n: 'año' },
    ],
    [
      'a charset the runtime does not know falls back to Latin-1',
      () => new Response(latin1('{"n":"año"}'), { headers: { 'content-type': 'application/json; charset=x-raro' } }),
      { n: 'año' },
    ],
    [
      'bytes that are not UTF-8 give an empty object',
      () => new Response(latin1('{"n":"año"}'), { headers: { 'content-type': 'application/json' } }),
      {},
    ],
  ])('%s', async (_caso, respuesta, esperado) => {
    responderCon(respuesta);
    await expect(nuevaApi().get('/x')).resolves.toEqual(esperado);
  });

  it.each<[string, () => Response, string]>([
    ['a 500 web page', () => new Response('<html>boom</html>', { status: 500 }), 'Error del servidor (500). Probá de nuevo.'],
    ['a 422 with field errors', () => json({ errors: { email: ['Email inválido'] } }, 422), 'Email inválido'],
    [
      'a 400 whose body is not UTF-8',
      () => new Response(Uint8Array.from([0x7b, 0xff, 0x7d]), { status: 400, headers: { 'content-type': 'application/json' } }),
      'Error del servidor (400). Probá de nuevo.',
    ],
  ])('%s fails with the status and its sentence', async (_caso, respuesta, mensaje) => {
    responderCon(respuesta);
    // The failure is turned into a value for inspection. Should the call resolve instead, its
    // plain object would fail the ApiError check below.
    const error = await nuevaApi().get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The factory runs again merely to read the expected status; the first response's body has
    // already been consumed.
    expect(error).toMatchObject({ mensaje, codigo: respuesta().status });
  });

  it('lets a transport failure through unchanged and changes no state', async () => {
    const caida = new TypeError('Network request failed');
    responderCon(() => Promise.reject(caida));
    const api = nuevaApi();
    const alExpirar = jest.fn();
    api.alExpirar = alExpirar;
    // `toBe` demands the very same error object: a rejected fetch passes through the time-out race
    // without being wrapped, and `_procesar` is never reached.
    await expect(api.post('/x')).rejects.toBe(caida);
    expect([api.base, api.token, api.alExpirar]).toEqual(['https://demo.quirvo.app', 'tk', alExpirar]);
  });
});

describe('401', () => {
  const archivo = { uri: 'file:///tmp/foto.jpg', nombre: 'foto.jpg' };
  // `subir` reads its file through fetch before it contacts the hub. That read must succeed, or
  // the upload would fail with a plain Error and never see the 401.
  const responder401 = (ll: Llamada) =>
    ll.url.startsWith('file:') ? new Response('bytes') : json({ message: 'Unauthenticated.' }, 401);

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['get', (api) => api.get('/x')],
    ['post', (api) => api.post('/x', { a: 1 })],
    ['postJson', (api) => api.postJson({ a: 1 })],
    ['subir', (api) => api.subir('/x', archivo)],
  ])('%s runs alExpirar before the caller sees the error', async (_op, llamar) => {
    responderCon(responder401);
    const orden: string[] = [];
    const api = nuevaApi();
    api.alExpirar = () => orden.push('alExpirar');
    const error = await llamar(api).catch((e: unknown) => {
      orden.push('error');
      return e;
    });
    // `_procesar` calls `alExpirar` before it throws, so the session is already expired when the
    // caller's catch runs.
    expect(orden).toEqual(['alExpirar', 'error']);
    expect(error).toMatchObject({ mensaje: 'Tu sesión venció. Volvé a entrar.', codigo: 401 });
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['get', (api) => api.get('/x')],
    ['post', (api) => api.post('/logout')],
    ['subir', (api) => api.subir('/x', archivo)],
  ])('%s answered 401 for a token no longer in use does not run alExpirar', async (_op, llamar) => {
    // A no-op until the hub request reaches the fake, which then stores the resolver that lets the
    // test choose when the answer arrives.
    let soltar: (r: Response) => void = () => undefined;
    responderCon((ll) => (ll.url.startsWith('file:') ? new Response('bytes') : new Promise<Response>((r) => (soltar = r))));
    const api = nuevaApi('viejo');
    api.alExpirar = jest.fn();
    const pendiente = llamar(api).catch((e: unknown) => e);
    // `subir` must finish reading its file before it sends the hub request. Without this pause
    // `soltar` would still be the no-op, and the upload would wait for an answer that never comes.
    await new Promise((r) => setTimeout(r, 0));
    api.token = 'nuevo'; // signed in again while the request was under way
    soltar(json({ message: 'Unauthenticated.' }, 401));
    // The caller still gets the expired-session error; only the callback is withheld, because the
    // token captured at the start, "viejo", no longer equals the current one.
    expect(await pendiente).toMatchObject({ mensaje: 'Tu sesión venció. Volvé a entrar.', codigo: 401 });
    expect(api.alExpirar).not.toHaveBeenCalled();
  });

  // `bajar` checks the status itself and does not go through `_procesar`, hence its own sentence
  // and no expiry, even though the token is current.
  it('from bajar does not run alExpirar', async () => {
    responderCon(responder401);
    const api = nuevaApi();
    api.alExpirar = jest.fn();
    const error = await api.bajar('/x.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ mensaje: 'No se pudo descargar (401)', codigo: 401 });
    expect(api.alExpirar).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  it('get replaces the query written into the path, form-encoded', async () => {
    responderCon(() => json({}));
    await nuevaApi().get('/chat/buscar?q=viejo', { query: { q: 'hola mundo & más', pagina: '2' } });
    // The old `q=viejo` is gone because assigning `url.search` replaces the whole query. A space
    // becomes "+", "&" becomes %26 so it can't split the value, and "á" becomes its two UTF-8
    // bytes, %C3%A1.
    expect(llamadas[0].url).toBe('https://demo.quirvo.app/api/m/chat/buscar?q=hola+mundo+%26+m%C3%A1s&pagina=2');
  });

  it('get without a query keeps the path as written', async () => {
    responderCon(() => json({}));
    await nuevaApi().get('/chat?estado=open');
    expect(llamadas[0].url).toBe('https://demo.quirvo.app/api/m/chat?estado=open');
  });

  it.each<[string | null, Record<string, string>]>([
    ['tk', { Accept: 'application/json', Authorization: 'Bearer tk' }],
    [null, { Accept: 'application/json' }],
  ])('standard headers with token %p', async (token, esperado) => {
    responderCon(() => json({}));
    await nuevaApi(token).get('/x');
    // The whole set is compared, so this also shows that a GET carries no Content-Type and that a
    // null token leaves Authorization out instead of sending "Bearer null".
    expect(llamadas[0].headers).toEqual(esperado);
  });

  it('a request under way keeps the token it started with', async () => {
    let soltar: (r: Response) => void = () => undefined;
    responderCon(() => new Promise<Response>((r) => (soltar = r)));
    const api = nuevaApi('viejo');
    // No pause is needed before changing the token: `get` builds its headers and calls fetch
    // synchronously, so the resolver is already stored as well.
    const pendiente = api.get('/x');
    api.token = 'nuevo';
    soltar(json({}));
    await pendiente;
    expect(llamadas[0].headers.Authorization).toBe('Bearer viejo');
  });

  it('post sends the flattened body form-encoded', async () => {
    responderCon(() => json({ ok: true }));
    const r = await nuevaApi().post('/login', { email: 'ana@x.bo', password: ' p&w ', recordar: true, nada: null });
    expect(r).toEqual({ ok: true });
    // Spaces around the password survive as "+", the true flag is sent as 1, and the null entry is
    // left out.
    expect(llamadas[0]).toMatchObject({
      url: 'https://demo.quirvo.app/api/m/login',
      metodo: 'POST',
      cuerpo: 'email=ana%40x.bo&password=+p%26w+&recordar=1',
    });
    expect(llamadas[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('post without a body sends an empty form', async () => {
    responderCon(() => json({}));
    await nuevaApi().post('/logout');
    expect(llamadas[0].cuerpo).toBe('');
  });

  it('postJson posts the map as JSON to the quote endpoint', async () => {
    responderCon(() => json({ id: 9 }));
    await nuevaApi().postJson({ items: [{ cantidad: 2, precio: new Decimal(150), descuento: new Decimal(12.5), nota: 'a "b"' }] });
    // The body is compared as text because parsing would hide the point: 150.0 and 150 are the
    // same number in JSON, yet a Decimal must be written with its decimal while the plain 2 stays
    // "2".
    expect(llamadas[0]).toMatchObject({
      url: 'https://demo.quirvo.app/api/m/cotizaciones/guardar',
      metodo: 'POST',
      cuerpo: '{"items":[{"cantidad":2,"precio":150.0,"descuento":12.5,"nota":"a \\"b\\""}]}',
      headers: { Accept: 'application/json', Authorization: 'Bearer tk', 'Content-Type': 'application/json' },
    });
  });

  it('subir sends the main file, the extras under "images[]", then the flattened fields', async () => {
    responderCon((ll) => (ll.url.startsWith('file:') ? new Response(`contenido de ${ll.url}`) : json({ id: 1 })));
    const r = await nuevaApi().subir(
      '/catalogo/productos',
      { uri: 'file:///cache/a/principal.jpg', nombre: 'dir/principal.jpg' },
      { nombre: 'Taza', activo: false, tags: ['x'] },
      { campo: 'imagen', extras: [{ uri: 'file:///cache/b.png', nombre: 'b.png' }] },
    );
    expect(r).toEqual({ id: 1 });
    // The two file reads are recorded first, so the hub request is the last entry.
    const envio = llamadas[llamadas.length - 1];
    expect(envio.url).toBe('https://demo.quirvo.app/api/m/catalogo/productos');
    // No Content-Type may be set by hand: fetch adds the multipart one itself, with the boundary
    // that separates the parts.
    expect(envio.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tk' });
    const partes = [...(envio.cuerpo as FormData).entries()];
    expect(partes.map(([k]) => k)).toEqual(['imagen', 'images[]', 'nombre', 'activo', 'tags[0]']);
    const [principal, extra] = [partes[0][1] as File, partes[1][1] as File];
    // The folder in "dir/principal.jpg" is cut off by `_nombreBase`, and the type is fixed by
    // `_contenido` whatever the extension.
    expect([principal.name, principal.type, await principal.text()]).toEqual([
      'principal.jpg',
      'application/octet-stream',
      'contenido de file:///cache/a/principal.jpg',
    ]);
    expect([extra.name, extra.type]).toEqual(['b.png', 'application/octet-stream']);
    expect(partes.slice(2).map(([, v]) => v)).toEqual(['Taza', '0', 'x']);
  });

  it('subir fails before sending when the local file cannot be read', async () => {
    responderCon((ll) => (ll.url.startsWith('file:') ? new Response('File not found', { status: 404 }) : json({})));
    const error = await nuevaApi()
      .subir('/x', { uri: 'file:///no/hay.jpg', nombre: 'hay.jpg' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Callers that test for ApiError must not mistake an unreadable local file for an answer of
    // the hub.
    expect(error).not.toBeInstanceOf(ApiError);
    // The one recorded call is the file read, which proves that nothing was sent to the hub.
    expect(llamadas).toHaveLength(1);
  });

  it('bajar gives the body bytes unchanged', async () => {
    // 0xff never occurs in valid UTF-8, so a detour through text would alter these bytes.
    const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    responderCon(() => new Response(bytes, { headers: { 'content-type': 'application/pdf' } }));
    await expect(nuevaApi().bajar('/cotizaciones/3/pdf')).resolves.toEqual(bytes);
    expect(llamadas[0].url).toBe('https://demo.quirvo.app/api/m/cotizaciones/3/pdf');
  });
});

describe('time-outs', () => {
  const archivo = { uri: 'file:///tmp/a.jpg', nombre: 'a.jpg' };
  const nunca = () => new Promise<Response>(() => undefined);

  // A body whose bytes arrive `ms` after the head.
  function cuerpoLento(ms: number): Response {
    // The head is available at once. The timer is set while the stream is being constructed, so
    // the fake clock must already be installed by then.
    const flujo = new ReadableStream<Uint8Array>({
      start(c) {
        setTimeout(() => {
          c.enqueue(new TextEncoder().encode('{"ok":true}'));
          c.close();
        }, ms);
      },
    });
    return new Response(flujo, { headers: { 'content-type': 'application/json' } });
  }

  // Only the timers are faked: fetch's streams need the real microtask and immediate queues.
  const relojFalso = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  // Moves the fake clock and reports how the promise stands: its value, its error, or "pendiente".
  // Handling both outcomes also keeps an expected rejection from counting as unhandled. It can be
  // called repeatedly on one promise, each call advancing the clock further.
  async function estadoTras(promesa: Promise<unknown>, ms: number): Promise<unknown> {
    let resultado: unknown = 'pendiente';
    promesa.then(
      (v) => (resultado = v),
      (e: unknown) => (resultado = e),
    );
    await jest.advanceTimersByTimeAsync(ms);
    // Reading a body takes several real event-loop turns after the timers fire; these turns let an
    // answer already on its way settle before the state is read.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    return resultado;
  }

  it.each<[string, number, (api: Api) => Promise<unknown>]>([
    ['get', 25, (api) => api.get('/x')],
    ['post', 30, (api) => api.post('/x')],
    ['postJson', 30, (api) => api.postJson({})],
    ['bajar', 120, (api) => api.bajar('/x')],
    ['subir', 180, (api) => api.subir('/x', archivo)],
  ])('%s gives up after %i s with ErrorTiempo', async (_op, segundos, llamar) => {
    relojFalso();
    responderCon((ll) => (ll.url.startsWith('file:') ? new Response('x') : nunca()));
    const promesa = llamar(nuevaApi());
    // One millisecond short of the limit, then exactly on it: for `get`, still waiting at 24,999
    // ms and failed at 25,000 ms. This pins the limit from both sides.
    expect(await estadoTras(promesa, segundos * 1000 - 1)).toBe('pendiente');
    const error = await estadoTras(promesa, 1);
    expect(error).toBeInstanceOf(ErrorTiempo);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it('get counts the body in its time-out', async () => {
    relojFalso();
    responderCon(() => cuerpoLento(60_000));
    // The head comes immediately but the body needs 60 s. The 25 s limit of `get` covers reading
    // the body too, so it fires first.
    expect(await estadoTras(nuevaApi().get('/x'), 60_000)).toBeInstanceOf(ErrorTiempo);
  });

  it('subir waits for a slow body once the head has arrived', async () => {
    relojFalso();
    responderCon((ll) => (ll.url.startsWith('file:') ? new Response('x') : cuerpoLento(300_000)));
    // The body takes 300 s, well beyond the 180 s limit, yet the call succeeds: that clock is
    // cleared as soon as fetch resolves with the head.
    expect(await estadoTras(nuevaApi().subir('/x', archivo), 300_000)).toEqual({ ok: true });
  });
});

describe('addresses', () => {
  it.each([
    ['https://cdn.otro.com/a.png', 'https://cdn.otro.com/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['/storage/a.png', 'https://demo.quirvo.app/storage/a.png'],
    ['storage/a.png', 'https://demo.quirvo.appstorage/a.png'],
    // A picture or video being sent shows from where the device keeps it.
    ['file:///data/user/0/app/cache/foto.jpg', 'file:///data/user/0/app/cache/foto.jpg'],
    ['content://media/external/images/12', 'content://media/external/images/12'],
    ['blob:http://localhost:8787/1b2c', 'blob:http://localhost:8787/1b2c'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
  ])('absoluta(%p)', (url, esperado) => {
    expect(nuevaApi().absoluta(url)).toBe(esperado);
  });

  const conToken = { Authorization: 'Bearer tk' };
  // Origins are compared after parsing, so upper case in the host and the default port 443 still
  // match, while another scheme or port does not. Text before "@" is user information, not the
  // host, and a backslash counts as a slash in an https address, so both such rows belong to
  // evil.net. "httpfoo" is left as it is by `absoluta` and fails to parse; "javascript:alert(1)"
  // gets the base in front and then fails on an invalid port.
  it.each<[string, Record<string, string>]>([
    ['/storage/a.jpg', conToken],
    ['https://demo.quirvo.app/storage/a.jpg', conToken],
    ['https://DEMO.Quirvo.app/x', conToken],
    ['https://demo.quirvo.app:443/x', conToken],
    ['https://demo.quirvo.app.evil.net/x', {}],
    ['https://demo.quirvo.app@evil.net/x', {}],
    ['https://evil.net/?u=https://demo.quirvo.app', {}],
    ['https://evil.net\\@demo.quirvo.app/x', {}],
    ['https://evildemo.quirvo.app/x', {}],
    ['http://demo.quirvo.app/x', {}],
    ['https://demo.quirvo.app:8443/x', {}],
    ['httpfoo', {}],
    ['javascript:alert(1)', {}],
  ])('headersMedia(%p)', (url, esperado) => {
    expect(nuevaApi().headersMedia(url)).toEqual(esperado);
  });

  it('headersMedia gives nothing while signed out or before the hub is known', () => {
    expect(nuevaApi(null).headersMedia('/storage/a.jpg')).toEqual({});
    // With an empty base its origin is null, which can't equal the parsed origin of a full
    // address, so the token stays unsent although one is set.
    const sinBase = new Api();
    sinBase.token = 'tk';
    expect(sinBase.headersMedia('https://demo.quirvo.app/a.jpg')).toEqual({});
  });
});
