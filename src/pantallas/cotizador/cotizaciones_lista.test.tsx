/*
 * Tests how a quote is read from the hub's JSON and how the list screen pages, filters, fails and
 * recovers. A FetchFalso plays the hub: each test sets or replaces its answer for GET
 * /cotizaciones, acts on the screen, then looks at what is drawn and at the requests recorded in
 * red.pedidos. A replaced answer serves the requests made after it, so it has to be set before the
 * press or scroll that causes them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FetchFalso, type Respuesta } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { diferido } from '../../prueba/tiempo';
import { CotItem } from '../../core/modelos/cot_item';
import { CotizacionesListaPantalla } from './cotizaciones_lista';

/**
 * One quote as the hub sends it, with total 100 + id, so row 1 shows 'Bs 101,00'. extra is spread
 * last and can override any field.
 */
const fila = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  numero: id,
  status: 'enviada',
  total: 100 + id,
  contact: { name: `Cliente ${id}`, phone: `5917000${id}` },
  vendedor: 'Carla Mendoza',
  conversation_id: '4',
  created_at: '2025-03-01T10:00:00Z',
  ...extra,
});

const pagina = (ids: number[], page: number, hasMore: boolean, esAdmin = true) => ({
  json: { cotizaciones: ids.map((i) => fila(i)), es_admin: esAdmin, page, has_more: hasMore },
});

let red: FetchFalso;

/**
 * The list asks for more past 1000 - 400 - 300 = 300, and this offset of 900 is well beyond that.
 */
function scrollAlFinal() {
  fireEvent.scroll(screen.getByTestId('lista-cotizaciones'), {
    nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000, width: 400 }, layoutMeasurement: { height: 400, width: 400 } },
  });
}

describe('CotItem', () => {
  it.each([
    [{ numero: '15' }, 'COT-0015'],
    [{}, 'COT-0000'],
    [{ numero: 7.9 }, 'COT-0007'],
    [{ numero: 12345 }, 'COT-12345'],
  ])('%j is numbered %s', (obj, numero) => {
    // The number is padded to four digits and never cut: '15' gives 0015 and 12345 keeps its five.
    // A fraction is dropped, not rounded, so 7.9 gives 0007.
    expect(CotItem.fromJson(obj).numeroFmt).toBe(numero);
  });

  it.each([
    [{ contact: { name: 'Ana', phone: '591700' } }, 'Ana'],
    [{ contact: { name: '   ', phone: '591700' } }, '+591700'],
    [{ contact: { name: null, phone: null } }, 'Sin contacto'],
    [{ contact: 'Ana' }, 'Sin contacto'],
  ])('the client of %j is %s', (obj, cliente) => {
    // A name of blanks counts as no name and falls back to the phone; a contact that is not an
    // object counts as no contact.
    expect(CotItem.fromJson(obj).cliente).toBe(cliente);
  });

  it('reads totals and dates leniently', () => {
    // Each field is off in its own way: a numeric id becomes text, a total in text becomes a
    // number, a null status becomes 'borrador' and an unreadable date becomes null.
    const c = CotItem.fromJson({ id: 3, total: '99.5', status: null, created_at: 'ayer' });
    expect([c.id, c.total, c.estado, c.creada]).toEqual(['3', 99.5, 'borrador', null]);
  });
});

describe('CotizacionesListaPantalla', () => {
  beforeEach(() => {
    red = new FetchFalso().en('GET /cotizaciones', (p) => (p.query.get('page') === '2' ? pagina([3, 4], 2, false) : pagina([1, 2], 1, true))).instalar();
  });

  it('cards with state, client, seller for admins, and a spinner row while more pages exist; the next page adds each row once', async () => {
    renderConApp(<CotizacionesListaPantalla />);
    expect(await screen.findByText('COT-0001')).toBeTruthy();
    expect(screen.getAllByText('Enviada').length).toBeGreaterThan(0);
    expect(screen.getByText('Cliente 1')).toBeTruthy();
    expect(screen.getByText('Bs 101,00')).toBeTruthy();
    expect(screen.getByTestId('vendedor-1')).toHaveTextContent('Carla Mendoza');
    expect(screen.getByTestId('cargando-mas')).toBeTruthy();

    // The hub's pages shifted: row 2 comes again on page 2.
    red.en('GET /cotizaciones', (p) => (p.query.get('page') === '2' ? pagina([2, 3, 4], 2, false) : pagina([1, 2], 1, true)));
    // Two scrolls in a row must cause one request for page 2, as the count below checks. Its rows
    // 2, 3, 4 join 1, 2 without a second COT-0002.
    scrollAlFinal();
    scrollAlFinal();
    expect(await screen.findByText('COT-0004')).toBeTruthy();
    expect(screen.getAllByText('COT-0002')).toHaveLength(1);
    expect(red.pedidos.filter((p) => p.query.get('page') === '2')).toHaveLength(1);
    expect(screen.queryByTestId('cargando-mas')).toBeNull();
  });

  it('no seller line for an agent', async () => {
    red.en('GET /cotizaciones', pagina([1], 1, false, false));
    renderConApp(<CotizacionesListaPantalla />);
    expect(await screen.findByText('COT-0001')).toBeTruthy();
    expect(screen.queryByTestId('vendedor-1')).toBeNull();
  });

  it('a filter asks for its state; its empty text names it; a page begun before the filter is dropped', async () => {
    // An answer held back by hand, so page 2 is still on its way when the filter changes.
    const vieja = diferido<Respuesta>();
    red.en('GET /cotizaciones', (p) => (p.query.get('page') === '2' ? vieja.promesa : pagina([1, 2], 1, true)));
    renderConApp(<CotizacionesListaPantalla />);
    await screen.findByText('COT-0001');
    scrollAlFinal();
    red.en('GET /cotizaciones', (p) => (p.query.get('estado') === 'anulada' ? { json: { cotizaciones: [], page: 1, has_more: false } } : vieja.promesa));
    fireEvent.press(screen.getByTestId('filtro-anulada'));
    expect(await screen.findByText('No hay cotizaciones en "Anulada".')).toBeTruthy();
    expect(red.pedidos.at(-1)?.query.get('estado')).toBe('anulada');
    // The late page arrives under the unfiltered list, and the "Anulada" view must stay empty.
    await act(async () => vieja.resolver(pagina([3, 4], 2, false)));
    expect(screen.queryByText('COT-0003')).toBeNull();
    expect(screen.getByText('No hay cotizaciones en "Anulada".')).toBeTruthy();

    // This answer has no page or has_more, and is still read as an empty list.
    red.en('GET /cotizaciones', { json: { cotizaciones: [] } });
    fireEvent.press(screen.getByTestId('filtro-todas'));
    expect(await screen.findByText('Todavía no hay cotizaciones.\nCreá una desde el chat de un cliente.')).toBeTruthy();
    expect(red.pedidos.at(-1)?.query.has('estado')).toBe(false);
  });

  it('a failed or unreadable first page is an error with "Reintentar", never an empty list', async () => {
    // Three answers in turn: a body whose cotizaciones is not a list, a refusal whose own message
    // is shown, and a good page. Each "Reintentar" must ask again.
    red.en('GET /cotizaciones', { json: { cotizaciones: 'nada' } });
    renderConApp(<CotizacionesListaPantalla />);
    expect(await screen.findByText('No se pudo leer la respuesta del hub.')).toBeTruthy();
    expect(screen.queryByTestId('lista-vacia')).toBeNull();
    red.en('GET /cotizaciones', { status: 403, json: { message: 'Tu rol no puede ver cotizaciones.' } });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Tu rol no puede ver cotizaciones.')).toBeTruthy();
    red.en('GET /cotizaciones', pagina([9], 1, false));
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('COT-0009')).toBeTruthy());
  });

  it('an unknown state shows as a grey draft', async () => {
    // 'perdida' is not a state the app knows, so the card falls back to the draft's label and
    // colour.
    red.en('GET /cotizaciones', { json: { cotizaciones: [fila(5, { status: 'perdida' })] } });
    renderConApp(<CotizacionesListaPantalla />);
    expect(await screen.findByText('COT-0005')).toBeTruthy();
    // The last "Borrador" is the card's badge; the first is the filter chip.
    expect(screen.getAllByText('Borrador').at(-1)).toHaveStyle({ color: '#6B7280' });
  });
});
