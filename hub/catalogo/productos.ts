import type Database from 'better-sqlite3';

import { todas, una } from '../base/sql';

/** Products per page of the catalogue. */
export const POR_PAGINA = 40;
/** Most products the quote and chat searches answer with. */
export const TOPE_BUSQUEDA = 50;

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

/** Lower case without accents: what `productos.busqueda` holds and what a search is compared with. */
export function plegar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function claveBusqueda(nombre: string, sku: string | null): string {
  return plegar(sku === null ? nombre : `${nombre} ${sku}`);
}

const urlMedio = (id: number) => `/api/m/media/${id}`;

const COLUMNAS = `p.id, p.sku, p.nombre, p.precio, p.promo, p.descripcion, p.activo, p.categoria_id,
  c.nombre AS categoria, p.meta_sync_status`;
const DESDE = 'FROM productos p LEFT JOIN categorias_producto c ON c.id = p.categoria_id';

/** The product records the app reads, pictures and variant values included, in the order given. */
export function productosJson(db: Database.Database, filas: FilaProducto[]) {
  const ids = JSON.stringify(filas.map((f) => f.id));
  const imagenes = new Map<number, FilaImagen[]>();
  for (const i of todas<FilaImagen>(
    db,
    `SELECT producto_id, media_id, thumb_media_id FROM producto_imagenes
     WHERE producto_id IN (SELECT value FROM json_each(@ids)) ORDER BY producto_id, orden, id`,
    { ids },
  )) {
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

export type FiltroCatalogo = { q: string; categoriaId: number | null; pagina: number };

/** One page of the catalogue, newest first; `hayMas` without counting the rest. */
export function paginaCatalogo(db: Database.Database, tenantId: number, filtro: FiltroCatalogo) {
  const condiciones = ['p.tenant_id = @tenant'];
  if (filtro.categoriaId !== null) condiciones.push('p.categoria_id = @cat');
  if (filtro.q !== '') condiciones.push('instr(p.busqueda, @q) > 0');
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
  return { filas: filas.slice(0, POR_PAGINA), hayMas: filas.length > POR_PAGINA };
}

/** Active products whose name or SKU holds the text, by name (accents and case aside); capped. */
export function buscarActivos(db: Database.Database, tenantId: number, q: string): FilaProducto[] {
  return todas<FilaProducto>(
    db,
    `SELECT ${COLUMNAS} ${DESDE}
     WHERE p.tenant_id = @tenant AND p.activo = 1 AND instr(p.busqueda, @q) > 0
     ORDER BY p.busqueda, p.id LIMIT @tope`,
    { tenant: tenantId, q: plegar(q), tope: TOPE_BUSQUEDA },
  );
}

export function productoDelHub(db: Database.Database, tenantId: number, id: number): FilaProducto | undefined {
  return una<FilaProducto>(db, `SELECT ${COLUMNAS} ${DESDE} WHERE p.tenant_id = @tenant AND p.id = @id`, {
    tenant: tenantId,
    id,
  });
}
