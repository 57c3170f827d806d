/*
 * Holds the SQL behind a hub's product catalogue: paging and searching products, writing them with
 * their pictures and variants, and keeping categories and variant types. Product reads share one
 * column list and return plain rows, which productosJson then turns into the records the app
 * reads, adding pictures and variants. Creating and updating go through the same field mapping,
 * which also rebuilds the search text that the searches look in. Products, categories and types
 * are tied to a hub by tenant id, while a variant value belongs to one through its type.
 */
import type Database from 'better-sqlite3';

import { ejecutar, todas, una } from '../base/sql';
import { claveBusqueda, plegar, POR_PAGINA, TOPE_BUSQUEDA } from './productos';

/**
 * Mirrors COLUMNAS: a column added to one must be added to the other, since the query result is
 * cast to this type unchecked.
 */
export type FilaProducto = {
  id: number;
  sku: string | null;
  nombre: string;
  precio: number;
  promo: number | null;
  descripcion: string | null;
  activo: number;
  categoria_id: number | null;
  categoria: string | null;
  meta_sync_status: string;
};

type FilaImagen = { producto_id: number; media_id: number; thumb_media_id: number | null };
type FilaVariante = { producto_id: number; valor_id: number; valor: string; tipo_id: number; tipo: string };

const urlMedio = (id: number) => `/api/m/media/${id}`;

/**
 * The aliases p and c are defined in DESDE, so the two strings work only together.
 */
const COLUMNAS = `p.id, p.sku, p.nombre, p.precio, p.promo, p.descripcion, p.activo, p.categoria_id,
  c.nombre AS categoria, p.meta_sync_status`;
/**
 * The LEFT JOIN keeps products that have no category; an inner join would drop them from lists and
 * searches.
 */
const DESDE = 'FROM productos p LEFT JOIN categorias_producto c ON c.id = p.categoria_id';

/** The product records the app reads, pictures and variant values included, in the order given. */
export function productosJson(db: Database.Database, filas: FilaProducto[]) {
  // The ids travel as one JSON text, such as '[7,3]', which json_each opens into rows. The SQL
  // stays the same for any number of products, so the statement cache keeps one entry instead of
  // one per list length.
  const ids = JSON.stringify(filas.map((f) => f.id));
  const imagenes = new Map<number, FilaImagen[]>();
  for (const i of todas<FilaImagen>(
    db,
    `SELECT producto_id, media_id, thumb_media_id FROM producto_imagenes
     WHERE producto_id IN (SELECT value FROM json_each(@ids)) ORDER BY producto_id, orden, id`,
    { ids },
  )) {
    // Appending keeps the query's order, so the first element is the picture with the lowest
    // orden, the one used below as `img`.
    imagenes.set(i.producto_id, [...(imagenes.get(i.producto_id) ?? []), i]);
  }
  const variantes = new Map<number, FilaVariante[]>();
  for (const v of todas<FilaVariante>(
    db,
    `SELECT pv.producto_id, pv.valor_id, vv.valor, vt.id AS tipo_id, vt.nombre AS tipo
     FROM producto_variantes pv JOIN variante_valores vv ON vv.id = pv.valor_id JOIN variante_tipos vt ON vt.id = vv.tipo_id
     WHERE pv.producto_id IN (SELECT value FROM json_each(@ids)) ORDER BY pv.producto_id, pv.orden`,
    { ids },
  )) {
    variantes.set(v.producto_id, [...(variantes.get(v.producto_id) ?? []), v]);
  }
  // Walks the rows as given, not the query results, so the caller's order survives: rows 7, 3 come
  // out as 7, 3 although the pictures were read in the order 3, 7.
  return filas.map((f) => {
    const fotos = imagenes.get(f.id) ?? [];
    return {
      id: String(f.id),
      sku: f.sku,
      name: f.nombre,
      price: f.precio,
      promo_price: f.promo,
      img: fotos.length > 0 ? urlMedio(fotos[0].media_id) : null,
      description: f.descripcion,
      active: f.activo === 1,
      category: f.categoria_id === null ? null : { id: String(f.categoria_id), name: f.categoria },
      images: fotos.map((i) => ({
        url: urlMedio(i.media_id),
        thumb: i.thumb_media_id === null ? null : urlMedio(i.thumb_media_id),
      })),
      variantes: (variantes.get(f.id) ?? []).map((v) => ({
        id: String(v.valor_id),
        value: v.valor,
        type_id: String(v.tipo_id),
        type: v.tipo,
      })),
      meta_sync_status: f.meta_sync_status,
    };
  });
}

/**
 * `pagina` counts from 1; an empty `q` and a null `categoriaId` each mean no filter.
 */
export type FiltroCatalogo = { q: string; categoriaId: number | null; pagina: number };

/** One page of the catalogue, newest first; `hayMas` without counting the rest. */
export function paginaCatalogo(db: Database.Database, tenantId: number, filtro: FiltroCatalogo) {
  // Only fixed fragments are joined, and the filter values stay bound. Two optional conditions
  // give at most four SQL texts, which keeps the statement cache small.
  const condiciones = ['p.tenant_id = @tenant'];
  if (filtro.categoriaId !== null) condiciones.push('p.categoria_id = @cat');
  if (filtro.q !== '') condiciones.push('instr(p.busqueda, @q) > 0');
  // Asks for one row more than a page holds. The parameters are passed in full even when a
  // condition was left out: better-sqlite3 ignores named values that the SQL does not mention, but
  // throws when one is missing.
  const filas = todas<FilaProducto>(
    db,
    `SELECT ${COLUMNAS} ${DESDE} WHERE ${condiciones.join(' AND ')} ORDER BY p.id DESC LIMIT @limite OFFSET @desde`,
    {
      tenant: tenantId,
      cat: filtro.categoriaId,
      q: plegar(filtro.q),
      limite: POR_PAGINA + 1,
      desde: (filtro.pagina - 1) * POR_PAGINA,
    },
  );
  // The extra row only answers whether another page exists and is cut off here. Exactly POR_PAGINA
  // rows left means `hayMas` is false, so no empty page is offered.
  return { filas: filas.slice(0, POR_PAGINA), hayMas: filas.length > POR_PAGINA };
}

/** Active products whose name or SKU holds the text, by name (accents and case aside); capped. */
export function buscarActivos(db: Database.Database, tenantId: number, q: string): FilaProducto[] {
  // The text is folded with plegar before comparing because `busqueda` holds folded text too;
  // instr looks for it literally, so % and _ are no wildcards as they would be in LIKE.
  return todas<FilaProducto>(
    db,
    `SELECT ${COLUMNAS} ${DESDE}
     WHERE p.tenant_id = @tenant AND p.activo = 1 AND instr(p.busqueda, @q) > 0
     ORDER BY p.busqueda, p.id LIMIT @tope`,
    { tenant: tenantId, q: plegar(q), tope: TOPE_BUSQUEDA },
  );
}

/**
 * A product of another hub comes back as undefined, just like an id that does not exist.
 */
export function productoDelHub(db: Database.Database, tenantId: number, id: number): FilaProducto | undefined {
  return una<FilaProducto>(db, `SELECT ${COLUMNAS} ${DESDE} WHERE p.tenant_id = @tenant AND p.id = @id`, {
    tenant: tenantId,
    id,
  });
}

/** A product's fields as the routes and the seed write them; every member is what the row will hold. */
export type DatosProducto = {
  nombre: string;
  precio: number;
  sku: string | null;
  descripcion: string | null;
  promo: number | null;
  categoriaId: number | null;
  activo: boolean;
  /** Variant value ids, in the order chosen. */
  variantes: number[];
};

/** Pictures to add after the ones the product has: media ids, each with an optional smaller copy. */
export type FotoNueva = { mediaId: number; thumbId: number | null };

/**
 * Replaces the whole set: the old links go first, then each value is stored with its place in the
 * array as orden. Values [9, 4] become 9 with orden 0 and 4 with orden 1; an empty array leaves
 * the product without variants.
 */
function _variantes(db: Database.Database, productoId: number, valores: number[]): void {
  ejecutar(db, 'DELETE FROM producto_variantes WHERE producto_id = @id', { id: productoId });
  valores.forEach((valor, orden) =>
    ejecutar(db, 'INSERT INTO producto_variantes (producto_id, valor_id, orden) VALUES (@id, @valor, @orden)', {
      id: productoId,
      valor,
      orden,
    }),
  );
}

/**
 * Each insert works out its own orden from what is stored by then, so the pictures inserted just
 * before count. A product with orden 0 to 2 that gets two more gives them 3 and 4; with none, max
 * is null, coalesce makes it -1 and the first gets 0.
 */
function _fotos(db: Database.Database, productoId: number, fotos: FotoNueva[]): void {
  fotos.forEach((f) =>
    ejecutar(
      db,
      `INSERT INTO producto_imagenes (producto_id, media_id, thumb_media_id, orden)
       VALUES (@id, @media, @thumb, (SELECT coalesce(max(orden), -1) + 1 FROM producto_imagenes WHERE producto_id = @id))`,
      { id: productoId, media: f.mediaId, thumb: f.thumbId },
    ),
  );
}

/**
 * Shared by insert and update, so `busqueda` is recomputed whenever name or SKU is written and
 * cannot lag behind them. `activo` becomes 1 or 0 because better-sqlite3 does not bind booleans.
 */
const _campos = (tenantId: number, d: DatosProducto, ahora: string) => ({
  tenant: tenantId,
  sku: d.sku,
  nombre: d.nombre,
  precio: d.precio,
  promo: d.promo,
  descripcion: d.descripcion,
  activo: d.activo ? 1 : 0,
  cat: d.categoriaId,
  busqueda: claveBusqueda(d.nombre, d.sku),
  ahora,
});

export function crearProducto(
  db: Database.Database,
  tenantId: number,
  d: DatosProducto,
  fotos: FotoNueva[],
  ahora = new Date(),
): number {
  // The product row goes in first because the variant and picture rows need its id.
  // lastInsertRowid may be a number or a bigint, hence Number().
  const id = Number(
    ejecutar(
      db,
      `INSERT INTO productos (tenant_id, sku, nombre, precio, promo, descripcion, activo, categoria_id, busqueda,
         creado_en, actualizado_en)
       VALUES (@tenant, @sku, @nombre, @precio, @promo, @descripcion, @activo, @cat, @busqueda, @ahora, @ahora)`,
      _campos(tenantId, d, ahora.toISOString()),
    ).lastInsertRowid,
  );
  _variantes(db, id, d.variantes);
  _fotos(db, id, fotos);
  return id;
}

/** Writes every field: a member the request left out arrives here as cleared. New pictures go after the old. */
export function actualizarProducto(
  db: Database.Database,
  tenantId: number,
  id: number,
  d: DatosProducto,
  fotos: FotoNueva[],
  ahora = new Date(),
): void {
  // Any update puts the sync status back to 'pending', even when the fields written equal the
  // stored ones. creado_en is left as it was.
  ejecutar(
    db,
    `UPDATE productos SET sku = @sku, nombre = @nombre, precio = @precio, promo = @promo, descripcion = @descripcion,
       activo = @activo, categoria_id = @cat, busqueda = @busqueda, actualizado_en = @ahora, meta_sync_status = 'pending'
     WHERE id = @id AND tenant_id = @tenant`,
    { ..._campos(tenantId, d, ahora.toISOString()), id },
  );
  // Variants are replaced while pictures are only added, so an empty `fotos` keeps the existing
  // pictures but an empty `variantes` clears the links.
  _variantes(db, id, d.variantes);
  _fotos(db, id, fotos);
}

type FilaTipoValor = { tipo_id: number; tipo: string; valor_id: number | null; valor: string | null };

/** Every variant type of the hub with its values, both in the order they were created. */
export function listarVariantes(db: Database.Database, tenantId: number) {
  // Joined rows are folded into one entry per type. A Map iterates in insertion order, so the
  // types come out in the query's order by id.
  const tipos = new Map<number, { id: string; name: string; valores: { id: string; value: string }[] }>();
  for (const f of todas<FilaTipoValor>(
    db,
    `SELECT vt.id AS tipo_id, vt.nombre AS tipo, vv.id AS valor_id, vv.valor
     FROM variante_tipos vt LEFT JOIN variante_valores vv ON vv.tipo_id = vt.id
     WHERE vt.tenant_id = @t ORDER BY vt.id, vv.id`,
    { t: tenantId },
  )) {
    let tipo = tipos.get(f.tipo_id);
    if (tipo === undefined) {
      tipo = { id: String(f.tipo_id), name: f.tipo, valores: [] };
      tipos.set(f.tipo_id, tipo);
    }
    // A type without values still gives one row, with a null valor_id, thanks to the LEFT JOIN. It
    // is listed with an empty `valores` instead of a made-up value.
    if (f.valor_id !== null) tipo.valores.push({ id: String(f.valor_id), value: f.valor ?? '' });
  }
  return [...tipos.values()];
}

/** The hub's switch for the whole catalogue. */
export function ponerCatalogoActivo(db: Database.Database, tenantId: number, activo: number): void {
  ejecutar(db, 'UPDATE tenants SET catalogo_activo = @a WHERE id = @t', { a: activo, t: tenantId });
}

/**
 * An id of another hub matches no row, and nothing is deleted or reported.
 */
export function borrarProducto(db: Database.Database, tenantId: number, id: number): void {
  ejecutar(db, 'DELETE FROM productos WHERE id = @id AND tenant_id = @t', { id, t: tenantId });
}

/** Another product of the hub with this SKU, when there is one. */
export function skuUsado(db: Database.Database, tenantId: number, sku: string, propioId: number | null): boolean {
  // A new product has no id of its own, so null becomes 0, which SQLite does not hand out as an
  // automatic row id. Binding null itself would make `id != NULL` true for no row, and a taken SKU
  // would look free.
  return (
    una<{ id: number }>(db, 'SELECT id FROM productos WHERE tenant_id = @t AND sku = @sku AND id != @propio', {
      t: tenantId,
      sku,
      propio: propioId ?? 0,
    }) !== undefined
  );
}

/**
 * NOCASE folds only the ASCII letters, so a name starting with an accented letter sorts after Z.
 * The id settles ties.
 */
export function categoriasDe(db: Database.Database, tenantId: number): { id: string; name: string }[] {
  return todas<{ id: number; nombre: string }>(
    db,
    'SELECT id, nombre FROM categorias_producto WHERE tenant_id = @t ORDER BY nombre COLLATE NOCASE, id',
    { t: tenantId },
  ).map((k) => ({ id: String(k.id), name: k.nombre }));
}

export function existeCategoria(db: Database.Database, tenantId: number, id: number): boolean {
  return una(db, 'SELECT id FROM categorias_producto WHERE id = @id AND tenant_id = @t', { id, t: tenantId }) !== undefined;
}

/**
 * Returns the new id as a string, the form in which category ids go out in the app's records.
 */
export function crearCategoria(db: Database.Database, tenantId: number, nombre: string): string {
  return String(ejecutar(db, 'INSERT INTO categorias_producto (tenant_id, nombre) VALUES (@t, @n)', { t: tenantId, n: nombre }).lastInsertRowid);
}

/**
 * Matches on the id alone, so the caller must already know that the category is the hub's, which
 * existeCategoria answers.
 */
export function renombrarCategoria(db: Database.Database, id: number, nombre: string): void {
  ejecutar(db, 'UPDATE categorias_producto SET nombre = @n WHERE id = @id', { n: nombre, id });
}

/** Its products stay, without a category (ON DELETE SET NULL). */
export function borrarCategoria(db: Database.Database, id: number): void {
  ejecutar(db, 'DELETE FROM categorias_producto WHERE id = @id', { id });
}

export function existeTipo(db: Database.Database, tenantId: number, id: number): boolean {
  return una(db, 'SELECT id FROM variante_tipos WHERE id = @id AND tenant_id = @t', { id, t: tenantId }) !== undefined;
}

export function crearTipo(db: Database.Database, tenantId: number, nombre: string): string {
  return String(ejecutar(db, 'INSERT INTO variante_tipos (tenant_id, nombre) VALUES (@t, @n)', { t: tenantId, n: nombre }).lastInsertRowid);
}

/**
 * As with categories, no tenant is checked here; existeTipo has to be asked first.
 */
export function renombrarTipo(db: Database.Database, id: number, nombre: string): void {
  ejecutar(db, 'UPDATE variante_tipos SET nombre = @n WHERE id = @id', { n: nombre, id });
}

/** Its values go with it, and with them every product's link to them (ON DELETE CASCADE). */
export function borrarTipo(db: Database.Database, id: number): void {
  ejecutar(db, 'DELETE FROM variante_tipos WHERE id = @id', { id });
}

/**
 * The value's hub is found through its type, which is why this needs a join where the category and
 * type checks do not.
 */
export function existeValor(db: Database.Database, tenantId: number, id: number): boolean {
  return (
    una(
      db,
      `SELECT vv.id FROM variante_valores vv JOIN variante_tipos vt ON vt.id = vv.tipo_id
       WHERE vv.id = @id AND vt.tenant_id = @t`,
      { id, t: tenantId },
    ) !== undefined
  );
}

/** Which of these variant value ids are the hub's. */
export function valoresDelHub(db: Database.Database, tenantId: number, ids: number[]): { id: number }[] {
  // A repeated id comes back once: asking for [5, 5, 8] when only 5 is the hub's gives one row. A
  // caller that compares lengths must therefore count distinct ids. An empty list gives no rows.
  return todas<{ id: number }>(
    db,
    `SELECT vv.id FROM variante_valores vv JOIN variante_tipos vt ON vt.id = vv.tipo_id
     WHERE vt.tenant_id = @t AND vv.id IN (SELECT value FROM json_each(@ids))`,
    { t: tenantId, ids: JSON.stringify(ids) },
  );
}

/**
 * Stores the value under the type as given; that the type is the hub's is for the caller to
 * establish with existeTipo.
 */
export function crearValor(db: Database.Database, tipoId: number, valor: string): string {
  return String(ejecutar(db, 'INSERT INTO variante_valores (tipo_id, valor) VALUES (@tipo, @v)', { tipo: tipoId, v: valor }).lastInsertRowid);
}

/**
 * Products link to the value's id and not its text, so the new wording shows on each product that
 * uses it the next time it is read.
 */
export function cambiarValor(db: Database.Database, id: number, valor: string): void {
  ejecutar(db, 'UPDATE variante_valores SET valor = @v WHERE id = @id', { v: valor, id });
}

export function borrarValor(db: Database.Database, id: number): void {
  ejecutar(db, 'DELETE FROM variante_valores WHERE id = @id', { id });
}
