/*
 * Checks the demo seed in two parts: how the extra-products setting is read, and what a seeded hub
 * holds in the database and on disk. The second part uses a temporary folder and its own database,
 * both discarded at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { altaTenant, dbDePrueba } from '../chat/ayuda_pruebas';
import { PRODUCTOS_DEMO } from './datos_demo';
import { productosExtra, sembrarCatalogo, VARIABLE_EXTRA } from './sembrar';

describe('demo catalogue seed', () => {
  it('reads the extra-products setting strictly', () => {
    // Null marks a text that must be refused. "1e9" is a whole number to `Number`, so it is the
    // upper limit of 100,000 that rejects it.
    const casos: [string | undefined, number | null][] = [
      [undefined, 0],
      ['', 0],
      [' 5000 ', 5000],
      ['0', 0],
      ['-1', null],
      ['12.5', null],
      ['mucho', null],
      ['1e9', null],
    ];
    for (const [texto, esperado] of casos) {
      const leer = () => productosExtra({ [VARIABLE_EXTRA]: texto });
      // The message has to name the setting, so whoever starts the hub knows what to correct.
      if (esperado === null) assert.throws(leer, new RegExp(VARIABLE_EXTRA), String(texto));
      else assert.equal(leer(), esperado, String(texto));
    }
  });

  it('seeds the demo products with pictures on disk, and each extra product a picture address of its own', () => {
    const dirMedios = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-catalogo-'));
    const db = dbDePrueba();
    try {
      const hub = altaTenant(db, 'tienda', { catalogo_activo: 1 });
      sembrarCatalogo(db, hub, dirMedios, 30);
      // Each query needs one placeholder, for the hub id, and a column called n.
      const n = (sql: string) => (db.prepare(sql).get(hub.id) as { n: number }).n;
      assert.equal(n('SELECT count(*) AS n FROM productos WHERE tenant_id = ?'), PRODUCTOS_DEMO.length + 30);
      assert.equal(n('SELECT count(*) AS n FROM productos WHERE tenant_id = ? AND promo IS NOT NULL AND promo <= 0'), 0);
      // The extras alone guarantee some: numbers 11 and 22 of the 30 are seeded inactive.
      assert.ok(n('SELECT count(*) AS n FROM productos WHERE tenant_id = ? AND activo = 0') > 0);
      const extras = db
        .prepare("SELECT i.media_id FROM producto_imagenes i JOIN productos p ON p.id = i.producto_id WHERE p.tenant_id = ? AND p.sku LIKE 'LOT-%'")
        .all(hub.id) as { media_id: number }[];
      // The 30 media ids differ although the extras reuse stored files, because each gets a row of
      // its own pointing to an existing path.
      assert.equal(new Set(extras.map((e) => e.media_id)).size, 30);
      // Several rows may name the same file; each must still match its size on disk.
      for (const m of db.prepare('SELECT ruta, tamano FROM medios WHERE tenant_id = ?').all(hub.id) as { ruta: string; tamano: number }[]) {
        assert.equal(fs.statSync(path.join(dirMedios, m.ruta)).size, m.tamano, m.ruta);
      }
    } finally {
      db.close();
      fs.rmSync(dirMedios, { recursive: true, force: true });
    }
  });
});
