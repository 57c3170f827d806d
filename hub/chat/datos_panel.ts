/*
 * Reads and writes what the contact panel edits: stage, source, tags and groups. The writing
 * functions trust their ids, so existence in the hub has to be confirmed before them. For a tag or
 * group given by name, `buscarOCrear` finds or makes the row, and the id it returns is what the
 * linking functions take.
 */
import type Database from 'better-sqlite3';

import { tocarCatalogos } from '../catalogos';
import { ejecutar, una } from '../base/sql';

/** The reference-data tables a panel field names a row of; the name is ours, never the request's. */
export type TablaPanel = 'estados' | 'fuentes' | 'etiquetas' | 'grupos';

export function existeEnHub(db: Database.Database, tabla: TablaPanel, tenantId: number, id: number): boolean {
  // A table name can't be a bound parameter, so it is spliced into the SQL. The union type is what
  // limits it to four known names; a free string must not reach this point.
  return una<{ id: number }>(db, `SELECT id FROM ${tabla} WHERE id = @id AND tenant_id = @t`, { id, t: tenantId }) !== undefined;
}

/**
 * A stage that doesn't exist gives false too. The hub is not part of the query, so `existeEnHub`
 * has to cover that.
 */
export function estadoActivo(db: Database.Database, id: number): boolean {
  return una<{ activo: number }>(db, 'SELECT activo FROM estados WHERE id = @id', { id })?.activo === 1;
}

/** A stage is dated like a move made on the board; no stage, no date. */
export function ponerEstado(db: Database.Database, contactoId: number, estadoId: number | null, en: string | null): void {
  // Stage and date are written in one statement so that they change together; the caller passes
  // null for both to clear them.
  ejecutar(db, 'UPDATE contactos SET estado_id = @e, etapa_en = @en WHERE id = @k', { e: estadoId, en, k: contactoId });
}

export function ponerFuente(db: Database.Database, contactoId: number, fuenteId: number | null): void {
  ejecutar(db, 'UPDATE contactos SET fuente_id = @f WHERE id = @k', { f: fuenteId, k: contactoId });
}

/** The hub's row of that name (any case), or a new one; a new row moves the reference-data stamp. */
export function buscarOCrear(
  db: Database.Database,
  tabla: 'etiquetas' | 'grupos',
  tenantId: number,
  nombre: string,
  color?: string,
): number {
  // If several rows share the name, the lowest id wins, so repeated calls settle on the same row.
  const existente = una<{ id: number }>(
    db,
    `SELECT id FROM ${tabla} WHERE tenant_id = @t AND lower(nombre) = lower(@n) ORDER BY id LIMIT 1`,
    { t: tenantId, n: nombre },
  );
  // An existing tag keeps its colour whatever `color` says, and the stamp doesn't move because the
  // reference data is unchanged.
  if (existente) return existente.id;
  // Groups are inserted without a colour, so `color` has no effect for them.
  const r =
    tabla === 'etiquetas'
      ? ejecutar(db, 'INSERT INTO etiquetas (tenant_id, nombre, color) VALUES (@t, @n, @color)', {
          t: tenantId,
          n: nombre,
          color: color ?? null,
        })
      : ejecutar(db, 'INSERT INTO grupos (tenant_id, nombre) VALUES (@t, @n)', { t: tenantId, n: nombre });
  tocarCatalogos(db, tenantId);
  return Number(r.lastInsertRowid);
}

export function ponerEtiqueta(db: Database.Database, contactoId: number, etiquetaId: number): void {
  // Putting on a tag the contact already has is ignored instead of failing on the duplicate pair.
  ejecutar(db, 'INSERT OR IGNORE INTO contacto_etiquetas (contacto_id, etiqueta_id) VALUES (@k, @e)', { k: contactoId, e: etiquetaId });
}

export function quitarEtiqueta(db: Database.Database, contactoId: number, etiquetaId: number): void {
  // Removing a tag the contact doesn't have deletes nothing and raises no error.
  ejecutar(db, 'DELETE FROM contacto_etiquetas WHERE contacto_id = @k AND etiqueta_id = @e', { k: contactoId, e: etiquetaId });
}

export function ponerGrupo(db: Database.Database, contactoId: number, grupoId: number): void {
  ejecutar(db, 'INSERT OR IGNORE INTO contacto_grupos (contacto_id, grupo_id) VALUES (@k, @g)', { k: contactoId, g: grupoId });
}

export function quitarGrupo(db: Database.Database, contactoId: number, grupoId: number): void {
  ejecutar(db, 'DELETE FROM contacto_grupos WHERE contacto_id = @k AND grupo_id = @g', { k: contactoId, g: grupoId });
}

/**
 * The lowest `orden` comes first, with the id settling ties; null when the product has no images.
 */
export function primeraFoto(db: Database.Database, productoId: number): number | null {
  return (
    una<{ media_id: number }>(db, 'SELECT media_id FROM producto_imagenes WHERE producto_id = @p ORDER BY orden, id LIMIT 1', {
      p: productoId,
    })?.media_id ?? null
  );
}
