/*
 * Holds the SQL behind the funnel: pipelines, their stages, the board's columns and cards, and the
 * conversion of pipeline and stage rows to JSON. Lookups of pipelines, stages and contacts take
 * the tenant's id, so a row of another hub reads as not found. Updates of existing rows match on
 * the row's id alone and expect the caller to have looked it up first. Writes to stages share a
 * transaction with `tocarCatalogos`, so the change and that call's database work commit or roll
 * back together; moving a contact does not call it.
 */
import type Database from 'better-sqlite3';
import { tocarCatalogos } from '../catalogos';
import { ejecutar, todas, una } from '../base/sql';

export type FilaPipeline = { id: number; nombre: string; por_defecto: number };

/**
 * The row as SQLite holds it, with flags as 0 or 1; `estadoJson` turns them into booleans. A stage
 * may have no pipeline.
 */
export type FilaEstado = {
  id: number;
  pipeline_id: number | null;
  nombre: string;
  color: string | null;
  orden: number;
  activo: number;
  es_ganado: number;
  es_perdido: number;
  rol_sistema: string | null;
};

export type FilaColumna = {
  id: number;
  nombre: string;
  color: string | null;
  es_ganado: number;
  es_perdido: number;
  /**
   * This and `centavos` are not columns of `estados`; `columnasDe` takes them from
   * `etapa_totales`.
   */
  cantidad: number;
  centavos: number;
};

export type FilaTarjeta = {
  id: number;
  estado_id: number;
  nombre: string | null;
  telefono: string;
  centavos: number;
  duenio: string | null;
  /**
   * Null when the contact has no conversation, and then `duenio`, `ultimo` and `ultimo_tipo` are
   * null as well, because they are joined through it. `fuente` hangs on the contact itself.
   */
  conversacion_id: number | null;
  fuente: string | null;
  ultimo: string | null;
  ultimo_tipo: string | null;
};

/**
 * `contacto_id` lets a caller hand out the tags of one query among many cards.
 */
export type FilaEtiqueta = { contacto_id: number; nombre: string; color: string | null };

/** A stage as it is written: already read and checked. */
export type EstadoNuevo = { nombre: string; color: string; rol: string | undefined; ganado: number; perdido: number; activo: number };

export const pipelineJson = (p: FilaPipeline) => ({ id: String(p.id), name: p.nombre, is_default: p.por_defecto === 1 });

/**
 * Ids leave as strings, but a missing pipeline stays null instead of becoming the text "null".
 */
export const estadoJson = (e: FilaEstado) => ({
  id: String(e.id),
  pipeline_id: e.pipeline_id === null ? null : String(e.pipeline_id),
  name: e.nombre,
  color: e.color ?? 'blue',
  position: e.orden,
  is_won: e.es_ganado === 1,
  is_lost: e.es_perdido === 1,
  active: e.activo === 1,
  system_role: e.rol_sistema,
});

export function pipelinesDe(db: Database.Database, tenantId: number): FilaPipeline[] {
  return todas<FilaPipeline>(db, 'SELECT id, nombre, por_defecto FROM pipelines WHERE tenant_id = @t ORDER BY orden, id', {
    t: tenantId,
  });
}

/** The hub's default pipeline: the one marked, else the first. */
export function pipelinePorDefecto(db: Database.Database, tenantId: number): FilaPipeline | undefined {
  // Marked rows sort first because 1 comes before 0 in descending order. If several are marked,
  // the lowest `orden` wins, then the lowest id; a hub without pipelines gives undefined.
  return una<FilaPipeline>(
    db,
    'SELECT id, nombre, por_defecto FROM pipelines WHERE tenant_id = @t ORDER BY por_defecto DESC, orden, id LIMIT 1',
    { t: tenantId },
  );
}

export function pipelinePorId(db: Database.Database, tenantId: number, id: number): FilaPipeline | undefined {
  return una<FilaPipeline>(db, 'SELECT id, nombre, por_defecto FROM pipelines WHERE tenant_id = @t AND id = @id', {
    t: tenantId,
    id,
  });
}

/**
 * Inactive stages are included, unlike in `columnasDe`. Equal order numbers fall back to the id,
 * so the sequence is stable.
 */
export function estadosDe(db: Database.Database, tenantId: number, pipelineId: number): FilaEstado[] {
  return todas<FilaEstado>(
    db,
    'SELECT * FROM estados WHERE tenant_id = @t AND pipeline_id = @p ORDER BY orden, id',
    { t: tenantId, p: pipelineId },
  );
}

export function estadoPorId(db: Database.Database, tenantId: number, id: number): FilaEstado | undefined {
  return una<FilaEstado>(db, 'SELECT * FROM estados WHERE id = @id AND tenant_id = @t', { id, t: tenantId });
}

/**
 * Undefined covers two cases that the caller cannot tell apart here: no such stage in this hub, or
 * a stage without a pipeline.
 */
export function pipelineDeEstado(db: Database.Database, tenantId: number, id: number): number | undefined {
  return (
    una<{ pipeline_id: number | null }>(db, 'SELECT pipeline_id FROM estados WHERE id = @id AND tenant_id = @t', {
      id,
      t: tenantId,
    })?.pipeline_id ?? undefined
  );
}

/**
 * The query has no ORDER BY, so the sequence of the result must not be relied on; `estadosDe`
 * gives the ordered one.
 */
export function nombresDeEstados(db: Database.Database, tenantId: number, pipelineId: number): { id: number; nombre: string }[] {
  return todas<{ id: number; nombre: string }>(db, 'SELECT id, nombre FROM estados WHERE tenant_id = @t AND pipeline_id = @p', {
    t: tenantId,
    p: pipelineId,
  });
}

/** Gives the stages, in the order of `ids`, the order numbers they already hold between them. */
export function ordenarEstados(db: Database.Database, tenantId: number, pipelineId: number, ids: number[]): void {
  // The pipeline's own order numbers are dealt out again, so its stages never mix with another pipeline's.
  const puestos = estadosDe(db, tenantId, pipelineId).map((e) => e.orden).sort((a, b) => a - b);
  // With A, B and C holding 1, 4 and 6, the ids C, A, B give C 1, A 4 and B 6. `ids` must contain
  // each stage of the pipeline once, inactive ones included: passing only C would give it 1 while
  // A keeps 1 too.
  db.transaction(() => {
    ids.forEach((id, i) => ejecutar(db, 'UPDATE estados SET orden = @o WHERE id = @id', { o: puestos[i], id }));
    tocarCatalogos(db, tenantId);
  })();
}

export function ponerActivo(db: Database.Database, tenantId: number, id: number, activo: number): void {
  // Contacts keep their stage when it is switched off. The stage just drops out of `columnasDe`,
  // and switching it on again brings its column back.
  db.transaction(() => {
    ejecutar(db, 'UPDATE estados SET activo = @a WHERE id = @id', { a: activo, id });
    tocarCatalogos(db, tenantId);
  })();
}

/** Deletes a stage; its contacts are left without one. */
export function borrarEstado(db: Database.Database, tenantId: number, id: number): void {
  // Contacts are detached before the row goes, so none points at a deleted stage, and a failed
  // delete restores them too. Their value and stage time stay as they were.
  db.transaction(() => {
    ejecutar(db, 'UPDATE contactos SET estado_id = NULL WHERE estado_id = @id', { id });
    ejecutar(db, 'DELETE FROM estados WHERE id = @id', { id });
    tocarCatalogos(db, tenantId);
  })();
}

/** A new stage goes after every stage of the hub. */
export function insertarEstado(db: Database.Database, tenantId: number, pipelineId: number, d: EstadoNuevo): void {
  db.transaction(() => {
    // The maximum is taken over the whole hub, not the pipeline, which gives the new stage a
    // number no other stage there holds. With a highest of 7 it gets 8; in a hub without stages
    // MAX is null and it gets 1.
    const orden = una<{ m: number | null }>(db, 'SELECT MAX(orden) AS m FROM estados WHERE tenant_id = @t', { t: tenantId })?.m ?? 0;
    // `rol` is written after the spread so that it replaces the one in `d`: an absent or empty
    // role is stored as NULL.
    ejecutar(
      db,
      `INSERT INTO estados (tenant_id, pipeline_id, nombre, color, orden, activo, es_ganado, es_perdido, rol_sistema)
       VALUES (@t, @p, @nombre, @color, @orden, @activo, @ganado, @perdido, @rol)`,
      { t: tenantId, p: pipelineId, ...d, rol: d.rol || null, orden: orden + 1 },
    );
    tocarCatalogos(db, tenantId);
  })();
}

/** Without a role the stored one stays; an empty one clears it. */
export function actualizarEstado(db: Database.Database, tenantId: number, id: number, d: EstadoNuevo): void {
  db.transaction(() => {
    // The role has three cases: undefined sets `mantener` to 1 and keeps the stored one, an empty
    // text stores NULL, and any other text replaces it. `mantener` is a number because
    // better-sqlite3 does not bind booleans. Order and pipeline are left untouched.
    ejecutar(
      db,
      `UPDATE estados SET nombre = @nombre, color = @color, activo = @activo, es_ganado = @ganado, es_perdido = @perdido,
         rol_sistema = CASE WHEN @mantener THEN rol_sistema ELSE @rol END WHERE id = @id`,
      { ...d, rol: d.rol || null, mantener: d.rol === undefined ? 1 : 0, id },
    );
    tocarCatalogos(db, tenantId);
  })();
}

/** One pipeline's active stages in order, with their counts and values. */
export function columnasDe(db: Database.Database, tenantId: number, pipelineId: number): FilaColumna[] {
  // The LEFT JOIN keeps a stage that has no row in `etapa_totales`, and COALESCE shows it with
  // zeros, so an empty column still appears on the board.
  return todas<FilaColumna>(
    db,
    `SELECT e.id, e.nombre, e.color, e.es_ganado, e.es_perdido,
       COALESCE(x.cantidad, 0) AS cantidad, COALESCE(x.centavos, 0) AS centavos
     FROM estados e LEFT JOIN etapa_totales x ON x.estado_id = e.id
     WHERE e.tenant_id = @t AND e.pipeline_id = @p AND e.activo = 1
     ORDER BY e.orden, e.id`,
    { t: tenantId, p: pipelineId },
  );
}

/** A stage's latest cards: the index on (stage, time) is walked and stops at the cap, however full the stage is. */
export function tarjetasDe(db: Database.Database, tenantId: number, estadoId: number, tope: number): FilaTarjeta[] {
  // Newest arrivals in the stage come first, and the id settles equal times. The outer joins keep
  // contacts that lack a conversation, owner, source or last message. One card per contact holds
  // as long as a contact has at most one conversation, since each joined row counts towards
  // `tope`.
  return todas<FilaTarjeta>(
    db,
    `SELECT k.id, k.estado_id, k.nombre, k.telefono, k.valor_centavos AS centavos, u.nombre AS duenio,
       c.id AS conversacion_id, f.nombre AS fuente, m.cuerpo AS ultimo, m.tipo AS ultimo_tipo
     FROM contactos k
     LEFT JOIN conversaciones c ON c.contacto_id = k.id
     LEFT JOIN usuarios u ON u.id = c.asignado_id
     LEFT JOIN fuentes f ON f.id = k.fuente_id
     LEFT JOIN mensajes m ON m.id = c.ultimo_mensaje_id
     WHERE k.estado_id = @e AND k.tenant_id = @t
     ORDER BY k.etapa_en DESC, k.id DESC LIMIT @tope`,
    { e: estadoId, t: tenantId, tope },
  );
}

/** The tags of these contacts, by name. */
export function etiquetasDe(db: Database.Database, contactoIds: number[]): FilaEtiqueta[] {
  // Ids come from our own rows: integers, bound one per placeholder.
  return db
    .prepare(
      `SELECT ce.contacto_id, e.nombre, e.color FROM contacto_etiquetas ce JOIN etiquetas e ON e.id = ce.etiqueta_id
       WHERE ce.contacto_id IN (${contactoIds.map(() => '?').join(',')}) ORDER BY e.nombre COLLATE NOCASE`,
    )
    .all(...contactoIds) as FilaEtiqueta[];
}

export function existeContacto(db: Database.Database, tenantId: number, id: number): boolean {
  return una<{ id: number }>(db, 'SELECT id FROM contactos WHERE id = @id AND tenant_id = @t', { id, t: tenantId }) !== undefined;
}

/** Whether a stage of this pipeline is on; undefined when the pipeline has no such stage. */
export function estadoActivoEn(db: Database.Database, tenantId: number, pipelineId: number, id: number): boolean | undefined {
  // Callers must tell false from undefined: a stage that is switched off gives false, while one
  // from another pipeline or hub gives undefined. A plain negation would merge the two.
  const fila = una<{ activo: number }>(db, 'SELECT activo FROM estados WHERE id = @id AND tenant_id = @t AND pipeline_id = @p', {
    id,
    t: tenantId,
    p: pipelineId,
  });
  return fila === undefined ? undefined : fila.activo === 1;
}

export function ponerEtapa(db: Database.Database, contactoId: number, estadoId: number, en: string): void {
  // `etapa_en` is what `tarjetasDe` sorts by, so a contact moved with the current time heads its
  // new column. It is compared as text, so `en` needs the same format as the stored times. The
  // contact's value is not changed.
  ejecutar(db, 'UPDATE contactos SET estado_id = @e, etapa_en = @en WHERE id = @id', { e: estadoId, en, id: contactoId });
}
