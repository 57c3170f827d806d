/*
 * Exercises sending texts and storing internal notes through the HTTP routes, then compares both
 * the answers and the stored rows. `hilo()` prepares a conversation assigned to Beto, and the date
 * given for the client's last message decides whether the 24-hour window is open against the fixed
 * clock `AHORA`. The key tests send twice, since what matters there is what the second request
 * does.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AHORA, altaConversacion, altaMensaje, hubDeBeto } from './ayuda_pruebas';

/**
 * Null stands for a client who has never written, so there is no inbound message and `entrante` is
 * null too.
 */
function hilo(ultimoDelCliente: string | null, cerrada = false) {
  const { db, hub, beto, cliente } = hubDeBeto();
  const c = altaConversacion(db, hub, { asignado: beto, cerrada });
  const entrante = ultimoDelCliente === null ? null : altaMensaje(db, c, { en: ultimoDelCliente, cuerpo: 'Hola' });
  // A function, so the rows are read at the time of the call and show what a request has just
  // stored. Ordering by id makes `at(-1)` the latest insert.
  const mensajes = () =>
    db.prepare('SELECT direccion, remitente, usuario_id, tipo, cuerpo, responde_a, estado, creado_en FROM mensajes WHERE conversacion_id = ? ORDER BY id').all(c) as Record<string, unknown>[];
  return { db, hub, beto, c, entrante, cliente, mensajes };
}

describe('sending text', () => {
  it('queues the agent message and answers ok', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    // The outer spaces must go, while the asterisks are part of the message and stay.
    const r = await h.cliente.post(`/${h.c}/enviar`, { body: '  Está en *Bs 85,00*  ' });
    assert.equal(r.status, 200);
    assert.equal(r.json.ok, true);
    // Comparing the whole row also fixes what must be left empty, such as `responde_a` when
    // nothing is quoted.
    assert.deepEqual(h.mensajes().at(-1), {
      direccion: 'outbound',
      remitente: 'agent',
      usuario_id: h.beto.id,
      tipo: 'text',
      cuerpo: 'Está en *Bs 85,00*',
      responde_a: null,
      estado: 'queued',
      creado_en: AHORA.toISOString(),
    });
    const detalle = await h.cliente.get(`/${h.c}`);
    assert.equal((detalle.json.messages as { agent: string }[]).at(-1)?.agent, 'Beto');
  });

  it('refuses free text once the 24-hour window has closed, and when there never was one', async () => {
    // One window that has run out and one that was never opened; both must give the same answer.
    for (const ultimo of ['2025-06-09T12:00:00.000Z', null]) {
      const h = hilo(ultimo);
      const r = await h.cliente.post(`/${h.c}/enviar`, { body: 'Hola de nuevo' });
      assert.equal(r.status, 422);
      assert.deepEqual(r.json, {
        message: 'La ventana de 24 horas está cerrada. Usá una plantilla aprobada para retomar la conversación.',
      });
      // A refusal must leave no queued row behind, since that would be a message waiting to go
      // out.
      assert.equal(h.mensajes().filter((m) => m.direccion === 'outbound').length, 0);
    }
  });

  it('refuses empty, blank and overlong texts with a message', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    // A missing field, an empty one, whitespace alone, one character over the limit of 4096, and a
    // very large text.
    const invalidos: Record<string, string>[] = [{}, { body: '' }, { body: ' \n ' }, { body: 'x'.repeat(4097) }, { body: 'x'.repeat(1_000_000) }];
    for (const campos of invalidos) {
      const r = await h.cliente.post(`/${h.c}/enviar`, campos);
      // The label is cut to 40 characters so that a failure doesn't print the million-character
      // body.
      assert.equal(r.status, 422, JSON.stringify(campos).slice(0, 40));
      assert.ok(typeof r.json.message === 'string' && r.json.message.length > 0);
      assert.deepEqual(Object.keys(r.json.errors as object), ['body']);
    }
    // What remains is the client's "Hola", so none of the five attempts was stored.
    assert.equal(h.mensajes().length, 1);
    // Characters are counted as a person counts them: 4096 emoji fit.
    assert.equal((await h.cliente.post(`/${h.c}/enviar`, { body: '😀'.repeat(4096) })).status, 200);
  });

  it('quotes a message of the same conversation only', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const otra = altaConversacion(h.db, h.hub);
    const ajeno = altaMensaje(h.db, otra, { en: '2025-06-10T11:30:00.000Z', cuerpo: 'secreto' });
    // A real message from another conversation, a number that matches none, and something that is
    // not a number. All three are refused rather than sent without the quote.
    for (const cita of [String(ajeno), '999999', 'abc']) {
      const r = await h.cliente.post(`/${h.c}/enviar`, { body: 'ok', reply_to: cita });
      assert.equal(r.status, 422, cita);
    }
    const r = await h.cliente.post(`/${h.c}/enviar`, { body: 'Sí, tenemos', reply_to: String(h.entrante) });
    assert.equal(r.status, 200);
    assert.equal(h.mensajes().at(-1)?.responde_a, h.entrante);
  });

  it('reopens a closed conversation', async () => {
    // The conversation starts closed but with its window open, so the text is accepted and the
    // status is the thing under test.
    const h = hilo('2025-06-10T11:00:00.000Z', true);
    await h.cliente.post(`/${h.c}/enviar`, { body: 'Te escribo por tu pedido' });
    const detalle = await h.cliente.get(`/${h.c}`);
    assert.equal((detalle.json.conversation as { status: string }).status, 'open');
  });
});

describe("the app's key of a send", () => {
  type Mensaje = { id: string; body: string; client_id?: string };
  // Leaves out the client's "Hola" that `hilo()` stores, so the lists hold what the test itself
  // sent.
  const propios = (lista: unknown) => (lista as Mensaje[]).filter((m) => m.body !== 'Hola');

  it('stores the key once: a repeat answers the stored message and sends nothing new', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const primera = await h.cliente.post(`/${h.c}/enviar`, { body: 'Ya te lo mando', client_id: 'k_7-a' });
    assert.equal(primera.status, 200);
    // Even when the window has closed since, or the retry carries something else.
    h.db.prepare("UPDATE conversaciones SET ultimo_entrante_en = '2025-06-01T00:00:00.000Z' WHERE id = ?").run(h.c);
    // Both the new body and the closed window would change the outcome of a fresh send. Getting
    // the first id back shows that the stored key is answered ahead of the window check and that
    // the second text is dropped.
    const repetida = await h.cliente.post(`/${h.c}/enviar`, { body: 'otra cosa', client_id: 'k_7-a' });
    assert.deepEqual(repetida, { status: 200, json: { ok: true, id: primera.json.id } });
    assert.equal(h.mensajes().filter((m) => m.direccion === 'outbound').length, 1);
  });

  it('echoes the key in every message answer, and only on messages stored with one', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    await h.cliente.post(`/${h.c}/enviar`, { body: 'Con clave', client_id: 'abc' });
    await h.cliente.post(`/${h.c}/enviar`, { body: 'Sin clave' });
    const esperados = [{ body: 'Con clave', client_id: 'abc' }, { body: 'Sin clave' }];
    // Copies `client_id` only when the answer has it. A null sent for a message without a key
    // would be kept and fail the comparison, so the field has to be absent.
    const resumen = (lista: unknown) => propios(lista).map(({ body, client_id }) => (client_id === undefined ? { body } : { body, client_id }));
    // The same two messages are read through the thread, its changes and the page before a date,
    // so the three answers must agree about the key.
    assert.deepEqual(resumen((await h.cliente.get(`/${h.c}`)).json.messages), esperados);
    assert.deepEqual(resumen((await h.cliente.get(`/${h.c}/cambios`, { sig: '' })).json.messages), esperados);
    assert.deepEqual(resumen((await h.cliente.get(`/${h.c}`, { before: '2025-06-11T00:00:00.000Z' })).json.messages), esperados);
  });

  it('keeps keys per user: the same key in another conversation is the same send', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const otra = altaConversacion(h.db, h.hub, { asignado: h.beto });
    altaMensaje(h.db, otra, { en: '2025-06-10T11:00:00.000Z' });
    const a = await h.cliente.post(`/${h.c}/enviar`, { body: 'uno', client_id: 'misma' });
    // Other conversation, other text, same user and key: the answer is the id of the first
    // message, and "dos" is never stored.
    const b = await h.cliente.post(`/${otra}/enviar`, { body: 'dos', client_id: 'misma' });
    assert.deepEqual([b.status, b.json.id], [200, a.json.id]);
    // Counts across all conversations, because a duplicate would be in the other thread, where
    // `h.mensajes()` doesn't look.
    assert.equal(h.db.prepare("SELECT count(*) AS n FROM mensajes WHERE direccion = 'outbound'").pluck().get(), 1);
  });

  it('refuses a key that is not 1 to 64 letters, digits, "_" or "-"', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    // A lone space counts as an invalid key, not as a missing one. The rest are an inner space, 65
    // characters, a letter outside the plain alphabet, a slash and a dot.
    for (const client_id of [' ', 'con espacio', 'x'.repeat(65), 'ñandú', 'a/b', 'a.b']) {
      const r = await h.cliente.post(`/${h.c}/enviar`, { body: 'Hola', client_id });
      assert.equal(r.status, 422, client_id);
      assert.deepEqual(r.json, { message: 'La clave del pedido no es válida.', errors: { client_id: ['La clave del pedido no es válida.'] } });
    }
    assert.equal((await h.cliente.post(`/${h.c}/enviar`, { body: 'Hola', client_id: 'x'.repeat(64) })).status, 200);
    // The client's message plus the one send with a 64-character key; the six refused ones stored
    // nothing.
    assert.equal(h.mensajes().length, 2);
  });
});

describe('internal notes', () => {
  it('stores the note by its author and shows it in the thread', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const r = await h.cliente.post(`/${h.c}/nota`, { body: 'Pidió factura' });
    assert.equal(r.status, 200);
    const notas = (await h.cliente.get(`/${h.c}`)).json.notes as Record<string, unknown>[];
    // The note is answered with its author's name, not the id, and dated by the test clock.
    assert.deepEqual(notas.map((n) => [n.body, n.user, n.at]), [['Pidió factura', 'Beto', AHORA.toISOString()]]);
  });

  it('refuses an empty note; with the window closed a note still goes in', async () => {
    // The client last wrote days before the test clock, so a text would be refused here. Notes
    // stay inside the hub and don't depend on the window, though they share the length limit of
    // messages.
    const h = hilo('2025-06-01T11:00:00.000Z');
    for (const body of ['   ', 'x'.repeat(4097)]) {
      const r = await h.cliente.post(`/${h.c}/nota`, { body });
      assert.equal(r.status, 422);
      assert.deepEqual(Object.keys(r.json.errors as object), ['body']);
    }
    assert.equal((await h.cliente.post(`/${h.c}/nota`, { body: 'Sigue interesado' })).status, 200);
  });

  it('answers the newest 500 notes, oldest first', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const alta = h.db.prepare('INSERT INTO notas (conversacion_id, usuario_id, cuerpo, creado_en) VALUES (?, ?, ?, ?)');
    // Inserted directly because notes sent through the route would all carry the time of the fixed
    // clock. Here they are one second apart, from "nota 0" to "nota 500".
    for (let i = 0; i < 501; i++) alta.run(h.c, h.beto.id, `nota ${i}`, new Date(Date.UTC(2025, 5, 1) + i * 1000).toISOString());
    const notas = (await h.cliente.get(`/${h.c}`)).json.notes as { body: string }[];
    assert.equal(notas.length, 500);
    // With 501 notes the oldest, "nota 0", drops out. The limit must be applied to the newest
    // first and the order turned afterwards; limiting in ascending order would give 0 to 499.
    assert.deepEqual([notas[0].body, notas[499].body], ['nota 1', 'nota 500']);
  });
});
