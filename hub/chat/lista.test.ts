/*
 * Seeds a chat inbox in a test database and asks for its list as different users, checking
 * filters, counters, row shape and the separation of hubs. bandeja builds the data and hands back
 * one client per user together with the conversation ids the expectations are written in. A second
 * suite repeats one request while a hand-moved clock and a new message change the right answer.
 * The last suite calls vistaPrevia directly, without a database. Assertions come from the strict
 * module, so a number where text is expected fails.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { AHORA, altaConversacion, altaMensaje, altaTenant, altaUsuario, clienteChat, hubDeBeto, relojDePrueba } from './ayuda_pruebas';
import { vistaPrevia } from './vista_previa';

/**
 * Minutes count back from AHORA: hace(60) is an hour earlier, while a negative value lies ahead,
 * so hace(-90) is an hour and a half later.
 */
const hace = (min: number) => new Date(AHORA.getTime() - min * 60_000).toISOString();

/**
 * Seeds seven conversations in the main hub and one in another. The expected ids and counts below
 * depend on these ages, owners and closed flags, so changing one here shifts several cases at
 * once.
 */
function bandeja() {
  const { db, hub, beto, cliente } = hubDeBeto();
  const otroHub = altaTenant(db, 'otro');
  const ana = altaUsuario(db, hub, 'Ana', true);
  const caro = altaUsuario(db, hub, 'Caro');
  const ajeno = altaUsuario(db, otroHub, 'Ajeno', true);
  const nuevo = Number(db.prepare("INSERT INTO estados (tenant_id, nombre, color, orden) VALUES (?, 'Nuevo', 'blue', 1)").run(hub.id).lastInsertRowid);
  const cotizado = Number(db.prepare("INSERT INTO estados (tenant_id, nombre, color, orden) VALUES (?, 'Cotizado', 'orange', 2)").run(hub.id).lastInsertRowid);

  const entra = (c: number, min: number) => altaMensaje(db, c, { en: hace(min), cuerpo: 'consulta' });
  const sale = (c: number, min: number) => altaMensaje(db, c, { en: hace(min), direccion: 'outbound', usuario: beto, cuerpo: 'respuesta' });

  const c = {
    // Beto's, the client waits.
    esperaBeto: altaConversacion(db, hub, { asignado: beto, estadoId: nuevo, nombre: 'Juan Quispe', telefono: '59171111111' }),
    // Beto's, answered.
    respondidaBeto: altaConversacion(db, hub, { asignado: beto, estadoId: cotizado }),
    // Nobody's; the window closes in two hours.
    porVencerLibre: altaConversacion(db, hub),
    // Caro's, the client waits.
    esperaCaro: altaConversacion(db, hub, { asignado: caro }),
    // Beto's, wrapped up.
    cerradaBeto: altaConversacion(db, hub, { asignado: beto, cerrada: true }),
    // Nobody's; the window closed hours ago.
    vencidaLibre: altaConversacion(db, hub),
    // Caro's, answered, window closing.
    porVencerCaro: altaConversacion(db, hub, { asignado: caro }),
  };
  // The list goes by each conversation's newest message, which gives 30, 60, 120, 1250, 1320, 1800
  // and 4320 minutes ago for the seven.
  entra(c.esperaBeto, 60);
  entra(c.respondidaBeto, 40);
  sale(c.respondidaBeto, 30);
  entra(c.porVencerLibre, 22 * 60);
  entra(c.esperaCaro, 120);
  // The last word is the client's here too, so only the closed flag keeps this one out of the
  // waiting queue.
  entra(c.cerradaBeto, 3 * 24 * 60);
  // Thirty hours is beyond the window: the client still counts as waiting, but the conversation no
  // longer counts as expiring.
  entra(c.vencidaLibre, 30 * 60);
  entra(c.porVencerCaro, 21 * 60);
  // Sent 1250 minutes ago, ten minutes after the client's message at 1260. The reply ends the
  // waiting but not the expiring, which is measured from the last inbound message.
  sale(c.porVencerCaro, 20 * 60 + 50);
  altaMensaje(db, altaConversacion(db, otroHub), { en: hace(5) });

  const favorita = db.prepare('INSERT INTO conversacion_favoritas (conversacion_id, usuario_id) VALUES (?, ?)');
  favorita.run(c.porVencerLibre, beto.id);
  favorita.run(c.esperaCaro, beto.id); // transferred away from Beto since: no longer his to see
  const recordatorio = db.prepare(
    "INSERT INTO recordatorios (conversacion_id, usuario_id, nota, recordar_en, hecho, creado_en) VALUES (?, ?, 'x', ?, ?, '2025-06-01T00:00:00.000Z')",
  );
  recordatorio.run(c.esperaBeto, beto.id, hace(30), 0);
  // Due in the future and still counted, because pending means not done, whatever the due time.
  recordatorio.run(c.respondidaBeto, beto.id, hace(-90), 0);
  // Marked done, so it must stay out of Beto's count although its time has passed.
  recordatorio.run(c.esperaBeto, beto.id, hace(600), 1);
  recordatorio.run(c.esperaCaro, caro.id, hace(10), 0);

  // A constant clock keeps the window limits from moving between seeding and asking.
  const opciones = { reloj: () => AHORA };
  return {
    db,
    c,
    nuevo,
    cotizado,
    ana: clienteChat(db, hub, ana, opciones),
    beto: cliente,
    ajeno: clienteChat(db, otroHub, ajeno, opciones),
  };
}

type Bandeja = ReturnType<typeof bandeja>;

/**
 * The answer carries ids as strings, so expected row ids go through String before they are
 * compared.
 */
function ids(r: { json: Record<string, unknown> }): string[] {
  return (r.json.conversations as { id: string }[]).map((x) => x.id);
}

describe('chat list', () => {
  let b: Bandeja;
  // Runs once for the suite, not before each test, so whatever one test writes stays there for the
  // later ones.
  before(() => {
    b = bandeja();
  });

  it('applies each queue filter within what the user may see, newest first', async () => {
    const { c } = b;
    const casos: [string, 'ana' | 'beto', Record<string, string>, string, number[]][] = [
      ['agent default', 'beto', {}, 'mine', [c.respondidaBeto, c.esperaBeto]],
      ['agent asking for all', 'beto', { filter: 'all' }, 'mine', [c.respondidaBeto, c.esperaBeto]],
      ['agent unassigned', 'beto', { filter: 'unassigned' }, 'unassigned', [c.porVencerLibre, c.vencidaLibre]],
      ['agent waiting', 'beto', { filter: 'waiting' }, 'waiting', [c.esperaBeto, c.porVencerLibre, c.vencidaLibre]],
      ['agent expiring', 'beto', { filter: 'expiring' }, 'expiring', [c.porVencerLibre]],
      ['agent favourites', 'beto', { filter: 'favorites' }, 'favorites', [c.porVencerLibre]],
      ['agent closed', 'beto', { filter: 'closed' }, 'closed', [c.cerradaBeto]],
      ['agent stage', 'beto', { estado: String(b.cotizado) }, 'mine', [c.respondidaBeto]],
      ['admin default', 'ana', {}, 'all', [c.respondidaBeto, c.esperaBeto, c.esperaCaro, c.porVencerCaro, c.porVencerLibre, c.vencidaLibre, c.cerradaBeto]],
      ['admin unknown filter', 'ana', { filter: 'todo' }, 'all', [c.respondidaBeto, c.esperaBeto, c.esperaCaro, c.porVencerCaro, c.porVencerLibre, c.vencidaLibre, c.cerradaBeto]],
      ['admin mine', 'ana', { filter: 'mine' }, 'mine', []],
      ['admin waiting', 'ana', { filter: 'waiting' }, 'waiting', [c.esperaBeto, c.esperaCaro, c.porVencerLibre, c.vencidaLibre]],
      ['admin expiring', 'ana', { filter: 'expiring' }, 'expiring', [c.porVencerCaro, c.porVencerLibre]],
      ['admin stage with all', 'ana', { filter: 'all', estado: String(b.nuevo) }, 'all', [c.esperaBeto]],
      ['stage of no one', 'ana', { estado: '9999' }, 'all', []],
    ];
    for (const [caso, quien, query, filtro, esperadas] of casos) {
      const r = await b[quien].get('', query);
      assert.equal(r.status, 200, caso);
      assert.equal(r.json.filter, filtro, caso);
      // Array order is compared as well, which is what pins newest first.
      assert.deepEqual(ids(r), esperadas.map(String), caso);
    }
  });

  it('refuses a stage that is not an id', async () => {
    // Sixteen ones still fit in a safe integer, so digits alone are not enough to be accepted. A
    // well-formed id that matches nothing, like 9999 above, gives an empty list instead of a 422.
    for (const estado of ['1 OR 1=1', '-1', '1'.repeat(16)]) {
      const r = await b.ana.get('', { estado });
      assert.equal(r.status, 422, estado);
      assert.deepEqual(r.json, { message: 'Ese estado del embudo no existe.', errors: { estado: ['Ese estado del embudo no existe.'] } });
    }
  });

  it('counts the queues of the user and their pending reminders', async () => {
    // Beto's three waiting are his own unanswered conversation and the two unassigned ones; Caro's
    // stays out.
    assert.deepEqual((await b.beto.get('')).json.counts, { mine: 2, unassigned: 2, waiting: 3, expiring: 1, reminders: 2 });
    // Seeing Caro's conversations adds one to waiting and one to expiring. Ana owns no
    // conversation and no reminder, hence the zeros.
    assert.deepEqual((await b.ana.get('')).json.counts, { mine: 0, unassigned: 2, waiting: 4, expiring: 2, reminders: 0 });
  });

  it('answers each row with the members the app reads and the reference-data stamp as text', async () => {
    b.db.prepare("UPDATE tenants SET catalogos_version = 7 WHERE sub = 'demo'").run();
    const r = await b.beto.get('', { filter: 'waiting' });
    assert.equal(r.json.catalogos, '7');
    // Of the three waiting rows this one has the newest message, 60 minutes old, so it comes
    // first.
    const fila = (r.json.conversations as Record<string, unknown>[])[0];
    // The comparison is strict and deep, so an extra member fails the test just as a missing one
    // does.
    assert.deepEqual(fila, {
      id: String(b.c.esperaBeto),
      status: 'open',
      unread: 1,
      favorite: false,
      last_message_at: hace(60),
      contact: { name: 'Juan Quispe', phone: '59171111111' },
      last: { direction: 'inbound', status: 'delivered', preview: 'consulta' },
    });
    const cerrada = (await b.beto.get('', { filter: 'closed' })).json.conversations as Record<string, unknown>[];
    assert.equal(cerrada[0].status, 'closed');
    const favorita = (await b.beto.get('', { filter: 'favorites' })).json.conversations as Record<string, unknown>[];
    assert.equal(favorita[0].favorite, true);
  });

  it('never shows another hub', async () => {
    const r = await b.ajeno.get('');
    // Without this check an empty list would pass the next assertion and prove nothing.
    assert.equal(ids(r).length, 1);
    assert.ok(!ids(r).some((id) => Object.values(b.c).map(String).includes(id)));
  });

  it('gives a new conversation without messages no last message', async () => {
    // The post adds a conversation, so this test seeds its own inbox and leaves the shared one's
    // counts as they were.
    const propia = bandeja();
    const r = await propia.beto.post('/nueva', { phone: '71234567', name: '' });
    const fila = ((await propia.beto.get('')).json.conversations as Record<string, unknown>[]).find(
      (x) => x.id === r.json.conversation_id,
    );
    // A row that was not found gives undefined, which is not strictly equal to null, so the lookup
    // needs no check of its own.
    assert.equal(fila?.last, null);
  });
});

describe('an unchanged inbox asked again', () => {
  it('answers what a fresh look would, after a write and as windows cross their lines with no write at all', async () => {
    const { db, hub, beto } = hubDeBeto();
    const tiempo = relojDePrueba(AHORA.toISOString());
    // One client serves all the steps, so an answer carried over from an earlier step would show
    // up as a wrong number.
    const cliente = clienteChat(db, hub, beto, { reloj: tiempo.reloj });
    const c = altaConversacion(db, hub, { asignado: beto });
    // The client wrote 19 h 59 min ago: the window enters its last four hours in a minute and closes five later.
    altaMensaje(db, c, { en: new Date(AHORA.getTime() - (20 * 60 - 1) * 60_000).toISOString(), cuerpo: 'hola' });
    const colas = async () => (await cliente.get('', { filter: 'expiring' })).json as { counts: Record<string, number>; conversations: unknown[] };
    // Each step gives an action and the expiring and waiting numbers expected after it. The
    // message is 19 h 59 min old at first, 20 h 0 min 1 s after 61 seconds, 24 h 0 min 1 s after
    // four more hours, and 20 h 1 min once the clock is set back. The new message is then two
    // minutes old, which takes the conversation out of the queue. Waiting stays at 1 because it
    // ignores the window.
    const pasos: [string, () => void, number, number][] = [
      ['ahora', () => {}, 0, 1],
      ['igual', () => {}, 0, 1],
      ['por vencer', () => tiempo.avanzar(61_000), 1, 1],
      ['cerrada la ventana', () => tiempo.avanzar(4 * 60 * 60_000), 0, 1],
      ['de vuelta atrás', () => tiempo.poner(new Date(AHORA.getTime() + 2 * 60_000).toISOString()), 1, 1],
      ['escribe otra vez', () => altaMensaje(db, c, { en: AHORA.toISOString(), cuerpo: 'sigo acá' }), 0, 1],
    ];
    for (const [paso, hacer, porVencer, esperando] of pasos) {
      hacer();
      const r = await colas();
      // The counter and the list length are held to the same number, so the two cannot drift
      // apart.
      assert.deepEqual([r.counts.expiring, r.conversations.length, r.counts.waiting], [porVencer, porVencer, esperando], paso);
    }
  });
});

describe('message previews', () => {
  it('names each kind of message in one line', () => {
    // A caption replaces the word for a photo, but a document shows its file name even when it has
    // a body, and an order ignores its body. Line breaks collapse to a space, and an unknown type
    // gives an empty string.
    const casos: [Parameters<typeof vistaPrevia>[0], string][] = [
      [{ tipo: 'text', cuerpo: 'Hola\n*qué tal*  ', duracion: null, nombreMedio: null }, 'Hola *qué tal*'],
      [{ tipo: 'image', cuerpo: null, duracion: null, nombreMedio: 'a.png' }, '📷 Foto'],
      [{ tipo: 'image', cuerpo: '¿Tienen este?', duracion: null, nombreMedio: 'a.png' }, '📷 ¿Tienen este?'],
      [{ tipo: 'video', cuerpo: null, duracion: 5, nombreMedio: 'v.mp4' }, '🎥 Video'],
      [{ tipo: 'audio', cuerpo: null, duracion: 7, nombreMedio: 'a.wav' }, '🎤 Audio (0:07)'],
      [{ tipo: 'audio', cuerpo: null, duracion: 75, nombreMedio: null }, '🎤 Audio (1:15)'],
      [{ tipo: 'document', cuerpo: 'Precios', duracion: null, nombreMedio: 'Lista.pdf' }, '📄 Lista.pdf'],
      [{ tipo: 'document', cuerpo: null, duracion: null, nombreMedio: null }, '📄 Documento'],
      [{ tipo: 'sticker', cuerpo: null, duracion: null, nombreMedio: 's.png' }, 'Sticker'],
      [{ tipo: 'location', cuerpo: null, duracion: null, nombreMedio: null }, '📍 Ubicación'],
      [{ tipo: 'order', cuerpo: '2 × Gorra', duracion: null, nombreMedio: null }, '🛒 Pedido'],
      [{ tipo: 'template', cuerpo: 'Hola, te escribimos', duracion: null, nombreMedio: null }, 'Hola, te escribimos'],
      [{ tipo: 'desconocido', cuerpo: null, duracion: null, nombreMedio: null }, ''],
    ];
    for (const [mensaje, esperada] of casos) assert.equal(vistaPrevia(mensaje), esperada, JSON.stringify(mensaje));
    const largo = vistaPrevia({ tipo: 'text', cuerpo: 'a'.repeat(500), duracion: null, nombreMedio: null });
    // The ellipsis counts towards the limit, leaving 119 letters before it.
    assert.equal(largo.length, 120);
    assert.ok(largo.endsWith('…'));
  });
});
