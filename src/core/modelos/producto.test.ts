/*
 * Checks how a product is built from JSON and what its getters derive from it. Producto.fromJson
 * reads the raw object once; promo, price, picture and variant ids are then worked out from the
 * stored fields. Bad values are treated in two ways: some fail the read with ErrorLectura, others
 * quietly fall back to a default. The variant types are read at the end under the same rules.
 */
import { ErrorLectura } from './lectores';
import { Producto } from './producto';
import { VarianteTipo, VarianteValor } from './producto_variantes';

describe('Producto.fromJson', () => {
  it('reads a full product as the hub sends it', () => {
    const p = Producto.fromJson({
      id: '12',
      sku: 'POL-001',
      name: 'Polera',
      price: 85,
      promo_price: 70,
      img: '/api/m/media/3',
      description: 'Algodón',
      active: true,
      category: { id: 4, name: 'Ropa' },
      images: [{ url: '/api/m/media/3', thumb: '/api/m/media/4' }],
      variantes: [{ id: 9, value: 'M' }],
      meta_sync_status: 'synced',
    });
    // Unread members such as meta_sync_status leave no trace in the result. The category is
    // reduced to its id as text, '4', while the variants keep their raw form: id stays the number
    // 9 there and becomes '9' only in idsVariantes.
    expect(p).toEqual(
      new Producto('12', 'POL-001', 'Polera', 85, 70, '/api/m/media/3', 'Algodón', true, '4',
        [{ url: '/api/m/media/3', thumb: '/api/m/media/4' }], [{ id: 9, value: 'M' }]),
    );
    expect(p.miniatura).toBe('/api/m/media/4');
    expect(p.idsVariantes).toEqual(['9']);
  });

  it('an empty object gives the defaults', () => {
    expect(Producto.fromJson({})).toEqual(new Producto('', null, '', 0, null, null, null, true, null, [], []));
  });

  // toMatchObject compares just the members named in the third column, so the others may hold
  // their defaults. '12,5' gives 0 because _d accepts only a point as decimal mark.
  it.each<[string, Record<string, unknown>, Partial<Producto>]>([
    ['"active": 0 is still active', { active: 0 }, { activo: true }],
    ['"active": "0" is still active', { active: '0' }, { activo: true }],
    ['only JSON false is inactive', { active: false }, { activo: false }],
    ['"promo" wins over "promo_price"', { promo: 10, promo_price: 15 }, { promo: 10 }],
    ['a null "promo" falls back to "promo_price"', { promo: null, promo_price: 15 }, { promo: 15 }],
    ['neither promo member: none', { price: 20 }, { promo: null }],
    ['a price with a decimal comma reads 0', { price: '12,5' }, { precio: 0 }],
    ['a price as text with a point', { price: '12.5' }, { precio: 12.5 }],
    ['a numeric id by its text form', { id: 7 }, { id: '7' }],
    ['a category that is not an object: none', { category: '4' }, { categoriaId: null }],
    ['a category without id: none', { category: { name: 'Ropa' } }, { categoriaId: null }],
  ])('%s', (_caso, json, esperado) => {
    expect(Producto.fromJson(json)).toMatchObject(esperado);
  });

  // Name and sku must be JSON strings, unlike the id, which takes a number by its text form.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric name', { name: 5 }],
    ['a numeric sku', { sku: 5 }],
    ['images that are not a list', { images: {} }],
    ['an image that is not an object', { images: ['/a.png'] }],
    ['a variant that is not an object', { variantes: [3] }],
  ])('%s fails the read', (_caso, json) => {
    expect(() => Producto.fromJson(json)).toThrow(ErrorLectura);
  });

  // Each element is spread into a new object. The copy is one level deep, so an object nested
  // inside a picture is still shared with the input.
  it('copies the picture elements, so the caller cannot change the answer through them', () => {
    const imagen = { url: '/a.png' };
    const p = Producto.fromJson({ images: [imagen] });
    expect(p.imagenes[0]).not.toBe(imagen);
  });
});

describe('promo and the card picture', () => {
  // The promo field keeps 0 or -5 as sent; tienePromo is what decides, so precioVenta falls back
  // to 100 in both cases.
  it.each<[Record<string, unknown>, boolean, number]>([
    [{ price: 100, promo: 80 }, true, 80],
    [{ price: 100, promo: 0 }, false, 100],
    [{ price: 100, promo: -5 }, false, 100],
    [{ price: 100 }, false, 100],
  ])('%j → promo %p, sells at %p', (json, tiene, venta) => {
    const p = Producto.fromJson(json);
    expect(p.tienePromo).toBe(tiene);
    expect(p.precioVenta).toBe(venta);
  });

  // A null thumb yields to url, and only the first image is looked at. The number 17 becomes '17',
  // while an object has no text form and gives ''.
  it.each<[unknown[], string]>([
    [[], ''],
    [[{ url: '/a.png', thumb: null }], '/a.png'],
    [[{ url: '/a.png', thumb: '/a-t.png' }, { url: '/b.png' }], '/a-t.png'],
    [[{ url: 17 }], '17'],
    [[{ url: { x: 1 } }], ''],
  ])('images %j → %p', (imagenes, miniatura) => {
    expect(Producto.fromJson({ images: imagenes }).miniatura).toBe(miniatura);
  });
});

describe('VarianteTipo.fromJson', () => {
  it('reads types with their values; ids by their text form', () => {
    expect(VarianteTipo.fromJson({ id: 1, name: 'Talla', valores: [{ id: 2, value: 'M' }, {}] })).toEqual(
      new VarianteTipo('1', 'Talla', [new VarianteValor('2', 'M'), new VarianteValor('', '')]),
    );
    expect(VarianteTipo.fromJson({})).toEqual(new VarianteTipo('', '', []));
  });

  // The three inputs fail at different depths: the type's own name, a value inside the list, and a
  // list that is really a text.
  it.each([[{ name: 3 }], [{ valores: [{ value: 3 }] }], [{ valores: 'S,M' }]])('%j fails the read', (json) => {
    expect(() => VarianteTipo.fromJson(json)).toThrow(ErrorLectura);
  });
});
