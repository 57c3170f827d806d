/*
 * Drives EditorProductoPantalla through its form and checks which values it refuses, what exactly
 * a save sends and that repeated taps don't repeat requests. abrir registers the usual answers and
 * renders the editor, escribir fills a field, and guardar presses save and lets an immediate
 * answer arrive. The photo picker and the function that closes the screen are fakes living at
 * module level: tests set the picker's answers before tapping and read cerrar to learn how the
 * editor closed. As they are shared by all tests, afterEach puts them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../core/api';
import { Producto } from '../../core/modelos/producto';
import { ItemSimple } from '../../core/modelos/referencia';
import { fotos as fotosDelModulo } from '../../core/plataforma/fotos';
import { foto, type SelectorFotosFalso } from '../../core/plataforma/fotos_falso';
import { FetchFalso } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { avanzar, diferido } from '../../prueba/tiempo';
import { useCerrarPantalla } from '../../ui/navegacion';
import { cerrarTodo } from '../../ui/overlay';
import { EditorProductoPantalla } from './editor_producto';
import { productoJson } from './prueba_catalogo';

// A loaded machine can take seconds to draw a screen: only the events waited on decide, never the clock.
jest.setTimeout(30_000);

// Jest moves this call above the imports, so the factory fetches the fake class itself instead of
// using an imported one. The single instance made here is shared by the editor and the tests.
jest.mock('../../core/plataforma/fotos', () => {
  const { SelectorFotosFalso: Falso } = jest.requireActual('../../core/plataforma/fotos_falso');
  return { ...jest.requireActual('../../core/plataforma/fotos'), fotos: new Falso() };
});
const cerrar = jest.fn();
// The factory can run before cerrar has a value, so it only leaves an empty mock; the next
// statement gives it its behaviour.
jest.mock('../../ui/navegacion', () => ({ ...jest.requireActual('../../ui/navegacion'), useCerrarPantalla: jest.fn() }));
// Each render gets the same cerrar, so a call from any of them is recorded in one place.
(useCerrarPantalla as jest.Mock).mockImplementation(() => cerrar);
/**
 * The import is typed as the real picker, but at run time it is the fake made above; the cast
 * opens up its test controls.
 */
const selector = fotosDelModulo as SelectorFotosFalso;

/**
 * Model objects, not JSON, because the editor receives its categories as a prop and does not load
 * them.
 */
const CATS = [new ItemSimple('5', 'Ropa', null), new ItemSimple('6', 'Calzado', null)];
/**
 * The answer for the variant types, which the editor loads itself. The value ids form the test
 * ids: 21, "Rojo", is editor-valor-21.
 */
const TIPOS = {
  tipos: [
    { id: 1, name: 'Talla', valores: [{ id: 11, value: 'S' }, { id: 12, value: 'M' }] },
    { id: 2, name: 'Color', valores: [{ id: 21, value: 'Rojo' }] },
  ],
};

// pedidos is emptied in place, so whoever holds that array sees it empty too. restoreAllMocks
// undoes the spies on Api.I.subir, which would otherwise keep later tests from sending real
// requests to the fake fetch.
afterEach(() => {
  act(() => cerrarTodo());
  cerrar.mockReset();
  selector.galeriaResponde = [];
  selector.camaraResponde = null;
  selector.fallar = false;
  selector.pedidos.length = 0;
  jest.restoreAllMocks();
});

/**
 * Registers its answers on the fetch it is given, so a test that wants a different answer for one
 * of these routes has to register it after calling abrir.
 */
async function abrir(producto: Producto | null, fetch = new FetchFalso()) {
  fetch.en('GET /catalogo/variantes', { json: TIPOS }).en('POST /catalogo', { json: { id: '1' } }).en('POST /catalogo/7/actualizar', { json: { ok: true } }).instalar();
  renderConApp(<EditorProductoPantalla producto={producto} categorias={CATS} />);
  await avanzar(0);
  return fetch;
}

const escribir = (testID: string, texto: string) => fireEvent.changeText(screen.getByTestId(testID), texto);

/**
 * With an answer held in a diferido this returns while the save is still running, which one test
 * relies on.
 */
async function guardar() {
  fireEvent.press(screen.getByTestId('editor-guardar'));
  await avanzar(0);
}

/**
 * Chosen for its edge cases: category 99 is not among CATS, the promotion has one decimal, and
 * variant 12 is already selected.
 */
const EXISTENTE = Producto.fromJson(
  productoJson({
    id: '7',
    name: 'Polera',
    price: 85,
    promo_price: 70.5,
    sku: 'POL-1',
    category: { id: '99', name: 'Borrada' },
    variantes: [{ id: 12, value: 'M' }],
    images: [{ url: '/api/m/media/3' }],
  }),
);

describe('validation', () => {
  beforeEach(() => jest.useFakeTimers());

  // The name is checked first, so a blank name with a blank price reports the name. Among the
  // prices, "1e3" and "Infinity" are texts that JavaScript's Number would accept, so converting
  // and testing for NaN would not be enough to refuse them.
  test.each<[string, string, string]>([
    ['   ', '10', 'El nombre es obligatorio.'],
    ['   ', '', 'El nombre es obligatorio.'],
    ...['', '0', '-1', 'abc', '1e3', 'Infinity', 'NaN', '1,2,3'].map((precio): [string, string, string] => ['Polera', precio, 'Poné un precio válido.']),
  ])('name %j and price %j: "%s", nothing sent', async (nombre, precio, mensaje) => {
    const fetch = await abrir(null);
    escribir('editor-nombre', nombre);
    escribir('editor-precio', precio);
    await guardar();
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(fetch.de('POST', '/catalogo')).toHaveLength(0);
    expect(cerrar).not.toHaveBeenCalled();
  });
});

describe('what a save sends', () => {
  beforeEach(() => jest.useFakeTimers());

  // A comma works as the decimal mark, and a whole price goes with one decimal, so "20" is sent as
  // "20.0". A promotion of 0 or one that can't be read is left out of the body, which get reports
  // as null, and does not block the save.
  test.each<[string, string, string, string | null]>([
    ['15,90', '', '15.9', null],
    ['20', '0', '20.0', null],
    ['20', '15,5', '20.0', '15.5'],
    ['20', 'abc', '20.0', null],
  ])('price %j and promo %j go as %s and %p', async (precio, promo, enviado, promoEnviada) => {
    const fetch = await abrir(null);
    escribir('editor-nombre', ' Gorra ');
    escribir('editor-precio', precio);
    escribir('editor-promo', promo);
    await guardar();
    const cuerpo = fetch.de('POST', '/catalogo')[0].cuerpo;
    expect(cuerpo?.get('name')).toBe('Gorra');
    expect(cuerpo?.get('price')).toBe(enviado);
    expect(cuerpo?.get('promo_price')).toBe(promoEnviada);
    expect(cuerpo?.get('active')).toBe('1');
    // The catalogue screen reloads only when the editor closes with true.
    expect(cerrar).toHaveBeenCalledWith(true);
  });

  // Whole amounts open without decimals, 85 as "85", and others with two, 70.5 as "70.50".
  test('an existing product opens with its values; a category no longer offered opens on "Sin categoría" and is not sent', async () => {
    const fetch = await abrir(EXISTENTE);
    expect(screen.getByText('Editar producto')).toBeTruthy();
    expect(screen.getByTestId('editor-precio').props.value).toBe('85');
    expect(screen.getByTestId('editor-promo').props.value).toBe('70.50');
    expect(screen.getByText('Sin categoría')).toBeTruthy();
    // Adds 21 to the 12 that the product already had, so both must be sent.
    fireEvent.press(screen.getByTestId('editor-valor-21'));
    fireEvent(screen.getByTestId('editor-activo'), 'valueChange', false);
    fireEvent.press(screen.getByText('Guardar cambios'));
    await avanzar(0);
    const cuerpo = fetch.de('POST', '/catalogo/7/actualizar')[0].cuerpo;
    // Compares the full list of keys, so a category_id or any other extra field would fail the
    // test. The variants are numbered from 0, one key for each.
    expect([...(cuerpo?.keys() ?? [])]).toEqual(['name', 'price', 'sku', 'promo_price', 'active', 'variantes[0]', 'variantes[1]']);
    expect([cuerpo?.get('variantes[0]'), cuerpo?.get('variantes[1]'), cuerpo?.get('active')]).toEqual(['12', '21', '0']);
  });

  // Emptied fields are omitted rather than sent blank, and an SKU of only spaces counts as empty.
  // Pressing the selected variant 12 takes it out, which leaves no variantes key at all.
  test('clearing the promo, the SKU and every variant sends none of them', async () => {
    const fetch = await abrir(EXISTENTE);
    escribir('editor-promo', '');
    escribir('editor-sku', '  ');
    fireEvent.press(screen.getByTestId('editor-valor-12'));
    fireEvent.press(screen.getByTestId('editor-categoria'));
    await avanzar(0);
    fireEvent.press(screen.getByTestId('editor-categoria-6'));
    await guardar();
    const cuerpo = fetch.de('POST', '/catalogo/7/actualizar')[0].cuerpo;
    expect([...(cuerpo?.keys() ?? [])]).toEqual(['name', 'price', 'category_id', 'active']);
    expect(cuerpo?.get('category_id')).toBe('6');
  });

  // subir is replaced by a spy, so nothing reaches the fake fetch and its arguments can be read
  // directly.
  test('pictures go in one multipart request, all under "images[]", in the order picked', async () => {
    const subir = jest.spyOn(Api.I, 'subir').mockResolvedValue({});
    await abrir(null);
    selector.galeriaResponde = [foto('a.jpg'), foto('b.jpg')];
    fireEvent.press(screen.getByTestId('editor-agregar-foto'));
    await avanzar(0);
    fireEvent.press(screen.getByText('Elegir de la galería'));
    await avanzar(0);
    // The second pick must add to the first: two pictures from the gallery, then one from the
    // camera.
    selector.camaraResponde = foto('c.jpg');
    fireEvent.press(screen.getByTestId('editor-agregar-foto'));
    await avanzar(0);
    fireEvent.press(screen.getByText('Sacar una foto'));
    await avanzar(0);
    expect(selector.pedidos).toEqual([{ de: 'galeria', varias: true }, { de: 'camara', calidad: 85 }]);
    // Pictures are numbered from 0, so number 2 is the third one.
    expect(screen.getByTestId('editor-nueva-2')).toBeTruthy();

    escribir('editor-nombre', 'Gorra');
    escribir('editor-precio', '60');
    await guardar();
    expect(subir).toHaveBeenCalledTimes(1);
    // The first picture is an argument of its own and the rest travel in extras, so a, b, c arrive
    // as "a.jpg" plus ["b.jpg", "c.jpg"].
    const [ruta, primera, campos, opciones] = subir.mock.calls[0];
    expect([ruta, primera.nombre, opciones?.campo, opciones?.extras?.map((f) => f.nombre)]).toEqual(['/catalogo', 'a.jpg', 'images[]', ['b.jpg', 'c.jpg']]);
    expect(String(campos?.price)).toBe('60.0');
  });

  // With no new picture left, the save has to go back to the ordinary POST; the picture the
  // product already had does not count as one to upload.
  test('a picture taken out before saving does not go up', async () => {
    const subir = jest.spyOn(Api.I, 'subir').mockResolvedValue({});
    const fetch = await abrir(EXISTENTE);
    selector.galeriaResponde = [foto('a.jpg')];
    fireEvent.press(screen.getByTestId('editor-agregar-foto'));
    await avanzar(0);
    fireEvent.press(screen.getByText('Elegir de la galería'));
    await avanzar(0);
    fireEvent.press(screen.getByTestId('editor-quitar-0'));
    await guardar();
    expect(subir).not.toHaveBeenCalled();
    expect(fetch.de('POST', '/catalogo/7/actualizar')).toHaveLength(1);
  });

  // The name is typed before the picker fails, to show that the failure leaves the form as it was.
  test('a picker that fails says so and keeps the form', async () => {
    await abrir(null);
    escribir('editor-nombre', 'Gorra');
    selector.fallar = true;
    fireEvent.press(screen.getByTestId('editor-agregar-foto'));
    await avanzar(0);
    fireEvent.press(screen.getByText('Sacar una foto'));
    await avanzar(0);
    expect(screen.getByText('No se pudo abrir la cámara o la galería.')).toBeTruthy();
    expect(screen.getByTestId('editor-nombre').props.value).toBe('Gorra');
  });
});

describe('one request per tap', () => {
  beforeEach(() => jest.useFakeTimers());

  // The first answer is held back so that the second press falls within the running save. Both
  // presses come before any time passes.
  test('"Crear producto" tapped twice sends once; a refused save keeps everything and can be retried', async () => {
    const respuesta = diferido();
    const fetch = new FetchFalso();
    await abrir(null, fetch);
    // Registered after abrir, which would otherwise replace it with its own immediate answer.
    fetch.en('POST /catalogo', () => respuesta.promesa);
    escribir('editor-nombre', 'Gorra');
    escribir('editor-precio', '60');
    const boton = screen.getByTestId('editor-guardar');
    fireEvent.press(boton);
    fireEvent.press(boton);
    await avanzar(0);
    expect(fetch.de('POST', '/catalogo')).toHaveLength(1);
    // A refusal from the API shows its own message and leaves the editor open with the typed
    // values.
    await act(async () => respuesta.resolver({ status: 422, json: { message: 'Ya hay un producto con ese SKU.' } }));
    expect(screen.getByText('Ya hay un producto con ese SKU.')).toBeTruthy();
    expect(cerrar).not.toHaveBeenCalled();
    expect(screen.getByTestId('editor-nombre').props.value).toBe('Gorra');

    // A network failure carries no message from the API, so the general text is shown. The count
    // of two proves that the button worked again after the refusal.
    fetch.en('POST /catalogo', new TypeError('sin red'));
    await guardar();
    expect(screen.getByText('No se pudo guardar. Probá de nuevo.')).toBeTruthy();
    expect(fetch.de('POST', '/catalogo')).toHaveLength(2);
  });

  // Saving and deleting must exclude each other: with the save still unanswered, going for the
  // menu may not lead to the delete question.
  test('while a save runs, "Eliminar" sends nothing; delete asks first and closes with true', async () => {
    const respuesta = diferido();
    const fetch = new FetchFalso();
    await abrir(EXISTENTE, fetch);
    fetch.en('POST /catalogo/7/actualizar', () => respuesta.promesa).en('POST /catalogo/7/borrar', { json: { ok: true } });
    await guardar();
    fireEvent.press(screen.getByTestId('editor-menu'));
    await avanzar(0);
    expect(screen.queryByText('¿Eliminar «Polera»?')).toBeNull();
    // Ends the save with an error, because a successful one would close the editor and leave
    // nothing to delete from.
    await act(async () => respuesta.resolver({ status: 500, json: { message: 'Error del servidor.' } }));

    fireEvent.press(screen.getByTestId('editor-menu'));
    await avanzar(0);
    fireEvent.press(screen.getByTestId('editor-eliminar'));
    await avanzar(0);
    expect(screen.getByText('Se quita del catálogo y del cotizador. Esta acción no se deshace.')).toBeTruthy();
    // Cancelling must send nothing and leave the menu usable for the second attempt below.
    fireEvent.press(screen.getByText('Cancelar'));
    await avanzar(0);
    expect(fetch.de('POST', '/catalogo/7/borrar')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('editor-menu'));
    await avanzar(0);
    fireEvent.press(screen.getByTestId('editor-eliminar'));
    // Past the menu's closing animation, the dialog's button is the only "Eliminar".
    await avanzar(1000);
    fireEvent.press(screen.getByText('Eliminar'));
    await avanzar(0);
    expect(fetch.de('POST', '/catalogo/7/borrar')).toHaveLength(1);
    // Deleting closes with true just like saving, so the catalogue reloads and the product
    // disappears from its grid.
    expect(cerrar).toHaveBeenCalledWith(true);
  });
});
