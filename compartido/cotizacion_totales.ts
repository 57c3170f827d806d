// The quote's arithmetic, the one module that the app (src/) and the local hub (hub/) both import from here, so
// both give the same cents. The order of the operations is part of the result: doubles are not associative, so
// nothing here may be "simplified".

export type LineaMonto = { cantidad: number; precioUnitario: number; descuentoPct: number; esRegalo: boolean };

export type Totales = { subtotal: number; descuento: number; total: number };

/** A gift counts 0; otherwise (quantity × price) × (1 − percentage ÷ 100). */
export function montoLinea(l: LineaMonto): number {
  if (l.esRegalo) return 0;
  const bruto = l.cantidad * l.precioUnitario;
  return bruto * (1 - l.descuentoPct / 100);
}

/** What a gift line would have cost, shown struck through beside it. */
export function montoReferencia(l: LineaMonto): number {
  return l.cantidad * l.precioUnitario;
}

/** Line amounts added in list order to a running total from 0. */
export function subtotalDe(lineas: readonly LineaMonto[]): number {
  let suma = 0.0;
  for (const l of lineas) suma += montoLinea(l);
  return suma;
}

/** Multiplied first and divided second. */
export function montoDescuentoDe(subtotal: number, porcentaje: number | null): number {
  if (porcentaje === null) return 0;
  return (subtotal * porcentaje) / 100;
}

export function totalesDe(lineas: readonly LineaMonto[], porcentaje: number | null): Totales {
  const subtotal = subtotalDe(lineas);
  const descuento = montoDescuentoDe(subtotal, porcentaje);
  return { subtotal, descuento, total: subtotal - descuento };
}

/** Highest global discount, in percent. */
export const MAXIMO_DESCUENTO_GLOBAL = 50;

/** The global discount's range: above 0 (not from 1) up to 50 inclusive. */
export function descuentoGlobalValido(p: number): boolean {
  return Number.isFinite(p) && p > 0 && p <= MAXIMO_DESCUENTO_GLOBAL;
}

/** A line discount: 0 to 100 inclusive. */
export function descuentoLineaValido(p: number): boolean {
  return Number.isFinite(p) && p >= 0 && p <= 100;
}

