// The catalogue with 5,000 products in the web build, against a bare two-column FlashList of 5,000 plain cards.
// Each run navigates to a bench page ("?banco=catalogo" signed in, "?banco=grilla-simple") and times navigation
// start → first card painted (present, with a size, inside the window and not transparent). Runs alternate;
// medians are compared. Then, on the catalogue, 2,000 cards are scrolled down and back up while the browser's
// network log counts the pictures fetched from the hub (answers served from the browser's cache are not fetches).
// Throughout, the browser's CORS checks (OPTIONS) of the hub's API are counted against the distinct addresses asked;
// before the scroll the catalogue is opened once more, a while after the timed visits, so its addresses are asked
// again. (Not after the scroll: its thousands of picture addresses push older ones out of the browser's check cache.)
// Budget: catalogue ≤ 2 × bare grid, from navigation; picture fetches ÷ distinct addresses ≤ 1.1; CORS checks ≤ the
// distinct addresses (the browser keeps one check per address for as long as the hub allows). Exit code 1 past it.
//   npx tsx bench/catalogo.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the web app is built for)
import type { CDPSession, Page } from 'playwright-core';

import { correr, enNavegador, mediana, medir, observarPrimera, ORIGEN, type Medida } from './navegador';
import { VARIABLE_EXTRA } from '../hub/catalogo/sembrar';

const PRODUCTOS = 5000;
const RONDAS = 7;
const LIMITE = 2;
const TARJETAS_SCROLL = 2000;
const LIMITE_FOTOS = 1.1;
// Past what the browser keeps a CORS check for when the answer does not say (5 s in Chromium).
const REVISITA_MS = 6000;

const TARJETA = '[role="button"][data-testid^="tarjeta-"]';
const TARJETA_SIMPLE = '[data-testid="tarjeta-simple"]';

const OBSERVAR_PRIMERA_TARJETA = observarPrimera({ catalogo: TARJETA, 'grilla-simple': TARJETA_SIMPLE });


type Comprobaciones = { preflights: number; direcciones: number };

/**
 * Counts, from now on, the browser's CORS checks of the hub's API and the distinct API addresses it asked; `leer`
 * answers the counts so far.
 */
async function contarComprobaciones(page: Page): Promise<{ leer: () => Comprobaciones; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let preflights = 0;
  const direcciones = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!new URL(e.request.url).pathname.startsWith('/api/m/')) return;
    // A check's own address counts too: a card recycled meanwhile drops its picture's request after the check.
    direcciones.add(e.request.url);
    if (e.initiator.type === 'preflight' || e.type === 'Preflight') preflights++;
  });
  return { leer: () => ({ preflights, direcciones: direcciones.size }), cdp };
}

/** Scrolls the catalogue through `TARJETAS_SCROLL` cards and back; counts picture fetches that reached the hub. */
async function fotosAlScrollear(
  page: Page,
): Promise<{ pedidas: number; completas: number; distintas: number; tarjetas: number; preflights: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fotos = new Map<string, string>();
  const deCache = new Set<string>();
  const terminadas = new Set<string>();
  let preflights = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/api/m/media/')) return;
    // The hub answers on the tenant's own host, so a picture fetched with the token is cross-origin and the browser
    // checks it first with an OPTIONS (one per address, whatever the app does): counted apart, not as a download.
    if (e.initiator.type === 'preflight' || e.type === 'Preflight') preflights++;
    else fotos.set(e.requestId, e.request.url);
  });
  cdp.on('Network.requestServedFromCache', (e) => deCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) deCache.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => terminadas.add(e.requestId));
  let tarjetas = 0;
  page.on('response', async (r) => {
    if (!r.url().includes('/api/m/catalogo')) return;
    tarjetas += ((await r.json()) as { products: unknown[] }).products.length;
  });
  await medir(page, `${ORIGEN}/?banco=catalogo`);
  await page.locator('[data-testid="catalogo-grilla"]').hover();
  let pasos = 0;
  for (; pasos < 2000 && tarjetas < TARJETAS_SCROLL; pasos++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
  }
  for (let i = 0; i < pasos; i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(1000);
  await cdp.detach();
  const alHub = [...fotos.keys()].filter((id) => !deCache.has(id));
  return { pedidas: alHub.length, completas: alHub.filter((id) => terminadas.has(id)).length, distintas: new Set(fotos.values()).size, tarjetas, preflights };
}

function principal(): Promise<number> {
  return enNavegador({ script: OBSERVAR_PRIMERA_TARJETA, email: () => 'admin@demo.test', entornoHub: { [VARIABLE_EXTRA]: String(PRODUCTOS) } }, async ({ page }) => {
    const urls = { catalogo: `${ORIGEN}/?banco=catalogo`, simple: `${ORIGEN}/?banco=grilla-simple` };
    const comprobaciones = await contarComprobaciones(page);
    await medir(page, urls.simple);
    await medir(page, urls.catalogo);
    const medidas: Record<'catalogo' | 'simple', Medida[]> = { catalogo: [], simple: [] };
    for (let i = 0; i < RONDAS; i++) {
      const orden = i % 2 === 0 ? (['simple', 'catalogo'] as const) : (['catalogo', 'simple'] as const);
      for (const cual of orden) medidas[cual].push(await medir(page, urls[cual]));
    }
    const nav = (cual: 'catalogo' | 'simple') => medidas[cual].map((m) => m.navegacion);
    const mon = (cual: 'catalogo' | 'simple') => medidas[cual].map((m) => m.montaje);
    const fila = (nombre: string, xs: number[]) =>
      `  ${nombre.padEnd(34)} ${mediana(xs).toFixed(1).padStart(7)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`Catálogo de ${PRODUCTOS} productos más los de muestra. Medianas de ${RONDAS} corridas.`);
    console.log('Navegación → primera tarjeta pintada');
    console.log(fila('catálogo', nav('catalogo')));
    console.log(fila('grilla simple de 5.000 tarjetas', nav('simple')));
    console.log('Montaje de la pantalla → primera tarjeta pintada (el catálogo incluye su carga por la red)');
    console.log(fila('catálogo', mon('catalogo')));
    console.log(fila('grilla simple de 5.000 tarjetas', mon('simple')));
    const razon = mediana(nav('catalogo')) / mediana(nav('simple'));
    console.log(`  catálogo / grilla simple, desde la navegación: ${razon.toFixed(2)} (presupuesto ≤ ${LIMITE})`);

    await page.waitForTimeout(REVISITA_MS);
    await medir(page, urls.catalogo);
    const f = await fotosAlScrollear(page);
    const porFoto = f.distintas === 0 ? Number.NaN : f.pedidas / f.distintas;
    console.log(
      `Bajando ${f.tarjetas} tarjetas y volviendo: ${f.pedidas} fotos pedidas al hub (${f.completas} bajadas enteras, ` +
        `el resto cortadas al reciclarse la tarjeta), ${f.distintas} direcciones distintas`,
    );
    console.log(`  y ${f.preflights} comprobaciones CORS (OPTIONS) del navegador, aparte`);
    console.log(`  pedidas / distintas: ${porFoto.toFixed(2)} (presupuesto ≤ ${LIMITE_FOTOS})`);
    const c = comprobaciones.leer();
    await comprobaciones.cdp.detach();
    console.log(
      `En todo el banco: ${c.preflights} comprobaciones CORS de la API para ${c.direcciones} direcciones distintas ` +
        `(presupuesto ≤ una por dirección)`,
    );

    let fallos = 0;
    if (razon > LIMITE) {
      console.error(`El catálogo tarda más de ${LIMITE}× la grilla simple.`);
      fallos++;
    }
    if (!(porFoto <= LIMITE_FOTOS) || f.tarjetas < TARJETAS_SCROLL) {
      console.error('Las fotos se piden más de una vez (o no se llegó a bajar las tarjetas).');
      fallos++;
    }
    if (c.preflights > c.direcciones) {
      console.error('El navegador comprueba CORS más de una vez por dirección: el hub no deja guardar sus respuestas.');
      fallos++;
    }
    return fallos === 0 ? 0 : 1;
  });
}

correr(principal);
