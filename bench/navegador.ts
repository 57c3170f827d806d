// What the browser benchmarks share: the port, Chromium's flags, the benchmark build, the hub on a temporary
// database and a fixed clock, the sign-in, the first-row observer, the timing of one navigation and the medians.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { AHORA_HUB } from '../e2e/ahora';
import { BANDERAS_CHROMIUM, rutaChromium } from '../e2e/chromium';
import { scriptReloj } from '../e2e/reloj';
import { PASSWORD_DEMO_POR_DEFECTO } from '../hub/config';
import { carpetaWeb, entornoBanco } from '../scripts/web.mjs';

export const PUERTO = Number(process.env.HUB_PUERTO ?? 8787);
export const ORIGEN = `http://localhost:${PUERTO}`;
export const HUB = 'demo';
export const BANDERAS = ['--headless=new', ...BANDERAS_CHROMIUM, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** Headless Chromium with the benches' flags. */
export function abrirChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: rutaChromium(), args: BANDERAS });
}

export function libre(puerto: number): Promise<boolean> {
  return new Promise((resolver) => {
    const s = createServer();
    s.once('error', () => resolver(false));
    s.listen(puerto, '127.0.0.1', () => s.close(() => resolver(true)));
  });
}

async function esperarHub(hub: ChildProcess): Promise<void> {
  const limite = Date.now() + 60_000;
  while (Date.now() < limite) {
    if (hub.exitCode !== null) throw new Error(`el hub terminó con código ${hub.exitCode}`);
    try {
      if ((await fetch(`${ORIGEN}/`)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`el hub no respondió en ${ORIGEN}`);
}

const GUION_BANCO = `import('./scripts/web.mjs').then((w) => {
  if (w.motivoReconstruir(w.carpetaWeb(w.entornoBanco(), 'dist-banco'), w.entornoBanco()) !== null) w.exportarBanco();
})`;

/**
 * The build the benches run on: the app plus the benchmark pages ("?banco=<name>"), which the app's own build
 * leaves out. Built into its folder under dist-banco/ when missing or stale for this port and these sources.
 */
export function webDeBanco(): string {
  const r = spawnSync('node', ['-e', GUION_BANCO], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error('no se pudo construir la app web de los bancos');
  return carpetaWeb(entornoBanco(), 'dist-banco');
}

/** What the page said while a bench ran: its console, its errors and the requests that failed. */
function bitacora(page: Page): string[] {
  const lineas: string[] = [];
  page.on('console', (m) => lineas.push(`consola ${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lineas.push(`error: ${e.message}`));
  page.on('requestfailed', (r) => lineas.push(`pedido fallido: ${r.method()} ${r.url()} (${r.failure()?.errorText ?? '?'})`));
  page.on('response', (r) => {
    if (r.status() >= 400) lineas.push(`respuesta ${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  return lineas;
}

export async function entrar(page: Page, email: string): Promise<void> {
  const lineas = bitacora(page);
  try {
    await page.goto(`${ORIGEN}/`);
    await page.getByTestId('campo-hub').fill(HUB);
    await page.getByTestId('campo-email').fill(email);
    await page.getByTestId('campo-password').fill(process.env.QUIRVO_DEMO_PASSWORD || PASSWORD_DEMO_POR_DEFECTO);
    await page.getByTestId('entrar').click();
    await page.getByTestId('tab-chats').waitFor({ timeout: 30_000 });
  } catch (error) {
    // The next failure explains itself: what the page shows and what it said.
    const texto = await page.evaluate(() => document.body.innerText).catch(() => '(sin página)');
    console.error(`No se llegó al inicio tras entrar como ${email} en ${page.url()}.`);
    console.error(`La página muestra:\n${texto.trim().slice(0, 2000) || '(nada)'}`);
    console.error(lineas.length > 0 ? lineas.join('\n') : '(la página no dijo nada)');
    throw error;
  }
}

export function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** Page-side text: whether an element is on screen (in the window, with a size, not transparent). */
export const VISIBLE = `const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let n = el; n; n = n.parentElement) {
      const estilo = getComputedStyle(n);
      if (estilo.opacity === '0' || estilo.visibility === 'hidden' || estilo.display === 'none') return false;
    }
    return true;
  };`;

/**
 * A script for every page, run before its own: on the bench pages named in `selectores` it resolves
 * `window.__primeraFila` with the time the first matching element was on screen (in the window, with a size, not
 * transparent) and the time of the page's "banco-montaje" mark. Text, because tsx's helpers do not exist there.
 */
export function observarPrimera(selectores: Record<string, string>): string {
  return `(() => {
  const sel = ${JSON.stringify(selectores)}[new URLSearchParams(location.search).get('banco') ?? ''];
  if (!sel) return;
  ${VISIBLE}
  window.__primeraFila = new Promise((resolver, rechazar) => {
    const mirar = () => {
      if ([...document.querySelectorAll(sel)].some(visible)) {
        // The frame after the one that drew it: the element is on screen.
        requestAnimationFrame(() => {
          const montaje = performance.getEntriesByName('banco-montaje')[0];
          resolver({ pintada: performance.now(), montaje: montaje ? montaje.startTime : null });
        });
      } else if (performance.now() > 30000) {
        rechazar(new Error('no apareció ' + sel));
      } else {
        requestAnimationFrame(mirar);
      }
    };
    requestAnimationFrame(mirar);
  });
})()`;
}

export type Medida = { navegacion: number; montaje: number };

/** One navigation to a page watched by `observarPrimera`: navigation start and mount → first element painted. */
export async function medir(page: Page, url: string): Promise<Medida> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__primeraFila !== undefined');
  const r = (await page.evaluate('window.__primeraFila')) as { pintada: number; montaje: number | null };
  return { navegacion: r.pintada, montaje: r.montaje === null ? Number.NaN : r.pintada - r.montaje };
}

/** How far the hub's clock is from the machine's, in ms (the bench's hub starts it at the journeys' instant). */
async function desfaseDelHub(): Promise<number> {
  const r = await fetch(`${ORIGEN}/pruebas/ahora`);
  if (!r.ok) throw new Error(`el hub no dijo su hora: ${r.status}`);
  return Date.parse(((await r.json()) as { ahora: string }).ahora) - Date.now();
}

export type EnNavegador = { page: Page; db: string };

/**
 * Starts the hub on a fresh seeded database (with `entornoHub` added) and the benchmark build, opens Chromium with
 * `script` in every page, signs in as `email(db)` when given, runs `medir` and stops everything. `antes` may add
 * data to the database before signing in.
 */
export async function enNavegador(
  opciones: { script: string; email?: (db: string) => string; entornoHub?: Record<string, string>; antes?: (db: string) => void },
  medir: (b: EnNavegador) => Promise<number>,
): Promise<number> {
  if (!(await libre(PUERTO))) {
    throw new Error(`El puerto ${PUERTO} está ocupado. Indicá otro con HUB_PUERTO (la app web se construye para ese puerto).`);
  }
  const datos = mkdtempSync(join(tmpdir(), 'quirvo-banco-'));
  let hub: ChildProcess | null = null;
  let navegador: Browser | null = null;
  try {
    const web = webDeBanco();
    const db = join(datos, 'quirvo.db');
    hub = spawn('npx', ['tsx', 'hub/main.ts', '--reset'], {
      env: {
        ...process.env,
        HUB_PUERTO: String(PUERTO),
        HUB_DB: db,
        HUB_MEDIOS: join(datos, 'medios'),
        HUB_WEB: web,
        HUB_VIVO: '0',
        // The journeys' fixed clock: the same data, placed around the same instant, on every run.
        HUB_AHORA: AHORA_HUB,
        HUB_GANCHOS_PRUEBA: '1',
        ...opciones.entornoHub,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    await esperarHub(hub);
    const email = opciones.email?.(db);
    opciones.antes?.(db);
    navegador = await chromium.launch({ executablePath: rutaChromium(), args: BANDERAS });
    const page = await navegador.newPage({ viewport: { width: 412, height: 860 }, locale: 'es-BO', timezoneId: 'America/La_Paz' });
    await page.addInitScript(scriptReloj(await desfaseDelHub()));
    await page.addInitScript(opciones.script);
    if (email !== undefined) await entrar(page, email);
    return await medir({ page, db });
  } finally {
    await navegador?.close();
    // The hub was started in its own process group: stop it and whatever it spawned.
    if (hub?.pid !== undefined && hub.exitCode === null) process.kill(-hub.pid, 'SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(datos, { recursive: true, force: true });
  }
}

/** Runs a bench's main function and exits with its code. */
export function correr(principal: () => Promise<number>): void {
  principal().then(
    (codigo) => process.exit(codigo),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
