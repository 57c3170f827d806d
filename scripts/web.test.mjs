/*
 * Checks how settings choose a build's folder and cache, and when an existing build counts as
 * stale. The folder and cache tests pass plain objects as the environment and compare the names
 * that come out, without building anything. The staleness test walks one temp folder through its
 * states in the order the code checks them: no index.html, other settings, current.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { _claveCache, ajustesWeb, carpetaWeb, motivoReconstruir, rutaAjustes } from './web.mjs';

describe('one build per setting', () => {
  // A string is an exact folder and a pattern stands for a port plus ten hex digits of hash.
  // Spelling out the defaults, as in the third case, must give the plain port: the settings are
  // compared after defaults are filled in.
  const casos = [
    { nombre: 'the default port', env: {}, carpeta: 'dist/8787' },
    { nombre: 'another port', env: { HUB_PUERTO: '8850' }, carpeta: 'dist/8850' },
    { nombre: 'the local address spelled out', env: { HUB_PUERTO: '8850', EXPO_PUBLIC_DOMINIO: 'localhost:8850', EXPO_PUBLIC_ESQUEMA: 'http' }, carpeta: 'dist/8850' },
    { nombre: 'another domain', env: { HUB_PUERTO: '8850', EXPO_PUBLIC_DOMINIO: 'quirvo.example' }, carpeta: /^dist\/8850-[0-9a-f]{10}$/ },
    { nombre: 'another EXPO_PUBLIC_ value', env: { HUB_PUERTO: '8850', EXPO_PUBLIC_BANCO: '1' }, carpeta: /^dist\/8850-[0-9a-f]{10}$/ },
  ];
  for (const c of casos) {
    it(`puts ${c.nombre} in its folder`, () => {
      const carpeta = carpetaWeb(c.env);
      if (typeof c.carpeta === 'string') assert.equal(carpeta, c.carpeta);
      else assert.match(carpeta, c.carpeta);
    });
  }

  it('gives builds with different settings different folders and caches, and equal settings the same ones', () => {
    const distintos = [
      { HUB_PUERTO: '8850' },
      { HUB_PUERTO: '8851' },
      { HUB_PUERTO: '8850', EXPO_PUBLIC_DOMINIO: 'a.example' },
      { HUB_PUERTO: '8850', EXPO_PUBLIC_DOMINIO: 'b.example' },
      { HUB_PUERTO: '8850', EXPO_PUBLIC_ESQUEMA: 'https' },
      { HUB_PUERTO: '8850', EXPO_PUBLIC_BANCO: 'vacio' },
    ];
    // A set drops repeats, so its size matches the list's only when no two settings share a
    // folder. The cache keys are held to the same rule.
    assert.equal(new Set(distintos.map((e) => carpetaWeb(e))).size, distintos.length);
    assert.equal(new Set(distintos.map((e) => _claveCache(e))).size, distintos.length);
    // Settings are read, not the order nor the other variables of the environment.
    const a = { EXPO_PUBLIC_X: '1', HUB_PUERTO: '8850', PATH: '/a' };
    const b = { HOME: '/h', HUB_PUERTO: '8850', EXPO_PUBLIC_X: '1' };
    assert.equal(carpetaWeb(a), carpetaWeb(b));
    assert.equal(_claveCache(a), _claveCache(b));
  });
});

describe('motivoReconstruir', () => {
  it('asks for a build when the folder is missing or was built with other settings, and not when it is current', () => {
    const raiz = mkdtempSync(join(tmpdir(), 'quirvo-web-prueba-'));
    try {
      const dir = join(raiz, '8850');
      const env = { HUB_PUERTO: '8850' };
      assert.equal(motivoReconstruir(dir, env), 'no hay versión web');
      mkdirSync(dir);
      // An empty page is enough: only its existence and its modification time are looked at.
      writeFileSync(join(dir, 'index.html'), '');
      // The settings file goes beside the build's folder, still inside raiz, so the final removal
      // takes it too. The port matches and only the domain differs.
      writeFileSync(rutaAjustes(dir), JSON.stringify(ajustesWeb({ HUB_PUERTO: '8850', EXPO_PUBLIC_DOMINIO: 'otro.example' })));
      assert.match(motivoReconstruir(dir, env) ?? '', /otros ajustes/);
      writeFileSync(rutaAjustes(dir), JSON.stringify(ajustesWeb(env)));
      // Written after every source of this checkout: current.
      writeFileSync(join(dir, 'index.html'), '');
      // The sources are looked up from the working directory, and one newer than index.html would
      // give a reason here instead of null.
      assert.equal(motivoReconstruir(dir, env), null);
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  });
});
