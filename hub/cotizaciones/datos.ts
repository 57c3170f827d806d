import type Database from 'better-sqlite3';

import { bs } from '../../compartido/bolivianos';
import { totalesDe } from '../../compartido/cotizacion_totales';
import { ejecutar, todas, una } from '../base/sql';

/**
 * Property names match the columns because rows are used as SQLite returns them. A null
 * `descuento_pct` means the quote has no overall discount.
 */
export type FilaCotizacion = {
  id: number;
  tenant_id: number;
  numero: number;
  conversacion_id: number;
  contacto_id: number;
  usuario_id: number | null;
  estado: string;
  notas: string;
  descuento_pct: number | null;
  descuento_motivo: string | null;
  descuento_categoria: string | null;
  subtotal: number;
  descuento_total: number;
  total: number;
  creado: string;
  actualizado: string;
  enviada_en: string | null;
};

/**
 * `es_regalo` is 1 or 0 here, not a boolean; `lineaMonto` and `cotizacionJson` convert it.
 */
export type FilaLinea = {
  producto_id: number;
  nombre: string;
  sku: string | null;
  cantidad: number;
  precio_unitario: number;
  descuento_pct: number;
  es_regalo: number;
};

/** A line as it is written: validated, in the order the agent put it. */
export type LineaNueva = {
  productoId: number;
  nombre: string;
  sku: string | null;
  cantidad: number;
  precioUnitario: number;
  descuentoPct: number;
  esRegalo: boolean;
};

export type DescuentoNuevo = { porcentaje: number; motivo: string; categoria: string };

/**
 * `descuento` applies to the whole quote, on top of each line's own `descuentoPct`; null means
 * none.
 */
export type Contenido = { lineas: LineaNueva[]; notas: string; descuento: DescuentoNuevo | null };

/** "COT-0012": the number as the builder's title and the PDF show it. */
export const numeroTexto = (n: number): string => `COT-${String(n).padStart(4, '0')}`;

/** A sale's total in cents, rounded as the app shows it ("Bs 1.234,50" is "1234.50"). */
export function centavos(monto: number): string {
  return bs(monto).slice(3).replace(/\./g, '').replace(',', '.');
}

export function buscarCotizacion(db: Database.Database, tenantId: number, id: number): FilaCotizacion | undefined {
  // The tenant is part of the condition, so an id belonging to another hub gives undefined, just
  // like one that does not exist.
  return una<FilaCotizacion>(db, 'SELECT * FROM cotizaciones WHERE id = @id AND tenant_id = @t', { id, t: tenantId });
}

export function lineasDe(db: Database.Database, cotizacionId: number): FilaLinea[] {
  // `orden` is the index `escribirContenido` stored, so lines come back as the agent arranged
  // them.
  return todas<FilaLinea>(
    db,
    `SELECT producto_id, nombre, sku, cantidad, precio_unitario, descuento_pct, es_regalo
     FROM cotizacion_lineas WHERE cotizacion_id = @id ORDER BY orden, id`,
    { id: cotizacionId },
  );
}

type Contacto = { nombre: string | null; telefono: string };

export function contactoDe(db: Database.Database, contactoId: number): Contacto {
  // A missing contact becomes a null name and an empty phone, so callers can read both fields
  // without checking.
  return una<Contacto>(db, 'SELECT nombre, telefono FROM contactos WHERE id = @id', { id: contactoId }) ?? { nombre: null, telefono: '' };
}

/** The quote object the builder reads. */
export function cotizacionJson(db: Database.Database, f: FilaCotizacion) {
  const contacto = contactoDe(db, f.contacto_id);
  // Ids go out as text. The percentage alone decides whether there is a discount; a null reason
  // then becomes an empty text and a null category 'otro'.
  return {
    id: String(f.id),
    numero: numeroTexto(f.numero),
    status: f.estado,
    conversation_id: String(f.conversacion_id),
    subtotal: f.subtotal,
    discount_total: f.descuento_total,
    total: f.total,
    notas: f.notas,
    descuento:
      f.descuento_pct === null
        ? null
        : { percent: f.descuento_pct, reason: f.descuento_motivo ?? '', category: f.descuento_categoria ?? 'otro' },
    items: lineasDe(db, f.id).map((l) => ({
      product_id: String(l.producto_id),
      name: l.nombre,
      sku: l.sku,
      qty: l.cantidad,
      unit_price: l.precio_unitario,
      discount_pct: l.descuento_pct,
      es_regalo: l.es_regalo === 1,
    })),
    contact: { name: contacto.nombre, phone: contacto.telefono },
    created_at: f.creado,
  };
}

/** The conversation's newest draft, which a builder opened without an id continues. */
export function borradorDeConversacion(db: Database.Database, tenantId: number, conversacionId: number): FilaCotizacion | undefined {
  // Ids grow as quotes are added, so the highest one is the newest. A quote that has left
  // 'borrador' is not picked up again.
  return una<FilaCotizacion>(
    db,
    `SELECT * FROM cotizaciones WHERE tenant_id = @t AND conversacion_id = @c AND estado = 'borrador'
     ORDER BY id DESC LIMIT 1`,
    { t: tenantId, c: conversacionId },
  );
}

/** Replaces a quote's lines, discount and notes and stores the totals the shared arithmetic gives. */
export function escribirContenido(db: Database.Database, id: number, contenido: Contenido, ahora: string): void {
  // Line discounts come before the overall one: 2 × 100 less 10 % is 180, and 5 % off that leaves
  // 171.
  const totales = totalesDe(contenido.lineas, contenido.descuento?.porcentaje ?? null);
  // Old lines go first, so a shorter new list leaves no leftovers and `orden` can start from 0
  // again.
  ejecutar(db, 'DELETE FROM cotizacion_lineas WHERE cotizacion_id = @id', { id });
  contenido.lineas.forEach((l, orden) =>
    ejecutar(
      db,
      `INSERT INTO cotizacion_lineas (cotizacion_id, orden, producto_id, nombre, sku, cantidad, precio_unitario, descuento_pct, es_regalo)
       VALUES (@id, @orden, @p, @n, @sku, @q, @precio, @pct, @regalo)`,
      {
        id,
        orden,
        p: l.productoId,
        n: l.nombre,
        sku: l.sku,
        q: l.cantidad,
        precio: l.precioUnitario,
        pct: l.descuentoPct,
        regalo: l.esRegalo ? 1 : 0,
      },
    ),
  );
  // Without a discount all three discount columns are set to null, which clears one saved earlier.
  ejecutar(
    db,
    `UPDATE cotizaciones SET notas = @notas, descuento_pct = @dp, descuento_motivo = @dm, descuento_categoria = @dc,
       subtotal = @sub, descuento_total = @desc, total = @total, actualizado = @ahora WHERE id = @id`,
    {
      id,
      notas: contenido.notas,
      dp: contenido.descuento?.porcentaje ?? null,
      dm: contenido.descuento?.motivo ?? null,
      dc: contenido.descuento?.categoria ?? null,
      sub: totales.subtotal,
      desc: totales.descuento,
      total: totales.total,
      ahora,
    },
  );
}

/** A new draft with the hub's next number. */
export function crearCotizacion(
  db: Database.Database,
  d: { tenantId: number; conversacionId: number; contactoId: number; usuarioId: number | null; ahora: string },
): number {
  // Numbers run per tenant: after 12 comes 13, and a tenant with no quotes gets 0 + 1 = 1. The
  // table's UNIQUE (tenant_id, numero) refuses a repeated number.
  const siguiente = una<{ n: number }>(db, 'SELECT coalesce(max(numero), 0) + 1 AS n FROM cotizaciones WHERE tenant_id = @t', {
    t: d.tenantId,
  });
  // State, notes and amounts are left to the table's defaults: 'borrador', empty text and 0.
  const r = ejecutar(
    db,
    `INSERT INTO cotizaciones (tenant_id, numero, conversacion_id, contacto_id, usuario_id, creado, actualizado)
     VALUES (@t, @n, @c, @k, @u, @ahora, @ahora)`,
    { t: d.tenantId, n: siguiente?.n ?? 1, c: d.conversacionId, k: d.contactoId, u: d.usuarioId, ahora: d.ahora },
  );
  // better-sqlite3 may give the row id as a bigint, hence the conversion.
  return Number(r.lastInsertRowid);
}

/** Quotes per page of the list. */
export const POR_PAGINA = 20;

/**
 * The joined names are nullable because a LEFT JOIN keeps quotes that have no matching contact or
 * user.
 */
type FilaLista = FilaCotizacion & { contacto_nombre: string | null; contacto_telefono: string | null; vendedor: string | null };

/** One page of the hub's quotes, newest first, optionally of one state; `hayMas` without counting the rest. */
export function paginaCotizaciones(db: Database.Database, tenantId: number, estado: string | null, pagina: number) {
  // Asks for 21 rows to show 20; the extra one only tells whether another page exists. Pages count
  // from 1, so page 3 skips 40 rows. A null state switches its filter off, and the id settles
  // equal dates so that the order is fixed between pages.
  const filas = todas<FilaLista>(
    db,
    `SELECT q.*, k.nombre AS contacto_nombre, k.telefono AS contacto_telefono, u.nombre AS vendedor
     FROM cotizaciones q
     LEFT JOIN contactos k ON k.id = q.contacto_id
     LEFT JOIN usuarios u ON u.id = q.usuario_id
     WHERE q.tenant_id = @t AND (@estado IS NULL OR q.estado = @estado)
     ORDER BY q.creado DESC, q.id DESC LIMIT @limite OFFSET @desde`,
    { t: tenantId, estado, limite: POR_PAGINA + 1, desde: (pagina - 1) * POR_PAGINA },
  );
  // `numero` stays a plain number here, while `cotizacionJson` sends the "COT-0012" text.
  return {
    filas: filas.slice(0, POR_PAGINA).map((f) => ({
      id: String(f.id),
      numero: f.numero,
      status: f.estado,
      total: f.total,
      contact: { name: f.contacto_nombre, phone: f.contacto_telefono },
      vendedor: f.vendedor,
      conversation_id: String(f.conversacion_id),
      created_at: f.creado,
    })),
    hayMas: filas.length > POR_PAGINA,
  };
}

/** The contact's latest quote, for the thread's client panel. */
export function ultimaCotizacion(db: Database.Database, tenantId: number, contactoId: number): Record<string, unknown> | null {
  // Looks at quotes in any state, so an annulled one can be the latest.
  const f = una<FilaCotizacion>(
    db,
    'SELECT * FROM cotizaciones WHERE tenant_id = @t AND contacto_id = @k ORDER BY creado DESC, id DESC LIMIT 1',
    { t: tenantId, k: contactoId },
  );
  return f === undefined ? null : { id: String(f.id), numero: f.numero, status: f.estado, total: f.total };
}
