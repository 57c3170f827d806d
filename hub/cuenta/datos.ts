/*
 * Runs the SQL behind a user's account area and the hub's reports, as plain functions that take
 * the open database and the ids to filter by. Each read is a single statement, while the profile,
 * password and sticker-removal writes wrap theirs in a transaction. Changes to a user's name,
 * snippets or stickers also call tocarCatalogos with the hub's id once the rows are written.
 * Agent, team and stage figures come from counter tables joined to the entities, so one without a
 * counter row still appears with zero. Ownership is for the caller to settle: stickerPropio has to
 * pass before borrarSticker is called.
 */
import type Database from 'better-sqlite3';
import { tocarCatalogos } from '../catalogos';

/**
 * The flags are integers, 1 for on, because SQLite has no boolean type. The field names equal the
 * column names, and guardarPerfil relies on that to bind the object by name.
 */
export type PerfilFila = { presencia: string; avisar_mensajes: number; avisar_asignacion: number; avisar_sonido: number };
/**
 * Used for a user with no row in perfiles; the values agree with that table's column defaults.
 * perfilDe hands out this very object, so a caller must copy it before changing a field, or the
 * change would show up for other users without a row.
 */
const PERFIL_POR_DEFECTO: PerfilFila = { presencia: 'online', avisar_mensajes: 1, avisar_asignacion: 1, avisar_sonido: 1 };

/**
 * The token has to belong to this user and be registered as 'web'. get returns undefined when no
 * row matches, hence the comparison.
 */
export function dispositivoWeb(db: Database.Database, usuarioId: number, token: string): boolean {
  return db.prepare("SELECT 1 FROM dispositivos WHERE usuario_id = ? AND token_fcm = ? AND plataforma = 'web'").get(usuarioId, token) !== undefined;
}

/**
 * Reading creates nothing: the row first appears when guardarPerfil saves one.
 */
export function perfilDe(db: Database.Database, usuarioId: number): PerfilFila {
  return (
    (db.prepare('SELECT presencia, avisar_mensajes, avisar_asignacion, avisar_sonido FROM perfiles WHERE usuario_id = ?').get(usuarioId) as
      | PerfilFila
      | undefined) ?? PERFIL_POR_DEFECTO
  );
}

export function rapidasDe(db: Database.Database, tenantId: number, usuarioId: number) {
  return db
    .prepare('SELECT id, atajo, titulo, cuerpo FROM snippets WHERE tenant_id = ? AND usuario_id = ? ORDER BY id')
    .all(tenantId, usuarioId) as { id: number; atajo: string | null; titulo: string; cuerpo: string }[];
}

/**
 * The inner join drops stickers without an owner row, so the user sees just the ones recorded as
 * theirs in stickers_propios.
 */
export function stickersDe(db: Database.Database, tenantId: number, usuarioId: number) {
  return db
    .prepare(
      `SELECT s.id, s.media_id FROM stickers s JOIN stickers_propios p ON p.sticker_id = s.id
       WHERE s.tenant_id = ? AND p.usuario_id = ? ORDER BY s.id`,
    )
    .all(tenantId, usuarioId) as { id: number; media_id: number }[];
}

/** The name is written only when it changed: the agents' list of the reference data carries it. */
export function guardarPerfil(
  db: Database.Database,
  tenantId: number,
  usuario: { id: number; nombre: string },
  nombre: string,
  perfil: PerfilFila,
): void {
  // One transaction, so a failure in the profile write also undoes the new name and leaves no
  // half-saved form.
  db.transaction(() => {
    if (nombre !== usuario.nombre) {
      db.prepare('UPDATE usuarios SET nombre = ? WHERE id = ?').run(nombre, usuario.id);
      tocarCatalogos(db, tenantId);
    }
    // usuario_id is the primary key of perfiles, so the first save inserts and later ones land in
    // the conflict branch. All four settings are overwritten, so `perfil` must be complete, not
    // just the fields that changed.
    db.prepare(
      `INSERT INTO perfiles (usuario_id, presencia, avisar_mensajes, avisar_asignacion, avisar_sonido)
       VALUES (@u, @presencia, @avisar_mensajes, @avisar_asignacion, @avisar_sonido)
       ON CONFLICT (usuario_id) DO UPDATE SET presencia = excluded.presencia, avisar_mensajes = excluded.avisar_mensajes,
         avisar_asignacion = excluded.avisar_asignacion, avisar_sonido = excluded.avisar_sonido`,
    ).run({ u: usuario.id, ...perfil });
  })();
}

/** Whoever knew the old password is signed out everywhere else; the session `tokenActual` stays in. */
export function cambiarHash(db: Database.Database, usuarioId: number, hash: string, tokenActual: string): void {
  // The new hash and the removal of the other sessions succeed or fail together. `tokenActual`
  // must be the hashed token, as the tokens table stores it; a raw one would match no row and sign
  // out the current session too.
  db.transaction(() => {
    db.prepare('UPDATE usuarios SET hash = ? WHERE id = ?').run(hash, usuarioId);
    db.prepare('DELETE FROM tokens WHERE usuario_id = ? AND hash <> ?').run(usuarioId, tokenActual);
  })();
}

/**
 * Letter case is ignored, so "Hola" clashes with "hola". Snippets saved with a null shortcut never
 * match, since a comparison with NULL is not true in SQL.
 */
export function atajoUsado(db: Database.Database, tenantId: number, usuarioId: number, atajo: string): boolean {
  return (
    db.prepare('SELECT 1 FROM snippets WHERE tenant_id = ? AND usuario_id = ? AND lower(atajo) = lower(?)').get(tenantId, usuarioId, atajo) !==
    undefined
  );
}

export function insertarRapida(
  db: Database.Database,
  tenantId: number,
  usuarioId: number,
  r: { titulo: string; cuerpo: string; atajo: string | null },
): string {
  const fila = db
    .prepare('INSERT INTO snippets (tenant_id, usuario_id, titulo, cuerpo, atajo) VALUES (?, ?, ?, ?, ?)')
    .run(tenantId, usuarioId, r.titulo, r.cuerpo, r.atajo);
  tocarCatalogos(db, tenantId);
  return String(fila.lastInsertRowid);
}

/** A sticker of the hub's that `usuarioId` owns, from its stored image. */
export function insertarSticker(db: Database.Database, tenantId: number, usuarioId: number, medioId: number): string {
  // The sticker goes in first because the ownership row refers to its id.
  const s = db.prepare('INSERT INTO stickers (tenant_id, media_id) VALUES (?, ?)').run(tenantId, medioId).lastInsertRowid;
  db.prepare('INSERT INTO stickers_propios (sticker_id, usuario_id) VALUES (?, ?)').run(s, usuarioId);
  tocarCatalogos(db, tenantId);
  return String(s);
}

/**
 * True only when the sticker exists, belongs to this hub and was uploaded by this user.
 */
export function stickerPropio(db: Database.Database, tenantId: number, usuarioId: number, id: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM stickers s JOIN stickers_propios p ON p.sticker_id = s.id
         WHERE s.id = ? AND s.tenant_id = ? AND p.usuario_id = ?`,
      )
      .get(id, tenantId, usuarioId) !== undefined
  );
}

/** The image stays: messages that already sent it still show it. */
export function borrarSticker(db: Database.Database, tenantId: number, id: number): void {
  // The ownership row references the sticker, so it goes first; with foreign keys enforced, the
  // opposite order would be refused. The deletes filter by id alone, which is why the caller
  // checks hub and owner beforehand.
  db.transaction(() => {
    db.prepare('DELETE FROM stickers_propios WHERE sticker_id = ?').run(id);
    db.prepare('DELETE FROM stickers WHERE id = ?').run(id);
    tocarCatalogos(db, tenantId);
  })();
}

export type Reparto = { name: string; total: number; closed: number };

/**
 * Starts from usuarios, so an agent who never had a conversation is listed with 0 and 0. The sort
 * uses the coalesced total, and ties go by name regardless of case.
 */
export function repartoPorAgente(db: Database.Database, tenantId: number): Reparto[] {
  return db
    .prepare(
      `SELECT u.nombre AS name, COALESCE(x.total, 0) AS total, COALESCE(x.cerradas, 0) AS closed
       FROM usuarios u LEFT JOIN reparto_totales x ON x.tipo = 'agente' AND x.ref_id = u.id
       WHERE u.tenant_id = ? ORDER BY total DESC, u.nombre COLLATE NOCASE`,
    )
    .all(tenantId) as Reparto[];
}

/**
 * Same shape as repartoPorAgente, but reads the 'equipo' rows. The tipo condition matters because
 * agent 3 and team 3 share the same ref_id.
 */
export function repartoPorEquipo(db: Database.Database, tenantId: number): Reparto[] {
  return db
    .prepare(
      `SELECT e.nombre AS name, COALESCE(x.total, 0) AS total, COALESCE(x.cerradas, 0) AS closed
       FROM equipos e LEFT JOIN reparto_totales x ON x.tipo = 'equipo' AND x.ref_id = e.id
       WHERE e.tenant_id = ? ORDER BY total DESC, e.nombre COLLATE NOCASE`,
    )
    .all(tenantId) as Reparto[];
}

/** The active stages in order, with how many contacts each holds. */
export function embudoActivo(db: Database.Database, tenantId: number) {
  // A stage without a counter row shows 0, and one without a colour shows 'blue'. The id settles
  // the order of stages that share the same orden.
  return db
    .prepare(
      `SELECT s.nombre AS name, COALESCE(s.color, 'blue') AS color, COALESCE(x.cantidad, 0) AS total
       FROM estados s LEFT JOIN etapa_totales x ON x.estado_id = s.id
       WHERE s.tenant_id = ? AND s.activo = 1 ORDER BY s.orden, s.id`,
    )
    .all(tenantId) as { name: string; color: string; total: number }[];
}

/**
 * The left join keeps sales that have no user, with a null nombre. total stays a decimal text such
 * as "150.50", so the caller must convert it to cents before adding.
 */
export function ventasDe(db: Database.Database, tenantId: number) {
  return db
    .prepare(
      `SELECT v.usuario_id, v.contacto_id, v.total, u.nombre FROM ventas v LEFT JOIN usuarios u ON u.id = v.usuario_id
       WHERE v.tenant_id = ? ORDER BY v.id`,
    )
    .all(tenantId) as { usuario_id: number | null; contacto_id: number | null; total: string; nombre: string | null }[];
}

export function contactosDelHub(db: Database.Database, tenantId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM contactos WHERE tenant_id = ?').get(tenantId) as { n: number }).n;
}

/**
 * Discounts given in the quotes that were sold, in cents, each to the cent as its PDF shows it; sent ones are those
 * that went out to the client, whatever became of them afterwards.
 */
export function resumenCotizaciones(db: Database.Database, tenantId: number): { descuentos: number; cotizadas: number } {
  // Rounding is done per quote, before the sum: discounts of 10.10 and 5.25 give 1010 + 525 = 1535
  // cents. The CASE yields NULL for quotes in other states, which sum skips, and coalesce turns
  // the NULL of an empty sum into 0. count(enviada_en) counts the rows where that column is not
  // null.
  return db
    .prepare(
      `SELECT coalesce(sum(CASE WHEN estado = 'vendida' THEN round(descuento_total * 100) END), 0) AS descuentos,
         count(enviada_en) AS cotizadas
       FROM cotizaciones WHERE tenant_id = ?`,
    )
    .get(tenantId) as { descuentos: number; cotizadas: number };
}
