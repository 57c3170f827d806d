/*
 * Builds a zip archive in memory. Each entry adds a local header, its name and its deflated data
 * to one list, and a matching directory record to another; the directory and a closing record are
 * then appended after the data. A running offset ties the two lists together, so the order of the
 * pieces must not change.
 */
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
    // The checksum covers the original bytes, not the compressed ones.
    const crc = crc32(e.datos);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8); // deflate
    local.writeUInt16LE(HORA_DOS, 10);
    local.writeUInt16LE(FECHA_DOS, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(comprimido.length, 18);
    local.writeUInt32LE(e.datos.length, 22);
    local.writeUInt16LE(nombre.length, 26);
    local.writeUInt16LE(0, 28);
    locales.push(local, nombre, comprimido);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(HORA_DOS, 12);
    central.writeUInt16LE(FECHA_DOS, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(comprimido.length, 20);
    central.writeUInt32LE(e.datos.length, 24);
    central.writeUInt16LE(nombre.length, 28);
    // Points at this entry's local header, so it must be written before the offset advances.
    central.writeUInt32LE(desplazamiento, 42);
    centrales.push(central, nombre);
    // A 5-byte name with 20 compressed bytes takes 30 + 5 + 20, putting the next entry at 55.
    desplazamiento += local.length + nombre.length + comprimido.length;
  }
  const directorio = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  // Sixteen bits: more than 65,535 entries make the write throw.
  fin.writeUInt16LE(entradas.length, 8);
  fin.writeUInt16LE(entradas.length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return Buffer.concat([...locales, directorio, fin]);
}
