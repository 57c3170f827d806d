import type Database from 'better-sqlite3';

import { todas } from '../base/sql';
import type { CotizacionCobrable } from './rutas';

/** The contact's quotes still in play (a draft or sent, not sold, expired or annulled), newest first. */
export function cotizacionesAbiertas(db: Database.Database, tenantId: number, contactoId: number): CotizacionCobrable[] {
  return todas<{ id: number; numero: number; total: number; estado: string }>(
    db,
    `SELECT id, numero, total, estado FROM cotizaciones
     WHERE tenant_id = @t AND contacto_id = @k AND estado IN ('borrador', 'enviada')
     ORDER BY creado DESC, id DESC LIMIT 20`,
    { t: tenantId, k: contactoId },
  ).map((f) => ({ id: String(f.id), numero: String(f.numero), total: f.total, status: f.estado }));
}
