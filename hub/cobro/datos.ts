import type Database from 'better-sqlite3';

import { ejecutar, todas, una } from '../base/sql';

/** An open quote of the contact that a QR may charge. */
export type CotizacionCobrable = { id: string; numero: string; total: number; status: string };

/** What a charge asks for, checked against the hub's quotes and products. */
export type Cargo = { tipo: 'cotizacion' | 'producto' | 'monto'; origenId: string | null; descripcion: string; monto: number };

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

/** A conversation's latest charges still waiting for their payment. */
export function cobrosPendientes(db: Database.Database, conversacionId: number) {
  return todas<{ id: number; descripcion: string; monto: number; creado_en: string }>(
    db,
    `SELECT id, descripcion, monto, creado_en FROM cobros WHERE conversacion_id = @c AND estado = 'pendiente'
     ORDER BY creado_en DESC, id DESC LIMIT 50`,
    { c: conversacionId },
  ).map((f) => ({ id: String(f.id), descripcion: f.descripcion, monto: f.monto, created: f.creado_en }));
}

export type CobroNuevo = { tenantId: number; conversacionId: number; cargo: Cargo; referencia: string; mensajeId: number; creado: string };

export function insertarCobro(db: Database.Database, n: CobroNuevo): number {
  const r = ejecutar(
    db,
    `INSERT INTO cobros (tenant_id, conversacion_id, tipo, origen_id, descripcion, monto, referencia, mensaje_id, creado_en)
     VALUES (@t, @c, @tipo, @origen, @desc, @monto, @ref, @m, @ahora)`,
    {
      t: n.tenantId,
      c: n.conversacionId,
      tipo: n.cargo.tipo,
      origen: n.cargo.origenId,
      desc: n.cargo.descripcion,
      monto: n.cargo.monto,
      ref: n.referencia,
      m: n.mensajeId,
      ahora: n.creado,
    },
  );
  return Number(r.lastInsertRowid);
}

/** A charge of this hub with whoever holds its conversation. */
export function cobroDelHub(db: Database.Database, tenantId: number, id: number) {
  return una<{ id: number; estado: string; asignado_id: number | null }>(
    db,
    `SELECT b.id, b.estado, v.asignado_id FROM cobros b JOIN conversaciones v ON v.id = b.conversacion_id
     WHERE b.id = @id AND b.tenant_id = @t`,
    { id, t: tenantId },
  );
}

/** False when the charge was no longer pending: the update checks the state, so two confirmations at once give one. */
export function confirmarCobro(db: Database.Database, id: number, usuarioId: number, ahora: string): boolean {
  const r = ejecutar(
    db,
    `UPDATE cobros SET estado = 'confirmado', confirmado_en = @ahora, confirmado_por = @u
     WHERE id = @id AND estado = 'pendiente'`,
    { id, ahora, u: usuarioId },
  );
  return r.changes > 0;
}
