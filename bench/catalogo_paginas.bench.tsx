// The catalogue paging through 5,000 products: how many cards an appended page re-draws, and what it costs.
// Budgets: appending a page re-draws no card already shown, and appending page 11 takes at most 1.5× page 2. A
// page's time is the median of it and its two neighbours (pages 2–4 against 10–12), so one slow frame on a busy
// machine does not decide. Cards are counted with a React Profiler around the real card, inside a stand-in module
// that keeps the card's own memo comparison. Fails (jest exit code 1) past a budget.
//   npx jest -c bench/jest.config.js bench/catalogo_paginas.bench.tsx
import { act, fireEvent, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { CatalogoPantalla } from '../src/pantallas/catalogo/catalogo';
import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';

type MockPropsTarjeta = Parameters<(typeof import('../src/pantallas/catalogo/tarjeta_producto'))['TarjetaProducto']>[0];

jest.mock('../src/pantallas/catalogo/tarjeta_producto', () => {
  const { Profiler, memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('../src/pantallas/catalogo/tarjeta_producto')>('../src/pantallas/catalogo/tarjeta_producto');
  const memoria = real.TarjetaProducto as unknown as {
    type: import('react').FunctionComponent<MockPropsTarjeta>;
    compare: ((a: MockPropsTarjeta, b: MockPropsTarjeta) => boolean) | null;
  };
  const dibujadas: string[] = [];
  const Contada = (props: MockPropsTarjeta) =>
    createElement(Profiler, { id: props.producto.id, onRender: () => dibujadas.push(props.producto.id) }, createElement(memoria.type, props));
  return { ...real, TarjetaProducto: memo(Contada, memoria.compare ?? undefined), dibujadas };
});

const { dibujadas } = jest.requireMock<{ dibujadas: string[] }>('../src/pantallas/catalogo/tarjeta_producto');

const TOTAL = 5000;
const POR_PAGINA = 40;
const PAGINAS = 12;
const BUDGET = 0;
const LIMITE_PAGINA_11 = 1.5;

jest.setTimeout(120_000);

const producto = (n: number) => ({
  id: String(TOTAL - n),
  sku: `LOT-${n}`,
  name: `Producto ${n}`,
  price: 10 + (n % 90),
  promo_price: n % 7 === 0 ? 8 : null,
  active: n % 11 !== 0,
  images: [{ url: `/api/m/media/${n % 50}` }],
  variantes: n % 3 === 0 ? [{ id: '1', value: 'M' }] : [],
});

// Every answer is fresh JSON text, as from the network.
function pagina(n: number) {
  const desde = (n - 1) * POR_PAGINA;
  const productos = Array.from({ length: POR_PAGINA }, (_, k) => producto(desde + k));
  return { json: { products: productos, categories: n === 1 ? [{ id: '1', name: 'Ropa' }] : undefined, page: n, has_more: desde + POR_PAGINA < TOTAL } };
}

/** The id of the last product of page `n`: drawn once that page has landed. */
const ultimoDe = (n: number) => `tarjeta-${TOTAL - (n * POR_PAGINA - 1)}`;

/** Lets answers and renders run until the last card of page `n` is there; no clock is read. */
async function hastaLaPagina(n: number) {
  for (let i = 0; i < 200 && screen.queryByTestId(ultimoDe(n)) === null; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
  expect(screen.queryByTestId(ultimoDe(n))).not.toBeNull();
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test(`appending pages of ${POR_PAGINA} re-draws no card already shown, at the same cost page after page`, async () => {
  const fetch = new FetchFalso().en('GET /catalogo', (p) => pagina(Number(p.query.get('page') ?? '1'))).instalar();
  renderConApp(<CatalogoPantalla />);
  await hastaLaPagina(1);
  const filas: [number, number, number, number][] = [];
  let peor = 0;
  for (let n = 2; n <= PAGINAS; n++) {
    const vistas = new Set(dibujadas);
    dibujadas.length = 0;
    const inicio = performance.now();
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('catalogo-grilla'), {
        nativeEvent: { contentOffset: { x: 0, y: 100_000 }, contentSize: { width: 412, height: 100_400 }, layoutMeasurement: { width: 412, height: 800 } },
      });
    });
    await hastaLaPagina(n);
    const ms = performance.now() - inicio;
    const repetidas = dibujadas.filter((id) => vistas.has(id)).length;
    peor = Math.max(peor, repetidas);
    filas.push([n, new Set(dibujadas).size, repetidas, ms]);
  }
  console.log(
    [`Páginas de ${POR_PAGINA} sobre ${TOTAL} productos`, 'página  tarjetas dibujadas  ya mostradas  ms']
      .concat(filas.map(([n, d, r, ms]) => `${String(n).padStart(6)}  ${String(d).padStart(18)}  ${String(r).padStart(12)}  ${ms.toFixed(1)}`))
      .join('\n'),
  );
  const tiempo = (desde: number) => mediana(filas.filter(([k]) => k >= desde && k < desde + 3).map(([, , , ms]) => ms));
  const razon = tiempo(10) / tiempo(2);
  console.log(`página 11 ÷ página 2: ${razon.toFixed(2)}× (presupuesto ${LIMITE_PAGINA_11}×)`);
  expect(fetch.de('GET', '/catalogo')).toHaveLength(PAGINAS);
  expect(peor).toBeLessThanOrEqual(BUDGET);
  expect(razon).toBeLessThanOrEqual(LIMITE_PAGINA_11);
});
