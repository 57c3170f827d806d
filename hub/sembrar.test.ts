/*
 * Runs the demo seed on in-memory databases and temporary media folders, then compares rows with
 * files on disk and signs in through the app. Each test has its own database and folder, and its
 * finally block removes both even when an assertion fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { crearApp } from './app';
import { abrirDb } from './db';
import { formulario } from './entorno_prueba';
import { sembrar } from './sembrar';

const carpeta = () => fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-sembrar-'));
/**
 * SQL can't bind a table name as a parameter, so it is pasted into the text; the callers pass only
 * names written in this file.
 */
const contar = (db: ReturnType<typeof abrirDb>, tabla: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${tabla}`).get() as { n: number }).n;
const TABLAS = ['tenants', 'usuarios', 'equipos', 'estados', 'fuentes', 'etiquetas', 'grupos', 'plantillas', 'snippets', 'stickers', 'medios'];

describe('demo seed', () => {
  it('fills an empty database once, with the password of the setting', async () => {
    const dirMedios = carpeta();
    const db = abrirDb(':memory:');
    try {
      const opciones = { ahora: new Date(), passwordDemo: 'clave propia', dirMedios };
      await sembrar(db, opciones);
      const antes = TABLAS.map((t) => contar(db, t));
      // This second run finds a hub and returns at once; had it inserted again, the counts below
      // would have grown.
      await sembrar(db, opciones);
      assert.deepEqual(TABLAS.map((t) => contar(db, t)), antes);
      assert.deepEqual(
        db.prepare('SELECT sub FROM tenants ORDER BY id').all(),
        [{ sub: 'demo' }, { sub: 'basico' }, { sub: 'feria' }],
      );
      assert.ok(contar(db, 'usuarios') >= 5);

      const stickers = db
        .prepare('SELECT m.ruta, m.tamano FROM stickers s JOIN medios m ON m.id = s.media_id')
        .all() as { ruta: string; tamano: number }[];
      assert.ok(stickers.length >= 3);
      for (const { ruta, tamano } of stickers) {
        assert.match(ruta, /^stickers\/[a-z]+\.png$/);
        assert.equal(fs.statSync(path.join(dirMedios, ruta)).size, tamano, ruta);
      }

      const app = crearApp({ db, dirMedios, origenApp: 'http://localhost:8787' });
      const entrar = (password: string) =>
        app.request('http://demo.localhost/api/m/login', formulario({ email: 'admin@demo.test', password, device_name: 'x' }));
      assert.equal((await entrar('clave propia')).status, 200);
      // A password other than the one in the options gets the bad-credentials 422, which shows
      // that the setting is what was hashed.
      assert.equal((await entrar('demo1234')).status, 422);
    } finally {
      db.close();
      fs.rmSync(dirMedios, { recursive: true, force: true });
    }
  });

  it('registers every media file with the size it has on disk', async () => {
    const dirMedios = carpeta();
    const db = abrirDb(':memory:');
    try {
      await sembrar(db, { ahora: new Date(), passwordDemo: 'x', dirMedios });
      const medios = db.prepare('SELECT ruta, tamano FROM medios ORDER BY id').all() as { ruta: string; tamano: number }[];
      assert.ok(medios.some((m) => m.ruta.endsWith('.pdf')));
      for (const { ruta, tamano } of medios) assert.equal(tamano, fs.statSync(path.join(dirMedios, ruta)).size, ruta);
    } finally {
      db.close();
      fs.rmSync(dirMedios, { recursive: true, force: true });
    }
  });

  it('leaves the database empty when it cannot finish', async () => {
    const dir = carpeta();
    // A plain file stands where the media folder should be, so no sticker can be stored under it.
    // By then the hub, its users, teams and lists are already inserted, so the zero counts show
    // that they were rolled back rather than never written.
    const noEsCarpeta = path.join(dir, 'archivo');
    fs.writeFileSync(noEsCarpeta, '');
    const db = abrirDb(':memory:');
    try {
      await assert.rejects(sembrar(db, { ahora: new Date(), passwordDemo: 'x', dirMedios: noEsCarpeta }));
      assert.deepEqual(TABLAS.map((t) => contar(db, t)), TABLAS.map(() => 0));
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
