// Sign-in → first chat row, and the heap once signed in, in the web build against a build whose home mounts only
// the chats tab (EXPO_PUBLIC_INICIO_SOLO_CHATS=1): what the hidden tabs cost at sign-in. One hub on the large demo
// seed (an administrator sees its 1,000 funnel contacts in the Contactos tab); both builds are made for its port and
// served to the page from disk by the browser, so they share the hub, the origin and the clock. Each run starts signed
// out on the login screen and times the "Entrar" press → the first chat row on screen, from inside the page; then,
// once no request has been in flight for a while, the heap after a garbage collection. Runs alternate; medians are
// compared. Budget: first row ≤ 1.3 × the chats-only build, heap ≤ 2 × its heap. Exit code 1 past it.
//   npx tsx bench/inicio_web.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the builds are made for)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';

import { PASSWORD_DEMO_POR_DEFECTO } from '../hub/config';
import { correr, enNavegador, HUB, mediana, ORIGEN, VISIBLE } from './navegador';

const RONDAS = 7;
const LIMITE_FILA = 1.3;
const LIMITE_HEAP = 2;
// Quiet this long with no request in flight: the sign-in's loads have all landed.
const QUIETUD_MS = 1500;

type Cual = 'completa' | 'chats';

function construir(dir: string, extra: Record<string, string>): void {
  const r = spawnSync('node', ['-e', `import('./scripts/web.mjs').then((w) => w.exportarWeb(${JSON.stringify(dir)}))`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...extra },
  });
  if (r.status !== 0) throw new Error('no se pudo construir la app web');
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves the app's origin from the build chosen for the run; the hubs' API (another host) goes to the hub. */
async function servirDesde(page: Page, dirs: Record<Cual, string>, elegida: () => Cual): Promise<void> {
  await page.route(`${ORIGEN}/**`, async (route) => {
    const ruta = new URL(route.request().url()).pathname;
    const dir = dirs[elegida()];
    const archivo = join(dir, ruta);
    const existe = ruta !== '/' && existsSync(archivo) && statSync(archivo).isFile();
    const final = existe ? archivo : join(dir, 'index.html');
    await route.fulfill({ status: 200, body: readFileSync(final), contentType: TIPOS[extname(final)] ?? 'application/octet-stream' });
  });
}

function administrador(rutaDb: string): string {
  const db = new Database(rutaDb, { readonly: true, fileMustExist: true });
  try {
    const fila = db
      .prepare('SELECT u.email FROM usuarios u JOIN tenants t ON t.id = u.tenant_id WHERE t.sub = ? AND u.es_admin = 1 ORDER BY u.id LIMIT 1')
      .get(HUB) as { email: string } | undefined;
    if (!fila) throw new Error('el hub demo no tiene administrador');
    return fila.email;
  } finally {
    db.close();
  }
}

// Page-side: the press of "Entrar" starts the clock; the first chat row on screen stops it.
const OBSERVAR = `(() => {
  ${VISIBLE}
  document.addEventListener('pointerdown', (e) => {
    if (!(e.target instanceof Element) || !e.target.closest('[data-testid="entrar"]')) return;
    const inicio = performance.now();
    window.__primeraFila = new Promise((resolver) => {
      const mirar = () => {
        if ([...document.querySelectorAll('[data-testid^="fila-chat-"]')].some(visible)) {
          requestAnimationFrame(() => resolver(performance.now() - inicio));
        } else {
          requestAnimationFrame(mirar);
        }
      };
      requestAnimationFrame(mirar);
    });
  }, true);
})()`;

// The push channel stays open as long as the page: it is not a load.
const esCanal = (r: Request) => r.url().includes('/dispositivo/canal');

/** Resolves once no request of the page (but the push channel) has been in flight for `QUIETUD_MS`. */
function quietud(page: Page): Promise<void> {
  return new Promise((listo, fallo) => {
    const limite = setTimeout(() => fallo(new Error('la página no dejó de pedir en 60 s')), 60_000);
    let enCurso = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const revisar = () => {
      if (timer) clearTimeout(timer);
      timer = enCurso === 0 ? setTimeout(fin, QUIETUD_MS) : null;
    };
    const mas = (r: Request) => {
      if (esCanal(r)) return;
      enCurso++;
      revisar();
    };
    const menos = (r: Request) => {
      if (esCanal(r)) return;
      enCurso = Math.max(0, enCurso - 1);
      revisar();
    };
    function fin() {
      clearTimeout(limite);
      page.off('request', mas).off('requestfinished', menos).off('requestfailed', menos);
      listo();
    }
    page.on('request', mas).on('requestfinished', menos).on('requestfailed', menos);
    revisar();
  });
}

type Medida = { fila: number; heapMb: number };

async function unaEntrada(page: Page, email: string): Promise<Medida> {
  await page.goto(`${ORIGEN}/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${ORIGEN}/`);
  await page.getByTestId('campo-hub').fill(HUB);
  await page.getByTestId('campo-email').fill(email);
  await page.getByTestId('campo-password').fill(process.env.QUIRVO_DEMO_PASSWORD || PASSWORD_DEMO_POR_DEFECTO);
  const calma = quietud(page);
  await page.getByTestId('entrar').click();
  await page.waitForFunction('window.__primeraFila !== undefined');
  const fila = (await page.evaluate('window.__primeraFila')) as number;
  // A poll every 6 s keeps the page from ever going quiet for long: the sign-in's own loads are what is waited for.
  await calma;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { fila, heapMb: usedSize / 2 ** 20 };
}

function principal(): Promise<number> {
  const temporal = mkdtempSync(join(tmpdir(), 'quirvo-inicio-'));
  const dirs: Record<Cual, string> = { completa: join(temporal, 'completa'), chats: join(temporal, 'chats') };
  construir(dirs.completa, {});
  construir(dirs.chats, { EXPO_PUBLIC_INICIO_SOLO_CHATS: '1' });
  let elegida: Cual = 'completa';
  const medir = enNavegador({ script: OBSERVAR, entornoHub: { HUB_DEMO_GRANDE: '1' } }, async ({ page, db }) => {
    await servirDesde(page, dirs, () => elegida);
    const email = administrador(db);
    const medidas: Record<Cual, Medida[]> = { completa: [], chats: [] };
    // One warm-up of each: both load their bundles from the browser's cache.
    for (const cual of ['chats', 'completa'] as const) {
      elegida = cual;
      await unaEntrada(page, email);
    }
    for (let i = 0; i < RONDAS; i++) {
      const orden = i % 2 === 0 ? (['chats', 'completa'] as const) : (['completa', 'chats'] as const);
      for (const cual of orden) {
        elegida = cual;
        medidas[cual].push(await unaEntrada(page, email));
      }
    }
    const de = (cual: Cual, k: keyof Medida) => medidas[cual].map((m) => m[k]);
    const fila = (nombre: string, xs: number[], unidad: string) =>
      `  ${nombre.padEnd(28)} ${mediana(xs).toFixed(1).padStart(7)} ${unidad}   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`Entrar como administrador del hub demo con la semilla grande. Medianas de ${RONDAS} corridas.`);
    console.log('"Entrar" → primera fila de chats en pantalla');
    console.log(fila('inicio completo', de('completa', 'fila'), 'ms'));
    console.log(fila('sólo la pestaña de chats', de('chats', 'fila'), 'ms'));
    console.log('Heap tras entrar (después de recolectar)');
    console.log(fila('inicio completo', de('completa', 'heapMb'), 'MB'));
    console.log(fila('sólo la pestaña de chats', de('chats', 'heapMb'), 'MB'));
    const razonFila = mediana(de('completa', 'fila')) / mediana(de('chats', 'fila'));
    const razonHeap = mediana(de('completa', 'heapMb')) / mediana(de('chats', 'heapMb'));
    console.log(`Razón primera fila: ${razonFila.toFixed(2)}× (presupuesto ≤ ${LIMITE_FILA}×)`);
    console.log(`Razón heap: ${razonHeap.toFixed(2)}× (presupuesto ≤ ${LIMITE_HEAP}×)`);
    return razonFila <= LIMITE_FILA && razonHeap <= LIMITE_HEAP ? 0 : 1;
  });
  return medir.finally(() => rmSync(temporal, { recursive: true, force: true }));
}

correr(principal);
