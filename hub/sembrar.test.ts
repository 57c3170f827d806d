import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { crearApp } from './app';
import { abrirDb } from './db';
import { formulario } from './entorno_prueba';
import { codificarPng } from './png';
import { sembrar } from './sembrar';

const carpeta = () => fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-sembrar-'));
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
      await sembrar(db, opciones);
      assert.deepEqual(TABLAS.map((t) => contar(db, t)), antes);
      assert.deepEqual(
        db.prepare('SELECT sub FROM tenants ORDER BY id').all(),
        [{ sub: 'demo' }, { sub: 'basico' }],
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
      assert.equal((await entrar('demo1234')).status, 422);
    } finally {
      db.close();
      fs.rmSync(dirMedios, { recursive: true, force: true });
    }
  });

  it('leaves the database empty when it cannot finish', async () => {
    const dir = carpeta();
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

describe('PNG encoder', () => {
  it('writes a valid file whose pixels read back unchanged', () => {
    const pixeles = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 50, 60]);
    const png = codificarPng(3, 1, pixeles.subarray(0, 12));
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // IHDR: 3 × 1, 8-bit RGBA, then the well-known CRC of the empty IEND chunk at the end.
    assert.equal(png.readUInt32BE(16), 3);
    assert.equal(png.readUInt32BE(20), 1);
    assert.deepEqual([...png.subarray(24, 26)], [8, 6]);
    assert.equal(png.readUInt32BE(png.length - 4), 0xae426082);
    const largoIdat = png.readUInt32BE(33);
    assert.equal(png.subarray(37, 41).toString('ascii'), 'IDAT');
    const filas = inflateSync(png.subarray(41, 41 + largoIdat));
    assert.deepEqual([...filas], [0, ...pixeles.subarray(0, 12)]);
    assert.throws(() => codificarPng(2, 2, pixeles));
  });
});
