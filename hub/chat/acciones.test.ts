/*
 * Exercises the conversation and message actions through HTTP-like calls made as particular
 * agents, then checks the answers, the stored rows, or both. Each test builds its own hub, so rows
 * and ids of one test do not reach another. Beto is the usual caller, Caro a second agent of the
 * same hub, and a second tenant supplies records that must stay out of reach. The expected times
 * rest on a fixed clock.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { altaConversacion, altaMensaje } from './ayuda_pruebas';
import { hubDeEnvios } from './ayuda_envios';

/**
 * Hubs are registered as they are created, so the hook below closes them even when a test fails
 * halfway.
 */
const abiertos: ReturnType<typeof hubDeEnvios>[] = [];
function hub() {
  const h = hubDeEnvios();
  abiertos.push(h);
  return h;
}
after(() => abiertos.forEach((h) => h.cerrar()));

/**
 * Reads the row straight from the database, so the assertions do not depend on what the routes
 * choose to answer.
 */
const fila = (h: ReturnType<typeof hub>, c: number) =>
  h.db.prepare('SELECT asignado_id, equipo_id, cerrada, no_leidos FROM conversaciones WHERE id = ?').get(c) as {
    asignado_id: number | null;
    equipo_id: number | null;
    cerrada: number;
    no_leidos: number;
  };

describe('conversation actions', () => {
  it('transfers to an agent, to a team alone (back to the queue) or to both', async () => {
    const h = hub();
    const ventas = Number(h.db.prepare("INSERT INTO equipos (tenant_id, nombre) VALUES (?, 'Ventas')").run(h.hub.id).lastInsertRowid);
    const beto = h.cliente(h.beto);
    const a = h.conversacion().c;
    // With a team and no agent the assignee is cleared, although the conversation was Beto's
    // before the call.
    assert.equal((await beto.post(`/${a}/transferir`, { team_id: String(ventas) })).status, 200);
    assert.deepEqual([fila(h, a).asignado_id, fila(h, a).equipo_id], [null, ventas]);
    const b = h.conversacion().c;
    await beto.post(`/${b}/transferir`, { assigned_user_id: String(h.caro.id), team_id: String(ventas) });
    assert.deepEqual([fila(h, b).asignado_id, fila(h, b).equipo_id], [h.caro.id, ventas]);
    // Beto no longer sees what went to Caro.
    assert.equal((await beto.post(`/${b}/favorito`)).status, 404);
  });

  // Covers both ways a transfer can fail: nothing chosen, where blanks count as nothing, and a
  // value that matches no agent or team of this hub.
  it('refuses a transfer to nobody or to ids of nothing of this hub', async () => {
    const h = hub();
    const ajeno = Number(h.db.prepare("INSERT INTO equipos (tenant_id, nombre) VALUES (?, 'Ajeno')").run(h.otro.id).lastInsertRowid);
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    // "99" is well formed but matches no user, "1 OR 1=1" is not all digits and never reaches the
    // query, and the last team exists but under the other tenant.
    const casos: [Record<string, string>, string][] = [
      [{}, 'Elegí un agente o un equipo.'],
      [{ assigned_user_id: ' ', team_id: '' }, 'Elegí un agente o un equipo.'],
      [{ assigned_user_id: '99' }, 'Ese agente no existe.'],
      [{ assigned_user_id: '1 OR 1=1' }, 'Ese agente no existe.'],
      [{ team_id: String(ajeno) }, 'Ese equipo no existe.'],
    ];
    for (const [campos, mensaje] of casos) {
      const r = await beto.post(`/${c}/transferir`, campos);
      assert.deepEqual([r.status, r.json.message], [422, mensaje]);
    }
    // Validation comes before the update, so after every refusal the conversation is still Beto's.
    assert.equal(fila(h, c).asignado_id, h.beto.id);
  });

  it('toggles the favourite per agent, shown in the favourites filter', async () => {
    const h = hub();
    // Left unassigned so that both agents can reach it: Caro's empty list then shows that the
    // favourite is Beto's own, not that the thread is hidden from her.
    const { c } = h.conversacion({ asignado: null });
    const beto = h.cliente(h.beto);
    const favoritas = async (quien: typeof beto) =>
      ((await quien.get('', { filter: 'favorites' })).json.conversations as { id: string }[]).map((x) => x.id);
    assert.equal((await beto.post(`/${c}/favorito`)).json.favorite, true);
    assert.deepEqual(await favoritas(beto), [String(c)]);
    assert.deepEqual(await favoritas(h.cliente(h.caro)), []);
    // The second call to the same route removes the mark; there is no separate route for taking it
    // off.
    assert.equal((await beto.post(`/${c}/favorito`)).json.favorite, false);
    assert.deepEqual(await favoritas(beto), []);
  });

  it('marks unread and closes; a later send opens it again', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    await beto.get(`/${c}`);
    // The route writes 1 over a count of 0, and the thread has been opened just before; the count
    // must then read exactly 1.
    await beto.post(`/${c}/no-leido`);
    assert.equal(fila(h, c).no_leidos, 1);
    await beto.post(`/${c}/cerrar`);
    const cerradas = (await beto.get('', { filter: 'closed' })).json.conversations as { id: string }[];
    assert.deepEqual(cerradas.map((x) => x.id), [String(c)]);
    // Sending a location is what reopens the thread here; no route is called to open it
    // explicitly.
    await beto.post(`/${c}/ubicacion`, { coords: '1,2' });
    assert.equal(fila(h, c).cerrada, 0);
  });

  it('creates reminders from the presets, the note trimmed and optional', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    assert.equal((await beto.post(`/${c}/recordatorio`, { preset: '3', note: '  Mandar cotización ' })).status, 200);
    assert.equal((await beto.post(`/${c}/recordatorio`, { preset: '12', note: '' })).status, 200);
    // Each case breaks one rule: 2 hours is not among the presets, a blank preset is no choice,
    // and 201 characters is one over the limit for a note.
    for (const campos of [{ preset: '2' }, { preset: '' }, { preset: '1', note: 'x'.repeat(201) }] as Record<string, string>[]) {
      assert.equal((await beto.post(`/${c}/recordatorio`, campos)).status, 422);
    }
    // The list holds just the two accepted reminders, so the refused ones left no row. The times
    // show the clock at 12:00 UTC: 3 hours give 15:00 and 12 hours give midnight of the next day.
    // The blank note comes back as null.
    const lista = (await beto.get('/recordatorios')).json.reminders as { note: string | null; remind_at: string }[];
    assert.deepEqual(lista.map((r) => [r.note, r.remind_at]), [
      ['Mandar cotización', '2025-06-10T15:00:00.000Z'],
      [null, '2025-06-11T00:00:00.000Z'],
    ]);
  });
});

describe('message actions', () => {
  it('keeps one reaction per agent, seen in the next change poll', async () => {
    const h = hub();
    const { c, entrante } = h.conversacion({ asignado: null });
    const beto = h.cliente(h.beto);
    // The signature is taken before any reaction exists, so the later poll has to report the
    // message as changed.
    const { sig } = (await beto.get(`/${c}`)).json as { sig: string };
    // A reaction with no user. Beto's update matches on his own user id, which a NULL never
    // equals, so this row must survive his changes.
    h.db.prepare("INSERT INTO reacciones (mensaje_id, usuario_id, emoji, creado_en) VALUES (?, NULL, '😂', 'x')").run(entrante);
    // The first emoji inserts a row, the second overwrites it, and the third repeats the same
    // value: the update still matches the row, so no second one is inserted.
    for (const emoji of ['👍', '❤️', '❤️']) {
      assert.equal((await beto.post(`/${c}/reaccionar`, { message_id: String(entrante), emoji })).status, 200);
    }
    await h.cliente(h.caro).post(`/${c}/reaccionar`, { message_id: String(entrante), emoji: '🙏' });
    const cambios = (await beto.get(`/${c}/cambios`, { sig })).json as { edits: { id: string; reactions: { emoji: string }[] }[] };
    // The heart stands where the thumbs-up was, between the other two, because the row was updated
    // in place instead of being deleted and added again.
    assert.deepEqual(cambios.edits.find((e) => e.id === String(entrante))?.reactions, [{ emoji: '😂' }, { emoji: '❤️' }, { emoji: '🙏' }]);
  });

  it('refuses reactions that are not one emoji or not on a message of this thread', async () => {
    const h = hub();
    const { c, entrante } = h.conversacion();
    const otra = h.conversacion().c;
    // A real message in another thread, to show that a valid id is not enough: it must belong to
    // the conversation in the path.
    const ajeno = altaMensaje(h.db, otra, { en: '2025-06-10T11:30:00.000Z' });
    const beto = h.cliente(h.beto);
    // The digit "1" matters because Unicode counts digits as emoji components; it is refused for
    // having no pictograph. Eleven thumbs-up pass the pattern but exceed the limit of 10.
    const casos: Record<string, string>[] = [
      { message_id: String(entrante), emoji: 'hola' },
      { message_id: String(entrante), emoji: '1' },
      { message_id: String(entrante), emoji: '' },
      { message_id: String(entrante), emoji: '👍'.repeat(11) },
      { message_id: String(ajeno), emoji: '👍' },
      { message_id: 'x', emoji: '👍' },
    ];
    for (const campos of casos) assert.equal((await beto.post(`/${c}/reaccionar`, campos)).status, 422, JSON.stringify(campos));
    assert.equal((h.db.prepare('SELECT count(*) AS n FROM reacciones').get() as { n: number }).n, 0);
  });

  it('forwards a message into another open thread, a template as its text', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const destino = h.conversacion().c;
    // Two destinations that must refuse: one whose 24-hour window is closed, and one assigned to
    // Caro, which Beto cannot see.
    const cerrado = h.conversacion({ ventana: false }).c;
    const deCaro = h.conversacion({ asignado: h.caro }).c;
    const plantilla = altaMensaje(h.db, c, { en: '2025-06-10T11:10:00.000Z', direccion: 'outbound', tipo: 'template', cuerpo: 'Hola Rosa' });
    const beto = h.cliente(h.beto);
    const r = await beto.post(`/${c}/reenviar`, { message_id: String(plantilla), to_conversation_id: String(destino), client_id: 'f1' });
    assert.equal(r.status, 200);
    assert.deepEqual(h.mensajes(destino).map((m) => [m.tipo, m.cuerpo, m.client_id]), [['text', 'Hola Rosa', 'f1']]);
    // A conversation out of reach, an id that does not exist and a blank id share one message, so
    // the answer does not reveal that Caro's conversation exists.
    const casos: [string, string][] = [
      [String(cerrado), 'La ventana de 24 horas de esa conversación está cerrada: no se le puede reenviar.'],
      [String(deCaro), 'No encontramos la conversación a la que querés reenviar.'],
      ['99', 'No encontramos la conversación a la que querés reenviar.'],
      ['', 'No encontramos la conversación a la que querés reenviar.'],
    ];
    for (const [a, mensaje] of casos) {
      const x = await beto.post(`/${c}/reenviar`, { message_id: String(plantilla), to_conversation_id: a });
      assert.deepEqual([x.status, x.json.message], [422, mensaje]);
    }
    assert.equal(h.mensajes(cerrado).length + h.mensajes(deCaro).length, 0);
  });
});

describe('reach', () => {
  // Runs the whole list of routes against two conversations Beto cannot reach, one of a colleague
  // and one of another tenant.
  it("every send and action answers 404 on another agent's or another hub's conversation", async () => {
    const h = hub();
    const deCaro = h.conversacion({ asignado: h.caro });
    const ajena = altaConversacion(h.db, h.otro);
    const beto = h.cliente(h.beto);
    const rutas = [
      'ubicacion', 'sticker/1', 'catalogo', 'catalogo-link', 'agenda/link', 'agenda/horarios', 'plantilla', 'rapida/1',
      'transferir', 'favorito', 'no-leido', 'cerrar', 'recordatorio', 'reaccionar', 'reenviar',
    ];
    for (const c of [deCaro.c, ajena]) {
      for (const ruta of rutas) {
        // One body serves all the routes. Several would find it incomplete, such as a transfer
        // without agent or team, yet the answer must be 404 and not 422: reach is checked before
        // the fields.
        const r = await beto.post(`/${c}/${ruta}`, { preset: '1', coords: '1,1', message_id: String(deCaro.entrante) });
        assert.deepEqual([r.status, r.json.message], [404, 'No encontramos esa conversación.'], ruta);
      }
      assert.equal((await beto.subir(`/${c}/media`, { nombre: 'a.txt', datos: Buffer.from('a') })).status, 404);
    }
    // The 404s must also have had no effect: the thread is neither closed nor written to.
    assert.equal(fila(h, deCaro.c).cerrada, 0);
    assert.equal(h.mensajes(deCaro.c).length, 0);
    // Caro herself may.
    assert.equal((await h.cliente(h.caro).post(`/${deCaro.c}/cerrar`)).status, 200);
  });
});
