import { type Lienzo, lienzo, pintar } from '../archivos/lienzo';

/** The demo's pictures, drawn with a few shapes so they look like photos a client would send. */

type Color = readonly [number, number, number];

function mezclar(a: Color, b: Color, t: number): Color {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function degradado(l: Lienzo, arriba: Color, abajo: Color, inclinacion = 0): void {
  for (let y = 0; y < l.alto; y++) {
    for (let x = 0; x < l.ancho; x++) {
      const t = Math.min(1, Math.max(0, (y + inclinacion * x) / (l.alto + inclinacion * l.ancho)));
      const [r, g, b] = mezclar(arriba, abajo, t);
      pintar(l, x, y, [r, g, b, 255]);
    }
  }
}

/** Filled circle with a one-pixel soft edge. */
function circulo(l: Lienzo, cx: number, cy: number, radio: number, c: Color, opacidad = 255): void {
  for (let y = Math.floor(cy - radio - 1); y <= cy + radio + 1; y++) {
    for (let x = Math.floor(cx - radio - 1); x <= cx + radio + 1; x++) {
      const borde = radio - Math.hypot(x - cx, y - cy);
      if (borde > -1) pintar(l, x, y, [c[0], c[1], c[2], opacidad * Math.min(1, borde + 1)]);
    }
  }
}

function elipse(l: Lienzo, cx: number, cy: number, rx: number, ry: number, c: Color, opacidad: number): void {
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
    for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      if (d < 1) pintar(l, x, y, [c[0], c[1], c[2], opacidad * (1 - d)]);
    }
  }
}

/** Thick line drawn as a run of dots. */
function trazo(l: Lienzo, x0: number, y0: number, x1: number, y1: number, grosor: number, c: Color): void {
  const pasos = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
  for (let i = 0; i <= pasos; i++) circulo(l, x0 + ((x1 - x0) * i) / pasos, y0 + ((y1 - y0) * i) / pasos, grosor / 2, c);
}

function rectangulo(l: Lienzo, x0: number, y0: number, ancho: number, alto: number, c: Color, opacidad = 255): void {
  for (let y = y0; y < y0 + alto; y++) for (let x = x0; x < x0 + ancho; x++) pintar(l, x, y, [c[0], c[1], c[2], opacidad]);
}

/** Mountain: a triangle from the base line up to the peak. */
function cerro(l: Lienzo, pico: number, altura: number, base: number, mitad: number, c: Color): void {
  const cima = l.alto - altura;
  for (let y = cima; y < l.alto; y++) {
    const t = (y - cima) / altura;
    for (let x = Math.floor(pico - mitad * t); x <= pico + mitad * t; x++) if (y <= base) pintar(l, x, y, [...c, 255]);
  }
}

/** A shoe-box sized product on a warm studio background. */
export function dibujoProducto(): Lienzo {
  const l = lienzo(320, 240);
  degradado(l, [252, 228, 196], [214, 140, 84]);
  elipse(l, 160, 192, 100, 16, [80, 40, 20], 110);
  rectangulo(l, 90, 90, 140, 100, [29, 171, 97]);
  rectangulo(l, 90, 90, 140, 18, [18, 95, 74]);
  circulo(l, 160, 140, 26, [255, 255, 255], 230);
  circulo(l, 160, 140, 14, [29, 171, 97]);
  return l;
}

/** Snowy mountains at dusk, like a picture from La Paz. */
export function dibujoPaisaje(): Lienzo {
  const l = lienzo(320, 240);
  degradado(l, [40, 60, 130], [250, 170, 110]);
  circulo(l, 240, 70, 24, [255, 236, 170]);
  cerro(l, 110, 170, 240, 150, [90, 84, 110]);
  cerro(l, 110, 170, 112, 150, [245, 245, 250]);
  cerro(l, 250, 120, 240, 120, [70, 64, 92]);
  rectangulo(l, 0, 215, 320, 25, [52, 48, 70]);
  return l;
}

/** A bank transfer receipt photographed on a table, with the green tick. */
export function dibujoComprobante(): Lienzo {
  const l = lienzo(240, 320);
  degradado(l, [120, 96, 78], [84, 64, 52], 0.3);
  rectangulo(l, 30, 24, 180, 272, [250, 250, 248]);
  circulo(l, 120, 76, 26, [29, 171, 97]);
  trazo(l, 108, 77, 117, 86, 6, [255, 255, 255]);
  trazo(l, 117, 86, 133, 66, 6, [255, 255, 255]);
  for (let i = 0; i < 8; i++) rectangulo(l, 50, 126 + i * 20, i % 3 === 0 ? 140 : 100, 7, [190, 190, 196]);
  rectangulo(l, 50, 290 - 24, 140, 12, [18, 95, 74]);
  return l;
}

/** Stacked boxes of an order ready to ship. */
export function dibujoPedido(): Lienzo {
  const l = lienzo(320, 240);
  degradado(l, [210, 226, 240], [150, 170, 190], 0.5);
  const caja: Color = [196, 150, 100];
  const tapa: Color = [170, 124, 78];
  for (const [x, y, a, h] of [
    [40, 130, 110, 90],
    [160, 150, 120, 70],
    [80, 60, 100, 70],
  ] as const) {
    rectangulo(l, x, y, a, h, caja);
    rectangulo(l, x, y, a, 10, tapa);
    rectangulo(l, x + a / 2 - 8, y, 16, h, [224, 200, 150], 200);
  }
  return l;
}

/** Round smiling face on a transparent background, for when the hub has no stickers of its own. */
export function dibujoSticker(): Lienzo {
  const l = lienzo(160, 160);
  circulo(l, 80, 80, 70, [255, 204, 51]);
  circulo(l, 56, 64, 9, [70, 40, 10]);
  circulo(l, 104, 64, 9, [70, 40, 10]);
  for (let a = 0.15 * Math.PI; a <= 0.85 * Math.PI; a += 0.02) {
    circulo(l, 80 + 40 * Math.cos(a), 86 + 34 * Math.sin(a), 4, [70, 40, 10]);
  }
  return l;
}
