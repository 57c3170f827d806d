import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { type MensajeJson, mensajesJson, reaccionesDe } from './mensajes_json';
import { ejecutar, todas, una } from '../base/sql';
import { ventanaAbierta } from '../base/tiempo';

export const TAMANO_PAGINA = 40;
const MAXIMO_EDICIONES = 200;
/** Most new messages one change answer carries; past it the answer says it is incomplete. */
export const MAXIMO_NUEVOS = 500;

export type FilaConversacion = {
  id: number;
  tenant_id: number;
  contacto_id: number;
  asignado_id: number | null;
  equipo_id: number | null;
  cerrada: number;
  no_leidos: number;
  ultimo_entrante_en: string | null;
  ultimo_mensaje_en: string;
  ultimo_mensaje_id: number | null;
  creada_en: string;
  rev: number;
};

export function buscarConversacion(db: Database.Database, tenantId: number, id: number): FilaConversacion | undefined {
  return una<FilaConversacion>(db, 'SELECT * FROM conversaciones WHERE id = @id AND tenant_id = @tenant', {
    id,
    tenant: tenantId,
  });
}

/** What the open thread shows has been read: it no longer counts as unread in the list. */
export function marcarLeida(db: Database.Database, conversacionId: number): void {
  ejecutar(db, 'UPDATE conversaciones SET no_leidos = 0 WHERE id = @id AND no_leidos <> 0', { id: conversacionId });
}

export function estadoConversacion(c: FilaConversacion): 'open' | 'closed' {
  return c.cerrada ? 'closed' : 'open';
}

type Item = { id: string; name: string; color?: string | null };

/** The "conversation" object of a thread: who it is assigned to and the client behind it. */
export function conversacionJson(db: Database.Database, c: FilaConversacion, usuarioId: number) {
  const k = una<{
    nombre: string | null;
    telefono: string;
    estado_id: number | null;
    estado_nombre: string | null;
    estado_color: string | null;
    fuente_id: number | null;
    fuente_nombre: string | null;
  }>(
    db,
    `SELECT k.nombre, k.telefono, e.id AS estado_id, e.nombre AS estado_nombre, e.color AS estado_color,
        f.id AS fuente_id, f.nombre AS fuente_nombre
     FROM contactos k
     LEFT JOIN estados e ON e.id = k.estado_id
     LEFT JOIN fuentes f ON f.id = k.fuente_id
     WHERE k.id = @id`,
    { id: c.contacto_id },
  );
  const asignado = una<{ id: number; nombre: string }>(db, 'SELECT id, nombre FROM usuarios WHERE id = @id', {
    id: c.asignado_id,
  });
  const favorita = una<{ n: number }>(
    db,
    'SELECT 1 AS n FROM conversacion_favoritas WHERE conversacion_id = @c AND usuario_id = @u',
    { c: c.id, u: usuarioId },
  );
  const etiquetas = todas<{ id: number; nombre: string; color: string | null }>(
    db,
    `SELECT t.id, t.nombre, t.color FROM contacto_etiquetas ct JOIN etiquetas t ON t.id = ct.etiqueta_id
     WHERE ct.contacto_id = @id ORDER BY t.nombre`,
    { id: c.contacto_id },
  );
  const grupos = todas<{ id: number; nombre: string }>(
    db,
    `SELECT g.id, g.nombre FROM contacto_grupos cg JOIN grupos g ON g.id = cg.grupo_id
     WHERE cg.contacto_id = @id ORDER BY g.nombre`,
    { id: c.contacto_id },
  );
  const estado: Item | null =
    k?.estado_id == null ? null : { id: String(k.estado_id), name: k.estado_nombre ?? '', color: k.estado_color };
  const fuente: Item | null = k?.fuente_id == null ? null : { id: String(k.fuente_id), name: k.fuente_nombre ?? '' };
  return {
    id: String(c.id),
    status: estadoConversacion(c),
    favorite: favorita !== undefined,
    assignee: asignado ? { id: String(asignado.id), name: asignado.nombre } : null,
    contact: {
      name: k?.nombre ?? null,
      phone: k?.telefono ?? '',
      state: estado,
      source: fuente,
      tags: etiquetas.map((t) => ({ id: String(t.id), name: t.nombre, color: t.color })),
      grupos: grupos.map((g) => ({ id: String(g.id), name: g.nombre })),
    },
  };
}

/**
 * The page of messages just older than `cota` (the newest page without one), oldest first. A page
 * never splits messages of the same millisecond, so paging by the oldest date skips none.
 */
export function paginaMensajes(
  db: Database.Database,
  conversacionId: number,
  cota: string | null,
): { messages: MensajeJson[]; has_more: boolean } {
  const antes = cota === null ? '' : 'AND creado_en < @cota';
  const antesM = cota === null ? '' : 'AND m.creado_en < @cota';
  const p = { c: conversacionId, cota };
  const borde = una<{ creado_en: string }>(
    db,
    `SELECT creado_en FROM mensajes WHERE conversacion_id = @c ${antes}
     ORDER BY creado_en DESC LIMIT 1 OFFSET ${TAMANO_PAGINA - 1}`,
    p,
  );
  if (!borde) {
    return { messages: mensajesJson(db, `m.conversacion_id = @c ${antesM}`, p), has_more: false };
  }
  const masViejo = una<{ n: number }>(
    db,
    'SELECT 1 AS n FROM mensajes WHERE conversacion_id = @c AND creado_en < @desde LIMIT 1',
    { c: conversacionId, desde: borde.creado_en },
  );
  return {
    messages: mensajesJson(
      db,
      `m.conversacion_id = @c AND m.creado_en >= @desde ${antesM}`,
      { ...p, desde: borde.creado_en },
    ),
    has_more: masViejo !== undefined,
  };
}

export type NotaJson = { id: string; body: string; user: string | null; at: string };

/** Most notes a thread answer carries: the newest. */
export const MAXIMO_NOTAS = 500;

export function notasJson(db: Database.Database, conversacionId: number): NotaJson[] {
  return todas<{ id: number; cuerpo: string; nombre: string | null; creado_en: string }>(
    db,
    `SELECT * FROM (
       SELECT n.id, n.cuerpo, u.nombre, n.creado_en FROM notas n LEFT JOIN usuarios u ON u.id = n.usuario_id
       WHERE n.conversacion_id = @c ORDER BY n.creado_en DESC, n.id DESC LIMIT ${MAXIMO_NOTAS}
     ) ORDER BY creado_en, id`,
    { c: conversacionId },
  ).map((n) => ({ id: String(n.id), body: n.cuerpo, user: n.nombre, at: n.creado_en }));
}

// Tells this database's signatures from those of an earlier run, whose counters may coincide.
const epocas = new WeakMap<Database.Database, string>();

function epoca(db: Database.Database): string {
  let e = epocas.get(db);
  if (!e) {
    e = randomBytes(4).toString('hex');
    epocas.set(db, e);
  }
  return e;
}

/**
 * Signature of what the thread shows: the conversation's change counter (kept by triggers) and
 * whether the window is open, which changes with the clock alone.
 */
export function firmaHilo(db: Database.Database, c: FilaConversacion, ahora: Date): string {
  return `${epoca(db)}.${c.id}.${c.rev}.${ventanaAbierta(c.ultimo_entrante_en, ahora) ? 1 : 0}`;
}

/** The change counter a signature of this thread was taken at, or null when it is not one of ours. */
function revDeFirma(db: Database.Database, c: FilaConversacion, firma: string): number | null {
  const partes = firma.split('.');
  if (partes.length !== 4 || partes[0] !== epoca(db) || partes[1] !== String(c.id)) return null;
  const rev = Number(partes[2]);
  return Number.isInteger(rev) && rev >= 0 && rev <= c.rev ? rev : null;
}

export type EdicionJson = { id: string; status: string; error: string | null; reactions: { emoji: string }[] };

/**
 * Status, error and reactions of the messages changed since the signature the app holds; for an
 * unknown signature, those of the given page.
 */
export function edicionesHilo(
  db: Database.Database,
  c: FilaConversacion,
  firma: string,
  pagina: MensajeJson[],
): EdicionJson[] {
  const desde = revDeFirma(db, c, firma);
  if (desde === null) {
    return pagina.map((m) => ({ id: m.id, status: m.status, error: m.error, reactions: m.reactions }));
  }
  const filas = todas<{ id: number; estado: string; error: string | null }>(
    db,
    `SELECT id, estado, error FROM mensajes WHERE conversacion_id = @c AND rev > @rev
     ORDER BY rev DESC LIMIT ${MAXIMO_EDICIONES}`,
    { c: c.id, rev: desde },
  );
  const reacciones = reaccionesDe(db, filas.map((f) => f.id));
  return filas.map((f) => ({ id: String(f.id), status: f.estado, error: f.error, reactions: reacciones.get(f.id) ?? [] }));
}

/**
 * The messages of a change answer: the newest page and every message stored since the signature, so
 * a burst larger than a page is never skipped. Past `MAXIMO_NUEVOS` only the newest come and the
 * answer is incomplete (the app then loads the thread again); so is one for a signature that is not
 * of this thread and run, as what the app holds is then unknown.
 */
export function mensajesNuevos(
  db: Database.Database,
  c: FilaConversacion,
  firma: string,
): { pagina: MensajeJson[]; messages: MensajeJson[]; incomplete: boolean } {
  const pagina = paginaMensajes(db, c.id, null).messages;
  const desde = revDeFirma(db, c, firma);
  if (desde === null) return { pagina, messages: pagina, incomplete: firma !== '' };
  const nuevos = mensajesJson(
    db,
    `m.id IN (SELECT id FROM mensajes WHERE conversacion_id = @c AND alta_rev > @rev
       ORDER BY creado_en DESC, id DESC LIMIT ${MAXIMO_NUEVOS + 1})`,
    { c: c.id, rev: desde },
  );
  const incomplete = nuevos.length > MAXIMO_NUEVOS;
  const juntos = new Map<string, MensajeJson>();
  for (const m of [...(incomplete ? nuevos.slice(1) : nuevos), ...pagina]) juntos.set(m.id, m);
  const messages = [...juntos.values()].sort((a, b) => (a.at === b.at ? Number(a.id) - Number(b.id) : a.at < b.at ? -1 : 1));
  return { pagina, messages, incomplete };
}
