/*
 * Runs the multipart reader over bodies held in memory and cut into pieces of a chosen size, then
 * compares the parts it announces. The same body must give the same parts however it is cut, and a
 * malformed one must fail with `MultipartRoto`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { leerMultipart, limiteDe, MultipartRoto } from './multipart';

type Leido = { nombre: string; archivo: string | null; datos: string }[];

async function leer(cuerpo: Buffer, trozo: number, limite = 'XyZ'): Promise<Leido> {
  const partes: Leido = [];
  async function* trozos() {
    for (let i = 0; i < cuerpo.length; i += trozo) yield cuerpo.subarray(i, i + trozo);
  }
  await leerMultipart(trozos(), limite, {
    parte: (p) => partes.push({ ...p, datos: '' }),
    datos: (b) => {
      // Latin1 maps each byte to one character, so a piece may end anywhere without spoiling the
      // text.
      partes[partes.length - 1].datos += b.toString('latin1');
    },
    finParte: () => undefined,
  });
  return partes;
}

// As fetch writes it: a field, a file whose bytes hold the boundary's start and line breaks, then the closing line.
const CUERPO = Buffer.from(
  [
    'preámbulo ignorado',
    '--XyZ',
    'Content-Disposition: form-data; name="caption"',
    '',
    'Mirá "esto"',
    '--XyZ',
    'Content-Disposition: form-data; name="file"; filename="C:\\fotos\\Lista\u0007 %22v2%22.txt"',
    'Content-Type: text/plain',
    '',
    'línea 1\r\n--Xy no es el límite\r\n-',
    '--XyZ--',
    '',
  ].join('\r\n'),
  'latin1',
);

describe('multipart bodies read as they arrive', () => {
  it('gives the same parts whatever pieces the body comes in', async () => {
    const esperado: Leido = [
      { nombre: 'caption', archivo: null, datos: 'Mirá "esto"' },
      { nombre: 'file', archivo: 'C:\\fotos\\Lista\u0007 "v2".txt', datos: 'línea 1\r\n--Xy no es el límite\r\n-' },
    ];
    // The separator, a line break plus "--XyZ", is seven bytes long: pieces of one byte split it
    // at every point, and the last size delivers the whole body at once.
    for (const trozo of [1, 2, 5, 7, 64, CUERPO.length]) {
      assert.deepEqual(await leer(CUERPO, trozo), esperado, `trozos de ${trozo}`);
    }
  });

  it('refuses a body that never closes, or a part without its disposition', async () => {
    const casos: [string, Buffer][] = [
      ['cut in the file', CUERPO.subarray(0, CUERPO.length - 20)],
      ['no boundary at all', Buffer.from('hola')],
      ['a part without Content-Disposition', Buffer.from('--XyZ\r\nContent-Type: text/plain\r\n\r\nx\r\n--XyZ--')],
      ['headers that never end', Buffer.concat([Buffer.from('--XyZ\r\n'), Buffer.alloc(20_000, 0x41)])],
    ];
    // The class matters: `recibirSubida` turns only this error into a 400 about an unreadable
    // file.
    for (const [caso, cuerpo] of casos) await assert.rejects(leer(cuerpo, 1000), MultipartRoto, caso);
  });

  it('reads the boundary from the content type, quoted or not', () => {
    const casos: [string, string | null][] = [
      ['multipart/form-data; boundary=----abc123', '----abc123'],
      ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
      ['multipart/form-data', null],
      ['application/x-www-form-urlencoded; boundary=x', null],
    ];
    // Quotes let a boundary hold a space; a type other than form-data gives null even when it
    // names a boundary.
    assert.deepEqual(casos.map(([t]) => limiteDe(t)), casos.map(([, l]) => l));
  });
});
