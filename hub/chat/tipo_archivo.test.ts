/*
 * Checks how a file's kind and length are read from its bytes. Small builders put together MP4
 * boxes, WebM elements and Ogg pages holding little more than the fields the reader looks at, so a
 * known length goes in and the same one must come out. A table pairs bytes and a name with the
 * expected result, further cases cover missing lengths and contradictory structures, and a
 * property test then breaks sample files at random.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { codificarPng, lienzo } from '../archivos/lienzo';
import { codificarWav } from '../archivos/wav';
import { tipoDeArchivo } from './tipo_archivo';

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/** An MP4 box. */
const caja = (tipo: string, ...dentro: Buffer[]) => {
  const cuerpo = Buffer.concat(dentro);
  return Buffer.concat([u32(8 + cuerpo.length), Buffer.from(tipo, 'latin1'), cuerpo]);
};

function m4a(segundos: number, pista: 'soun' | 'vide'): Buffer {
  // Version 0 layout: 4 bytes of version and flags, 8 of dates, then the time scale at offset 12
  // and the length at 16. With 7 seconds that is 7000 / 1000 = 7.
  const mvhd = caja('mvhd', Buffer.alloc(4), Buffer.alloc(8), u32(1000), u32(segundos * 1000), Buffer.alloc(80));
  const hdlr = caja('hdlr', Buffer.alloc(8), Buffer.from(pista, 'latin1'), Buffer.alloc(12));
  return Buffer.concat([
    caja('ftyp', Buffer.from('M4A \0\0\0\0isom', 'latin1')),
    caja('mdat', Buffer.alloc(64)),
    caja('moov', mvhd, caja('trak', caja('mdia', hdlr))),
  ]);
}

/**
 * A streamed MP4 as recorders write it: a movie header of zero length and fragments of `muestras` samples each,
 * none giving its own length, so the track's default tells.
 */
function m4aEnFragmentos(escala: number, defecto: number, muestras: number[]): Buffer {
  const mvhd = caja('mvhd', Buffer.alloc(12), u32(1000), u32(0), Buffer.alloc(80));
  // The reader files the time scale from `mdhd` under the last track id it met, so `tkhd` has to
  // come before `mdia`.
  const tkhd = caja('tkhd', Buffer.alloc(12), u32(1), Buffer.alloc(68));
  const mdhd = caja('mdhd', Buffer.alloc(12), u32(escala), Buffer.alloc(8));
  const hdlr = caja('hdlr', Buffer.alloc(8), Buffer.from('soun', 'latin1'), Buffer.alloc(12));
  // Track id at offset 4, default sample length at 12. `tfhd` and `trun` below carry no flags, so
  // this default is the one used.
  const trex = caja('trex', Buffer.alloc(4), u32(1), u32(1), u32(defecto), Buffer.alloc(8));
  // Start of the next fragment in track units. With a default of 320 and 100, 100 and 150 samples
  // they start at 0, 32000 and 64000; the last ends at 112000, which at a scale of 16000 is 7 s.
  let inicio = 0;
  const fragmentos = muestras.map((n) => {
    const traf = caja('traf', caja('tfhd', Buffer.alloc(4), u32(1)), caja('tfdt', Buffer.alloc(4), u32(inicio)), caja('trun', Buffer.alloc(4), u32(n)));
    inicio += n * defecto;
    return Buffer.concat([caja('moof', traf), caja('mdat', Buffer.alloc(16))]);
  });
  // `moov` goes before the fragments: the default sample length is looked up when a `traf` is met,
  // and would be taken as 0 if `trex` came later.
  return Buffer.concat([
    caja('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')),
    caja('moov', mvhd, caja('trak', tkhd, caja('mdia', mdhd, hdlr)), caja('mvex', trex)),
    ...fragmentos,
  ]);
}

/** An EBML element with a one-byte size (or an unknown one, as recorders write). */
const el = (id: number[], ...dentro: Buffer[]) => {
  const cuerpo = Buffer.concat(dentro);
  // The marker bit 0x80 leaves seven bits for the size, and all seven set means unknown, so the
  // content must stay under 127 bytes.
  return Buffer.concat([Buffer.from(id), Buffer.from([0x80 | cuerpo.length]), cuerpo]);
};
const abierto = (id: number[], ...dentro: Buffer[]) =>
  Buffer.concat([Buffer.from(id), Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), ...dentro]);
const bloque = (ms: number) => {
  const b = Buffer.from([0x81, 0, 0, 0x80, 1, 2, 3]);
  b.writeInt16BE(ms, 1);
  return el([0xa3], b);
};

function webm(d: { video: boolean; duracionMs?: number; clusters: [number, number[]][] }): Buffer {
  // 0x0f4240 is 1,000,000 ns per unit, so times in these files are in milliseconds.
  const info = [el([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40]))];
  if (d.duracionMs !== undefined) {
    const f = Buffer.alloc(8);
    f.writeDoubleBE(d.duracionMs);
    info.push(el([0x44, 0x89], f));
  }
  // The track type byte is 1 for video and 2 for audio. A block's time adds to its cluster's: base
  // 5000 and block 2300 make 7300 ms, read as 7 s.
  return Buffer.concat([
    el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], Buffer.from('webm'))),
    abierto(
      [0x18, 0x53, 0x80, 0x67],
      el([0x15, 0x49, 0xa9, 0x66], ...info),
      el([0x16, 0x54, 0xae, 0x6b], el([0xae], el([0x83], Buffer.from([d.video ? 1 : 2])))),
      ...d.clusters.map(([base, bloques]) =>
        abierto([0x1f, 0x43, 0xb6, 0x75], el([0xe7], u32(base)), ...bloques.map(bloque)),
      ),
    ),
  ]);
}

function paginaOgg(granulo: bigint, datos: Buffer): Buffer {
  const cabecera = Buffer.alloc(27);
  cabecera.write('OggS', 0, 'latin1');
  cabecera.writeBigInt64LE(granulo, 6);
  // One segment, whose length is the single byte after the header: the data starts at 28 and must
  // stay within 255 bytes. The checksum stays zero, as the reader does not look at it.
  cabecera[26] = 1;
  return Buffer.concat([cabecera, Buffer.from([datos.length]), datos]);
}

function opus(segundos: number): Buffer {
  const cabeza = Buffer.alloc(19);
  cabeza.write('OpusHead', 0, 'latin1');
  cabeza[8] = 1;
  cabeza[9] = 1;
  // 312 samples of pre-skip, which the reader takes off the last page's position: for 9 s, (432312
  // - 312) / 48000 = 9.
  cabeza.writeUInt16LE(312, 10);
  return Buffer.concat([paginaOgg(0n, cabeza), paginaOgg(BigInt(48_000 * segundos + 312), Buffer.alloc(40))]);
}

/** An MP4 whose movie box holds another movie box, `niveles` deep. */
function mp4Anidado(niveles: number): Buffer {
  const ftyp = caja('ftyp', Buffer.from('isom\0\0\0\0', 'latin1'));
  const cajas = Buffer.alloc(niveles * 8);
  for (let i = 0; i < niveles; i++) {
    // Each box reaches to the end of the buffer, so it holds all those after it; the innermost is
    // just its 8-byte header.
    cajas.writeUInt32BE(cajas.length - i * 8, i * 8);
    cajas.write('moov', i * 8 + 4, 'latin1');
  }
  return Buffer.concat([ftyp, cajas]);
}

const png = codificarPng(lienzo(2, 2));
// What a zip (and so an xlsx or docx) starts with: a local file header.
const zip = Buffer.concat([Buffer.from('PK\x03\x04\x14\x00', 'latin1'), Buffer.alloc(40)]);

describe('file kinds from the bytes', () => {
  const casos: [string, Uint8Array, string, { clase: string; mime: string; extension: string; duracion: number | null }][] = [
    ['png', png, 'foto.png', { clase: 'image', mime: 'image/png', extension: 'png', duracion: null }],
    // The name never makes a picture something else, nor a document a picture.
    ['png named as a pdf', png, 'factura.pdf', { clase: 'image', mime: 'image/png', extension: 'png', duracion: null }],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'x', { clase: 'image', mime: 'image/jpeg', extension: 'jpg', duracion: null }],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'x.gif', { clase: 'image', mime: 'image/gif', extension: 'gif', duracion: null }],
    ['webp', Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1'), 'x', { clase: 'image', mime: 'image/webp', extension: 'webp', duracion: null }],
    ['wav of 3 s', codificarWav(new Float32Array(24_000), 8_000), 'n.wav', { clase: 'audio', mime: 'audio/wav', extension: 'wav', duracion: 3 }],
    ['m4a of 7 s', m4a(7, 'soun'), 'nota.m4a', { clase: 'audio', mime: 'audio/mp4', extension: 'm4a', duracion: 7 }],
    ['mp4 with a video track', m4a(42, 'vide'), 'nota.m4a', { clase: 'video', mime: 'video/mp4', extension: 'mp4', duracion: 42 }],
    ['the demo video', readFileSync(join(__dirname, 'fixtures', 'video.mp4')), 'v.mp4', { clase: 'video', mime: 'video/mp4', extension: 'mp4', duracion: 5 }],
    [
      'recorded webm audio without a duration: the last block tells',
      webm({ video: false, clusters: [[0, [0, 2000, 4000]], [5000, [0, 2300]]] }),
      'voz.webm',
      { clase: 'audio', mime: 'audio/webm', extension: 'webm', duracion: 7 },
    ],
    [
      'webm video with its duration',
      webm({ video: true, duracionMs: 12_400, clusters: [[0, [0]]] }),
      'v.webm',
      { clase: 'video', mime: 'video/webm', extension: 'webm', duracion: 12 },
    ],
    // Two seconds recorded by Chromium: in one piece as WebM/Opus, and streamed as MP4 fragments whose movie
    // header says zero.
    ['a browser note in webm', readFileSync(join(__dirname, 'fixtures', 'nota_navegador.webm')), 'nota-voz-1.m4a', { clase: 'audio', mime: 'audio/webm', extension: 'webm', duracion: 2 }],
    ['a browser note in mp4 fragments', readFileSync(join(__dirname, 'fixtures', 'nota_en_fragmentos.m4a')), 'nota-voz-1.m4a', { clase: 'audio', mime: 'audio/mp4', extension: 'm4a', duracion: 2 }],
    [
      'mp4 fragments with the default sample length',
      m4aEnFragmentos(16_000, 320, [100, 100, 150]),
      'nota.m4a',
      { clase: 'audio', mime: 'audio/mp4', extension: 'm4a', duracion: 7 },
    ],
    ['ogg opus of 9 s', opus(9), 'voz.ogg', { clase: 'audio', mime: 'audio/ogg', extension: 'ogg', duracion: 9 }],
    ['pdf', Buffer.from('%PDF-1.4\n%%EOF\n'), 'x', { clase: 'document', mime: 'application/pdf', extension: 'pdf', duracion: null }],
    [
      'xlsx',
      zip,
      'Pedido.XLSX',
      { clase: 'document', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', extension: 'xlsx', duracion: null },
    ],
    ['a zip with another name', zip, 'datos', { clase: 'document', mime: 'application/zip', extension: 'zip', duracion: null }],
    ['plain text', Buffer.from('Lista de precios\nPolera 85\n'), 'precios.txt', { clase: 'document', mime: 'text/plain', extension: 'txt', duracion: null }],
    ['a page named as text stays plain bytes', Buffer.from('MZ\0\0\x90'), 'leeme.txt', { clase: 'document', mime: 'application/octet-stream', extension: 'bin', duracion: null }],
    ['html is never served as a page', Buffer.from('<html><script>x</script>'), 'a.html', { clase: 'document', mime: 'application/octet-stream', extension: 'bin', duracion: null }],
  ];
  for (const [nombre, datos, archivo, esperado] of casos) {
    it(nombre, () => assert.deepEqual(tipoDeArchivo(datos, archivo), esperado));
  }

  it('estimates a voice note whose container tells no length, and survives truncated files', () => {
    // No block and no duration leave the length null; the estimate of bytes / 4000 then rounds to
    // 0 for so small a file and is raised to 1.
    const cortado = webm({ video: false, clusters: [] });
    assert.equal(tipoDeArchivo(cortado, 'v.webm')?.duracion, 1);
    assert.equal(tipoDeArchivo(m4a(0, 'soun'), 'v.m4a')?.duracion, 1);
    // 47 bytes are exactly the first page: 27 of header, 1 of segment table and 19 of Opus header.
    // Its position 0 is not past the pre-skip, so the length is estimated: 40,047 / 4000 rounds to
    // 10.
    const sinFin = Buffer.concat([opus(9).subarray(0, 47), Buffer.alloc(40_000)]);
    assert.equal(tipoDeArchivo(sinFin, 'v.ogg')?.duracion, 10);
    // Files that merely stop early still count as audio: the reader has met no video track and no
    // contradiction. The first is cut inside `mdat`, before any `moov`.
    for (const roto of [m4a(7, 'soun').subarray(0, 30), Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0xff]), Buffer.from('OggS')]) {
      assert.equal(tipoDeArchivo(roto, 'x')?.clase, 'audio');
    }
  });

  it('a file that breaks its own structure is unreadable, not a crash', () => {
    // "OggS", a page header naming one segment, then an Opus header cut after its name.
    const ogg = Buffer.alloc(35);
    ogg.write('OggS', 0, 'latin1');
    // Byte 26 stays zero, so the reader expects the data right at 27, where the name goes. A full
    // Opus header would end at 46, past the 35 bytes there are.
    ogg.write('OpusHead', 27, 'latin1');
    // The page is 40 bytes long and the sample rate would start at offset 40, so reading it
    // without the length check would throw.
    const vorbis = Buffer.concat([paginaOgg(0n, Buffer.from('\x01vorbis\0\0\0\0\x01', 'latin1'))]);
    // These boxes take 800,000 bytes; the reader gives up at the seventeenth, where its stack is
    // deeper than 16.
    const mp4 = mp4Anidado(100_000);
    for (const [nombre, datos] of [['ogg', ogg], ['vorbis', vorbis], ['mp4', mp4]] as const) {
      assert.equal(tipoDeArchivo(datos, nombre), null, nombre);
    }
  });
});

// Real files of every kind the reader parses, to be broken at random.
const MUESTRAS: [string, Buffer][] = [
  ['video.mp4', readFileSync(join(__dirname, 'fixtures', 'video.mp4'))],
  ['nota.m4a', readFileSync(join(__dirname, 'fixtures', 'nota_en_fragmentos.m4a'))],
  ['nota.webm', readFileSync(join(__dirname, 'fixtures', 'nota_navegador.webm'))],
  ['pedido.xlsx', readFileSync(join(__dirname, 'fixtures', 'pedido_mayorista.xlsx'))],
  ['voz.ogg', opus(9)],
  ['nota.wav', codificarWav(new Float32Array(800), 8_000)],
  ['frag.m4a', m4aEnFragmentos(16_000, 320, [100, 150])],
  ['v.webm', webm({ video: true, duracionMs: 12_400, clusters: [[0, [0, 40]]] })],
  ['foto.png', png],
];

describe('the file reader under broken files', () => {
  it('never throws on a mutated real file: flipped bytes, cuts and inserted runs', () => {
    // Positions are drawn without regard to the file and reduced later, because a cut or an
    // insertion changes the length the next mutation has to fit.
    const mutacion = fc.oneof(
      fc.record({ tipo: fc.constant('byte' as const), donde: fc.nat(), valor: fc.integer({ min: 0, max: 255 }) }),
      fc.record({ tipo: fc.constant('corte' as const), donde: fc.nat(), valor: fc.constant(0) }),
      fc.record({ tipo: fc.constant('relleno' as const), donde: fc.nat(), valor: fc.constantFrom(0x00, 0xff, 0x01, 0x80) }),
    );
    fc.assert(
      fc.property(fc.constantFrom(...MUESTRAS), fc.array(mutacion, { minLength: 1, maxLength: 8 }), ([nombre, original], cambios) => {
        // A copy, since flips write in place and the samples are shared by all runs.
        let datos = Buffer.from(original);
        for (const m of cambios) {
          // Mutations aim at the headers more than at the payload: that is where the reader looks.
          const donde = m.donde % Math.max(1, Math.min(datos.length, m.donde % 3 === 0 ? datos.length : 256));
          if (m.tipo === 'byte' && datos.length > 0) datos[donde] = m.valor;
          if (m.tipo === 'corte') datos = datos.subarray(0, donde);
          if (m.tipo === 'relleno') datos = Buffer.concat([datos.subarray(0, donde), Buffer.alloc(8, m.valor), datos.subarray(donde)]);
        }
        // The result is ignored: any kind or null will do, and just an exception fails the run.
        tipoDeArchivo(datos, nombre);
      }),
      { numRuns: 2_000 },
    );
  });
});
