/*
 * Runs the folding step on a tiny fake web build written to a temp folder, then reads the folder
 * and index.html back. The fake files hold just enough for it: script tags, "paths" tables and
 * hashed names. One test follows a full fold, and two more check that a build which does not
 * qualify keeps its names, contents and page as they were.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { plegarComun } from './piezas.mjs';

const JS = '/_expo/static/js/web/';
/**
 * Repeats one hex digit 32 times, as long as an md5 in hex. The renaming only replaces a suffix of
 * 16 or more hex digits, so a shorter fake hash could leave the old name in place.
 */
const h = (c) => c.repeat(32);
const NOMBRES = { runtime: `__expo-metro-runtime-${h('1')}.js`, comun: `__common-${h('2')}.js`, entrada: `index-${h('3')}.js`, adentro: `adentro-${h('4')}.js`, estados: `estados-${h('5')}.js` };

/**
 * Set anew before each test. The helpers below are functions, not constants, because they must
 * read its current value.
 */
let dir;
const carpeta = () => join(dir, ...JS.split('/'));
const leer = (n) => readFileSync(join(carpeta(), n), 'utf8');
const nombres = () => readdirSync(carpeta()).sort();

/** A build shaped as the bundler leaves it: the page loads the runtime, the common file and the entry. */
function exportar({ conComun = true, piezasDeLaEntrada = ['adentro'] } = {}) {
  mkdirSync(carpeta(), { recursive: true });
  // Module ids count up from 40: with the two pieces adentro and estados the table reads "40" for
  // the first and "41" for the second. adentro names estados in a table of its own, which does not
  // count as reached by the page, since only the page's scripts are searched.
  const paths = piezasDeLaEntrada.map((p, i) => `"${40 + i}":"${JS}${NOMBRES[p]}"`).join(',');
  const archivos = {
    runtime: '/*runtime*/',
    entrada: `__d(function(){},1,{"0":2,"paths":{${paths}}});`,
    adentro: `__d(function(){},40,{"0":30,"paths":{"50":"${JS}${NOMBRES.estados}"}});`,
    estados: '__d(function(){},50,[30]);',
    ...(conComun ? { comun: '__d(function(){},30,[]);' } : {}),
  };
  for (const [k, texto] of Object.entries(archivos)) writeFileSync(join(carpeta(), NOMBRES[k]), texto);
  // These tags are how the fold learns what the page loads first, so the common file needs one
  // here as well as its file on disk.
  const guiones = ['runtime', ...(conComun ? ['comun'] : []), 'entrada'].map((k) => `<script src="${JS}${NOMBRES[k]}" defer></script>`);
  writeFileSync(join(dir, 'index.html'), `<html><body><div id="root"></div>${guiones.join('')}</body></html>`);
}

describe('plegarComun', () => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quirvo-piezas-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('moves the common modules into the one piece the page reaches, renaming what changed after its content', () => {
    exportar();
    const pieza = plegarComun(dir);

    const indice = readFileSync(join(dir, 'index.html'), 'utf8');
    const iniciales = [...indice.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    assert.equal(iniciales.length, 2);
    // The runtime does not mention the piece, so its content and its name stay the same.
    assert.equal(iniciales[0], JS + NOMBRES.runtime);
    assert.ok(!existsSync(join(carpeta(), NOMBRES.comun)) && !existsSync(join(carpeta(), NOMBRES.adentro)));
    // The entry points at the new piece, under a new name of its own; the piece holds the common modules first.
    const entrada = iniciales[1].slice(JS.length);
    assert.match(entrada, /^index-[0-9a-f]{32}\.js$/);
    // The piece's new path changes the entry's text, and so the entry's hash: one rename leads to
    // the next, up to index.html.
    assert.notEqual(entrada, NOMBRES.entrada);
    assert.ok(leer(entrada).includes(`"${pieza}"`));
    assert.match(pieza, /^\/_expo\/static\/js\/web\/adentro-[0-9a-f]{32}\.js$/);
    // Module 40 depends on module 30, and the common code that defines 30 comes first, joined by a
    // line break.
    assert.ok(leer(pieza.slice(JS.length)).startsWith('__d(function(){},30,[]);\n__d(function(){},40,'));
    // The pieces loaded from it are left as they were.
    assert.equal(leer(NOMBRES.estados), '__d(function(){},50,[30]);');
    // Comparing the whole listing also catches leftovers: five files went in and four remain, with
    // no old copy of the entry.
    assert.deepEqual(nombres(), [NOMBRES.runtime, entrada, pieza.slice(JS.length), NOMBRES.estados].sort());
  });

  for (const caso of [
    { nombre: 'there is no common file', opciones: { conComun: false } },
    { nombre: 'the page reaches two pieces', opciones: { piezasDeLaEntrada: ['adentro', 'estados'] } },
  ]) {
    it(`leaves the build alone when ${caso.nombre}`, () => {
      exportar(caso.opciones);
      // Contents are kept along with names, so a file rewritten under its old name would be
      // noticed too.
      const antes = nombres().map((n) => [n, leer(n)]);
      const indice = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.equal(plegarComun(dir), null);
      assert.deepEqual(nombres().map((n) => [n, leer(n)]), antes);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), indice);
    });
  }
});
