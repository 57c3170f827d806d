import { errorValidacion } from '../base/errores';

/** Most a single QR charge may ask for, in bolivianos. */
export const MONTO_MAXIMO = 1_000_000;

/**
 * An amount as the app sends it ("150.0", "12.5"): digits with at most two decimals, above 0 and up to
 * the cap. "1e3", "Infinity", "" and a comma are refused, never read loosely.
 */
export function leerMonto(texto: string | undefined): number {
  const t = (texto ?? '').trim();
  const monto = /^\d{1,7}(\.\d{1,2})?$/.test(t) ? Number(t) : NaN;
  if (!(monto > 0) || monto > MONTO_MAXIMO) throw errorValidacion({ monto: ['Poné un monto válido.'] });
  return monto;
}
