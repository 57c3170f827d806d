// Opening the attachment sheet (every module on: 13 tiles) and the templates sheet (200 templates) in the web
// build, each against a bare sheet with as many plain text rows, through the same overlay host. Each run loads
// "?banco=adjuntos&hoja=…", taps "Abrir" and times the tap → the first row painted (present, with a size, inside
// the window and not transparent). Runs alternate; medians are compared.
// Budget: each sheet ≤ 1.5 × its bare sheet. Exit code 1 past it.
//   npx tsx bench/adjuntos.bench.ts     (HUB_PUERTO, default 8787: the port the web app is built for and served on)
import type { Page } from 'playwright-core';

import { correr, enNavegador, mediana, ORIGEN, VISIBLE } from './navegador';

const RONDAS = 9;
const LIMITE = 1.5;

const HOJAS = {
  adjuntos: '[data-testid^="adjunto-"]',
  'adjuntos-simple': '[data-testid="fila-hoja-simple"]',
  plantillas: '[data-testid^="fila-plantilla-"]',
  'plantillas-simple': '[data-testid="fila-hoja-simple"]',
} as const;
type Hoja = keyof typeof HOJAS;

// Runs in every page before its own scripts. Text, because tsx's helpers (__name) do not exist in the page.
const MEDIR = `(() => {
  ${VISIBLE}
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

async function medir(page: Page, hoja: Hoja): Promise<number> {
  await page.goto(`${ORIGEN}/?banco=adjuntos&hoja=${hoja}`);
  await page.getByTestId('banco-abrir').click();
  return (await page.evaluate(`window.__medirHoja(${JSON.stringify(HOJAS[hoja])})`)) as number;
}

// The hub only serves the web build here: the sheets ask nothing of it, and nobody signs in.
correr(() =>
  enNavegador({ script: MEDIR }, async ({ page }) => {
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
  }),
);
