/*
 * Renders the reports screen against a fake fetch and checks what a user would see or hear: the
 * figures, the empty texts, the error notices and the result of overlapping refreshes. Most checks
 * go by accessibility label, so they cover number formatting and spoken text together. Each test
 * first waits for something that appears after loading; the synchronous queries that follow rely
 * on that wait.
 */
import { act, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import { FetchFalso, type Respuesta } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { diferido } from '../../prueba/tiempo';
import { ReportesPantalla } from './reportes';

/**
 * One payload with the edge cases built in: an agent without a name, no teams, a funnel stage at
 * zero, and amounts sent as strings with and without decimals.
 */
const REPORTES = {
  byAgent: [
    { name: 'Diego Rojas', total: 12, closed: 4 },
    { name: '', total: 1, closed: 0 },
  ],
  byTeam: [],
  funnel: [
    { name: 'Nuevo', color: 'blue', total: 8 },
    { name: 'Ganado', color: 'green', total: 0 },
  ],
  funnelMax: 8,
  ventas: {
    total_bs: '6055.90',
    cantidad: 6,
    conversion: 12.345,
    descuentos: '0',
    cotizadas: 3,
    porVendedor: { u5: { name: 'Valeria Gutiérrez', cantidad: 1, total: '3200.00' }, u2: { name: 'Diego Rojas', cantidad: 3, total: '1806' } },
  },
};

/**
 * The fake is installed before rendering because the screen sends its request as it mounts. Pass a
 * function when successive requests need different answers.
 */
function abrir(respuesta: Respuesta | (() => Respuesta | Promise<Respuesta>)) {
  const fetch = new FetchFalso().en('GET /reportes', respuesta).instalar();
  renderConApp(<ReportesPantalla />);
  return fetch;
}

test('las cuatro tarjetas muestran las cifras del hub, en orden', async () => {
  abrir({ json: REPORTES });
  await screen.findByTestId('reporte-ventas');
  for (const etiqueta of ['Total vendido: Bs 6.055,90', 'Ventas: 6', 'Conversión: 12.3 %', 'Descuentos: Bs 0,00', 'Nuevo: 8', 'Ganado: 0', 'Diego Rojas: 12 atendidas, 4 cerradas']) {
    expect(screen.getByLabelText(etiqueta)).toBeTruthy();
  }
  expect(screen.getByText('3 cotizaciones enviadas')).toBeTruthy();
  // The pattern needs "ventas, Bs", so it picks the seller lines and not the "Ventas: 6" metric;
  // the matches come in tree order, which makes this a check of order too.
  const vendedores = screen.getAllByLabelText(/ventas, Bs/).map((v) => v.props.accessibilityLabel);
  expect(vendedores).toEqual(['Valeria Gutiérrez: 1 ventas, Bs 3.200,00', 'Diego Rojas: 3 ventas, Bs 1.806,00']);
  expect(screen.getByLabelText('Sin nombre: 1 atendidas, 0 cerradas')).toBeTruthy();
  // The avatar initial is hidden from accessibility, so the query has to ask for hidden elements.
  expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Sin datos todavía.')).toBeTruthy();
  // The hyphen in the pattern keeps out the screen's own "reportes" and "reportes-lista".
  const cabeceras = screen.getAllByTestId(/^reporte-/).map((c) => c.props.testID);
  expect(cabeceras).toEqual(['reporte-ventas', 'reporte-embudo', 'reporte-agentes', 'reporte-equipos']);
});

test('sin bloque de ventas no hay tarjeta de ventas; sin etapas lo dice', async () => {
  abrir({ json: { ...REPORTES, ventas: null, funnel: [] } });
  expect(await screen.findByText('Sin datos del embudo todavía.')).toBeTruthy();
  expect(screen.queryByTestId('reporte-ventas')).toBeNull();
});

// The last column says whether a retry button is expected: a 403 gets none.
test.each([
  ['un 403', { status: 403, json: { message: 'No.' } }, 'Tu rol no tiene acceso a los reportes.', false],
  ['otro error del hub', { status: 500, json: { message: 'Se cayó algo.' } }, 'Se cayó algo.', true],
  ['una respuesta malformada', { json: { byAgent: 'x' } }, 'No se pudo leer la respuesta del hub.', true],
  ['sin red', new TypeError('Network request failed'), 'No se pudieron cargar los reportes. Revisá tu conexión.', true],
])('con %s muestra su aviso y ninguna cifra', async (_caso, respuesta, mensaje, reintentar) => {
  abrir(respuesta as Respuesta);
  expect(await screen.findByText(mensaje)).toBeTruthy();
  expect(screen.queryByText('Reintentar') !== null).toBe(reintentar);
  expect(screen.queryByTestId('reporte-embudo')).toBeNull();
});

test('una respuesta lenta de una carga vieja no pisa la de una carga nueva', async () => {
  const vieja = diferido();
  // Answers are taken in request order: the first load, a refresh held open by `vieja`, then a
  // second refresh that answers at once.
  const respuestas: (Respuesta | Promise<Respuesta>)[] = [{ json: REPORTES }, vieja.promesa, { json: { ...REPORTES, funnel: [{ name: 'Cotizado', total: 2 }] } }];
  abrir(() => respuestas.shift()!);
  await screen.findByTestId('reporte-embudo');
  const refrescar = () => screen.UNSAFE_getByType(FlashList).props.onRefresh();
  // `onRefresh` returns nothing, so `act` does not wait for the held answer and the second refresh
  // can start while the first is pending.
  await act(async () => refrescar());
  await act(async () => refrescar());
  expect(await screen.findByLabelText('Cotizado: 2')).toBeTruthy();
  // The older answer arrives last; the newer figures must stay.
  await act(async () => vieja.resolver({ json: { ...REPORTES, funnel: [{ name: 'Perdido', total: 9 }] } }));
  expect(screen.getByLabelText('Cotizado: 2')).toBeTruthy();
  expect(screen.queryByLabelText('Perdido: 9')).toBeNull();
});
