// Push notifications: the device's token registered with the hub, a foreground push shown as a notification,
// and a tapped one opening its conversation. Failures only reach the debug log; the app works without push.

import { Api } from './api';
import { notificaciones as servicioDelModulo, type MensajePush, type Notificaciones } from './plataforma/notificaciones';

export const CANAL = { id: 'mensajes', nombre: 'Mensajes', descripcion: 'Mensajes nuevos de clientes' } as const;

/** What push needs of the session: whether someone is signed in, and word when that changes. */
export type SesionPush = { readonly logueado: boolean; suscribir(fn: () => void): () => void };

// A conversation id goes into "/chat/" + id: digits only, nothing that could change the path.
const ID_CONVERSACION = /^\d{1,18}$/;

function _conversacion(datos: Record<string, unknown>): string | null {
  const v = datos.conversation_id;
  const texto = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isInteger(v) ? String(v) : '';
  return ID_CONVERSACION.test(texto) ? texto : null;
}

function _texto(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Push {
  disponible = false;
  /** The last push token; sent with the sign-out so the hub stops pushing to this device. */
  tokenFcm: string | null = null;
  /** Opens a conversation by id; installed at start-up. */
  alAbrir: ((id: string) => void) | null = null;
  /** Whether the navigation stack can take a screen; start-up points it at the navigator. */
  navegacionLista: () => boolean = () => true;

  private _servicio: Notificaciones = servicioDelModulo;
  private _sesion: SesionPush | null = null;
  private _dejarSesion: (() => void) | null = null;
  /** The launching notification's conversation, waiting for the home screen of a signed-in user. */
  private _pendiente: string | null = null;
  /** Home has been shown since the last sign-in. */
  private _homeVisto = false;
  private _registrado = false;
  private _oyenteRenovacion = false;
  private _contador = 0;
  private readonly _alLlegar = new Set<(conversacionId: string) => void>();

  /** Start-up: push service, permission, channel, listeners, the launching notification. Never fails. */
  async init(): Promise<void> {
    try {
      await this._servicio.iniciar();
    } catch (error) {
      console.debug(`Firebase no configurado todavía: ${_texto(error)}`);
      return;
    }
    this.disponible = true;
    try {
      await this._servicio.pedirPermiso();
      await this._servicio.crearCanal(CANAL);
      this._servicio.alTocar((datos) => this._abrirDesde(datos));
      this._servicio.alRecibir((m) => {
        this._avisarLlegada(m);
        void this._mostrar(m);
      });
      const lanzadora = await this._servicio.lanzadora();
      if (lanzadora) this._pendiente = _conversacion(lanzadora);
      this._entregarPendiente();
    } catch (error) {
      console.debug(`Push sin inicializar: ${_texto(error)}`);
    }
  }

  /** Start-up: follows the session, so a sign-out closes what the sign-in opened. */
  seguir(sesion: SesionPush): void {
    this._dejarSesion?.();
    this._sesion = sesion;
    this._dejarSesion = sesion.suscribir(() => {
      if (sesion.logueado) {
        this._entregarPendiente();
        return;
      }
      this._homeVisto = false;
      if (this._registrado) this._servicio.desconectar();
      this._registrado = false;
    });
  }

  /** The navigation stack is up: a waiting launch may now open. */
  navegacionPreparada(): void {
    this._entregarPendiente();
  }

  /** Registers the token with the hub (home and login call it); each run posts the current token. Never fails. */
  async registrar(): Promise<void> {
    if (!this.disponible) return;
    if (this._sesion?.logueado ?? true) this._homeVisto = true;
    this._entregarPendiente();
    try {
      const token = await this._servicio.token();
      if (token === null) return;
      this.tokenFcm = token;
      await Api.I.post('/dispositivo', { token, platform: this._servicio.plataforma, device_name: this._servicio.plataforma });
      // Signed out while the request ran: the next sign-in registers again.
      if (this._sesion && !this._sesion.logueado) return;
      this._registrado = true;
      this._servicio.conectar(token);
      this._escucharRenovaciones();
    } catch (error) {
      console.debug(`No se pudo registrar el dispositivo: ${_texto(error)}`);
    }
  }

  /** A tapped notification, or the launching one: opens its conversation when it names a valid one. */
  _abrirDesde(datos: Record<string, unknown>): void {
    const id = _conversacion(datos);
    if (id !== null) this.alAbrir?.(id);
  }

  /** Word of every push that names a conversation, as it arrives: what shows it refreshes at once. */
  alLlegar(fn: (conversacionId: string) => void): () => void {
    this._alLlegar.add(fn);
    return () => this._alLlegar.delete(fn);
  }

  /** Tests put a fake device service in place. */
  _usar(servicio: Notificaciones): void {
    this._servicio = servicio;
  }

  // Once per process: a listener per sign-in would post every renewal several times.
  private _escucharRenovaciones(): void {
    if (this._oyenteRenovacion) return;
    this._oyenteRenovacion = true;
    this._servicio.alRenovarToken((token) => {
      this.tokenFcm = token;
      if (!(this._sesion?.logueado ?? true)) return;
      Api.I.post('/dispositivo', { token, platform: this._servicio.plataforma }).catch(() => undefined);
    });
  }

  private _avisarLlegada(m: MensajePush): void {
    const id = _conversacion(m.datos);
    if (id === null) return;
    for (const fn of this._alLlegar) {
      try {
        fn(id);
      } catch (error) {
        console.debug(`Push sin refrescar: ${_texto(error)}`);
      }
    }
  }

  private async _mostrar(m: MensajePush): Promise<void> {
    if (m.notificacion === null) return;
    // The push's own id, else a counter: two pushes with the same text are two notifications.
    const id = m.id !== null && m.id !== '' ? `push-${m.id}` : `local-${++this._contador}`;
    try {
      await this._servicio.mostrar({
        id,
        titulo: m.notificacion.titulo,
        cuerpo: m.notificacion.cuerpo,
        canal: CANAL.id,
        carga: _conversacion(m.datos) ?? '',
      });
    } catch (error) {
      console.debug(`Push sin inicializar: ${_texto(error)}`);
    }
  }

  private _entregarPendiente(): void {
    if (this._pendiente === null || this.alAbrir === null || !this.navegacionLista()) return;
    if (!this._homeVisto || !(this._sesion?.logueado ?? false)) return;
    const id = this._pendiente;
    this._pendiente = null;
    this.alAbrir(id);
  }
}

export const PushQuirvo = new Push();
