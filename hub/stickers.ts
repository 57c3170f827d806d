/*
 * Draws the demo stickers from code. A shape is a function that says whether a point lies inside
 * it, and a sticker is a list of coloured shapes; the renderer asks them about several points per
 * pixel and turns the answers into colour and opacity.
 */
import { codificarPng, lienzo } from './archivos/lienzo';

type Color = readonly [number, number, number];
/** A filled shape in unit coordinates: u and v run from -1 to 1, v downwards. */
type Forma = (u: number, v: number) => boolean;
type Capa = { color: Color; forma: Forma };

const BLANCO: Color = [255, 255, 255];

const circulo =
  (cx: number, cy: number, r: number): Forma =>
  (u, v) =>
    (u - cx) ** 2 + (v - cy) ** 2 <= r * r;

/**
 * Projects the point on the line and clamps it to the segment: from (0,0) to (2,0), the point
 * (3,1) gives t = 1.5, cut to 1, and a distance of about 1.41. The ends must differ, or t is NaN
 * and no point counts as near.
 */
function _distanciaASegmento(u: number, v: number, [ax, ay]: number[], [bx, by]: number[]): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((u - ax) * dx + (v - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(u - (ax + t * dx), v - (ay + t * dy));
}

/**
 * `grosor` is half the line's width, and the ends come out round. Slicing off the first point
 * makes puntos[i] the one before p.
 */
const trazo =
  (puntos: number[][], grosor: number): Forma =>
  (u, v) =>
    puntos.slice(1).some((p, i) => _distanciaASegmento(u, v, puntos[i], p) <= grosor);

/**
 * Grows the shape about the origin by shrinking the point: at factor 1.12, u = 1.12 is tested as
 * 1.
 */
const escalada =
  (forma: Forma, factor: number): Forma =>
  (u, v) =>
    forma(u / factor, v / factor);

const corazon: Forma = (u, v) => {
  const x = u * 1.4;
  // The curve has y upwards, so v is negated; the 0.12 shifts the heart slightly down.
  const y = -v * 1.4 + 0.12;
  return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
};

const estrella: Forma = (() => {
  const vertices = Array.from({ length: 10 }, (_, i) => {
    // Tips and inner corners alternate every 36 degrees, starting from the top.
    const radio = i % 2 === 0 ? 0.85 : 0.36;
    const angulo = -Math.PI / 2 + (i * Math.PI) / 5;
    return [radio * Math.cos(angulo), radio * Math.sin(angulo) + 0.06];
  });
  return (u, v) => {
    let dentro = false;
    for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
      const [xi, yi] = vertices[i];
      const [xj, yj] = vertices[j];
      // Each edge crossed to the right of the point flips the answer, so an odd count means
      // inside. Level edges fail the first test, which avoids dividing by zero.
      if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) dentro = !dentro;
    }
    return dentro;
  };
})();

/**
 * A ring 0.14 thick, cut to its lower arc.
 */
const sonrisa: Forma = (u, v) => Math.abs(Math.hypot(u, v + 0.05) - 0.48) <= 0.07 && v > 0.12;

/** The demo stickers: file name and drawing, bottom layer first, each with a white sticker edge. */
export const DIBUJOS: Readonly<Record<string, readonly Capa[]>> = {
  'corazon.png': [
    { color: BLANCO, forma: escalada(corazon, 1.12) },
    { color: [233, 30, 99], forma: corazon },
  ],
  'listo.png': [
    { color: BLANCO, forma: circulo(0, 0, 0.96) },
    { color: [22, 163, 74], forma: circulo(0, 0, 0.86) },
    { color: BLANCO, forma: trazo([[-0.42, 0.02], [-0.12, 0.32], [0.44, -0.3]], 0.1) },
  ],
  'sonrisa.png': [
    { color: BLANCO, forma: circulo(0, 0, 0.96) },
    { color: [250, 204, 21], forma: circulo(0, 0, 0.86) },
    { color: [63, 45, 12], forma: circulo(-0.3, -0.22, 0.11) },
    { color: [63, 45, 12], forma: circulo(0.3, -0.22, 0.11) },
    { color: [63, 45, 12], forma: sonrisa },
  ],
  'estrella.png': [
    { color: BLANCO, forma: escalada(estrella, 1.14) },
    { color: [245, 158, 11], forma: estrella },
  ],
};

/** Draws layers into a square PNG with a transparent background, smoothing edges by supersampling. */
export function dibujarSticker(capas: readonly Capa[], lado = 160): Buffer {
  const MUESTRAS = 3;
  const l = lienzo(lado, lado);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let cubiertas = 0;
      for (let sy = 0; sy < MUESTRAS; sy++) {
        for (let sx = 0; sx < MUESTRAS; sx++) {
          const u = ((x + (sx + 0.5) / MUESTRAS) / lado) * 2 - 1;
          const v = ((y + (sy + 0.5) / MUESTRAS) / lado) * 2 - 1;
          // The last matching layer is the one on top.
          const capa = capas.findLast((c) => c.forma(u, v));
          if (capa === undefined) continue;
          r += capa.color[0];
          g += capa.color[1];
          b += capa.color[2];
          cubiertas++;
        }
      }
      const i = (y * lado + x) * 4;
      // Colour averages only the covered samples, so edges don't darken; coverage goes to alpha,
      // where 3 of 9 gives 85.
      if (cubiertas > 0) {
        l.pixeles[i] = Math.round(r / cubiertas);
        l.pixeles[i + 1] = Math.round(g / cubiertas);
        l.pixeles[i + 2] = Math.round(b / cubiertas);
        l.pixeles[i + 3] = Math.round((255 * cubiertas) / (MUESTRAS * MUESTRAS));
      }
    }
  }
  return codificarPng(l);
}
