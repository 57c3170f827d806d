/** Phone numbers as the hub stores them: international digits without "+". */

const PREFIJO_BOLIVIA = '591';
/** Longest number the international plan allows. */
const DIGITOS_MAXIMOS = 15;

/**
 * Digits only; an 8-digit number is a Bolivian one and gets the country code in front.
 * Null when what is left cannot be a phone number.
 */
export function normalizarTelefono(texto: string): string | null {
  const digitos = texto.replace(/\D/g, '');
  if (digitos.length < 8 || digitos.length > DIGITOS_MAXIMOS) return null;
  return digitos.length === 8 ? PREFIJO_BOLIVIA + digitos : digitos;
}
