/*
 * Sends attachments through the complete test hub, with sign-in, CORS and file serving included,
 * rather than through the chat routes alone. The `before` hook signs in an agent, opens a
 * conversation over HTTP and gives it a client message; both tests then reuse that bench, token
 * and conversation id. The first test uploads a picture and follows its url back to the bytes, and
 * the second checks the limit on body size.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { codificarPng, lienzo } from '../archivos/png';
import { type Banco, conToken, crearBanco, ORIGEN_APP } from '../entorno_prueba';

describe('sends through the whole hub, as the web app makes them', () => {
  let banco: Banco;
  let token: string;
  let id: string;
  before(async () => {
    banco = await crearBanco();
    token = await banco.entrar('demo', 'agente@demo.test');
    const r = await banco.pedir('demo', '/chat/nueva', conToken(token, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: '69999999', name: 'Cliente App' }).toString(),
    }));
    id = String(((await r.json()) as { conversation_id: string }).conversation_id);
    // The client's message is written straight into the table, dated now, because the 24-hour
    // window must be open before the agent may send a picture.
    banco.db
      .prepare("INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, cuerpo, estado, creado_en) VALUES (?, 'inbound', 'contact', 'text', 'Hola', 'delivered', ?)")
      .run(Number(id), new Date().toISOString());
  });
  after(() => banco.cerrar());

  it('a multipart picture from the app origin is stored and served back to its agent only', async () => {
    const cuerpo = new FormData();
    const png = codificarPng(lienzo(3, 3));
    cuerpo.append('file', new Blob([new Uint8Array(png)]), 'foto.png');
    cuerpo.append('caption', 'Mirá');
    // No Content-Type is passed: the runtime derives it from the FormData, including the boundary
    // the server needs to parse the parts.
    const r = await banco.pedir('demo', `/chat/${id}/media`, conToken(token, { method: 'POST', body: cuerpo, headers: { Origin: ORIGEN_APP } }));
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('access-control-allow-origin'), ORIGEN_APP);
    const hilo = (await (await banco.pedir('demo', `/chat/${id}`, conToken(token))).json()) as { messages: { type: string; media: { url: string } | null }[] };
    const foto = hilo.messages.find((m) => m.type === 'image');
    assert.ok(foto?.media);
    // Urls in messages carry the `/api/m` prefix, while `pedir` is given paths without it.
    const archivo = await banco.pedir('demo', foto.media.url.replace('/api/m', ''), conToken(token));
    assert.equal(archivo.status, 200);
    assert.deepEqual(Buffer.from(await archivo.arrayBuffer()), png);
    // Another hub's administrator reaches neither the conversation nor the file.
    const ajeno = await banco.entrar('basico', 'admin@basico.test');
    // The token is valid for its own hub, so the 404 comes from the file belonging elsewhere, not
    // from a failed sign-in.
    assert.equal((await banco.pedir('basico', foto.media.url.replace('/api/m', ''), conToken(ajeno))).status, 404);
    assert.equal((await banco.pedir('basico', `/chat/${id}/cerrar`, conToken(ajeno, { method: 'POST' }))).status, 404);
  });

  it('a body past the largest document is refused before it is read', async () => {
    // The header declares 200 MB while the body has five characters, so a 413 can only come from
    // the declared length.
    const r = await banco.pedir('demo', `/chat/${id}/media`, conToken(token, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(200 * 1024 * 1024) },
      body: '--x--',
    }));
    assert.equal(r.status, 413);
    assert.match(((await r.json()) as { message: string }).message, /demasiado grande/);
  });
});
