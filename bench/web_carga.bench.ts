// The web build's weight and its cold load, against an empty app with the same dependencies.
// - First load: every byte a cold load fetches before the login form's first field is painted (the page, JavaScript,
//   fonts, images, CSS: body and headers as they came over the wire, gzip-compressed by the local hub), against the
//   same for the empty app. Budget: app ≤ 3 × empty app.
// - The piece loaded after sign-in (the screens behind the login): ≤ 480 KB as the hub sends it gzip-compressed.
//   The other pieces (screens with a heavy library of their own, loaded when first opened) are printed, not budgeted.
// - Cold load: each run opens a fresh browser context (empty cache) and times navigation start → the login
//   form's first field on screen, seen from inside the page, against the same for an empty app (one line of
//   text) served the same way. 7 runs each after a warm-up, alternating; medians compared.
//   Budget: app ≤ 2 × empty app.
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
import type { Browser, Request } from 'playwright-core';

import { servirWeb } from '../hub/web';
import { carpetaWeb } from '../scripts/web.mjs';
import { abrirChromium, correr, mediana, medir, observarPrimera } from './navegador';

const LIMITE_PRIMERA = 3;
const LIMITE_ADENTRO_KB = 480;
const LIMITE_CARGA = 2;
const RONDAS = 7;
const CARPETA_JS = '/_expo/static/js/web/';

function construir(script: string): void {
  const r = spawnSync('node', ['-e', script], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error('no se pudo construir la app web');
}

/** The app's build for these settings, built again when stale. */
function prepararApp(): string {
  construir("import('./scripts/web.mjs').then((w) => { if (w.motivoReconstruir() !== null) w.exportarWeb(); })");
  return carpetaWeb();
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

/** What one kind of file weighed in a first load: bytes over the wire and how many files. */
type Peso = Map<string, { bytes: number; archivos: number }>;
type Carga = { ms: number; peso: Peso; js: string[] };

function clase(ruta: string, tipo: string): string {
  if (/\.js$/.test(ruta)) return 'JS';
  if (/\.(ttf|otf|woff2?)$/.test(ruta) || tipo === 'font') return 'fuentes';
  if (/\.css$/.test(ruta) || tipo === 'stylesheet') return 'CSS';
  if (tipo === 'image') return 'imágenes';
  if (tipo === 'document') return 'página';
  return 'otros';
}

/**
 * One cold load: navigation start → the element on screen (seen from inside the page, as the other browser
 * benches do), and every request that began by then, weighed once it ended (body and headers on the wire).
 */
async function cargaFria(navegador: Browser, origen: string, selector: string): Promise<Carga> {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const pedidos: Request[] = [];
    contexto.on('request', (r) => pedidos.push(r));
    await contexto.addInitScript(observarPrimera({ '': selector }));
    const page = await contexto.newPage();
    const { navegacion } = await medir(page, origen);
    const pintada = await page.evaluate((ms) => performance.timeOrigin + ms, navegacion);
    const antes = [...pedidos];
    await Promise.all(antes.map((r) => r.response()));
    const peso: Peso = new Map();
    const js: string[] = [];
    for (const r of antes) {
      if (r.timing().startTime > pintada) continue;
      const { responseBodySize, responseHeadersSize } = await r.sizes();
      const ruta = new URL(r.url()).pathname;
      const k = clase(ruta, r.resourceType());
      const previo = peso.get(k) ?? { bytes: 0, archivos: 0 };
      peso.set(k, { bytes: previo.bytes + responseBodySize + responseHeadersSize, archivos: previo.archivos + 1 });
      if (k === 'JS') js.push(ruta);
    }
    return { ms: navegacion, peso, js };
  } finally {
    await contexto.close();
  }
}

function total(p: Peso): number {
  return [...p.values()].reduce((s, x) => s + x.bytes, 0);
}

function detalle(p: Peso): string {
  return [...p.entries()].map(([k, x]) => `${k} ${(x.bytes / 1024).toFixed(1)} KB (${x.archivos})`).join(' · ');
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

    // The heaviest run counts: a file fetched before the paint in any run belongs to the first load.
    const mayor = (cs: Carga[]) => cs.reduce((a, c) => (total(c.peso) > total(a.peso) ? c : a));
    const [pApp, pVacia] = [mayor([calentamiento[0], ...cargas.app]), mayor([calentamiento[1], ...cargas.vacia])];
    const razonBytes = total(pApp.peso) / total(pVacia.peso);
    const primeraApp = new Set([calentamiento[0], ...cargas.app].flatMap((c) => c.js));
    const todas = piezas(app);
    const kb = new Map(await Promise.all(todas.map(async (p) => [p, await kbEnviados(sApp.origen, p)] as const)));
    const kbTodas = todas.reduce((s, p) => s + (kb.get(p) ?? 0), 0);
    const adentro = todas.find((p) => basename(p).startsWith('adentro-'));
    const kbAdentro = adentro === undefined ? Number.NaN : (kb.get(adentro) ?? 0);
    const filas = todas.map(
      (p) => `      ${(kb.get(p) ?? 0).toFixed(0).padStart(5)} KB  ${basename(p)}${primeraApp.has(p) ? '  (primera carga)' : ''}`,
    );

    console.log(
      `\nVersión web (presupuesto: primera carga ≤ ${LIMITE_PRIMERA}× la app vacía, pieza tras entrar ≤ ${LIMITE_ADENTRO_KB} KB gzip, ` +
        `carga en frío ≤ ${LIMITE_CARGA}× la app vacía)\n` +
        `  primera carga        (lo que el navegador trajo, comprimido como lo pidió) app ${(total(pApp.peso) / 1024).toFixed(1)} KB · vacía ${(total(pVacia.peso) / 1024).toFixed(1)} KB (${razonBytes.toFixed(2)}×)\n` +
        `      app:   ${detalle(pApp.peso)}\n` +
        `      vacía: ${detalle(pVacia.peso)}\n` +
        `  pieza tras entrar    ${kbAdentro.toFixed(1)} KB gzip\n` +
        `  todo el JS           ${kbTodas.toFixed(0)} KB gzip en ${todas.length} archivo(s):\n${filas.join('\n')}\n` +
        `  fuentes              ${fuentesApp.length}: ${fuentesApp.map((f) => basename(f)).join(', ')}\n` +
        `  carga en frío        app ${mApp.toFixed(0)} ms · vacía ${mVacia.toFixed(0)} ms (${razon.toFixed(2)}×)\n`,
    );
    const fallas = [
      razonBytes > LIMITE_PRIMERA && `la primera carga trae ${razonBytes.toFixed(2)}× los bytes de la app vacía`,
      [...primeraApp].some((p) => !kb.has(p)) && 'la primera carga pidió JavaScript que no está en la versión web',
      adentro === undefined && 'no hay pieza de las pantallas tras entrar (adentro-*.js)',
      kbAdentro > LIMITE_ADENTRO_KB && `la pieza tras entrar pesa ${kbAdentro.toFixed(0)} KB gzip`,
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
