/*
 * Exercises the visibility rule through the chat routes: whatever an agent may not see must be
 * missing from direct calls, lists, counts, search, new chats and reminders alike. Each test
 * builds its own hub with equipo(), calls the routes as one of three users and often reads the
 * tables directly to prove that a refused call wrote nothing. RUTAS holds the calls on a single
 * conversation, so the refusal test and the access test run over the same routes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AHORA, altaConversacion, altaMensaje, altaUsuario, clienteChat, hubDeBeto } from '../chat/ayuda_pruebas';

const RECIENTE = '2025-06-10T11:00:00.000Z';

/** Beto and Caro are agents, Ana the admin; one conversation each for Beto and Caro and one of nobody. */
function equipo() {
  // hubDeBeto brings the first agent and his client; the other two users are added to that same
  // database, so writes by one are visible to the rest.
  const { db, hub, beto, cliente } = hubDeBeto();
  const caro = altaUsuario(db, hub, 'Caro');
  const ana = altaUsuario(db, hub, 'Ana', true);
  // The name is repeated inside the message text, which lets the search test reach a conversation
  // by contact name and by message with related words.
  const conversacion = (nombre: string, telefono: string, asignado: typeof beto | null) => {
    const id = altaConversacion(db, hub, { nombre, telefono, asignado });
    altaMensaje(db, id, { en: RECIENTE, cuerpo: `pedido de ${nombre}` });
    return id;
  };
  const c = {
    deBeto: conversacion('Juan Propio', '59171111111', beto),
    libre: conversacion('Luis Libre', '59172222222', null),
    deCaro: conversacion('Rosa Ajena', '59173333333', caro),
  };
  const opciones = { reloj: () => AHORA };
  const clientes = { beto: cliente, caro: clienteChat(db, hub, caro, opciones), ana: clienteChat(db, hub, ana, opciones) };
  // A table name cannot be a bound parameter, so it is spliced into the SQL; the calls here pass
  // fixed literals.
  const filas = (tabla: string) => db.prepare(`SELECT count(*) FROM ${tabla}`).pluck().get() as number;
  return { db, hub, beto, caro, c, clientes, filas };
}

type Equipo = ReturnType<typeof equipo>;
type Cliente = Equipo['clientes']['beto'];

// Every route that works on one conversation, as the app calls it.
const RUTAS: [string, (cliente: Cliente, id: number) => ReturnType<Cliente['get']>][] = [
  ['open', (cl, id) => cl.get(`/${id}`)],
  ['poll', (cl, id) => cl.get(`/${id}/cambios`, { sig: '' })],
  ['older page', (cl, id) => cl.get(`/${id}`, { before: AHORA.toISOString() })],
  ['note', (cl, id) => cl.post(`/${id}/nota`, { body: 'Llamar mañana' })],
  ['send', (cl, id) => cl.post(`/${id}/enviar`, { body: 'Hola' })],
];

describe('who sees a conversation', () => {
  it("answers an agent 404 on every route of another agent's conversation, and changes nothing", async () => {
    const h = equipo();
    // Counted once before the loop and compared once after it, so a row written by any of the
    // refused routes would show.
    const antes = { mensajes: h.filas('mensajes'), notas: h.filas('notas') };
    for (const [ruta, llamar] of RUTAS) {
      const r = await llamar(h.clientes.beto, h.c.deCaro);
      assert.equal(r.status, 404, ruta);
      assert.deepEqual(r.json, { message: 'No encontramos esa conversación.' }, ruta);
    }
    assert.deepEqual({ mensajes: h.filas('mensajes'), notas: h.filas('notas') }, antes);
    // Not even read by the attempt.
    assert.equal(h.db.prepare('SELECT no_leidos FROM conversaciones WHERE id = ?').pluck().get(h.c.deCaro), 1);
  });

  it('lets an agent use their own and unassigned conversations, and an admin every one', async () => {
    const h = equipo();
    const casos: [keyof Equipo['clientes'], number][] = [
      ['beto', h.c.deBeto],
      ['beto', h.c.libre],
      ['caro', h.c.deCaro],
      ['ana', h.c.deCaro],
      ['ana', h.c.deBeto],
    ];
    // The 25 calls share one hub, so notes and messages sent in earlier rounds are already there
    // when a later user opens the same conversation.
    for (const [quien, id] of casos) {
      for (const [ruta, llamar] of RUTAS) {
        const r = await llamar(h.clientes[quien], id);
        assert.equal(r.status, 200, `${quien} ${ruta} ${id}`);
      }
    }
  });

  it("leaves another agent's conversation out of the list, the counts and the search", async () => {
    const h = equipo();
    // The API sends ids as strings while the fixtures hold numbers, hence the String mapping in
    // the expectations.
    const listadas = async (cl: Cliente, filter: string) =>
      ((await cl.get('', { filter })).json.conversations as { id: string }[]).map((x) => x.id);
    assert.deepEqual(await listadas(h.clientes.beto, 'waiting'), [h.c.libre, h.c.deBeto].map(String));
    assert.equal(((await h.clientes.beto.get('')).json.counts as { waiting: number }).waiting, 2);

    const hallados = async (cl: Cliente, q: string) =>
      ((await cl.get('/buscar', { q })).json.results as { conversation_id: string }[]).map((x) => x.conversation_id);
    // By name, by phone and by message text.
    for (const q of ['Rosa Ajena', '73333333', 'pedido de Rosa']) {
      // Beto's empty result proves something only because Ana's identical search, next, does find
      // the conversation.
      assert.deepEqual(await hallados(h.clientes.beto, q), [], q);
      // The Set drops repeats, so the check holds even if one conversation is returned for more
      // than one match.
      assert.deepEqual([...new Set(await hallados(h.clientes.ana, q))], [String(h.c.deCaro)], q);
    }
    // The word is in all three messages, yet Beto gets two conversations; both sides are sorted
    // because order is not what is tested here.
    assert.deepEqual([...new Set(await hallados(h.clientes.beto, 'pedido'))].sort(), [h.c.deBeto, h.c.libre].map(String).sort());
  });

  it("does not hand an agent another agent's conversation through a new chat", async () => {
    const h = equipo();
    // With the name cleared, a refused request that still saved 'Nombre puesto' would be caught by
    // the row check below.
    h.db.prepare("UPDATE contactos SET nombre = NULL WHERE telefono = '59173333333'").run();
    const r = await h.clientes.beto.post('/nueva', { phone: '73333333', name: 'Nombre puesto' });
    // Here the answer is 403 with a reason, unlike the 404 of the conversation routes: the agent
    // typed the number and is told that another agent has it.
    assert.equal(r.status, 403);
    assert.match(r.json.message as string, /otro agente/);
    const fila = h.db
      .prepare('SELECT k.nombre, c.asignado_id FROM conversaciones c JOIN contactos k ON k.id = c.contacto_id WHERE c.id = ?')
      .get(h.c.deCaro);
    assert.deepEqual(fila, { nombre: null, asignado_id: h.caro.id });
    // The admin gets it, still Caro's.
    assert.equal((await h.clientes.ana.post('/nueva', { phone: '73333333', name: '' })).json.conversation_id, String(h.c.deCaro));
    assert.equal(h.db.prepare('SELECT asignado_id FROM conversaciones WHERE id = ?').pluck().get(h.c.deCaro), h.caro.id);
  });

  it('hides reminders on a conversation that went to another agent', async () => {
    const h = equipo();
    // Inserted straight into the table because the case needs a reminder that is Beto's own on a
    // conversation assigned to Caro.
    const id = Number(
      h.db
        .prepare("INSERT INTO recordatorios (conversacion_id, usuario_id, nota, recordar_en, creado_en) VALUES (?, ?, 'x', ?, ?)")
        .run(h.c.deCaro, h.beto.id, RECIENTE, RECIENTE).lastInsertRowid,
    );
    assert.deepEqual((await h.clientes.beto.get('/recordatorios')).json.reminders, []);
    assert.equal(((await h.clientes.beto.get('')).json.counts as { reminders: number }).reminders, 0);
    assert.equal((await h.clientes.beto.post(`/recordatorio/${id}/abrir`)).status, 404);
    // Still 0: the refused call must not mark the reminder as done.
    assert.equal(h.db.prepare('SELECT hecho FROM recordatorios WHERE id = ?').pluck().get(id), 0);
  });
});
