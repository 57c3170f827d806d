/*
 * Exercises the poll an open thread uses to stay current: the app sends the signature it holds,
 * and the answer is short when nothing shown has changed, or carries messages, notes and edits
 * when something has. Tests take a signature, alter the thread through the database, the routes or
 * the clock, and poll again with it. Each poll's answer brings the signature for the next one, so
 * the order of calls inside a test matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { altaConversacion, altaMensaje, hubDeBeto, relojDePrueba } from './ayuda_pruebas';

/**
 * The optional fields are absent, not empty, when the signature sent is still current; the first
 * three come in both kinds of answer.
 */
type Cambios = {
  sig: string;
  window_open: boolean;
  status: string;
  edits?: { id: string; status: string; error: string | null; reactions: { emoji: string }[] }[];
  messages?: { id: string; body: string | null }[];
  incomplete?: boolean;
  notes?: { body: string }[];
};

function hilo() {
  // One hour after the client's message below, so the 24-hour window starts open; tests move this
  // clock to close it.
  const tiempo = relojDePrueba('2025-06-10T12:00:00.000Z');
  const { db, hub, beto, cliente } = hubDeBeto({ reloj: tiempo.reloj });
  const c = altaConversacion(db, hub, { asignado: beto });
  const entrante = altaMensaje(db, c, { en: '2025-06-10T11:00:00.000Z', cuerpo: 'Hola' });
  const saliente = altaMensaje(db, c, {
    en: '2025-06-10T11:01:00.000Z',
    direccion: 'outbound',
    usuario: beto,
    cuerpo: '¡Hola!',
    estado: 'sent',
  });
  const cambios = async (sig: string) => (await cliente.get(`/${c}/cambios`, { sig })).json as Cambios;
  return { db, hub, beto, c, entrante, saliente, tiempo, cliente, cambios };
}

describe('change signature', () => {
  it('answers only the signature, window and status while nothing changed', async () => {
    const h = hilo();
    // An empty signature matches nothing, which makes the first poll answer in full.
    const primera = await h.cambios('');
    assert.ok(primera.messages && primera.notes && primera.edits);
    const igual = await h.cambios(primera.sig);
    // The strict comparison also proves that no message, note or edit list came along.
    assert.deepEqual(igual, { sig: primera.sig, window_open: true, status: 'open' });
    // Opening the thread (which clears the unread count) and a later poll change nothing shown.
    await h.cliente.get(`/${h.c}`);
    // A minute passes with the window still open: time alone must not alter the signature until it
    // closes the window.
    h.tiempo.avanzar(60_000);
    assert.equal((await h.cambios(primera.sig)).sig, primera.sig);
  });

  it('changes with every thing the thread shows', async () => {
    const h = hilo();
    // The steps build on one another: a reaction has to exist before it is changed and removed,
    // the conversation must be closed before sending reopens it, and sending needs an open window,
    // so the clock moves last. The client's message of the first step restarts the 24 hours at
    // 12:00, and the last step lands one millisecond past their end without touching a row.
    const pasos: [string, () => void | Promise<unknown>][] = [
      ['a new message', () => altaMensaje(h.db, h.c, { en: '2025-06-10T12:00:00.000Z', cuerpo: '¿Sigue?' })],
      ['a status step', () => h.db.prepare("UPDATE mensajes SET estado = 'delivered' WHERE id = ?").run(h.saliente)],
      ['a failure reason', () => h.db.prepare("UPDATE mensajes SET estado = 'failed', error = 'x' WHERE id = ?").run(h.saliente)],
      ['a reaction', () => h.db.prepare("INSERT INTO reacciones (mensaje_id, usuario_id, emoji, creado_en) VALUES (?, NULL, '👍', 'x')").run(h.saliente)],
      ['a changed reaction', () => h.db.prepare("UPDATE reacciones SET emoji = '❤️' WHERE mensaje_id = ?").run(h.saliente)],
      ['a removed reaction', () => h.db.prepare('DELETE FROM reacciones WHERE mensaje_id = ?').run(h.saliente)],
      ['a note', () => h.cliente.post(`/${h.c}/nota`, { body: 'Llamar mañana' })],
      ['closing', () => h.db.prepare('UPDATE conversaciones SET cerrada = 1 WHERE id = ?').run(h.c)],
      ['reopening by sending', () => h.cliente.post(`/${h.c}/enviar`, { body: 'Seguimos' })],
      ['the window closing with time', () => h.tiempo.poner('2025-06-11T12:00:00.001Z')],
    ];
    let sig = (await h.cambios('')).sig;
    for (const [que, hacer] of pasos) {
      await hacer();
      const r = await h.cambios(sig);
      assert.notEqual(r.sig, sig, que);
      assert.ok(r.messages && r.notes && r.edits, que);
      sig = r.sig;
      // Asking again with the new signature must give it back, otherwise a thread at rest would be
      // reloaded at each poll.
      assert.equal((await h.cambios(sig)).sig, sig, `${que}, asked again`);
    }
    const fin = await h.cambios(sig);
    // The status is open because the send undid the closing; only the window stays shut.
    assert.deepEqual(fin, { sig, window_open: false, status: 'open' });
  });

  it('does not change for updates that leave the shown values as they were', async () => {
    const h = hilo();
    const { sig } = await h.cambios('');
    // The message was already `sent`, and the unread count is not something the thread shows. A
    // signature that counted writes instead of comparing values would fail here.
    h.db.prepare("UPDATE mensajes SET estado = 'sent' WHERE id = ?").run(h.saliente);
    h.db.prepare('UPDATE conversaciones SET cerrada = 0, no_leidos = 5 WHERE id = ?').run(h.c);
    assert.equal((await h.cambios(sig)).sig, sig);
  });

  it('edits carry the messages changed since the signature, with their reactions', async () => {
    const h = hilo();
    const { sig } = await h.cambios('');
    h.db.prepare("UPDATE mensajes SET estado = 'read' WHERE id = ?").run(h.saliente);
    h.db.prepare("INSERT INTO reacciones (mensaje_id, usuario_id, emoji, creado_en) VALUES (?, NULL, '🙏', 'x')").run(h.saliente);
    const r = await h.cambios(sig);
    // The client's message did not change, so it is missing from the edits although the page of
    // messages below still includes it.
    assert.deepEqual(r.edits, [{ id: String(h.saliente), status: 'read', error: null, reactions: [{ emoji: '🙏' }] }]);
    assert.deepEqual(r.messages?.map((m) => m.id), [h.entrante, h.saliente].map(String));
  });

  it('treats a signature of another thread, run or shape as unknown', async () => {
    const h = hilo();
    const otra = altaConversacion(h.db, h.hub, { asignado: h.beto });
    const ajena = (await h.cliente.get(`/${otra}/cambios`, { sig: '' })).json.sig as string;
    const { sig } = await h.cambios('');
    // A signature has four parts split by dots; the second is the conversation id, and the last
    // two are kept to build near-correct forgeries.
    const [, , rev, ventana] = sig.split('.');
    // In order: another thread's signature, a different first part, no parts at all, one part too
    // many, and a revision this thread has not reached.
    for (const falsa of [ajena, `otra.${h.c}.${rev}.${ventana}`, 'x', `${sig}.1`, sig.replace(`.${rev}.`, '.999.')]) {
      const r = await h.cambios(falsa);
      // The true signature comes back whatever was sent, so the app is in step again after one
      // reload.
      assert.equal(r.sig, sig, falsa);
      // What the app holds is unknown, so it is told to load the thread again.
      assert.equal(r.incomplete, true, falsa);
      // Unknown: every message of the page comes as an edit.
      assert.deepEqual(r.edits?.map((e) => e.id), [h.entrante, h.saliente].map(String), falsa);
    }
  });
});

/**
 * Despite its name it advances one second per step from 11:02, which keeps these messages after
 * the two of `hilo` and, even at 500, before the clock's 12:00.
 */
const minuto = (i: number) => new Date(Date.UTC(2025, 5, 10, 11, 2) + i * 1_000).toISOString();

describe('what a change answer carries', () => {
  it('brings every message stored since the signature, however many arrived', async () => {
    // One message, more than the 40 of an ordinary page, and exactly the cap of 500.
    for (const cuantos of [1, 45, 500]) {
      const h = hilo();
      const { sig } = await h.cambios('');
      for (let i = 0; i < cuantos; i++) altaMensaje(h.db, h.c, { en: minuto(i), cuerpo: `rafaga ${i}` });
      const r = await h.cambios(sig);
      // The answer may also bring earlier messages for context, so only the burst is compared, in
      // order and without gaps.
      const rafaga = r.messages?.filter((m) => m.body?.startsWith('rafaga')).map((m) => m.body);
      assert.deepEqual(rafaga, Array.from({ length: cuantos }, (_, i) => `rafaga ${i}`), `${cuantos}`);
      assert.equal(r.incomplete, false, `${cuantos}`);
    }
  });

  it('past its cap, brings the newest and says it is incomplete', async () => {
    const h = hilo();
    const { sig } = await h.cambios('');
    // One past the cap: `rafaga 0` is the message left out, and the 500 kept run from 1 to 500.
    for (let i = 0; i < 501; i++) altaMensaje(h.db, h.c, { en: minuto(i), cuerpo: `rafaga ${i}` });
    const r = await h.cambios(sig);
    assert.equal(r.incomplete, true);
    assert.equal(r.messages?.length, 500);
    assert.equal(r.messages?.[0].body, 'rafaga 1');
    assert.equal(r.messages?.at(-1)?.body, 'rafaga 500');
  });

  it('sends a change to an old message as an edit only, so the thread gets no gap', async () => {
    const h = hilo();
    // These 45 push the two messages of `hilo` out of the newest 40, so the page starts at `viejo
    // 5`.
    for (let i = 0; i < 45; i++) altaMensaje(h.db, h.c, { en: minuto(i), cuerpo: `viejo ${i}` });
    const { sig } = await h.cambios('');
    h.db.prepare("INSERT INTO reacciones (mensaje_id, usuario_id, emoji, creado_en) VALUES (?, NULL, '👍', 'x')").run(h.saliente);
    const r = await h.cambios(sig);
    assert.deepEqual(r.edits?.map((e) => e.id), [String(h.saliente)]);
    // Placed in the list, the old message would stand next to `viejo 5` with the five in between
    // missing.
    assert.ok(!r.messages?.some((m) => m.id === String(h.saliente)));
    assert.equal(r.messages?.length, 40);
  });

  it('gives the full load a signature the next poll finds unchanged', async () => {
    const h = hilo();
    const { sig } = (await h.cliente.get(`/${h.c}`)).json as { sig: string };
    assert.deepEqual(await h.cambios(sig), { sig, window_open: true, status: 'open' });
    altaMensaje(h.db, h.c, { en: minuto(0), cuerpo: 'después de abrir' });
    // The older two come with the new one, since the answer is a page of the thread and not just
    // the difference.
    assert.deepEqual((await h.cambios(sig)).messages?.map((m) => m.body), ['Hola', '¡Hola!', 'después de abrir']);
  });

  it('counts what the open thread received through the poll as read', async () => {
    const h = hilo();
    // Reads the count from the conversation list, as the agent would see it; asking for the list
    // does not clear it.
    const unread = async () =>
      ((await h.cliente.get('', { filter: 'mine' })).json.conversations as { id: string; unread: number }[]).find(
        (x) => x.id === String(h.c),
      )?.unread;
    const { sig } = (await h.cliente.get(`/${h.c}`)).json as { sig: string };
    assert.equal(await unread(), 0);
    altaMensaje(h.db, h.c, { en: minuto(0), cuerpo: '¿Hay stock?' });
    altaMensaje(h.db, h.c, { en: minuto(1), cuerpo: '¿Hola?' });
    assert.equal(await unread(), 2);
    // The signature is from before both messages, so this poll delivers them, and delivering them
    // is what resets the count.
    await h.cambios(sig);
    assert.equal(await unread(), 0);
  });
});
