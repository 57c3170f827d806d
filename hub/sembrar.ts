/*
 * Builds the demo data in one transaction, in two passes. The first inserts each hub with its
 * users, teams, stages, labels, stickers and snippets, and hands back its tenant row; the second
 * passes that row to the seeders of catalogue, chat, agenda, funnel, sales and quotes. The chat
 * seeder is awaited with the transaction still open, so nothing else should use this connection
 * until the promise settles.
 */
import path from 'node:path';
import type Database from 'better-sqlite3';
import { sembrarAgenda } from './agenda/sembrar';
import { PRODUCTOS_DEMO } from './catalogo/datos_demo';
import { productosExtra, sembrarCatalogo } from './catalogo/sembrar';
import { sembrarChat } from './chat/sembrar';
import { sembrarVentas } from './cuenta/sembrar';
import { sembrarCotizaciones } from './cotizaciones/sembrar';
import { HUBS_DEMO, type HubDemo } from './datos_demo';
import { grandeDeEntorno, sembrarEmbudo } from './embudo/sembrar';
import { escalarDemo, PRODUCTOS_POR_ESCALA } from './escala';
import { guardarMedio } from './guardar_medio';
import { hashearPassword } from './seguridad';
import { DIBUJOS, dibujarSticker } from './stickers';
import type { TenantFila } from './base/tipos';

export type OpcionesSembrar = {
  /**
   * One instant shared by the seeders that take a date, so their data agrees on when the present
   * is.
   */
  ahora: Date;
  passwordDemo: string;
  dirMedios: string;
  /** HUB_ESCALA: the "demo" hub is seeded this many times its size (1 unless given). */
  escala?: number;
};

/** The hub that grows with the scale: the one with the busy inbox. */
const HUB_ESCALABLE = 'demo';

/** Sticker images live here, relative to the media folder. */
const CARPETA_STICKERS = 'stickers';

/** Draws each sticker into the media folder and registers it for the hub; gives each name its media id. */
function _guardarStickers(db: Database.Database, tenantId: number, dirMedios: string, nombres: Iterable<string>): Map<string, number> {
  const medios = new Map<string, number>();
  for (const nombre of nombres) {
    const capas = DIBUJOS[nombre];
    // Stops the whole seeding, since a sticker row without its image would be of no use.
    if (capas === undefined) throw new Error(`No hay dibujo para el sticker ${nombre}.`);
    // Joined with forward slashes on every platform, as the path is kept in the database. It
    // doesn't name the hub: hubs using the same sticker share a path, which works because the
    // drawing depends on the name alone.
    const ruta = path.posix.join(CARPETA_STICKERS, nombre);
    medios.set(nombre, guardarMedio(db, dirMedios, { tenantId, ruta, mime: 'image/png', nombre, datos: dibujarSticker(capas) }));
  }
  return medios;
}

/**
 * Opens no transaction of its own; it relies on the one in sembrar to undo a hub left half
 * inserted.
 */
function _sembrarHub(db: Database.Database, hub: HubDemo, opciones: OpcionesSembrar): TenantFila {
  const inserta = (sql: string, ...valores: unknown[]) => Number(db.prepare(sql).run(...valores).lastInsertRowid);
  // better-sqlite3 refuses to bind booleans, and the readers of these columns compare with 1.
  const s = (activo: boolean) => (activo ? 1 : 0);

  const tenantId = inserta(
    `INSERT INTO tenants (sub, nombre, catalogo_activo, catalogo_publico_activo, agenda_activa, cobro_activo, sin_numero)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    hub.sub, hub.nombre, s(hub.catalogo), s(hub.catalogoPublico), s(hub.agenda), s(hub.cobro), s(hub.sinNumero),
  );

  // Keyed by the address as the demo data spells it, while the row gets it in lower case, the form
  // sign-in searches for. Teams and snippets must therefore repeat the exact spelling of the user
  // list.
  const usuarios = new Map<string, number>();
  for (const u of hub.usuarios) {
    const id = inserta(
      'INSERT INTO usuarios (tenant_id, nombre, email, rol, es_admin, permisos, hash) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId, u.nombre, u.email.toLowerCase(), u.rol, s(u.admin), JSON.stringify(u.permisos),
      hashearPassword(opciones.passwordDemo),
    );
    usuarios.set(u.email, id);
  }
  const usuario = (email: string): number => {
    const id = usuarios.get(email);
    if (id === undefined) throw new Error(`El usuario ${email} no está en el hub ${hub.sub}.`);
    return id;
  };

  for (const equipo of hub.equipos) {
    const id = inserta('INSERT INTO equipos (tenant_id, nombre) VALUES (?, ?)', tenantId, equipo.nombre);
    for (const email of equipo.miembros) {
      inserta('INSERT INTO equipo_usuarios (equipo_id, usuario_id) VALUES (?, ?)', id, usuario(email));
    }
  }
  // Stages are numbered from 1 in the order of the list, so reordering the data reorders them.
  hub.estados.forEach(([nombre, color, activo], orden) =>
    inserta('INSERT INTO estados (tenant_id, nombre, color, orden, activo) VALUES (?, ?, ?, ?, ?)',
      tenantId, nombre, color, orden + 1, s(activo)),
  );
  for (const nombre of hub.fuentes) inserta('INSERT INTO fuentes (tenant_id, nombre) VALUES (?, ?)', tenantId, nombre);
  for (const [nombre, color] of hub.etiquetas) {
    inserta('INSERT INTO etiquetas (tenant_id, nombre, color) VALUES (?, ?, ?)', tenantId, nombre, color);
  }
  for (const nombre of hub.grupos) inserta('INSERT INTO grupos (tenant_id, nombre) VALUES (?, ?)', tenantId, nombre);
  for (const [nombre, cuerpo] of hub.plantillas) {
    inserta('INSERT INTO plantillas (tenant_id, nombre, cuerpo) VALUES (?, ?, ?)', tenantId, nombre, cuerpo);
  }

  // The set joins both uses of a drawing: a name that is a sticker and also a snippet's image is
  // stored once and both rows point to the same media id.
  const medios = _guardarStickers(
    db,
    tenantId,
    opciones.dirMedios,
    new Set([...hub.stickers, ...hub.snippets.flatMap((sn) => (sn.imagen ? [sn.imagen] : []))]),
  );
  for (const nombre of hub.stickers) {
    inserta('INSERT INTO stickers (tenant_id, media_id) VALUES (?, ?)', tenantId, medios.get(nombre));
  }
  for (const sn of hub.snippets) {
    // A snippet without `de` is stored with no user; one whose `de` isn't in this hub makes the
    // seeding fail.
    inserta(
      'INSERT INTO snippets (tenant_id, usuario_id, titulo, cuerpo, atajo, media_id, ubicacion) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      sn.de === undefined ? null : usuario(sn.de),
      sn.titulo,
      sn.cuerpo,
      sn.atajo,
      sn.imagen === undefined ? null : medios.get(sn.imagen),
      sn.ubicacion === undefined ? null : JSON.stringify(sn.ubicacion),
    );
  }
  return db.prepare('SELECT * FROM tenants WHERE id = ?').get(tenantId) as TenantFila;
}

/**
 * Fills an empty database with the demo hubs and their conversations; does nothing when any hub
 * exists already. All or nothing: a failure leaves the database empty.
 */
export async function sembrar(db: Database.Database, opciones: OpcionesSembrar): Promise<void> {
  if (db.prepare('SELECT 1 FROM tenants LIMIT 1').get() !== undefined) return;
  // Begun by hand because better-sqlite3's transaction() doesn't accept an async function, and the
  // chat seeder has to be awaited.
  db.exec('BEGIN');
  try {
    const tenants = HUBS_DEMO.map((hub) => _sembrarHub(db, hub, opciones));
    const escala = opciones.escala ?? 1;
    for (const tenant of tenants) {
      const escalable = tenant.sub === HUB_ESCALABLE && escala > 1;
      const extra = productosExtra();
      // The scale sets a total, and the fixed demo products count towards it. With 100 products
      // per step, 20 fixed ones and a scale of 3, 280 are added; the usual extra is the minimum.
      sembrarCatalogo(db, tenant, opciones.dirMedios, escalable ? Math.max(extra, PRODUCTOS_POR_ESCALA * escala - PRODUCTOS_DEMO.length) : extra);
      await sembrarChat(db, tenant, { ahora: opciones.ahora, semilla: tenant.id, dirMedios: opciones.dirMedios });
      sembrarAgenda(db, tenant, { ahora: opciones.ahora });
      sembrarEmbudo(db, tenant, { ahora: opciones.ahora, grande: grandeDeEntorno() });
      sembrarVentas(db, tenant, opciones.ahora);
      sembrarCotizaciones(db, tenant, opciones.ahora);
      // Runs last, once the hub has its normal content.
      if (escalable) escalarDemo(db, tenant, escala, opciones.ahora);
    }
    db.exec('COMMIT');
  } catch (error) {
    // SQLite ends the transaction by itself on some errors; a ROLLBACK then would throw and hide
    // the real cause.
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}
