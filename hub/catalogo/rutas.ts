/*
 * Serves the catalogue of the hub a request belongs to: products, categories, variants, the
 * product search and the module's switch. Requests under /catalogo pass the module check and then
 * the permission check, except the switch, which is registered ahead of both and so has to stay
 * above them. Handlers confirm that an id belongs to the hub before they change anything, and
 * refuse by throwing ErrorHub. Creating and updating a product share one function, which keeps
 * database rows and picture files in step.
 */
import fs from 'node:fs';

import type Database from 'better-sqlite3';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';

import { autorDe, conClave, hechoConClave, leerClave, unaVez } from '../base/claves';
import { tocarCatalogos } from '../catalogos';
import { ErrorHub, noEncontrado } from '../base/errores';
import { leerCampos } from '../base/formulario';
import { registrarArchivo } from '../guardar_medio';
import { usuarioJson } from '../registros';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno } from '../base/tipos';
import {
  actualizarProducto,
  borrarCategoria,
  borrarProducto,
  borrarTipo,
  borrarValor,
  buscarActivos,
  cambiarValor,
  categoriasDe,
  crearCategoria,
  crearProducto,
  crearTipo,
  crearValor,
  existeCategoria,
  existeTipo,
  existeValor,
  listarVariantes,
  paginaCatalogo,
  ponerCatalogoActivo,
  productoDelHub,
  productosJson,
  renombrarCategoria,
  renombrarTipo,
} from './datos';
import { conCatalogo } from './modulo';
import { borrarArchivos, leerFormularioProducto, leerFotos, rutaGenerada, TOPE_PEDIDO } from './subidas';
import { datosProducto, nombreSimple } from './validacion';

type C = Context<Entorno>;

// Ids are digits only, so "/catalogo/variantes" and "/catalogo/categorias" never read as a product id.
const ID = ':id{[0-9]{1,15}}';

/**
 * Administrators pass whatever their role says. For others only an exact true counts, so a role
 * that lacks the entry is refused like one that has it off.
 */
const conPermiso = createMiddleware<Entorno>(async (c, next) => {
  const u = usuarioJson(c.var.usuario);
  if (!u.is_admin && u.permisos.catalogo !== true) {
    throw new ErrorHub(403, { message: 'Tu rol no tiene permiso para usar el catálogo.' });
  }
  await next();
});

const topeFormulario = bodyLimit({
  maxSize: TOPE_PEDIDO,
  onError: () => {
    throw new ErrorHub(413, { message: 'Las fotos pesan demasiado: subí menos a la vez.' });
  },
});
// A multipart body is capped as it is read, picture by picture; any other is read whole, so it is capped first.
const limite = createMiddleware<Entorno>(async (c, next) =>
  (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/') ? next() : topeFormulario(c, next),
);

/**
 * For routes whose path uses the ID pattern. Its limit of 15 digits keeps the number below 2^53,
 * so the conversion is exact.
 */
const idDe = (c: C) => Number(c.req.param('id'));
const ok = (c: C) => c.json({ ok: true });

/** A positive page number from the query; anything else is the first page. */
function _pagina(texto: string | undefined): number {
  const n = Number(texto);
  // The text is tested as well as the number, because Number would also take "1e3" or " 2 ". So
  // "3" gives 3, while "0", "-1", a missing value and seven digits give 1.
  return /^\d{1,6}$/.test(texto ?? '') && n >= 1 ? n : 1;
}

/**
 * Writes a product and its new pictures in one transaction; pictures of a failed save are removed. A new
 * product's retry gets the product its first request made.
 */
async function _guardarProducto(c: C, propioId: number | null, ahora: Reloj): Promise<number> {
  const { db, tenant, dirMedios } = c.var;
  // Read outside the try, since the cleanup in finally needs the list of pictures that this call
  // returns.
  const formulario = await leerFormularioProducto(c);
  const movidas: string[] = [];
  try {
    // Only a creation takes a key: repeating an update writes the same fields to the same product,
    // whereas a repeated creation would add a second one.
    const clave = propioId === null ? leerClave(formulario.campos.client_id) : null;
    // Looked up before the fields are validated. A retry would otherwise be refused for a taken
    // SKU, the one its own first request stored.
    const hecho = hechoConClave<{ id: number }>(db, autorDe(c), clave, 'producto');
    if (hecho !== undefined) return hecho.id;
    const datos = datosProducto(db, tenant.id, formulario, propioId);
    const fotos = leerFotos(formulario.fotos);
    return unaVez(db, autorDe(c), clave, 'producto', () => {
      const nuevas = fotos.map((f) => {
        const ruta = rutaGenerada(tenant.id, f.ext);
        // Noted before the file is registered, so that a failure halfway through is cleaned up as
        // well.
        movidas.push(ruta);
        return { mediaId: registrarArchivo(db, dirMedios, f.desde, { tenantId: tenant.id, ruta, mime: f.mime, nombre: f.nombre, tamano: f.tamano }), thumbId: null };
      });
      if (propioId === null) return { id: crearProducto(db, tenant.id, datos, nuevas, ahora()) };
      actualizarProducto(db, tenant.id, propioId, datos, nuevas, ahora());
      return { id: propioId };
    }).id;
  } catch (error) {
    // Rolling back the transaction undoes the rows but not the files, so these are deleted by
    // hand.
    borrarArchivos(dirMedios, movidas);
    throw error;
  } finally {
    // Runs after success, failure and the early return for a retry. With force, a path that no
    // longer exists is not an error.
    for (const f of formulario.fotos) fs.rmSync(f.ruta, { force: true });
  }
}

function _productoExiste(c: C): number {
  const id = idDe(c);
  // Another hub's product gets the same 404 as one that does not exist.
  if (productoDelHub(c.var.db, c.var.tenant.id, id) === undefined) throw noEncontrado('No encontramos ese producto.');
  return id;
}

type Existe = (db: Database.Database, tenantId: number, id: number) => boolean;

/**
 * The function passed in decides which table is asked, always together with the hub's id. The
 * renames and deletions that follow go by the id alone, so this check is what keeps them within
 * the hub; call it first.
 */
function _existe(c: C, existe: Existe, mensaje: string): number {
  const id = idDe(c);
  if (!existe(c.var.db, c.var.tenant.id, id)) throw noEncontrado(mensaje);
  return id;
}

/** The hub's catalogue under /api/m/catalogo, and the product search of the chat and the quotes. */
export function rutasCatalogo(reloj: Reloj = crearReloj()): Hono<Entorno> {
  const app = new Hono<Entorno>();

  // The hub's own switch, as its web panel sets it; administrators only, and reachable while it is off.
  app.post('/catalogo/modulo', async (c) => {
    if (c.var.usuario.es_admin !== 1) throw new ErrorHub(403, { message: 'Solo un administrador cambia los módulos del hub.' });
    const campos = await leerCampos(c);
    // A missing field becomes an empty string and is refused too, so what is stored is 0 or 1; the
    // module counts as on only at 1.
    if (!['0', '1'].includes(campos.activo ?? '')) throw new ErrorHub(422, { message: 'El campo activo debe ser 1 o 0.' });
    ponerCatalogoActivo(c.var.db, c.var.tenant.id, Number(campos.activo));
    tocarCatalogos(c.var.db, c.var.tenant.id);
    return ok(c);
  });

  // Outside /catalogo, so the checks registered below do not reach it: it names the module check
  // itself and asks for no catalogue permission.
  app.get('/chat/productos.json', conCatalogo, (c) => {
    const q = (c.req.query('q') ?? '').trim().slice(0, 100);
    return c.json({ products: productosJson(c.var.db, buscarActivos(c.var.db, c.var.tenant.id, q)) });
  });

  // The module comes first, so with it off a role without permission gets 409 and not 403.
  app.use('/catalogo', conCatalogo, conPermiso);
  app.use('/catalogo/*', conCatalogo, conPermiso);

  app.get('/catalogo', (c) => {
    const { db, tenant } = c.var;
    const pagina = _pagina(c.req.query('page'));
    const cat = (c.req.query('cat') ?? '').trim();
    // An unknown or foreign category filters down to nothing rather than to everything.
    const categoriaId = cat === '' ? null : /^\d{1,15}$/.test(cat) ? Number(cat) : -1;
    const { filas, hayMas } = paginaCatalogo(db, tenant.id, { q: (c.req.query('q') ?? '').trim().slice(0, 100), categoriaId, pagina });
    // Later pages leave categories out altogether instead of sending an empty list, so a client
    // has to keep those of page 1.
    return c.json({
      products: productosJson(db, filas),
      ...(pagina === 1
        ? {
            categories: categoriasDe(db, tenant.id),
          }
        : {}),
      page: pagina,
      has_more: hayMas,
    });
  });

  app.post('/catalogo', limite, async (c) => c.json({ id: String(await _guardarProducto(c, null, reloj)) }, 201));
  app.post(`/catalogo/${ID}/actualizar`, limite, async (c) => {
    // The product is looked up before the form is read, because arguments are evaluated first: an
    // unknown id ends in 404 without its pictures being taken in.
    await _guardarProducto(c, _productoExiste(c), reloj);
    return ok(c);
  });
  app.post(`/catalogo/${ID}/borrar`, (c) => {
    borrarProducto(c.var.db, c.var.tenant.id, _productoExiste(c));
    return ok(c);
  });

  app.post('/catalogo/categorias', async (c) => {
    const campos = await leerCampos(c);
    // The body is read beforehand because this callback is synchronous and cannot await.
    const hecho = conClave(c, campos, 'categoria', () => {
      const nombre = nombreSimple(campos.name, 'name', 'el nombre');
      return { id: crearCategoria(c.var.db, c.var.tenant.id, nombre) };
    });
    return c.json(hecho, 201);
  });
  app.post(`/catalogo/categorias/${ID}/actualizar`, async (c) => {
    // Checked ahead of the name, so an unknown category answers 404 even when the name is blank as
    // well.
    const id = _existe(c, existeCategoria, 'No encontramos esa categoría.');
    const nombre = nombreSimple((await leerCampos(c)).name, 'name', 'el nombre');
    renombrarCategoria(c.var.db, id, nombre);
    return ok(c);
  });
  app.post(`/catalogo/categorias/${ID}/borrar`, (c) => {
    const id = _existe(c, existeCategoria, 'No encontramos esa categoría.');
    borrarCategoria(c.var.db, id);
    return ok(c);
  });

  app.get('/catalogo/variantes', (c) => c.json({ tipos: listarVariantes(c.var.db, c.var.tenant.id) }));
  app.post('/catalogo/variantes', async (c) => {
    const campos = await leerCampos(c);
    const hecho = conClave(c, campos, 'variante', () => {
      const nombre = nombreSimple(campos.name, 'name', 'el nombre');
      return { id: crearTipo(c.var.db, c.var.tenant.id, nombre) };
    });
    return c.json(hecho, 201);
  });
  app.post(`/catalogo/variantes/${ID}/actualizar`, async (c) => {
    const id = _existe(c, existeTipo, 'No encontramos esa variante.');
    const nombre = nombreSimple((await leerCampos(c)).name, 'name', 'el nombre');
    renombrarTipo(c.var.db, id, nombre);
    return ok(c);
  });
  app.post(`/catalogo/variantes/${ID}/borrar`, (c) => {
    const id = _existe(c, existeTipo, 'No encontramos esa variante.');
    // By the schema's cascades the type's values go too, and with them their links to products.
    borrarTipo(c.var.db, id);
    return ok(c);
  });
  app.post(`/catalogo/variantes/${ID}/valores`, async (c) => {
    const tipo = _existe(c, existeTipo, 'No encontramos esa variante.');
    const campos = await leerCampos(c);
    const hecho = conClave(c, campos, 'variante_valor', () => {
      const valor = nombreSimple(campos.value, 'value', 'el valor');
      return { id: crearValor(c.var.db, tipo, valor) };
    });
    return c.json(hecho, 201);
  });
  app.post(`/catalogo/variantes/valores/${ID}/actualizar`, async (c) => {
    // A value's row has no hub of its own; it belongs to the hub of its type.
    const id = _existe(c, existeValor, 'No encontramos ese valor.');
    const valor = nombreSimple((await leerCampos(c)).value, 'value', 'el valor');
    cambiarValor(c.var.db, id, valor);
    return ok(c);
  });
  app.post(`/catalogo/variantes/valores/${ID}/borrar`, (c) => {
    borrarValor(c.var.db, _existe(c, existeValor, 'No encontramos ese valor.'));
    return ok(c);
  });

  return app;
}
