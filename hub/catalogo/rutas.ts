import fs from 'node:fs';

import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';

import { autorDe, conClave, hechoConClave, leerClave, unaVez } from '../base/claves';
import { tocarCatalogos } from '../catalogos';
import { ejecutar, todas, una } from '../base/sql';
import { ErrorHub, noEncontrado } from '../base/errores';
import { leerCampos } from '../base/formulario';
import { registrarArchivo } from '../guardar_medio';
import { usuarioJson } from '../registros';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno } from '../base/tipos';
import { actualizarProducto, crearProducto } from './escritura';
import { conCatalogo } from './modulo';
import { buscarActivos, paginaCatalogo, productoDelHub, productosJson } from './productos';
import { borrarArchivos, leerFormularioProducto, leerFotos, rutaGenerada, TOPE_PEDIDO } from './subidas';
import { datosProducto, nombreSimple } from './validacion';
import { listarVariantes } from './variantes';

type C = Context<Entorno>;

// Ids are digits only, so "/catalogo/variantes" and "/catalogo/categorias" never read as a product id.
const ID = ':id{[0-9]{1,15}}';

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

const idDe = (c: C) => Number(c.req.param('id'));
const ok = (c: C) => c.json({ ok: true });

/** A positive page number from the query; anything else is the first page. */
function _pagina(texto: string | undefined): number {
  const n = Number(texto);
  return /^\d{1,6}$/.test(texto ?? '') && n >= 1 ? n : 1;
}

/**
 * Writes a product and its new pictures in one transaction; pictures of a failed save are removed. A new
 * product's retry gets the product its first request made.
 */
async function _guardarProducto(c: C, propioId: number | null, ahora: Reloj): Promise<number> {
  const { db, tenant, dirMedios } = c.var;
  const formulario = await leerFormularioProducto(c);
  const movidas: string[] = [];
  try {
    const clave = propioId === null ? leerClave(formulario.campos.client_id) : null;
    const hecho = hechoConClave<{ id: number }>(db, autorDe(c), clave, 'producto');
    if (hecho !== undefined) return hecho.id;
    const datos = datosProducto(db, tenant.id, formulario, propioId);
    const fotos = leerFotos(formulario.fotos);
    return unaVez(db, autorDe(c), clave, 'producto', () => {
      const nuevas = fotos.map((f) => {
        const ruta = rutaGenerada(tenant.id, f.ext);
        movidas.push(ruta);
        return { mediaId: registrarArchivo(db, dirMedios, f.desde, { tenantId: tenant.id, ruta, mime: f.mime, nombre: f.nombre, tamano: f.tamano }), thumbId: null };
      });
      if (propioId === null) return { id: crearProducto(db, tenant.id, datos, nuevas, ahora()) };
      actualizarProducto(db, tenant.id, propioId, datos, nuevas, ahora());
      return { id: propioId };
    }).id;
  } catch (error) {
    borrarArchivos(dirMedios, movidas);
    throw error;
  } finally {
    for (const f of formulario.fotos) fs.rmSync(f.ruta, { force: true });
  }
}

function _productoExiste(c: C): number {
  const id = idDe(c);
  if (productoDelHub(c.var.db, c.var.tenant.id, id) === undefined) throw noEncontrado('No encontramos ese producto.');
  return id;
}

function _existe(c: C, sql: string, mensaje: string): number {
  const id = idDe(c);
  if (una(c.var.db, sql, { id, t: c.var.tenant.id }) === undefined) throw noEncontrado(mensaje);
  return id;
}

const CATEGORIA = 'SELECT id FROM categorias_producto WHERE id = @id AND tenant_id = @t';
const TIPO = 'SELECT id FROM variante_tipos WHERE id = @id AND tenant_id = @t';
const VALOR = `SELECT vv.id FROM variante_valores vv JOIN variante_tipos vt ON vt.id = vv.tipo_id
  WHERE vv.id = @id AND vt.tenant_id = @t`;

/** The hub's catalogue under /api/m/catalogo, and the product search of the chat and the quotes. */
export function rutasCatalogo(reloj: Reloj = crearReloj()): Hono<Entorno> {
  const app = new Hono<Entorno>();

  // The hub's own switch, as its web panel sets it; administrators only, and reachable while it is off.
  app.post('/catalogo/modulo', async (c) => {
    if (c.var.usuario.es_admin !== 1) throw new ErrorHub(403, { message: 'Solo un administrador cambia los módulos del hub.' });
    const campos = await leerCampos(c);
    if (!['0', '1'].includes(campos.activo ?? '')) throw new ErrorHub(422, { message: 'El campo activo debe ser 1 o 0.' });
    ejecutar(c.var.db, 'UPDATE tenants SET catalogo_activo = @a WHERE id = @t', { a: Number(campos.activo), t: c.var.tenant.id });
    tocarCatalogos(c.var.db, c.var.tenant.id);
    return ok(c);
  });

  app.get('/chat/productos.json', conCatalogo, (c) => {
    const q = (c.req.query('q') ?? '').trim().slice(0, 100);
    return c.json({ products: productosJson(c.var.db, buscarActivos(c.var.db, c.var.tenant.id, q)) });
  });

  app.use('/catalogo', conCatalogo, conPermiso);
  app.use('/catalogo/*', conCatalogo, conPermiso);

  app.get('/catalogo', (c) => {
    const { db, tenant } = c.var;
    const pagina = _pagina(c.req.query('page'));
    const cat = (c.req.query('cat') ?? '').trim();
    // An unknown or foreign category filters down to nothing rather than to everything.
    const categoriaId = cat === '' ? null : /^\d{1,15}$/.test(cat) ? Number(cat) : -1;
    const { filas, hayMas } = paginaCatalogo(db, tenant.id, { q: (c.req.query('q') ?? '').trim().slice(0, 100), categoriaId, pagina });
    return c.json({
      products: productosJson(db, filas),
      ...(pagina === 1
        ? {
            categories: todas<{ id: number; nombre: string }>(
              db,
              'SELECT id, nombre FROM categorias_producto WHERE tenant_id = @t ORDER BY nombre COLLATE NOCASE, id',
              { t: tenant.id },
            ).map((k) => ({ id: String(k.id), name: k.nombre })),
          }
        : {}),
      page: pagina,
      has_more: hayMas,
    });
  });

  app.post('/catalogo', limite, async (c) => c.json({ id: String(await _guardarProducto(c, null, reloj)) }, 201));
  app.post(`/catalogo/${ID}/actualizar`, limite, async (c) => {
    await _guardarProducto(c, _productoExiste(c), reloj);
    return ok(c);
  });
  app.post(`/catalogo/${ID}/borrar`, (c) => {
    ejecutar(c.var.db, 'DELETE FROM productos WHERE id = @id AND tenant_id = @t', { id: _productoExiste(c), t: c.var.tenant.id });
    return ok(c);
  });

  app.post('/catalogo/categorias', async (c) => {
    const campos = await leerCampos(c);
    const hecho = conClave(c, campos, 'categoria', () => {
      const nombre = nombreSimple(campos.name, 'name', 'el nombre');
      const r = ejecutar(c.var.db, 'INSERT INTO categorias_producto (tenant_id, nombre) VALUES (@t, @n)', { t: c.var.tenant.id, n: nombre });
      return { id: String(r.lastInsertRowid) };
    });
    return c.json(hecho, 201);
  });
  app.post(`/catalogo/categorias/${ID}/actualizar`, async (c) => {
    const id = _existe(c, CATEGORIA, 'No encontramos esa categoría.');
    const nombre = nombreSimple((await leerCampos(c)).name, 'name', 'el nombre');
    ejecutar(c.var.db, 'UPDATE categorias_producto SET nombre = @n WHERE id = @id', { n: nombre, id });
    return ok(c);
  });
  app.post(`/catalogo/categorias/${ID}/borrar`, (c) => {
    const id = _existe(c, CATEGORIA, 'No encontramos esa categoría.');
    // Its products stay, without a category (ON DELETE SET NULL).
    ejecutar(c.var.db, 'DELETE FROM categorias_producto WHERE id = @id', { id });
    return ok(c);
  });

  app.get('/catalogo/variantes', (c) => c.json({ tipos: listarVariantes(c.var.db, c.var.tenant.id) }));
  app.post('/catalogo/variantes', async (c) => {
    const campos = await leerCampos(c);
    const hecho = conClave(c, campos, 'variante', () => {
      const nombre = nombreSimple(campos.name, 'name', 'el nombre');
      const r = ejecutar(c.var.db, 'INSERT INTO variante_tipos (tenant_id, nombre) VALUES (@t, @n)', { t: c.var.tenant.id, n: nombre });
      return { id: String(r.lastInsertRowid) };
    });
    return c.json(hecho, 201);
  });
  app.post(`/catalogo/variantes/${ID}/actualizar`, async (c) => {
    const id = _existe(c, TIPO, 'No encontramos esa variante.');
    const nombre = nombreSimple((await leerCampos(c)).name, 'name', 'el nombre');
    ejecutar(c.var.db, 'UPDATE variante_tipos SET nombre = @n WHERE id = @id', { n: nombre, id });
    return ok(c);
  });
  app.post(`/catalogo/variantes/${ID}/borrar`, (c) => {
    const id = _existe(c, TIPO, 'No encontramos esa variante.');
    // Its values go with it, and with them every product's link to them (ON DELETE CASCADE).
    ejecutar(c.var.db, 'DELETE FROM variante_tipos WHERE id = @id', { id });
    return ok(c);
  });
  app.post(`/catalogo/variantes/${ID}/valores`, async (c) => {
    const tipo = _existe(c, TIPO, 'No encontramos esa variante.');
    const campos = await leerCampos(c);
    const hecho = conClave(c, campos, 'variante_valor', () => {
      const valor = nombreSimple(campos.value, 'value', 'el valor');
      const r = ejecutar(c.var.db, 'INSERT INTO variante_valores (tipo_id, valor) VALUES (@tipo, @v)', { tipo, v: valor });
      return { id: String(r.lastInsertRowid) };
    });
    return c.json(hecho, 201);
  });
  app.post(`/catalogo/variantes/valores/${ID}/actualizar`, async (c) => {
    const id = _existe(c, VALOR, 'No encontramos ese valor.');
    const valor = nombreSimple((await leerCampos(c)).value, 'value', 'el valor');
    ejecutar(c.var.db, 'UPDATE variante_valores SET valor = @v WHERE id = @id', { v: valor, id });
    return ok(c);
  });
  app.post(`/catalogo/variantes/valores/${ID}/borrar`, (c) => {
    ejecutar(c.var.db, 'DELETE FROM variante_valores WHERE id = @id', { id: _existe(c, VALOR, 'No encontramos ese valor.') });
    return ok(c);
  });

  return app;
}
