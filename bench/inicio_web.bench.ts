// Sign-in → first chat row, and the heap once signed in, in the web build against a build whose home mounts only
// the chats tab (EXPO_PUBLIC_INICIO_SOLO_CHATS=1): what the hidden tabs cost at sign-in. Both builds are made for the
// port (into dist-inicio/, again only when stale); each is served by a fresh hub on the large demo seed (an
// administrator sees its 1,000 funnel contacts in the Contactos tab), the builds taking turns. Each run starts signed
// out on the login screen and times the "Entrar" press → the first chat row on screen, from inside the page; then,
// once no request but the push channel has been in flight for a while, the heap after a garbage collection. Medians
// are compared. Budget: first row ≤ 1.3 × the chats-only build, heap ≤ 2 × its heap. Exit code 1 past it.
//   npx tsx bench/inicio_web.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the builds are made for)
import { spawnSync } from 'node:child_process';

import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';

import { PASSWORD_DEMO_POR_DEFECTO } from '../hub/config';
import { carpetaWeb, entornoWeb } from '../scripts/web.mjs';
import { correr, enNavegador, HUB, mediana, ORIGEN, VISIBLE } from './navegador';

// Two turns of each build, four sign-ins a turn: a hub serves one build, so the builds take turns.
const TURNOS = 2;
const RONDAS = 4;
const LIMITE_FILA = 1.3;
const LIMITE_HEAP = 2;
// Quiet this long with no request in flight: the sign-in's loads have all landed.
const QUIETUD_MS = 1500;

type Cual = 'completa' | 'chats';

/** The build for the app's settings plus `extra`, in the folder of those settings: reused when current. */
function construir(extra: Record<string, string>): string {
  const guion = `import('./scripts/web.mjs').then((w) => { const env = { ...w.entornoWeb, ...${JSON.stringify(extra)} }; if (w.motivoReconstruir(w.carpetaWeb(env), env) !== null) w.exportarWeb(env); })`;
  const r = spawnSync('node', ['-e', guion], { stdio: ['ignore', 'ignore', 'inherit'], env: process.env });
  if (r.status !== 0) throw new Error('no se pudo construir la app web');
  return carpetaWeb({ ...entornoWeb, ...extra });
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
    window.__primeraFila = new Promise((resolver, rechazar) => {
      const mirar = () => {
        if ([...document.querySelectorAll('[data-testid^="fila-chat-"]')].some(visible)) {
          requestAnimationFrame(() => resolver(performance.now() - inicio));
        } else if (performance.now() - inicio > 30000) {
          rechazar(new Error('no apareció una fila de chats; la página muestra: ' + document.body.innerText.slice(0, 500)));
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
  // Signed out: the session stored by the last run goes while no page of the app is open to write it back.
  await page.goto('about:blank');
  const limpieza = await page.context().newCDPSession(page);
  await limpieza.send('Storage.clearDataForOrigin', { origin: ORIGEN, storageTypes: 'all' });
  await limpieza.detach();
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

/** Signs in a warm-up and `RONDAS` times on a fresh hub that serves `dir`. */
function medirBuild(dir: string, cual: Cual): Promise<Medida[]> {
  const medidas: Medida[] = [];
  return enNavegador({ script: OBSERVAR, entornoHub: { HUB_DEMO_GRANDE: '1', HUB_WEB: dir } }, async ({ page, db }) => {
    const email = administrador(db);
    const previa = await unaEntrada(page, email);
    console.log(`  ${cual}, previa: ${previa.fila.toFixed(0)} ms, ${previa.heapMb.toFixed(1)} MB`);
    for (let i = 0; i < RONDAS; i++) medidas.push(await unaEntrada(page, email));
    return 0;
  }).then(() => medidas);
}

async function principal(): Promise<number> {
  const DIRS: Record<Cual, string> = { completa: construir({}), chats: construir({ EXPO_PUBLIC_INICIO_SOLO_CHATS: '1' }) };
  const medidas: Record<Cual, Medida[]> = { completa: [], chats: [] };
  // Each build on a hub of its own, in turns: a hub serves one build.
  for (let turno = 0; turno < TURNOS; turno++) {
    for (const cual of turno % 2 === 0 ? (['chats', 'completa'] as const) : (['completa', 'chats'] as const)) {
      medidas[cual].push(...(await medirBuild(DIRS[cual], cual)));
    }
  }
  const de = (cual: Cual, k: keyof Medida) => medidas[cual].map((m) => m[k]);
  const fila = (nombre: string, xs: number[], unidad: string) =>
    `  ${nombre.padEnd(28)} ${mediana(xs).toFixed(1).padStart(7)} ${unidad}   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
  console.log(`Entrar como administrador del hub demo con la semilla grande. Medianas de ${TURNOS * RONDAS} corridas.`);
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
}

correr(principal);
