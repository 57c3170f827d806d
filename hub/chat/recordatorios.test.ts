/*
 * Exercises the reminder routes through Beto's client against a fresh database for each test. The
 * fixture mixes reminders that must show up with ones that must not, so a dropped condition in the
 * query changes the expected list. Opening is checked both by its answer and by its effect on the
 * list, the counter and the stored row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AHORA, altaConversacion, altaUsuario, hubDeBeto } from './ayuda_pruebas';

/**
 * Five reminders, of which three are Beto's and pending. The done one and Caro's are dated the day
 * before, so either would head the list if it slipped through.
 */
function hub() {
  const { db, hub: t, beto, cliente } = hubDeBeto();
  const caro = altaUsuario(db, t, 'Caro');
  const rosa = altaConversacion(db, t, { nombre: 'Rosa', telefono: '59171234567' });
  const anonimo = altaConversacion(db, t, { nombre: null, telefono: '59170000000' });
  const alta = db.prepare(
    "INSERT INTO recordatorios (conversacion_id, usuario_id, nota, recordar_en, hecho, creado_en) VALUES (?, ?, ?, ?, ?, '2025-06-01T00:00:00.000Z')",
  );
  const ids = {
    futuro: Number(alta.run(rosa, beto.id, 'Mandarle la cotización', '2025-06-10T15:00:00.000Z', 0).lastInsertRowid),
    vencido: Number(alta.run(anonimo, beto.id, null, '2025-06-10T11:00:00.000Z', 0).lastInsertRowid),
    justo: Number(alta.run(rosa, beto.id, 'Llamar', AHORA.toISOString(), 0).lastInsertRowid),
    hecho: Number(alta.run(rosa, beto.id, 'Ya está', '2025-06-09T11:00:00.000Z', 1).lastInsertRowid),
    deCaro: Number(alta.run(rosa, caro.id, 'De Caro', '2025-06-09T11:00:00.000Z', 0).lastInsertRowid),
  };
  return { db, rosa, ids, beto: cliente };
}

describe('reminders', () => {
  // The one due exactly at AHORA is expected as overdue: the comparison includes the present
  // instant.
  it('lists the pending reminders of the user, soonest first, flagging the overdue ones', async () => {
    const h = hub();
    const r = await h.beto.get('/recordatorios');
    assert.deepEqual(r.json.reminders, [
      { id: String(h.ids.vencido), contact: { name: null, phone: '59170000000' }, note: null, remind_at: '2025-06-10T11:00:00.000Z', vencido: true },
      { id: String(h.ids.justo), contact: { name: 'Rosa', phone: '59171234567' }, note: 'Llamar', remind_at: AHORA.toISOString(), vencido: true },
      { id: String(h.ids.futuro), contact: { name: 'Rosa', phone: '59171234567' }, note: 'Mandarle la cotización', remind_at: '2025-06-10T15:00:00.000Z', vencido: false },
    ]);
  });

  it('opening one marks it done and gives its conversation', async () => {
    const h = hub();
    const r = await h.beto.post(`/recordatorio/${h.ids.futuro}/abrir`);
    assert.deepEqual(r.json, { conversation_id: String(h.rosa) });
    const pendientes = (await h.beto.get('/recordatorios')).json.reminders as { id: string }[];
    assert.ok(!pendientes.some((x) => x.id === String(h.ids.futuro)));
    // Three were pending and one was opened, so the inbox counter must drop to 2 as well.
    assert.equal(((await h.beto.get('')).json.counts as { reminders: number }).reminders, 2);
  });

  it("does not open another user's reminder", async () => {
    const h = hub();
    // Another agent's reminder and an id that does not exist must answer alike, so the 404 does
    // not reveal which ids are taken.
    for (const id of [h.ids.deCaro, 999999]) {
      const r = await h.beto.post(`/recordatorio/${id}/abrir`);
      assert.equal(r.status, 404);
      assert.equal(typeof r.json.message, 'string');
    }
    // The refusal must also leave Caro's row pending.
    assert.equal(h.db.prepare('SELECT hecho FROM recordatorios WHERE id = ?').pluck().get(h.ids.deCaro), 0);
  });

  it('lists at most the 200 soonest', async () => {
    const h = hub();
    const alta = h.db.prepare(
      "INSERT INTO recordatorios (conversacion_id, usuario_id, nota, recordar_en, creado_en) VALUES (?, (SELECT id FROM usuarios WHERE nombre = 'Beto'), 'x', ?, '2025-06-01T00:00:00.000Z')",
    );
    // Month 6 is July, so these 250, a minute apart, all fall after the fixture's three; 253 are
    // pending in total.
    for (let i = 0; i < 250; i++) alta.run(h.rosa, new Date(Date.UTC(2025, 6, 1) + i * 60_000).toISOString());
    const lista = (await h.beto.get('/recordatorios')).json.reminders as { remind_at: string }[];
    assert.equal(lista.length, 200);
    // The cut must drop the latest ones: the overdue reminder from June still comes first.
    assert.equal(lista[0].remind_at, '2025-06-10T11:00:00.000Z');
  });
});
