/*
 * Turns the body of a quote save and the fields of a sale form into typed values, or throws an
 * error that names the field. A save goes through `leerGuardado`, which passes the lines and the
 * discount to their own checkers; a sale goes through `leerVenta`. The first failure ends the
 * reading, so one problem is reported at a time. The database is only read, to confirm that a
 * line's product belongs to the tenant; quote and conversation ids are checked for form alone, so
 * looking them up is left to the caller.
 */
import type Database from 'better-sqlite3';

import { descuentoGlobalValido, descuentoLineaValido } from '../../compartido/cotizacion_totales';
import { leerClave } from '../base/claves';
import { una } from '../base/sql';
import { ErrorHub, errorValidacion } from '../base/errores';
import type { Contenido, DescuentoNuevo, LineaNueva } from './datos';

/** Most lines one quote takes. */
export const TOPE_LINEAS = 1000;
const TOPE_CANTIDAD = 1_000_000;
const TOPE_PRECIO = 1_000_000_000;
const TOPE_TEXTO = 200;
const TOPE_NOTAS = 2000;

export const CATEGORIAS = ['promo', 'vip', 'queja', 'retencion', 'otro'];

/**
 * Arrays and null are ruled out by hand because `typeof` calls both "object".
 */
const esObjeto = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Numeric text such as "5" is refused. The finite test matters even for JSON, where `1e999` parses
 * to Infinity.
 */
const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** An id sent as text (or a number): digits only, else null. */
export function idDe(v: unknown): number | null {
  // 42 and " 42 " give 42; -1, 1.5 and "4a" give null. Fifteen digits stay below the largest safe
  // integer, so `Number` loses nothing.
  const t = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

const invalido = (campo: string, mensaje: string) => errorValidacion({ [campo]: [mensaje] });

function _linea(db: Database.Database, tenantId: number, v: unknown, n: number): LineaNueva {
  // The index counts from 0 in the field name and from 1 in the message: the first line is
  // `lineas.0` and "línea 1".
  const campo = `lineas.${n}`;
  if (!esObjeto(v)) throw invalido(campo, `La línea ${n + 1} no se puede leer.`);
  const productoId = idDe(v.product_id);
  // The null test comes first so that no query runs without an id. A product of another hub gets
  // the same answer as one that does not exist; `activo` is not looked at.
  if (
    productoId === null ||
    una(db, 'SELECT 1 FROM productos WHERE id = @id AND tenant_id = @t', { id: productoId, t: tenantId }) === undefined
  ) {
    throw invalido(campo, `El producto de la línea ${n + 1} no está en el catálogo.`);
  }
  // Name, SKU and price are taken from the body, not from the product row, so a line may differ
  // from the catalogue.
  const nombre = typeof v.name === 'string' ? v.name.trim() : '';
  if (nombre === '' || nombre.length > TOPE_TEXTO) throw invalido(campo, `La línea ${n + 1} no tiene un nombre válido.`);
  if (v.sku !== null && v.sku !== undefined && (typeof v.sku !== 'string' || v.sku.length > TOPE_TEXTO)) {
    throw invalido(campo, `El SKU de la línea ${n + 1} no es válido.`);
  }
  const { qty, unit_price: precio, discount_pct: pct, es_regalo: regalo } = v;
  if (!numeroFinito(qty) || !Number.isInteger(qty) || qty < 1 || qty > TOPE_CANTIDAD) {
    throw invalido(campo, `La cantidad de la línea ${n + 1} debe ser un número entero desde 1.`);
  }
  // Zero is a valid price, and decimals are not limited here.
  if (!numeroFinito(precio) || precio < 0 || precio > TOPE_PRECIO) {
    throw invalido(campo, `El precio de la línea ${n + 1} no es válido.`);
  }
  if (!numeroFinito(pct) || !descuentoLineaValido(pct)) {
    throw invalido(campo, `El descuento de la línea ${n + 1} debe estar entre 0 y 100.`);
  }
  // The flag has to be sent: a missing one is refused, not read as false.
  if (typeof regalo !== 'boolean') throw invalido(campo, `La línea ${n + 1} no dice si es un regalo.`);
  return {
    productoId,
    nombre,
    sku: typeof v.sku === 'string' && v.sku.trim() !== '' ? v.sku.trim() : null,
    cantidad: qty,
    precioUnitario: precio,
    descuentoPct: pct,
    esRegalo: regalo,
  };
}

function _descuento(v: unknown): DescuentoNuevo | null {
  // A missing discount and a null one both mean none; anything else must be complete.
  if (v === undefined || v === null) return null;
  if (!esObjeto(v)) throw invalido('descuento', 'El descuento no se puede leer.');
  if (!numeroFinito(v.percent) || !descuentoGlobalValido(v.percent)) {
    throw invalido('descuento', 'Poné un porcentaje entre 1 y 50.');
  }
  const motivo = typeof v.reason === 'string' ? v.reason.trim() : '';
  if (motivo === '') throw invalido('descuento', 'El motivo es obligatorio.');
  if (motivo.length > TOPE_TEXTO) throw invalido('descuento', 'El motivo es demasiado largo.');
  const categoria = typeof v.category === 'string' ? v.category : '';
  if (!CATEGORIAS.includes(categoria)) throw invalido('descuento', 'La categoría del descuento no es válida.');
  return { porcentaje: v.percent, motivo, categoria };
}

export type Guardado = { cotizacionId: number | null; conversacionId: number; contenido: Contenido; clave: string | null };

/** The save body, every member checked; a product must be one of the hub's own. */
export function leerGuardado(db: Database.Database, tenantId: number, cuerpo: unknown): Guardado {
  if (!esObjeto(cuerpo)) throw new ErrorHub(400, { message: 'No pudimos leer los datos enviados.' });
  const conversacionId = idDe(cuerpo.conversation_id);
  if (conversacionId === null) throw invalido('conversation_id', 'Esta cotización no tiene conversación asociada.');
  let cotizacionId: number | null = null;
  if (cuerpo.cotizacion_id !== undefined && cuerpo.cotizacion_id !== null) {
    cotizacionId = idDe(cuerpo.cotizacion_id);
    // A malformed id is an error, because passing it on as null would look like a save that names
    // no quote.
    if (cotizacionId === null) throw invalido('cotizacion_id', 'No encontramos esa cotización.');
  }
  if (!Array.isArray(cuerpo.lineas) || cuerpo.lineas.length === 0) throw invalido('lineas', 'Agregá al menos un producto.');
  // Checked before the lines are read, which caps the product lookups at one thousand per save.
  if (cuerpo.lineas.length > TOPE_LINEAS) throw invalido('lineas', `Una cotización lleva hasta ${TOPE_LINEAS} líneas.`);
  const notas = cuerpo.notas === undefined || cuerpo.notas === null ? '' : cuerpo.notas;
  // The length counts surrounding spaces, as trimming comes later.
  if (typeof notas !== 'string' || notas.length > TOPE_NOTAS) throw invalido('notas', 'Las notas no son válidas.');
  // Unlike the other optional members, an explicit null is refused here.
  if (cuerpo.client_id !== undefined && typeof cuerpo.client_id !== 'string') {
    throw invalido('client_id', 'La clave del pedido no es válida.');
  }
  return {
    cotizacionId,
    conversacionId,
    clave: leerClave(cuerpo.client_id),
    contenido: {
      lineas: cuerpo.lineas.map((l, n) => _linea(db, tenantId, l, n)),
      notas: notas.trim(),
      descuento: _descuento(cuerpo.descuento),
    },
  };
}

export const FORMAS_PAGO = ['qr', 'efectivo', 'transferencia', 'otro'];

/**
 * `montoRecibido` stays as text, so no decimal is altered by floating point on the way.
 */
export type Venta = { formaPago: string; montoRecibido: string | null; nit: string | null; razon: string | null; nota: string | null };

function _opcional(campos: Record<string, string>, clave: string, tope: number, nombre: string): string | null {
  const v = (campos[clave] ?? '').trim();
  // A blank field and an absent one both become null; the limit applies to the trimmed text.
  if (v === '') return null;
  if (v.length > tope) throw invalido(clave, `${nombre} es demasiado largo.`);
  return v;
}

/** The sale form: how the client paid and the optional billing data. */
export function leerVenta(campos: Record<string, string>): Venta {
  const formaPago = (campos.forma_pago ?? '').trim();
  if (!FORMAS_PAGO.includes(formaPago)) throw invalido('forma_pago', 'Elegí cómo pagó el cliente.');
  let montoRecibido: string | null = null;
  const monto = (campos.monto_recibido ?? '').trim();
  if (monto !== '') {
    // `150` and `150.50` pass; `1,5`, `-3`, `.5` and `5.` do not.
    if (!/^\d{1,12}(?:\.\d{1,6})?$/.test(monto)) throw invalido('monto_recibido', 'El monto recibido no es válido.');
    montoRecibido = monto;
  }
  const nit = _opcional(campos, 'nit', 20, 'El NIT');
  if (nit !== null && !/^\d+$/.test(nit)) throw invalido('nit', 'El NIT lleva solo números.');
  return {
    formaPago,
    montoRecibido,
    nit,
    razon: _opcional(campos, 'razon', TOPE_TEXTO, 'La razón social'),
    nota: _opcional(campos, 'nota', 500, 'La nota'),
  };
}
