/*
 * Checks how typed phone numbers are normalised and what starting a conversation through the API
 * does with them. Each API test seeds a hub, posts as Beto and then reads the database directly,
 * so it verifies what was stored and not just the answer. Together they cover creating, rejecting,
 * reusing, claiming an unassigned conversation and keeping hubs apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { altaConversacion, altaTenant, altaUsuario, dbDePrueba, hubDeBeto } from './ayuda_pruebas';
import { normalizarTelefono } from './telefono';

/**
 * Called inside each test, because the counts over whole tables below hold only when no earlier
 * test has left contacts or conversations behind.
 */
function hub() {
  const { db, hub: t, beto, cliente } = hubDeBeto();
  const caro = altaUsuario(db, t, 'Caro');
  return { db, t, beto, caro, cliente };
}

/**
 * Takes the id as the API's text or the helper's number. With no such row the result is undefined
 * despite the cast.
 */
function conversacion(db: ReturnType<typeof dbDePrueba>, id: unknown) {
  return db
    .prepare(
      `SELECT k.nombre, k.telefono, c.asignado_id FROM conversaciones c JOIN contactos k ON k.id = c.contacto_id
       WHERE c.id = ?`,
    )
    .get(Number(id)) as { nombre: string | null; telefono: string; asignado_id: number | null };
}

describe('phone numbers', () => {
  it('keeps digits and puts 591 before an 8-digit number', () => {
    // The prefix depends on length, not on the first digit: 22123456 gets 591 too, while the 13
    // digits of 5491123456789 stay as they are. Seven digits are too few and sixteen too many.
    const casos: [string, string | null][] = [
      ['75431688', '59175431688'],
      ['7543 1688', '59175431688'],
      ['+591 7543-1688', '59175431688'],
      ['59175431688', '59175431688'],
      ['+54 9 11 2345 6789', '5491123456789'],
      ['22123456', '59122123456'],
      ['7543168', null],
      ['', null],
      ['abc', null],
      ['1234567890123456', null],
    ];
    for (const [texto, esperado] of casos) assert.equal(normalizarTelefono(texto), esperado, texto);
  });
});

describe('new conversation', () => {
  it('creates the contact and a conversation assigned to the caller', async () => {
    const h = hub();
    // Eleven digits remain here, so 591 is not added a second time, and the spaces around the name
    // are dropped.
    const r = await h.cliente.post('/nueva', { phone: '+591 7543 1688', name: ' Rosa Choque ' });
    assert.equal(r.status, 200);
    assert.equal(typeof r.json.conversation_id, 'string');
    assert.deepEqual(conversacion(h.db, r.json.conversation_id), {
      nombre: 'Rosa Choque',
      telefono: '59175431688',
      asignado_id: h.beto.id,
    });
  });

  it('rejects numbers with fewer than 8 digits', async () => {
    const h = hub();
    // '+591' has only three digits left once the sign is removed.
    for (const phone of ['7543168', '', '+591']) {
      const r = await h.cliente.post('/nueva', { phone, name: 'X' });
      assert.equal(r.status, 422, phone);
      assert.deepEqual(r.json, { message: 'Ese número no parece válido.', errors: { phone: ['Ese número no parece válido.'] } });
    }
    // A rejected number must leave nothing behind, not even the contact.
    assert.equal(h.db.prepare('SELECT count(*) FROM contactos').pluck().get(), 0);
  });

  it('finds the existing contact and conversation, whatever way the number is typed', async () => {
    const h = hub();
    const existente = altaConversacion(h.db, h.t, { telefono: '59175431688', nombre: null, asignado: h.beto });
    // Normalises to 59175431688, the stored form, which is how the existing contact is found.
    const r = await h.cliente.post('/nueva', { phone: '7543-1688', name: 'Rosa' });
    assert.equal(r.json.conversation_id, String(existente));
    // The name fills a contact that had none.
    assert.deepEqual(conversacion(h.db, existente), { nombre: 'Rosa', telefono: '59175431688', asignado_id: h.beto.id });
    // A name already on the contact wins over a later one, so 'Rosa' stays.
    const otraVez = await h.cliente.post('/nueva', { phone: '75431688', name: 'Otro nombre' });
    assert.equal(otraVez.json.conversation_id, String(existente));
    assert.equal(conversacion(h.db, existente).nombre, 'Rosa');
    assert.equal(h.db.prepare('SELECT count(*) FROM conversaciones').pluck().get(), 1);
  });

  it('takes an unassigned conversation for the caller', async () => {
    const h = hub();
    const libre = altaConversacion(h.db, h.t, { telefono: '59170000009' });
    // Eight digits become 59170000009, the number of the unassigned conversation.
    await h.cliente.post('/nueva', { phone: '70000009', name: '' });
    assert.equal(conversacion(h.db, libre).asignado_id, h.beto.id);
  });

  it('keeps the same number of two hubs apart', async () => {
    const h = hub();
    const otro = altaTenant(h.db, 'otro');
    const ajena = altaConversacion(h.db, otro, { telefono: '59175431688' });
    const r = await h.cliente.post('/nueva', { phone: '75431688', name: '' });
    assert.notEqual(r.json.conversation_id, String(ajena));
    // The empty name is stored as null on a contact of this hub's own.
    assert.equal(conversacion(h.db, r.json.conversation_id).nombre, null);
  });
});
