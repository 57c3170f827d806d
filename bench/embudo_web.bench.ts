// Opening the funnel board with 1,000 contacts (the large demo seed) in the web build, against a bare FlashList of
// 1,000 two-line cards. Each run navigates to a bench page ("?banco=embudo" signed in, "?banco=tarjetas-simples")
// and times navigation start → first card painted (present, with a size, inside the window and not transparent).
// The time from the screen's mount to that paint is printed too. Runs alternate; medians are compared.
// Budget: board ≤ 2 × bare list, from navigation. Exit code 1 past it.
//   npx tsx bench/embudo_web.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the web app is built for)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import { rutaChromium } from '../e2e/chromium';
import { webDeBanco } from './web_banco';
import { PASSWORD_DEMO_POR_DEFECTO } from '../hub/config';

const PUERTO = Number(process.env.HUB_PUERTO ?? 8787);
const ORIGEN = `http://localhost:${PUERTO}`;
const HUB = 'demo';
const RONDAS = 7;
const LIMITE = 2;
/**
 * Chromium refuses to start as root with its sandbox on, so the last flag is added for uid 0 only.
 * The optional call covers platforms where Node has no getuid.
 */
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

/**
 * The bare list's test id shares the "tarjeta-" prefix, so it is excluded by name to keep the two
 * selectors from matching the same element.
 */
const FILA_HILO = '[data-testid^="tarjeta-"]:not([data-testid="tarjeta-simple"])';
const FILA_SIMPLE = '[data-testid="tarjeta-simple"]';

// Runs in every page before its own scripts. Text, because tsx's helpers (__name) do not exist in the page.
const OBSERVAR_PRIMERA_FILA = `(() => {
  const banco = new URLSearchParams(location.search).get('banco');
  const sel = banco === 'embudo' ? ${JSON.stringify(FILA_HILO)} : banco === 'tarjetas-simples' ? ${JSON.stringify(FILA_SIMPLE)} : null;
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
        // The frame after the one that drew it: the row is on screen.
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

/**
 * Tests the port by binding it for a moment. True is given only once the probe has closed, so the
 * hub can bind the port straight afterwards. Any listen error counts as taken, not just an address
 * in use.
 */
function libre(puerto: number): Promise<boolean> {
  return new Promise((resolver) => {
    const s = createServer();
    s.once('error', () => resolver(false));
    s.listen(puerto, '127.0.0.1', () => s.close(() => resolver(true)));
  });
}

/**
 * Polls every 250 ms for up to 60 seconds. Any status under 500 counts as up, a 404 included,
 * since only a listening server matters here. Checking the exit code on each turn reports a hub
 * that quit early at once, without waiting out the limit.
 */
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

type Elegida = { enTablero: number; email: string };

/**
 * Reads the hub's own database for two things: how many contacts sit in active stages of the
 * default pipeline, and which user to sign in as. It opens read-only because the hub is running on
 * the same file.
 */
function elegir(rutaDb: string): Elegida {
  const db = new Database(rutaDb, { readonly: true, fileMustExist: true });
  try {
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM contactos k JOIN estados e ON e.id = k.estado_id JOIN pipelines p ON p.id = e.pipeline_id
         JOIN tenants t ON t.id = k.tenant_id WHERE t.sub = ? AND p.por_defecto = 1 AND e.activo = 1`,
      )
      .get(HUB) as { n: number };
    // Ascending es_admin puts ordinary users first, then the lowest id wins; an admin is picked
    // only when the hub has no other user.
    const agente = db
      .prepare('SELECT u.email FROM usuarios u JOIN tenants t ON t.id = u.tenant_id WHERE t.sub = ? ORDER BY u.es_admin, u.id LIMIT 1')
      .get(HUB) as { email: string } | undefined;
    // With 999 contacts or fewer the board would be compared with a longer bare list, so the run
    // stops here.
    if (n < 1000 || !agente) throw new Error(`el tablero tiene ${n} contactos: falta la semilla grande`);
    return { enTablero: n, email: agente.email };
  } finally {
    db.close();
  }
}

/**
 * Signs in through the real form and returns once the chats tab shows, so the session exists
 * before a bench page is opened. The same page must be used for the measurements that follow.
 */
async function entrar(page: Page, email: string): Promise<void> {
  await page.goto(`${ORIGEN}/`);
  await page.getByTestId('campo-hub').fill(HUB);
  await page.getByTestId('campo-email').fill(email);
  // With || an empty variable also falls back to the default password, which ?? would not do.
  await page.getByTestId('campo-password').fill(process.env.QUIRVO_DEMO_PASSWORD || PASSWORD_DEMO_POR_DEFECTO);
  await page.getByTestId('entrar').click();
  await page.getByTestId('tab-chats').waitFor({ timeout: 30_000 });
}

type Medida = { navegacion: number; montaje: number };

/**
 * In the page, performance.now() counts from the start of that navigation, so pintada is already
 * the first duration. The second subtracts the mount mark: painted at 900 and mounted at 650 gives
 * 250. Without a mark it is NaN.
 */
async function medir(page: Page, url: string): Promise<Medida> {
  // Waiting only for the commit leaves the page's loading to the observer's promise; evaluate then
  // awaits that promise and throws if it was rejected.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__primeraFila !== undefined');
  const r = (await page.evaluate('window.__primeraFila')) as { pintada: number; montaje: number | null };
  return { navegacion: r.pintada, montaje: r.montaje === null ? Number.NaN : r.pintada - r.montaje };
}

/**
 * Sorts a copy, so the caller's values stay in run order for printing. Seven values give index 3,
 * the true middle; an even count would give the upper of the two middle ones.
 */
function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

async function principal(): Promise<number> {
  // Checked before anything is created, so a refusal leaves nothing to clean up. Without it,
  // another server on this port could answer esperarHub and be measured in the hub's place.
  if (!(await libre(PUERTO))) {
    throw new Error(`El puerto ${PUERTO} está ocupado. Indicá otro con HUB_PUERTO (la app web se construye para ese puerto).`);
  }
  const datos = mkdtempSync(join(tmpdir(), 'quirvo-banco-embudo-'));
  let hub: ChildProcess | null = null;
  let navegador: Browser | null = null;
  try {
    const web = webDeBanco();
    // The overrides come after process.env so that they win over inherited values. Database and
    // media live in the temporary directory, removed at the end. Only stderr is passed through, so
    // the hub's errors show without its log mixing with the results.
    hub = spawn('npx', ['tsx', 'hub/main.ts', '--reset'], {
      env: {
        ...process.env,
        HUB_PUERTO: String(PUERTO),
        HUB_DB: join(datos, 'quirvo.db'),
        HUB_MEDIOS: join(datos, 'medios'),
        HUB_WEB: web,
        HUB_VIVO: '0',
        HUB_DEMO_GRANDE: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    // The hub has to answer first: elegir reads the database it fills, and the sign-in needs it
    // serving.
    await esperarHub(hub);
    const elegida = elegir(join(datos, 'quirvo.db'));
    navegador = await chromium.launch({ executablePath: rutaChromium(), args: BANDERAS });
    const page = await navegador.newPage({ viewport: { width: 412, height: 860 }, locale: 'es-BO' });
    // Registered before the first navigation and run again on each later one, so every measured
    // load gets a fresh promise.
    await page.addInitScript(OBSERVAR_PRIMERA_FILA);
    await entrar(page, elegida.email);

    const urls = { tablero: `${ORIGEN}/?banco=embudo`, simple: `${ORIGEN}/?banco=tarjetas-simples` };
    // One warm-up of each, so both load the bundle from the browser's cache.
    await medir(page, urls.simple);
    await medir(page, urls.tablero);
    const medidas: Record<'tablero' | 'simple', Medida[]> = { tablero: [], simple: [] };
    for (let i = 0; i < RONDAS; i++) {
      // Swapping the order each round keeps a steady drift of the machine from always falling on
      // the same page.
      const orden = i % 2 === 0 ? (['simple', 'tablero'] as const) : (['tablero', 'simple'] as const);
      for (const cual of orden) medidas[cual].push(await medir(page, urls[cual]));
    }

    const nav = (cual: 'tablero' | 'simple') => medidas[cual].map((m) => m.navegacion);
    const mon = (cual: 'tablero' | 'simple') => medidas[cual].map((m) => m.montaje);
    const fila = (nombre: string, xs: number[]) =>
      `  ${nombre.padEnd(30)} ${mediana(xs).toFixed(1).padStart(7)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`Tablero por defecto con ${elegida.enTablero} contactos. Medianas de ${RONDAS} corridas.`);
    console.log('Navegación → primera tarjeta pintada');
    console.log(fila('tablero', nav('tablero')));
    console.log(fila('lista simple de 1.000 tarjetas', nav('simple')));
    console.log('Montaje de la pantalla → primera tarjeta pintada (el tablero incluye su carga por la red)');
    console.log(fila('tablero', mon('tablero')));
    console.log(fila('lista simple de 1.000 tarjetas', mon('simple')));
    // Only the navigation ratio is held to the budget; the mount times are printed for reading. A
    // board at 1,000 ms against 500 ms gives exactly 2 and passes.
    const razon = mediana(nav('tablero')) / mediana(nav('simple'));
    console.log(`  tablero / lista simple, desde la navegación: ${razon.toFixed(2)} (presupuesto ≤ ${LIMITE})`);
    if (razon > LIMITE) {
      console.error(`El tablero tarda más de ${LIMITE}× la lista simple.`);
      return 1;
    }
    return 0;
  } finally {
    // Runs after a failure at any step too, hence the null checks for a browser or hub that never
    // started. The browser closes before the hub it talks to is stopped.
    await navegador?.close();
    // The hub was started in its own process group: stop it and whatever it spawned.
    if (hub?.pid !== undefined && hub.exitCode === null) process.kill(-hub.pid, 'SIGTERM');
    // Gives the hub a moment to let go of its database and media before their directory is
    // deleted.
    await new Promise((r) => setTimeout(r, 300));
    rmSync(datos, { recursive: true, force: true });
  }
}

// The exit happens here, not inside principal, because process.exit would skip its finally block
// and leave the hub and the temporary directory behind.
principal().then(
  (codigo) => process.exit(codigo),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
