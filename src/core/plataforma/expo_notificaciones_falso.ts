// A stand-in for expo-notifications under jest: it records what the app asked of it and lets a test deliver
// pushes, taps, token renewals and the launching notification the way the library would on Android.
//   jest.mock('expo-notifications', () => jest.requireActual('…/expo_notificaciones_falso').expoNotificacionesFalso);

type Datos = Record<string, unknown>;
type Oyente<T> = (valor: T) => void;

export type NotificacionFalsa = {
  date: number;
  request: { identifier: string; content: { title: string | null; body: string | null; data: Datos }; trigger: unknown };
};

function _push(p: { id?: string; titulo?: string; cuerpo?: string; datos?: Record<string, string> }): NotificacionFalsa {
  const conParte = p.titulo !== undefined || p.cuerpo !== undefined;
  return {
    date: 0,
    request: {
      identifier: `sistema-${p.id ?? 'x'}`,
      content: { title: p.titulo ?? null, body: p.cuerpo ?? null, data: {} },
      trigger: {
        type: 'push',
        remoteMessage: {
          messageId: p.id ?? null,
          data: p.datos ?? {},
          notification: conParte ? { title: p.titulo ?? null, body: p.cuerpo ?? null } : null,
        },
      },
    },
  };
}

class ExpoNotificacionesFalso {
  readonly AndroidImportance = { DEFAULT: 5, HIGH: 6, MAX: 7 } as const;
  readonly AndroidNotificationPriority = { DEFAULT: 'default', HIGH: 'high', MAX: 'max' } as const;

  canales: Record<string, Datos> = {};
  programadas: Datos[] = [];
  permisosPedidos: Datos[] = [];
  manejador: { handleNotification: (n: NotificacionFalsa) => Promise<Datos> } | null = null;
  /** The FCM token to hand out; an Error makes getDevicePushTokenAsync fail with it. */
  tokenActual: string | Error = 'fcm-1';
  ultimaRespuesta: { notification: NotificacionFalsa; actionIdentifier: string } | null = null;

  private recibidas = new Set<Oyente<NotificacionFalsa>>();
  private respuestas = new Set<Oyente<{ notification: NotificacionFalsa; actionIdentifier: string }>>();
  private tokens = new Set<Oyente<{ type: string; data: string }>>();

  // ── the library's surface, as the app uses it ──
  setNotificationHandler = (h: ExpoNotificacionesFalso['manejador']) => {
    this.manejador = h;
  };
  requestPermissionsAsync = async (p: Datos) => {
    this.permisosPedidos.push(p);
    return { granted: true, status: 'granted' };
  };
  setNotificationChannelAsync = async (id: string, canal: Datos) => {
    this.canales[id] = canal;
    return { id, ...canal };
  };
  scheduleNotificationAsync = async (pedido: Datos & { identifier?: string }) => {
    this.programadas.push(pedido);
    return pedido.identifier ?? `p${this.programadas.length}`;
  };
  getDevicePushTokenAsync = async () => {
    if (this.tokenActual instanceof Error) throw this.tokenActual;
    return { type: 'android', data: this.tokenActual };
  };
  getLastNotificationResponseAsync = async () => this.ultimaRespuesta;
  clearLastNotificationResponseAsync = async () => {
    this.ultimaRespuesta = null;
  };
  addNotificationReceivedListener = (fn: Oyente<NotificacionFalsa>) => this._sub(this.recibidas, fn);
  addNotificationResponseReceivedListener = (fn: Oyente<{ notification: NotificacionFalsa; actionIdentifier: string }>) =>
    this._sub(this.respuestas, fn);
  addPushTokenListener = (fn: Oyente<{ type: string; data: string }>) => this._sub(this.tokens, fn);

  // ── what a test makes happen ──
  get oyentesDeToken(): number {
    return this.tokens.size;
  }
  /** A push arriving while the app is in the foreground. */
  recibirPush(p: Parameters<typeof _push>[0]) {
    const n = _push(p);
    this.recibidas.forEach((fn) => fn(n));
  }
  /** The user taps a system notification of a push. */
  tocarPush(p: Parameters<typeof _push>[0]) {
    this._tocar(_push(p));
  }
  /** The user taps one of the local notifications the app showed. */
  tocarLocal(indice: number) {
    const pedido = this.programadas[indice] as { identifier: string; content: { title: string; body: string; data: Datos } };
    this._tocar({ date: 0, request: { identifier: pedido.identifier, content: pedido.content, trigger: { channelId: 'mensajes' } } });
  }
  /** The app was launched by tapping this push. */
  lanzarCon(p: Parameters<typeof _push>[0]) {
    this.ultimaRespuesta = { notification: _push(p), actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
  }
  renovarToken(token: string) {
    this.tokenActual = token;
    this.tokens.forEach((fn) => fn({ type: 'android', data: token }));
  }
  pushDeSistema = _push;

  reiniciar() {
    this.canales = {};
    this.programadas = [];
    this.permisosPedidos = [];
    this.manejador = null;
    this.tokenActual = 'fcm-1';
    this.ultimaRespuesta = null;
    this.recibidas.clear();
    this.respuestas.clear();
    this.tokens.clear();
  }

  private _tocar(notification: NotificacionFalsa) {
    const r = { notification, actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
    this.respuestas.forEach((fn) => fn(r));
  }

  private _sub<T>(conjunto: Set<Oyente<T>>, fn: Oyente<T>) {
    conjunto.add(fn);
    return { remove: () => void conjunto.delete(fn) };
  }
}

export const expoNotificacionesFalso = new ExpoNotificacionesFalso();
export type { ExpoNotificacionesFalso };
