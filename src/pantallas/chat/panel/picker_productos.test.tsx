/*
 * Tests the product picker through the whole path from opening to result, against a fake fetch and
 * a fake clock. The abrir helper opens it in an empty app and records what its promise gives. The
 * cases cover the delayed search, answers arriving out of order, failures with a retry, an empty
 * catalogue and the ways the sheet can close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FetchFalso } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { avanzar, diferido } from '../../../prueba/tiempo';
import { cerrarTodo } from '../../../ui/overlay';
import { type EleccionProducto, elegirProducto } from './picker_productos';

/**
 * The two products differ on purpose for the checks below: this one has a picture and no promo
 * price, gorra has a promo price and no picture. Their numeric ids come out of the picker as
 * strings.
 */
const polera = { id: 11, name: 'Polera básica', price: 85, img: '/api/m/media/3' };
const gorra = { id: 12, name: 'Gorra', price: 120, promo_price: 99.9 };

/**
 * Returns functions and not values, because the result arrives after this call has ended. It
 * starts as 'pendiente' so that a promise still open can be told from one that resolved to
 * undefined.
 */
function abrir(catalogId?: string) {
  renderConApp(<></>);
  let resultado: EleccionProducto | undefined | 'pendiente' = 'pendiente';
  let veces = 0;
  act(() => {
    void elegirProducto({ catalogId }).then((r) => {
      veces++;
      resultado = r;
    });
  });
  return { resultado: () => resultado, veces: () => veces };
}

// The search delay is checked to the millisecond, which needs a clock the test moves itself.
beforeEach(() => jest.useFakeTimers());
// Closes whatever sheet a test left open, so it cannot show up in the next one. This runs while
// the fake clock is still in place.
afterEach(() => {
  act(() => cerrarTodo());
  jest.useRealTimers();
});

describe('product picker', () => {
  it('lists at once, then one search 350 ms after a burst; clearing lists everything again', async () => {
    const api = new FetchFalso()
      .en('GET /chat/productos.json', (p) => ({ json: { products: p.query.get('q') === 'gor' ? [gorra] : [polera, gorra] } }))
      .instalar();
    abrir();
    expect(await screen.findByText('Polera básica')).toBeTruthy();
    // The first listing leaves q out altogether; it is not sent as an empty string.
    expect(api.pedidos[0].query.has('q')).toBe(false);
    // The promo price first, the list price struck after it.
    expect(screen.getByText('Bs 99,90')).toBeTruthy();
    expect(screen.getByText('Bs 120,00')).toBeTruthy();
    expect(screen.getByTestId('producto-11-foto')).toBeTruthy();
    expect(screen.queryByTestId('producto-12-foto')).toBeNull();

    // Three edits with no time between them. At 349 ms there is still only the opening request;
    // one more millisecond makes 350 and sends a single search, for "gor", so "g" and "go" are
    // never asked for.
    for (const t of ['g', 'go', 'gor']) fireEvent.changeText(screen.getByTestId('picker-busqueda'), t);
    await avanzar(349);
    expect(api.pedidos).toHaveLength(1);
    await avanzar(1);
    expect(api.pedidos).toHaveLength(2);
    expect(api.pedidos[1].query.get('q')).toBe('gor');
    expect(screen.queryByText('Polera básica')).toBeNull();

    // Two spaces count as no search: the third request goes without q and the full list returns.
    fireEvent.changeText(screen.getByTestId('picker-busqueda'), '  ');
    await avanzar(350);
    expect(api.pedidos[2].query.has('q')).toBe(false);
    expect(await screen.findByText('Polera básica')).toBeTruthy();
  });

  it('keeps the latest search when an older answer comes late', async () => {
    // An answer the test releases by hand, which lets the search for "pol" finish after the later
    // one for "go".
    const tarde = diferido();
    const api = new FetchFalso()
      .en('GET /chat/productos.json', (p) => (p.query.get('q') === 'pol' ? tarde.promesa : { json: { products: [gorra] } }))
      .instalar();
    abrir();
    await screen.findByText('Gorra');
    fireEvent.changeText(screen.getByTestId('picker-busqueda'), 'pol');
    await avanzar(350);
    fireEvent.changeText(screen.getByTestId('picker-busqueda'), 'go');
    await avanzar(350);
    // The opening list, "pol" and "go": both searches really went out, so the late answer below
    // does compete with a newer one.
    expect(api.pedidos).toHaveLength(3);
    await act(async () => tarde.resolver({ json: { products: [polera] } }));
    // Lets the late answer be processed before checking. Without this, the absence of the old
    // product could pass simply because nothing had been handled yet.
    await avanzar(0);
    expect(screen.getByText('Gorra')).toBeTruthy();
    expect(screen.queryByText('Polera básica')).toBeNull();
  });

  it.each([
    ['a failed answer', { status: 500, json: { message: 'x' } }],
    ['no network', new TypeError('Network request failed')],
    ['an unreadable answer', { json: { products: 'muchos' } }],
    ['a product of the wrong shape', { json: { products: [{ id: 1, name: ['x'] }] } }],
  ])('shows %s as an error with "Reintentar", not as an empty catalogue', async (_caso, respuesta) => {
    // Only the first request gets the bad answer, so pressing "Reintentar" has to send a second
    // one to bring the list.
    let primera = true;
    new FetchFalso()
      .en('GET /chat/productos.json', () => {
        if (!primera) return { json: { products: [polera] } };
        primera = false;
        return respuesta;
      })
      .instalar();
    abrir();
    expect(await screen.findByText('No se pudieron cargar los productos. Revisá tu conexión.')).toBeTruthy();
    // A failure must not look like a hub with no products, so the empty text has to be absent.
    expect(screen.queryByText('Sin productos. Cargalos en el panel (solo admin).')).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Polera básica')).toBeTruthy();
  });

  it('says so when the hub has no products', async () => {
    new FetchFalso().en('GET /chat/productos.json', { json: { products: [] } }).instalar();
    abrir();
    expect(await screen.findByText('Sin productos. Cargalos en el panel (solo admin).')).toBeTruthy();
  });

  it('gives the tapped product once, native only when the catalogue switch was on', async () => {
    new FetchFalso().en('GET /chat/productos.json', { json: { products: [polera, gorra] } }).instalar();
    // Opened without a catalogue id: the switch is not offered and the result has nativo false.
    const sin = abrir();
    await screen.findByText('Polera básica');
    expect(screen.queryByTestId('picker-nativo')).toBeNull();
    fireEvent.press(screen.getByTestId('producto-12'));
    // An empty async act lets pending promises settle, so the callback in abrir has run before the
    // result is read.
    await act(async () => {});
    expect(sin.resultado()).toMatchObject({ nativo: false, producto: { id: '12', nombre: 'Gorra' } });

    const con = abrir('catalogo-demo');
    await screen.findByText('Polera básica');
    fireEvent(screen.getByTestId('picker-nativo'), 'valueChange', true);
    // Looked up once before both presses, so the second tap lands on the same cell even if the
    // first has already begun to close the sheet.
    const celda = screen.getByTestId('producto-11');
    fireEvent.press(celda);
    fireEvent.press(celda);
    await act(async () => {});
    expect(con.resultado()).toMatchObject({ nativo: true, producto: { id: '11' } });
    expect(con.veces()).toBe(1);
  });

  it('gives nothing when closed without a choice', async () => {
    new FetchFalso().en('GET /chat/productos.json', { json: { products: [polera] } }).instalar();
    const h = abrir();
    await screen.findByText('Polera básica');
    await avanzar(500);
    fireEvent.press(screen.getByTestId('hoja-fondo'));
    await act(async () => {});
    // Undefined rather than 'pendiente' shows that the promise did resolve when the backdrop was
    // pressed, and that no product came with it.
    expect(h.resultado()).toBeUndefined();
  });
});
