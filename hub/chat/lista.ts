/*
 * Reads one user's chat list and queue counters from SQLite. filtroAplicado turns the requested
 * filter into a known key, which listarConversaciones uses to pick its SQL condition, while
 * contarColas reuses some of the same conditions for the counters. Both add the user's visibility
 * condition and take their window limits from the instant in Ambito, so calls given the same
 * Ambito agree with each other. proximoCruce tells how long such an answer holds if nothing is
 * written.
 */
import type Database from 'better-sqlite3';

import type { UsuarioFila } from '../base/tipos';
import { todas, una } from '../base/sql';
import { haceMs, POR_VENCER_MS, VENTANA_MS } from '../base/tiempo';
import { condicionVisible, esAdmin } from '../base/visibilidad';
import { vistaPrevia } from './vista_previa';

/**
 * Filtro is derived from this list and CONDICION is a Record over it, so a filter added here does
 * not type-check until it has its SQL.
 */
export const FILTROS = ['all', 'mine', 'unassigned', 'waiting', 'expiring', 'favorites', 'closed'] as const;
export type Filtro = (typeof FILTROS)[number];

/**
 * Rows beyond this many are cut off without notice, whereas the counters have no cap and can
 * exceed the list's length.
 */
const TAMANO_PAGINA = 200;

// Fixed SQL per filter; the request only ever picks one of these keys.
const CONDICION: Record<Filtro, string> = {
  all: '1',
  mine: 'c.cerrada = 0 AND c.asignado_id = @yo',
  unassigned: 'c.cerrada = 0 AND c.asignado_id IS NULL',
  waiting: "c.cerrada = 0 AND c.ultima_direccion = 'inbound'",
  expiring: 'c.cerrada = 0 AND c.ultimo_entrante_en > @cierre AND c.ultimo_entrante_en <= @porVencer',
  favorites: 'f.usuario_id IS NOT NULL',
  closed: 'c.cerrada = 1',
};

/** The filter actually applied: the server's choice when none (or an unknown one) is asked for. */
export function filtroAplicado(pedido: string | undefined, usuario: UsuarioFila): Filtro {
  const admin = esAdmin(usuario);
  const conocido = FILTROS.find((f) => f === pedido);
  if (!conocido) return admin ? 'all' : 'mine';
  // "All" would show other agents' conversations.
  if (conocido === 'all' && !admin) return 'mine';
  return conocido;
}

type FilaLista = {
  id: number;
  cerrada: number;
  no_leidos: number;
  ultimo_mensaje_en: string;
  nombre: string | null;
  telefono: string;
  favorita: number;
  direccion: string | null;
  estado: string | null;
  tipo: string | null;
  cuerpo: string | null;
  duracion: number | null;
  nombre_medio: string | null;
};

export type ConversacionJson = {
  id: string;
  status: 'open' | 'closed';
  unread: number;
  favorite: boolean;
  last_message_at: string;
  contact: { name: string | null; phone: string };
  last: { direction: string; status: string; preview: string } | null;
};

export type Ambito = { db: Database.Database; tenantId: number; usuario: UsuarioFila; ahora: Date };

/**
 * With a 24-hour window and a last stretch of four, cierre lies 24 hours back and porVencer 20. A
 * last inbound message after the first and no later than the second is expiring.
 */
function limites(ahora: Date) {
  return { cierre: haceMs(ahora, VENTANA_MS), porVencer: haceMs(ahora, VENTANA_MS - POR_VENCER_MS) };
}

export function listarConversaciones(
  a: Ambito,
  filtro: Filtro,
  estadoId: string | undefined,
): ConversacionJson[] {
  // This text is spliced into the query, so the conversations table has to keep the alias c here
  // and in contarColas.
  const visible = condicionVisible(a.usuario);
  const porEstado = estadoId === undefined ? '' : 'AND k.estado_id = @estado';
  // The left joins keep conversations that have no message, media or favourite. The favourite is
  // joined for this user only, so another agent's mark neither shows nor passes the favorites
  // filter. The id breaks ties between equal times and keeps the order stable.
  const filas = todas<FilaLista>(
    a.db,
    `SELECT c.id, c.cerrada, c.no_leidos, c.ultimo_mensaje_en, k.nombre, k.telefono,
        f.usuario_id IS NOT NULL AS favorita,
        u.direccion, u.estado, u.tipo, u.cuerpo, u.duracion, md.nombre AS nombre_medio
     FROM conversaciones c
     JOIN contactos k ON k.id = c.contacto_id
     LEFT JOIN mensajes u ON u.id = c.ultimo_mensaje_id
     LEFT JOIN medios md ON md.id = u.media_id
     LEFT JOIN conversacion_favoritas f ON f.conversacion_id = c.id AND f.usuario_id = @yo
     WHERE c.tenant_id = @tenant AND ${visible} AND ${CONDICION[filtro]} ${porEstado}
     ORDER BY c.ultimo_mensaje_en DESC, c.id DESC
     LIMIT ${TAMANO_PAGINA}`,
    { tenant: a.tenantId, yo: a.usuario.id, estado: estadoId ?? null, ...limites(a.ahora) },
  );
  return filas.map((f) => ({
    id: String(f.id),
    status: f.cerrada ? 'closed' : 'open',
    unread: f.no_leidos,
    favorite: f.favorita === 1,
    last_message_at: f.ultimo_mensaje_en,
    contact: { name: f.nombre, phone: f.telefono },
    last:
      f.direccion === null
        ? null
        : {
            direction: f.direccion,
            status: f.estado ?? '',
            preview: vistaPrevia({
              tipo: f.tipo ?? 'text',
              cuerpo: f.cuerpo,
              duracion: f.duracion,
              nombreMedio: f.nombre_medio,
            }),
          },
  }));
}

/**
 * The next instant a conversation's window crosses one of the lines the "expiring" queue is drawn by (closing, or
 * entering its last hours): until then, the list and its counters stand as they are unless something is written.
 */
export function proximoCruce(a: Ambito): number {
  const { cierre, porVencer } = limites(a.ahora);
  // The oldest inbound message after a line is the first to reach it. The comparison is strict
  // because one exactly on the line has already crossed and would give the present instant again.
  // Visibility is not applied, so the result may come earlier than this user needs, but not later.
  const primero = (desde: string) =>
    una<{ en: string | null }>(
      a.db,
      `SELECT min(ultimo_entrante_en) AS en FROM conversaciones
       WHERE tenant_id = @tenant AND cerrada = 0 AND ultimo_entrante_en > @desde`,
      { tenant: a.tenantId, desde },
    )?.en ?? null;
  // Each line must be paired with the same span that limites subtracted for it, since adding it
  // back gives the crossing time. A message 19 h 59 min old crosses the 20-hour line in one minute
  // and the 24-hour line in 4 h 1 min, so the minute wins.
  const cruces = [
    [primero(cierre), VENTANA_MS],
    [primero(porVencer), VENTANA_MS - POR_VENCER_MS],
  ] as const;
  // The result is in epoch milliseconds, or Infinity when no open conversation has a crossing
  // ahead.
  return Math.min(...cruces.map(([en, tras]) => (en === null ? Infinity : Date.parse(en) + tras)));
}

export type Conteos = { mine: number; unassigned: number; waiting: number; expiring: number; reminders: number };

// Each counter is one range of an index on conversaciones, so it costs the same however large the inbox grows.
const COLA_CONTADA: Record<keyof Omit<Conteos, 'reminders'>, string> = {
  mine: 'c.asignado_id = @yo AND c.cerrada = 0',
  unassigned: 'c.asignado_id IS NULL AND c.cerrada = 0',
  waiting: CONDICION.waiting,
  expiring: CONDICION.expiring,
};

export function contarColas(a: Ambito): Conteos {
  const visible = condicionVisible(a.usuario);
  // One statement holds a subquery per queue, and the keys of COLA_CONTADA become the column
  // names, so they must match Conteos.
  const colas = una<Omit<Conteos, 'reminders'>>(
    a.db,
    `SELECT ${Object.entries(COLA_CONTADA)
      .map(([cola, condicion]) => `(SELECT count(*) FROM conversaciones c WHERE c.tenant_id = @tenant AND ${visible} AND ${condicion}) AS ${cola}`)
      .join(', ')}`,
    { tenant: a.tenantId, yo: a.usuario.id, ...limites(a.ahora) },
  ) ?? { mine: 0, unassigned: 0, waiting: 0, expiring: 0 };
  // The join drops reminders on conversations the user may no longer see. The due time is not
  // looked at, so future ones count too.
  const recordatorios = una<{ n: number }>(
    a.db,
    `SELECT count(*) AS n FROM recordatorios r JOIN conversaciones c ON c.id = r.conversacion_id
     WHERE r.usuario_id = @yo AND r.hecho = 0 AND c.tenant_id = @tenant AND ${visible}`,
    { tenant: a.tenantId, yo: a.usuario.id },
  );
  return { ...colas, reminders: recordatorios?.n ?? 0 };
}
