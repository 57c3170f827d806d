/*
 * Gathers in one answer the hub data that the app keeps between screens: settings, the signed-in
 * user, pick lists, snippets, stickers and the catalogue stamp. The rows are read per tenant, with
 * snippets and stickers narrowed further to the user, and then reshaped into the names the app
 * reads, with the list ids as strings. It only reads.
 */
import type Database from 'better-sqlite3';
import { selloCatalogos } from './catalogos';
import { tenantJson, usuarioJson } from './registros';
import type { TenantFila, UsuarioFila } from './base/tipos';

type Item = { id: number; nombre: string };
type ItemColor = Item & { color: string | null };
type SnippetFila = {
  id: number;
  titulo: string;
  cuerpo: string;
  atajo: string | null;
  media_id: number | null;
  ubicacion: string | null;
};

/**
 * Gives an object or null, so one bad stored text cannot fail the whole answer. Broken JSON lands
 * in the catch; '[1,2]' and '5' parse but are turned away, and so is 'null', which needs its own
 * check because typeof null is 'object'.
 */
function _ubicacion(texto: string | null): Record<string, unknown> | null {
  if (texto === null) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return valor !== null && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const _item = ({ id, nombre }: Item) => ({ id: String(id), name: nombre });
/**
 * A row without a colour goes out as 'blue', so the app gets a string for each state and tag.
 */
const _itemColor = ({ id, nombre, color }: ItemColor) => ({ id: String(id), name: nombre, color: color ?? 'blue' });

/** GET /bootstrap: everything the app keeps about the hub between screens. */
export function armarBootstrap(db: Database.Database, tenant: TenantFila, usuario: UsuarioFila) {
  const t = tenant.id;
  // Binds the tenant id before the other parameters, so the first `?` of each query passed in must
  // be the tenant; a user id comes second.
  const todas = <T>(sql: string, ...parametros: unknown[]) => db.prepare(sql).all(t, ...parametros) as T[];

  // A snippet with no usuario_id is shared by the hub; one that has it goes only to its owner. The
  // id settles the order of equal titles.
  const snippets = todas<SnippetFila>(
    `SELECT id, titulo, cuerpo, atajo, media_id, ubicacion FROM snippets
     WHERE tenant_id = ? AND (usuario_id IS NULL OR usuario_id = ?) ORDER BY titulo COLLATE NOCASE, id`,
    usuario.id,
  );
  // The hub's stickers and the user's own; another user's uploads are theirs.
  const stickers = todas<{ id: number; media_id: number }>(
    `SELECT s.id, s.media_id FROM stickers s LEFT JOIN stickers_propios p ON p.sticker_id = s.id
     WHERE s.tenant_id = ? AND (p.usuario_id IS NULL OR p.usuario_id = ?) ORDER BY s.id`,
    usuario.id,
  );

  return {
    sin_numero: tenant.sin_numero === 1,
    user: usuarioJson(usuario),
    tenant: tenantJson(tenant),
    states: todas<ItemColor>(
      'SELECT id, nombre, color FROM estados WHERE tenant_id = ? AND activo = 1 ORDER BY orden, id',
    ).map(_itemColor),
    sources: todas<Item>('SELECT id, nombre FROM fuentes WHERE tenant_id = ? ORDER BY id').map(_item),
    tags: todas<ItemColor>('SELECT id, nombre, color FROM etiquetas WHERE tenant_id = ? ORDER BY nombre COLLATE NOCASE').map(_itemColor),
    teams: todas<Item>('SELECT id, nombre FROM equipos WHERE tenant_id = ? ORDER BY nombre COLLATE NOCASE').map(_item),
    agents: todas<Item>('SELECT id, nombre FROM usuarios WHERE tenant_id = ? ORDER BY nombre COLLATE NOCASE').map(_item),
    templates: todas<{ nombre: string; cuerpo: string }>(
      'SELECT nombre, cuerpo FROM plantillas WHERE tenant_id = ? ORDER BY nombre',
    ).map((p) => ({ name: p.nombre, body: p.cuerpo })),
    snippets: snippets.map((s) => ({
      id: String(s.id),
      title: s.titulo,
      body: s.cuerpo,
      shortcut: s.atajo,
      has_media: s.media_id !== null,
      location: _ubicacion(s.ubicacion),
    })),
    stickers: stickers.map((s) => ({ id: String(s.id), url: `/api/m/media/${s.media_id}` })),
    grupos: todas<Item>('SELECT id, nombre FROM grupos WHERE tenant_id = ? ORDER BY nombre COLLATE NOCASE').map(_item),
    catalogos: selloCatalogos(db, t),
  };
}
