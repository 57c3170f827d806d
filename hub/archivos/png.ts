import { deflateSync } from 'node:zlib';

import { crc32 } from './crc32';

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

function trozo(tipo: string, datos: Uint8Array): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const nombre = Buffer.from(tipo, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(nombre, datos));
  return Buffer.concat([largo, nombre, datos, crc]);
}

/** PNG file of the canvas: 8-bit RGBA, no filtering (the deflate stream does the work). */
export function codificarPng(l: Lienzo): Buffer {
  if (l.pixeles.length !== l.ancho * l.alto * 4) throw new Error('El tamaño de los píxeles no coincide con la imagen.');
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(l.ancho, 0);
  cabecera.writeUInt32BE(l.alto, 4);
  cabecera[8] = 8; // bits per channel
  cabecera[9] = 6; // RGBA
  const fila = l.ancho * 4;
  const crudo = Buffer.alloc((fila + 1) * l.alto);
  for (let y = 0; y < l.alto; y++) {
    crudo[y * (fila + 1)] = 0; // filter: none
    crudo.set(l.pixeles.subarray(y * fila, (y + 1) * fila), y * (fila + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(crudo)),
    trozo('IEND', new Uint8Array(0)),
  ]);
}
