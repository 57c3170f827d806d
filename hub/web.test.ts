/*
 * Sends in-memory requests through a Hono app wired with `paginaPanel` and `servirWeb`, then
 * checks the script helpers that judge a build on disk and a port. The request tests share one
 * temporary build folder and one app, made before the first test and removed after the last. They
 * also share its state: the revalidation test rewrites `index.html`, and the tests after it see
 * the new page. The disk tests each make and delete a folder of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { Hono } from 'hono';

import { problemaPuerto } from '../scripts/puerto.mjs';
import { ajustesWeb, comprobarDireccion, motivoReconstruir, rutaAjustes } from '../scripts/web.mjs';
import { _codificacion, paginaPanel, servirWeb } from './web';

let dir: string;
let app: Hono;
/**
 * Repetitive on purpose: 10,016 ASCII characters, well over the 1,024 bytes from which the server
 * compresses, and easy to shrink.
 */
const BUNDLE = `console.log(${JSON.stringify('hola '.repeat(2000))});`;
/**
 * The dash, 32 hex digits and extension match the server's pattern for names derived from content
 * (16 digits or more), which earns the long-lived cache header.
 */
const NOMBRE_BUNDLE = '/_expo/static/js/web/index-81d3c23bdb12009a33c73a1d4c96e52d.js';

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html lang="es"><title>Quirvo</title>${' '.repeat(2000)}</html>`);
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, NOMBRE_BUNDLE), BUNDLE);
  // Not a real image: the type comes from the extension. At 4,096 bytes it passes the size
  // threshold, so only its extension keeps it from being compressed.
  fs.writeFileSync(path.join(dir, 'icono.png'), Buffer.alloc(4096, 7));
  app = new Hono();
  // Must be registered before the catch-all, which answers without calling `next` and would hide
  // the panel page.
  app.use('/chat', paginaPanel);
  app.all('*', servirWeb(dir));
});

after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The host goes in the absolute URL because `paginaPanel` reads the hub from the request URL's
 * hostname; no socket is opened.
 */
const pedir = (ruta: string, cabeceras: Record<string, string> = {}, host = 'localhost:8802') =>
  app.request(`http://${host}${ruta}`, { headers: cabeceras });

describe('serving the web build', () => {
  it('sends the bundle compressed as the browser asks, with the right length, and plain to one that takes neither', async () => {
    // The first case lists br last and still expects it: the server's preference decides, not the
    // order in the header.
    for (const [aceptadas, codificacion, descomprimir] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const res = await pedir(NOMBRE_BUNDLE, { 'Accept-Encoding': aceptadas });
      assert.equal(res.headers.get('content-encoding'), codificacion);
      assert.match(res.headers.get('vary') ?? '', /Accept-Encoding/);
      // `app.request` does not decompress as a browser's fetch would, so these are the encoded
      // bytes that Content-Length must count.
      const cuerpo = Buffer.from(await res.arrayBuffer());
      assert.equal(Number(res.headers.get('content-length')), cuerpo.length);
      // A quarter of the bundle is 2,504 bytes.
      assert.ok(cuerpo.length < BUNDLE.length / 4, `${codificacion}: ${cuerpo.length}`);
      assert.equal(descomprimir(cuerpo).toString(), BUNDLE);
    }
    const plano = await pedir(NOMBRE_BUNDLE);
    assert.equal(plano.headers.get('content-encoding'), null);
    assert.equal(await plano.text(), BUNDLE);
  });

  it('leaves already compressed formats alone', async () => {
    const res = await pedir('/icono.png', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal((await res.arrayBuffer()).byteLength, 4096);
  });

  it('caches files named after their content for good and revalidates the page', async () => {
    const bundle = await pedir(NOMBRE_BUNDLE);
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // `/chat/12` is no file and falls back to `index.html`; the icon is a file, but its name
    // carries no hash. `no-cache` still lets a browser store both, provided it revalidates them.
    for (const ruta of ['/', '/chat/12', '/icono.png']) {
      const res = await pedir(ruta);
      assert.equal(res.headers.get('cache-control'), 'no-cache', ruta);
    }
  });

  it('answers 404 to a piece of another build, and the page to any other path', async () => {
    // Matches the hashed-name pattern but is not on disk, so it must not receive `index.html`,
    // which the browser would try to run as a script.
    const viejo = await pedir('/_expo/static/js/web/adentro-0123456789abcdef0123456789abcdef.js');
    assert.equal(viejo.status, 404);
    assert.match(await viejo.text(), /recargá la página/);
    const ruta = await pedir('/chat/12');
    assert.equal(ruta.status, 200);
    assert.match(await ruta.text(), /<title>Quirvo<\/title>/);
  });

  it('answers 304 to a page it already sent, and the whole page once it changes', async () => {
    const primera = await pedir('/');
    const etiqueta = primera.headers.get('etag');
    assert.ok(etiqueta);
    const otra = await pedir('/', { 'If-None-Match': etiqueta });
    assert.equal(otra.status, 304);
    assert.equal(await otra.text(), '');

    const indice = path.join(dir, 'index.html');
    fs.writeFileSync(indice, '<!doctype html><html lang="es"><title>Quirvo nueva</title></html>');
    // The tag joins the size and the modification time in milliseconds. Moving the time five
    // seconds ahead changes it even if both writes fall within the same tick.
    fs.utimesSync(indice, new Date(), new Date(Date.now() + 5000));
    // The new page is under 1,024 bytes, so it comes back plain although gzip is offered, and
    // `text()` can read it directly.
    const nueva = await pedir('/', { 'If-None-Match': etiqueta, 'Accept-Encoding': 'gzip' });
    assert.equal(nueva.status, 200);
    assert.match(await nueva.text(), /Quirvo nueva/);
  });
});

describe('choosing an encoding', () => {
  // Pairs of header and expected choice. `*` gives its weight to encodings not listed, so alone it
  // yields br; a weight that is not a number counts as 0, so `gzip;q=basura` refuses gzip.
  const casos: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0', undefined],
    ['gzip;q=basura', undefined],
  ];
  for (const [aceptadas, esperada] of casos) {
    it(`${JSON.stringify(aceptadas)} → ${esperada}`, () => assert.equal(_codificacion(aceptadas), esperada));
  }
});

describe('the web panel link', () => {
  it('opens a page in Spanish that says this is the local hub', async () => {
    const res = await pedir('/chat', {}, 'demo.localhost:8802');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const html = await res.text();
    assert.match(html, /<html lang="es">/);
    assert.match(html, /Panel web del hub «demo»/);
    assert.match(html, /hub local/);
  });

  it('is not the app: the bare host still gets the web build', async () => {
    const res = await pedir('/chat');
    // Accepts both titles, since the revalidation test may already have rewritten the shared page.
    assert.match(await res.text(), /<title>Quirvo( nueva)?<\/title>/);
  });
});

type Entorno = Record<string, string | undefined>;

describe('the web build on disk', () => {
  it('is stale when built for another port or domain, current when built with the same settings', async () => {
    const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-dist-'));
    const dist = path.join(raiz, 'dist');
    try {
      const env8787: Entorno = { HUB_PUERTO: '8787' };
      // `dist` has not been created yet, so the reason is the absent build, not its settings.
      assert.match(motivoReconstruir(dist, env8787) ?? '', /no hay versión web/);
      fs.mkdirSync(dist);
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
      fs.writeFileSync(rutaAjustes(dist), JSON.stringify(ajustesWeb(env8787)));
      // The sources in this checkout may be newer than the fake build: only the settings are looked at here.
      const motivo = (env: Entorno) => motivoReconstruir(dist, env);
      assert.doesNotMatch(motivo(env8787) ?? '', /otros ajustes/);
      // A different port, an added domain, and an `EXPO_PUBLIC_` variable absent when the settings
      // were saved: each alone must make the build stale.
      const otros: Entorno[] = [{ HUB_PUERTO: '8791' }, { HUB_PUERTO: '8787', EXPO_PUBLIC_DOMINIO: 'otro.test' }, { HUB_PUERTO: '8787', EXPO_PUBLIC_NUEVO: '1' }];
      for (const env of otros) {
        assert.match(motivo(env) ?? '', /otros ajustes \(HUB_PUERTO o EXPO_PUBLIC_\*\)/, JSON.stringify(env));
      }
      assert.equal(path.dirname(rutaAjustes(dist)), raiz, 'the settings sit beside the folder, not inside what is served');
    } finally {
      fs.rmSync(raiz, { recursive: true, force: true });
    }
  });

  it('is refused when its bundle reaches the hubs at another address than the one it was built for', () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-dist-'));
    try {
      const js = path.join(dist, '_expo', 'static', 'js', 'web');
      fs.mkdirSync(js, { recursive: true });
      // What a bundle built from a cache another checkout filled for port 8811 holds.
      fs.writeFileSync(path.join(js, 'index-1.js'), 'var D="localhost:8811";function u(h){return"http://"+h+"."+D}');
      assert.throws(() => comprobarDireccion(dist, { HUB_PUERTO: '8787' }), /no apunta a localhost:8787/);
      // 881 is a prefix of 8811: a plain text search for `localhost:881` would find it in this
      // bundle and wrongly accept it.
      assert.throws(() => comprobarDireccion(dist, { HUB_PUERTO: '881' }), /no apunta a localhost:881/);
      assert.doesNotThrow(() => comprobarDireccion(dist, { HUB_PUERTO: '8811' }));
      assert.throws(() => comprobarDireccion(path.join(dist, 'nada'), { HUB_PUERTO: '8811' }), /no apunta/);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('a busy port is named with the setting to change, before anything is built', async () => {
    const ocupado = net.createServer();
    // Port 0 makes the system pick a free one, so the test does not depend on a fixed port being
    // available.
    await new Promise<void>((listo) => ocupado.listen(0, '127.0.0.1', listo));
    const puerto = (ocupado.address() as { port: number }).port;
    try {
      const problema = await problemaPuerto(String(puerto));
      // The suggestion is the next port up: with 50000 taken, the message must offer
      // `HUB_PUERTO=50001`. As `.` does not match a line break, both parts must be on one line.
      assert.match(problema ?? '', new RegExp(`El puerto ${puerto} ya está en uso.*HUB_PUERTO=${puerto + 1} npm start`));
    } finally {
      ocupado.close();
    }
    assert.match((await problemaPuerto('abc')) ?? '', /HUB_PUERTO no es un puerto válido/);
  });
});
