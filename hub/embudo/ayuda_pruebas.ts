/*
 * Prepares funnel data for tests and mounts the routes that work on it. Rows are written with
 * plain SQL, so a test can set up states without passing through the routes' checks. The ids chain
 * the calls: a pipeline first, then stages inside it, then a conversation's contact placed in a
 * stage.
 */
import type Database from 'better-sqlite3';
import { montarComo } from '../base/rutas_prueba';
import { rutasContactos } from '../contactos/rutas';
import type { TenantFila, UsuarioFila } from '../base/tipos';
import { rutasEmbudo, rutasEstados } from './rutas';

/** The funnel and contact routes as `usuario` of `tenant` calls them behind sign-in. */
export function clienteEmbudo(db: Database.Database, tenant: TenantFila, usuario: UsuarioFila, reloj = () => new Date('2025-06-10T12:00:00Z')) {
  // Only the funnel routes receive the clock; its fixed default makes the times they take from it
  // predictable.
  return montarComo(
    { db, tenant, usuario },
    { '/embudo': rutasEmbudo({ reloj }), '/estados': rutasEstados(), '/contactos': rutasContactos() },
  );
}

export function altaPipeline(db: Database.Database, tenant: TenantFila, nombre: string, porDefecto = false, orden = 1): number {
  return Number(
    db
      .prepare('INSERT INTO pipelines (tenant_id, nombre, por_defecto, orden) VALUES (?, ?, ?, ?)')
      .run(tenant.id, nombre, porDefecto ? 1 : 0, orden).lastInsertRowid,
  );
}

/**
 * An omitted colour becomes `blue`, while an explicit null is stored as null, the case for which
 * `estadoJson` has a fallback. Only `activo: false` switches the stage off.
 */
export function altaEstado(
  db: Database.Database,
  tenant: TenantFila,
  pipeline: number,
  nombre: string,
  d: { orden?: number; activo?: boolean; color?: string | null; ganado?: boolean; rol?: string } = {},
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO estados (tenant_id, pipeline_id, nombre, color, orden, activo, es_ganado, rol_sistema)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tenant.id, pipeline, nombre, d.color === undefined ? 'blue' : d.color, d.orden ?? 1, d.activo === false ? 0 : 1, d.ganado ? 1 : 0, d.rol ?? null)
      .lastInsertRowid,
  );
}

/** Puts the contact of a conversation in a stage with a value in cents. */
export function ponerEtapa(db: Database.Database, conversacionId: number, estadoId: number | null, centavos = 0, en = '2025-01-01T00:00:00.000Z'): number {
  // The conversation must exist, since destructuring a missing row throws.
  const { contacto_id } = db.prepare('SELECT contacto_id FROM conversaciones WHERE id = ?').get(conversacionId) as { contacto_id: number };
  // Value and time are overwritten along with the stage, so leaving out `centavos` resets the
  // value to 0.
  db.prepare('UPDATE contactos SET estado_id = ?, valor_centavos = ?, etapa_en = ? WHERE id = ?').run(estadoId, centavos, en, contacto_id);
  return contacto_id;
}
