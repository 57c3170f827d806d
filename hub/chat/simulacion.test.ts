/*
 * Drives the chat simulation against a test database and checks what it writes to messages,
 * conversations and reactions. Most tests call avanzar by hand with a chosen time and a seeded
 * source of chance, so they need no real waiting and give the same result on each run. The last
 * one goes through iniciarSimulacion with mocked timers. They all start from bandeja, which builds
 * one conversation that should get answers and two that should not.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { crearReloj } from '../base/reloj';
import { azarConSemilla } from '../base/azar';
import { altaConversacion, altaMensaje, dbDePrueba, hubDeBeto } from './ayuda_pruebas';
import { avanzar, iniciarSimulacion } from './simulacion';

const INICIO = Date.parse('2025-06-10T12:00:00.000Z');
const en = (ms: number) => new Date(INICIO + ms);
const HORA = 3_600_000;

/**
 * The two silent conversations each differ from abierta in one deciding way: ventanaCerrada last
 * heard from its client 50 hours ago, and cerrada has a recent client message but is marked
 * closed. viejo is an hour-old message still at 'delivered', used to see what moves it.
 */
function bandeja() {
  const { db, hub, beto } = hubDeBeto();
  const sale = (c: number, ms: number, estado = 'delivered') =>
    altaMensaje(db, c, { en: en(ms).toISOString(), direccion: 'outbound', usuario: beto, cuerpo: 'Te paso el precio', estado });
  const entra = (c: number, ms: number) => altaMensaje(db, c, { en: en(ms).toISOString(), cuerpo: 'Hola' });

  const abierta = altaConversacion(db, hub, { asignado: beto });
  entra(abierta, -HORA);
  const viejo = sale(abierta, -HORA + 60_000);
  const ventanaCerrada = altaConversacion(db, hub, { asignado: beto });
  entra(ventanaCerrada, -50 * HORA);
  sale(ventanaCerrada, -2 * HORA, 'read');
  const cerrada = altaConversacion(db, hub, { asignado: beto, cerrada: true });
  entra(cerrada, -HORA);
  sale(cerrada, -HORA + 60_000, 'read');
  return { db, beto, abierta, ventanaCerrada, cerrada, viejo, sale };
}

const estado = (db: ReturnType<typeof dbDePrueba>, id: number) => db.prepare('SELECT estado FROM mensajes WHERE id = ?').pluck().get(id);
/**
 * The count and the latest time together show whether a conversation gained a message.
 */
const foto = (db: ReturnType<typeof dbDePrueba>, c: number) =>
  db.prepare('SELECT count(*) AS n, max(creado_en) AS ultimo FROM mensajes WHERE conversacion_id = ?').get(c);

describe('simulation', () => {
  it('walks an outbound message through its ticks by age, and leaves older ones alone', () => {
    const b = bandeja();
    const azar = azarConSemilla(1);
    const m = b.sale(b.abierta, 0, 'queued');
    // Times are the age of m, and the rows must stay in ascending order because they advance the
    // same database. Pairs of rows bracket each change: 'sent' still holds at 1,900 ms, and
    // 'delivered' has arrived by 3,001 ms.
    const pasos: [number, string][] = [
      [500, 'queued'],
      [1_100, 'sent'],
      [1_900, 'sent'],
      [3_001, 'delivered'],
      [3_900, 'delivered'],
      [6_001, 'read'],
      [9_000, 'read'],
    ];
    for (const [ms, esperado] of pasos) {
      avanzar(b.db, en(ms), azar);
      assert.equal(estado(b.db, m), esperado, `${ms} ms`);
    }
    // Not looked at until it is 7 seconds old, so a single call has to take it from 'queued' to
    // 'read'. The clock stops at 17 seconds, short of the 20 a client waits before answering,
    // which would mark viejo as read.
    const salto = b.sale(b.abierta, 10_000, 'queued');
    avanzar(b.db, en(17_000), azar);
    assert.equal(estado(b.db, salto), 'read');
    assert.equal(estado(b.db, b.viejo), 'delivered');
  });

  it('lets clients of open windows write back every 20 to 60 seconds', () => {
    const b = bandeja();
    const azar = azarConSemilla(7);
    const antes = { ventana: foto(b.db, b.ventanaCerrada), cerrada: foto(b.db, b.cerrada) };
    const ventanaDe = (c: number) => b.db.prepare('SELECT ultimo_entrante_en FROM conversaciones WHERE id = ?').pluck().get(c);
    const entranteAntes = ventanaDe(b.ventanaCerrada);
    for (let s = 0; s <= 3600; s++) avanzar(b.db, en(s * 1000), azar);
    // The time filter leaves out the client messages bandeja added, which are all earlier than
    // INICIO.
    const respuestas = b.db
      .prepare("SELECT conversacion_id, creado_en FROM mensajes WHERE direccion = 'inbound' AND creado_en >= ? ORDER BY creado_en")
      .all(en(0).toISOString()) as { conversacion_id: number; creado_en: string }[];
    // An hour holds 60 answers at one every 60 seconds and 180 at one every 20.
    assert.ok(respuestas.length >= 60 && respuestas.length <= 180, `${respuestas.length} answers in an hour`);
    assert.ok(respuestas.every((r) => r.conversacion_id === b.abierta));
    for (let i = 1; i < respuestas.length; i++) {
      const hueco = Date.parse(respuestas[i].creado_en) - Date.parse(respuestas[i - 1].creado_en);
      // The extra second covers the one-second steps: an answer that falls due between two calls
      // can only be written by the next one.
      assert.ok(hueco >= 20_000 && hueco <= 61_000, `gap of ${hueco} ms`);
    }
    // The closed window and the closed conversation stay as they were.
    assert.deepEqual(foto(b.db, b.ventanaCerrada), antes.ventana);
    assert.deepEqual(foto(b.db, b.cerrada), antes.cerrada);
    assert.equal(ventanaDe(b.ventanaCerrada), entranteAntes);
    assert.equal(b.db.prepare('SELECT count(*) FROM reacciones r JOIN mensajes m ON m.id = r.mensaje_id WHERE m.conversacion_id <> ?').pluck().get(b.abierta), 0);
  });

  it('a client who answers has read what was sent and shows as unread in the list', () => {
    const b = bandeja();
    const azar = azarConSemilla(3);
    // Clears the counts left by bandeja, so the 1 expected below comes from the simulated answer
    // alone.
    b.db.prepare('UPDATE conversaciones SET no_leidos = 0').run();
    avanzar(b.db, en(0), azar);
    // 61 seconds is past the longest wait, so an answer is due whatever was drawn. It carries the
    // time passed to avanzar, hence the exact ultimo_mensaje_en.
    avanzar(b.db, en(61_000), azar);
    const c = b.db.prepare('SELECT no_leidos, ultimo_mensaje_en FROM conversaciones WHERE id = ?').get(b.abierta);
    assert.deepEqual(c, { no_leidos: 1, ultimo_mensaje_en: en(61_000).toISOString() });
    assert.equal(estado(b.db, b.viejo), 'read');
  });

  it('now and then a client reacts to an outbound message of an open window', () => {
    const b = bandeja();
    const azar = azarConSemilla(5);
    for (let s = 0; s <= 600; s += 5) avanzar(b.db, en(s * 1000), azar);
    const reacciones = b.db
      .prepare('SELECT m.conversacion_id, m.direccion, r.usuario_id FROM reacciones r JOIN mensajes m ON m.id = r.mensaje_id')
      .all() as { conversacion_id: number; direccion: string; usuario_id: number | null }[];
    assert.ok(reacciones.length >= 1);
    // A null usuario_id means the reaction came from the client and not from a user of the hub.
    assert.ok(reacciones.every((r) => r.conversacion_id === b.abierta && r.direccion === 'outbound' && r.usuario_id === null));
  });

  it('repeats itself exactly with the same chance', () => {
    // Each run needs its own database and its own source: sharing either would make the second run
    // carry on from the first. Ids are compared as well, so rows must be created in the same
    // order.
    const correr = () => {
      const b = bandeja();
      const azar = azarConSemilla(11);
      for (let s = 0; s <= 900; s += 3) avanzar(b.db, en(s * 1000), azar);
      return b.db.prepare('SELECT id, cuerpo, estado, creado_en FROM mensajes ORDER BY id').all();
    };
    assert.deepEqual(correr(), correr());
  });

  it('runs on timers until stopped', () => {
    // Date is mocked along with setInterval so that one tick moves the clock and fires the timers
    // together, starting at the time m is stamped with.
    mock.timers.enable({ apis: ['setInterval', 'Date'], now: INICIO });
    try {
      const b = bandeja();
      const m = b.sale(b.abierta, 0, 'queued');
      const detener = iniciarSimulacion(b.db, crearReloj());
      mock.timers.tick(1_500);
      assert.equal(estado(b.db, m), 'sent');
      detener();
      // Long enough for m to reach 'read' if the timers were still running, so staying at 'sent'
      // shows that detener stopped them.
      mock.timers.tick(10_000);
      assert.equal(estado(b.db, m), 'sent');
    } finally {
      // In finally, so a failed assertion can't leave the mocked clock in place for other tests.
      mock.timers.reset();
    }
  });
});
