// Push and local notifications over expo-notifications (FCM on Android). The foreground copy of a push is shown
// by the app itself, as a local notification with its own id, so two pushes never replace each other.

import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  AndroidImportance,
  AndroidNotificationPriority,
  clearLastNotificationResponseAsync,
  getDevicePushTokenAsync,
  getLastNotificationResponseAsync,
  type Notification,
  type NotificationRequest,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

/** A push as the app reads it: its notification part when it has one, and its data. */
export type MensajePush = {
  /** The push's own id, when the provider gives one. */
  id: string | null;
  notificacion: { titulo: string | null; cuerpo: string | null } | null;
  datos: Record<string, unknown>;
};

export type CanalAvisos = { id: string; nombre: string; descripcion: string };

export type AvisoLocal = { id: string; titulo: string | null; cuerpo: string | null; canal: string; carga: string };

export interface Notificaciones {
  /** Sent to the hub with the token. */
  readonly plataforma: 'android' | 'web';
  /** Starts the push service; fails when this device has none. */
  iniciar(): Promise<void>;
  pedirPermiso(): Promise<void>;
  crearCanal(canal: CanalAvisos): Promise<void>;
  /** Taps on a notification, local or from the system: its data ("conversation_id"). */
  alTocar(fn: (datos: Record<string, unknown>) => void): void;
  /** Pushes that arrive while the app is in the foreground. */
  alRecibir(fn: (m: MensajePush) => void): void;
  /** The data of the notification that launched the app, handed out once. */
  lanzadora(): Promise<Record<string, unknown> | null>;
  token(): Promise<string | null>;
  alRenovarToken(fn: (token: string) => void): void;
  mostrar(aviso: AvisoLocal): Promise<void>;
  /** After the hub has the token: where the hub itself delivers the pushes, listen to it. */
  conectar(token: string): void;
  desconectar(): void;
}

function _esPush(req: NotificationRequest): boolean {
  return req.trigger !== null && typeof req.trigger === 'object' && 'type' in req.trigger && req.trigger.type === 'push';
}

function _remoto(req: NotificationRequest) {
  return _esPush(req) && 'remoteMessage' in req.trigger! ? req.trigger.remoteMessage : undefined;
}

function _datos(req: NotificationRequest): Record<string, unknown> {
  return { ...(req.content.data ?? {}), ...(_remoto(req)?.data ?? {}) };
}

function _mensaje(n: Notification): MensajePush {
  const req = n.request;
  const remoto = _remoto(req);
  const conParte = remoto ? remoto.notification !== null : req.content.title !== null || req.content.body !== null;
  return {
    id: remoto?.messageId ?? null,
    notificacion: conParte ? { titulo: req.content.title ?? remoto?.notification?.title ?? null, cuerpo: req.content.body ?? remoto?.notification?.body ?? null } : null,
    datos: _datos(req),
  };
}

export const notificaciones: Notificaciones = {
  plataforma: 'android',

  async iniciar() {
    if (Platform.OS !== 'android') throw new Error(`no hay FCM en ${Platform.OS}`);
    // A push's own system notification would double the copy the app shows; local ones are shown.
    setNotificationHandler({
      handleNotification: async (n) => {
        const mostrar = !_esPush(n.request);
        return { shouldShowBanner: mostrar, shouldShowList: mostrar, shouldPlaySound: mostrar, shouldSetBadge: mostrar };
      },
    });
  },

  async pedirPermiso() {
    await requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  },

  async crearCanal(canal) {
    await setNotificationChannelAsync(canal.id, {
      name: canal.nombre,
      description: canal.descripcion,
      importance: AndroidImportance.MAX,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: null,
      enableLights: false,
      bypassDnd: false,
    });
  },

  alTocar(fn) {
    addNotificationResponseReceivedListener((r) => fn(_datos(r.notification.request)));
  },

  alRecibir(fn) {
    addNotificationReceivedListener((n) => {
      if (_esPush(n.request)) fn(_mensaje(n));
    });
  },

  async lanzadora() {
    const r = await getLastNotificationResponseAsync();
    if (r === null) return null;
    // Cleared once read, so reloading the app does not open it again.
    await clearLastNotificationResponseAsync();
    return _datos(r.notification.request);
  },

  async token() {
    const t = await getDevicePushTokenAsync();
    return typeof t.data === 'string' && t.data !== '' ? t.data : null;
  },

  alRenovarToken(fn) {
    addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data !== '') fn(t.data);
    });
  },

  async mostrar(aviso) {
    await scheduleNotificationAsync({
      identifier: aviso.id,
      content: {
        title: aviso.titulo,
        body: aviso.cuerpo,
        data: { conversation_id: aviso.carga },
        sound: 'default',
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: aviso.canal },
    });
  },

  // FCM delivers by itself.
  conectar: () => undefined,
  desconectar: () => undefined,
};
