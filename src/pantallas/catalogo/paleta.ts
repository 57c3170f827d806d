import { Colores, type TemaApp } from '../../core/tema';

/** The catalogue's own colours, each readable on the card in both themes. */
export const PaletaCatalogo = {
  /** Promotional price: the accent green is too light on a light card. */
  promo: (t: TemaApp) => (t.dark ? Colores.acento : '#15803D'),
  /** The "Inactivo" badge. */
  inactivo: '#4B5563',
  /** Tint of an empty or loading picture. */
  tenue: (t: TemaApp) => (t.dark ? '#FFFFFF14' : '#125F4A14'),
};
