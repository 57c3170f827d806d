// The quotes in the web build, side by side in one Chromium run, fed by fixed answers (src/banco/cotizador.tsx).
// 1. The list over 2,000 quotes ("?banco=cotizaciones") against a bare FlashList of the same 2,000 rows as one-line
//    texts ("?banco=cotizaciones-simple"): navigation start → first row painted (present, with a size, inside the
//    window, not transparent), and the screen's mount → that paint. Runs alternate; medians are compared.
// 2. The builder on a 300-line draft beside one bare text ("?banco=cotizador"): a line's plus button and the text
//    are tapped alternately, each tap started at the top of a frame; timed tap → committed (the DOM holds the new
//    number) and tap → painted (the frame that shows it has been drawn). Medians after a warm-up.
// Budget: list ≤ 2 × bare list, from navigation and from the mount; tap → painted and tap → committed each ≤ 3 × the
// bare text's. Exit code 1 past any of them.
//   npx tsx bench/cotiz_web.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the web app is built for)
import type { Page } from 'playwright-core';

import { conBanco, correr, mediana, ORIGEN } from './hilo_comun';

const RONDAS = 9;
const LIMITE_LISTA = 2;
const TOQUES = 60;
const CALENTAR = 10;
const LIMITE_TOQUE = 3;

const FILA_LISTA = '[role="button"][data-testid^="cotizacion-"]';
const FILA_SIMPLE = '[data-testid="fila-simple"]';

// Runs in every page before its own scripts. Text, because tsx's helpers (__name) do not exist in the page.
const OBSERVAR_PRIMERA_FILA = `(() => {
  const banco = new URLSearchParams(location.search).get('banco');
  const sel = banco === 'cotizaciones' ? ${JSON.stringify(FILA_LISTA)} : banco === 'cotizaciones-simple' ? ${JSON.stringify(FILA_SIMPLE)} : null;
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

// Runs in the builder's page. Each tap starts at the top of a frame, so both kinds meet the same frame phase;
// "painted" is a message posted from the next frame's callback, which runs once that frame has been drawn.
const TOCAR = `async ({ toques }) => {
  const cuadro = () => new Promise((r) => requestAnimationFrame(() => r()));
  const trasPintar = () => new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); }));
  const mas = document.querySelector('[data-testid^="mas-"]');
  const clave = mas.getAttribute('data-testid').slice(4);
  const cantidad = document.querySelector('[data-testid="cantidad-' + clave + '"]');
  const boton = document.querySelector('[data-testid="tocar-texto"]');
  const texto = document.querySelector('[data-testid="texto-solo"]');
  const uno = async (el, leido) => {
    await cuadro();
    const antes = leido.textContent;
    const t0 = performance.now();
    el.click();
    while (leido.textContent === antes) {
      await Promise.resolve();
      if (performance.now() - t0 > 5000) throw new Error('el toque no cambió el texto');
    }
    const t1 = performance.now();
    await trasPintar();
    return { commit: t1 - t0, pintado: performance.now() - t0 };
  };
  const cot = [];
  const txt = [];
  for (let i = 0; i < toques; i++) {
    if (i % 2 === 0) { cot.push(await uno(mas, cantidad)); txt.push(await uno(boton, texto)); }
    else { txt.push(await uno(boton, texto)); cot.push(await uno(mas, cantidad)); }
  }
  return { cot, txt, cantidad: Number(cantidad.textContent) };
}`;

type Medida = { navegacion: number; montaje: number };
type Cual = 'lista' | 'simple';
type Toque = { commit: number; pintado: number };

async function abrir(page: Page, url: string): Promise<Medida> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__primeraFila !== undefined');
  const r = (await page.evaluate('window.__primeraFila')) as { pintada: number; montaje: number | null };
  return { navegacion: r.pintada, montaje: r.montaje === null ? Number.NaN : r.pintada - r.montaje };
}

const fila = (nombre: string, xs: number[], decimales = 1) =>
  `  ${nombre.padEnd(30)} ${mediana(xs).toFixed(decimales).padStart(7)} ms   (${xs.map((x) => x.toFixed(decimales === 1 ? 0 : 1)).join(', ')})`;

async function lista(page: Page): Promise<boolean> {
  const urls: Record<Cual, string> = { lista: `${ORIGEN}/?banco=cotizaciones`, simple: `${ORIGEN}/?banco=cotizaciones-simple` };
  // One warm-up of each, so both load the bundle from the browser's cache.
  await abrir(page, urls.simple);
  await abrir(page, urls.lista);
  const medidas: Record<Cual, Medida[]> = { lista: [], simple: [] };
  for (let i = 0; i < RONDAS; i++) {
    const orden: Cual[] = i % 2 === 0 ? ['simple', 'lista'] : ['lista', 'simple'];
    for (const cual of orden) medidas[cual].push(await abrir(page, urls[cual]));
  }
  const nav = (c: Cual) => medidas[c].map((m) => m.navegacion);
  const mon = (c: Cual) => medidas[c].map((m) => m.montaje);
  console.log(`Lista de 2.000 cotizaciones (páginas de 20). Medianas de ${RONDAS} corridas.`);
  console.log('Navegación → primera fila pintada');
  console.log(fila('lista de cotizaciones', nav('lista')));
  console.log(fila('lista simple de 2.000 filas', nav('simple')));
  console.log('Montaje → primera fila pintada (la lista incluye su carga)');
  console.log(fila('lista de cotizaciones', mon('lista')));
  console.log(fila('lista simple de 2.000 filas', mon('simple')));
  const desdeNav = mediana(nav('lista')) / mediana(nav('simple'));
  const desdeMontaje = mediana(mon('lista')) / mediana(mon('simple'));
  console.log(`  razón desde la navegación: ${desdeNav.toFixed(2)}   desde el montaje: ${desdeMontaje.toFixed(2)}   (presupuesto ≤ ${LIMITE_LISTA})`);
  return desdeNav <= LIMITE_LISTA && desdeMontaje <= LIMITE_LISTA;
}

async function toque(page: Page): Promise<boolean> {
  await page.goto(`${ORIGEN}/?banco=cotizador`);
  await page.locator('[data-testid^="mas-"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const r = (await page.evaluate(`(${TOCAR})({ toques: ${TOQUES} })`)) as { cot: Toque[]; txt: Toque[]; cantidad: number };
  if (r.cantidad !== 1 + TOQUES) throw new Error(`la cantidad quedó en ${r.cantidad}, no en ${1 + TOQUES}`);
  const cot = r.cot.slice(CALENTAR);
  const txt = r.txt.slice(CALENTAR);
  const de = (xs: Toque[], k: keyof Toque) => xs.map((x) => x[k]);
  console.log(`Cotizador con 300 líneas: ${TOQUES} toques de cada uno, alternados (los primeros ${CALENTAR} de calentamiento).`);
  console.log('Toque → cambio en pantalla (commit)');
  console.log(fila('stepper de una línea', de(cot, 'commit'), 2));
  console.log(fila('texto solo', de(txt, 'commit'), 2));
  console.log('Toque → pintado');
  console.log(fila('stepper de una línea', de(cot, 'pintado'), 2));
  console.log(fila('texto solo', de(txt, 'pintado'), 2));
  const pintado = mediana(de(cot, 'pintado')) / mediana(de(txt, 'pintado'));
  const commit = mediana(de(cot, 'commit')) / mediana(de(txt, 'commit'));
  // A paint waits for the next frame whatever the work, so the commit, the work itself, is held to the same budget.
  console.log(`  razón toque → pintado: ${pintado.toFixed(2)}   toque → commit: ${commit.toFixed(2)}   (presupuesto ≤ ${LIMITE_TOQUE} las dos)`);
  return pintado <= LIMITE_TOQUE && commit <= LIMITE_TOQUE;
}

correr(() =>
  conBanco(OBSERVAR_PRIMERA_FILA, async ({ page }) => {
    const okLista = await lista(page);
    const okToque = await toque(page);
    if (!okLista) console.error(`La lista de cotizaciones tarda más de ${LIMITE_LISTA}× la lista simple.`);
    if (!okToque) console.error(`Un toque del stepper tarda más de ${LIMITE_TOQUE}× el del texto solo.`);
    return okLista && okToque ? 0 : 1;
  }),
);
