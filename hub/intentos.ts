/**
 * Sign-in throttling: after a few failures an account, and after many an address, waits before it
 * may try again, and each further failure doubles the wait. Only failures count, and a success
 * clears the account's count. Kept in memory: a restart forgets it, as a short lock should be.
 */

export type AjustesIntentos = {
  /** Failures of one account (hub and e-mail as typed) before it waits. */
  porCuenta: number;
  /** Failures from one address before it waits; generous, since a whole office may share one. */
  porDireccion: number;
  /** The first wait; each further failure doubles it, up to `esperaMaximaMs`. */
  esperaMs: number;
  esperaMaximaMs: number;
  /** A count without failures for this long starts over. */
  olvidoMs: number;
};

export const INTENTOS_POR_DEFECTO: AjustesIntentos = {
  porCuenta: 5,
  porDireccion: 30,
  esperaMs: 30_000,
  esperaMaximaMs: 15 * 60_000,
  olvidoMs: 60 * 60_000,
};

// Past this many counts the oldest are dropped, so made-up e-mails cannot fill the memory.
const MAXIMO_CONTADORES = 10_000;

type Contador = { fallos: number; ultimo: number; hasta: number };

export type Intento = { espera: number; acerto: () => void };

export type LimiteLogin = {
  /**
   * Starts checking a sign-in. `espera` > 0: it may not be tried for that many ms. Otherwise it is
   * counted as failed at once (so attempts sent together cannot slip past the count) until `acerto`.
   */
  empezar: (cuenta: string, direccion: string) => Intento;
  /** Ms that either key still has to wait (0 when none). */
  espera: (cuenta: string, direccion: string) => number;
};

export function crearLimiteLogin(ajustes: Partial<AjustesIntentos> = {}, reloj: () => number = Date.now): LimiteLogin {
  const a = { ...INTENTOS_POR_DEFECTO, ...ajustes };
  const contadores = new Map<string, Contador>();

  const vigente = (clave: string, ahora: number): Contador | undefined => {
    const x = contadores.get(clave);
    if (x !== undefined && x.hasta <= ahora && ahora - x.ultimo >= a.olvidoMs) {
      contadores.delete(clave);
      return undefined;
    }
    return x;
  };
  const resta = (clave: string, ahora: number) => Math.max(0, (vigente(clave, ahora)?.hasta ?? 0) - ahora);

  const fallar = (clave: string, umbral: number, ahora: number) => {
    const x = vigente(clave, ahora) ?? { fallos: 0, ultimo: ahora, hasta: 0 };
    x.fallos += 1;
    x.ultimo = ahora;
    if (x.fallos >= umbral) x.hasta = ahora + Math.min(a.esperaMaximaMs, a.esperaMs * 2 ** (x.fallos - umbral));
    contadores.delete(clave);
    contadores.set(clave, x);
    while (contadores.size > MAXIMO_CONTADORES) contadores.delete(contadores.keys().next().value as string);
  };

  const claves = (cuenta: string, direccion: string) => [`cuenta:${cuenta}`, `direccion:${direccion}`] as const;

  const espera = (cuenta: string, direccion: string) => {
    const ahora = reloj();
    return Math.max(...claves(cuenta, direccion).map((k) => resta(k, ahora)));
  };

  return {
    espera,
    empezar: (cuenta, direccion) => {
      const pendiente = espera(cuenta, direccion);
      if (pendiente > 0) return { espera: pendiente, acerto: () => {} };
      const [claveCuenta, claveDireccion] = claves(cuenta, direccion);
      const ahora = reloj();
      fallar(claveCuenta, a.porCuenta, ahora);
      fallar(claveDireccion, a.porDireccion, ahora);
      return {
        espera: 0,
        acerto: () => {
          contadores.delete(claveCuenta);
          // The address keeps its other failures; this one was not one.
          const x = contadores.get(claveDireccion);
          if (x === undefined) return;
          x.fallos -= 1;
          if (x.fallos < a.porDireccion) x.hasta = 0;
        },
      };
    },
  };
}

/** "Demasiados intentos. Esperá N segundos y probá de nuevo.", in minutes past two of them. */
export function mensajeEspera(ms: number): string {
  const segundos = Math.max(1, Math.ceil(ms / 1000));
  const cuanto =
    segundos < 120 ? `${segundos} ${segundos === 1 ? 'segundo' : 'segundos'}` : `${Math.ceil(segundos / 60)} minutos`;
  return `Demasiados intentos. Esperá ${cuanto} y probá de nuevo.`;
}
