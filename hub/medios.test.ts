/*
 * Tests media delivery at two levels: leerRango alone, with a table of headers, and GET /media/:id
 * over a real file in the bench's temporary folder. The route tests share one hub, one agent token
 * and one audio row, and add their own rows where they need other paths or owners. They check
 * which bytes and headers come back, and which requests get 401, 404 or 416.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { conToken, crearBanco, type Banco } from './entorno_prueba';
import { leerRango, type Rango } from './rango';

describe('byte ranges', () => {
  // Both ends are inclusive and an end past the file is clamped, so bytes=95-500 of 100 gives 95
  // to 99. 'fuera' marks a byte range that cannot be met; undefined means no range applies, as for
  // several ranges or another unit.
  const casos: [string | undefined, number, Rango | 'fuera' | undefined][] = [
    [undefined, 100, undefined],
    ['bytes=0-9', 100, { inicio: 0, fin: 9 }],
    ['bytes=90-', 100, { inicio: 90, fin: 99 }],
    ['bytes=95-500', 100, { inicio: 95, fin: 99 }],
    ['bytes=-10', 100, { inicio: 90, fin: 99 }],
    ['bytes=-500', 100, { inicio: 0, fin: 99 }],
    ['bytes=100-', 100, 'fuera'],
    ['bytes=9-3', 100, 'fuera'],
    ['bytes=-0', 100, 'fuera'],
    ['bytes=-', 100, 'fuera'],
    ['bytes=abc', 100, 'fuera'],
    ['bytes=0-', 0, 'fuera'],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-9', 100, undefined],
  ];
  for (const [cabecera, tamano, esperado] of casos) {
    it(`${cabecera ?? 'no header'} of ${tamano} bytes`, () => assert.deepEqual(leerRango(cabecera, tamano), esperado));
  }
});

describe('GET /media/:id', () => {
  let b: Banco;
  let token: string;
  let contenido: Buffer;
  let medioDemo: number;
  before(async () => {
    b = await crearBanco();
    token = await b.entrar('demo', 'agente@demo.test');
    // The values repeat every 251 bytes, so a slice taken from a nearby wrong offset does not
    // match: bytes 100 to 199 hold 100 to 199, and the last five hold 242 to 246.
    contenido = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
    fs.mkdirSync(path.join(b.dirMedios, 'audio'), { recursive: true });
    fs.writeFileSync(path.join(b.dirMedios, 'audio', 'nota.ogg'), contenido);
    medioDemo = Number(
      b.db
        .prepare("INSERT INTO medios (tenant_id, ruta, mime, tamano) VALUES (1, 'audio/nota.ogg', 'audio/ogg', 1000)")
        .run().lastInsertRowid,
    );
  });
  after(() => b.cerrar());

  const medio = (id: number | string, headers: Record<string, string> = {}) =>
    b.pedir('demo', `/media/${id}`, conToken(token, { headers }));

  it('streams the whole file with its type and length', async () => {
    const res = await medio(medioDemo);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/ogg');
    assert.equal(res.headers.get('content-length'), '1000');
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), contenido);
  });

  it('serves a byte range as 206 with exactly those bytes', async () => {
    const res = await medio(medioDemo, { Range: 'bytes=100-199' });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-range'), 'bytes 100-199/1000');
    assert.equal(res.headers.get('content-length'), '100');
    // A range includes its last byte while subarray leaves its end out, hence 200 for a range up
    // to 199.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), contenido.subarray(100, 200));
    const cola = await medio(medioDemo, { Range: 'bytes=-5' });
    assert.deepEqual(Buffer.from(await cola.arrayBuffer()), contenido.subarray(995));
  });

  it('answers 416 for a range past the end', async () => {
    const res = await medio(medioDemo, { Range: 'bytes=1000-' });
    assert.equal(res.status, 416);
    assert.equal(res.headers.get('content-range'), 'bytes */1000');
  });

  it('serves the seeded stickers as PNG', async () => {
    const boot = (await (await b.pedir('demo', '/bootstrap', conToken(token))).json()) as { stickers: { url: string }[] };
    assert.ok(boot.stickers.length >= 3);
    for (const { url } of boot.stickers) {
      // These URLs are used as full paths, so they skip pedir, which would put /api/m in front.
      const res = await b.app.request(`http://demo.localhost:8787${url}`, conToken(token));
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()).subarray(1, 4), Buffer.from('PNG'));
    }
  });

  it('refuses a request without a valid token', async () => {
    assert.equal((await b.pedir('demo', `/media/${medioDemo}`)).status, 401);
    // This token is valid for its own hub, so the request gets past sign-in and fails on the
    // file's owner, with a 404 like a missing id.
    const ajeno = await b.entrar('basico', 'admin@basico.test');
    assert.equal((await b.pedir('basico', `/media/${medioDemo}`, conToken(ajeno))).status, 404, "another hub's file");
  });

  it('answers 404 for unknown ids and for stored paths that leave the media folder', async () => {
    // The file sits beside the media folder and its name starts with the folder's full path, so
    // comparing bare string prefixes would not tell it apart from a file inside.
    const secreto = `${b.dirMedios}-secreto.txt`;
    fs.writeFileSync(secreto, 'secreto');
    const inserta = (ruta: string) =>
      Number(b.db.prepare("INSERT INTO medios (tenant_id, ruta, mime, tamano) VALUES (1, ?, 'text/plain', 7)").run(ruta).lastInsertRowid);
    const fuera = [inserta(`../${path.basename(secreto)}`), inserta(secreto), inserta('audio')];
    // The link's own path is inside the folder and only its target lies outside, so the path's
    // text alone does not show it.
    fs.symlinkSync(secreto, path.join(b.dirMedios, 'enlace.txt'));
    fuera.push(inserta('enlace.txt'));
    try {
      for (const id of [...fuera, 99999, 'abc']) {
        const res = await medio(id);
        assert.equal(res.status, 404, String(id));
        assert.deepEqual(await res.json(), { message: 'No encontramos ese archivo.' });
      }
    } finally {
      // It lies outside the bench's folder, so cerrar would not remove it.
      fs.rmSync(secreto);
    }
  });

  it("hides a file sent in another agent's conversation, unless the hub shares it as a sticker", async () => {
    // Picks a conversation assigned to someone other than user 2, the agent whose token medio
    // sends; unassigned ones are left out.
    const { c: ajena } = b.db
      .prepare('SELECT id AS c FROM conversaciones WHERE tenant_id = 1 AND asignado_id IS NOT NULL AND asignado_id <> 2 LIMIT 1')
      .get() as { c: number };
    const foto = Number(
      b.db.prepare("INSERT INTO medios (tenant_id, ruta, mime, tamano) VALUES (1, 'audio/nota.ogg', 'audio/ogg', 1000)").run().lastInsertRowid,
    );
    b.db
      .prepare("INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, media_id, creado_en) VALUES (?, 'inbound', 'contact', 'audio', ?, '2025-03-10T14:00:00.000Z')")
      .run(ajena, foto);
    const admin = await b.entrar('demo', 'admin@demo.test');
    assert.equal((await medio(foto)).status, 404);
    assert.equal((await b.pedir('demo', `/media/${foto}`, conToken(admin))).status, 200);
    // Nothing but this sticker row changes between the agent's two requests, so it alone turns the
    // 404 into a 200.
    b.db.prepare('INSERT INTO stickers (tenant_id, media_id) VALUES (1, ?)').run(foto);
    assert.equal((await medio(foto)).status, 200);
  });
});
