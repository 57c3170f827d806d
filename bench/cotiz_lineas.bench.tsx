// The quote builder with 300 lines: what one stepper tap re-draws. Budget: a tap re-draws its own row and the
// footer, nothing else (fails, jest exit code 1, past it). How long a tap takes is timed in the browser, where the
// event and the paint cost what they cost a user: cotiz_web.bench.ts.
//   npx jest -c bench/jest.config.js bench/cotiz_lineas.bench.tsx
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lineasDeBanco } from '../src/banco/lineas_cotizacion';
import { CotizadorPantalla } from '../src/pantallas/cotizador/cotizador';
import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';

type Modulo = Record<string, unknown>;

// Each row and the footer inside a Profiler, keeping their own memo.
function mockContar(ruta: string, nombre: string, clave: (props: Record<string, unknown>) => string) {
  const { Profiler, memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<Modulo>(ruta);
  type Componente = import('react').FunctionComponent<Record<string, unknown>>;
  const original = real[nombre] as Componente | { type: Componente; compare: null | ((a: object, b: object) => boolean) };
  const dibujadas: string[] = [];
  const propio = typeof original === 'function' ? original : original.type;
  const Contada = (props: Record<string, unknown>) =>
    createElement(Profiler, { id: clave(props), onRender: () => dibujadas.push(clave(props)) }, createElement(propio, props));
  return { ...real, [nombre]: typeof original === 'function' ? Contada : memo(Contada, original.compare ?? undefined), dibujadas };
}

jest.mock('../src/pantallas/cotizador/fila_linea', () =>
  mockContar('../src/pantallas/cotizador/fila_linea', 'FilaLinea', (p) => String(p.clave)),
);
jest.mock('../src/pantallas/cotizador/pie_cotizacion', () => mockContar('../src/pantallas/cotizador/pie_cotizacion', 'PieBorrador', () => 'pie'));

const filas = jest.requireMock<{ dibujadas: string[] }>('../src/pantallas/cotizador/fila_linea').dibujadas;
const pies = jest.requireMock<{ dibujadas: string[] }>('../src/pantallas/cotizador/pie_cotizacion').dibujadas;

const LINEAS = 300;
const TOQUES = 45;
const PRESUPUESTO_FILAS = 1;

jest.setTimeout(180_000);

test(`con ${LINEAS} líneas, un toque del stepper re-dibuja su fila y el pie`, async () => {
  const items = lineasDeBanco(LINEAS);
  new FetchFalso()
    .en('GET /cotizaciones/data', { json: { cotizacion: { id: '1', numero: 'COT-0001', status: 'borrador', conversation_id: '4', items } } })
    .instalar();
  renderConApp(<CotizadorPantalla cotizacionId="1" />);
  await waitFor(() => expect(screen.getAllByTestId(/^mas-l\d+$/).length).toBeGreaterThan(0));
  const mas = screen.getAllByTestId(/^mas-l\d+$/)[0];
  const clave = mas.props.testID.slice('mas-'.length);

  let maxFilas = 0;
  let maxPies = 0;
  let otras = 0;
  for (let i = 0; i < TOQUES; i++) {
    filas.length = 0;
    pies.length = 0;
    await act(async () => {
      fireEvent.press(mas);
    });
    maxFilas = Math.max(maxFilas, filas.length);
    maxPies = Math.max(maxPies, pies.length);
    otras += filas.filter((f) => f !== clave).length;
  }
  expect(screen.getByTestId(`cantidad-${clave}`).props.children).toBe(1 + TOQUES);

  process.stdout.write(
    `\nCotizador, ${LINEAS} líneas, ${TOQUES} toques (presupuesto: ${PRESUPUESTO_FILAS} fila y el pie por toque)\n` +
      `  filas dibujadas por toque (máx.)  ${maxFilas}  (de otras filas: ${otras})\n` +
      `  pies dibujados por toque (máx.)   ${maxPies}\n`,
  );
  expect(otras).toBe(0);
  expect(maxFilas).toBeLessThanOrEqual(PRESUPUESTO_FILAS);
  expect(maxPies).toBe(1);
});
