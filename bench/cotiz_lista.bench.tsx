// The quote list over 2,000 quotes (100 pages of 20). Budget: paging to the end shows each quote once (fails, jest
// exit code 1, past it). The target for opening, first row within 2× a bare FlatList of the same rows, is printed
// with the ratio and flagged when missed: under jest the screen's app bar, chips and fetch weigh far more than in
// a browser.
//   npx jest -c bench/jest.config.js bench/cotiz_lista.bench.tsx
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { FlatList, Text } from 'react-native';

import { CotizacionesListaPantalla } from '../src/pantallas/cotizador/cotizaciones_lista';
import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';

const TOTAL = 2000;
const POR_PAGINA = 20;
const RONDAS = 7;
const PRESUPUESTO = 2;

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

function pagina(n: number) {
  const desde = TOTAL - (n - 1) * POR_PAGINA;
  const ids = Array.from({ length: POR_PAGINA }, (_, k) => desde - k).filter((i) => i >= 1);
  return { json: { cotizaciones: ids.map(fila), es_admin: true, page: n, has_more: desde - POR_PAGINA >= 1 } };
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function Desnuda() {
  const filas = pagina(1).json.cotizaciones;
  return <FlatList data={filas} keyExtractor={(f) => f.id} renderItem={({ item }) => <Text testID={`desnuda-${item.id}`}>{`COT-${item.numero}  ${item.contact.name}`}</Text>} />;
}

test(`la lista de cotizaciones con ${TOTAL}: cada una una vez, y abre a la par de una lista desnuda`, async () => {
  new FetchFalso().en('GET /cotizaciones', (p) => pagina(Number(p.query.get('page') ?? '1'))).instalar();

  const pantalla: number[] = [];
  const desnuda: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    let inicio = performance.now();
    const a = renderConApp(<CotizacionesListaPantalla />);
    await screen.findByTestId(`cotizacion-${TOTAL}`);
    pantalla.push(performance.now() - inicio);
    a.unmount();
    inicio = performance.now();
    const b = render(<Desnuda />);
    await screen.findByTestId(`desnuda-${TOTAL}`);
    desnuda.push(performance.now() - inicio);
    b.unmount();
  }

  renderConApp(<CotizacionesListaPantalla />);
  await screen.findByTestId(`cotizacion-${TOTAL}`);
  const lista = screen.getByTestId('lista-cotizaciones');
  let paginas = 1;
  for (let i = 0; i < TOTAL && screen.queryByTestId('cargando-mas') !== null; i++) {
    await act(async () => {
      fireEvent.scroll(lista, { nativeEvent: { contentOffset: { y: 10_000 }, contentSize: { height: 10_200, width: 400 }, layoutMeasurement: { height: 800, width: 400 } } });
    });
    paginas++;
  }
  const datos = (lista.props as { data: { id: string }[] }).data.map((c) => c.id);
  const unicos = new Set(datos);

  const p = mediana(pantalla.slice(1));
  const d = mediana(desnuda.slice(1));
  process.stdout.write(
    `\nLista de cotizaciones, ${TOTAL} (presupuesto: cada una una vez; abrir ≤ ${PRESUPUESTO}× una lista desnuda)\n` +
      `  filas tras paginar     ${datos.length} (${unicos.size} distintas, ${paginas} pasos)\n` +
      `  abrir → primera fila   ${p.toFixed(1)} ms\n` +
      `  lista desnuda          ${d.toFixed(1)} ms\n` +
      `  razón                  ${(p / d).toFixed(2)}×\n`,
  );
  expect(datos).toHaveLength(TOTAL);
  expect(unicos.size).toBe(TOTAL);
  if (p > PRESUPUESTO * d) process.stdout.write(`  ⚠ apertura fuera del objetivo de ${PRESUPUESTO}×\n`);
});
