// Colours that carry meaning on the quote screens.
export const AMBAR = '#D97706';
export const ROJO = '#DC2626';
export const VERDE = '#16A34A';

/** A colour '#RRGGBB' at a light tint, for badges drawn on it. */
export function tinte(color: string, alfa = 0.14): string {
  return `${color}${Math.round(alfa * 255).toString(16).padStart(2, '0').toUpperCase()}`;
}
