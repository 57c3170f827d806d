/*
 * Reads a hub's variant types and their values with one joined query and folds the rows into one
 * entry per type, relying on the Map to keep the query's order.
 */
import type Database from 'better-sqlite3';

import { todas } from '../base/sql';

type Fila = { tipo_id: number; tipo: string; valor_id: number | null; valor: string | null };

/** Every variant type of the hub with its values, both in the order they were created. */
export function listarVariantes(db: Database.Database, tenantId: number) {
  const tipos = new Map<number, { id: string; name: string; valores: { id: string; value: string }[] }>();
  for (const f of todas<Fila>(
    db,
    `SELECT vt.id AS tipo_id, vt.nombre AS tipo, vv.id AS valor_id, vv.valor
     FROM variante_tipos vt LEFT JOIN variante_valores vv ON vv.tipo_id = vt.id
     WHERE vt.tenant_id = @t ORDER BY vt.id, vv.id`,
    { t: tenantId },
  )) {
    let tipo = tipos.get(f.tipo_id);
    if (tipo === undefined) {
      tipo = { id: String(f.tipo_id), name: f.tipo, valores: [] };
      tipos.set(f.tipo_id, tipo);
    }
    // The left join gives a type without values a single row with a null valor_id, so it is listed
    // with an empty array.
    if (f.valor_id !== null) tipo.valores.push({ id: String(f.valor_id), value: f.valor ?? '' });
  }
  return [...tipos.values()];
}
