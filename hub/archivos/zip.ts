import { deflateRawSync } from 'node:zlib';

import { crc32 } from './crc32';

export type EntradaZip = { nombre: string; datos: Buffer };

// 1980-01-01 00:00 in DOS time: fixed so the same entries give the same bytes.
const HORA_DOS = 0;
const FECHA_DOS = (0 << 9) | (1 << 5) | 1;

/** A zip archive with deflated entries, enough for OOXML files. */
export function codificarZip(entradas: EntradaZip[]): Buffer {
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  let desplazamiento = 0;
  for (const e of entradas) {
    const nombre = Buffer.from(e.nombre, 'utf8');
    const comprimido = deflateRawSync(e.datos);
    const crc = crc32(e.datos);
    // From "version needed" to "extra length" the local and the central header carry the same fields.
    const comun = Buffer.alloc(26);
    comun.writeUInt16LE(20, 0); // version needed
    comun.writeUInt16LE(0x0800, 2); // names in UTF-8
    comun.writeUInt16LE(8, 4); // deflate
    comun.writeUInt16LE(HORA_DOS, 6);
    comun.writeUInt16LE(FECHA_DOS, 8);
    comun.writeUInt32LE(crc, 10);
    comun.writeUInt32LE(comprimido.length, 14);
    comun.writeUInt32LE(e.datos.length, 18);
    comun.writeUInt16LE(nombre.length, 22);

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    comun.copy(local, 4);
    locales.push(local, nombre, comprimido);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    comun.copy(central, 6);
    central.writeUInt32LE(desplazamiento, 42);
    centrales.push(central, nombre);
    desplazamiento += local.length + nombre.length + comprimido.length;
  }
  const directorio = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(entradas.length, 8);
  fin.writeUInt16LE(entradas.length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return Buffer.concat([...locales, directorio, fin]);
}
