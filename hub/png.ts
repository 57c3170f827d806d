/*
 * Turns raw RGBA pixels into a complete PNG in memory: a header, the zlib-compressed rows and an
 * end marker, each wrapped in a chunk that carries its length and checksum. The checksum table is
 * computed once, when the module loads.
 */
import { deflateSync } from 'node:zlib';

const TABLA_CRC = (() => {
  const tabla = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabla[n] = c >>> 0;
  }
  return tabla;
})();

function _crc(datos: Buffer): number {
  let c = 0xffffffff;
  for (const byte of datos) c = TABLA_CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, since writeUInt32BE throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function _bloque(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(_crc(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** Encodes 8-bit RGBA pixels (rows top to bottom) as a PNG file. */
export function codificarPng(ancho: number, alto: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== ancho * alto * 4) throw new Error('El tamaño de los píxeles no coincide con la imagen.');
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8; // bits per channel
  cabecera[9] = 6; // RGBA
  // Every row starts with filter type 0 (none).
  const filas = Buffer.alloc((ancho * 4 + 1) * alto);
  // With a width of 2, a row takes 2 * 4 + 1 = 9 bytes, so row 1 has its filter byte at 9 and its
  // pixels from 10.
  for (let y = 0; y < alto; y++) {
    filas[y * (ancho * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * ancho * 4, ancho * 4).copy(filas, y * (ancho * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    _bloque('IHDR', cabecera),
    _bloque('IDAT', deflateSync(filas)),
    _bloque('IEND', Buffer.alloc(0)),
  ]);
}
