// The one gateway to the hub's REST API: URLs, headers, body encodings, time-outs and error sentences.
// No cache, no queue, no retry: each call is one HTTP exchange and the caller decides what a failure means.

import { escribirJson } from './modelos/escritores';

// Screens that build quote bodies take Decimal from here as well as from the models.
export { Decimal } from './modelos/escritores';

export type JsonObjeto = Record<string, unknown>;

/** A failed answer of the hub; `mensaje` is a Spanish sentence ready to show. */
export class ApiError extends Error {
  readonly mensaje: string;
  readonly codigo: number;

  constructor(mensaje: string, codigo: number) {
    super(mensaje);
    this.name = 'ApiError';
    this.mensaje = mensaje;
    this.codigo = codigo;
  }
}

/** The hub did not answer in time. Deliberately not an ApiError: screens show their own connection sentence. */
export class ErrorTiempo extends Error {
  constructor(mensaje?: string) {
    super(mensaje);
    this.name = 'ErrorTiempo';
  }
}

export type ArchivoLocal = { uri: string; nombre: string };

const PREFIJO = '/api/m';
const SESION_VENCIDA = 'Tu sesión venció. Volvé a entrar.';

type Intercambio = { status: number; texto: string | null };

export class Api {
  private static _instancia: Api | null = null;

  static get I(): Api {
    Api._instancia ??= new Api();
    return Api._instancia;
  }

  /** Origin of the hub, without a trailing slash; written only by the session. */
  base = '';
  token: string | null = null;
  /** Run when a request sent with the current token is answered 401. */
  alExpirar: (() => void) | null = null;

  async get(path: string, opciones: { query?: Record<string, string> } = {}): Promise<JsonObjeto> {
    const url = this._u(path, opciones.query);
    const token = this.token;
    const r = await _conTiempo(_intercambiar(url, { headers: this._headers() }), 25);
    return this._procesar(r, token);
  }

  async post(path: string, body: Record<string, unknown> = {}): Promise<JsonObjeto> {
    const url = this._u(path);
    const token = this.token;
    const headers = { ...this._headers(), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const cuerpo = _formatear(body)
      .map(([k, v]) => `${_codificar(k)}=${_codificar(v)}`)
      .join('&');
    const r = await _conTiempo(_intercambiar(url, { method: 'POST', headers, body: cuerpo }), 30);
    return this._procesar(r, token);
  }

  async postJson(body: Record<string, unknown>): Promise<JsonObjeto> {
    const url = this._u('/cotizaciones/guardar');
    const token = this.token;
    const headers = { ...this._headers(), 'Content-Type': 'application/json' };
    const r = await _conTiempo(
      _intercambiar(url, { method: 'POST', headers, body: escribirJson(body) }),
      30,
    );
    return this._procesar(r, token);
  }

  /** Multipart upload; the time-out covers sending and the answer's head, the body is then read in full. */
  async subir(
    path: string,
    file: ArchivoLocal,
    fields?: Record<string, unknown>,
    opciones: { campo?: string; extras?: ArchivoLocal[] } = {},
  ): Promise<JsonObjeto> {
    const url = this._u(path);
    const token = this.token;
    const headers = this._headers();
    const form = new FormData();
    form.append(opciones.campo ?? 'file', await _contenido(file), _nombreBase(file));
    for (const extra of opciones.extras ?? []) {
      form.append('images[]', await _contenido(extra), _nombreBase(extra));
    }
    if (fields) {
      for (const [k, v] of _formatear(fields)) form.append(k, v);
    }
    const respuesta = await _conTiempo(fetch(url, { method: 'POST', headers, body: form }), 180);
    return this._procesar({ status: respuesta.status, texto: await _leerTexto(respuesta) }, token);
  }

  /** Raw bytes of a file of the hub. A 401 here does not sign out. */
  async bajar(path: string): Promise<Uint8Array> {
    const url = this._u(path);
    const r = await _conTiempo(
      fetch(url, { headers: this._headers() }).then(async (respuesta) => ({
        status: respuesta.status,
        bytes: new Uint8Array(await respuesta.arrayBuffer()),
      })),
      120,
    );
    if (r.status >= 400) throw new ApiError(`No se pudo descargar (${r.status})`, r.status);
    return r.bytes;
  }

  /**
   * An address the server gave relative to the hub, made absolute (no API prefix). An address with a scheme of its
   * own stays as it is: the hub's "http(s)" ones, and the device's "file:", "content:", "blob:" and "data:" ones of a
   * picture still being sent, which the hub's origin in front would break.
   */
  absoluta(url: string): string {
    return url.startsWith('http') || /^(file|content|blob|data|ph|assets-library):/i.test(url) ? url : this.base + url;
  }

  /**
   * Headers for loading an image or other media. The bearer token goes only to the hub itself: origins are
   * compared after parsing, so a look-alike such as "https://demo.quirvo.app.evil.net" or an address that
   * merely mentions the hub gets nothing.
   */
  headersMedia(url: string): Record<string, string> {
    if (this.token === null) return {};
    const destino = _origen(this.absoluta(url));
    if (destino === null || destino !== _origen(this.base)) return {};
    return { Authorization: `Bearer ${this.token}` };
  }

  private _u(path: string, query?: Record<string, string>): string {
    const url = new URL(this.base + PREFIJO + path);
    if (query) {
      url.search = Object.entries(query)
        .map(([k, v]) => `${_codificar(k)}=${_codificar(v)}`)
        .join('&');
    }
    return url.href;
  }

  // Read when the request is built: a request under way keeps the token it started with.
  private _headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** `token` is the one the request was sent with. */
  private _procesar(r: Intercambio, token: string | null): JsonObjeto {
    const obj = _objetoDe(r.texto);
    if (r.status === 401) {
      // Only the token in use can expire the session: a 401 for an older one (an upload begun before a new
      // sign-in, a "/logout" still under way) must not sign out the session that replaced it.
      if (token === this.token) this.alExpirar?.();
      throw new ApiError(SESION_VENCIDA, 401);
    }
    if (r.status < 400) return obj;
    throw new ApiError(_mensajeDe(obj, r.status), r.status);
  }
}

/** Form flattening: one level of lists and maps, absent values left out, top-level flags as "1"/"0". */
export function _formatear(map: Record<string, unknown>): [string, string][] {
  const pares: [string, string][] = [];
  for (const [clave, valor] of Object.entries(map)) {
    if (valor === null || valor === undefined) continue;
    if (Array.isArray(valor)) {
      valor.forEach((item, i) => pares.push([`${clave}[${i}]`, _forma(item)]));
    } else if (_esMapa(valor)) {
      for (const [sub, v] of Object.entries(valor)) {
        if (v !== null && v !== undefined) pares.push([`${clave}[${sub}]`, _forma(v)]);
      }
    } else if (typeof valor === 'boolean') {
      pares.push([clave, valor ? '1' : '0']);
    } else {
      pares.push([clave, _forma(valor)]);
    }
  }
  return pares;
}

/** The sentence shown for a failed answer, from the first of the hub's error shapes that applies. */
export function _mensajeDe(obj: JsonObjeto, status: number): string {
  const { error, message, errors } = obj;
  if (typeof error === 'string' && error !== '') {
    return typeof message === 'string' ? message : error;
  }
  if (_esMapa(errors)) {
    const primero = Object.values(errors)[0];
    if (Array.isArray(primero) && primero.length > 0) return _forma(primero[0]);
  }
  if (typeof message === 'string') return message;
  return `Error del servidor (${status}). Probá de nuevo.`;
}

function _esMapa(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function _forma(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v) || _esMapa(v)) return JSON.stringify(v);
  return String(v);
}

// application/x-www-form-urlencoded: a space is "+", and the characters encodeURIComponent keeps are escaped too.
function _codificar(texto: string): string {
  return encodeURIComponent(texto)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// The request is not cancelled on time-out: the product wants the waiting call to fail, nothing more.
function _conTiempo<T>(trabajo: Promise<T>, segundos: number): Promise<T> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(() => rechazar(new ErrorTiempo(`Sin respuesta en ${segundos} s`)), segundos * 1000);
  });
  return Promise.race([trabajo, limite]).finally(() => clearTimeout(reloj));
}

async function _intercambiar(url: string, init: RequestInit): Promise<Intercambio> {
  const respuesta = await fetch(url, init);
  return { status: respuesta.status, texto: await _leerTexto(respuesta) };
}

/** The body as text by the answer's charset; null when it cannot be decoded. Transport failures propagate. */
async function _leerTexto(respuesta: Response): Promise<string | null> {
  if (typeof TextDecoder === 'undefined') return respuesta.text();
  const bytes = new Uint8Array(await respuesta.arrayBuffer());
  try {
    return _decodificar(bytes, _juegoDeCaracteres(respuesta.headers.get('content-type')));
  } catch {
    return null;
  }
}

function _juegoDeCaracteres(tipo: string | null): string {
  if (tipo === null) return 'latin1';
  const [mime, ...parametros] = tipo.split(';');
  for (const parametro of parametros) {
    const igual = parametro.indexOf('=');
    if (igual > 0 && parametro.slice(0, igual).trim().toLowerCase() === 'charset') {
      return parametro.slice(igual + 1).trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return mime.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
}

// TextDecoder reads "latin1" as windows-1252, so true Latin-1 is decoded by hand.
const LATIN1 = new Set(['latin1', 'l1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'us-ascii', 'ascii']);

function _decodificar(bytes: Uint8Array, juego: string): string {
  if (LATIN1.has(juego)) return _latin1(bytes);
  let decodificador: TextDecoder;
  try {
    decodificador = new TextDecoder(juego, { fatal: true });
  } catch {
    return _latin1(bytes); // a charset this runtime does not know
  }
  return decodificador.decode(bytes);
}

function _latin1(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    texto += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return texto;
}

function _objetoDe(texto: string | null): JsonObjeto {
  if (!texto) return {};
  try {
    const valor: unknown = JSON.parse(texto);
    return _esMapa(valor) ? valor : {};
  } catch {
    return {};
  }
}

function _origen(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function _nombreBase(file: ArchivoLocal): string {
  const nombre = file.nombre || file.uri;
  return nombre.slice(Math.max(nombre.lastIndexOf('/'), nombre.lastIndexOf('\\')) + 1);
}

// Every platform reads the local file through fetch (file:// on the device, blob:/data: on the web), because
// Expo's fetch does not take React Native's { uri } form parts.
async function _contenido(file: ArchivoLocal): Promise<Blob> {
  const respuesta = await fetch(file.uri);
  if (!respuesta.ok) throw new Error(`No se pudo leer el archivo ${_nombreBase(file)}`);
  return new Blob([await respuesta.blob()], { type: 'application/octet-stream' });
}
