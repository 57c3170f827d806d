import type Database from 'better-sqlite3';

import { ejecutar } from '../base/sql';
import { claveBusqueda } from './productos';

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
  ejecutar(
    db,
    `UPDATE productos SET sku = @sku, nombre = @nombre, precio = @precio, promo = @promo, descripcion = @descripcion,
       activo = @activo, categoria_id = @cat, busqueda = @busqueda, actualizado_en = @ahora, meta_sync_status = 'pending'
     WHERE id = @id AND tenant_id = @tenant`,
    { ..._campos(tenantId, d, ahora.toISOString()), id },
  );
  _variantes(db, id, d.variantes);
  _fotos(db, id, fotos);
}
