// The funnel board with 1,000 contacts (six stages, the hub's 50 cards per column): what a move and a drag redraw.
// Budget: a move redraws the two columns involved and only the moved card. Fails (jest exit 1) past it.
// Columns and cards are counted with React Profilers around the real components, keeping their memo comparison.
//   npx jest -c bench/jest.config.js bench/embudo.bench.tsx
import { act, fireEvent, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';
import { EmbudoPantalla } from '../src/pantallas/embudo/embudo';

jest.mock('../src/pantallas/chat/hilo/hilo', () => ({ HiloPantalla: () => null }));

type MockPropsColumna = Parameters<typeof import('../src/pantallas/embudo/columna').ColumnaEmbudo>[0];
type MockPropsTarjeta = Parameters<typeof import('../src/pantallas/embudo/tarjeta').TarjetaEmbudo>[0];
// Filled by the Profilers as React commits; read lazily, so the mock factories may name it.
const mockContados = { columnas: [] as string[], tarjetas: [] as string[] };

jest.mock('../src/pantallas/embudo/columna', () => {
  const { Profiler, memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('../src/pantallas/embudo/columna')>('../src/pantallas/embudo/columna');
  const memoria = real.ColumnaEmbudo as unknown as {
    type: import('react').FunctionComponent<MockPropsColumna>;
    compare: ((a: MockPropsColumna, b: MockPropsColumna) => boolean) | null;
  };
  const Contada = (p: MockPropsColumna) =>
    createElement(Profiler, { id: p.columna.id, onRender: () => mockContados.columnas.push(p.columna.id) }, createElement(memoria.type, p));
  return { ...real, ColumnaEmbudo: memo(Contada, memoria.compare ?? undefined) };
});
jest.mock('../src/pantallas/embudo/tarjeta', () => {
  const { Profiler, memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('../src/pantallas/embudo/tarjeta')>('../src/pantallas/embudo/tarjeta');
  const memoria = real.TarjetaEmbudo as unknown as {
    type: import('react').FunctionComponent<MockPropsTarjeta>;
    compare: ((a: MockPropsTarjeta, b: MockPropsTarjeta) => boolean) | null;
  };
  const Contada = (p: MockPropsTarjeta) =>
    createElement(
      Profiler,
      { id: p.tarjeta.contactoId, onRender: () => mockContados.tarjetas.push(`${p.elevada ? 'copia' : p.columnaId}:${p.tarjeta.contactoId}`) },
      createElement(memoria.type, p),
    );
  return { ...real, TarjetaEmbudo: memo(Contada, memoria.compare ?? undefined) };
});
const contados = mockContados;

jest.setTimeout(120_000);

const ETAPAS = 6;
const CONTACTOS = 1000;
const POR_COLUMNA = 50;

function tablero() {
  let n = 0;
  const columns = Array.from({ length: ETAPAS }, (_, e) => {
    const cantidad = Math.floor(CONTACTOS / ETAPAS) + (e < CONTACTOS % ETAPAS ? 1 : 0);
    const cards = Array.from({ length: Math.min(POR_COLUMNA, cantidad) }, () => {
      n++;
      return { contact_id: String(n), name: `Cliente ${n}`, initials: 'CL', phone: `5917${String(n).padStart(7, '0')}`, owner: n % 3 ? 'Ana' : null, unowned: n % 3 === 0, value: 150.5, tags: [{ name: 'VIP', color: 'purple' }], conv: String(n), last: 'Hola' };
    });
    n += cantidad - cards.length;
    return { id: String(e + 1), name: `Etapa ${e + 1}`, color: 'blue', count: cantidad, value: cantidad * 150.5, more: cantidad - cards.length, cards };
  });
  return { pipelines: [{ id: '1', name: 'Ventas' }], pipeline: { id: '1', name: 'Ventas' }, board: { columns } };
}

const medidas: [string, number, number, number][] = [];
const limpiar = () => {
  contados.columnas.length = 0;
  contados.tarjetas.length = 0;
};

test(`con ${CONTACTOS} contactos, mover redibuja sólo las dos columnas y la tarjeta movida`, async () => {
  new FetchFalso().en('GET /embudo', { json: tablero() }).en('POST /embudo/1/mover', { json: { ok: true } }).instalar();
  let inicio = performance.now();
  renderConApp(<EmbudoPantalla />);
  await screen.findByTestId('tarjeta-1');
  medidas.push(['primera carga', contados.columnas.length, contados.tarjetas.length, performance.now() - inicio]);

  // "Mover a…": the first card of stage 1 to stage 2.
  fireEvent.press(screen.getByTestId('mover-1'));
  const opcion = await screen.findByTestId('mover-a-2');
  limpiar();
  inicio = performance.now();
  fireEvent.press(opcion);
  await act(async () => undefined);
  const mover = { columnas: [...contados.columnas], tarjetas: [...contados.tarjetas] };
  medidas.push(['mover por menú', mover.columnas.length, mover.tarjetas.length, performance.now() - inicio]);

  console.log(
    ['paso                  columnas  tarjetas      ms', ...medidas.map(([n, c, t, ms]) => `${n.padEnd(20)}  ${String(c).padStart(8)}  ${String(t).padStart(8)}  ${ms.toFixed(1).padStart(8)}`)].join('\n'),
  );

  expect(screen.getByTestId('cantidad-2').props.children).toBe(Math.floor(CONTACTOS / ETAPAS) + 2);
  expect([...new Set(mover.columnas)].sort()).toEqual(['1', '2']);
  expect(mover.tarjetas).toEqual(['2:1']);
});
