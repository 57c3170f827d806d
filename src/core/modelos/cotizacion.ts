// Quote records as the hub sends and takes them, their state keys and the texts the builder and the list show.

import { Decimal, type JsonObjeto } from '../api';
import { _d, lista, objetoSiEs, textoForma } from './lectores';
import type { Producto } from './producto';
import { montoLinea, type LineaMonto } from '../../../compartido/cotizacion_totales';

function _miembro(obj: JsonObjeto, clave: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, clave) ? obj[clave] : undefined;
}

function _textoOpt(obj: JsonObjeto, clave: string): string | null {
  const v = _miembro(obj, clave);
  return v === null || v === undefined ? null : textoForma(obj, clave, '');
}

/** A number truncated toward zero; else its text as an integer; unreadable or missing → 1. */
function _cantidad(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 1;
  const t = typeof v === 'string' || typeof v === 'boolean' ? String(v) : null;
  return t !== null && /^\s*[+-]?\d+\s*$/.test(t) ? Number(t) : 1;
}

// Rows are told apart by this key, never by product: a gift and a normal line of one product are two rows.
let _siguienteClave = 1;
const _nuevaClave = () => `l${_siguienteClave++}`;

export class LineaCotizacion implements LineaMonto {
  constructor(
    readonly productoId: string,
    readonly nombre: string,
    readonly sku: string | null,
    readonly cantidad: number,
    readonly precioUnitario: number,
    readonly descuentoPct: number,
    readonly esRegalo: boolean,
    /** Local only: which row this is, kept across edits. */
    readonly clave: string = _nuevaClave(),
  ) {}

  static fromJson(obj: JsonObjeto): LineaCotizacion {
    const regalo = _miembro(obj, 'es_regalo');
    return new LineaCotizacion(
      textoForma(obj, 'product_id', ''),
      textoForma(obj, 'name', ''),
      _textoOpt(obj, 'sku'),
      _cantidad(_miembro(obj, 'qty')),
      _d(_miembro(obj, 'unit_price')),
      _d(_miembro(obj, 'discount_pct')),
      regalo === true || regalo === 1,
    );
  }

  static deProducto(p: Producto): LineaCotizacion {
    return new LineaCotizacion(p.id, p.nombre, p.sku, 1, p.precioVenta, 0, false);
  }

  /** The same row with some values changed. */
  con(cambios: Partial<Pick<LineaCotizacion, 'cantidad' | 'precioUnitario' | 'descuentoPct' | 'esRegalo'>>): LineaCotizacion {
    return new LineaCotizacion(
      this.productoId,
      this.nombre,
      this.sku,
      cambios.cantidad ?? this.cantidad,
      cambios.precioUnitario ?? this.precioUnitario,
      cambios.descuentoPct ?? this.descuentoPct,
      cambios.esRegalo ?? this.esRegalo,
      this.clave,
    );
  }

  get monto(): number {
    return montoLinea(this);
  }

  aJson(): JsonObjeto {
    return {
      product_id: this.productoId,
      name: this.nombre,
      sku: this.sku,
      qty: this.cantidad,
      unit_price: new Decimal(this.precioUnitario),
      discount_pct: new Decimal(this.descuentoPct),
      es_regalo: this.esRegalo,
    };
  }
}

/** Adding a product: one more of its first non-gift line, else a new line at the end. */
export function agregarProducto(lineas: readonly LineaCotizacion[], p: Producto): LineaCotizacion[] {
  const i = lineas.findIndex((l) => l.productoId === p.id && !l.esRegalo);
  if (i < 0) return [...lineas, LineaCotizacion.deProducto(p)];
  return lineas.map((l, j) => (j === i ? l.con({ cantidad: l.cantidad + 1 }) : l));
}

export const CATEGORIAS_DESCUENTO: readonly { clave: string; etiqueta: string }[] = [
  { clave: 'promo', etiqueta: 'Promoción' },
  { clave: 'vip', etiqueta: 'Cliente VIP' },
  { clave: 'queja', etiqueta: 'Compensación por queja' },
  { clave: 'retencion', etiqueta: 'Retención' },
  { clave: 'otro', etiqueta: 'Otro' },
];

export function etiquetaCategoria(clave: string): string {
  return CATEGORIAS_DESCUENTO.find((c) => c.clave === clave)?.etiqueta ?? clave;
}

export class DescuentoGlobal {
  constructor(
    readonly porcentaje: number,
    readonly motivo: string,
    readonly categoria: string,
  ) {}

  static fromJson(obj: JsonObjeto): DescuentoGlobal {
    return new DescuentoGlobal(_d(_miembro(obj, 'percent')), textoForma(obj, 'reason', ''), textoForma(obj, 'category', 'otro'));
  }

  aJson(): JsonObjeto {
    return { percent: new Decimal(this.porcentaje), reason: this.motivo, category: this.categoria };
  }
}

/** "COT-0007": a quote's number as every screen shows it, at least four digits. */
export function numeroCotizacion(numero: string | number): string {
  return `COT-${String(numero).padStart(4, '0')}`;
}

export type EstadoCotizacion = { clave: string; etiqueta: string; color: string };

export const ESTADOS_COTIZACION: readonly EstadoCotizacion[] = [
  { clave: 'borrador', etiqueta: 'Borrador', color: '#6B7280' },
  { clave: 'enviada', etiqueta: 'Enviada', color: '#2563EB' },
  { clave: 'vendida', etiqueta: 'Vendida', color: '#16A34A' },
  { clave: 'vencida', etiqueta: 'Vencida', color: '#D97706' },
  { clave: 'anulada', etiqueta: 'Anulada', color: '#DC2626' },
];

/** Label and colour of a state; an unknown key is drawn as a draft. */
export function estadoCotizacion(clave: string): EstadoCotizacion {
  return ESTADOS_COTIZACION.find((e) => e.clave === clave) ?? ESTADOS_COTIZACION[0];
}

/** The quote object the hub answers under "cotizacion". */
export type Cotizacion = {
  id: string | null;
  numero: string | null;
  estado: string;
  conversacionId: string | null;
  subtotal: number;
  descuentoTotal: number;
  total: number;
  notas: string;
  descuento: DescuentoGlobal | null;
  lineas: LineaCotizacion[];
};

export function cotizacionDeJson(obj: JsonObjeto): Cotizacion {
  const descuento = objetoSiEs(obj, 'descuento');
  return {
    id: _textoOpt(obj, 'id'),
    numero: _textoOpt(obj, 'numero'),
    estado: textoForma(obj, 'status', 'borrador'),
    conversacionId: _textoOpt(obj, 'conversation_id'),
    subtotal: _d(_miembro(obj, 'subtotal')),
    descuentoTotal: _d(_miembro(obj, 'discount_total')),
    total: _d(_miembro(obj, 'total')),
    notas: textoForma(obj, 'notas', ''),
    descuento: descuento === null ? null : DescuentoGlobal.fromJson(descuento),
    lineas: lista(obj, 'items', LineaCotizacion.fromJson),
  };
}

/** The JSON body of "/cotizaciones/guardar", members in the hub's order. */
export function cuerpoGuardar(d: {
  id: string | null;
  conversacionId: string;
  lineas: readonly LineaCotizacion[];
  notas: string;
  descuento: DescuentoGlobal | null;
}): JsonObjeto {
  return {
    ...(d.id !== null ? { cotizacion_id: d.id } : {}),
    conversation_id: d.conversacionId,
    lineas: d.lineas.map((l) => l.aJson()),
    notas: d.notas.trim(),
    ...(d.descuento !== null ? { descuento: d.descuento.aJson() } : {}),
  };
}

const MENOS = '\u2212';

/** Whole numbers without decimals, others with one. */
function _porciento(p: number): string {
  return Number.isInteger(p) ? String(p) : p.toFixed(1);
}

/** A draft line's discount control: "−10%", "−12.5%", or "% desc." without one. */
export function textoDescuentoLinea(p: number): string {
  return p > 0 ? `${MENOS}${_porciento(p)}%` : '% desc.';
}

/** Appended to a sent line's quantity: "  ·  −13%"; nothing without a discount. */
export function textoDescuentoLectura(p: number): string {
  return p > 0 ? `  ·  ${MENOS}${Math.round(p)}%` : '';
}

export function textoDescuentoGlobal(d: DescuentoGlobal): string {
  return `${_porciento(d.porcentaje)}% — ${d.motivo}`;
}

/** What a number prompt starts with: 12 → "12", 12.5 → "12.50", 0 → "". */
export function textoInicialNumero(v: number): string {
  return v > 0 ? v.toFixed(2).replace(/\.00$/, '') : '';
}

/** The PDF's file name: the number with anything but A–Z, a–z, 0–9, "_" and "-" made "-". */
export function nombrePdf(numero: string | null): string {
  const base = numero === null || numero.trim() === '' ? 'cotizacion' : numero;
  return `${base.replace(/[^A-Za-z0-9_-]/g, '-')}.pdf`;
}
