// Push notifications. This build ships without an FCM client, so `init` reports the service as not configured
// and `disponible` stays false; registration and notifications then stay off and the app runs on without push.

const SIN_FCM = 'esta compilación no incluye el cliente de Firebase Cloud Messaging';

export const PushQuirvo = {
  disponible: false,
  /** The last FCM token; sent with the sign-out so the hub stops pushing to this phone. */
  tokenFcm: null as string | null,
  /** Opens a conversation by id; installed at start-up. */
  alAbrir: null as ((id: string) => void) | null,

  async init(): Promise<void> {
    console.debug(`Firebase no configurado todavía: ${SIN_FCM}`);
  },

  /** Registers the FCM token with the hub: only once `disponible`, which this build never becomes. */
  async registrar(): Promise<void> {},
};
