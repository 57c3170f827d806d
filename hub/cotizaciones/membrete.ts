/*
 * Stores a hub's letterhead and quote validity, and gathers from the database what a quote's PDF
 * needs. datosPdf joins the letterhead, contact, seller and lines with the quote's own row into
 * one plain object, so the drawing itself needs no database. The totals are copied from that row,
 * not worked out again.
 */
import type Database from 'better-sqlite3';

import { ZONA_HUB } from '../agenda/tiempo';
import { ejecutar, una } from '../base/sql';
import type { TenantFila } from '../base/tipos';
import { contactoDe, type FilaCotizacion, lineasDe, numeroTexto } from './datos';
import type { DatosPdf } from './pdf';

export type Membrete = { nit: string | null; telefono: string | null; correo: string | null; direccion: string | null; validezDias: number };

/** How long a quote holds when the hub has not said. */
const VALIDEZ_POR_DEFECTO = 7;

/**
 * The row as stored; membreteDe turns validez_dias into validezDias.
 */
type FilaMembrete = { nit: string | null; telefono: string | null; correo: string | null; direccion: string | null; validez_dias: number };

/**
 * A hub with no row gets null fields and seven days; nothing is written for it.
 */
export function membreteDe(db: Database.Database, tenantId: number): Membrete {
  const f = una<FilaMembrete>(db, 'SELECT nit, telefono, correo, direccion, validez_dias FROM cotizacion_membrete WHERE tenant_id = @t', { t: tenantId });
  return f === undefined
    ? { nit: null, telefono: null, correo: null, direccion: null, validezDias: VALIDEZ_POR_DEFECTO }
    : { nit: f.nit, telefono: f.telefono, correo: f.correo, direccion: f.direccion, validezDias: f.validez_dias };
}

/**
 * Replaces the whole letterhead: a null in m clears the stored value, and tenant_id being the
 * primary key keeps one row per hub. The table accepts only 1 to 365 days.
 */
export function guardarMembrete(db: Database.Database, tenantId: number, m: Membrete): void {
  ejecutar(
    db,
    `INSERT INTO cotizacion_membrete (tenant_id, nit, telefono, correo, direccion, validez_dias) VALUES (@t, @nit, @tel, @correo, @dir, @dias)
     ON CONFLICT (tenant_id) DO UPDATE SET nit = @nit, telefono = @tel, correo = @correo, direccion = @dir, validez_dias = @dias`,
    { t: tenantId, nit: m.nit, tel: m.telefono, correo: m.correo, dir: m.direccion, dias: m.validezDias },
  );
}

/** Everything the quote's PDF shows, as the client would get it at `emitida`. */
export function datosPdf(db: Database.Database, tenant: TenantFila, f: FilaCotizacion, emitida: string): DatosPdf {
  const m = membreteDe(db, tenant.id);
  // A contact whose name is null or only spaces appears as a plus sign and the phone number.
  const contacto = contactoDe(db, f.contacto_id);
  // A quote without a user skips the query; that case and a user not found both give a null
  // vendedor, which leaves the seller's line out of the PDF.
  const vendedor = f.usuario_id === null ? undefined : una<{ nombre: string }>(db, 'SELECT nombre FROM usuarios WHERE id = @id', { id: f.usuario_id });
  return {
    emisor: { nombre: tenant.nombre, nit: m.nit, telefono: m.telefono, correo: m.correo, direccion: m.direccion },
    numero: numeroTexto(f.numero),
    emitida,
    validezDias: m.validezDias,
    zona: ZONA_HUB,
    cliente: contacto.nombre?.trim() ? contacto.nombre : `+${contacto.telefono}`,
    vendedor: vendedor?.nombre ?? null,
    lineas: lineasDe(db, f.id).map((l) => ({
      nombre: l.nombre,
      sku: l.sku,
      cantidad: l.cantidad,
      precioUnitario: l.precio_unitario,
      descuentoPct: l.descuento_pct,
      esRegalo: l.es_regalo === 1,
    })),
    subtotal: f.subtotal,
    descuento: f.descuento_pct === null ? null : { porcentaje: f.descuento_pct, motivo: f.descuento_motivo ?? '', monto: f.descuento_total },
    total: f.total,
    notas: f.notas,
  };
}
