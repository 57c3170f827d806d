// The web build's weight and its cold load, against an empty app with the same dependencies.
// - Bundle: the JavaScript of dist/ compressed with gzip (what the local hub sends). Budget: ≤ 600 KB.
//   The build ships one icon font only (the icon set the app draws with).
// - Cold load: each run opens a fresh browser context (empty cache) and times navigation start → the login
//   form's first field painted, against the same for an empty app ("?" → one line of text) served the same
//   way. 7 runs each after a warm-up, alternating; medians compared. Budget: app ≤ 2.5 × empty app.
// Both are served by the local hub's own static handler (compressed, with its cache headers).
//   npx tsx bench/web_carga.bench.ts      (HUB_PUERTO, default 8787: the port the app is built for)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { chromium, type Browser } from 'playwright-core';

import { rutaChromium } from '../e2e/chromium';
import { servirWeb } from '../hub/web';

const LIMITE_KB = 600;
const LIMITE_CARGA = 2.5;
const RONDAS = 7;
const BANDERAS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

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

function archivosJs(dir: string): string[] {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return existsSync(js) ? readdirSync(js).filter((f) => f.endsWith('.js')).map((f) => join(js, f)) : [];
}

function kbGzip(dir: string): number {
  return archivosJs(dir).reduce((suma, f) => suma + gzipSync(readFileSync(f)).length, 0) / 1024;
}

function fuentes(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[]).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
}

async function servir(dir: string): Promise<{ origen: string; servidor: ServerType }> {
  const app = new Hono();
  app.all('*', servirWeb(dir));
  return new Promise((listo) => {
    const servidor = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      listo({ origen: `http://127.0.0.1:${info.port}`, servidor }),
    );
  });
}

async function cargaFria(navegador: Browser, origen: string, selector: string): Promise<number> {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await contexto.newPage();
    await page.goto(origen, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
    // The frame after the one that drew it: the field is on screen.
    return await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
  } finally {
    await contexto.close();
  }
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

async function principal(): Promise<number> {
  const temporal = mkdtempSync(join(tmpdir(), 'quirvo-carga-'));
  let navegador: Browser | undefined;
  const servidores: ServerType[] = [];
  try {
    const app = prepararApp();
    const vacia = prepararVacia(temporal);
    const [kbApp, kbVacia] = [kbGzip(app), kbGzip(vacia)];
    const fuentesApp = fuentes(app);

    const [sApp, sVacia] = await Promise.all([servir(app), servir(vacia)]);
    servidores.push(sApp.servidor, sVacia.servidor);
    navegador = await chromium.launch({ executablePath: rutaChromium(), args: BANDERAS });
    const tiempos = { app: [] as number[], vacia: [] as number[] };
    await cargaFria(navegador, sApp.origen, '[data-testid="campo-hub"]');
    await cargaFria(navegador, sVacia.origen, '[data-testid="vacio"]');
    for (let i = 0; i < RONDAS; i++) {
      tiempos.app.push(await cargaFria(navegador, sApp.origen, '[data-testid="campo-hub"]'));
      tiempos.vacia.push(await cargaFria(navegador, sVacia.origen, '[data-testid="vacio"]'));
    }
    const [mApp, mVacia] = [mediana(tiempos.app), mediana(tiempos.vacia)];
    const razon = mApp / mVacia;
    console.log(
      `\nVersión web (presupuesto: ≤ ${LIMITE_KB} KB gzip, carga en frío ≤ ${LIMITE_CARGA}× la app vacía)\n` +
        `  JavaScript gzip      app ${kbApp.toFixed(0)} KB · vacía ${kbVacia.toFixed(0)} KB (${(kbApp / kbVacia).toFixed(1)}×)\n` +
        `  fuentes              ${fuentesApp.length}: ${fuentesApp.map((f) => f.split('/').pop()).join(', ')}\n` +
        `  carga en frío        app ${mApp.toFixed(0)} ms · vacía ${mVacia.toFixed(0)} ms (${razon.toFixed(2)}×)\n`,
    );
    const fallas = [
      kbApp > LIMITE_KB && `el JavaScript pesa ${kbApp.toFixed(0)} KB gzip`,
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

principal().then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
