// Opening the longest seeded thread in the web build, against a bare FlashList of 2,000 one-line texts.
// Both pages load first, then a press opens the screen; the time is from the press to the first row painted
// (present, with a size, inside the window and not transparent). Runs alternate, and medians are compared.
// Budget: thread ≤ 2 × bare list. Exit code 1 past it.
//   npx tsx bench/hilo.bench.ts            (HUB_PUERTO, default 8787, must match the web build in dist/)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import { rutaChromium } from '../e2e/chromium';
import { PASSWORD_DEMO_POR_DEFECTO } from '../hub/config';

const PUERTO = Number(process.env.HUB_PUERTO ?? 8787);
const ORIGEN = `http://localhost:${PUERTO}`;
const HUB = 'demo';
const RONDAS = 7;
const LIMITE = 2;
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

// dist/ is rebuilt when it is missing or older than the sources (the check of scripts/web.mjs).
function prepararWeb(): void {
  const vigente = spawnSync('node', ['-e', "import('./scripts/web.mjs').then((w) => process.exit(w.webDesactualizada() ? 1 : 0))"]);
  if (vigente.status === 0) return;
  console.log('Construyendo la app web…');
  const r = spawnSync('node', ['scripts/web.mjs'], { stdio: 'inherit', env: { ...process.env, HUB_PUERTO: String(PUERTO) } });
  if (r.status !== 0) throw new Error('no se pudo construir la app web');
}

type Elegida = { id: string; mensajes: number; email: string };

function elegir(rutaDb: string): Elegida {
  const db = new Database(rutaDb, { readonly: true, fileMustExist: true });
  try {
    const hilo = db
      .prepare(
        `SELECT m.conversacion_id AS id, COUNT(*) AS n FROM mensajes m
         JOIN conversaciones c ON c.id = m.conversacion_id JOIN tenants t ON t.id = c.tenant_id
         WHERE t.sub = ? GROUP BY m.conversacion_id ORDER BY n DESC LIMIT 1`,
      )
      .get(HUB) as { id: number; n: number } | undefined;
    // An administrator sees every conversation.
    const admin = db
      .prepare('SELECT u.email FROM usuarios u JOIN tenants t ON t.id = u.tenant_id WHERE t.sub = ? ORDER BY u.es_admin DESC, u.id LIMIT 1')
      .get(HUB) as { email: string } | undefined;
    if (!hilo || !admin) throw new Error('el hub no sembró conversaciones');
    return { id: String(hilo.id), mensajes: hilo.n, email: admin.email };
  } finally {
    db.close();
  }
}

async function entrar(page: Page, email: string): Promise<void> {
  await page.goto(`${ORIGEN}/`);
  await page.getByTestId('campo-hub').fill(HUB);
  await page.getByTestId('campo-email').fill(email);
  await page.getByTestId('campo-password').fill(process.env.QUIRVO_DEMO_PASSWORD || PASSWORD_DEMO_POR_DEFECTO);
  await page.getByTestId('entrar').click();
  await page.getByTestId('tab-chats').waitFor({ timeout: 30_000 });
}

// Runs inside the page. Kept as text: tsx's helpers (__name) do not exist there.
const MEDIR_EN_PAGINA = `(sel) => new Promise((resolver, rechazar) => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let n = el; n; n = n.parentElement) {
      const estilo = getComputedStyle(n);
      if (estilo.opacity === '0' || estilo.visibility === 'hidden' || estilo.display === 'none') return false;
    }
    return true;
  };
  const inicio = performance.now();
  const limite = inicio + 20000;
  const mirar = () => {
    if ([...document.querySelectorAll(sel)].some(visible)) {
      // The frame after the one that drew it: the row is on screen.
      requestAnimationFrame(() => resolver(performance.now() - inicio));
    } else if (performance.now() > limite) {
      rechazar(new Error('no apareció ' + sel));
    } else {
      requestAnimationFrame(mirar);
    }
  };
  document.querySelector('[data-testid="banco-abrir"]').click();
  requestAnimationFrame(mirar);
})`;

/** Loads the page, presses "Abrir" and answers the milliseconds until a row matching `selector` is painted. */
async function medir(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url);
  await page.getByTestId('banco-abrir').waitFor({ timeout: 30_000 });
  return page.evaluate(`(${MEDIR_EN_PAGINA})(${JSON.stringify(selector)})`) as Promise<number>;
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

async function principal(): Promise<number> {
  prepararWeb();
  const datos = mkdtempSync(join(tmpdir(), 'quirvo-banco-hilo-'));
  const hub = spawn('npx', ['tsx', 'hub/main.ts', '--reset'], {
    env: { ...process.env, HUB_PUERTO: String(PUERTO), HUB_DB: join(datos, 'quirvo.db'), HUB_MEDIOS: join(datos, 'medios'), HUB_VIVO: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let navegador: Browser | null = null;
  try {
    await esperarHub(hub);
    const elegida = elegir(join(datos, 'quirvo.db'));
    navegador = await chromium.launch({ executablePath: rutaChromium(), args: BANDERAS });
    const page = await navegador.newPage({ viewport: { width: 412, height: 860 }, locale: 'es-BO' });
    await entrar(page, elegida.email);

    const hilo = `${ORIGEN}/?banco=hilo&id=${elegida.id}`;
    const simple = `${ORIGEN}/?banco=lista-simple`;
    const FILA_HILO = '[data-testid="lista-mensajes"] [data-testid^="fila-"]';
    const FILA_SIMPLE = '[data-testid="fila-simple"]';
    // One warm-up of each, so both run from the browser's cache.
    await medir(page, simple, FILA_SIMPLE);
    await medir(page, hilo, FILA_HILO);
    const tiempos = { hilo: [] as number[], simple: [] as number[] };
    for (let i = 0; i < RONDAS; i++) {
      const orden = i % 2 === 0 ? (['simple', 'hilo'] as const) : (['hilo', 'simple'] as const);
      for (const cual of orden) {
        tiempos[cual].push(cual === 'hilo' ? await medir(page, hilo, FILA_HILO) : await medir(page, simple, FILA_SIMPLE));
      }
    }
    const mHilo = mediana(tiempos.hilo);
    const mSimple = mediana(tiempos.simple);
    const fila = (nombre: string, xs: number[]) =>
      `  ${nombre.padEnd(34)} mediana ${mediana(xs).toFixed(1).padStart(7)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`Abrir el hilo más largo (conversación ${elegida.id}, ${elegida.mensajes} mensajes) → primera burbuja pintada`);
    console.log(fila('hilo', tiempos.hilo));
    console.log(fila('lista simple de 2.000 textos', tiempos.simple));
    console.log(`  hilo / lista simple: ${(mHilo / mSimple).toFixed(2)} (presupuesto ≤ ${LIMITE})`);
    if (mHilo > LIMITE * mSimple) {
      console.error(`El hilo tarda más de ${LIMITE}× la lista simple.`);
      return 1;
    }
    return 0;
  } finally {
    await navegador?.close();
    if (hub.pid !== undefined) process.kill(-hub.pid, 'SIGTERM');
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
