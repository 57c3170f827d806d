// Opening the longest seeded thread in the web build, against two yardsticks in the same Chromium run: a bare
// FlashList of 2,000 one-line texts ("?banco=lista-simple", from navigation) and a bare FlashList of the same
// thread's messages after the same request ("?banco=hilo-simple", from the screen's mount). Each run navigates
// to a bench page and times navigation start → first row painted (present, with a size, inside the window and
// not transparent), and the screen's mount → that paint. Runs alternate; medians are compared.
// Budget: thread ≤ 2 × bare list from navigation, and ≤ 2 × the bare thread list from the mount. Exit code 1 past it.
//   npx tsx bench/hilo.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the web app is built for)
import type { Page } from 'playwright-core';

import { conBanco, correr, mediana, ORIGEN } from './hilo_comun';

const RONDAS = 7;
const LIMITE = 2;

const FILA_HILO = '[data-testid="lista-mensajes"] [data-testid^="fila-"]';
const FILA_SIMPLE = '[data-testid="fila-simple"]';

// Runs in every page before its own scripts. Text, because tsx's helpers (__name) do not exist in the page.
const OBSERVAR_PRIMERA_FILA = `(() => {
  const banco = new URLSearchParams(location.search).get('banco');
  const sel = banco === 'hilo' ? ${JSON.stringify(FILA_HILO)} : banco === 'lista-simple' || banco === 'hilo-simple' ? ${JSON.stringify(FILA_SIMPLE)} : null;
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

type Medida = { navegacion: number; montaje: number };
type Cual = 'hilo' | 'simple' | 'hiloSimple';

async function medir(page: Page, url: string): Promise<Medida> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__primeraFila !== undefined');
  const r = (await page.evaluate('window.__primeraFila')) as { pintada: number; montaje: number | null };
  return { navegacion: r.pintada, montaje: r.montaje === null ? Number.NaN : r.pintada - r.montaje };
}

correr(() =>
  conBanco(OBSERVAR_PRIMERA_FILA, async ({ page, elegida }) => {
    const urls: Record<Cual, string> = {
      hilo: `${ORIGEN}/?banco=hilo&id=${elegida.id}`,
      simple: `${ORIGEN}/?banco=lista-simple`,
      hiloSimple: `${ORIGEN}/?banco=hilo-simple&id=${elegida.id}`,
    };
    const cuales: Cual[] = ['simple', 'hiloSimple', 'hilo'];
    // One warm-up of each, so all load the bundle from the browser's cache.
    for (const cual of cuales) await medir(page, urls[cual]);
    const medidas: Record<Cual, Medida[]> = { hilo: [], simple: [], hiloSimple: [] };
    for (let i = 0; i < RONDAS; i++) {
      const orden = i % 2 === 0 ? cuales : [...cuales].reverse();
      for (const cual of orden) medidas[cual].push(await medir(page, urls[cual]));
    }

    const nav = (cual: Cual) => medidas[cual].map((m) => m.navegacion);
    const mon = (cual: Cual) => medidas[cual].map((m) => m.montaje);
    const fila = (nombre: string, xs: number[]) =>
      `  ${nombre.padEnd(34)} ${mediana(xs).toFixed(1).padStart(7)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`Hilo más largo del hub: conversación ${elegida.id}, ${elegida.mensajes} mensajes. Medianas de ${RONDAS} corridas.`);
    console.log('Navegación → primera fila pintada');
    console.log(fila('hilo', nav('hilo')));
    console.log(fila('lista simple de 2.000 textos', nav('simple')));
    console.log('Montaje de la pantalla → primera fila pintada (los dos con la misma carga por la red)');
    console.log(fila('hilo', mon('hilo')));
    console.log(fila('lista simple del mismo hilo', mon('hiloSimple')));
    const desdeNavegacion = mediana(nav('hilo')) / mediana(nav('simple'));
    const desdeMontaje = mediana(mon('hilo')) / mediana(mon('hiloSimple'));
    console.log(`  hilo / lista simple, desde la navegación: ${desdeNavegacion.toFixed(2)} (presupuesto ≤ ${LIMITE})`);
    console.log(`  hilo / lista simple del hilo, desde el montaje: ${desdeMontaje.toFixed(2)} (presupuesto ≤ ${LIMITE})`);
    if (desdeNavegacion > LIMITE || desdeMontaje > LIMITE) {
      console.error(`El hilo tarda más de ${LIMITE}× su lista de referencia.`);
      return 1;
    }
    return 0;
  }),
);
