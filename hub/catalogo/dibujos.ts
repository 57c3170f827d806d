/*
 * Builds a square picture in memory and returns it encoded as PNG. One canvas goes through each
 * painting step in turn: background, shadow, then the shapes of the chosen product. The order
 * matters, because openings are made by painting the background colour over the product.
 */
import { codificarPng, type Lienzo, lienzo, pintar } from '../archivos/lienzo';

/** Small product photos for the demo catalogue: a studio background and the product's silhouette. */

export type Forma = 'prenda' | 'caja' | 'bolsa' | 'taza' | 'botella' | 'zapato';
type Color = readonly [number, number, number];

const LADO = 160;

function _fondo(l: Lienzo, c: Color): void {
  for (let y = 0; y < l.alto; y++) {
    // t runs from 0 at the top row to just under 1 at the bottom, so the colour starts 60 % of the
    // way to white and settles downwards: a channel of 100 is 193 at the top and 146.5 halfway.
    const t = y / l.alto;
    for (let x = 0; x < l.ancho; x++) {
      pintar(l, x, y, [c[0] + (255 - c[0]) * (1 - t) * 0.6, c[1] + (255 - c[1]) * (1 - t) * 0.6, c[2] + (255 - c[2]) * (1 - t) * 0.6, 255]);
    }
  }
}

function _rect(l: Lienzo, x0: number, y0: number, ancho: number, alto: number, c: Color): void {
  for (let y = y0; y < y0 + alto; y++) for (let x = x0; x < x0 + ancho; x++) pintar(l, x, y, [...c, 255]);
}

function _circulo(l: Lienzo, cx: number, cy: number, r: number, c: Color): void {
  for (let y = cy - r - 1; y <= cy + r + 1; y++) {
    for (let x = cx - r - 1; x <= cx + r + 1; x++) {
      // Alpha is full up to the radius and fades out over one more pixel, which is why the loops
      // reach past r: with r 10, distance 10.5 gives borde -0.5 and alpha 127.5.
      const borde = r - Math.hypot(x - cx, y - cy);
      if (borde > -1) pintar(l, x, y, [...c, 255 * Math.min(1, borde + 1)]);
    }
  }
}

/** A sideways shadow under the product, so it stands on the floor. */
function _sombra(l: Lienzo): void {
  for (let x = 30; x < 130; x++) for (let y = 132; y < 140; y++) pintar(l, x, y, [0, 0, 0, 40]);
}

export function fotoProducto(forma: Forma, fondo: Color, producto: Color): Buffer {
  const l = lienzo(LADO, LADO);
  _fondo(l, fondo);
  _sombra(l);
  if (forma === 'prenda') {
    _rect(l, 50, 45, 60, 88, producto);
    _rect(l, 28, 45, 24, 34, producto);
    _rect(l, 108, 45, 24, 34, producto);
    _circulo(l, 80, 45, 10, fondo);
  } else if (forma === 'caja') {
    _rect(l, 38, 58, 84, 76, producto);
    _rect(l, 38, 58, 84, 8, [255, 255, 255]);
  } else if (forma === 'bolsa') {
    _rect(l, 40, 62, 80, 72, producto);
    _circulo(l, 80, 62, 22, producto);
    _circulo(l, 80, 62, 14, fondo);
  } else if (forma === 'taza') {
    _rect(l, 48, 64, 54, 68, producto);
    _circulo(l, 108, 96, 16, producto);
    _circulo(l, 108, 96, 8, fondo);
  } else if (forma === 'botella') {
    _rect(l, 60, 62, 40, 72, producto);
    _rect(l, 72, 34, 16, 30, producto);
  } else {
    _rect(l, 36, 104, 92, 28, producto);
    _circulo(l, 56, 100, 22, producto);
    _rect(l, 36, 126, 96, 6, [250, 250, 250]);
  }
  return codificarPng(l);
}
