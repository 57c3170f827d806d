import { Colores, tinte } from '../../core/paleta';
import type { TemaApp } from '../../core/tema';

/** The catalogue's own colours, each readable on the card in both themes. */
export const PaletaCatalogo = {
  /** Promotional price: the accent green is too light on a light card. */
  promo: (t: TemaApp) => (t.dark ? Colores.acento : Colores.acentoTexto),
  /** The "Inactivo" badge. */
  inactivo: Colores.grisInsignia,
  /** Tint of an empty or loading picture. */
  tenue: (t: TemaApp) => tinte(t.dark ? Colores.blanco : Colores.marca, 0.08),
};
