// The catalogue with 5,000 products in the web build, against a bare two-column FlashList of 5,000 plain cards.
// Each run navigates to a bench page ("?banco=catalogo" signed in, "?banco=grilla-simple") and times navigation
// start → first card painted (present, with a size, inside the window and not transparent). Runs alternate;
// medians are compared. Then, on the catalogue, 2,000 cards are scrolled down and back up while the browser's
// network log counts the pictures fetched from the hub (answers served from the browser's cache are not fetches).
// Budget: catalogue ≤ 2 × bare grid, from navigation; picture fetches ÷ distinct addresses ≤ 1.1. Exit code 1 past it.
//   npx tsx bench/catalogo.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the web app is built for)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { webDeBanco } from './web_banco';
import { rutaChromium } from '../e2e/chromium';
import { VARIABLE_EXTRA } from '../hub/catalogo/sembrar';
import { PASSWORD_DEMO_POR_DEFECTO } from '../hub/config';

const PUERTO = Number(process.env.HUB_PUERTO ?? 8787);
const ORIGEN = `http://localhost:${PUERTO}`;
const HUB = 'demo';
const PRODUCTOS = 5000;
const RONDAS = 7;
const LIMITE = 2;
const TARJETAS_SCROLL = 2000;
const LIMITE_FOTOS = 1.1;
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

const TARJETA = '[role="button"][data-testid^="tarjeta-"]';
const TARJETA_SIMPLE = '[data-testid="tarjeta-simple"]';

// Runs in every page before its own scripts. Text, because tsx's helpers (__name) do not exist in the page.
const OBSERVAR_PRIMERA_TARJETA = `(() => {
  const banco = new URLSearchParams(location.search).get('banco');
  const sel = banco === 'catalogo' ? ${JSON.stringify(TARJETA)} : banco === 'grilla-simple' ? ${JSON.stringify(TARJETA_SIMPLE)} : null;
  if (!sel) return;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let n = el; n; n = n.parentElement) {
      const estilo = getComputedStyle(n);
      if (estilo.opacity === '0' || estilo.visibility === 'hidden' || estilo.display === 'none') return false;
    }
    return true;
  };
  window.__primeraFila = new Promise((resolver, rechazar) => {
    const mirar = () => {
      if ([...document.querySelectorAll(sel)].some(visible)) {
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

function libre(puerto: number): Promise<boolean> {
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


function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

async function entrar(page: Page): Promise<void> {
  await page.goto(`${ORIGEN}/`);
  await page.getByTestId('campo-hub').fill(HUB);
  await page.getByTestId('campo-email').fill('admin@demo.test');
  await page.getByTestId('campo-password').fill(process.env.QUIRVO_DEMO_PASSWORD || PASSWORD_DEMO_POR_DEFECTO);
  await page.getByTestId('entrar').click();
  await page.getByTestId('tab-chats').waitFor({ timeout: 30_000 });
}

type Medida = { navegacion: number; montaje: number };

async function medir(page: Page, url: string): Promise<Medida> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__primeraFila !== undefined');
  const r = (await page.evaluate('window.__primeraFila')) as { pintada: number; montaje: number | null };
  return { navegacion: r.pintada, montaje: r.montaje === null ? Number.NaN : r.pintada - r.montaje };
}

/** Scrolls the catalogue through `TARJETAS_SCROLL` cards and back; counts picture fetches that reached the hub. */
async function fotosAlScrollear(
  page: Page,
): Promise<{ pedidas: number; completas: number; distintas: number; tarjetas: number; preflights: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fotos = new Map<string, string>();
  const deCache = new Set<string>();
  const terminadas = new Set<string>();
  let preflights = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/api/m/media/')) return;
    // The hub answers on the tenant's own host, so a picture fetched with the token is cross-origin and the browser
    // checks it first with an OPTIONS (one per address, whatever the app does): counted apart, not as a download.
    if (e.initiator.type === 'preflight' || e.type === 'Preflight') preflights++;
    else fotos.set(e.requestId, e.request.url);
  });
  cdp.on('Network.requestServedFromCache', (e) => deCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) deCache.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => terminadas.add(e.requestId));
  let tarjetas = 0;
  page.on('response', async (r) => {
    if (!r.url().includes('/api/m/catalogo')) return;
    tarjetas += ((await r.json()) as { products: unknown[] }).products.length;
  });
  await medir(page, `${ORIGEN}/?banco=catalogo`);
  await page.locator('[data-testid="catalogo-grilla"]').hover();
  let pasos = 0;
  for (; pasos < 2000 && tarjetas < TARJETAS_SCROLL; pasos++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
  }
  for (let i = 0; i < pasos; i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(1000);
  await cdp.detach();
  const alHub = [...fotos.keys()].filter((id) => !deCache.has(id));
  return { pedidas: alHub.length, completas: alHub.filter((id) => terminadas.has(id)).length, distintas: new Set(fotos.values()).size, tarjetas, preflights };
}

async function principal(): Promise<number> {
  if (!(await libre(PUERTO))) {
    throw new Error(`El puerto ${PUERTO} está ocupado. Indicá otro con HUB_PUERTO (la app web se construye para ese puerto).`);
  }
  const datos = mkdtempSync(join(tmpdir(), 'quirvo-banco-catalogo-'));
  let hub: ChildProcess | null = null;
  let navegador: Browser | null = null;
  try {
    const web = webDeBanco();
    hub = spawn('npx', ['tsx', 'hub/main.ts', '--reset'], {
      env: {
        ...process.env,
        HUB_PUERTO: String(PUERTO),
        HUB_DB: join(datos, 'quirvo.db'),
        HUB_MEDIOS: join(datos, 'medios'),
        HUB_WEB: web,
        HUB_VIVO: '0',
        [VARIABLE_EXTRA]: String(PRODUCTOS),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    await esperarHub(hub);
    navegador = await chromium.launch({ executablePath: rutaChromium(), args: BANDERAS });
    const page = await navegador.newPage({ viewport: { width: 412, height: 860 }, locale: 'es-BO' });
    await page.addInitScript(OBSERVAR_PRIMERA_TARJETA);
    await entrar(page);

    const urls = { catalogo: `${ORIGEN}/?banco=catalogo`, simple: `${ORIGEN}/?banco=grilla-simple` };
    await medir(page, urls.simple);
    await medir(page, urls.catalogo);
    const medidas: Record<'catalogo' | 'simple', Medida[]> = { catalogo: [], simple: [] };
    for (let i = 0; i < RONDAS; i++) {
      const orden = i % 2 === 0 ? (['simple', 'catalogo'] as const) : (['catalogo', 'simple'] as const);
      for (const cual of orden) medidas[cual].push(await medir(page, urls[cual]));
    }
    const nav = (cual: 'catalogo' | 'simple') => medidas[cual].map((m) => m.navegacion);
    const mon = (cual: 'catalogo' | 'simple') => medidas[cual].map((m) => m.montaje);
    const fila = (nombre: string, xs: number[]) =>
      `  ${nombre.padEnd(34)} ${mediana(xs).toFixed(1).padStart(7)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`Catálogo de ${PRODUCTOS} productos más los de muestra. Medianas de ${RONDAS} corridas.`);
    console.log('Navegación → primera tarjeta pintada');
    console.log(fila('catálogo', nav('catalogo')));
    console.log(fila('grilla simple de 5.000 tarjetas', nav('simple')));
    console.log('Montaje de la pantalla → primera tarjeta pintada (el catálogo incluye su carga por la red)');
    console.log(fila('catálogo', mon('catalogo')));
    console.log(fila('grilla simple de 5.000 tarjetas', mon('simple')));
    const razon = mediana(nav('catalogo')) / mediana(nav('simple'));
    console.log(`  catálogo / grilla simple, desde la navegación: ${razon.toFixed(2)} (presupuesto ≤ ${LIMITE})`);

    const f = await fotosAlScrollear(page);
    const porFoto = f.distintas === 0 ? Number.NaN : f.pedidas / f.distintas;
    console.log(
      `Bajando ${f.tarjetas} tarjetas y volviendo: ${f.pedidas} fotos pedidas al hub (${f.completas} bajadas enteras, ` +
        `el resto cortadas al reciclarse la tarjeta), ${f.distintas} direcciones distintas`,
    );
    console.log(`  y ${f.preflights} comprobaciones CORS (OPTIONS) del navegador, aparte`);
    console.log(`  pedidas / distintas: ${porFoto.toFixed(2)} (presupuesto ≤ ${LIMITE_FOTOS})`);

    let fallos = 0;
    if (razon > LIMITE) {
      console.error(`El catálogo tarda más de ${LIMITE}× la grilla simple.`);
      fallos++;
    }
    if (!(porFoto <= LIMITE_FOTOS) || f.tarjetas < TARJETAS_SCROLL) {
      console.error('Las fotos se piden más de una vez (o no se llegó a bajar las tarjetas).');
      fallos++;
    }
    return fallos === 0 ? 0 : 1;
  } finally {
    await navegador?.close();
    // The hub was started in its own process group: stop it and whatever it spawned.
    if (hub?.pid !== undefined && hub.exitCode === null) process.kill(-hub.pid, 'SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(datos, { recursive: true, force: true });
  }
}

principal().then(
  (codigo) => process.exit(codigo),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
