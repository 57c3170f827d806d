/*
 * Renders the quote screen with a scripted network and a fake disk, taps and types as a person
 * would, and checks both what appears and which requests went out. The routes set in `beforeEach`
 * describe a conversation with no quote yet. A test replaces a route whenever the hub has to
 * answer differently from then on, so where that line stands among the taps matters. Deferred
 * answers hold a request open, which lets a test act while the screen is busy. Rows are found by
 * the key inside their test id, since two rows may hold the same product.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dialog } from 'react-native-paper';

import { ErrorTiempo } from '../../core/api';
import { archivos } from '../../core/plataforma/archivos';
import type { ArchivosFalso } from '../../core/plataforma/archivos_falso';
import { FetchFalso, type Respuesta } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { diferido, pasarGraciaOverlay } from '../../prueba/tiempo';
import { cerrarTodo } from '../../ui/overlay';
import { CotizadorPantalla, type PropsCotizador } from './cotizador';

// Jest hoists this call above the imports, so the factory cannot use anything imported at the top
// and fetches the fake class itself with `requireActual`.
jest.mock('../../core/plataforma/archivos', () => {
  const { ArchivosFalso: Falso } = jest.requireActual('../../core/plataforma/archivos_falso');
  return { archivos: new Falso() };
});
/**
 * One instance serves the whole file, so what a test writes or opens stays there until
 * `beforeEach` clears it.
 */
const disco = archivos as ArchivosFalso;

/**
 * The two products cover both price cases: Polera has no promotional price and enters a quote at
 * 100, while Gorra enters at its `promo_price` of 40, not at 50.
 */
const PRODUCTOS = [
  { id: '1', name: 'Polera', sku: 'POL-1', price: 100, promo_price: null, img: null },
  { id: '2', name: 'Gorra', sku: null, price: 50, promo_price: 40, img: null },
];

/**
 * A line as the hub sends it. `extra` is spread last, so it overrides any default, as with
 * `es_regalo: true` for a gift row.
 */
const item = (product_id: string, qty: number, unit_price: number, extra: Record<string, unknown> = {}) => ({
  product_id,
  name: `Producto ${product_id}`,
  sku: null,
  qty,
  unit_price,
  discount_pct: 0,
  es_regalo: false,
  ...extra,
});

/**
 * A draft whose totals agree with its one line, 2 × 100 = 200. The spread is shallow and nothing
 * is recalculated: a test that passes other `items` keeps the totals at 200 unless it passes those
 * too.
 */
const cotizacion = (extra: Record<string, unknown> = {}) => ({
  id: '12',
  numero: 'COT-0012',
  status: 'borrador',
  conversation_id: '4',
  subtotal: 200,
  discount_total: 0,
  total: 200,
  notas: '',
  items: [item('1', 2, 100)],
  ...extra,
});

let red: FetchFalso;

/** JSON bodies of the saves, as sent. */
const guardados = () =>
  (global.fetch as jest.Mock).mock.calls
    .filter(([url]) => String(url).endsWith('/cotizaciones/guardar'))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>);

/**
 * Opens by conversation unless told otherwise. Passing props replaces the whole default, so
 * `abrir({ cotizacionId: '12' })` has neither a conversation nor a subtitle.
 */
function abrir(props: PropsCotizador = { conversacionId: '4', subtitulo: 'Ana Rojas' }) {
  return renderConApp(<CotizadorPantalla {...props} />);
}

/** The dialog's own button: the last one with that text (the footer may carry the same label). */
async function confirmarDialogo(boton: string) {
  await waitFor(() => expect(screen.getAllByText(boton).length).toBeGreaterThan(0));
  fireEvent.press(screen.getAllByText(boton).at(-1)!);
  // What the answer sets off runs before the next tap, as it would between two taps of a person.
  await act(async () => {});
}

/**
 * Adds one unit through the product search. It waits for the search to close because the screen's
 * guard is held until then, and a tap on another guarded action would be lost.
 */
async function agregar(productoId: string) {
  fireEvent.press(screen.getByTestId('agregar-producto'));
  fireEvent.press(await screen.findByTestId(`producto-${productoId}`));
  await waitFor(() => expect(screen.queryByTestId('buscador-productos')).toBeNull());
}

/**
 * The hyphen in the pattern matters: the list itself has the test id `lineas`, which must not be
 * counted as a row. With no rows this gives an empty array, so it can also be polled while rows
 * disappear.
 */
const lineas = () => screen.queryAllByTestId(/^linea-/);

// The disk is shared by the file and has to be emptied by hand, while the network is built anew,
// so request counts start at zero in each test.
beforeEach(() => {
  disco.datos.clear();
  disco.abiertos.length = 0;
  disco.responderAbrir = true;
  red = new FetchFalso()
    .en('GET /cotizaciones/data', { json: { cotizacion: null } })
    .en('GET /chat/productos.json', { json: { products: PRODUCTOS } })
    .instalar();
});

// Closes what a test left open, so that a dialog does not carry over into the next test. `act`
// lets the resulting state updates finish first.
afterEach(() => act(() => cerrarTodo()));

describe('a new quote for a conversation', () => {
  it('starts as an empty draft and refuses to save without lines', async () => {
    abrir();
    expect(await screen.findByText('Todavía no hay productos.\nTocá «Agregar producto» para armar la cotización.')).toBeTruthy();
    // The conversation travels as the query parameter `c`; no quote id is known yet.
    expect(red.de('GET', '/cotizaciones/data')[0].query.get('c')).toBe('4');
    expect(screen.getByText('Cotización')).toBeTruthy();
    expect(screen.getByText('Ana Rojas')).toBeTruthy();
    expect(within(screen.getByTestId('cotizador-estado')).getByText('Borrador')).toBeTruthy();
    // With no lines `_guardar` stops before it marks the screen busy or calls the hub, hence the
    // count of zero saves below.
    fireEvent.press(screen.getByTestId('guardar'));
    expect(await screen.findByText('Agregá al menos un producto.')).toBeTruthy();
    expect(red.de('POST', '/cotizaciones/guardar')).toHaveLength(0);
  });

  it('builds lines, gift, line and global discounts, shows the totals and saves the JSON body once', async () => {
    // Holding the answer back keeps the save under way while the test taps again and tries to
    // change a line.
    const respuesta = diferido<Respuesta>();
    red.en('POST /cotizaciones/guardar', () => respuesta.promesa);
    abrir();
    await screen.findByTestId('agregar-producto');
    // Adding the same product twice raises the quantity of its row, so these three additions give
    // two rows: Polera with 2 and Gorra with 1.
    await agregar('1');
    await agregar('1');
    await agregar('2');
    // What follows `linea-` is the row's own key, not the product id. The other test ids of the
    // row are built from the same key.
    const [polera, gorra] = lineas().map((l) => l.props.testID.slice('linea-'.length));
    expect(screen.getByTestId(`cantidad-${polera}`).props.children).toBe(2);

    // Gorra becomes a gift through its menu; adding it again makes a second, normal line.
    fireEvent(screen.getByTestId(`linea-${gorra}`), 'longPress');
    fireEvent.press(await screen.findByText('Marcar como regalo'));
    // A gift adds nothing to the total but keeps its price of 40 as a reference. The wait is
    // needed because the change is applied only after the menu has returned its choice.
    await waitFor(() => expect(screen.getByTestId(`referencia-${gorra}`)).toHaveTextContent('ref. Bs 40,00'));
    await agregar('2');
    expect(lineas()).toHaveLength(3);

    fireEvent.press(screen.getByTestId(`descuento-${polera}`));
    // The hint comes from the `max: 100` that the screen gives the number prompt for a line
    // discount.
    expect(await screen.findByText('Máximo 100.0')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('numero-campo'), '10');
    fireEvent.press(screen.getByTestId('numero-aceptar'));
    // 2 × 100 is 200, and 10 % less leaves 180.
    await waitFor(() => expect(screen.getByTestId(`monto-${polera}`)).toHaveTextContent('Bs 180,00'));
    expect(screen.getByText('−10%')).toBeTruthy();

    fireEvent.press(screen.getByTestId('agregar-descuento'));
    fireEvent.changeText(await screen.findByTestId('descuento-porcentaje'), '5');
    // The spaces around the reason are deliberate: both the text on screen and the saved body must
    // have it trimmed.
    fireEvent.changeText(screen.getByTestId('descuento-motivo'), '  Cliente de siempre ');
    fireEvent.press(screen.getByTestId('categoria-vip'));
    fireEvent.press(screen.getByTestId('descuento-aplicar'));
    expect(await screen.findByText('5% — Cliente de siempre')).toBeTruthy();
    expect(screen.getByText('Cliente VIP')).toBeTruthy();

    // 180 + 0 + 40 = 220, less 5 %.
    expect(screen.getByTestId('pie-subtotal')).toHaveTextContent('Bs 220,00');
    // The global discount is taken from the subtotal after line discounts: 5 % of 220 is 11, which
    // leaves 209.
    expect(screen.getByTestId('pie-descuento')).toHaveTextContent('−Bs 11,00');
    expect(screen.getByTestId('pie-total')).toHaveTextContent('Bs 209,00');

    fireEvent.changeText(screen.getByTestId('notas'), ' Entrega el lunes ');
    fireEvent.press(screen.getByTestId('guardar'));
    // The second tap comes before the first save has an answer and must not produce another
    // request.
    fireEvent.press(screen.getByTestId('guardar'));
    // While the save runs the lines cannot change.
    expect(screen.getByTestId(`mas-${polera}`)).toBeDisabled();
    fireEvent.press(screen.getByTestId(`mas-${polera}`));
    await waitFor(() => expect(red.de('POST', '/cotizaciones/guardar')).toHaveLength(1));
    const [cuerpo] = guardados();
    // The body is compared whole, so it also proves what is not sent: a first save has no
    // `cotizacion_id`. Polera still has 2 units, so the tap on its disabled button changed
    // nothing, and the notes have lost their outer spaces.
    expect(cuerpo).toEqual({
      conversation_id: '4',
      lineas: [
        { product_id: '1', name: 'Polera', sku: 'POL-1', qty: 2, unit_price: 100, discount_pct: 10, es_regalo: false },
        { product_id: '2', name: 'Gorra', sku: null, qty: 1, unit_price: 40, discount_pct: 0, es_regalo: true },
        { product_id: '2', name: 'Gorra', sku: null, qty: 1, unit_price: 40, discount_pct: 0, es_regalo: false },
      ],
      notas: 'Entrega el lunes',
      descuento: { percent: 5, reason: 'Cliente de siempre', category: 'vip' },
    });
    // The hub answers with the very lines it was sent. Resolving inside `act` lets the screen
    // apply them before the next check.
    await act(async () => respuesta.resolver({ json: { cotizacion: cotizacion({ items: cuerpo.lineas }) } }));
    expect(await screen.findByText('Cotización guardada.')).toBeTruthy();
    expect(screen.getByText('COT-0012')).toBeTruthy();
    // Counted again once the save has ended, in case the second tap was merely delayed and not
    // dropped.
    expect(red.de('POST', '/cotizaciones/guardar')).toHaveLength(1);
  }, 30_000);

  it('a save that got no answer reloads; the draft it made is found, and the retry updates it', async () => {
    // A timeout carries no message from the hub, so the screen cannot tell whether the draft was
    // stored.
    red.en('POST /cotizaciones/guardar', new ErrorTiempo());
    abrir();
    await screen.findByTestId('agregar-producto');
    await agregar('1');
    // Replaced before the tap on save, because the reload starts by itself as soon as the save
    // fails. From here on the hub behaves as if it had stored the draft.
    red.en('GET /cotizaciones/data', { json: { cotizacion: cotizacion({ items: [item('1', 1, 100)] }) } });
    fireEvent.press(screen.getByTestId('guardar'));
    expect(await screen.findByText('No se pudo guardar. Probá de nuevo.')).toBeTruthy();
    await waitFor(() => expect(red.de('GET', '/cotizaciones/data')).toHaveLength(2));
    // The reload asks by conversation again, since the failed save gave the screen no id.
    expect(red.de('GET', '/cotizaciones/data')[1].query.get('c')).toBe('4');
    expect(await screen.findByText('COT-0012')).toBeTruthy();
    red.en('POST /cotizaciones/guardar', { json: { cotizacion: cotizacion() } });
    fireEvent.press(screen.getByTestId('guardar'));
    await waitFor(() => expect(guardados()).toHaveLength(2));
    // The reload brought id 12 into the state. Without it the retry would go out as a new quote
    // and not as an update of the draft already stored.
    expect(guardados()[1].cotizacion_id).toBe('12');
  });

  it('"Enviar al chat" saves first without its message, then sends once; a failed save sends nothing', async () => {
    // A 422 with a message is an answer: its text is shown as it is, and sending stops because
    // `_guardar` returned false.
    red.en('POST /cotizaciones/guardar', { status: 422, json: { message: 'El producto de la línea 1 no está en el catálogo.' } });
    abrir();
    await screen.findByTestId('agregar-producto');
    await agregar('1');
    fireEvent.press(screen.getByTestId('enviar'));
    await confirmarDialogo('Enviar');
    expect(await screen.findByText('El producto de la línea 1 no está en el catálogo.')).toBeTruthy();
    expect(red.de('POST', '/cotizaciones/12/enviar')).toHaveLength(0);

    const envio = diferido<Respuesta>();
    red.en('POST /cotizaciones/guardar', { json: { cotizacion: cotizacion() } }).en('POST /cotizaciones/12/enviar', () => envio.promesa);
    fireEvent.press(screen.getByTestId('enviar'));
    // Two quick taps must lead to one confirmation and, in the end, to one send.
    fireEvent.press(screen.getByTestId('enviar'));
    await confirmarDialogo('Enviar');
    await waitFor(() => expect(red.de('POST', '/cotizaciones/12/enviar')).toHaveLength(1));
    // The save has ended by now, but the busy flag of the send spans both steps, so the save
    // button stays disabled until the hub answers.
    expect(screen.getByTestId('guardar')).toBeDisabled();
    await act(async () => envio.resolver({ json: { cotizacion: cotizacion({ status: 'enviada' }) } }));
    expect(await screen.findByText('Cotización enviada al WhatsApp del cliente.')).toBeTruthy();
    // The save inside a send is silent; the one message the user gets is about the send.
    expect(screen.queryByText('Cotización guardada.')).toBeNull();
    expect(within(screen.getByTestId('cotizador-estado')).getByText('Enviada')).toBeTruthy();
    expect(screen.getByTestId('confirmar-venta')).toBeTruthy();
    // Two saves in all, the refused one and the one that preceded the send.
    expect(red.de('POST', '/cotizaciones/guardar')).toHaveLength(2);
    expect(red.de('POST', '/cotizaciones/12/enviar')).toHaveLength(1);
  });

  it('a save answered without a quote leaves nothing to send, and says so', async () => {
    // This answer succeeds but contains no quote, so the state never receives an id, and there is
    // no address to send to.
    red.en('POST /cotizaciones/guardar', { json: { ok: true } });
    abrir();
    await screen.findByTestId('agregar-producto');
    await agregar('1');
    fireEvent.press(screen.getByTestId('enviar'));
    await confirmarDialogo('Enviar');
    expect(await screen.findByText('No se pudo enviar: la cotización no quedó guardada. Probá de nuevo.')).toBeTruthy();
    // Searches the whole request log by ending, because with no id the exact path of a wrong
    // request could not be named.
    expect(red.pedidos.filter((p) => p.ruta.endsWith('/enviar'))).toHaveLength(0);
    // The early return still passes through `finally`, which frees the buttons.
    expect(screen.getByTestId('enviar')).toBeEnabled();
  });
});

describe('editing lines', () => {
  beforeEach(() => {
    // This nested `beforeEach` runs after the outer one and replaces its empty answer. The rows
    // are chosen for their edges: two of the same product, one of them with quantity 0, and a
    // gift.
    red.en('GET /cotizaciones/data', {
      json: { cotizacion: cotizacion({ items: [item('1', 1, 100), item('1', 0, 30), item('2', 1, 12, { es_regalo: true })] }) },
    });
  });

  it('the stepper stops at 1, the prompts read a decimal comma and keep their limits', async () => {
    abrir({ cotizacionId: '12' });
    await screen.findByText('COT-0012');
    const [a, b, c] = lineas().map((l) => l.props.testID.slice('linea-'.length));
    // The minus button is disabled at 1 and also at 0, a quantity the hub may send although the
    // stepper itself does not go below 1.
    expect(screen.getByTestId(`menos-${a}`)).toBeDisabled();
    expect(screen.getByTestId(`menos-${b}`)).toBeDisabled();
    fireEvent.press(screen.getByTestId(`mas-${a}`));
    expect(screen.getByTestId(`cantidad-${a}`).props.children).toBe(2);
    expect(screen.getByTestId(`cantidad-${c}`).props.children).toBe(1);

    fireEvent.press(screen.getByTestId(`precio-${a}`));
    const campo = await screen.findByTestId('numero-campo');
    expect(campo.props.value).toBe('100');
    // Each refused text leaves the prompt open. `Infinity` is in the list because `Number` accepts
    // it, so a check for NaN alone would let it through.
    for (const malo of ['-3', 'doce', 'Infinity', '']) {
      fireEvent.changeText(campo, malo);
      fireEvent.press(screen.getByTestId('numero-aceptar'));
      expect(screen.getByTestId('numero-campo')).toBeTruthy();
    }
    fireEvent.changeText(campo, '12,5');
    fireEvent.press(screen.getByTestId('numero-aceptar'));
    // The comma is read as a decimal point: 2 units at 12.5 make 25.
    await waitFor(() => expect(screen.getByTestId(`monto-${a}`)).toHaveTextContent('Bs 25,00'));

    fireEvent.press(screen.getByTestId(`descuento-${a}`));
    // Just over the limit is refused, while exactly 100 is accepted below and brings the amount to
    // 0.
    fireEvent.changeText(await screen.findByTestId('numero-campo'), '100.5');
    fireEvent.press(screen.getByTestId('numero-aceptar'));
    expect(screen.getByTestId('numero-campo')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('numero-campo'), '100');
    fireEvent.press(screen.getByTestId('numero-aceptar'));
    await waitFor(() => expect(screen.getByTestId(`monto-${a}`)).toHaveTextContent('Bs 0,00'));
    // An amount of 0 does not make a gift: the reference price belongs to gift rows, and this row
    // is merely fully discounted.
    expect(screen.queryByTestId(`referencia-${a}`)).toBeNull();
  });

  it('removing a line removes that row only, also with a twin of the same product', async () => {
    abrir({ cotizacionId: '12' });
    await screen.findByText('COT-0012');
    // `a` and `b` are rows of the same product. Removing by product id would take both, so this
    // pair shows that the row key decides.
    const [a, b] = lineas().map((l) => l.props.testID.slice('linea-'.length));
    fireEvent(screen.getByTestId(`linea-${b}`), 'longPress');
    fireEvent.press(await screen.findByText('Eliminar'));
    await waitFor(() => expect(lineas()).toHaveLength(2));
    expect(screen.getByTestId(`linea-${a}`)).toBeTruthy();
    expect(screen.queryByTestId(`linea-${b}`)).toBeNull();
  });

  // The first row breaks both rules and expects the percentage message, so the percentage is
  // checked before the reason. A reason made of spaces counts as empty.
  it.each([
    ['60', '', 'Poné un porcentaje entre 1 y 50.'],
    ['0', 'x', 'Poné un porcentaje entre 1 y 50.'],
    ['Infinity', 'x', 'Poné un porcentaje entre 1 y 50.'],
    ['10', '   ', 'El motivo es obligatorio.'],
  ])('the global discount %j with reason %j is refused: %s', async (porcentaje, motivo, mensaje) => {
    abrir({ cotizacionId: '12' });
    fireEvent.press(await screen.findByTestId('agregar-descuento'));
    fireEvent.changeText(await screen.findByTestId('descuento-porcentaje'), porcentaje);
    fireEvent.changeText(screen.getByTestId('descuento-motivo'), motivo);
    fireEvent.press(screen.getByTestId('descuento-aplicar'));
    expect(await screen.findByText(mensaje)).toBeTruthy();
    // A refused discount must also leave the draft unchanged, not just show its message.
    expect(screen.queryByTestId('descuento-global')).toBeNull();
  });
});

describe('a draft whose first load failed', () => {
  it('"Reintentar" brings its lines, discount and notes, and a save afterwards keeps them', async () => {
    const borrador = cotizacion({
      items: [item('1', 2, 100), item('2', 1, 50)],
      notas: 'Entrega el lunes',
      descuento: { percent: 5, reason: 'Cliente de siempre', category: 'vip' },
    });
    red.en('GET /cotizaciones/data', new TypeError('Network request failed'));
    abrir();
    // The route still fails at this tap, so the first retry ends in the error view again and the
    // button has to be found a second time.
    fireEvent.press(await screen.findByText('Reintentar'));
    red.en('GET /cotizaciones/data', { json: { cotizacion: borrador } });
    fireEvent.press(await screen.findByText('Reintentar'));
    // Retrying asks to keep the draft's edits, but nothing had been loaded yet. If that request
    // were honoured here, the empty draft would stay on screen and the next save would overwrite
    // the stored one.
    await waitFor(() => expect(lineas()).toHaveLength(2));
    expect(screen.getByTestId('notas').props.value).toBe('Entrega el lunes');
    expect(screen.getByText('5% — Cliente de siempre')).toBeTruthy();

    red.en('POST /cotizaciones/guardar', { json: { cotizacion: borrador } });
    // Gorra is already in the draft with 1 unit, so this raises it to 2 and adds no third row.
    await agregar('2');
    fireEvent.press(screen.getByTestId('guardar'));
    await waitFor(() => expect(guardados()).toHaveLength(1));
    const [cuerpo] = guardados();
    expect(cuerpo).toEqual(
      expect.objectContaining({ cotizacion_id: '12', notas: 'Entrega el lunes', descuento: { percent: 5, reason: 'Cliente de siempre', category: 'vip' } }),
    );
    expect((cuerpo.lineas as { product_id: string; qty: number }[]).map((l) => [l.product_id, l.qty])).toEqual([
      ['1', 2],
      ['2', 2],
    ]);
  });
});

describe('a sent quote', () => {
  beforeEach(() => {
    // The lines would add up to 200; the footer shows the hub's own totals.
    red.en('GET /cotizaciones/data', { json: { cotizacion: cotizacion({ status: 'enviada', subtotal: 190, discount_total: 19, total: 171, items: [item('1', 2, 100, { discount_pct: 12.5 })] }) } });
  });

  it('shows the hub totals, read-only rows, and registers one sale with the dialog fields', async () => {
    abrir({ cotizacionId: '12' });
    await screen.findByText('COT-0012');
    expect(screen.getByTestId('pie-subtotal')).toHaveTextContent('Bs 190,00');
    expect(screen.getByTestId('pie-total')).toHaveTextContent('Bs 171,00');
    // The stored discount is 12.5 and the row shows it rounded to 13.
    expect(screen.getByText('2 × Bs 100,00  ·  −13%')).toBeTruthy();
    expect(screen.queryByTestId(/^mas-/)).toBeNull();
    expect(screen.queryByTestId('agregar-producto')).toBeNull();
    expect(screen.getByText('Sin descuento')).toBeTruthy();

    const venta = diferido<Respuesta>();
    red.en('POST /cotizaciones/12/venta', () => venta.promesa);
    fireEvent.press(screen.getByTestId('confirmar-venta'));
    // A second tap while the sale dialog opens must not stack another one on top of it.
    fireEvent.press(screen.getByTestId('confirmar-venta'));
    fireEvent.press(await screen.findByTestId('forma-efectivo'));
    fireEvent.changeText(screen.getByTestId('venta-monto'), '150,5');
    fireEvent.changeText(screen.getByTestId('venta-nit'), ' 1234567 ');
    fireEvent.changeText(screen.getByTestId('venta-razon'), '   ');
    const registrar = screen.getByTestId('venta-registrar');
    fireEvent.press(registrar);
    fireEvent.press(registrar);
    await waitFor(() => expect(red.de('POST', '/cotizaciones/12/venta')).toHaveLength(1));
    // The sale goes out as form fields, unlike the JSON of a save. The comma became a point, the
    // NIT was trimmed, and the blank `venta-razon` is left out altogether, not sent as an empty
    // string.
    expect([...(red.de('POST', '/cotizaciones/12/venta')[0].cuerpo?.entries() ?? [])]).toEqual([
      ['forma_pago', 'efectivo'],
      ['monto_recibido', '150.5'],
      ['nit', '1234567'],
    ]);
    // Has to be in place before the sale is answered, because `_procesar` reloads the quote right
    // after.
    red.en('GET /cotizaciones/data', { json: { cotizacion: cotizacion({ status: 'vendida', total: 171 }) } });
    await act(async () => venta.resolver({ json: { ok: true } }));
    expect(await screen.findByText('Vendida ✓')).toBeTruthy();
    expect(screen.getByText('¡Venta registrada! 🎉')).toBeTruthy();
    expect(screen.getByTestId('ver-pdf-pie')).toBeTruthy();
    expect(red.de('POST', '/cotizaciones/12/venta')).toHaveLength(1);
  });

  it('a refused sale keeps the dialog open with what was typed, and it stays open against a tap outside while it sends', async () => {
    red.en('POST /cotizaciones/12/venta', { status: 422, json: { message: 'El monto no puede ser negativo.' } });
    abrir({ cotizacionId: '12' });
    fireEvent.press(await screen.findByTestId('confirmar-venta'));
    fireEvent.press(await screen.findByTestId('forma-transferencia'));
    fireEvent.changeText(screen.getByTestId('venta-monto'), '171');
    fireEvent.changeText(screen.getByTestId('venta-nit'), '1234567');
    fireEvent.changeText(screen.getByTestId('venta-razon'), 'Rojas SRL');
    fireEvent.press(screen.getByTestId('venta-registrar'));
    await waitFor(() => expect(red.de('POST', '/cotizaciones/12/venta')).toHaveLength(1));
    // The message bar is drawn under the open dialog, out of its accessible tree.
    expect(await screen.findByText('El monto no puede ser negativo.', { includeHiddenElements: true })).toBeTruthy();
    // `_procesar` returned false, so the dialog kept its fields and the user can correct the
    // amount without typing the rest again.
    expect(screen.getByTestId('venta-monto').props.value).toBe('171');
    expect(screen.getByTestId('venta-nit').props.value).toBe('1234567');
    expect(screen.getByTestId('venta-razon').props.value).toBe('Rojas SRL');
    expect(screen.getByTestId('forma-transferencia').props.accessibilityState).toEqual(expect.objectContaining({ checked: true }));

    const venta = diferido<Respuesta>();
    red.en('POST /cotizaciones/12/venta', () => venta.promesa);
    red.en('GET /cotizaciones/data', { json: { cotizacion: cotizacion({ status: 'vendida' }) } });
    fireEvent.press(screen.getByTestId('venta-registrar'));
    await waitFor(() => expect(red.de('POST', '/cotizaciones/12/venta')).toHaveLength(2));
    pasarGraciaOverlay();
    // Calls the handler that Paper uses for a tap outside the dialog. The sale is still
    // unanswered, so the fields must remain until the hub has taken it.
    act(() => screen.UNSAFE_getByType(Dialog).props.onDismiss());
    expect(screen.getByTestId('venta-nit')).toBeTruthy();
    await act(async () => venta.resolver({ json: { ok: true } }));
    expect(await screen.findByText('Vendida ✓')).toBeTruthy();
    expect(screen.queryByTestId('venta-nit')).toBeNull();
  });

  it('a reload after the sale that brings no quote is a load error, not a draft', async () => {
    red.en('POST /cotizaciones/12/venta', { json: { ok: true } });
    abrir({ cotizacionId: '12' });
    fireEvent.press(await screen.findByTestId('confirmar-venta'));
    // Changed after the first load, so just the reload that follows the sale receives an answer
    // without a quote.
    red.en('GET /cotizaciones/data', { json: { ok: true } });
    fireEvent.press(await screen.findByTestId('venta-registrar'));
    expect(await screen.findByText('No se pudo cargar. Revisá tu conexión.')).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    // An empty draft here would invite the user to save over a quote that was already sold.
    expect(screen.queryByTestId('guardar')).toBeNull();
  });

  it('cancelling asks first; after it, the quote is "Anulada" with only "Ver PDF"; a lost answer reloads', async () => {
    red.en('POST /cotizaciones/12/anular', new TypeError('Network request failed'));
    abrir({ cotizacionId: '12' });
    fireEvent.press(await screen.findByTestId('anular'));
    // "Volver" is the cancel label of this dialog. Choosing it must end the action before any
    // request.
    await confirmarDialogo('Volver');
    expect(red.de('POST', '/cotizaciones/12/anular')).toHaveLength(0);

    // Plays a hub that did cancel the quote although its answer was lost: the screen reports the
    // failure, reloads, and then shows the real status.
    red.en('GET /cotizaciones/data', { json: { cotizacion: cotizacion({ status: 'anulada' }) } });
    fireEvent.press(screen.getByTestId('anular'));
    await confirmarDialogo('Anular');
    await waitFor(() => expect(red.de('POST', '/cotizaciones/12/anular')).toHaveLength(1));
    expect(await screen.findByText('No se pudo anular.')).toBeTruthy();
    await waitFor(() => expect(within(screen.getByTestId('cotizador-estado')).getByText('Anulada')).toBeTruthy());
    expect(screen.getByTestId('ver-pdf-pie')).toBeTruthy();
    expect(screen.queryByTestId('anular')).toBeNull();
    expect(screen.queryByTestId('confirmar-venta')).toBeNull();
  });
});

describe('the PDF', () => {
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x33]);
  // Replaces the network for the next `fetch` only. It must be set after the screen has loaded and
  // right before the tap, or the load itself would consume these bytes.
  const bytes = (b: Uint8Array) => (global.fetch as jest.Mock).mockImplementationOnce(async () => new Response(new Uint8Array(b)));

  // Characters that do not suit a file name become hyphens: both the space and the slash in `COT
  // 12/25`. A quote without a number gets a fixed name.
  it.each([
    ['COT 12/25', '/tmp/quirvo/COT-12-25.pdf'],
    [null, '/tmp/quirvo/cotizacion.pdf'],
  ])('number %j is saved as %s and opened', async (numero, ruta) => {
    red.en('GET /cotizaciones/data', { json: { cotizacion: cotizacion({ status: 'vendida', numero }) } });
    abrir({ cotizacionId: '12' });
    await screen.findByTestId('ver-pdf');
    bytes(PDF);
    fireEvent.press(screen.getByTestId('ver-pdf'));
    await waitFor(() => expect(disco.abiertos).toEqual([ruta]));
    expect(disco.datos.get(ruta)).toEqual(PDF);
  });

  it('bytes that are not a PDF are not opened; a PDF nothing opens tells where it is', async () => {
    red.en('GET /cotizaciones/data', { json: { cotizacion: cotizacion({ status: 'enviada' }) } });
    abrir({ cotizacionId: '12' });
    await screen.findByTestId('ver-pdf');
    // Long enough to pass the length check in `_esPdf`, so it is the content that gets it
    // rejected, before anything is opened.
    bytes(new TextEncoder().encode('<html>'));
    fireEvent.press(screen.getByTestId('ver-pdf'));
    expect(await screen.findByText('No se pudo descargar el PDF.')).toBeTruthy();
    expect(disco.abiertos).toEqual([]);

    // Now the download is good but no application opens the file. That is not reported as a failed
    // download; the user is told where the file is.
    disco.responderAbrir = false;
    bytes(PDF);
    // While a PDF is downloading a spinner takes the button's place, so the button has to be
    // awaited again.
    fireEvent.press(await screen.findByTestId('ver-pdf'));
    expect(await screen.findByText('PDF guardado en /tmp/quirvo/COT-0012.pdf')).toBeTruthy();
  });
});
