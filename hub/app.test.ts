/*
 * Sends requests straight into the assembled hub app, with no network server, and checks what its
 * wiring decides: which hub a host name picks, who gets CORS headers, where the web build is
 * served and how failures are answered. The tests share one bench and one temporary web folder,
 * both made before the first test and removed after the last. A test that needs another setup,
 * such as a missing web folder or a closed database, makes a bench of its own and closes it
 * itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { conToken, crearBanco, formulario, ORIGEN_APP, PASSWORD, type Banco } from './entorno_prueba';
import { hubDeHost } from './host';

let b: Banco;
let dirWeb: string;
before(async () => {
  dirWeb = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-web-'));
  fs.writeFileSync(path.join(dirWeb, 'index.html'), '<!doctype html><title>Quirvo</title>');
  fs.mkdirSync(path.join(dirWeb, '_expo'));
  fs.writeFileSync(path.join(dirWeb, '_expo', 'app.js'), 'console.log(1)');
  b = await crearBanco({ dirWeb });
});
after(() => {
  b.cerrar();
  fs.rmSync(dirWeb, { recursive: true, force: true });
});

describe('hub from the host', () => {
  // Names come without a port, as `URL.hostname` hands them to the app; it also keeps the brackets
  // of an IPv6 address, hence "[::1]". An empty label before the dot counts as no hub.
  const casos: [string, string | undefined][] = [
    ['demo.localhost', 'demo'],
    ['Demo.LocalHost', 'demo'],
    ['basico.quirvo.test', 'basico'],
    ['localhost', undefined],
    ['127.0.0.1', undefined],
    ['[::1]', undefined],
    ['.localhost', undefined],
  ];
  for (const [host, hub] of casos) {
    it(`${host} → ${hub ?? 'no hub'}`, () => assert.equal(hubDeHost(host), hub));
  }

  it('answers 404 for an unknown hub and for a host without one', async () => {
    // The hub is resolved ahead of both the login route and the token check, so neither the path
    // nor the form sent changes this answer.
    const casos = ['http://nadie.localhost:8787/api/m/login', 'http://localhost:8787/api/m/login', 'http://127.0.0.1:8787/api/m/bootstrap'];
    for (const url of casos) {
      const res = await b.app.request(url, formulario({ email: 'admin@demo.test', password: PASSWORD, device_name: 'x' }));
      assert.equal(res.status, 404, url);
      assert.deepEqual(await res.json(), { message: 'No encontramos ese hub.' });
    }
  });

  it('answers unknown API paths with JSON, after the token check', async () => {
    // The token check sits in front of every route but login, so without a token even a path that
    // does not exist gives 401; the 404 is only seen once signed in.
    assert.equal((await b.pedir('demo', '/no-existe')).status, 401);
    const token = await b.entrar('demo', 'admin@demo.test');
    const res = await b.pedir('demo', '/no-existe', conToken(token));
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { message: 'No encontrado.' });
  });
});

describe('CORS', () => {
  // Like a browser's own preflight, this carries no token. It gets 204 only while the CORS step is
  // mounted ahead of the API, whose token check would answer 401.
  const preflight = (origen: string) =>
    b.pedir('demo', '/bootstrap', {
      method: 'OPTIONS',
      headers: { Origin: origen, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });

  it("answers the app's preflight without asking for a token, for the browser to keep ten minutes", async () => {
    const res = await preflight(ORIGEN_APP);
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), ORIGEN_APP);
    assert.equal(res.headers.get('access-control-allow-methods'), 'GET, POST, PUT, PATCH, DELETE');
    assert.equal(res.headers.get('access-control-allow-headers'), 'Authorization, Content-Type, Accept, Range');
    assert.equal(res.headers.get('access-control-max-age'), '600');
  });

  it('gives another origin no CORS headers at all', async () => {
    const otras = [await preflight('http://evil.example'), await b.pedir('demo', '/bootstrap', { headers: { Origin: 'http://evil.example' } })];
    for (const res of otras) {
      // Matched by prefix, so that any header of the family fails the test, not just the allowed
      // origin.
      const cors = [...res.headers.keys()].filter((k) => k.startsWith('access-control-'));
      assert.deepEqual(cors, []);
    }
  });

  it("marks the app's answers, errors included, as readable and exposes the range and wait headers", async () => {
    // Without the origin header on a 401, the browser would hide the status from the app, which
    // would see a network failure instead of a request to sign in.
    const sinToken = await b.pedir('demo', '/bootstrap', { headers: { Origin: ORIGEN_APP } });
    assert.equal(sinToken.status, 401);
    assert.equal(sinToken.headers.get('access-control-allow-origin'), ORIGEN_APP);
    const token = await b.entrar('demo', 'admin@demo.test');
    const ok = await b.pedir('demo', '/bootstrap', conToken(token, { headers: { Origin: ORIGEN_APP } }));
    assert.equal(ok.headers.get('access-control-allow-origin'), ORIGEN_APP);
    // Scripts on another origin can read Content-Range and Retry-After only when they are listed
    // here.
    assert.equal(ok.headers.get('access-control-expose-headers'), 'Content-Length, Content-Range, Retry-After');
    // Keeps a cache from reusing an answer made for one origin with another.
    assert.match(ok.headers.get('vary') ?? '', /Origin/);
  });
});

describe('web build', () => {
  const web = (ruta: string, host = 'localhost:8787') => b.app.request(`http://${host}${ruta}`);

  it('serves its files and falls back to index.html', async () => {
    const js = await web('/_expo/app.js');
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.equal(await js.text(), 'console.log(1)');
    // A missing asset also gets the page with status 200, not a 404.
    for (const ruta of ['/', '/chat/12', '/_expo/falta.js']) {
      const res = await web(ruta, '127.0.0.1:8787');
      assert.equal(res.status, 200, ruta);
      assert.match(await res.text(), /<title>Quirvo<\/title>/, ruta);
    }
  });

  it('never serves a file outside its folder', async () => {
    const afuera = path.basename(b.dirMedios);
    // The URL parser resolves "%2e%2e" itself, so the second path arrives as /etc/passwd; "..%2f"
    // is no dot segment to it and reaches the handler undecoded. "%00" decodes to a null byte,
    // which Node's file calls reject by throwing.
    for (const ruta of [`/..%2f${afuera}%2fstickers%2fcorazon.png`, '/%2e%2e/%2e%2e/etc/passwd', '/%00']) {
      const res = await web(ruta);
      assert.match(await res.text(), /<title>Quirvo<\/title>/, ruta);
    }
  });

  it('says how to build it when the folder is missing', async () => {
    const sinWeb = await crearBanco({ dirWeb: path.join(dirWeb, 'no-existe') });
    try {
      const res = await sinWeb.app.request('http://localhost:8787/');
      assert.match(await res.text(), /npm run web:export/);
    } finally {
      // The shared hook closes only `b`, so this bench is closed here even when an assertion
      // fails.
      sinWeb.cerrar();
    }
  });

  it('is not served on a hub host', async () => {
    const res = await web('/', 'demo.localhost:8787');
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { message: 'No encontrado.' });
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a plain Spanish message and no details', async (t) => {
    const roto = await crearBanco();
    // Silences the expected log line and counts it: the client gets no details, so the log is
    // where the failure must show.
    const registro = t.mock.method(console, 'error', () => {});
    roto.db.close();
    // No token is sent, yet 500 is expected and not 401: the closed database fails before the
    // missing token is answered.
    const res = await roto.pedir('demo', '/bootstrap');
    roto.cerrar();
    assert.equal(res.status, 500);
    assert.deepEqual(await res.json(), { message: 'Error del servidor.' });
    assert.equal(registro.mock.callCount(), 1);
  });

  it('answer an unreadable JSON body with 400', async () => {
    // Login needs no token, so the cut JSON reaches the body reader; its failure must count as the
    // client's 400, not as a 500.
    const res = await b.pedir('demo', '/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), { message: 'No pudimos leer los datos enviados.' });
  });
});
