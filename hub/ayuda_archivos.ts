import assert from 'node:assert/strict';
import { crc32, inflateRawSync } from 'node:zlib';

import { PNG } from 'pngjs';

/** Readers that check the demo's files the way a picture viewer, a zip tool or a PDF reader would. */

/** Chunks of a PNG file, each checked against its CRC, and its pixels (RGBA, row after row) as a viewer decodes them. */
export function leerPng(archivo: Buffer): { ancho: number; alto: number; pixeles: Buffer } {
  assert.deepEqual([...archivo.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let i = 8;
  const tipos: string[] = [];
  while (i < archivo.length) {
    const largo = archivo.readUInt32BE(i);
    const tipo = archivo.subarray(i + 4, i + 8);
    const datos = archivo.subarray(i + 8, i + 8 + largo);
    assert.equal(archivo.readUInt32BE(i + 8 + largo), crc32(datos, crc32(tipo)), `CRC of ${tipo}`);
    tipos.push(tipo.toString('latin1'));
    i += 12 + largo;
  }
  assert.equal(tipos[0], 'IHDR');
  assert.equal(tipos.at(-1), 'IEND');
  const png = PNG.sync.read(archivo);
  return { ancho: png.width, alto: png.height, pixeles: png.data };
}

/** Entries of a zip file, inflated and checked against their CRC and the central directory. */
export function leerZip(archivo: Buffer): Map<string, Buffer> {
  const fin = archivo.length - 22;
  assert.equal(archivo.readUInt32LE(fin), 0x06054b50);
  const cuantas = archivo.readUInt16LE(fin + 10);
  let central = archivo.readUInt32LE(fin + 16);
  const entradas = new Map<string, Buffer>();
  for (let n = 0; n < cuantas; n++) {
    assert.equal(archivo.readUInt32LE(central), 0x02014b50);
    const comprimido = archivo.readUInt32LE(central + 20);
    const largoNombre = archivo.readUInt16LE(central + 28);
    const nombre = archivo.subarray(central + 46, central + 46 + largoNombre).toString('utf8');
    const local = archivo.readUInt32LE(central + 42);
    assert.equal(archivo.readUInt32LE(local), 0x04034b50);
    const inicio = local + 30 + archivo.readUInt16LE(local + 26) + archivo.readUInt16LE(local + 28);
    const datos = inflateRawSync(archivo.subarray(inicio, inicio + comprimido));
    assert.equal(datos.length, archivo.readUInt32LE(central + 24));
    assert.equal(crc32(datos), archivo.readUInt32LE(central + 16), nombre);
    entradas.set(nombre, datos);
    central += 46 + largoNombre;
  }
  return entradas;
}

/**
 * Checks a PDF the way a reader walks it (every cross-reference offset lands on its object, every stream is as
 * long as it says) and returns the text its pages show: the strings of the text operators, decoded.
 */
export function comprobarPdf(archivo: Buffer): string {
  const texto = archivo.toString('latin1');
  assert.ok(texto.startsWith('%PDF-1.'));
  assert.ok(texto.trimEnd().endsWith('%%EOF'));
  const xref = Number(/startxref\s+(\d+)\s/.exec(texto)?.[1]);
  assert.equal(texto.slice(xref, xref + 4), 'xref');
  const filas = texto.slice(xref).split('\n').slice(3).filter((f) => / n\s*$/.test(f));
  assert.ok(filas.length > 0);
  filas.forEach((fila, i) => {
    const donde = Number(fila.slice(0, 10));
    assert.equal(texto.slice(donde, donde + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`);
  });
  const mostrado: string[] = [];
  for (const m of texto.matchAll(/\/Length (\d+)\s*>>\s*stream\r?\n/g)) {
    const inicio = (m.index ?? 0) + m[0].length;
    const largo = Number(m[1]);
    assert.match(texto.slice(inicio + largo, inicio + largo + 11), /^\r?\nendstream/);
    const contenido = texto.slice(inicio, inicio + largo);
    for (const bloque of contenido.matchAll(/BT([\s\S]*?)ET/g)) {
      const hex = [...bloque[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => Buffer.from(h[1], 'hex').toString('latin1'));
      const literal = [...bloque[1].matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map((l) => l[1].replace(/\\(.)/g, '$1'));
      mostrado.push([...hex, ...literal].join(''));
    }
  }
  return mostrado.join('\n');
}
