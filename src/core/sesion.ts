// Who is signed in to which hub, and the hub's reference data. One per process, never replaced: signing out
// and in again reuses it. The session is the only writer of Api.base and Api.token.

import { Api, type JsonObjeto } from './api';
import { DOMINIO, origenDelHub } from '../config';
import { ErrorLectura, objeto, texto, textoForma, textoOpt } from './modelos/lectores';
import { Bootstrap, TenantInfo, Usuario } from './modelos/referencia';
import type { AlmacenSeguro } from './plataforma/almacen';

const CLAVE = 'sesion';

function _escapar(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The hub name from what the user typed: a bare name, the full host name or a pasted panel address. */
export function normalizarHub(escrito: string): string {
  const patron = new RegExp(`https?://|\\.${_escapar(DOMINIO.toLowerCase())}.*|/`, 'g');
  return escrito.trim().toLowerCase().replace(patron, '');
}

// The name becomes the sub-domain the password is sent to, so only host-name characters may remain:
// "otro.com?" would otherwise turn "https://otro.com?.quirvo.app" into a request to another host.
const NOMBRE_DE_HUB = /^[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?(?:\.[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?)*$/;

/** A typed hub that cannot be a sub-domain of the service; no request is sent. */
export class ErrorHub extends Error {
  constructor(hub: string) {
    super(`"${hub}" no es un nombre de hub válido`);
    this.name = 'ErrorHub';
  }
}

/** The phone's secure store refused to keep the sign-in; `mensaje` is ready to show. */
export class ErrorAlmacen extends Error {
  readonly mensaje = 'No se pudo guardar tu sesión en este teléfono. Probá de nuevo.';

  constructor(causa: unknown) {
    super('No se pudo guardar tu sesión en este teléfono. Probá de nuevo.', { cause: causa });
    this.name = 'ErrorAlmacen';
  }
}

export class Sesion {
  cargando = true;
  logueado = false;
  usuario: Usuario | null = null;
  tenant: TenantInfo | null = null;
  bootstrap: Bootstrap | null = null;
  hub = '';
  catalogos = '';
  sincronizando = false;

  private readonly _almacen: AlmacenSeguro;
  private readonly _api: Api;
  private readonly _oyentes = new Set<() => void>();
  private _version = 0;
  private _cierre: Promise<void> | null = null;
  private _borrado: Promise<void> = Promise.resolve();
  /** Grows on every sign-out, so answers asked for by an earlier session are told apart. */
  private _vez = 0;

  constructor(deps: { almacen: AlmacenSeguro; api?: Api }) {
    this._almacen = deps.almacen;
    this._api = deps.api ?? Api.I;
  }

  suscribir(fn: () => void): () => void {
    this._oyentes.add(fn);
    return () => {
      this._oyentes.delete(fn);
    };
  }

  /** Grows on every notification, so React's useSyncExternalStore sees each change. */
  get version(): number {
    return this._version;
  }

  /** Restores the saved session; when signed in, the first refresh follows the notification. */
  async cargar(): Promise<void> {
    try {
      const guardado = await this._almacen.leer(CLAVE);
      if (guardado !== null) this._restaurar(guardado);
    } catch {
      // Unreadable or malformed: start signed out. The entry stays; the next sign-in overwrites it.
    }
    this._api.alExpirar = () => {
      void this.cerrar();
    };
    this.cargando = false;
    this._avisar();
    if (this.logueado) await this.refrescarBootstrap();
  }

  async login(hub: string, email: string, password: string): Promise<void> {
    const nombre = normalizarHub(hub);
    if (!NOMBRE_DE_HUB.test(nombre)) throw new ErrorHub(nombre);
    this._api.base = origenDelHub(nombre);
    this._api.token = null;
    // A sign-out still finishing belongs to the old session; a later one starts afresh.
    this._cierre = null;
    const r = await this._api.post('/login', { email: email.trim(), password, device_name: 'app-movil' });
    // Everything is read before anything is kept, so a malformed answer leaves no half sign-in behind.
    const token = textoOpt(r, 'token');
    if (token === null || token === '') throw new ErrorLectura('"/login" no trajo un token');
    const usuario = Usuario.fromJson(objeto(r, 'user') ?? {});
    const tenant = TenantInfo.fromJson(objeto(r, 'tenant') ?? {});
    const antes = [this.hub, this.usuario, this.tenant] as const;
    this._api.token = token;
    this.hub = nombre;
    this.usuario = usuario;
    this.tenant = tenant;
    try {
      await this._persistir();
    } catch (e) {
      // Not kept on the phone means not signed in; the token just issued is revoked, best effort.
      void this._api.post('/logout').catch(() => undefined);
      this._api.token = null;
      [this.hub, this.usuario, this.tenant] = antes;
      throw new ErrorAlmacen(e);
    }
    this.logueado = true;
    this._avisar();
    await this.refrescarBootstrap();
  }

  /** Reloads the reference data; never fails, and at most one runs at a time. */
  async refrescarBootstrap(): Promise<void> {
    if (this.sincronizando) return;
    this.sincronizando = true;
    const vez = this._vez;
    try {
      const r = await this._api.get('/bootstrap');
      // Asked for by a session that has since signed out: its user and data are not the current ones.
      if (vez !== this._vez) return;
      this.bootstrap = Bootstrap.fromJson(r);
      this.catalogos = textoForma(r, 'catalogos', '');
      this.usuario = this.bootstrap.usuario;
      this.tenant = this.bootstrap.tenant;
      await this._persistir();
    } catch {
      // Silent: what was already assigned keeps its new value, the rest keeps the old one.
    }
    if (vez !== this._vez) return;
    this.sincronizando = false;
    this._avisar();
  }

  /** Refreshes when the server's stamp differs from the one held; an empty held stamp never suppresses it. */
  async sincronizarSi(stamp?: string | null): Promise<void> {
    if (!stamp || this.sincronizando) return;
    if (this.catalogos !== '' && this.catalogos === stamp) return;
    await this.refrescarBootstrap();
  }

  /**
   * Signs out; never fails. The hub, its record and Api.base stay for the next sign-in. Calls that arrive while
   * a sign-out runs (several 401s at once, "Salir" beside one) share it.
   */
  cerrar(opciones: { fcmToken?: string | null } = {}): Promise<void> {
    if (this._cierre) return this._cierre;
    const cierre = this._cerrar(opciones.fcmToken ?? null).finally(() => {
      if (this._cierre === cierre) this._cierre = null;
    });
    this._cierre = cierre;
    return cierre;
  }

  private async _cerrar(fcmToken: string | null): Promise<void> {
    // Sent before the token is cleared, so it carries the token it revokes; the user is signed out on the phone
    // without waiting for its answer.
    const logout = this.logueado ? this._api.post('/logout', { fcm_token: fcmToken }) : null;
    this._api.token = null;
    this.logueado = false;
    this.usuario = null;
    this.bootstrap = null;
    // A refresh still under way belongs to the old session; the next one may start at once.
    this._vez++;
    this.sincronizando = false;
    // The next sign-in's write waits for this delete, so it cannot be wiped by it.
    this._borrado = this._almacen.borrar(CLAVE).catch(() => {
      // The local sign-out still completes; the next sign-in overwrites the entry.
    });
    this._avisar();
    await this._borrado;
    await logout?.catch(() => {
      // The local sign-out is done whatever the hub answers.
    });
  }

  private _restaurar(guardado: string): void {
    const obj: unknown = JSON.parse(guardado);
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) {
      throw new ErrorLectura('la sesión guardada no es un objeto');
    }
    const datos = obj as JsonObjeto;
    this._api.base = texto(datos, 'base', '');
    this._api.token = textoOpt(datos, 'token');
    this.hub = texto(datos, 'hub', '');
    const usuario = objeto(datos, 'user');
    if (usuario) this.usuario = Usuario.fromJson(usuario);
    const tenant = objeto(datos, 'tenant');
    if (tenant) this.tenant = TenantInfo.fromJson(tenant);
    this.logueado = this._api.token !== null;
  }

  private async _persistir(): Promise<void> {
    await this._borrado;
    const guardado = {
      base: this._api.base,
      token: this._api.token,
      hub: this.hub,
      user: this.usuario?.toJson() ?? null,
      tenant: this.tenant?.toJson() ?? null,
    };
    await this._almacen.escribir(CLAVE, JSON.stringify(guardado));
  }

  private _avisar(): void {
    this._version++;
    for (const fn of [...this._oyentes]) fn();
  }
}
