// The quote list over 2,000 quotes (100 pages of 20). Budget: paging to the end shows each quote once (fails, jest
// exit code 1, past it). Opening the list is timed in the browser: cotiz_web.bench.ts.
//   npx jest -c bench/jest.config.js bench/cotiz_lista.bench.tsx
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CotizacionesListaPantalla } from '../src/pantallas/cotizador/cotizaciones_lista';
import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';

const TOTAL = 2000;
const POR_PAGINA = 20;

jest.setTimeout(300_000);

const fila = (i: number) => ({
  id: String(i),
  numero: i,
  status: ['borrador', 'enviada', 'vendida', 'vencida', 'anulada'][i % 5],
  total: 100 + i * 1.5,
  contact: { name: `Cliente ${i}`, phone: `5917${String(i).padStart(7, '0')}` },
  vendedor: 'Carla Mendoza',
  conversation_id: String(i),
  created_at: '2025-03-01T10:00:00Z',
});

/**
 * Ids run downwards, newest first: page 1 holds 2000 to 1981 and page 100 holds 20 to 1. On page
 * 100 desde is 20, so has_more tests 0 >= 1 and ends the paging. A page beyond that would come
 * back empty, because the filter drops ids below 1.
 */
function pagina(n: number) {
  const desde = TOTAL - (n - 1) * POR_PAGINA;
  const ids = Array.from({ length: POR_PAGINA }, (_, k) => desde - k).filter((i) => i >= 1);
  return { json: { cotizaciones: ids.map(fila), es_admin: true, page: n, has_more: desde - POR_PAGINA >= 1 } };
}

test(`la lista de cotizaciones con ${TOTAL}: cada una una vez al paginar hasta el final`, async () => {
  new FetchFalso().en('GET /cotizaciones', (p) => pagina(Number(p.query.get('page') ?? '1'))).instalar();

  renderConApp(<CotizacionesListaPantalla />);
  await screen.findByTestId(`cotizacion-${TOTAL}`);
  const lista = screen.getByTestId('lista-cotizaciones');
  let paginas = 1;
  // The loading marker decides when to stop. TOTAL only bounds the loop, so a marker that never
  // goes away ends in a failed count instead of a hang.
  for (let i = 0; i < TOTAL && screen.queryByTestId('cargando-mas') !== null; i++) {
    await act(async () => {
      // Offset plus viewport is 10,800, past the content height of 10,200, so each event reports a
      // list scrolled to its end.
      fireEvent.scroll(lista, { nativeEvent: { contentOffset: { y: 10_000 }, contentSize: { height: 10_200, width: 400 }, layoutMeasurement: { height: 800, width: 400 } } });
    });
    paginas++;
  }
  const datos = (lista.props as { data: { id: string }[] }).data.map((c) => c.id);
  const unicos = new Set(datos);

  process.stdout.write(
    `\nLista de cotizaciones, ${TOTAL} (presupuesto: cada una una vez)\n` +
      `  filas tras paginar     ${datos.length} (${unicos.size} distintas, ${paginas} pasos)\n`,
  );
  // The length alone would pass with one quote repeated and another missing; the set's size
  // catches that.
  expect(datos).toHaveLength(TOTAL);
  expect(unicos.size).toBe(TOTAL);
});
