import type Database from 'better-sqlite3';

import type { UsuarioFila } from '../base/tipos';
import { ejecutar, todas, una } from '../base/sql';
import { iso } from '../base/tiempo';
import { condicionVisible } from '../base/visibilidad';

/** Most reminders one answer lists: the soonest. */
const MAXIMO_RECORDATORIOS = 200;

export type RecordatorioJson = {
  id: string;
  contact: { name: string | null; phone: string };
  note: string | null;
  remind_at: string;
  vencido: boolean;
};

/** The user's reminders still to be done, soonest first, on conversations they may still see. */
export function recordatoriosPendientes(
  db: Database.Database,
  tenantId: number,
  usuario: UsuarioFila,
  ahora: Date,
): RecordatorioJson[] {
  const filas = todas<{ id: number; nota: string | null; recordar_en: string; nombre: string | null; telefono: string }>(
    db,
    `SELECT r.id, r.nota, r.recordar_en, k.nombre, k.telefono
     FROM recordatorios r
     JOIN conversaciones c ON c.id = r.conversacion_id
     JOIN contactos k ON k.id = c.contacto_id
     WHERE r.usuario_id = @yo AND r.hecho = 0 AND c.tenant_id = @tenant AND ${condicionVisible(usuario)}
     ORDER BY r.recordar_en, r.id LIMIT ${MAXIMO_RECORDATORIOS}`,
    { yo: usuario.id, tenant: tenantId },
  );
  const ya = iso(ahora);
  return filas.map((f) => ({
    id: String(f.id),
    contact: { name: f.nombre, phone: f.telefono },
    note: f.nota,
    remind_at: f.recordar_en,
    vencido: f.recordar_en <= ya,
  }));
}

/**
 * Marks one of the user's own reminders done; its conversation, or null when it is not theirs or its
 * conversation has since gone to another agent.
 */
export function abrirRecordatorio(db: Database.Database, tenantId: number, usuario: UsuarioFila, id: number): number | null {
  const r = una<{ conversacion_id: number }>(
    db,
    `SELECT r.conversacion_id FROM recordatorios r JOIN conversaciones c ON c.id = r.conversacion_id
     WHERE r.id = @id AND r.usuario_id = @yo AND c.tenant_id = @tenant AND ${condicionVisible(usuario)}`,
    { id, yo: usuario.id, tenant: tenantId },
  );
  if (!r) return null;
  ejecutar(db, 'UPDATE recordatorios SET hecho = 1 WHERE id = @id', { id });
  return r.conversacion_id;
}
