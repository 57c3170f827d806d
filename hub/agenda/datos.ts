/*
 * Runs the agenda's SQL: appointments, a seller's settings and weekly hours, and the user, contact
 * and conversation lookups a booking needs. Each query function takes an open connection and runs
 * one synchronous statement without opening a transaction, so a caller can join several in its
 * own. Whether a user may touch an appointment is the caller's decision. Cancelled rows stay in
 * the table, so each query on `citas` has to choose whether they count.
 */
import type Database from 'better-sqlite3';

import type { FilaConversacion } from '../chat/hilo';
import { todas, una } from '../base/sql';
import type { UsuarioFila } from '../base/tipos';
import { VISIBLE as CONTACTO_VISIBLE } from '../contactos/datos';

/**
 * `duracion` is in minutes; `franjasDe` also uses it as the shortest free interval worth offering.
 */
export type ConfigAgenda = { slug: string | null; link_activo: number; duracion: number };

export type Duenio = { tenantId: number; usuarioId: number };

export type Choque = { nombre: string | null; telefono: string; inicio: string; fin: string };

/**
 * One row of `SELECT_CITA`: the columns of `citas` plus the joined `nombre`, `telefono` and
 * `conv`. `conv` is null when the contact has no conversation.
 */
export type FilaCita = {
  id: number;
  usuario_id: number;
  contacto_id: number;
  titulo: string | null;
  inicio: string;
  fin: string;
  tipo: string;
  lugar: string | null;
  estado: string;
  origen: string | null;
  notas: string | null;
  google: number;
  nombre: string | null;
  telefono: string;
  conv: number | null;
};

/**
 * The LEFT JOIN keeps appointments of contacts without a conversation. It counts on at most one
 * conversation per contact, since a second would repeat the appointment in the result.
 */
const SELECT_CITA = `SELECT a.*, k.nombre, k.telefono, c.id AS conv FROM citas a
  JOIN contactos k ON k.id = a.contacto_id LEFT JOIN conversaciones c ON c.contacto_id = a.contacto_id`;

/**
 * Ids go out as strings and a missing contact name as "". `start` and `end` stay zoneless
 * wall-clock text, to be read in the `tz` that the agenda's root route reports.
 */
export function citaJson(f: FilaCita) {
  return {
    id: String(f.id),
    title: f.titulo,
    contact: { id: String(f.contacto_id), name: f.nombre ?? '', phone: f.telefono },
    start: f.inicio,
    end: f.fin,
    tipo: f.tipo,
    lugar: f.lugar,
    status: f.estado,
    origen: f.origen,
    notas: f.notas,
    conv: f.conv === null ? null : String(f.conv),
    google: f.google === 1,
  };
}

/**
 * A user without a row gets the same values as the table's column defaults, and nothing is
 * written.
 */
export function configAgenda(db: Database.Database, usuarioId: number): ConfigAgenda {
  return (
    una<ConfigAgenda>(db, 'SELECT slug, link_activo, duracion FROM agenda_config WHERE usuario_id = @u', { u: usuarioId }) ?? {
      slug: null,
      link_activo: 0,
      duracion: 30,
    }
  );
}

/** The first live appointment of the owner that overlaps [inicio, fin) (half-open), other than `propia`. */
export function choqueCon(db: Database.Database, d: Duenio & { inicio: string; fin: string; propia?: number }): Choque | undefined {
  // With both comparisons strict, 09:30–10:15 does not clash with 09:00–09:30, because "09:30" <
  // "09:30" is false. `propia` falls back to -1 and not to null: `a.id != NULL` is never true in
  // SQL, so a null would hide every clash.
  return una<Choque>(
    db,
    `SELECT k.nombre, k.telefono, a.inicio, a.fin FROM citas a JOIN contactos k ON k.id = a.contacto_id
     WHERE a.tenant_id = @t AND a.usuario_id = @u AND a.estado != 'cancelada' AND a.id != @propia
       AND a.inicio < @fin AND @inicio < a.fin
     ORDER BY a.inicio LIMIT 1`,
    { t: d.tenantId, u: d.usuarioId, propia: d.propia ?? -1, inicio: d.inicio, fin: d.fin },
  );
}

/** The owner's live appointments that touch [desde, hasta), also those that started before it. */
export function ocupadasEntre(db: Database.Database, d: Duenio, desde: string, hasta: string): { inicio: string; fin: string }[] {
  // Testing `fin` against `desde` catches an appointment from 23:30 to 00:30 when the range begins
  // at the midnight between them. The rows come unordered; `franjasLibres` sorts them.
  return todas<{ inicio: string; fin: string }>(
    db,
    `SELECT inicio, fin FROM citas WHERE tenant_id = @t AND usuario_id = @u AND estado != 'cancelada'
     AND inicio < @hasta AND fin > @desde`,
    { t: d.tenantId, u: d.usuarioId, desde, hasta },
  );
}

/**
 * Gives the whole week at once, so `franjasDe` reads it a single time and filters by weekday for
 * each day. A weekday without rows has no free intervals.
 */
export function horariosDe(db: Database.Database, usuarioId: number): { dia_semana: number; inicio: string; fin: string }[] {
  return todas<{ dia_semana: number; inicio: string; fin: string }>(
    db,
    'SELECT dia_semana, inicio, fin FROM agenda_horarios WHERE usuario_id = @u',
    { u: usuarioId },
  );
}

export type AltaCita = Duenio & {
  contactoId: number;
  titulo: string | null;
  inicio: string;
  fin: string;
  tipo: 'virtual' | 'presencial';
  lugar: string | null;
  notas: string | null;
  origen: string;
  ahora: Date;
};

/** Writes a confirmed appointment and gives its id; the caller checks the overlap in the same transaction. */
export function altaCita(db: Database.Database, d: AltaCita): number {
  // `creada_en` is a UTC instant from `toISOString()`, unlike `inicio` and `fin`, which are the
  // hub's wall clock, so the two kinds must not be compared as text.
  const r = db
    .prepare(
      `INSERT INTO citas (tenant_id, usuario_id, contacto_id, titulo, inicio, fin, tipo, lugar, estado, origen, notas, creada_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'confirmada', ?, ?, ?)`,
    )
    .run(d.tenantId, d.usuarioId, d.contactoId, d.titulo, d.inicio, d.fin, d.tipo, d.lugar, d.origen, d.notas, d.ahora.toISOString());
  return Number(r.lastInsertRowid);
}

export type CambioCita = {
  usuarioId: number;
  titulo: string | null;
  inicio: string;
  fin: string;
  tipo: string;
  lugar: string | null;
  notas: string | null;
};

/**
 * Overwrites all seven fields, so a null clears what was stored. Contact, status and origin stay
 * as they were. The WHERE has only the id: the caller must first have found the appointment within
 * its hub.
 */
export function actualizarCita(db: Database.Database, id: number, d: CambioCita): void {
  db.prepare('UPDATE citas SET usuario_id = ?, titulo = ?, inicio = ?, fin = ?, tipo = ?, lugar = ?, notas = ? WHERE id = ?').run(
    d.usuarioId,
    d.titulo,
    d.inicio,
    d.fin,
    d.tipo,
    d.lugar,
    d.notas,
    id,
  );
}

/**
 * The row stays and is still listed by `citasEntre`, but `choqueCon` and `ocupadasEntre` skip it
 * from now on, which frees its time.
 */
export function cancelarCita(db: Database.Database, id: number): void {
  db.prepare("UPDATE citas SET estado = 'cancelada' WHERE id = ?").run(id);
}

/** An appointment with its contact and conversation; `tenantId` limits it to one hub. */
export function citaPorId(db: Database.Database, id: number, tenantId?: number): FilaCita | undefined {
  // Pass `tenantId` for an id that came in a request; leaving it out suits an id the caller has
  // just written or already checked.
  return tenantId === undefined
    ? una<FilaCita>(db, `${SELECT_CITA} WHERE a.id = @id`, { id })
    : una<FilaCita>(db, `${SELECT_CITA} WHERE a.id = @id AND a.tenant_id = @t`, { id, t: tenantId });
}

/** The owner's appointments starting in [desde, hasta), in time order. */
export function citasEntre(db: Database.Database, d: Duenio, desde: string, hasta: string): FilaCita[] {
  // Only the start counts here, unlike in `ocupadasEntre`: an appointment crossing midnight is
  // listed on the day it begins. Cancelled ones are included.
  return todas<FilaCita>(
    db,
    `${SELECT_CITA} WHERE a.tenant_id = @t AND a.usuario_id = @u AND a.inicio >= @desde AND a.inicio < @hasta ORDER BY a.inicio, a.id`,
    { t: d.tenantId, u: d.usuarioId, desde, hasta },
  );
}

/**
 * A user of another hub gives undefined, just like an id that does not exist.
 */
export function usuarioDelHub(db: Database.Database, tenantId: number, id: number): UsuarioFila | undefined {
  return una<UsuarioFila>(db, 'SELECT * FROM usuarios WHERE id = @id AND tenant_id = @t', { id, t: tenantId });
}

export function vendedoresDe(db: Database.Database, tenantId: number): { id: string; name: string }[] {
  return todas<{ id: number; nombre: string }>(db, 'SELECT id, nombre FROM usuarios WHERE tenant_id = @t ORDER BY nombre', {
    t: tenantId,
  }).map((u) => ({ id: String(u.id), name: u.nombre }));
}

export function existeContacto(db: Database.Database, tenantId: number, id: number): boolean {
  return una(db, 'SELECT 1 FROM contactos WHERE id = @id AND tenant_id = @t', { id, t: tenantId }) !== undefined;
}

/**
 * Up to 20 contacts `usuario` may see (the same as their contacts list) whose name matches `patron`, or whose
 * phone has `digitos` when there are any.
 */
export function contactosParaCita(db: Database.Database, tenantId: number, usuario: UsuarioFila, patron: string, digitos: string) {
  return todas<{ id: number; nombre: string | null; telefono: string }>(
    db,
    `SELECT k.id, k.nombre, k.telefono FROM contactos k LEFT JOIN conversaciones c ON c.contacto_id = k.id
     WHERE k.tenant_id = @t AND ${CONTACTO_VISIBLE}
     AND (k.nombre LIKE @p ESCAPE '\\' OR (@d != '' AND k.telefono LIKE @pd ESCAPE '\\'))
     ORDER BY k.nombre IS NULL, k.nombre, k.id LIMIT 20`,
    { t: tenantId, p: patron, d: digitos, pd: `%${digitos}%`, admin: usuario.es_admin, yo: usuario.id },
  ).map((f) => ({ id: String(f.id), name: f.nombre ?? '', phone: f.telefono }));
}

/** The contact's conversation in this hub, with the contact's name. */
export function conversacionDeContacto(
  db: Database.Database,
  tenantId: number,
  contactoId: number,
): (FilaConversacion & { nombre_contacto: string | null }) | undefined {
  // Undefined when the contact has no conversation, which `avisarAlCliente` turns into "no notice
  // sent" and not into an error.
  return una<FilaConversacion & { nombre_contacto: string | null }>(
    db,
    `SELECT c.*, k.nombre AS nombre_contacto FROM conversaciones c JOIN contactos k ON k.id = c.contacto_id
     WHERE c.contacto_id = @k AND c.tenant_id = @t`,
    { k: contactoId, t: tenantId },
  );
}
