// Web builds get their pushes from the hub itself: the token is one of this page's own, registered with the
// hub like a phone's, and the pushes arrive over a Server-Sent Events stream read with fetch (so the bearer
// token travels in a header, never in the address). A push is shown as a banner inside the app.

import { Api } from '../api';
import { mostrarBanner, quitarBanners } from './avisos_en_app';
import type { MensajePush, Notificaciones } from './notificaciones';

const REINTENTO_MS = 3_000;

let tokenPagina: string | null = null;
let conexion: { token: string; control: AbortController } | null = null;
const alTocar = new Set<(datos: Record<string, unknown>) => void>();
const alRecibir = new Set<(m: MensajePush) => void>();

function _nuevoToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function _objeto(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** One event's data as a push; anything malformed is dropped. */
export function _leerEvento(data: string): MensajePush | null {
  let valor: unknown;
  try {
    valor = JSON.parse(data);
  } catch {
    return null;
  }
  const push = _objeto(valor);
  if (push === null) return null;
  const n = _objeto(push.notification);
  const texto = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    id: typeof push.id === 'string' || typeof push.id === 'number' ? String(push.id) : null,
    notificacion: n === null ? null : { titulo: texto(n.title), cuerpo: texto(n.body) },
    datos: _objeto(push.data) ?? {},
  };
}

/** Splits a stream of Server-Sent Events; gives what is left of an unfinished event. */
export function _partirEventos(buffer: string, alEvento: (evento: string, data: string) => void): string {
  const bloques = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const resto = bloques.pop() ?? '';
  for (const bloque of bloques) {
    let evento = 'message';
    const datos: string[] = [];
    for (const linea of bloque.split('\n')) {
      if (linea.startsWith(':')) continue;
      const dos = linea.indexOf(':');
      const campo = dos < 0 ? linea : linea.slice(0, dos);
      const valor = dos < 0 ? '' : linea.slice(dos + 1).replace(/^ /, '');
      if (campo === 'event') evento = valor;
      else if (campo === 'data') datos.push(valor);
    }
    if (datos.length > 0) alEvento(evento, datos.join('\n'));
  }
  return resto;
}

async function _escuchar(token: string, control: AbortController): Promise<void> {
  while (!control.signal.aborted) {
    try {
      const url = `${Api.I.base}/api/m/dispositivo/canal?token=${encodeURIComponent(token)}`;
      const headers: Record<string, string> = { Accept: 'text/event-stream' };
      if (Api.I.token !== null) headers.Authorization = `Bearer ${Api.I.token}`;
      const r = await fetch(url, { headers, signal: control.signal });
      // The hub no longer knows this token or this session: the next registration opens a new stream.
      if (r.status === 401 || r.status === 404) return;
      if (!r.ok || r.body === null) throw new Error(`HTTP ${r.status}`);
      const lector = r.body.getReader();
      const decodificador = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await lector.read();
        if (done) break;
        buffer = _partirEventos(buffer + decodificador.decode(value, { stream: true }), (evento, data) => {
          const push = evento === 'push' ? _leerEvento(data) : null;
          if (push) alRecibir.forEach((fn) => fn(push));
        });
      }
    } catch {
      // Dropped or refused: tried again below unless it was closed on purpose.
    }
    if (control.signal.aborted) return;
    await new Promise((r) => setTimeout(r, REINTENTO_MS));
  }
}

export const notificaciones: Notificaciones = {
  plataforma: 'web',
  iniciar: async () => undefined,
  pedirPermiso: async () => undefined,
  crearCanal: async () => undefined,
  alTocar: (fn) => void alTocar.add(fn),
  alRecibir: (fn) => void alRecibir.add(fn),
  lanzadora: async () => null,

  async token() {
    tokenPagina ??= _nuevoToken();
    return tokenPagina;
  },

  // A page's token never changes.
  alRenovarToken: () => undefined,

  async mostrar(aviso) {
    mostrarBanner({
      id: aviso.id,
      titulo: aviso.titulo ?? '',
      cuerpo: aviso.cuerpo ?? '',
      alTocar: () => {
        if (aviso.carga !== '') alTocar.forEach((fn) => fn({ conversation_id: aviso.carga }));
      },
    });
  },

  conectar(token) {
    if (conexion?.token === token && !conexion.control.signal.aborted) return;
    conexion?.control.abort();
    const control = new AbortController();
    conexion = { token, control };
    void _escuchar(token, control).finally(() => {
      if (conexion?.control === control) conexion = null;
    });
  },

  desconectar() {
    conexion?.control.abort();
    conexion = null;
    quitarBanners();
  },
};
