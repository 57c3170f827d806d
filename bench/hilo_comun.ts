// What the thread's browser benchmarks share: the port, Chromium's flags, the hub on a temporary database, the
// web build for that port, the longest seeded thread and the sign-in.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import { webDeBanco } from './web_banco';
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
    const web = webDeBanco();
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
