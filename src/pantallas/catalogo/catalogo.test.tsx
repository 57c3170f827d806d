/*
 * Drives the catalogue screen through its own controls against a scripted fetch, and judges it by
 * what is drawn and by the requests recorded. A test sets its answers, mounts the screen with
 * abrir, acts on it, then moves fake time with esperar so that timers, requests and redraws settle
 * before the checks. Where the order of arrival matters, the answer is a diferido that the test
 * resolves by hand. Pushed screens are never opened: empujar is a mock, and what it resolves to
 * stands for the way the editor closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FetchFalso } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { avanzar, diferido } from '../../prueba/tiempo';
import { empujar } from '../../ui/navegacion';
import { cerrarTodo } from '../../ui/overlay';
import { CatalogoPantalla } from './catalogo';
import { pagina, productoJson } from './prueba_catalogo';

// A loaded machine can take seconds to draw a screen: only the events waited on decide, never the clock.
jest.setTimeout(30_000);

// The rest of the navigation module stays real; empujar alone is replaced. Jest hoists this call
// above the imports, so the screen under test gets the mock as well. Resolving to undefined is
// what the screen takes for an editor closed without saving, so by default no reload follows.
jest.mock('../../ui/navegacion', () => ({ ...jest.requireActual('../../ui/navegacion'), empujar: jest.fn(async () => undefined) }));
const empujarMock = empujar as jest.Mock;

// mockReset wipes the implementation along with the recorded calls, so the default has to be set
// again. With the calls cleared, calls[0] in a test is that test's own first push and not one left
// by its neighbour.
afterEach(() => {
  act(() => cerrarTodo());
  empujarMock.mockReset();
  empujarMock.mockImplementation(async () => undefined);
});

/**
 * The ids end up in the chips' testIDs (chip-cat-5, chip-cat-6) and in the paths of the category
 * requests, so the tests below repeat them literally.
 */
const CATS = [{ id: '5', name: 'Ropa' }, { id: '6', name: 'Calzado' }];
/**
 * Scrolls to within the paging margin. Content of 4000 in a window of 800 leaves 3200 to scroll,
 * and the screen asks for more beyond 3200 - 400 = 2800; 3500 is well past that. Changing
 * MARGEN_PAGINA in the screen may call for other numbers here.
 */
const cerca = () =>
  fireEvent.scroll(screen.getByTestId('catalogo-grilla'), {
    nativeEvent: { contentOffset: { x: 0, y: 3500 }, contentSize: { width: 400, height: 4000 }, layoutMeasurement: { width: 400, height: 800 } },
  });
/**
 * First pages, next pages and reloads all count here, so a length of 1 means that nothing was
 * asked for after the opening load.
 */
const catalogos = (f: FetchFalso) => f.de('GET', '/catalogo');

/** The timers, then what the answers they started set off. */
async function esperar(ms: number) {
  await avanzar(ms);
  await avanzar(0);
}

/**
 * The fetch goes in before the render because the screen asks for its first page as it mounts. On
 * return that request has been answered and drawn, unless the test holds the answer back, so
 * request counts start from one.
 */
async function abrir(fetch: FetchFalso) {
  fetch.instalar();
  renderConApp(<CatalogoPantalla />);
  await esperar(0);
}

describe('the grid', () => {
  beforeEach(() => jest.useFakeTimers());

  // Product a has a promo of 70 under a price of 85, so 70 is the price shown and another text
  // carries the line through. Product b has a promo of 0, which must fall back to 60 with nothing
  // struck out.
  test('cards show the promotion struck through, "Inactivo", three variant chips; a promo of 0 is no promotion', async () => {
    await abrir(
      new FetchFalso().en(
        'GET /catalogo',
        pagina(
          [
            productoJson({ id: 'a', name: 'Polera', price: 85, promo_price: 70, variantes: [{ id: 1, value: 'S' }, { id: 2, value: 'M' }, { id: 3, value: 'L' }, { id: 4, value: 'XL' }] }),
            productoJson({ id: 'b', name: 'Gorra', price: 60, promo_price: 0, active: false }),
          ],
          { categories: CATS },
        ),
      ),
    );
    // Both cards are on screen together, so the queries are confined to one card; otherwise the
    // "Inactivo" of b would be found while checking that a has none.
    const polera = within(screen.getByTestId('tarjeta-a'));
    expect(polera.getByText('Bs 70,00')).toBeTruthy();
    expect(screen.getByTestId('tarjeta-tachado-a').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]));
    expect(polera.getByText('L')).toBeTruthy();
    expect(polera.queryByText('XL')).toBeNull();
    expect(polera.queryByText('Inactivo')).toBeNull();

    const gorra = within(screen.getByTestId('tarjeta-b'));
    expect(gorra.getByText('Inactivo')).toBeTruthy();
    expect(gorra.getByText('Bs 60,00')).toBeTruthy();
    expect(gorra.queryByText('Bs 0,00')).toBeNull();
    expect(screen.queryByTestId('tarjeta-tachado-b')).toBeNull();
    // The chips come from the categories sent with the page of products; no other request is
    // scripted for them.
    expect(screen.getByTestId('chip-cat-5')).toBeTruthy();
  });

  // These two codes replace the whole body, search box included, and also hide the actions for
  // adding a product and opening variants. Other failures keep those controls and put a notice in
  // the grid's place, as the next table shows.
  test.each<[string, { status: number; json: unknown } | Error, string]>([
    ['403', { status: 403, json: { message: 'x' } }, 'Tu rol no tiene permiso'],
    ['409', { status: 409, json: { message: 'x' } }, 'El catálogo está desactivado'],
  ])('a %s turns the screen into its notice, without "+" or "Variantes"; "Reintentar" brings the grid back', async (_caso, respuesta, titulo) => {
    const fetch = new FetchFalso().en('GET /catalogo', respuesta);
    await abrir(fetch);
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.queryByTestId('catalogo-nuevo')).toBeNull();
    expect(screen.queryByTestId('catalogo-variantes')).toBeNull();
    expect(screen.queryByTestId('catalogo-buscar')).toBeNull();

    // Registering the route again changes what the retry receives. The retry resets the query, so
    // the old error code no longer applies and the controls hidden by the notice come back with
    // the card.
    fetch.en('GET /catalogo', pagina([productoJson({ id: 'z' })]));
    fireEvent.press(screen.getByTestId('catalogo-reintentar'));
    await esperar(0);
    expect(screen.getByTestId('tarjeta-z')).toBeTruthy();
    expect(screen.getByTestId('catalogo-nuevo')).toBeTruthy();
    expect(screen.getByTestId('catalogo-variantes')).toBeTruthy();
  });

  // The last row is the subtle one: the request succeeds, but its single product has a number for
  // a name and cannot be read. Drawing that as an empty list would tell the user the catalogue has
  // no products, so the check on catalogo-vacio matters as much as the message.
  test.each<[string, { status?: number; json?: unknown; texto?: string } | Error, string]>([
    ['an API error shows its message', { status: 500, json: { message: 'Se cayó la base.' } }, 'Se cayó la base.'],
    ['no network', new TypeError('Network request failed'), 'No se pudo cargar. Revisá tu conexión.'],
    ['an answer with no readable product is a failure, not an empty catalogue', { json: { products: [{ name: 5 }] } }, 'No se pudo leer la respuesta del hub.'],
  ])('%s', async (_caso, respuesta, mensaje) => {
    await abrir(new FetchFalso().en('GET /catalogo', respuesta));
    expect(screen.getByText('Algo falló')).toBeTruthy();
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(screen.queryByTestId('catalogo-vacio')).toBeNull();
  });
});

describe('search and categories', () => {
  beforeEach(() => jest.useFakeTimers());

  // The three changes happen at the same fake instant, and each restarts the wait. At 399 ms the
  // opening request is still alone; one more millisecond sends a single search, with " pol "
  // trimmed to "pol".
  test('typing waits 400 ms after the last key and sends the trimmed text; blanks send no "q"', async () => {
    const fetch = new FetchFalso().en('GET /catalogo', pagina([]));
    await abrir(fetch);
    expect(screen.getByText('Tu catálogo está vacío.\nTocá + para cargar tu primer producto.')).toBeTruthy();
    for (const t of ['p', 'po', ' pol ']) fireEvent.changeText(screen.getByTestId('catalogo-buscar'), t);
    await esperar(399);
    expect(catalogos(fetch)).toHaveLength(1);
    await esperar(1);
    expect(catalogos(fetch).map((p) => p.query.get('q'))).toEqual([null, 'pol']);
    // The empty text depends on the filter: with a search on, it must not invite the user to load
    // a first product.
    expect(screen.getByText('No hay productos con ese filtro.')).toBeTruthy();

    // Three spaces are a change of text, so a third request does go out, but it carries no "q" and
    // the screen goes back to the wording for an unfiltered catalogue.
    fireEvent.changeText(screen.getByTestId('catalogo-buscar'), '   ');
    await esperar(400);
    expect(catalogos(fetch)[2].query.has('q')).toBe(false);
    expect(screen.getByText('Tu catálogo está vacío.\nTocá + para cargar tu primer producto.')).toBeTruthy();
  });

  // The answer to "pol" is held while "polera" is asked for and drawn, then released last. Each
  // filter has its own list, so the late answer cannot reach the one on screen.
  test('the latest search wins: an older answer arriving last is dropped', async () => {
    const vieja = diferido();
    const fetch = new FetchFalso().en('GET /catalogo', (p) => {
      if (p.query.get('q') === 'pol') return vieja.promesa;
      return pagina(p.query.get('q') === 'polera' ? [productoJson({ id: 'nuevo' })] : []);
    });
    await abrir(fetch);
    fireEvent.changeText(screen.getByTestId('catalogo-buscar'), 'pol');
    await esperar(400);
    fireEvent.changeText(screen.getByTestId('catalogo-buscar'), 'polera');
    await esperar(400);
    expect(screen.getByTestId('tarjeta-nuevo')).toBeTruthy();
    await act(async () => vieja.resolver(pagina([productoJson({ id: 'viejo' })])));
    expect(screen.queryByTestId('tarjeta-viejo')).toBeNull();
    expect(screen.getByTestId('tarjeta-nuevo')).toBeTruthy();
  });

  // The second press on chip 6 must hand the screen a null category. The last null in the list of
  // requests also shows that going back to the unfiltered list loads it again.
  test('tapping a chip filters, tapping it again shows everything', async () => {
    const fetch = new FetchFalso().en('GET /catalogo', pagina([productoJson()], { categories: CATS }));
    await abrir(fetch);
    fireEvent.press(screen.getByTestId('chip-cat-6'));
    await esperar(0);
    fireEvent.press(screen.getByTestId('chip-cat-6'));
    await esperar(0);
    expect(catalogos(fetch).map((p) => p.query.get('cat'))).toEqual([null, '6', null]);
    expect(screen.getByTestId('chip-cat-todas').props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
  });

  // Two confirmations with different words are passed: "Eliminar" is the choice in the sheet,
  // "Borrar" the button of the question that follows. The delete request must not go out before
  // the second.
  test('deleting the selected category asks first, then clears the filter before reloading', async () => {
    const fetch = new FetchFalso()
      .en('GET /catalogo', pagina([productoJson()], { categories: CATS }))
      .en('POST /catalogo/categorias/5/borrar', { json: { ok: true } });
    await abrir(fetch);
    fireEvent.press(screen.getByTestId('chip-cat-5'));
    await esperar(0);
    fireEvent(screen.getByTestId('chip-cat-5'), 'longPress');
    await esperar(0);
    fireEvent.press(screen.getByText('Eliminar'));
    await esperar(0);
    expect(screen.getByText('¿Borrar «Ropa»?')).toBeTruthy();
    fireEvent.press(screen.getByText('Borrar'));
    await esperar(0);
    expect(fetch.de('POST', '/catalogo/categorias/5/borrar')).toHaveLength(1);
    expect(screen.getByText('Categoría borrada.')).toBeTruthy();
    // Exactly three loads: opening, filtered by 5, and unfiltered. A reload before the filter was
    // cleared would show up here as a second '5', a request for a category that has just been
    // deleted.
    expect(catalogos(fetch).map((p) => p.query.get('cat'))).toEqual([null, '5', null]);
  });

  // The guard is held from the first tap until the creation has been answered, so this covers two
  // double taps and a tap made while the request is still pending.
  test('"Nueva" opens one dialog however fast it is tapped, and "Crear" creates once', async () => {
    const creada = diferido();
    const fetch = new FetchFalso().en('GET /catalogo', pagina([])).en('POST /catalogo/categorias', () => creada.promesa);
    await abrir(fetch);
    fireEvent.press(screen.getByTestId('chip-cat-nueva'));
    fireEvent.press(screen.getByTestId('chip-cat-nueva'));
    await esperar(0);
    expect(screen.getAllByText('Nueva categoría')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('dialogo-texto-campo'), '  Ofertas ');
    // The button is looked up once and pressed twice through the same reference, since the first
    // press may already have taken the dialog away.
    const crear = screen.getByText('Crear');
    fireEvent.press(crear);
    fireEvent.press(crear);
    await esperar(0);
    // The creation has not been answered yet, so the action is still running and this tap must
    // open no dialog.
    fireEvent.press(screen.getByTestId('chip-cat-nueva'));
    await esperar(0);
    expect(screen.queryByText('Nueva categoría')).toBeNull();
    await act(async () => creada.resolver({ json: { id: '9' } }));
    expect(fetch.de('POST', '/catalogo/categorias').map((p) => p.cuerpo?.get('name'))).toEqual(['Ofertas']);
    expect(screen.getByText('Categoría creada.')).toBeTruthy();
  });

  // The failed request throws before the reload is reached, so the hub's message appears and the
  // opening load remains the single one.
  test('a refused rename shows the hub’s message and does not reload', async () => {
    const fetch = new FetchFalso()
      .en('GET /catalogo', pagina([], { categories: CATS }))
      .en('POST /catalogo/categorias/6/actualizar', { status: 422, json: { message: 'Escribí el nombre.' } });
    await abrir(fetch);
    fireEvent(screen.getByTestId('chip-cat-6'), 'longPress');
    await esperar(0);
    fireEvent.press(screen.getByText('Renombrar'));
    await esperar(0);
    fireEvent.changeText(screen.getByTestId('dialogo-texto-campo'), 'Zapatos');
    fireEvent.press(screen.getByText('Guardar'));
    await esperar(0);
    expect(fetch.de('POST', '/catalogo/categorias/6/actualizar')[0].cuerpo?.get('name')).toBe('Zapatos');
    expect(screen.getByText('Escribí el nombre.')).toBeTruthy();
    expect(catalogos(fetch)).toHaveLength(1);
  });
});

describe('pages', () => {
  beforeEach(() => jest.useFakeTimers());

  // Two scroll events arrive before the next page is answered, and one request must result. The
  // first page is asked for without "page", hence the null before '2'.
  test('near the end one next page loads at a time; it is appended without repeating a product', async () => {
    const siguiente = diferido();
    const a = productoJson({ id: 'a' });
    const fetch = new FetchFalso().en('GET /catalogo', (p) =>
      p.query.get('page') === '2' ? siguiente.promesa : pagina([a, productoJson({ id: 'b' })], { has_more: true }),
    );
    await abrir(fetch);
    cerca();
    cerca();
    await esperar(0);
    expect(catalogos(fetch).map((p) => p.query.get('page'))).toEqual([null, '2']);
    expect(screen.getByTestId('catalogo-cargando-mas')).toBeTruthy();
    // No "page" in the answer: the requested one counts.
    await act(async () => siguiente.resolver({ json: { products: [a, productoJson({ id: 'c' })], has_more: false } }));
    await esperar(0);
    // Page one holds a and b, page two holds a and c. The repeated a is drawn once, in the place
    // it had first.
    expect(screen.getAllByTestId(/^tarjeta-[abc]$/).map((t) => t.props.testID)).toEqual(['tarjeta-a', 'tarjeta-b', 'tarjeta-c']);
    // The second page said has_more false, so reaching the end again must send nothing.
    cerca();
    await esperar(0);
    expect(catalogos(fetch)).toHaveLength(2);
  });

  // Each first page holds one product named after its search: "x" without one, "gorra" with that
  // text. The held page 2 belongs to the list without a search and arrives once the other is on
  // screen.
  test('a first-page load started during a next page drops that page when it arrives', async () => {
    const siguiente = diferido();
    const fetch = new FetchFalso().en('GET /catalogo', (p) =>
      p.query.get('page') === '2' ? siguiente.promesa : pagina([productoJson({ id: p.query.get('q') ?? 'x' })], { has_more: true }),
    );
    await abrir(fetch);
    cerca();
    await esperar(0);
    fireEvent.changeText(screen.getByTestId('catalogo-buscar'), 'gorra');
    await esperar(400);
    await act(async () => siguiente.resolver(pagina([productoJson({ id: 'de-la-vieja' })], { page: 2 })));
    expect(screen.getByTestId('tarjeta-gorra')).toBeTruthy();
    expect(screen.queryByTestId('tarjeta-de-la-vieja')).toBeNull();
    // Paging goes on from the new list.
    cerca();
    await esperar(0);
    expect(catalogos(fetch).at(-1)?.query.get('q')).toBe('gorra');
    expect(catalogos(fetch).at(-1)?.query.get('page')).toBe('2');
  });

  // The search answer says has_more false while the full list says true. If the late answer
  // touched the full list, its product would be drawn or paging would stop; both are checked.
  test('a search cleared before its answer leaves the full list pageable: the next page is asked for and drawn', async () => {
    const buscada = diferido();
    const fetch = new FetchFalso().en('GET /catalogo', (p) => {
      if (p.query.get('q') === 'pol') return buscada.promesa;
      return p.query.get('page') === '2' ? pagina([productoJson({ id: 'p41' })], { page: 2 }) : pagina([productoJson({ id: 'p1' })], { has_more: true });
    });
    await abrir(fetch);
    fireEvent.changeText(screen.getByTestId('catalogo-buscar'), 'pol');
    await esperar(400);
    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    await esperar(0);
    await act(async () => buscada.resolver(pagina([productoJson({ id: 'de-pol' })], { has_more: false })));
    await esperar(400);
    expect(screen.queryByTestId('tarjeta-de-pol')).toBeNull();
    cerca();
    await esperar(0);
    expect(catalogos(fetch).at(-1)?.query.get('page')).toBe('2');
    expect(catalogos(fetch).at(-1)?.query.has('q')).toBe(false);
    expect(screen.getByTestId('tarjeta-p41')).toBeTruthy();
  });

  // The handler reads fallar at each request, so the same route fails first and then succeeds. A
  // failed next page leaves the pages already loaded, so no notice may replace the grid.
  test('a failed next page changes nothing and scrolling again retries', async () => {
    let fallar = true;
    const fetch = new FetchFalso().en('GET /catalogo', (p) =>
      p.query.get('page') === '2' ? (fallar ? new TypeError('sin red') : pagina([productoJson({ id: 'p2' })], { page: 2 })) : pagina([productoJson({ id: 'p1' })], { has_more: true }),
    );
    await abrir(fetch);
    cerca();
    await esperar(0);
    expect(screen.queryByText('Algo falló')).toBeNull();
    expect(screen.getByTestId('tarjeta-p1')).toBeTruthy();
    fallar = false;
    cerca();
    await esperar(0);
    expect(screen.getByTestId('tarjeta-p2')).toBeTruthy();
  });
});

describe('editor and variants', () => {
  beforeEach(() => jest.useFakeTimers());

  // The counts include the opening load: closing with true gives 1 + 1 = 2, closing with undefined
  // stays at 1.
  test.each([
    [true, 2],
    [undefined, 1],
  ])('the editor closing with %p reloads %p time(s) in all', async (resultado, cargas) => {
    empujarMock.mockImplementation(async () => resultado);
    const fetch = new FetchFalso().en('GET /catalogo', pagina([productoJson({ id: 'a' })], { categories: CATS }));
    await abrir(fetch);
    fireEvent.press(screen.getByTestId('tarjeta-a'));
    await esperar(0);
    expect(empujarMock.mock.calls[0][1]).toEqual(expect.objectContaining({ producto: expect.objectContaining({ id: 'a' }), categorias: expect.any(Array) }));
    expect(catalogos(fetch)).toHaveLength(cargas);
  });

  // The push stays pending, as it does while an editor is open, so the second tap finds the action
  // still running. The check follows the taps with no wait, which means the tap must reach empujar
  // synchronously.
  test('"+" opens the editor for a new product, once however fast it is tapped', async () => {
    let cerrar!: (v: unknown) => void;
    empujarMock.mockImplementation(() => new Promise((r) => (cerrar = r)));
    await abrir(new FetchFalso().en('GET /catalogo', pagina([])));
    fireEvent.press(screen.getByTestId('catalogo-nuevo'));
    fireEvent.press(screen.getByTestId('catalogo-nuevo'));
    expect(empujarMock).toHaveBeenCalledTimes(1);
    expect(empujarMock.mock.calls[0][1]).toEqual({ producto: null, categorias: [] });
    // Closing the editor ends the pending action inside act, so nothing is left waiting when the
    // test finishes.
    await act(async () => cerrar(undefined));
  });
});
