/*
 * Drives the thread endpoints through a test client and checks the JSON they answer against rows
 * seeded straight into the database. One fixture builds a small thread holding one of each notable
 * thing, the other a long thread made for paging; each test seeds its own, so marking one read
 * can't affect another. The schema's triggers fill the unread count and last-message columns as
 * rows go in, so the insert order and times chosen here decide the expected values. The last test
 * calls the parser of the paging bound directly, without a request.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { altaConversacion, altaMensaje, altaTenant, clienteChat, hubDeBeto } from './ayuda_pruebas';
import { cotaAnterior } from '../base/tiempo';

/**
 * Instant `i` minutes after 08:00 UTC on 10 June 2025 (months count from 0, so 5 is June):
 * minuto(3) is 2025-06-10T08:03:00.000Z and minuto(94) rolls over to 09:34. The text has the
 * stored format, so it can be compared directly with `at`.
 */
const minuto = (i: number) => new Date(Date.UTC(2025, 5, 10, 8, 0) + i * 60_000).toISOString();

type MensajeJson = { id: string; at: string; [k: string]: unknown };

/**
 * Seeds five messages a minute apart: three from the client (voz, lugar, respuesta) and two from
 * Beto. The tests rely on that split and on respuesta, at minute 3, being the client's last.
 */
function hiloCompleto() {
  const { db, hub, beto, cliente } = hubDeBeto({ tenant: { catalogo_activo: 1 } });
  const estado = Number(db.prepare("INSERT INTO estados (tenant_id, nombre, color, orden) VALUES (?, 'Cotizado', 'orange', 2)").run(hub.id).lastInsertRowid);
  const c = altaConversacion(db, hub, { asignado: beto, estadoId: estado, nombre: 'María Mamani', telefono: '59170000001' });
  // Source, tags and groups hang on the contact, not the conversation, so its id is read back
  // first.
  const k = db.prepare('SELECT contacto_id FROM conversaciones WHERE id = ?').pluck().get(c) as number;
  const fuente = db.prepare("INSERT INTO fuentes (tenant_id, nombre) VALUES (?, 'Facebook')").run(hub.id).lastInsertRowid;
  db.prepare('UPDATE contactos SET fuente_id = ? WHERE id = ?').run(fuente, k);
  const vip = db.prepare("INSERT INTO etiquetas (tenant_id, nombre, color) VALUES (?, 'VIP', 'purple')").run(hub.id).lastInsertRowid;
  db.prepare('INSERT INTO contacto_etiquetas VALUES (?, ?)').run(k, vip);
  const grupo = db.prepare("INSERT INTO grupos (tenant_id, nombre) VALUES (?, 'Frecuentes')").run(hub.id).lastInsertRowid;
  db.prepare('INSERT INTO contacto_grupos VALUES (?, ?)').run(k, grupo);
  // The size lives in this row while the duration is stored on the message; the media object in
  // the answer joins both.
  const audio = Number(db.prepare("INSERT INTO medios (tenant_id, ruta, mime, tamano, nombre) VALUES (?, 'chat/a.wav', 'audio/wav', 5000, 'a.wav')").run(hub.id).lastInsertRowid);

  const precio = altaMensaje(db, c, { en: minuto(0), direccion: 'outbound', usuario: beto, cuerpo: 'Está en *Bs 85,00*' });
  const voz = altaMensaje(db, c, { en: minuto(1), tipo: 'audio', cuerpo: null, mediaId: audio, duracion: 7 });
  const lugar = altaMensaje(db, c, {
    en: minuto(2),
    tipo: 'location',
    cuerpo: null,
    contenido: JSON.stringify({ latitude: -16.5, longitude: -68.15, name: 'Sopocachi' }),
  });
  const respuesta = altaMensaje(db, c, { en: minuto(3), cuerpo: '¿Y en talla M?', respondeA: precio });
  // The quoted audio has no body, so its preview has to come from its type and duration: 7 seconds
  // reads as 0:07.
  const citaAudio = altaMensaje(db, c, { en: minuto(4), direccion: 'outbound', usuario: beto, cuerpo: 'Escuché', respondeA: voz });
  // A NULL author is the client. Both reactions fit on one message because the unique index is per
  // author, with NULL counted as 0.
  db.prepare("INSERT INTO reacciones (mensaje_id, usuario_id, emoji, creado_en) VALUES (?, NULL, '❤️', ?), (?, ?, '👍', ?)").run(
    precio, minuto(5), precio, beto.id, minuto(5),
  );
  // The note without an author must still be listed, with a null user.
  db.prepare("INSERT INTO notas (conversacion_id, usuario_id, cuerpo, creado_en) VALUES (?, ?, 'Pide factura', ?), (?, NULL, 'Sin autor', ?)").run(
    c, beto.id, minuto(2), c, minuto(3),
  );
  return { db, hub, beto, c, audio, precio, voz, lugar, respuesta, citaAudio, cliente };
}

describe('thread load', () => {
  it('answers the conversation, its client and its messages as the app reads them', async () => {
    const h = hiloCompleto();
    const r = await h.cliente.get(`/${h.c}`);
    assert.equal(r.status, 200);
    const conversacion = r.json.conversation as Record<string, unknown>;
    assert.deepEqual(conversacion.assignee, { id: String(h.beto.id), name: 'Beto' });
    assert.equal(conversacion.status, 'open');
    assert.equal(conversacion.favorite, false);
    const contacto = conversacion.contact as Record<string, unknown>;
    assert.equal(contacto.name, 'María Mamani');
    assert.equal(contacto.phone, '59170000001');
    assert.deepEqual((contacto.state as Record<string, unknown>).name, 'Cotizado');
    assert.deepEqual((contacto.source as Record<string, unknown>).name, 'Facebook');
    assert.deepEqual((contacto.tags as Record<string, unknown>[]).map((t) => [t.name, t.color]), [['VIP', 'purple']]);
    assert.deepEqual((contacto.grupos as Record<string, unknown>[]).map((g) => g.name), ['Frecuentes']);

    assert.equal(r.json.has_more, false);
    assert.equal(r.json.window_open, true);
    assert.equal(r.json.catalog_id, 'catalogo-demo');
    assert.equal(r.json.ultima_cotizacion, null);
    // The fixture doesn't return the note ids, so they are copied from the answer; what is really
    // checked is text, author, time and order.
    assert.deepEqual(r.json.notes, [
      { id: (r.json.notes as { id: string }[])[0].id, body: 'Pide factura', user: 'Beto', at: minuto(2) },
      { id: (r.json.notes as { id: string }[])[1].id, body: 'Sin autor', user: null, at: minuto(3) },
    ]);

    const mensajes = r.json.messages as MensajeJson[];
    assert.deepEqual(mensajes.map((m) => m.id), [h.precio, h.voz, h.lugar, h.respuesta, h.citaAudio].map(String));
    const [precio, voz, lugar, respuesta, citaAudio] = mensajes;
    // Strict deep equality on the whole object: a key added to or dropped from the message JSON
    // fails here, not just a changed value.
    assert.deepEqual(precio, {
      id: String(h.precio),
      direction: 'outbound',
      sender: 'agent',
      agent: 'Beto',
      type: 'text',
      body: 'Está en *Bs 85,00*',
      content: null,
      media: null,
      reply_to: null,
      reactions: [{ emoji: '❤️' }, { emoji: '👍' }],
      status: 'read',
      error: null,
      at: minuto(0),
    });
    assert.deepEqual(voz.media, { url: `/api/m/media/${h.audio}`, mime: 'audio/wav', size: 5000, duration: 7 });
    assert.equal(voz.sender, 'contact');
    assert.equal(voz.agent, null);
    assert.deepEqual(lugar.content, { latitude: -16.5, longitude: -68.15, name: 'Sopocachi' });
    assert.deepEqual(respuesta.reply_to, { id: String(h.precio), preview: 'Está en *Bs 85,00*', own: true });
    assert.deepEqual(citaAudio.reply_to, { id: String(h.voz), preview: '🎤 Audio (0:07)', own: false });
  });

  // The unread count starts at 3 because the insert trigger adds one per inbound message and none
  // for Beto's two.
  it('marks the thread read when it is opened, not when older pages are fetched', async () => {
    const h = hiloCompleto();
    const noLeidos = () => h.db.prepare('SELECT no_leidos FROM conversaciones WHERE id = ?').pluck().get(h.c);
    assert.equal(noLeidos(), 3);
    await h.cliente.get(`/${h.c}`, { before: minuto(3) });
    assert.equal(noLeidos(), 3);
    await h.cliente.get(`/${h.c}`);
    assert.equal(noLeidos(), 0);
  });

  // The client's last message is at 08:03:00.000, so this clock stands one millisecond past 24
  // hours. Beto's message at 08:04 must not extend the window; if it counted, the window would
  // still be open.
  it('shows the window closed a day after the client last wrote', async () => {
    const h = hiloCompleto();
    const tarde = clienteChat(h.db, h.hub, h.beto, { reloj: () => new Date('2025-06-11T08:03:00.001Z') });
    assert.equal((await tarde.get(`/${h.c}`)).json.window_open, false);
  });

  it('answers 404 with the product sentence for unknown ids and for other hubs', async () => {
    const h = hiloCompleto();
    const otro = altaTenant(h.db, 'otro');
    const ajena = altaConversacion(h.db, otro);
    // The last path is a number too large to be an exact integer; it must give the same 404 as an
    // id that doesn't exist.
    for (const ruta of ['/999999', `/${ajena}`, `/${ajena}/cambios`, '/99999999999999999999999']) {
      const r = await h.cliente.get(ruta);
      assert.equal(r.status, 404, ruta);
      assert.deepEqual(r.json, { message: 'No encontramos esa conversación.' });
    }
    for (const ruta of [`/${ajena}/enviar`, `/${ajena}/nota`]) {
      const r = await h.cliente.post(ruta, { body: 'hola' });
      assert.equal(r.status, 404, ruta);
    }
    // A 404 alone wouldn't prove that nothing was written, so the other hub's thread is checked
    // for messages.
    assert.equal(h.db.prepare('SELECT count(*) FROM mensajes WHERE conversacion_id = ?').pluck().get(ajena), 0);
  });
});

describe('older pages', () => {
  /** 95 messages a minute apart, except three that share one millisecond right at the first page's edge. */
  function hiloLargo() {
    const { db, hub, beto, cliente } = hubDeBeto();
    const c = altaConversacion(db, hub, { asignado: beto });
    const ids: number[] = [];
    for (let i = 0; i < 95; i++) {
      // The 40th newest of 95 messages is index 55, in the middle of the three that share a time.
      // The first page therefore stretches to 41 messages (54 to 94), the next holds 14 to 53 and
      // the last 0 to 13. Cutting at exactly 40 would lose message 54, since the next request asks
      // for strictly older ones.
      const en = i >= 54 && i <= 56 ? minuto(55) : minuto(i);
      ids.push(altaMensaje(db, c, { en, direccion: i % 2 ? 'outbound' : 'inbound', cuerpo: `m${i}` }));
    }
    return { c, ids, cliente };
  }

  it('walks back to the first message without gaps or repeats', async () => {
    const h = hiloLargo();
    const primera = await h.cliente.get(`/${h.c}`);
    assert.equal(primera.json.has_more, true);
    let pagina = primera.json.messages as MensajeJson[];
    const vistos = [...pagina];
    let hayMas = true;
    let vueltas = 0;
    while (hayMas) {
      const r = await h.cliente.get(`/${h.c}`, { before: pagina[0].at });
      assert.equal(r.status, 200);
      // Older pages carry just these two keys, without the conversation or notes of the first
      // load.
      assert.deepEqual(Object.keys(r.json).sort(), ['has_more', 'messages']);
      pagina = r.json.messages as MensajeJson[];
      hayMas = r.json.has_more === true;
      vistos.unshift(...pagina);
      // Stops the loop if `has_more` never turns false; two rounds are enough for this thread.
      assert.ok(++vueltas < 10);
    }
    // Comparing with the insertion order catches gaps, repeats and misplaced ties at once.
    assert.deepEqual(vistos.map((m) => m.id), h.ids.map(String));
    const fechas = vistos.map((m) => m.at);
    assert.deepEqual(fechas, [...fechas].sort());
  });

  // The bound is exclusive, so the message at minute 0 itself is left out.
  it('gives an empty last page before the first message', async () => {
    const h = hiloLargo();
    const r = await h.cliente.get(`/${h.c}`, { before: minuto(0) });
    assert.deepEqual(r.json, { messages: [], has_more: false });
  });

  it('refuses a "before" that is not an instant', async () => {
    const h = hiloLargo();
    // In turn: not a date, a day that doesn't exist, no UTC mark, and an empty value, which is
    // refused rather than taken as no bound.
    for (const antes of ['ayer', '2025-02-30T10:00:00.000Z', '2025-06-10T10:00:00', '']) {
      const r = await h.cliente.get(`/${h.c}`, { before: antes });
      assert.equal(r.status, 422, antes);
      assert.equal(typeof r.json.message, 'string');
    }
  });

  // Digits beyond the millisecond round up unless they are all zero: .123456 becomes .124, .123000
  // stays .123, and .999900 carries into the next second. Text that isn't a valid instant gives
  // null.
  it('reads the bound with any number of fraction digits', () => {
    const casos: [string, string | null][] = [
      ['2025-06-10T08:55:00.000Z', '2025-06-10T08:55:00.000Z'],
      ['2025-06-10T08:55:00Z', '2025-06-10T08:55:00.000Z'],
      ['2025-06-10T08:55:00.5Z', '2025-06-10T08:55:00.500Z'],
      // Microseconds past a millisecond keep a message stored at that millisecond as older.
      ['2025-06-10T08:55:00.123456Z', '2025-06-10T08:55:00.124Z'],
      ['2025-06-10T08:55:00.123000Z', '2025-06-10T08:55:00.123Z'],
      ['2025-06-10T08:55:00.999900Z', '2025-06-10T08:55:01.000Z'],
      ['2025-13-10T08:55:00.000Z', null],
      ['2025-06-10 08:55:00Z', null],
    ];
    for (const [texto, esperado] of casos) assert.equal(cotaAnterior(texto), esperado, texto);
  });
});
