/*
 * Checks the pure helpers behind the number prompt and the sale dialog, then drives the product
 * search on screen. The helper tests feed typed text in and compare the value or the posted fields
 * that come out. The search tests install a fake network, render the searcher and step the clock
 * by its typing delay, so the order of typing, waiting and answering decides what is drawn.
 * Requests are read back from the fake network to prove what was asked as well as what was shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Decimal } from '../../core/api';
import { FetchFalso, type Respuesta } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { avanzar, diferido } from '../../prueba/tiempo';
import { BuscadorProductos, ESPERA_BUSQUEDA_MS } from './buscador_productos';
import { _aceptable, _textoMaximo } from './pedir_numero';
import { _camposVenta } from './venta_dialogo';

describe('sale fields', () => {
  // The base form: cases spread it and override one or two fields, so a difference in the result
  // comes from those fields.
  const vacio = { forma: 'qr', monto: '', nit: '', razon: '', nota: '' };
  // An amount that does not parse drops its key and raises no error: "1.234,50" leaves just
  // forma_pago. A negative does parse, so -3 goes through; limits are not this helper's job.
  it.each([
    ['nothing touched', vacio, { forma_pago: 'qr' }],
    ['a decimal comma', { ...vacio, monto: '150,5' }, { forma_pago: 'qr', monto_recibido: new Decimal(150.5) }],
    ['grouped thousands do not parse', { ...vacio, monto: '1.234,50' }, { forma_pago: 'qr' }],
    ['0 and negatives go as typed', { ...vacio, forma: 'otro', monto: '-3' }, { forma_pago: 'otro', monto_recibido: new Decimal(-3) }],
    ['"Infinity" is no amount', { ...vacio, monto: 'Infinity' }, { forma_pago: 'qr' }],
    ['blanks are left out, the rest trimmed', { forma: 'efectivo', monto: ' ', nit: ' 123 ', razon: '  ', nota: ' Pagó en dos partes ' }, { forma_pago: 'efectivo', nit: '123', nota: 'Pagó en dos partes' }],
  ])('%s', (_, campos, esperado) => {
    expect(_camposVenta(campos)).toEqual(esperado);
  });

  it('150 goes on the wire as 150.0', () => {
    // Compared as text because the written form matters here: a plain number 150 would print as
    // "150", without the decimal.
    expect(String(_camposVenta({ ...vacio, monto: '150' }).monto_recibido)).toBe('150.0');
  });
});

describe('number prompt', () => {
  // The limit is inclusive, so 100 passes with limit 100 while 100.5 gives null. Zero is accepted,
  // and "1e2" is refused although JavaScript itself would read it as 100.
  it.each([
    ['12,5', undefined, 12.5],
    ['0', undefined, 0],
    ['100', 100, 100],
    ['100.5', 100, null],
    ['-1', undefined, null],
    ['abc', undefined, null],
    ['1e2', undefined, null],
  ])('%j with limit %p gives %p', (texto, max, valor) => {
    expect(_aceptable(texto, max)).toBe(valor);
  });

  it('writes its limit with a decimal', () => {
    expect([_textoMaximo(100), _textoMaximo(12.5)]).toEqual(['Máximo 100.0', 'Máximo 12.5']);
  });
});

describe('product search', () => {
  let red: FetchFalso;
  const producto = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, sku: null, price: 80, img: null, ...extra });

  it('searches empty on opening, waits 350 ms after typing, and draws only the newest answer', async () => {
    jest.useFakeTimers();
    // Holds the answer to "pol" back until the test releases it, after the newer search has
    // already been drawn.
    const lenta = diferido<Respuesta>();
    red = new FetchFalso()
      .en('GET /chat/productos.json', (p) => {
        const q = p.query.get('q');
        if (q === 'pol') return lenta.promesa;
        if (q === 'polera') return { json: { products: [producto('2', 'Polera roja', { sku: 'POL-9', promo_price: 60 })] } };
        return { json: { products: [producto('1', 'Gorra')] } };
      })
      .instalar();
    const cerrar = jest.fn();
    renderConApp(<BuscadorProductos cerrar={cerrar} />);
    expect(await screen.findByText('Gorra')).toBeTruthy();
    expect(red.pedidos[0].query.get('q')).toBe('');

    fireEvent.changeText(screen.getByTestId('buscador-campo'), 'pol');
    await avanzar(ESPERA_BUSQUEDA_MS);
    fireEvent.changeText(screen.getByTestId('buscador-campo'), 'polera ');
    await avanzar(ESPERA_BUSQUEDA_MS - 1);
    // Two requests so far, the opening one and "pol": at 349 ms "polera " has not been sent. The
    // next millisecond sends it, trimmed.
    expect(red.pedidos).toHaveLength(2);
    await avanzar(1);
    expect(await screen.findByText('Polera roja')).toBeTruthy();
    expect(red.pedidos.map((p) => p.query.get('q'))).toEqual(['', 'pol', 'polera']);
    expect(screen.getByText('Bs 60,00')).toBeTruthy();
    expect(screen.getByText('Bs 80,00')).toBeTruthy();
    expect(screen.getByText('SKU POL-9')).toBeTruthy();

    // The old answer arrives last and must be dropped; drawing it would replace the results of
    // "polera" with those of "pol".
    await act(async () => lenta.resolver({ json: { products: [producto('3', 'Polo viejo')] } }));
    expect(screen.queryByText('Polo viejo')).toBeNull();
    fireEvent.press(screen.getByTestId('producto-2'));
    // The promotional 60 wins over the list price 80 as the selling price handed back.
    expect(cerrar).toHaveBeenCalledWith(expect.objectContaining({ id: '2', precioVenta: 60 }));
  });

  it('an empty answer names the text searched; a failure offers "Reintentar"', async () => {
    red = new FetchFalso().en('GET /chat/productos.json', { json: { products: [] } }).instalar();
    renderConApp(<BuscadorProductos cerrar={jest.fn()} />);
    await screen.findByText('No se encontró nada con «».');
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByTestId('buscador-campo'), '  zapato  ');
    await avanzar(ESPERA_BUSQUEDA_MS);
    expect(await screen.findByText('No se encontró nada con «zapato».')).toBeTruthy();

    // Replaces the route's answer while the searcher stays mounted, so the same screen goes from
    // empty to failed to found.
    red.en('GET /chat/productos.json', new TypeError('Network request failed'));
    fireEvent.changeText(screen.getByTestId('buscador-campo'), 'gorra');
    await avanzar(ESPERA_BUSQUEDA_MS);
    expect(await screen.findByText('No se pudo buscar. Revisá tu conexión.')).toBeTruthy();
    red.en('GET /chat/productos.json', { json: { products: [producto('1', 'Gorra')] } });
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('Gorra')).toBeTruthy());
    // The retry must repeat the text that failed, not fall back to the empty search.
    expect(red.pedidos.at(-1)?.query.get('q')).toBe('gorra');
  });
});
