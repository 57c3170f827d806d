// The agenda's day strip and a busy day.
// Budgets: selecting a day re-draws at most the two chips involved; merging a block re-draws at most its 14
// days; scrolling the whole strip asks for each block once; a day with 60 appointments paints its cards
// within 2× a bare list of the same cards (medians of alternating runs, side by side).
// Chips are counted with a React Profiler around the real chip, inside a stand-in module that keeps the
// chip's own memo comparison. Fails (jest exit code 1) past a budget.
//   npx jest -c bench/jest.config.js bench/agenda.bench.tsx
import { act, fireEvent, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { ScrollView } from 'react-native';

import { Cita } from '../src/core/modelos/cita';
import { FechaHora } from '../src/core/modelos/cita_fecha';
import { AgendaPantalla } from '../src/pantallas/agenda/agenda';
import { TarjetaCita } from '../src/pantallas/agenda/cita/tarjeta_cita';
import { ANCHO_DIA, DIAS_TIRA } from '../src/pantallas/agenda/dia/bloques';
import { FetchFalso, type Pedido } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';
import { diferido } from '../src/prueba/tiempo';

jest.mock('../src/pantallas/chat/hilo/hilo', () => ({ HiloPantalla: () => null }));

type MockPropsChip = import('../src/pantallas/agenda/dia/chip_dia').PropsChipDia;

jest.mock('../src/pantallas/agenda/dia/chip_dia', () => {
  const { Profiler, memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('../src/pantallas/agenda/dia/chip_dia')>('../src/pantallas/agenda/dia/chip_dia');
  const memoria = real.ChipDia as unknown as { type: import('react').FunctionComponent<MockPropsChip>; compare: ((a: MockPropsChip, b: MockPropsChip) => boolean) | null };
  const dibujados: string[] = [];
  const Contado = (props: MockPropsChip) => createElement(Profiler, { id: props.clave, onRender: () => dibujados.push(props.clave) }, createElement(memoria.type, props));
  return { ...real, ChipDia: memo(Contado, memoria.compare ?? undefined), dibujados };
});

const { dibujados } = jest.requireMock<{ dibujados: string[] }>('../src/pantallas/agenda/dia/chip_dia');

jest.setTimeout(180_000);

const HOY = FechaHora.ahora().medianoche();
const CABECERA = { activo: true, es_admin: false, duenio_id: '1', duracion: 30 };
const CITAS_DIA = 60;
const RONDAS = 7;

function citaJson(id: string, dia: FechaHora, minuto: number) {
  const inicio = dia.masMinutos(7 * 60 + minuto * 12);
  return { id, contact: { id, name: `Cliente ${id}`, phone: `5917${id.padStart(7, '0')}` }, start: inicio.api(), end: inicio.masMinutos(12).api(), status: ['confirmada', 'pendiente', 'completada'][minuto % 3], tipo: minuto % 2 ? 'presencial' : 'virtual', lugar: 'Oficina' };
}

/** One appointment every other day of each block asked for. */
function bloque(p: Pedido) {
  const desde = FechaHora.deTexto(p.query.get('from'))!;
  return { json: { citas: Array.from({ length: 7 }, (_, i) => citaJson(`${desde.claveDia()}-${i}`, desde.masDias(2 * i), 10)), franjas: {} } };
}

const medidas: string[] = [];

test('la tira: elegir un día, mezclar un bloque y recorrerla entera', async () => {
  jest.useFakeTimers();
  const bloque1 = diferido();
  const fetch = new FetchFalso()
    .en('GET /agenda', { json: CABECERA })
    .en('GET /agenda/data', (p) => (p.query.get('from') === HOY.masDias(14).claveDia() ? bloque1.promesa : bloque(p)))
    .instalar();
  renderConApp(<AgendaPantalla />);
  await act(async () => jest.advanceTimersByTimeAsync(50));
  await screen.findByTestId(`dia-${HOY.claveDia()}`);

  dibujados.length = 0;
  fireEvent.press(screen.getByTestId(`dia-${HOY.masDias(3).claveDia()}`));
  await act(async () => jest.advanceTimersByTimeAsync(0));
  const alElegir = dibujados.length;

  // The strip draws only the days near the visible ones: bring day +20 into view first.
  const tira = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.horizontal)!;
  const mover = async (x: number) => {
    fireEvent.scroll(tira, { nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 412, height: 90 }, contentSize: { width: DIAS_TIRA * ANCHO_DIA, height: 90 } } });
    await act(async () => jest.advanceTimersByTimeAsync(250));
  };
  fireEvent(tira, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 90 } } });
  fireEvent(tira, 'contentSizeChange', DIAS_TIRA * ANCHO_DIA, 90);
  await mover(48 * ANCHO_DIA - 177);
  fireEvent.press(screen.getByTestId(`dia-${HOY.masDias(20).claveDia()}`));
  await act(async () => jest.advanceTimersByTimeAsync(0));
  dibujados.length = 0;
  await act(async () => bloque1.resolver(bloque({ query: new URLSearchParams({ from: HOY.masDias(14).claveDia() }) } as Pedido)));
  const alMezclar = new Set(dibujados);
  const fueraDelBloque = [...alMezclar].filter((k) => {
    const d = FechaHora.deTexto(k)!.diasDesde(HOY);
    return d < 14 || d > 27;
  });

  for (let x = 0; x <= DIAS_TIRA * ANCHO_DIA; x += 120) await mover(x);
  const porBloque = new Map<string, number>();
  for (const p of fetch.de('GET', '/agenda/data')) porBloque.set(p.query.get('from')!, (porBloque.get(p.query.get('from')!) ?? 0) + 1);
  const repetidos = [...porBloque].filter(([, n]) => n > 1);

  medidas.push(
    `  elegir un día                  ${String(alElegir).padStart(4)} chips (≤ 2)`,
    `  mezclar un bloque              ${String(alMezclar.size).padStart(4)} chips (≤ 14, ${fueraDelBloque.length} fuera del bloque)`,
    `  recorrer la tira               ${String(porBloque.size).padStart(4)} bloques pedidos, ${repetidos.length} más de una vez`,
  );
  expect(alElegir).toBeLessThanOrEqual(2);
  expect(alMezclar.size).toBeLessThanOrEqual(14);
  expect(fueraDelBloque).toEqual([]);
  expect(repetidos).toEqual([]);
  expect(porBloque.size).toBe(12);
});

test(`un día con ${CITAS_DIA} citas se pinta en menos del doble que una lista pelada`, async () => {
  const citas = Array.from({ length: CITAS_DIA }, (_, i) => citaJson(String(i + 1), HOY, i));
  new FetchFalso()
    .en('GET /agenda', { json: CABECERA })
    .en('GET /agenda/data', (p) => ({ json: { citas: p.query.get('from') === HOY.claveDia() ? citas : [], franjas: {} } }))
    .instalar();
  const modelos = citas.map((c) => Cita.fromJson(c));
  const nada = () => undefined;

  const agenda: number[] = [];
  const pelada: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    let t = performance.now();
    const a = renderConApp(<AgendaPantalla />);
    await screen.findByTestId(`tarjeta-cita-${CITAS_DIA}`, {}, { interval: 1 });
    agenda.push(performance.now() - t);
    a.unmount();

    t = performance.now();
    const b = renderConApp(
      <ScrollView>
        {modelos.map((c) => (
          <TarjetaCita key={c.id} cita={c} alTocar={nada} />
        ))}
      </ScrollView>,
    );
    await screen.findByTestId(`tarjeta-cita-${CITAS_DIA}`, {}, { interval: 1 });
    pelada.push(performance.now() - t);
    b.unmount();
  }
  const mediana = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const [ma, mp] = [mediana(agenda), mediana(pelada)];
  medidas.push(`  ${CITAS_DIA} citas: agenda ${ma.toFixed(1)} ms, lista pelada ${mp.toFixed(1)} ms, ${(ma / mp).toFixed(2)}× (≤ 2×)`);
  process.stdout.write(`\nAgenda\n${medidas.join('\n')}\n`);
  expect(ma).toBeLessThanOrEqual(2 * mp);
});
