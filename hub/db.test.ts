/*
 * Checks that abrirDb upgrades a database file whose messages table predates the `alta_rev` and
 * `client_id` columns. The test writes such a file by hand with one message in it, closes it,
 * opens it again through abrirDb and then inserts messages to see the new columns, trigger and
 * unique key at work.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { abrirDb } from './db';

describe('opening a database of an earlier version', () => {
  it('adds the send keys and the stored-at counter, and the insert trigger fills it again', () => {
    // A real file is needed because the same database is opened twice; an in-memory one would
    // vanish on the first close.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-db-'));
    const ruta = path.join(dir, 'vieja.db');
    try {
      const vieja = new Database(ruta);
      // The messages table as it was, with the insert trigger that knew no `alta_rev`.
      vieja.exec(`
        CREATE TABLE conversaciones (id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, contacto_id INTEGER NOT NULL UNIQUE,
          asignado_id INTEGER, equipo_id INTEGER, cerrada INTEGER NOT NULL DEFAULT 0, no_leidos INTEGER NOT NULL DEFAULT 0,
          ultimo_entrante_en TEXT, ultimo_mensaje_en TEXT NOT NULL, ultimo_mensaje_id INTEGER, creada_en TEXT NOT NULL,
          rev INTEGER NOT NULL DEFAULT 0);
        CREATE TABLE mensajes (id INTEGER PRIMARY KEY, conversacion_id INTEGER NOT NULL, direccion TEXT NOT NULL,
          remitente TEXT NOT NULL, usuario_id INTEGER, tipo TEXT NOT NULL DEFAULT 'text', cuerpo TEXT, contenido TEXT,
          media_id INTEGER, duracion INTEGER, responde_a INTEGER, estado TEXT NOT NULL DEFAULT 'queued', error TEXT,
          creado_en TEXT NOT NULL, rev INTEGER NOT NULL DEFAULT 0);
        CREATE TRIGGER mensajes_alta AFTER INSERT ON mensajes BEGIN
          UPDATE conversaciones SET rev = rev + 1 WHERE id = NEW.conversacion_id;
        END;
        INSERT INTO conversaciones (tenant_id, contacto_id, ultimo_mensaje_en, creada_en) VALUES (1, 1, 'x', 'x');
        INSERT INTO mensajes (conversacion_id, direccion, remitente, creado_en) VALUES (1, 'inbound', 'contact', '2025-01-01T00:00:00.000Z');
      `);
      // By now the old trigger has raised the conversation's `rev` from 0 to 1, which the counter
      // checked below builds on.
      vieja.close();

      const db = abrirDb(ruta);
      db.prepare("INSERT INTO mensajes (conversacion_id, direccion, remitente, creado_en, client_id) VALUES (1, 'outbound', 'agent', '2025-01-02T00:00:00.000Z', 'k')").run();
      // The old message keeps the defaults, 0 and null. The new insert takes the conversation's
      // `rev` from 1 to 2, and that 2 is stored as its `alta_rev`.
      assert.deepEqual(db.prepare('SELECT alta_rev, client_id FROM mensajes ORDER BY id').all(), [
        { alta_rev: 0, client_id: null },
        { alta_rev: 2, client_id: 'k' },
      ]);
      // Same conversation and same `client_id` as the row above, so a message sent twice with one
      // key cannot be stored twice.
      assert.throws(() => db.prepare("INSERT INTO mensajes (conversacion_id, direccion, remitente, creado_en, client_id) VALUES (1, 'outbound', 'agent', 'x', 'k')").run(), /UNIQUE/);
      db.close();
    } finally {
      // Removes the whole directory, since WAL mode can leave side files next to the database.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
