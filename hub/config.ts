import path from 'node:path';
import { INTENTOS_POR_DEFECTO } from './intentos';
import type { Servicio } from './publico/enlaces';
import { leerInstante } from './base/reloj';

/** The built-in demo password; it only ever lives in this setting. */
export const PASSWORD_DEMO_POR_DEFECTO = 'demo1234';

export type Config = {
  puerto: number;
  rutaDb: string;
  dirMedios: string;
  dirWeb: string;
  origenApp: string;
  /** Scheme and parent domain of every hub's address: links sent to clients are built from it alone. */
  servicio: Servicio;
  passwordDemo: string;
  /** Whether the simulated WhatsApp side runs (deliveries, client answers). */
  vivo: boolean;
  /** Addresses to listen on: loopback only unless HUB_ESCUCHAR names others (a phone on the LAN). */
  direcciones: string[];
  /** Failed sign-ins before an account, and before one client address, has to wait. */
  intentos: { porCuenta: number; porDireccion: number };
  /** HUB_GANCHOS_PRUEBA=1: the routes browser journeys drive the hub with. */
  ganchosPrueba: boolean;
  /** HUB_ESCALA: the demo hub is seeded this many times its size (benchmarks use 100). */
  escala: number;
  /** HUB_AHORA: the instant the hub's clock reads at start (test hubs only); the machine's clock without it. */
  ahora?: Date;
};

function _puerto(texto: string | undefined): number {
  if (texto === undefined || texto.trim() === '') return 8787;
  const puerto = Number(texto);
  if (!Number.isInteger(puerto) || puerto < 1 || puerto > 65535) {
    throw new Error(`HUB_PUERTO no es un puerto válido: "${texto}".`);
  }
  return puerto;
}

function _cantidad(nombre: string, texto: string | undefined, porDefecto: number): number {
  if (texto === undefined || texto.trim() === '') return porDefecto;
  const n = Number(texto);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${nombre} no es una cantidad válida: "${texto}".`);
  return n;
}

function _instante(texto: string | undefined): Date | undefined {
  if (texto === undefined || texto.trim() === '') return undefined;
  const instante = leerInstante(texto);
  if (instante === null) throw new Error(`HUB_AHORA no es un instante con su zona (como 2026-06-10T10:00:00-04:00): "${texto}".`);
  return instante;
}

// A host name with an optional port: what may follow "<hub>." in an address.
const DOMINIO = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

function _servicio(esquema: string | undefined, dominio: string | undefined, puerto: number): Servicio {
  const e = (esquema ?? '').trim() || 'http';
  if (e !== 'http' && e !== 'https') throw new Error(`HUB_ESQUEMA debe ser http o https: "${esquema}".`);
  const d = ((dominio ?? '').trim() || `localhost:${puerto}`).toLowerCase();
  if (!DOMINIO.test(d)) throw new Error(`HUB_DOMINIO no es un dominio válido: "${dominio}".`);
  return { esquema: e, dominio: d };
}

function _texto(texto: string | undefined, porDefecto: string): string {
  return texto !== undefined && texto.trim() !== '' ? texto.trim() : porDefecto;
}

/** Settings of the local hub, from the environment; paths are relative to the working folder. */
export function leerConfig(env: Record<string, string | undefined> = process.env): Config {
  const puerto = _puerto(env.HUB_PUERTO);
  return {
    puerto,
    rutaDb: path.resolve(_texto(env.HUB_DB, 'hub/data/quirvo.db')),
    dirMedios: path.resolve(_texto(env.HUB_MEDIOS, 'hub/data/medios')),
    dirWeb: path.resolve(_texto(env.HUB_WEB, 'dist')),
    origenApp: _texto(env.HUB_ORIGEN_APP, `http://localhost:${puerto}`).replace(/\/+$/, ''),
    servicio: _servicio(env.HUB_ESQUEMA, env.HUB_DOMINIO, puerto),
    // Not trimmed: spaces may be part of a password.
    passwordDemo: env.QUIRVO_DEMO_PASSWORD !== undefined && env.QUIRVO_DEMO_PASSWORD !== ''
      ? env.QUIRVO_DEMO_PASSWORD
      : PASSWORD_DEMO_POR_DEFECTO,
    vivo: _texto(env.HUB_VIVO, '1') !== '0',
    direcciones: _texto(env.HUB_ESCUCHAR, '127.0.0.1,::1')
      .split(',')
      .map((d) => d.trim())
      .filter(Boolean),
    intentos: {
      porCuenta: _cantidad('HUB_INTENTOS_CUENTA', env.HUB_INTENTOS_CUENTA, INTENTOS_POR_DEFECTO.porCuenta),
      porDireccion: _cantidad('HUB_INTENTOS_DIRECCION', env.HUB_INTENTOS_DIRECCION, INTENTOS_POR_DEFECTO.porDireccion),
    },
    ganchosPrueba: env.HUB_GANCHOS_PRUEBA === '1',
    escala: _cantidad('HUB_ESCALA', env.HUB_ESCALA, 1),
    ahora: _instante(env.HUB_AHORA),
  };
}
