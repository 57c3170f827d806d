/*
 * Checks demo seeding at a larger scale by comparing two in-memory databases, one seeded at scale
 * 1 and one at scale 3. Both are built once and shared by the tests, which derive most expected
 * totals from the small one instead of fixing them by hand. The last test writes a message into
 * the large database, so a test added after it would see that extra row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';

import { buscar } from './chat/busqueda';
import { abrirDb } from './db';
import { CONTACTOS_POR_ESCALA, PRODUCTOS_POR_ESCALA } from './escala';
import { sembrar } from './sembrar';
import type { UsuarioFila } from './base/tipos';

const ESCALA = 3;
/**
 * Both databases are seeded with the same fixed time, so the comparison does not depend on when
 * the tests run.
 */
const AHORA = new Date('2025-03-10T15:00:00Z');
const carpetas: string[] = [];
/**
 * Runs a query that returns one row and reads its column "n"; each query passed here must use that
 * alias.
 */
const n = (db: Database.Database, sql: string, ...v: unknown[]) => (db.prepare(sql).get(...v) as { n: number }).n;

async function sembrado(escala: number): Promise<Database.Database> {
  const dirMedios = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-escala-'));
  // The folder is noted before seeding starts, so it gets removed even if seeding throws.
  carpetas.push(dirMedios);
  const db = abrirDb(':memory:');
  await sembrar(db, { ahora: AHORA, passwordDemo: 'x', dirMedios, escala });
  return db;
}

let uno: Database.Database;
let tres: Database.Database;
before(async () => {
  [uno, tres] = [await sembrado(1), await sembrado(ESCALA)];
});
after(() => carpetas.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * The table name is put into the text because SQL parameters can stand only for values; the hub's
 * sub is bound as usual.
 */
const POR_HUB = (tabla: string) => `SELECT count(*) AS n FROM ${tabla} x JOIN tenants t ON t.id = x.tenant_id WHERE t.sub = ?`;

describe('seeding at a scale', () => {
  it('multiplies the demo hub only, and fills its contacts and products up to their share', () => {
    // The second hub, "feria", must keep its row counts: scaling applies to the demo hub alone.
    for (const tabla of ['conversaciones', 'cotizaciones']) {
      assert.equal(n(tres, POR_HUB(tabla), 'demo'), ESCALA * n(uno, POR_HUB(tabla), 'demo'), tabla);
      assert.equal(n(tres, POR_HUB(tabla), 'feria'), n(uno, POR_HUB(tabla), 'feria'), tabla);
    }
    // Messages have no tenant column in this query, so they are counted through their
    // conversation. Here and below, the demo hub is taken to have id 1.
    const mensajes = 'SELECT count(*) AS n FROM mensajes m JOIN conversaciones c ON c.id = m.conversacion_id WHERE c.tenant_id = 1';
    assert.equal(n(tres, mensajes), ESCALA * n(uno, mensajes));
    // These are fixed totals, not multiples of what the small database holds: at scale 3, 3,000
    // contacts and 600 products.
    assert.equal(n(tres, POR_HUB('contactos'), 'demo'), ESCALA * CONTACTOS_POR_ESCALA);
    assert.equal(n(tres, POR_HUB('productos'), 'demo'), ESCALA * PRODUCTOS_POR_ESCALA);
    // Every contact has a number of its own.
    assert.equal(n(tres, 'SELECT count(DISTINCT telefono) AS n FROM contactos WHERE tenant_id = 1'), ESCALA * CONTACTOS_POR_ESCALA);
  });

  it('gives each copied conversation its own last message, unread count, window and quote lines', () => {
    // Counts conversations whose stored summary disagrees with their messages. The left join keeps
    // a conversation whose last-message id points nowhere, and IS NOT treats NULL as a comparable
    // value, so that case is counted instead of dropping out.
    const descuadres = n(
      tres,
      `SELECT count(*) AS n FROM conversaciones c LEFT JOIN mensajes u ON u.id = c.ultimo_mensaje_id
       WHERE c.tenant_id = 1 AND EXISTS (SELECT 1 FROM mensajes m WHERE m.conversacion_id = c.id) AND (
         u.conversacion_id IS NOT c.id OR u.direccion IS NOT c.ultima_direccion OR c.ultimo_mensaje_en IS NOT u.creado_en
         OR c.ultimo_mensaje_en <> (SELECT max(creado_en) FROM mensajes m WHERE m.conversacion_id = c.id)
         OR c.ultimo_entrante_en IS NOT (SELECT max(creado_en) FROM mensajes m WHERE m.conversacion_id = c.id AND m.direccion = 'inbound'))`,
    );
    assert.equal(descuadres, 0);
    // Copies carry over the unread count and closed flag unchanged, so both sums must be exactly
    // three times the small ones.
    const leidos = (db: Database.Database) =>
      (db.prepare('SELECT sum(no_leidos) AS n, sum(cerrada) AS cerradas FROM conversaciones WHERE tenant_id = 1').get() as { n: number; cerradas: number });
    assert.deepEqual(leidos(tres), { n: ESCALA * leidos(uno).n, cerradas: ESCALA * leidos(uno).cerradas });
    assert.equal(n(tres, 'SELECT count(*) AS n FROM cotizaciones q WHERE NOT EXISTS (SELECT 1 FROM cotizacion_lineas l WHERE l.cotizacion_id = q.id)'), 0);
    // Total minus distinct is 0 only when no quote number repeats within a hub.
    assert.equal(n(tres, 'SELECT count(*) - count(DISTINCT tenant_id || numero) AS n FROM cotizaciones'), 0);
  });

  it('indexes the copies for search and leaves the triggers as they were', () => {
    const admin = tres.prepare("SELECT * FROM usuarios WHERE email = 'admin@demo.test'").get() as UsuarioFila;
    // Takes a message body with at least three spaces, a phrase long enough to be a meaningful
    // search.
    const texto = (uno.prepare("SELECT cuerpo FROM mensajes WHERE cuerpo LIKE '% % % %' ORDER BY id LIMIT 1").get() as { cuerpo: string }).cuerpo;
    const original = buscar(uno, 1, admin, texto).length;
    // The expected number of hits is capped at 50: 10 originals call for 30, but 20 call for 50,
    // not 60.
    assert.ok(buscar(tres, 1, admin, texto).length >= Math.min(50, ESCALA * original));
    // FTS5 takes commands as inserts into the column named after the table; this one throws if the
    // index is inconsistent.
    assert.doesNotThrow(() => tres.prepare("INSERT INTO mensajes_texto (mensajes_texto, rank) VALUES ('integrity-check', 0)").run());
    // Copies get ids above all the originals, so the highest id belongs to a copied conversation.
    const c = n(tres, 'SELECT max(id) AS n FROM conversaciones WHERE tenant_id = 1');
    // An ordinary insert, dated later than any seeded message, shows whether the triggers set
    // aside during copying work again: the conversation's last-message time must follow, and the
    // new word must be found by search.
    tres.prepare("INSERT INTO mensajes (conversacion_id, direccion, remitente, cuerpo, creado_en) VALUES (?, 'inbound', 'contact', 'palabraunica', '2030-01-01T00:00:00.000Z')").run(c);
    assert.equal(n(tres, 'SELECT count(*) AS n FROM conversaciones WHERE id = ? AND ultimo_mensaje_en = ?', c, '2030-01-01T00:00:00.000Z'), 1);
    assert.equal(buscar(tres, 1, admin, 'palabraunica').length, 1);
  });
});
