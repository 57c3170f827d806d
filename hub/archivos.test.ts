/*
 * Checks the file encoders by reading their output back: PNG and PDF through helper readers, WAV
 * at fixed byte offsets. The last test encodes nothing; it opens a stored workbook as a zip and
 * looks for known cells in its XML.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { codificarPdf } from './archivos/pdf';
import { codificarPng, lienzo, pintar } from './archivos/lienzo';
import { codificarWav } from './archivos/wav';
import { comprobarPdf, leerPng, leerZip } from './ayuda_archivos';

describe('file encoders', () => {
  it('png keeps every pixel, blending translucent paint over what is there', () => {
    const l = lienzo(3, 2);
    pintar(l, 0, 0, [255, 0, 0, 255]);
    pintar(l, 2, 1, [0, 0, 255, 255]);
    // Alpha 128 is about 0.502, so white over blue gives red and green 255 × 0.502 = 128, while
    // blue stays 255; the pixel keeps the higher alpha, 255.
    pintar(l, 2, 1, [255, 255, 255, 128]);
    pintar(l, 5, 5, [1, 2, 3, 255]); // off the canvas: ignored
    const png = leerPng(codificarPng(l));
    assert.deepEqual([png.ancho, png.alto], [3, 2]);
    assert.deepEqual([...png.pixeles.subarray(0, 4)], [255, 0, 0, 255]);
    // Pixel (2, 1) starts at byte (1 × 3 + 2) × 4 = 20; the sixteen bytes before it belong to
    // unpainted pixels and must stay zero.
    assert.deepEqual([...png.pixeles.subarray(20, 24)], [128, 128, 255, 255]);
    assert.deepEqual([...png.pixeles.subarray(4, 20)], new Array(16).fill(0));
  });

  it('png refuses pixels that do not fill the picture', () => {
    // A 2 × 2 picture needs 16 bytes, not 12.
    assert.throws(() => codificarPng({ ancho: 2, alto: 2, pixeles: new Uint8Array(12) }));
  });

  it('wav writes a PCM header that matches its samples, clipping what is out of range', () => {
    const wav = codificarWav(Float32Array.from([0, 1, -1, 2]), 8000);
    assert.equal(wav.toString('latin1', 0, 4), 'RIFF');
    // The RIFF size leaves out the eight bytes of its own tag and length.
    assert.equal(wav.readUInt32LE(4), wav.length - 8);
    assert.equal(wav.toString('latin1', 8, 16), 'WAVEfmt ');
    assert.equal(wav.readUInt16LE(20), 1);
    assert.equal(wav.readUInt32LE(24), 8000);
    assert.equal(wav.readUInt32LE(40), 8);
    // Samples follow the 44-byte header, two bytes each. The scale is 32767 on both sides, so -1
    // gives -32767, and 2 is clipped to 1.
    assert.deepEqual([0, 1, 2, 3].map((i) => wav.readInt16LE(44 + i * 2)), [0, 32767, -32767, 32767]);
  });

  it('pdf: a reader finds every object and reads the lines back, Spanish letters and parentheses included', () => {
    const texto = comprobarPdf(
      codificarPdf('Lista', [
        { texto: 'Librería El Estudiante', tamano: 22, x: 56, y: 770 },
        { texto: 'Precio (con factura): Bs 85,00 · ñandú', tamano: 12, x: 50, y: 700 },
      ]),
    );
    assert.deepEqual(texto.split('\n'), ['Librería El Estudiante', 'Precio (con factura): Bs 85,00 · ñandú']);
  });

  it('the order sheet is a workbook with its rows, numbers as numbers', () => {
    const partes = leerZip(readFileSync(join(__dirname, 'chat', 'fixtures', 'pedido_mayorista.xlsx')));
    for (const p of ['[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/worksheets/sheet1.xml']) {
      assert.ok(partes.has(p), p);
    }
    const hoja = partes.get('xl/worksheets/sheet1.xml')?.toString('utf8') ?? '';
    assert.ok(hoja.includes('<t xml:space="preserve">Polera básica algodón</t>'));
    // A cell without a type attribute holds a number, so this fails if 24 was saved as text.
    assert.ok(hoja.includes('<c r="B2"><v>24</v></c>'));
    assert.ok(hoja.includes('<c r="D5"><v>4230</v></c>'));
  });
});
