/*
 * Sends requests to the catalogue's routes on a test bench and checks the answers, and in places
 * the rows and files behind them. One bench and one administrator token are made before the first
 * test and shared by the rest, so what a test creates stays there for the next ones. The
 * comparisons with the demo records therefore rely on running before the groups that add products.
 * Most requests go through one helper that adds the token and parses the JSON; a created product
 * is then read back through the list, as the app would see it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { codificarPng, lienzo } from '../archivos/lienzo';
import { type Banco, conToken, crearBanco, formulario } from '../entorno_prueba';
import { PRODUCTOS_DEMO } from './datos_demo';
import { plegar, POR_PAGINA } from './productos';

type Json = Record<string, unknown>;
type ProductoJson = {
  id: string;
  sku: string | null;
  name: string;
  price: number;
  promo_price: number | null;
  img: string | null;
  active: boolean;
  category: { id: string; name: string } | null;
  images: { url: string; thumb: string | null }[];
  variantes: { id: string; value: string }[];
};

/**
 * Real picture bytes, because uploads are judged by their content: the name and type sent along
 * would not get a made-up body accepted.
 */
const PNG = codificarPng(lienzo(2, 2));

let banco: Banco;
let admin: string;

/**
 * The default token is looked up at each call, so it is the one set in the before hook. Each
 * answer is parsed as JSON, errors included; a picture has to be fetched with banco.pedir
 * directly.
 */
async function pedir(ruta: string, init: RequestInit = {}, token = admin) {
  const res = await banco.pedir('demo', ruta, conToken(token, init));
  return { status: res.status, json: (await res.json()) as Json };
}

const productos = (j: Json) => j.products as ProductoJson[];

/**
 * The pictures go in ahead of the fields, so the server has already received them when it meets a
 * bad field. No content type is set here, as the form body brings its own with the boundary.
 */
function multipart(campos: Record<string, string>, fotos: { nombre: string; datos: Buffer; tipo?: string }[]): RequestInit {
  const form = new FormData();
  for (const f of fotos) form.append('images[]', new Blob([new Uint8Array(f.datos)], { type: f.tipo ?? 'image/png' }), f.nombre);
  for (const [k, v] of Object.entries(campos)) form.append(k, v);
  return { method: 'POST', body: form };
}

/**
 * Looks the product up by its id as a string, the way the API sends it; a numeric id would match
 * nothing. It fails once more than a page of newer products exists.
 */
async function producto(id: string): Promise<ProductoJson> {
  // Newest first: a product made by the test is on the first page.
  const encontrado = productos((await pedir('/catalogo')).json).find((p) => p.id === id);
  assert.ok(encontrado, `producto ${id}`);
  return encontrado;
}

/**
 * The cast to never lets the value pass as the declared type, so the compiler does not check this
 * shape against the answer.
 */
async function variantes(): Promise<{ id: string; name: string; valores: { id: string; value: string }[] }[]> {
  return (await pedir('/catalogo/variantes')).json.tipos as never;
}

before(async () => {
  banco = await crearBanco();
  admin = await banco.entrar('demo', 'admin@demo.test');
});
after(() => banco.cerrar());

describe('catalogue list', () => {
  it('first page: newest first, categories by name, more pages announced', async () => {
    const { status, json } = await pedir('/catalogo');
    assert.equal(status, 200);
    assert.equal(productos(json).length, POR_PAGINA);
    // The demo records are listed oldest first, so the last of them has to open the page.
    assert.equal(productos(json)[0].name, PRODUCTOS_DEMO[PRODUCTOS_DEMO.length - 1].nombre);
    assert.deepEqual(
      (json.categories as { name: string }[]).map((c) => c.name),
      ['Accesorios', 'Alimentos', 'Artesanía', 'Calzado', 'Hogar', 'Ropa'],
    );
    assert.equal(json.page, 1);
    assert.equal(json.has_more, true);
  });

  it('the pages together hold every product once; later pages carry no categories', async () => {
    const vistos: string[] = [];
    let pagina = 1;
    let j: Json;
    do {
      j = (await pedir(`/catalogo?page=${pagina}`)).json;
      vistos.push(...productos(j).map((p) => p.id));
      if (pagina > 1) assert.equal(j.categories, undefined);
      pagina++;
    } while (j.has_more === true);
    // Both checks are needed: a page boundary that repeated one product and dropped another would
    // still give the right total, and only the set of ids would show it.
    assert.equal(vistos.length, PRODUCTOS_DEMO.length);
    assert.equal(new Set(vistos).size, vistos.length);
  });

  it('searches name and SKU without caring for case or accents, and takes % literally', async () => {
    // ARTESANIA is the name of a category, and the search covers name and SKU only, so it finds
    // nothing. The last two are wildcards in SQL LIKE: unescaped, they would match every product
    // instead of the one name with a percent sign and none.
    const casos: [string, string[]][] = [
      ['pol-002', ['Polera estampada Illimani']],
      ['ARTESANIA', []],
      ['cafe de los', ['Café de los Yungas 500 g']],
      ['70 %', ['Chocolate amazónico 70 %']],
      ['%', ['Chocolate amazónico 70 %']],
      ['_', []],
    ];
    for (const [q, nombres] of casos) {
      const j = (await pedir(`/catalogo?q=${encodeURIComponent(q)}`)).json;
      assert.deepEqual(productos(j).map((p) => p.name), nombres, q);
    }
  });

  it('filters by category; a foreign or malformed category gives nothing, not everything', async () => {
    const cats = (await pedir('/catalogo')).json.categories as { id: string; name: string }[];
    const calzado = cats.find((c) => c.name === 'Calzado');
    const j = (await pedir(`/catalogo?cat=${calzado?.id}`)).json;
    assert.equal(productos(j).length, PRODUCTOS_DEMO.filter((p) => p.categoria === 'Calzado').length);
    assert.ok(productos(j).every((p) => p.category?.name === 'Calzado'));
    // The first is a well-formed id that no category has; the other two are not digits. Both kinds
    // must end in an empty list, since falling back to no filter would show the whole catalogue.
    for (const cat of ['999999', 'abc', '1 OR 1=1']) {
      assert.deepEqual(productos((await pedir(`/catalogo?cat=${encodeURIComponent(cat)}`)).json), [], cat);
    }
  });

  it('reads the demo records as the app expects: promo, inactive, variants, pictures', async () => {
    const j = (await pedir('/catalogo?q=ZAP-100')).json;
    const [zap] = productos(j);
    assert.equal(zap.price, 420);
    assert.equal(zap.promo_price, 379);
    assert.equal(zap.active, true);
    assert.equal(zap.images.length, 2);
    // The main picture is the first of the list, not a separate upload.
    assert.equal(zap.img, zap.images[0].url);
    assert.deepEqual(zap.variantes.map((v) => v.value), ['38', '39', '40', '41', '42']);
    // Picture URLs carry the /api/m prefix, which the bench's paths leave out.
    const foto = await banco.pedir('demo', zap.images[0].url.replace('/api/m', ''), conToken(admin));
    assert.equal(foto.status, 200);
    assert.equal(foto.headers.get('content-type'), 'image/png');
    // Without the token the picture is not served.
    assert.equal((await banco.pedir('demo', zap.images[0].url.replace('/api/m', ''))).status, 401);
    const [san] = productos((await pedir('/catalogo?q=SAN-120')).json);
    // The catalogue still lists an inactive product; the chat search further down must not.
    assert.equal(san.active, false);
  });
});

describe('who may use it', () => {
  it('a role without the catalogue gets 403; the module off gets 409 until it is on again', async () => {
    const marco = await banco.entrar('demo', 'marco@demo.test');
    const negado = await pedir('/catalogo', {}, marco);
    assert.equal(negado.status, 403);
    assert.equal(negado.json.message, 'Tu rol no tiene permiso para usar el catálogo.');

    const agente = await banco.entrar('demo', 'agente@demo.test');
    // This user may use the catalogue, as the last request of the test shows, but is not an
    // administrator, and the switch asks for that.
    assert.equal((await pedir('/catalogo/modulo', formulario({ activo: '0' }), agente)).status, 403);
    assert.equal((await pedir('/catalogo/modulo', formulario({ activo: '0' }))).status, 200);
    // The switch is stored in the shared database. Without the finally, one failed assertion here
    // would leave the module off and make the later tests fail with 409.
    try {
      for (const ruta of ['/catalogo', '/catalogo/variantes', '/chat/productos.json']) {
        // Asked with a role that has the permission, so the refusal can only come from the module
        // being off. The chat search is included because it lies outside /catalogo and has its own
        // check.
        const r = await pedir(ruta, {}, agente);
        assert.equal(r.status, 409, ruta);
        assert.equal(r.json.message, 'El catálogo está desactivado para este hub.');
      }
    } finally {
      assert.equal((await pedir('/catalogo/modulo', formulario({ activo: '1' }))).status, 200);
    }
    assert.equal((await pedir('/catalogo', {}, agente)).status, 200);
  });

  it('another hub’s token opens nothing here', async () => {
    const ajeno = await banco.entrar('basico', 'admin@basico.test');
    // The answer is 401 and not 403: a token issued by one hub does not count as a login in
    // another, so the question of permissions does not come up.
    assert.equal((await pedir('/catalogo', {}, ajeno)).status, 401);
  });
});

describe('product search for quotes and the chat', () => {
  it('active products only, by name, capped; q matches name or SKU', async () => {
    const todos = productos((await pedir('/chat/productos.json')).json);
    // The equality also needs the active demo products to fit under the cap of the search; with
    // more of them it would fail although nothing broke.
    assert.equal(todos.length, PRODUCTOS_DEMO.filter((p) => !p.inactivo).length);
    assert.ok(todos.every((p) => p.active));
    // Compared in folded form, because a plain sort goes by character code and would put a name
    // starting with an accented capital after Z.
    const claves = todos.map((p) => plegar(p.name));
    assert.deepEqual(claves, [...claves].sort());
    const hogar = productos((await pedir('/chat/productos.json?q=hog-3')).json).map((p) => p.sku);
    // The search answers in name order, which says nothing about the SKUs, so they are sorted
    // before comparing.
    assert.deepEqual(hogar.sort(), ['HOG-300', 'HOG-310', 'HOG-320', 'HOG-330', 'HOG-340', 'HOG-350']);
    assert.deepEqual(productos((await pedir('/chat/productos.json?q=SAN-120')).json), []);
  });
});

describe('creating, updating and deleting products', () => {
  it('creates with every picture of "images[]", checked by their bytes and kept under generated names', async () => {
    // The two values are sent in reverse, second before first, so that reading them back by id
    // instead of by the order chosen would be noticed.
    const [talla] = await variantes();
    const r = await pedir(
      '/catalogo',
      multipart({ name: ' Poncho de vicuña ', price: '1500.0', promo_price: '1399.5', sku: 'PON-777', 'variantes[0]': talla.valores[1].id, 'variantes[1]': talla.valores[0].id, active: '1' }, [
        { nombre: '../../etc/passwd.png', datos: PNG },
        { nombre: 'b.jpg', datos: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), tipo: 'text/plain' },
      ]),
    );
    assert.equal(r.status, 201);
    const p = await producto(String(r.json.id));
    assert.equal(p.name, 'Poncho de vicuña');
    assert.equal(p.price, 1500);
    assert.equal(p.promo_price, 1399.5);
    assert.equal(p.images.length, 2);
    assert.deepEqual(p.variantes.map((v) => v.id), [talla.valores[1].id, talla.valores[0].id]);
    const medios = banco.db
      .prepare(`SELECT m.ruta, m.mime FROM producto_imagenes i JOIN medios m ON m.id = i.media_id WHERE i.producto_id = ? ORDER BY i.orden`)
      .all(Number(p.id)) as { ruta: string; mime: string }[];
    // The second picture was sent as text/plain and must still be stored as JPEG: the type comes
    // from the bytes, and the order of the upload is kept.
    assert.deepEqual(medios.map((m) => m.mime), ['image/png', 'image/jpeg']);
    // The stored path is a hub folder, a generated name of 36 characters and an extension. Nothing
    // of the name sent, such as its "../" parts, may reach it.
    for (const m of medios) assert.match(m.ruta, /^catalogo\/\d+\/[0-9a-f-]{36}\.(png|jpg)$/);
  });

  it('an update clears every optional member it leaves out and appends new pictures', async () => {
    const [talla] = await variantes();
    const cats = (await pedir('/catalogo')).json.categories as { id: string }[];
    const creado = await pedir(
      '/catalogo',
      multipart({ name: 'Gorro de lana', price: '80', promo_price: '70', sku: 'GOR-555', description: 'Abrigado', category_id: cats[0].id, 'variantes[0]': talla.valores[0].id }, [{ nombre: 'a.png', datos: PNG }]),
    );
    const id = String(creado.json.id);
    // Leaves out promo price, SKU, description, category and variants on purpose. An update
    // replaces the whole record, so a client has to send back what it wants to keep.
    const r = await pedir(`/catalogo/${id}/actualizar`, multipart({ name: 'Gorro de lana', price: '85.5', active: '0' }, [{ nombre: 'c.png', datos: PNG }]));
    assert.equal(r.status, 200);
    const p = await producto(id);
    // Pictures are the exception to the replacing: the one from the creation stays and the new one
    // is added, which makes 2.
    assert.deepEqual(
      [p.price, p.promo_price, p.sku, p.category, p.variantes, p.active, p.images.length],
      [85.5, null, null, null, [], false, 2],
    );
    // Plain form-encoded, as the app sends it without new pictures.
    assert.equal((await pedir(`/catalogo/${id}/actualizar`, formulario({ name: 'Gorro', price: '90.0', active: '1' }))).status, 200);
    assert.deepEqual([(await producto(id)).name, (await producto(id)).images.length], ['Gorro', 2]);

    assert.equal((await pedir(`/catalogo/${id}/borrar`, { method: 'POST' })).status, 200);
    // The second deletion finds nothing and says so with 404 instead of repeating the ok.
    assert.equal((await pedir(`/catalogo/${id}/borrar`, { method: 'POST' })).status, 404);
  });

  it('refuses bad fields with 422 and a Spanish message, writing nothing', async () => {
    // Earlier tests have added rows to the same database, so the counts are compared with their
    // own starting values and not with fixed numbers.
    const antes = (banco.db.prepare('SELECT count(*) AS n FROM productos').get() as { n: number }).n;
    const archivos = (banco.db.prepare('SELECT count(*) AS n FROM medios').get() as { n: number }).n;
    // Each case is a label, a request and the exact message. Infinity, 1e3 and 0x10 are numbers to
    // JavaScript's Number, so a check that merely converts the price would let them through. The
    // oversized picture is 8 MB plus the bytes of a valid PNG, and eleven pictures are one above
    // the limit, so both fail by size or count and not by content.
    const casos: [string, RequestInit, string][] = [
      ['blank name', formulario({ name: '  ', price: '10' }), 'El nombre es obligatorio.'],
      ...['', '0', '-3', 'Infinity', '1e3', 'NaN', '12,5', '0x10'].map(
        (price): [string, RequestInit, string] => [`price "${price}"`, formulario({ name: 'X', price }), 'Poné un precio válido.'],
      ),
      ['promo 0', formulario({ name: 'X', price: '10', promo_price: '0' }), 'El precio promocional debe ser mayor que 0.'],
      ['taken SKU', formulario({ name: 'X', price: '10', sku: 'POL-001' }), 'Ya hay un producto con ese SKU.'],
      ['unknown category', formulario({ name: 'X', price: '10', category_id: '99999' }), 'Esa categoría no existe.'],
      ['unknown variant', formulario({ name: 'X', price: '10', 'variantes[0]': '99999' }), 'Esa variante no existe.'],
      ['bad active', formulario({ name: 'X', price: '10', active: 'si' }), 'El campo activo debe ser 1 o 0.'],
      ['a text file named .png', multipart({ name: 'X', price: '10' }, [{ nombre: 'x.png', datos: Buffer.from('hola') }]), 'Solo se aceptan fotos JPG, PNG, WebP o GIF.'],
      ['a good picture then a bad one', multipart({ name: 'X', price: '10' }, [{ nombre: 'a.png', datos: PNG }, { nombre: 'b.png', datos: Buffer.from('<svg/>') }]), 'Solo se aceptan fotos JPG, PNG, WebP o GIF.'],
      ['a picture over the size cap', multipart({ name: 'X', price: '10' }, [{ nombre: 'g.png', datos: Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]) }]), 'Cada foto puede pesar hasta 8 MB.'],
      ['eleven pictures', multipart({ name: 'X', price: '10' }, Array.from({ length: 11 }, (_, i) => ({ nombre: `${i}.png`, datos: PNG }))), 'Podés subir hasta 10 fotos a la vez.'],
      ['good pictures, a bad field', multipart({ name: 'X', price: 'diez' }, [{ nombre: 'a.png', datos: PNG }]), 'Poné un precio válido.'],
    ];
    for (const [caso, init, mensaje] of casos) {
      const r = await pedir('/catalogo', init);
      // The label goes along as the assertion's message, since otherwise a failure in this loop
      // would not tell which request caused it.
      assert.equal(r.status, 422, caso);
      assert.equal(r.json.message, mensaje, caso);
    }
    assert.equal((banco.db.prepare('SELECT count(*) AS n FROM productos').get() as { n: number }).n, antes);
    // Covers the mixed upload above all: a good picture ahead of a bad one must not leave a media
    // row behind.
    assert.equal((banco.db.prepare('SELECT count(*) AS n FROM medios').get() as { n: number }).n, archivos);
    // The pictures wait on disk while the form is read; a refused form leaves none of them there.
    assert.deepEqual(fs.readdirSync(path.join(banco.dirMedios, 'subiendo')), []);
  });

  it('another hub’s product is not found, and ids are digits only', async () => {
    // Taken straight from the database, because the API of this hub has no way to reveal another
    // hub's ids.
    const ajeno = banco.db.prepare("SELECT p.id FROM productos p JOIN tenants t ON t.id = p.tenant_id WHERE t.sub = 'basico' LIMIT 1").get() as { id: number };
    // The fields are valid, so the 404 comes from the product belonging elsewhere. It is the same
    // answer as for an id that does not exist, and so does not tell the two apart.
    assert.equal((await pedir(`/catalogo/${ajeno.id}/actualizar`, formulario({ name: 'X', price: '10' }))).status, 404);
    assert.equal((await pedir(`/catalogo/${ajeno.id}/borrar`, { method: 'POST' })).status, 404);
    // The route pattern takes digits only, so this path matches no product route. As pedir parses
    // the body, the answer for an unmatched path has to be JSON too.
    assert.equal((await pedir('/catalogo/1abc/borrar', { method: 'POST' })).status, 404);
  });
});

describe('categories and variants', () => {
  it('a deleted category leaves its products without one', async () => {
    const nueva = await pedir('/catalogo/categorias', formulario({ name: 'Temporada' }));
    assert.equal(nueva.status, 201);
    const cat = String(nueva.json.id);
    assert.equal((await pedir(`/catalogo/categorias/${cat}/actualizar`, formulario({ name: ' Invierno ' }))).status, 200);
    const cats = (await pedir('/catalogo')).json.categories as { id: string; name: string }[];
    // The new name was sent with spaces around it and must come back trimmed.
    assert.equal(cats.find((c) => c.id === cat)?.name, 'Invierno');
    const p = await pedir('/catalogo', formulario({ name: 'Guantes', price: '45', category_id: cat }));
    assert.equal((await pedir(`/catalogo/categorias/${cat}/borrar`, { method: 'POST' })).status, 200);
    // The schema sets the reference to NULL when the category goes, so the product itself has to
    // survive.
    assert.equal((await producto(String(p.json.id))).category, null);
    assert.equal((await pedir(`/catalogo/categorias/${cat}/borrar`, { method: 'POST' })).status, 404);
    assert.equal((await pedir('/catalogo/categorias', formulario({ name: ' ' }))).json.message, 'Escribí el nombre.');
  });

  it('types and values: created, renamed, deleted; a deleted type leaves no value on any product', async () => {
    const tipo = String((await pedir('/catalogo/variantes', formulario({ name: 'Sabor' }))).json.id);
    const valor = String((await pedir(`/catalogo/variantes/${tipo}/valores`, formulario({ value: 'Frutilla' }))).json.id);
    await pedir(`/catalogo/variantes/${tipo}/valores`, formulario({ value: 'Durazno' }));
    assert.equal((await pedir(`/catalogo/variantes/valores/${valor}/actualizar`, formulario({ value: 'Maracuyá' }))).status, 200);
    assert.equal((await pedir(`/catalogo/variantes/${tipo}/actualizar`, formulario({ name: 'Gusto' }))).status, 200);
    const leido = (await variantes()).find((t) => t.id === tipo);
    // The renamed value keeps its place: Maracuyá stays ahead of Durazno because values come in
    // the order they were created, not by the alphabet.
    assert.deepEqual([leido?.name, leido?.valores.map((v) => v.value)], ['Gusto', ['Maracuyá', 'Durazno']]);

    const p = String((await pedir('/catalogo', formulario({ name: 'Helado', price: '12', 'variantes[0]': valor }))).json.id);
    assert.equal((await producto(p)).variantes.length, 1);
    // The schema chains two cascades, from the type to its values and from each value to its links
    // with products. The checks below look at both ends: the product remains, without variants.
    assert.equal((await pedir(`/catalogo/variantes/${tipo}/borrar`, { method: 'POST' })).status, 200);
    assert.deepEqual((await producto(p)).variantes, []);
    assert.equal((await variantes()).some((t) => t.id === tipo), false);
    // The value went with its type, so deleting it by its own id finds nothing.
    assert.equal((await pedir(`/catalogo/variantes/valores/${valor}/borrar`, { method: 'POST' })).status, 404);
    assert.equal((await pedir('/catalogo/variantes/abc/valores', formulario({ value: 'x' }))).status, 404);
  });
});
