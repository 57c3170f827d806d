/*
 * Turns stored messages into the JSON the app reads. mensajesJson runs one query for the messages
 * with their agent, media and quoted message, then reaccionesDe fetches the reactions for all of
 * them in a second one, and the two are joined by message id. Missing media, quotes or usable
 * content become null instead of failing the whole answer.
 */
import type Database from 'better-sqlite3';

import { type Parametros, todas } from '../base/sql';
import { vistaPrevia } from './vista_previa';

/** A message as the app reads it. */
export type MensajeJson = {
  id: string;
  direction: string;
  sender: string;
  agent: string | null;
  type: string;
  body: string | null;
  content: Record<string, unknown> | null;
  media: { url: string; mime: string; size: number; duration: number | null } | null;
  reply_to: { id: string; preview: string; own: boolean } | null;
  reactions: { emoji: string }[];
  status: string;
  error: string | null;
  at: string;
  /** The app's key of the send, only on messages stored with one. */
  client_id?: string;
};

type FilaMensaje = {
  id: number;
  direccion: string;
  remitente: string;
  agente: string | null;
  tipo: string;
  cuerpo: string | null;
  contenido: string | null;
  media_id: number | null;
  mime: string | null;
  tamano: number | null;
  nombre_medio: string | null;
  duracion: number | null;
  /**
   * The cita columns describe the quoted message and are all null when the join finds none.
   */
  cita_id: number | null;
  cita_direccion: string | null;
  cita_tipo: string | null;
  cita_cuerpo: string | null;
  cita_duracion: number | null;
  cita_nombre_medio: string | null;
  estado: string;
  error: string | null;
  creado_en: string;
  client_id: string | null;
};

/**
 * The text runs on through FROM and the joins, so a WHERE can follow directly. A quote is joined
 * only from the same conversation; a reply pointing elsewhere comes out with reply_to null.
 */
const COLUMNAS = `
  m.id, m.direccion, m.remitente, us.nombre AS agente, m.tipo, m.cuerpo, m.contenido,
  m.media_id, md.mime, md.tamano, md.nombre AS nombre_medio, m.duracion,
  r.id AS cita_id, r.direccion AS cita_direccion, r.tipo AS cita_tipo, r.cuerpo AS cita_cuerpo,
  r.duracion AS cita_duracion, rmd.nombre AS cita_nombre_medio,
  m.estado, m.error, m.creado_en, m.client_id
FROM mensajes m
LEFT JOIN usuarios us ON us.id = m.usuario_id
LEFT JOIN medios md ON md.id = m.media_id
LEFT JOIN mensajes r ON r.id = m.responde_a AND r.conversacion_id = m.conversacion_id
LEFT JOIN medios rmd ON rmd.id = r.media_id`;

/** Reactions of the given messages, oldest first. */
export function reaccionesDe(db: Database.Database, ids: number[]): Map<number, { emoji: string }[]> {
  const porMensaje = new Map<number, { emoji: string }[]>();
  if (ids.length === 0) return porMensaje;
  // The ids travel as one JSON array in a single parameter, so the SQL text stays the same for any
  // number of messages.
  const filas = todas<{ mensaje_id: number; emoji: string }>(
    db,
    'SELECT mensaje_id, emoji FROM reacciones WHERE mensaje_id IN (SELECT value FROM json_each(@ids)) ORDER BY id',
    { ids: JSON.stringify(ids) },
  );
  // Rows arrive by reaction id, so appending keeps each message's list oldest first. A message
  // without reactions gets no entry, and the caller fills in an empty list.
  for (const f of filas) {
    const lista = porMensaje.get(f.mensaje_id) ?? [];
    lista.push({ emoji: f.emoji });
    porMensaje.set(f.mensaje_id, lista);
  }
  return porMensaje;
}

function contenidoJson(texto: string | null): Record<string, unknown> | null {
  if (texto === null) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    // Only a plain object passes: '{"a":1}' is kept, while '[1]', '3' and 'null' give null. The
    // null test is needed because typeof null is also 'object'.
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
  } catch {
    // Text that does not parse costs the message its content, not the whole list.
    return null;
  }
}

/**
 * Messages picked by `donde` (a fixed condition on `m`, values as parameters), oldest first, with
 * their agent, media, quoted message and reactions.
 */
export function mensajesJson(db: Database.Database, donde: string, p: Parametros): MensajeJson[] {
  // The condition goes into the SQL as it stands, so values belong in the parameters. Messages
  // stored with the same time fall back to id order.
  const filas = todas<FilaMensaje>(db, `SELECT ${COLUMNAS} WHERE ${donde} ORDER BY m.creado_en, m.id`, p);
  const reacciones = reaccionesDe(db, filas.map((f) => f.id));
  return filas.map((f) => ({
    id: String(f.id),
    direction: f.direccion,
    sender: f.remitente,
    agent: f.agente,
    type: f.tipo,
    body: f.cuerpo,
    content: contenidoJson(f.contenido),
    media:
      f.media_id === null
        ? null
        : {
            url: `/api/m/media/${f.media_id}`,
            mime: f.mime ?? 'application/octet-stream',
            size: f.tamano ?? 0,
            duration: f.duracion,
          },
    reply_to:
      f.cita_id === null
        ? null
        : {
            id: String(f.cita_id),
            preview: vistaPrevia({
              tipo: f.cita_tipo ?? 'text',
              cuerpo: f.cita_cuerpo,
              duracion: f.cita_duracion,
              nombreMedio: f.cita_nombre_medio,
            }),
            own: f.cita_direccion === 'outbound',
          },
    reactions: reacciones.get(f.id) ?? [],
    status: f.estado,
    error: f.error,
    at: f.creado_en,
    ...(f.client_id === null ? {} : { client_id: f.client_id }),
  }));
}
