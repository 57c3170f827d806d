/*
 * Covers the quote model in both directions: hub JSON read into lines and quotes, and lines
 * written back as the save body. Products enter through agregarProducto, and the result of
 * cuerpoGuardar is compared after escribirJson, so member order and the written form of decimals
 * are checked along with the values. Row keys come from a counter shared by the whole module, so
 * the tests compare keys with each other and never expect a literal one. The last group pins the
 * display texts and the PDF file name.
 */
import { escribirJson } from './escritores';
import {
  agregarProducto,
  cotizacionDeJson,
  cuerpoGuardar,
  DescuentoGlobal,
  estadoCotizacion,
  etiquetaCategoria,
  LineaCotizacion,
  nombrePdf,
  textoDescuentoGlobal,
  textoDescuentoLectura,
  textoDescuentoLinea,
  textoInicialNumero,
} from './cotizacion';
import { Producto } from './producto';

/**
 * Goes through Producto.fromJson, so the sale price comes from that reader's handling of price and
 * promo. An explicit null sku stays null, because only an omitted argument takes the default.
 */
const producto = (id: string, precio: number, promo: number | null = null, sku: string | null = `SKU-${id}`) =>
  Producto.fromJson({ id, name: `Producto ${id}`, sku, price: precio, promo });

describe('LineaCotizacion.fromJson', () => {
  // Truncation goes toward zero: -2.9 gives -2, where a floor would give -3. Text has to be a
  // whole integer, so 'dos' falls back to 1 like null and a missing member, while a real 0 is
  // kept.
  it.each([
    [{ qty: '3' }, 3],
    [{ qty: 2.9 }, 2],
    [{ qty: -2.9 }, -2],
    [{ qty: 'dos' }, 1],
    [{}, 1],
    [{ qty: null }, 1],
    [{ qty: 0 }, 0],
  ])('quantity of %j is %p', (obj, cantidad) => {
    expect(LineaCotizacion.fromJson(obj).cantidad).toBe(cantidad);
  });

  // The reader compares strictly with true and the number 1, so the texts '1' and 'true' leave the
  // line a normal, charged one.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [null, false],
  ])('"es_regalo": %j marks a gift: %p', (valor, regalo) => {
    expect(LineaCotizacion.fromJson({ es_regalo: valor }).esRegalo).toBe(regalo);
  });

  it('reads ids and numbers through their text form, and gives each line its own key', () => {
    const a = LineaCotizacion.fromJson({ product_id: 7, name: 'Polera', sku: 12, unit_price: '85.50', discount_pct: 'x' });
    const b = LineaCotizacion.fromJson({ product_id: 7, name: 'Polera' });
    expect([a.productoId, a.sku, a.precioUnitario, a.descuentoPct]).toEqual(['7', '12', 85.5, 0]);
    // A missing SKU is null, not an empty string.
    expect(b.sku).toBeNull();
    // Both lines carry product 7, so only the key can tell the rows apart; con passes the old key
    // on, which keeps an edited row the same row.
    expect(a.clave).not.toBe(b.clave);
    expect(a.con({ cantidad: 5 }).clave).toBe(a.clave);
  });
});

describe('the quote object', () => {
  it('reads what the builder needs, with defaults', () => {
    const c = cotizacionDeJson({
      id: 12,
      numero: 'COT-0012',
      conversation_id: 4,
      subtotal: '180.00',
      discount_total: 9,
      total: 171,
      notas: 'Entrega el lunes',
      descuento: { percent: '5', reason: 'Cliente de siempre' },
      items: [{ product_id: '1', name: 'A', qty: 2, unit_price: 100, discount_pct: 10 }],
    });
    // The input has no "status", hence the default 'borrador'. The three totals are taken from the
    // object as sent, not computed from the lines.
    expect(c).toMatchObject({ id: '12', numero: 'COT-0012', estado: 'borrador', conversacionId: '4', subtotal: 180, descuentoTotal: 9, total: 171 });
    // Without a "category" the discount falls into 'otro'.
    expect(c.descuento).toEqual(new DescuentoGlobal(5, 'Cliente de siempre', 'otro'));
    // The line amount, unlike the totals, is computed: 2 × 100 × (1 − 10 ÷ 100) = 180.
    expect(c.lineas.map((l) => l.monto)).toEqual([180]);
    expect(cotizacionDeJson({ descuento: 'no' })).toMatchObject({ id: null, numero: null, descuento: null, lineas: [], notas: '' });
  });

  // The unknown key 'perdida' falls back to the first entry of the state table, so the draft has
  // to stay first there.
  it.each([
    ['borrador', 'Borrador', '#6B7280'],
    ['enviada', 'Enviada', '#2563EB'],
    ['vendida', 'Vendida', '#16A34A'],
    ['vencida', 'Vencida', '#D97706'],
    ['anulada', 'Anulada', '#DC2626'],
    ['perdida', 'Borrador', '#6B7280'],
  ])('state %s shows %s in %s', (clave, etiqueta, color) => {
    expect(estadoCotizacion(clave)).toMatchObject({ etiqueta, color });
  });
});

describe('adding products', () => {
  it('the same product twice is one line of quantity 2; after it became a gift, a second normal line', () => {
    const p = producto('1', 100);
    const dos = agregarProducto(agregarProducto([], p), p);
    expect(dos.map((l) => [l.productoId, l.cantidad, l.esRegalo])).toEqual([['1', 2, false]]);
    // Turning the line into a gift hides it from agregarProducto's search, which skips gifts, so
    // the next add has to open a new row.
    const regalo = [dos[0].con({ esRegalo: true })];
    const otra = agregarProducto(regalo, p);
    expect(otra.map((l) => [l.cantidad, l.esRegalo])).toEqual([[2, true], [1, false]]);
    expect(otra[0].clave).not.toBe(otra[1].clave);
    // The non-gift line grows; the gift is never merged into.
    expect(agregarProducto(otra, p).map((l) => l.cantidad)).toEqual([2, 2]);
  });

  it('a product with a promotional price enters at it; without one at its price', () => {
    // A promo of 0 counts as no promotion: product 2 enters at 50, not at 0.
    const [promo, normal] = agregarProducto(agregarProducto([], producto('1', 100, 80)), producto('2', 50, 0));
    expect([promo.precioUnitario, normal.precioUnitario]).toEqual([80, 50]);
    expect(promo).toMatchObject({ nombre: 'Producto 1', sku: 'SKU-1', cantidad: 1, descuentoPct: 0, esRegalo: false });
  });
});

describe('the save body', () => {
  it('is the JSON the hub reads: members in order, decimals written as decimals, no SKU as null', () => {
    const lineas = [
      new LineaCotizacion('1', 'Polera', 'POL-1', 2, 12, 0, false),
      new LineaCotizacion('2', 'Gorra', null, 1, 12.5, 10, true),
    ];
    const nueva = cuerpoGuardar({ id: null, conversacionId: '4', lineas, notas: '  Entrega  ', descuento: new DescuentoGlobal(5, 'VIP', 'vip') });
    // Prices and percentages are wrapped in Decimal, which is why 12 is written 12.0 while the
    // plain quantity stays 2. With a null id, "cotizacion_id" is left out altogether.
    expect(escribirJson(nueva)).toBe(
      '{"conversation_id":"4","lineas":[' +
        '{"product_id":"1","name":"Polera","sku":"POL-1","qty":2,"unit_price":12.0,"discount_pct":0.0,"es_regalo":false},' +
        '{"product_id":"2","name":"Gorra","sku":null,"qty":1,"unit_price":12.5,"discount_pct":10.0,"es_regalo":true}],' +
        '"notas":"Entrega","descuento":{"percent":5.0,"reason":"VIP","category":"vip"}}',
    );
    // A null discount drops its member, unlike a null SKU, which is written as null.
    expect(escribirJson(cuerpoGuardar({ id: '9', conversacionId: '4', lineas: [], notas: '', descuento: null }))).toBe(
      '{"cotizacion_id":"9","conversation_id":"4","lineas":[],"notas":""}',
    );
  });
});

describe('texts', () => {
  // The two texts round differently: a draft keeps one decimal, so 12.5 stays 12.5, while a sent
  // line uses Math.round and shows 13.
  it.each([
    [10, '−10%', '  ·  −10%'],
    [12.5, '−12.5%', '  ·  −13%'],
    [0, '% desc.', ''],
    [100, '−100%', '  ·  −100%'],
  ])('line discount %p: %s in a draft, %j when sent', (p, borrador, enviada) => {
    expect(textoDescuentoLinea(p)).toBe(borrador);
    expect(textoDescuentoLectura(p)).toBe(enviada);
  });

  it('global discount, categories and prompts', () => {
    expect(textoDescuentoGlobal(new DescuentoGlobal(7.5, 'Reclamo', 'queja'))).toBe('7.5% — Reclamo');
    expect(textoDescuentoGlobal(new DescuentoGlobal(10, 'VIP', 'vip'))).toBe('10% — VIP');
    expect([etiquetaCategoria('queja'), etiquetaCategoria('regional')]).toEqual(['Compensación por queja', 'regional']);
    // Two decimals are produced first and only a trailing ".00" is removed, so 12.5 keeps its zero
    // as "12.50".
    expect([12, 12.5, 0, 0.333].map(textoInicialNumero)).toEqual(['12', '12.50', '', '0.33']);
  });

  // Each character outside the accepted set becomes its own "-", with no merging: '../x' gives
  // three dashes. Blank numbers use the fallback name.
  it.each([
    ['COT-0012', 'COT-0012.pdf'],
    ['COT 12/2025 Peña', 'COT-12-2025-Pe-a.pdf'],
    [null, 'cotizacion.pdf'],
    ['', 'cotizacion.pdf'],
    ['   ', 'cotizacion.pdf'],
    ['../x', '---x.pdf'],
  ])('PDF file of %j: %s', (numero, nombre) => {
    expect(nombrePdf(numero)).toBe(nombre);
  });
});
