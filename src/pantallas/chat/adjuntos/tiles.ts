// The attachment sheet's tiles, by the hub's switches: six always, the rest with their module on.

import type { TenantInfo } from '../../../core/modelos/referencia';
import { css } from '../../../core/tema';

/**
 * Each value is handled in `usarAdjunto`, by its own case or by a path in `ENLACES`. A value added
 * here with neither closes the sheet and does nothing.
 */
export type ValorAdjunto =
  | 'galeria'
  | 'camara'
  | 'video'
  | 'documento'
  | 'ubicacion'
  | 'sticker'
  | 'producto'
  | 'cotizar'
  | 'catalogo'
  | 'catalogo_link'
  | 'cobro'
  | 'agenda_link'
  | 'agenda_horarios';

export type Tile = { valor: ValorAdjunto; etiqueta: string; icono: string; color: string };

const t = (valor: ValorAdjunto, etiqueta: string, icono: string, argb: number): Tile => ({
  valor,
  etiqueta,
  icono,
  color: css(argb),
});

/**
 * A null tenant leaves just the six fixed tiles, since every switch then falls back to false.
 */
export function tilesAdjuntos(tenant: TenantInfo | null, catalogoId: string | null): Tile[] {
  // Gates three tiles, but "catalogo" also needs a catalogue id: with this switch alone on and a
  // null id the sheet has eight tiles, the six plus "producto" and "cotizar".
  const catalogo = tenant?.catalogoActivo ?? false;
  const tiles: (Tile | false)[] = [
    t('galeria', 'Galería', 'image', 0xff9c27b0),
    t('camara', 'Cámara', 'camera', 0xffe91e63),
    t('video', 'Video', 'video', 0xffff5252),
    t('documento', 'Documento', 'file-document', 0xff3f51b5),
    t('ubicacion', 'Ubicación', 'map-marker', 0xff4caf50),
    t('sticker', 'Sticker', 'emoticon-happy-outline', 0xffffa000),
    catalogo && t('producto', 'Producto', 'shopping', 0xff125f4a),
    catalogo && t('cotizar', 'Cotizar', 'file-document-edit', 0xff009688),
    catalogo && catalogoId !== null && t('catalogo', 'Catálogo', 'storefront', 0xffff5722),
    (tenant?.catalogoPublicoActivo ?? false) && t('catalogo_link', 'Mi catálogo', 'link-variant', 0xff795548),
    (tenant?.cobroActivo ?? false) && t('cobro', 'Cobro', 'qrcode', 0xff607d8b),
    (tenant?.agendaActiva ?? false) && t('agenda_link', 'Mi link de citas', 'calendar', 0xff0d9488),
    (tenant?.agendaActiva ?? false) && t('agenda_horarios', 'Proponer horarios', 'clock-outline', 0xff0891b2),
  ];
  // A switched-off tile is left as `false` by its `&&`; dropping those keeps the order above,
  // which is the order on screen.
  return tiles.filter((x): x is Tile => x !== false);
}
