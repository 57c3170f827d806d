import type Database from 'better-sqlite3';
import { todas, una } from '../base/sql';

export type FilaPipeline = { id: number; nombre: string; por_defecto: number };

export const pipelineJson = (p: FilaPipeline) => ({ id: String(p.id), name: p.nombre, is_default: p.por_defecto === 1 });

export function pipelinesDe(db: Database.Database, tenantId: number): FilaPipeline[] {
  return todas<FilaPipeline>(db, 'SELECT id, nombre, por_defecto FROM pipelines WHERE tenant_id = @t ORDER BY orden, id', {
    t: tenantId,
  });
}

/** The hub's default pipeline: the one marked, else the first. */
export function pipelinePorDefecto(db: Database.Database, tenantId: number): FilaPipeline | undefined {
  return una<FilaPipeline>(
    db,
    'SELECT id, nombre, por_defecto FROM pipelines WHERE tenant_id = @t ORDER BY por_defecto DESC, orden, id LIMIT 1',
    { t: tenantId },
  );
}

/** A pipeline of this hub by the id text of a path or a field; anything else is undefined. */
export function pipelineDe(db: Database.Database, tenantId: number, id: string | undefined): FilaPipeline | undefined {
  const n = idDe(id);
  if (n === null) return undefined;
  return una<FilaPipeline>(db, 'SELECT id, nombre, por_defecto FROM pipelines WHERE tenant_id = @t AND id = @id', {
    t: tenantId,
    id: n,
  });
}

/** A row id from outside: digits only, within the safe range. */
export function idDe(texto: string | undefined): number | null {
  if (texto === undefined || !/^\d{1,15}$/.test(texto.trim())) return null;
  const n = Number(texto.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
