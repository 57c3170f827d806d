// What the thread's browser benchmarks share: the port, Chromium's flags, the hub on a temporary database, the
// web build for that port, the longest seeded thread and the sign-in.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import { rutaChromium } from '../e2e/chromium';
import { PASSWORD_DEMO_POR_DEFECTO } from '../hub/config';

export const PUERTO = Number(process.env.HUB_PUERTO ?? 8787);
export const ORIGEN = `http://localhost:${PUERTO}`;
const HUB = 'demo';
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

function _apuntaAlPuerto(dir: string): boolean {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(join(dir, 'index.html')) || !existsSync(js)) return false;
  return readdirSync(js).some((f) => readFileSync(join(js, f), 'utf8').includes(`localhost:${PUERTO}`));
}

/**
 * The web app built for this port: dist/ when it is current and points here (the default port), else a fresh
 * build (Metro's cache cleared, so a build made for another port cannot leak in), into dist/ for the default
 * port and into a temporary folder for any other.
 */
function prepararWeb(temporal: string): string {
  // A build made beforehand for this port (repeated runs on a busy machine need not rebuild each time).
  const hecha = process.env.BANCO_WEB;
  if (hecha) {
    if (!_apuntaAlPuerto(hecha)) throw new Error(`${hecha} no está construida para el puerto ${PUERTO}`);
    return hecha;
  }
  const dir = PUERTO === 8787 ? 'dist' : join(temporal, 'web');
  if (dir === 'dist') {
    const vigente = spawnSync('node', ['-e', "import('./scripts/web.mjs').then((w) => process.exit(w.webDesactualizada() ? 1 : 0))"]);
    if (vigente.status === 0 && _apuntaAlPuerto(dir)) return dir;
  }
  console.log(`Construyendo la app web para el puerto ${PUERTO}…`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_ESQUEMA: 'http', EXPO_PUBLIC_DOMINIO: `localhost:${PUERTO}` },
  });
  if (r.status !== 0 || !_apuntaAlPuerto(dir)) throw new Error('no se pudo construir la app web');
  return dir;
}

export type Elegida = { id: string; mensajes: number; email: string };

export function elegir(rutaDb: string): Elegida {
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

export async function entrar(page: Page, email: string): Promise<void> {
  await page.goto(`${ORIGEN}/`);
  await page.getByTestId('campo-hub').fill(HUB);
  await page.getByTestId('campo-email').fill(email);
  await page.getByTestId('campo-password').fill(process.env.QUIRVO_DEMO_PASSWORD || PASSWORD_DEMO_POR_DEFECTO);
  await page.getByTestId('entrar').click();
  await page.getByTestId('tab-chats').waitFor({ timeout: 30_000 });
}


export function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

export type Banco = { page: Page; elegida: Elegida; db: string };

/**
 * Starts the hub on a fresh seeded database with the web build for this port, opens Chromium signed in as an
 * administrator, runs `medir` and stops everything. `antes` may add data to the database before signing in.
 */
export async function conBanco(
  scriptInicial: string,
  medir: (b: Banco) => Promise<number>,
  antes?: (db: string, elegida: Elegida) => void,
): Promise<number> {
  if (!(await libre(PUERTO))) {
    throw new Error(`El puerto ${PUERTO} está ocupado. Indicá otro con HUB_PUERTO (la app web se construye para ese puerto).`);
  }
  const datos = mkdtempSync(join(tmpdir(), 'quirvo-banco-hilo-'));
  let hub: ChildProcess | null = null;
  let navegador: Browser | null = null;
  try {
    const web = prepararWeb(datos);
    const db = join(datos, 'quirvo.db');
    hub = spawn('npx', ['tsx', 'hub/main.ts', '--reset'], {
      env: { ...process.env, HUB_PUERTO: String(PUERTO), HUB_DB: db, HUB_MEDIOS: join(datos, 'medios'), HUB_WEB: web, HUB_VIVO: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    await esperarHub(hub);
    const elegida = elegir(db);
    antes?.(db, elegida);
    navegador = await chromium.launch({ executablePath: rutaChromium(), args: BANDERAS });
    const page = await navegador.newPage({ viewport: { width: 412, height: 860 }, locale: 'es-BO' });
    await page.addInitScript(scriptInicial);
    await entrar(page, elegida.email);
    return await medir({ page, elegida, db });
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
