/*
 * Drives the media route through the complete hub, from the login token to the files on disk. One
 * hub, one agent token and one conversation are made up front and shared, so whatever a test
 * leaves in the conversation or the upload folder is there for the next. The tests cover a picture
 * that goes out and comes back, a body refused for its declared length, and a streamed body
 * refused for the bytes that really arrive.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { codificarPng, lienzo } from '../archivos/lienzo';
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
    // Written straight to the table and dated now, so the conversation holds a recent message from
    // the client before the agent sends anything.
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
    const r = await banco.pedir('demo', `/chat/${id}/media`, conToken(token, { method: 'POST', body: cuerpo, headers: { Origin: ORIGEN_APP } }));
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('access-control-allow-origin'), ORIGEN_APP);
    const hilo = (await (await banco.pedir('demo', `/chat/${id}`, conToken(token))).json()) as { messages: { type: string; media: { url: string } | null }[] };
    const foto = hilo.messages.find((m) => m.type === 'image');
    assert.ok(foto?.media);
    const archivo = await banco.pedir('demo', foto.media.url.replace('/api/m', ''), conToken(token));
    assert.equal(archivo.status, 200);
    assert.deepEqual(Buffer.from(await archivo.arrayBuffer()), png);
    // Another hub's administrator reaches neither the conversation nor the file.
    const ajeno = await banco.entrar('basico', 'admin@basico.test');
    // The other hub gets 404, the same answer as for something that does not exist, so the status
    // does not reveal that the file is there.
    assert.equal((await banco.pedir('basico', foto.media.url.replace('/api/m', ''), conToken(ajeno))).status, 404);
    assert.equal((await banco.pedir('basico', `/chat/${id}/cerrar`, conToken(ajeno, { method: 'POST' }))).status, 404);
  });

  it('a body past the largest document is refused before it is read', async () => {
    // The header declares 200 MB but the body is five bytes, so the 413 can only come from the
    // declared length.
    const r = await banco.pedir('demo', `/chat/${id}/media`, conToken(token, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(200 * 1024 * 1024) },
      body: '--x--',
    }));
    assert.equal(r.status, 413);
    assert.match(((await r.json()) as { message: string }).message, /demasiado grande/);
  });

  it('an upload is written to disk while it arrives, and one past the cap leaves nothing behind', { timeout: 300_000 }, async () => {
    const subiendo = path.join(banco.dirMedios, 'subiendo');
    // Sizes of the files waiting in the upload folder; a folder not yet created counts as empty.
    const enDisco = () => (fs.existsSync(subiendo) ? fs.readdirSync(subiendo).map((f) => fs.statSync(path.join(subiendo, f)).size) : []);
    const MB = 1024 * 1024;
    const mega = Buffer.alloc(MB, 0x20);
    let enviados = 0;
    let vistoEnCamino = false;
    // A document of 101 MB sent in pieces with no length; halfway, its first megabytes must already be on disk.
    const cuerpo = new ReadableStream<Uint8Array>({
      // The counter is the number of 1 MB pieces already queued: 0 adds the part's header first,
      // 50 stops to look at the disk, and past 101 the closing boundary ends the body.
      async pull(control) {
        if (enviados === 0) {
          control.enqueue(Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="lista.pdf"\r\n\r\n%PDF-1.4\n'));
        } else if (enviados === 50) {
          // Holding back the stream proves the writing happens on arrival: a server that kept the
          // body in memory would never show 40 MB here, and the test would time out. The 10 MB of
          // slack covers pieces still in transit.
          while (!enDisco().some((t) => t >= 40 * MB)) await esperar(5);
          vistoEnCamino = true;
        }
        if (enviados > 101) {
          control.enqueue(Buffer.from('\r\n--x--\r\n'));
          control.close();
          return;
        }
        control.enqueue(mega);
        enviados += 1;
      },
    });
    // With no Content-Length the cap has to be enforced by counting bytes. Fetch requires `duplex:
    // 'half'` for a stream body.
    const r = await banco.pedir('demo', `/chat/${id}/media`, conToken(token, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: cuerpo,
      duplex: 'half',
    } as RequestInit));
    assert.equal(r.status, 413);
    assert.equal(((await r.json()) as { message: string }).message, 'El archivo es demasiado grande (máximo 100 MB para documentos).');
    assert.ok(vistoEnCamino);
    assert.deepEqual(enDisco(), []);
  });
});
