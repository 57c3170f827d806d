// Opening the attachment sheet (every module on: 13 tiles) and the templates sheet (200 templates) in the web
// build, each against a bare sheet with as many plain text rows, through the same overlay host. Each run loads
// "?banco=adjuntos&hoja=…", taps "Abrir" and times the tap → the first row painted (present, with a size, inside
// the window and not transparent). Runs alternate; medians are compared.
// Budget: each sheet ≤ 1.5 × its bare sheet. Exit code 1 past it.
//   npx tsx bench/adjuntos.bench.ts     (HUB_PUERTO, default 8787: the port the web app is built for and served on)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { rutaChromium } from '../e2e/chromium';
import { webDeBanco } from './navegador';

const PUERTO = Number(process.env.HUB_PUERTO ?? 8787);
const ORIGEN = `http://localhost:${PUERTO}`;
const RONDAS = 9;
const LIMITE = 1.5;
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

const HOJAS = {
  adjuntos: '[data-testid^="adjunto-"]',
  'adjuntos-simple': '[data-testid="fila-hoja-simple"]',
  plantillas: '[data-testid^="fila-plantilla-"]',
  'plantillas-simple': '[data-testid="fila-hoja-simple"]',
} as const;
type Hoja = keyof typeof HOJAS;

// Runs in every page before its own scripts. Text, because tsx's helpers (__name) do not exist in the page.
const MEDIR = `(() => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let n = el; n; n = n.parentElement) {
      const estilo = getComputedStyle(n);
      if (estilo.opacity === '0' || estilo.visibility === 'hidden' || estilo.display === 'none') return false;
    }
    return true;
  };
  window.__medirHoja = (sel) => new Promise((resolver, rechazar) => {
    const mirar = () => {
      const abrir = performance.getEntriesByName('banco-abrir')[0];
      if (abrir && [...document.querySelectorAll(sel)].some(visible)) {
        // The frame after the one that drew it: the row is on screen.
        requestAnimationFrame(() => resolver(performance.now() - abrir.startTime));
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


async function medir(page: Page, hoja: Hoja): Promise<number> {
  await page.goto(`${ORIGEN}/?banco=adjuntos&hoja=${hoja}`);
  await page.getByTestId('banco-abrir').click();
  return (await page.evaluate(`window.__medirHoja(${JSON.stringify(HOJAS[hoja])})`)) as number;
}

async function principal(): Promise<number> {
  if (!(await libre(PUERTO))) {
    throw new Error(`El puerto ${PUERTO} está ocupado. Indicá otro con HUB_PUERTO (la app web se construye para ese puerto).`);
  }
  const datos = mkdtempSync(join(tmpdir(), 'quirvo-banco-adjuntos-'));
  let hub: ChildProcess | null = null;
  let navegador: Browser | null = null;
  try {
    const web = webDeBanco();
    // The hub only serves the web build here: the sheets ask nothing of it.
    hub = spawn('npx', ['tsx', 'hub/main.ts', '--reset'], {
      env: {
        ...process.env,
        HUB_PUERTO: String(PUERTO),
        HUB_DB: join(datos, 'quirvo.db'),
        HUB_MEDIOS: join(datos, 'medios'),
        HUB_WEB: web,
        HUB_VIVO: '0',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    await esperarHub(hub);
    navegador = await chromium.launch({ executablePath: rutaChromium(), args: BANDERAS });
    const page = await navegador.newPage({ viewport: { width: 412, height: 860 }, locale: 'es-BO' });
    await page.addInitScript(MEDIR);

    const hojas = Object.keys(HOJAS) as Hoja[];
    // One warm-up of each, so all load the bundle from the browser's cache.
    for (const h of hojas) await medir(page, h);
    const medidas = Object.fromEntries(hojas.map((h) => [h, [] as number[]])) as Record<Hoja, number[]>;
    for (let i = 0; i < RONDAS; i++) {
      const orden = i % 2 === 0 ? hojas : [...hojas].reverse();
      for (const h of orden) medidas[h].push(await medir(page, h));
    }

    const fila = (nombre: string, xs: number[]) =>
      `  ${nombre.padEnd(34)} ${mediana(xs).toFixed(1).padStart(7)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`Toque en «Abrir» → primera fila pintada. Medianas de ${RONDAS} corridas.`);
    console.log(fila('hoja de adjuntos (13 tiles)', medidas.adjuntos));
    console.log(fila('hoja simple de 13 filas', medidas['adjuntos-simple']));
    console.log(fila('hoja de 200 plantillas', medidas.plantillas));
    console.log(fila('hoja simple de 200 filas', medidas['plantillas-simple']));
    let codigo = 0;
    for (const [real, simple] of [
      ['adjuntos', 'adjuntos-simple'],
      ['plantillas', 'plantillas-simple'],
    ] as const) {
      const razon = mediana(medidas[real]) / mediana(medidas[simple]);
      console.log(`  ${real} / ${simple}: ${razon.toFixed(2)} (presupuesto ≤ ${LIMITE})`);
      if (razon > LIMITE) {
        console.error(`La hoja «${real}» tarda más de ${LIMITE}× su hoja simple.`);
        codigo = 1;
      }
    }
    return codigo;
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
