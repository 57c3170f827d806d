/*
 * Checks the POST /prueba/entrantes hook against two test benches, one created with ganchosPrueba
 * and one without. Both are built once and shared, so rows one test writes stay for the next. Each
 * test logs in, picks a conversation straight from the bench's database, posts a form and judges
 * the status or the stored rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { conToken, crearBanco, formulario, type Banco } from '../entorno_prueba';

describe('burst of client messages for journeys', () => {
  let b: Banco;
  let sinGanchos: Banco;
  before(async () => {
    b = await crearBanco({ ganchosPrueba: true });
    sinGanchos = await crearBanco();
  });
  after(() => {
    b.cerrar();
    sinGanchos.cerrar();
  });

  const rafaga = (banco: Banco, token: string, campos: Record<string, string>) =>
    banco.pedir('demo', '/prueba/entrantes', conToken(token, formulario(campos)));
  // NOT IN also drops rows whose asignado_id is NULL, so the conversation found has an assignee,
  // and it is neither user 1 nor user 2.
  const deOtro = (banco: Banco) =>
    banco.db.prepare('SELECT id FROM conversaciones WHERE tenant_id = 1 AND asignado_id NOT IN (1, 2) LIMIT 1').pluck().get() as number;

  it('is not there unless the setting mounts it', async () => {
    const token = await sinGanchos.entrar('demo', 'admin@demo.test');
    assert.equal((await rafaga(sinGanchos, token, { conversation_id: String(deOtro(sinGanchos)), cantidad: '3' })).status, 404);
  });

  it('writes the messages in order, as the thread then shows them', async () => {
    const token = await b.entrar('demo', 'admin@demo.test');
    const id = deOtro(b);
    const r = await rafaga(b, token, { conversation_id: String(id), cantidad: '45', texto: 'Ráfaga' });
    const { ids } = (await r.json()) as { ids: string[] };
    assert.equal(ids.length, 45);
    // The burst is stored one millisecond apart, so creado_en alone restores the writing order.
    const cuerpos = b.db.prepare('SELECT cuerpo FROM mensajes WHERE id IN (SELECT value FROM json_each(?)) ORDER BY creado_en').pluck().all(JSON.stringify(ids.map(Number)));
    assert.deepEqual(cuerpos, Array.from({ length: 45 }, (_, i) => `Ráfaga ${i + 1}`));
  });

  it('refuses a conversation the user may not see and counts out of range', async () => {
    const token = await b.entrar('demo', 'agente@demo.test');
    const propia = String(b.db.prepare('SELECT id FROM conversaciones WHERE asignado_id = 2 LIMIT 1').pluck().get());
    // The first two cases carry a valid count, so only the conversation can be refused. The last
    // three use a conversation of user 2, so only the count can: 0 and 201 lie just outside 1 to
    // 200.
    const casos: Record<string, string>[] = [
      { conversation_id: String(deOtro(b)), cantidad: '1' },
      { conversation_id: 'x', cantidad: '1' },
      { conversation_id: propia, cantidad: '0' },
      { conversation_id: propia, cantidad: '201' },
      { conversation_id: propia, cantidad: '2.5' },
    ];
    for (const campos of casos) assert.equal((await rafaga(b, token, campos)).status, 422, JSON.stringify(campos));
  });
});
