import { PNG } from 'pngjs';

/** A picture in memory: `ancho` × `alto` pixels, 4 bytes each (R, G, B, A), row after row. */
export type Lienzo = { ancho: number; alto: number; pixeles: Uint8Array };

export function lienzo(ancho: number, alto: number): Lienzo {
  return { ancho, alto, pixeles: new Uint8Array(ancho * alto * 4) };
}

export function pintar(l: Lienzo, x: number, y: number, rgba: readonly [number, number, number, number]): void {
  const px = Math.round(x);
  const py = Math.round(y);
  if (px < 0 || py < 0 || px >= l.ancho || py >= l.alto) return;
  const i = (py * l.ancho + px) * 4;
  const a = rgba[3] / 255;
  // Paint over what is there, so shapes can overlap with soft edges.
  for (let k = 0; k < 3; k++) l.pixeles[i + k] = Math.round(rgba[k] * a + l.pixeles[i + k] * (1 - a));
  l.pixeles[i + 3] = Math.max(l.pixeles[i + 3], rgba[3]);
}

/** PNG file of the canvas, 8-bit RGBA. */
export function codificarPng(l: Lienzo): Buffer {
  if (l.pixeles.length !== l.ancho * l.alto * 4) throw new Error('El tamaño de los píxeles no coincide con la imagen.');
  const png = new PNG({ width: l.ancho, height: l.alto });
  png.data = Buffer.from(l.pixeles.buffer, l.pixeles.byteOffset, l.pixeles.byteLength);
  return PNG.sync.write(png);
}
