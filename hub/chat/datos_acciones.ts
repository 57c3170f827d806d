/*
 * Holds the SQL behind what an agent does to a conversation: transfer, favourite, unread, close,
 * reminder, reaction and forward. The writes take ids as given and check neither hub nor
 * permission, so the caller must first have resolved the conversation and confirmed the other ids
 * with the lookups here. Where a write depends on what is already stored, the number of changed
 * rows answers that instead of a previous read.
 */
import type Database from 'better-sqlite3';

import { ejecutar, una } from '../base/sql';

export type Reenviable = { tipo: string; cuerpo: string | null; contenido: string | null; media_id: number | null; duracion: number | null };

/**
 * An id from another hub gives false, just like one that doesn't exist. `transferir` does not
 * repeat this check.
 */
export function existeUsuario(db: Database.Database, tenantId: number, id: number): boolean {
  return una(db, 'SELECT 1 AS n FROM usuarios WHERE id = @id AND tenant_id = @t', { id, t: tenantId }) !== undefined;
}

export function existeEquipo(db: Database.Database, tenantId: number, id: number): boolean {
  return una(db, 'SELECT 1 AS n FROM equipos WHERE id = @id AND tenant_id = @t', { id, t: tenantId }) !== undefined;
}

/** A null team keeps the conversation's own. */
export function transferir(db: Database.Database, conversacionId: number, agente: number | null, equipo: number | null): void {
  // The two columns treat null differently: a null agent leaves the conversation unassigned, while
  // a null team goes through coalesce and changes nothing. A team can therefore be replaced here
  // but not removed.
  ejecutar(db, 'UPDATE conversaciones SET asignado_id = @agente, equipo_id = coalesce(@equipo, equipo_id) WHERE id = @id', {
    id: conversacionId,
    agente,
    equipo,
  });
}

/** Turns the agent's favourite mark on or off; true when it is now on. */
export function alternarFavorita(db: Database.Database, conversacionId: number, usuarioId: number): boolean {
  const p = { c: conversacionId, u: usuarioId };
  // The delete doubles as the question whether the mark was there: one row gone means it was on
  // and is now off, none means it was off and has to be inserted.
  const borradas = ejecutar(db, 'DELETE FROM conversacion_favoritas WHERE conversacion_id = @c AND usuario_id = @u', p);
  if (borradas.changes === 0) {
    ejecutar(db, 'INSERT INTO conversacion_favoritas (conversacion_id, usuario_id) VALUES (@c, @u)', p);
  }
  return borradas.changes === 0;
}

export function marcarNoLeida(db: Database.Database, conversacionId: number): void {
  // Touches only conversations with nothing unread, so a real count, say 5, is not lowered to 1.
  ejecutar(db, 'UPDATE conversaciones SET no_leidos = 1 WHERE id = @id AND no_leidos = 0', { id: conversacionId });
}

export function cerrarConversacion(db: Database.Database, conversacionId: number): void {
  ejecutar(db, 'UPDATE conversaciones SET cerrada = 1 WHERE id = @id', { id: conversacionId });
}

export function crearRecordatorio(
  db: Database.Database,
  r: { conversacionId: number; usuarioId: number; nota: string | null; en: string; ahora: string },
): string {
  const fila = ejecutar(
    db,
    `INSERT INTO recordatorios (conversacion_id, usuario_id, nota, recordar_en, creado_en)
     VALUES (@c, @u, @nota, @en, @ahora)`,
    { c: r.conversacionId, u: r.usuarioId, nota: r.nota, en: r.en, ahora: r.ahora },
  );
  return String(fila.lastInsertRowid);
}

/**
 * Asking for the conversation as well keeps an id from another thread from being accepted.
 */
export function mensajeDe(db: Database.Database, conversacionId: number, id: number): { id: number } | undefined {
  return una<{ id: number }>(db, 'SELECT id FROM mensajes WHERE id = @id AND conversacion_id = @c', { id, c: conversacionId });
}

/** One reaction per author: a new one replaces the agent's earlier one; the same one again changes nothing. */
export function reaccionar(db: Database.Database, mensajeId: number, usuarioId: number, emoji: string, ahora: string): void {
  // The update and the insert that may follow run as one transaction, so no other write falls
  // between them.
  db.transaction(() => {
    const p = { m: mensajeId, u: usuarioId, emoji, ahora };
    // SQLite counts a matched row as changed even if the emoji is the same, so a repeat gives 1
    // and skips the insert. `creado_en` keeps the time of the first reaction.
    const cambiada = ejecutar(db, 'UPDATE reacciones SET emoji = @emoji WHERE mensaje_id = @m AND usuario_id = @u', p);
    if (cambiada.changes === 0) {
      ejecutar(db, 'INSERT INTO reacciones (mensaje_id, usuario_id, emoji, creado_en) VALUES (@m, @u, @emoji, @ahora)', p);
    }
  })();
}

/**
 * Undefined when the message is not in this conversation; otherwise the columns describing its
 * content, without sender, state or dates.
 */
export function mensajeReenviable(db: Database.Database, conversacionId: number, id: number): Reenviable | undefined {
  return una<Reenviable>(db, 'SELECT tipo, cuerpo, contenido, media_id, duracion FROM mensajes WHERE id = @id AND conversacion_id = @c', {
    id,
    c: conversacionId,
  });
}
