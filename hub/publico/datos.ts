import type Database from 'better-sqlite3';

import { todas, una } from '../base/sql';
import type { TenantFila, UsuarioFila } from '../base/tipos';

export type ProductoPublico = { id: number; nombre: string; precio: number; promo: number | null; foto: number | null };

export type VendedorFila = { id: number; nombre: string; link_activo: number; duracion: number };

export function tenantPorSub(db: Database.Database, sub: string): TenantFila | undefined {
  return una<TenantFila>(db, 'SELECT * FROM tenants WHERE sub = @sub', { sub });
}

/** The hub's active products, newest first, with each one's first picture (its smaller copy when it has one). */
export function productosPublicos(db: Database.Database, tenantId: number, limite: number, desde: number): ProductoPublico[] {
  return todas<ProductoPublico>(
    db,
    `SELECT p.id, p.nombre, p.precio, p.promo,
       (SELECT COALESCE(i.thumb_media_id, i.media_id) FROM producto_imagenes i WHERE i.producto_id = p.id ORDER BY i.orden LIMIT 1) AS foto
     FROM productos p WHERE p.tenant_id = @t AND p.activo = 1 ORDER BY p.id DESC LIMIT @lim OFFSET @off`,
    { t: tenantId, lim: limite, off: desde },
  );
}

/** A stored image of the hub that is a picture of one of its active products; any other is undefined. */
export function fotoDeProductoActivo(db: Database.Database, tenantId: number, id: number): { ruta: string; mime: string } | undefined {
  return una<{ ruta: string; mime: string }>(
    db,
    `SELECT m.ruta, m.mime FROM medios m WHERE m.id = @id AND m.tenant_id = @t AND m.mime LIKE 'image/%' AND EXISTS (
       SELECT 1 FROM producto_imagenes i JOIN productos p ON p.id = i.producto_id
       WHERE (i.media_id = m.id OR i.thumb_media_id = m.id) AND p.tenant_id = @t AND p.activo = 1)`,
    { id, t: tenantId },
  );
}

/** The seller of the hub whose booking link has this slug. */
export function vendedorPorSlug(db: Database.Database, tenantId: number, slug: string): VendedorFila | undefined {
  return una<VendedorFila>(
    db,
    `SELECT u.id, u.nombre, a.link_activo, a.duracion FROM agenda_config a JOIN usuarios u ON u.id = a.usuario_id
     WHERE a.slug = @slug AND u.tenant_id = @t`,
    { slug, t: tenantId },
  );
}

/** The hub's contact with this phone; a new one with this name when there is none. */
export function contactoPorTelefono(db: Database.Database, tenantId: number, nombre: string, telefono: string, ahora: Date): number {
  const previo = una<{ id: number }>(db, 'SELECT id FROM contactos WHERE tenant_id = @t AND telefono = @tel', { t: tenantId, tel: telefono });
  if (previo) return previo.id;
  return Number(
    db.prepare('INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (?, ?, ?, ?)').run(tenantId, nombre, telefono, ahora.toISOString())
      .lastInsertRowid,
  );
}

export function usuarioPorId(db: Database.Database, id: number): UsuarioFila | undefined {
  return una<UsuarioFila>(db, 'SELECT * FROM usuarios WHERE id = @id', { id });
}
