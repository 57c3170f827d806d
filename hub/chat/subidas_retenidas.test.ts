/*
 * Drives the upload hold end to end through the hub's own routes. One bench with the test hooks on
 * serves one conversation, whose window is opened by a message written straight to the database.
 * An upload counts as held when its request has not finished and no image message has been stored.
 * The cases share that conversation, so a hold left behind by one would stall uploads in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { codificarPng, lienzo } from '../archivos/lienzo';
import { type Banco, conToken, crearBanco, formulario } from '../entorno_prueba';

describe('uploads held for journeys', () => {
  let b: Banco;
  let token: string;
  let id: string;
  before(async () => {
    b = await crearBanco({ ganchosPrueba: true });
    token = await b.entrar('demo', 'agente@demo.test');
    const r = await b.pedir('demo', '/chat/nueva', conToken(token, formulario({ phone: '69999998', name: 'Cliente Retenido' })));
    id = String(((await r.json()) as { conversation_id: string }).conversation_id);
    // The client wrote just now: the window is open for files.
    b.db
      .prepare("INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, cuerpo, estado, creado_en) VALUES (?, 'inbound', 'contact', 'text', 'Hola', 'delivered', ?)")
      .run(Number(id), new Date().toISOString());
  });
  after(() => b.cerrar());

  // The defaults are read on each call, after `before` has filled `b` and `token`; the first case
  // passes another bench and its token instead.
  const control = (ruta: string, campos: Record<string, string>, banco = b, t = token) =>
    banco.pedir('demo', `/prueba/subidas/${ruta}`, conToken(t, formulario(campos)));
  const esperando = async () =>
    ((await (await b.pedir('demo', `/prueba/subidas?conversation_id=${id}`, conToken(token))).json()) as { esperando: number }).esperando;
  const subir = () => {
    const cuerpo = new FormData();
    cuerpo.append('file', new Blob([new Uint8Array(codificarPng(lienzo(2, 2)))]), 'foto.png');
    return b.pedir('demo', `/chat/${id}/media`, conToken(token, { method: 'POST', body: cuerpo }));
  };
  const fotos = () => b.db.prepare("SELECT COUNT(*) FROM mensajes WHERE conversacion_id = ? AND tipo = 'image'").pluck().get(Number(id)) as number;

  it('is not there unless the setting mounts it', async () => {
    const sinGanchos = await crearBanco();
    try {
      const otro = await sinGanchos.entrar('demo', 'agente@demo.test');
      assert.equal((await control('retener', { conversation_id: id }, sinGanchos, otro)).status, 404);
    } finally {
      sinGanchos.cerrar();
    }
  });

  it('holds an upload until it is let go, and only while held', async () => {
    const antes = fotos();
    assert.equal((await control('retener', { conversation_id: id })).status, 200);
    let terminada = false;
    // Not awaited: the answer cannot come before `soltar`, so waiting here would block until the
    // hold's own timeout.
    const subida = subir().then((r) => {
      terminada = true;
      return r;
    });
    // Until the upload has reached the hold; counted in turns of the event loop, not in time.
    for (let vuelta = 0; vuelta < 1000 && (await esperando()) === 0; vuelta++) await new Promise(setImmediate);
    assert.equal(await esperando(), 1);
    assert.equal(terminada, false);
    assert.equal(fotos(), antes);

    assert.deepEqual(await (await control('soltar', { conversation_id: id })).json(), { soltadas: 1 });
    assert.equal((await subida).status, 200);
    assert.equal(fotos(), antes + 1);
    // Let go, the next upload is not held.
    assert.equal((await subir()).status, 200);
    // Letting go removed the hold, so the upload just before had none to count itself in.
    assert.deepEqual(await (await control('soltar', { conversation_id: id })).json(), { soltadas: 0 });
  });

  it('refuses a conversation the user may not see', async () => {
    // Rows with no `asignado_id` drop out as well, since NULL NOT IN (1, 2) is not true in SQL.
    const ajena = String(b.db.prepare('SELECT id FROM conversaciones WHERE tenant_id = 1 AND asignado_id NOT IN (1, 2) LIMIT 1').pluck().get());
    // The last two fail the digits-only check before any lookup; the first is well formed and has
    // to be turned down later.
    for (const conversation_id of [ajena, 'x', '']) {
      assert.equal((await control('retener', { conversation_id })).status, 422, conversation_id);
    }
  });
});
