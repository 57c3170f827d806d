// The web build's weight and its cold load, against an empty app with the same dependencies.
// - First load: the JavaScript a cold load fetches before the login form's first field is painted (the entry
//   bundle and any piece fetched on the way), at the size the local hub sends it gzip-compressed. Budget: ≤ 600 KB.
//   The screens behind the login are pieces of their own, fetched later: each piece and their total are printed
//   for the record, not budgeted. The build ships one icon font only (the icon set the app draws with).
// - Cold load: each run opens a fresh browser context (empty cache) and times navigation start → the login
//   form's first field on screen, seen from inside the page, against the same for an empty app (one line of
//   text) served the same way. 7 runs each after a warm-up, alternating; medians compared.
//   Budget: app ≤ 2.5 × empty app.
// Both are served by the local hub's own static handler (compressed, with its cache headers).
//   npx tsx bench/web_carga.bench.ts      (HUB_PUERTO, default 8787: the port the app is built for)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { Browser } from 'playwright-core';

import { servirWeb } from '../hub/web';
import { abrirChromium, correr, mediana, medir, observarPrimera } from './navegador';

const LIMITE_KB = 600;
const LIMITE_CARGA = 2.5;
const RONDAS = 7;
const CARPETA_JS = '/_expo/static/js/web/';

function construir(script: string): void {
  const r = spawnSync('node', ['-e', script], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('no se pudo construir la app web');
}

/** dist/ when current for these settings, else built again. */
function prepararApp(): string {
  construir("import('./scripts/web.mjs').then((w) => { if (w.motivoReconstruir() !== null) w.exportarWeb(); })");
  return 'dist';
}

function prepararVacia(temporal: string): string {
  const dir = join(temporal, 'vacia');
  construir(`import('./scripts/web.mjs').then((w) => w.exportarBanco(${JSON.stringify(dir)}, 'vacio'))`);
  return dir;
}

/** Every JavaScript file of a build, as a path on the server. */
function piezas(dir: string): string[] {
  const js = join(dir, ...CARPETA_JS.split('/'));
  return existsSync(js) ? readdirSync(js).filter((f) => f.endsWith('.js')).sort().map((f) => CARPETA_JS + f) : [];
}

function fuentes(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[]).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
}

type Servida = { origen: string; servidor: ServerType };

async function servir(dir: string): Promise<Servida> {
  const app = new Hono();
  app.all('*', servirWeb(dir));
  return new Promise((listo) => {
    const servidor = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      listo({ origen: `http://127.0.0.1:${info.port}`, servidor }),
    );
  });
}

/** The bytes the server sends for `ruta` to a client that takes gzip only. */
function kbEnviados(origen: string, ruta: string): Promise<number> {
  return new Promise((listo, fallo) => {
    get(`${origen}${ruta}`, { headers: { 'Accept-Encoding': 'gzip' } }, (r) => {
      if (r.statusCode !== 200) {
        r.resume();
        fallo(new Error(`${ruta}: ${r.statusCode}`));
        return;
      }
      let bytes = 0;
      r.on('data', (trozo: Buffer) => (bytes += trozo.length));
      r.on('end', () => listo(bytes / 1024));
      r.on('error', fallo);
    }).on('error', fallo);
  });
}

type Carga = { ms: number; js: string[] };

/**
 * One cold load: navigation start → the element on screen (seen from inside the page, as the other browser
 * benches do), and every script whose fetch began by then or is still under way.
 */
async function cargaFria(navegador: Browser, origen: string, selector: string): Promise<Carga> {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await contexto.addInitScript(observarPrimera({ '': selector }));
    const page = await contexto.newPage();
    const { navegacion } = await medir(page, origen);
    const urls = await page.evaluate((hasta) => {
      const empezadas = performance.getEntriesByType('resource').filter((e) => e.startTime <= hasta);
      return [...empezadas.map((e) => e.name), ...[...document.scripts].map((s) => s.src)];
    }, navegacion);
    const js = new Set(urls.filter((u) => u.startsWith(origen)).map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js')));
    return { ms: navegacion, js: [...js] };
  } finally {
    await contexto.close();
  }
}

async function principal(): Promise<number> {
  const temporal = mkdtempSync(join(tmpdir(), 'quirvo-carga-'));
  let navegador: Browser | undefined;
  const servidores: ServerType[] = [];
  try {
    const app = prepararApp();
    const vacia = prepararVacia(temporal);
    const fuentesApp = fuentes(app);

    const [sApp, sVacia] = await Promise.all([servir(app), servir(vacia)]);
    servidores.push(sApp.servidor, sVacia.servidor);
    const b = await abrirChromium();
    navegador = b;
    const cargas = { app: [] as Carga[], vacia: [] as Carga[] };
    const cargar = {
      app: () => cargaFria(b, sApp.origen, '[data-testid="campo-hub"]'),
      vacia: () => cargaFria(b, sVacia.origen, '[data-testid="vacio"]'),
    };
    // Warm-up runs count for what is fetched, not for the time.
    const calentamiento = [await cargar.app(), await cargar.vacia()];
    for (let i = 0; i < RONDAS; i++) {
      cargas.app.push(await cargar.app());
      cargas.vacia.push(await cargar.vacia());
    }
    const [mApp, mVacia] = [mediana(cargas.app.map((c) => c.ms)), mediana(cargas.vacia.map((c) => c.ms))];
    const razon = mApp / mVacia;

    // A piece fetched before the paint in any run counts as part of the first load.
    const primeraApp = new Set([calentamiento[0], ...cargas.app].flatMap((c) => c.js));
    const primeraVacia = new Set([calentamiento[1], ...cargas.vacia].flatMap((c) => c.js));
    const todas = piezas(app);
    const kb = new Map(await Promise.all(todas.map(async (p) => [p, await kbEnviados(sApp.origen, p)] as const)));
    const kbPrimera = [...primeraApp].reduce((s, p) => s + (kb.get(p) ?? 0), 0);
    const kbTodas = todas.reduce((s, p) => s + (kb.get(p) ?? 0), 0);
    const kbVacia = (await Promise.all([...primeraVacia].map((p) => kbEnviados(sVacia.origen, p)))).reduce((s, n) => s + n, 0);
    const filas = todas.map(
      (p) => `      ${(kb.get(p) ?? 0).toFixed(0).padStart(5)} KB  ${basename(p)}${primeraApp.has(p) ? '  (primera carga)' : ''}`,
    );

    console.log(
      `\nVersión web (presupuesto: primera carga ≤ ${LIMITE_KB} KB gzip, carga en frío ≤ ${LIMITE_CARGA}× la app vacía)\n` +
        `  primera carga (JS)   app ${kbPrimera.toFixed(0)} KB gzip en ${primeraApp.size} archivo(s) · vacía ${kbVacia.toFixed(0)} KB (${(kbPrimera / kbVacia).toFixed(1)}×)\n` +
        `  todo el JS           ${kbTodas.toFixed(0)} KB gzip en ${todas.length} archivo(s):\n${filas.join('\n')}\n` +
        `  fuentes              ${fuentesApp.length}: ${fuentesApp.map((f) => basename(f)).join(', ')}\n` +
        `  carga en frío        app ${mApp.toFixed(0)} ms · vacía ${mVacia.toFixed(0)} ms (${razon.toFixed(2)}×)\n`,
    );
    const fallas = [
      kbPrimera > LIMITE_KB && `la primera carga trae ${kbPrimera.toFixed(0)} KB gzip de JavaScript`,
      [...primeraApp].some((p) => !kb.has(p)) && 'la primera carga pidió JavaScript que no está en la versión web',
      fuentesApp.length > 1 && `van ${fuentesApp.length} fuentes`,
      razon > LIMITE_CARGA && `la carga en frío es ${razon.toFixed(2)}× la de la app vacía`,
    ].filter(Boolean);
    for (const f of fallas) console.error(`Fuera de presupuesto: ${f}.`);
    return fallas.length === 0 ? 0 : 1;
  } finally {
    await navegador?.close();
    for (const s of servidores) s.close();
    rmSync(temporal, { recursive: true, force: true });
  }
}

correr(principal);
