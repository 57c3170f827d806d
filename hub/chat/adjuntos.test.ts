/*
 * Exercises what can be sent in a chat besides plain text: uploaded files, locations, stickers,
 * and catalogue or agenda links. Most cases open a hub of their own, send requests as one of its
 * users, and then compare the answers with the stored messages, media rows and files on disk.
 * Coordinates, opening hours and visible file names are checked by calling their functions
 * directly. Media samples are built in memory, byte by byte where a broken or exactly timed file
 * is needed. The hubs stay open until the end, when a single hook closes them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { codificarPng, lienzo } from '../archivos/lienzo';
import { codificarWav } from '../archivos/wav';
import { leerCoordenadas, nombreVisible, proximosHorarios } from './adjuntos';
import { hubDeEnvios } from './ayuda_envios';

/**
 * A real encoded picture, so its bytes are recognised as PNG; its length is also the size expected
 * of the stored file.
 */
const png = codificarPng(lienzo(4, 4));

/** A minimal MP4 with a video track of `segundos`. */
function mp4(segundos: number): Buffer {
  // An MP4 box is a four-byte big-endian size, a four-letter type and the content. Boxes nest by
  // being passed as the content of another.
  const caja = (tipo: string, ...dentro: Buffer[]) => {
    const cuerpo = Buffer.concat(dentro);
    const largo = Buffer.alloc(4);
    // The size counts its own eight header bytes, so an empty box says 8.
    largo.writeUInt32BE(8 + cuerpo.length);
    return Buffer.concat([largo, Buffer.from(tipo, 'latin1'), cuerpo]);
  };
  // Version 0 of the movie header: the time scale sits at byte 12 and the duration at byte 16,
  // counted in units of that scale. For 181 seconds that is 181,000 units at 1,000 per second.
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(segundos * 1000, 16);
  // The handler type comes after eight bytes; "vide" is what makes the track a video one.
  const hdlr = Buffer.concat([Buffer.alloc(8), Buffer.from('vide', 'latin1'), Buffer.alloc(12)]);
  return Buffer.concat([caja('ftyp', Buffer.from('isom\0\0\0\0', 'latin1')), caja('moov', caja('mvhd', mvhd), caja('trak', caja('mdia', caja('hdlr', hdlr))))]);
}
// "OggS", a page of one segment, and an Opus header cut after its name: 35 bytes.
const oggCortado = Buffer.alloc(35);
oggCortado.write('OggS', 0, 'latin1');
// The eight letters fill bytes 27 to 34, the last of the buffer, so the fields that follow the
// name in an Opus header are absent.
oggCortado.write('OpusHead', 27, 'latin1');

// An MP4 whose movie box holds another, 100,000 deep (800 kB).
const mp4Anidado = (() => {
  const cajas = Buffer.alloc(100_000 * 8);
  for (let i = 0; i < 100_000; i++) {
    // Each size reaches from the box's own header to the end of the buffer, so every box but the
    // last contains the next: the first says 800,000 and the last says 8. A reader that recursed
    // once per box would go 100,000 calls deep.
    cajas.writeUInt32BE(cajas.length - i * 8, i * 8);
    cajas.write('moov', i * 8 + 4, 'latin1');
  }
  // The leading ftyp box is 16 bytes long (0x10) and makes the rest read as an MP4.
  return Buffer.concat([Buffer.from('\0\0\0\x10ftypisom\0\0\0\0', 'latin1'), cajas]);
})();

/** Every file under `dir`, however deep: a refused upload leaves none, partial or whole. */
function archivosBajo(dir: string): string[] {
  // The recursive listing also returns folders, so they are filtered out: an empty upload folder
  // left behind does not count as a file.
  return (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(dir, f)).isFile());
}

const abiertos: ReturnType<typeof hubDeEnvios>[] = [];
/**
 * Registers each hub for closing as soon as it is opened, so one whose test fails midway is closed
 * too. The argument passes settings such as the module switches.
 */
function hub(extra: Parameters<typeof hubDeEnvios>[0] = {}) {
  const h = hubDeEnvios(extra);
  abiertos.push(h);
  return h;
}
after(() => abiertos.forEach((h) => h.cerrar()));

type MensajeJson = { id: string; type: string; body: string | null; media: { url: string; mime: string; size: number; duration: number | null } | null; status: string; client_id?: string };

describe('media upload', () => {
  it('a picture with caption comes back through the change poll, then gets its ticks', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    // The stamp is taken before the upload, so the later poll has the new message to report as a
    // change.
    const { sig } = (await beto.get(`/${c}`)).json as { sig: string };
    const r = await beto.subir(`/${c}/media`, { nombre: 'IMG_0001.png', datos: png }, { caption: '  Así queda  ', client_id: 'm-1' });
    assert.equal(r.status, 200);
    const cambios = (await beto.get(`/${c}/cambios`, { sig })).json as { messages: MensajeJson[] };
    const m = cambios.messages.find((x) => x.id === r.json.id);
    assert.ok(m);
    // Spreading the received message on both sides limits the comparison to the fields listed
    // after it. The address is blanked because it is different for each stored file; it is
    // followed separately below.
    assert.deepEqual({ ...m, media: { ...m.media, url: '' } }, {
      ...m,
      id: r.json.id,
      type: 'image',
      body: 'Así queda',
      media: { url: '', mime: 'image/png', size: png.length, duration: null },
      status: 'queued',
      client_id: 'm-1',
    });
    // The stored file is the upload, under a name of the hub's own.
    const fila = h.db.prepare('SELECT ruta, nombre FROM medios WHERE id = ?').get(Number(m.media?.url.split('/').pop())) as { ruta: string; nombre: string };
    assert.equal(fila.nombre, 'IMG_0001.png');
    // The path holds a 36-character generated name; the name the sender gave survives only in its
    // own column.
    assert.match(fila.ruta, /^chat\/subidas\/\d+\/[0-9a-f-]{36}\.png$/);
    assert.deepEqual(fs.readFileSync(path.join(h.dirMedios, fila.ruta)), png);
    h.pasar(7_000);
    assert.equal(h.mensajes(c)[0].estado, 'read');
  });

  it('a repeated key answers the stored message and writes no second file', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    const primera = await beto.subir(`/${c}/media`, { nombre: 'a.png', datos: png }, { client_id: 'k' });
    const segunda = await beto.subir(`/${c}/media`, { nombre: 'a.png', datos: png }, { client_id: 'k' });
    assert.equal(segunda.status, 200);
    assert.equal(segunda.json.id, primera.json.id);
    assert.equal(h.mensajes(c).length, 1);
    assert.equal((h.db.prepare('SELECT count(*) AS n FROM medios').get() as { n: number }).n, 1);
    // A key is checked for its form as well: one with a path in it is refused.
    assert.equal((await beto.subir(`/${c}/media`, { nombre: 'a.png', datos: png }, { client_id: '../x' })).status, 422);
  });

  it('documents keep their name as text, voice notes get their length and no caption', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    // A Windows path and a control character (the bell) in the sent name: both must be gone from
    // the message text.
    await beto.subir(`/${c}/media`, { nombre: 'C:\\fotos\\Lista\u0007.txt', datos: Buffer.from('Polera 85\n') });
    // 16,000 samples at 8,000 per second make the 2 seconds expected below.
    await beto.subir(`/${c}/media`, { nombre: 'nota.wav', datos: codificarWav(new Float32Array(16_000), 8_000) }, { caption: 'ignorado' });
    const [doc, audio] = h.mensajes(c);
    assert.deepEqual([doc.tipo, doc.cuerpo], ['document', 'Lista.txt']);
    assert.deepEqual([audio.tipo, audio.cuerpo, audio.duracion], ['audio', null, 2]);
  });

  it('refuses what it cannot send, with a message and nothing stored', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const cerrada = h.conversacion({ ventana: false }).c;
    const beto = h.cliente(h.beto);
    // The picture's own bytes go first, so it is still recognised as a PNG, and they put the total
    // just over 16 MB.
    const grande = Buffer.concat([png, Buffer.alloc(16 * 1024 * 1024)]);
    // Each request is wrapped in a function, so it is sent only when the loop reaches it and the
    // cases run one after another.
    const casos: [string, () => ReturnType<typeof beto.subir>, number, string][] = [
      ['no file', () => beto.subir(`/${c}/media`, null, { caption: 'x' }), 422, 'Elegí un archivo para enviar.'],
      ['empty file', () => beto.subir(`/${c}/media`, { nombre: 'a.png', datos: new Uint8Array() }), 422, 'El archivo está vacío.'],
      ['picture over 16 MB', () => beto.subir(`/${c}/media`, { nombre: 'a.png', datos: grande }), 422, 'El archivo es demasiado grande (máximo 16 MB para fotos).'],
      ['caption too long', () => beto.subir(`/${c}/media`, { nombre: 'a.png', datos: png }, { caption: 'x'.repeat(1025) }), 422, 'El texto es demasiado largo (máximo 1024 caracteres).'],
      ['window closed', () => beto.subir(`/${cerrada}/media`, { nombre: 'a.png', datos: png }), 422, 'La ventana de 24 horas está cerrada. Usá una plantilla aprobada para retomar la conversación.'],
      ['an Ogg cut inside its header', () => beto.subir(`/${c}/media`, { nombre: 'nota.ogg', datos: oggCortado }), 422, 'No pudimos leer el archivo: está dañado o incompleto.'],
      ['an MP4 nested 100,000 deep', () => beto.subir(`/${c}/media`, { nombre: 'v.mp4', datos: mp4Anidado }), 422, 'No pudimos leer el archivo: está dañado o incompleto.'],
    ];
    for (const [caso, pedir, estado, mensaje] of casos) {
      const r = await pedir();
      assert.deepEqual([r.status, r.json.message], [estado, mensaje], caso);
    }
    // Checked once after all the refusals: a row or a partial file left by one of them would show
    // here.
    assert.equal((h.db.prepare('SELECT count(*) AS n FROM medios').get() as { n: number }).n, 0);
    assert.deepEqual(archivosBajo(h.dirMedios), []);
  });

  it('refuses a video over three minutes, measured from the file', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    // The limit is 180 seconds and is inclusive: 181 is refused and 180 passes, leaving one
    // message in the conversation.
    const r = await beto.subir(`/${c}/media`, { nombre: 'largo.mp4', datos: mp4(181) });
    assert.deepEqual([r.status, r.json.message], [422, 'El video dura más de 3 minutos. Elegí uno más corto.']);
    assert.equal((await beto.subir(`/${c}/media`, { nombre: 'justo.mp4', datos: mp4(180) })).status, 200);
    assert.deepEqual(h.mensajes(c).map((m) => [m.tipo, m.duracion]), [['video', 180]]);
  });

  it('the same big document goes through under its own cap', async () => {
    const h = hub();
    const { c } = h.conversacion();
    // At 17 MB this would be refused as a picture, so passing shows that the cap depends on the
    // kind of file.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(17 * 1024 * 1024)]);
    const r = await h.cliente(h.beto).subir(`/${c}/media`, { nombre: 'catalogo.pdf', datos: pdf });
    assert.equal(r.status, 200);
    assert.equal(h.mensajes(c)[0].tipo, 'document');
  });
});

describe('location, stickers and links', () => {
  it('reads coordinates strictly and inside the globe', () => {
    // Number alone would accept "0x10" and "Infinity" and read a blank as 0, which would turn ","
    // into the point 0,0. The limits themselves are valid, as 180 shows. "-17,7" is read as a
    // pair, latitude -17 and longitude 7, not as a decimal comma.
    const casos: [string | undefined, { latitude: number; longitude: number } | null][] = [
      ['-17.7833,-63.1821', { latitude: -17.7833, longitude: -63.1821 }],
      [' 0 , 180 ', { latitude: 0, longitude: 180 }],
      ['1e-7,2', { latitude: 1e-7, longitude: 2 }],
      ['90.0001,0', null],
      ['0,-180.5', null],
      ['-17,7', { latitude: -17, longitude: 7 }],
      ['-17;-63', null],
      ['1,2,3', null],
      ['0x10,5', null],
      ['Infinity,0', null],
      [',', null],
      [undefined, null],
    ];
    for (const [texto, esperado] of casos) assert.deepEqual(leerCoordenadas(texto), esperado, String(texto));
  });

  it('sends a location, and refuses a bad one', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    assert.equal((await beto.post(`/${c}/ubicacion`, { coords: '-17.7833,-63.1821', client_id: 'u1' })).status, 200);
    const r = await beto.post(`/${c}/ubicacion`, { coords: '-17.7833' });
    assert.deepEqual([r.status, r.json.message], [422, 'La ubicación no es válida.']);
    const [m] = h.mensajes(c);
    // The content column holds JSON text, so it is parsed before comparing; the coordinates are
    // stored as numbers.
    assert.deepEqual([m.tipo, JSON.parse(m.contenido ?? ''), m.client_id], ['location', { latitude: -17.7833, longitude: -63.1821 }, 'u1']);
  });

  it("sends the hub's own stickers only", async () => {
    const h = hub();
    const { c } = h.conversacion();
    // Inserts just the media row and writes no picture, so these sends work from the database
    // alone.
    const medio = (t: number) => Number(h.db.prepare("INSERT INTO medios (tenant_id, ruta, mime, tamano) VALUES (?, 's.png', 'image/png', 1)").run(t).lastInsertRowid);
    const propio = Number(h.db.prepare('INSERT INTO stickers (tenant_id, media_id) VALUES (?, ?)').run(h.hub.id, medio(h.hub.id)).lastInsertRowid);
    // Built exactly like the other sticker except for its hub, so ownership is what explains the
    // 404 below.
    const ajeno = Number(h.db.prepare('INSERT INTO stickers (tenant_id, media_id) VALUES (?, ?)').run(h.otro.id, medio(h.otro.id)).lastInsertRowid);
    const beto = h.cliente(h.beto);
    assert.equal((await beto.post(`/${c}/sticker/${propio}`)).status, 200);
    assert.equal((await beto.post(`/${c}/sticker/${ajeno}`)).status, 404);
    assert.equal((await beto.post(`/${c}/sticker/abc`)).status, 404);
    assert.deepEqual(h.mensajes(c).map((m) => m.tipo), ['sticker']);
  });

  it('sends the public catalogue and agenda links only with their module on, pointing at the hub', async () => {
    const apagado = hub();
    const c0 = apagado.conversacion().c;
    for (const ruta of ['catalogo-link', 'agenda/link', 'agenda/horarios']) {
      const r = await apagado.cliente(apagado.beto).post(`/${c0}/${ruta}`);
      assert.equal(r.status, 422, ruta);
      // The ending varies because the module's name may be masculine or feminine in Spanish.
      assert.match(String(r.json.message), /no está activ[oa] en este hub/);
    }
    assert.equal(apagado.mensajes(c0).length, 0);

    const h = hub({ catalogo_activo: 1, catalogo_publico_activo: 1, agenda_activa: 1 });
    const { c } = h.conversacion();
    // Caro has no agenda settings, so the module being on is not enough: the sender needs a link
    // of their own. The conversation is assigned to Caro for this request.
    const sinLink = await h.cliente(h.caro).post(`/${h.conversacion({ asignado: h.caro }).c}/agenda/link`);
    assert.deepEqual([sinLink.status, sinLink.json.message], [422, 'Todavía no tenés un link de citas configurado.']);
    h.db.prepare("INSERT INTO agenda_config (usuario_id, slug, link_activo) VALUES (?, 'beto-7', 1)").run(h.beto.id);
    const beto = h.cliente(h.beto);
    for (const ruta of ['catalogo-link', 'agenda/link', 'agenda/horarios']) {
      assert.equal((await beto.post(`/${c}/${ruta}`)).status, 200, ruta);
    }
    // The sender's own booking page, the same link the agenda's sheet shows.
    const cuerpos = h.mensajes(c).map((m) => m.cuerpo ?? '');
    // The bodies are compared in the order the routes were called. Each pattern is anchored at the
    // end, so nothing may follow the address.
    assert.match(cuerpos[0], /: http:\/\/demo\.localhost:8787\/catalogo$/);
    assert.match(cuerpos[1], /: http:\/\/demo\.localhost:8787\/reservar\/beto-7$/);
    assert.equal(cuerpos[2].split('\n').filter((l) => l.startsWith('• ')).length, 3);
  });

  // The instant is in UTC and Bolivia is four hours behind. Saturday gives two times, and Sunday
  // 15 is skipped.
  it('proposes open hours of the hub, on its clock', () => {
    // Friday 16:30 in Bolivia: the next ones are Saturday morning and then Monday.
    assert.deepEqual(proximosHorarios(new Date('2025-06-13T20:30:00.000Z')), [
      'Sábado 14/06 a las 09:00',
      'Sábado 14/06 a las 12:00',
      'Lunes 16/06 a las 09:00',
    ]);
  });

  it('shows a printable file name', () => {
    // Only the last part of a path is kept. When nothing printable remains, as with ".." or
    // control characters alone, the name falls back to "archivo" plus the extension given. The
    // long name has 204 characters and is cut to 120.
    assert.equal(nombreVisible('/tmp/../secreto.pdf', 'pdf'), 'secreto.pdf');
    assert.equal(nombreVisible('..', 'pdf'), 'archivo.pdf');
    assert.equal(nombreVisible('\u0000\u001f', 'bin'), 'archivo.bin');
    assert.equal(nombreVisible(`${'a'.repeat(200)}.pdf`, 'pdf').length, 120);
  });
});
