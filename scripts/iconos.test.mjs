/*
 * Tests the icon scan and the font built from it at two scales. Small source trees in a temp
 * folder, matched against a hand-made glyph table, pin down which strings count as icon names and
 * how unknown ones are reported. A run with the default sources then checks that the font and its
 * glyph map agree, and a last small tree shows that one unknown name makes the whole generation
 * fail.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { FUENTE_COMPLETA, generarIconos, iconosUsados } from './iconos.mjs';

/**
 * The scan's expectations rest on the names, not the numbers. account and calendar are valid here,
 * so their absence from the result comes from where they appear, not from being unknown.
 */
const GLIFOS = { image: 1, 'file-document': 2, 'chevron-up': 3, 'chevron-down': 4, eye: 5, close: 6, account: 7, calendar: 8, magnify: 9, star: 10 };

function conArchivos(archivos, fn) {
  const base = mkdtempSync(join(tmpdir(), 'quirvo-iconos-'));
  try {
    for (const [ruta, texto] of Object.entries(archivos)) {
      // Going up one level from the file's path gives its folder: src/a.tsx needs src to exist
      // before the write.
      mkdirSync(join(base, ruta, '..'), { recursive: true });
      writeFileSync(join(base, ruta), texto);
    }
    return fn(base);
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

describe('iconosUsados', () => {
  const APP = {
    // Names in an icon's place, through a conditional and a fallback; names travelling in a table.
    'src/a.tsx': `
      const ICONO_DE = { foto: 'image', doc: 'file-document' };
      export const A = ({ abierto, icono }) => <>
        <IconButton icon={abierto ? 'chevron-up' : 'chevron-down'} />
        <MaterialCommunityIcons name="eye" />
        <Chip icon={icono ?? 'close'} cobroIcono="#D97706" />
        <Text name="pepe" />
        <List.Icon icon="no-existe" />
      </>;
      const entradas = [{ icono: 'tampoco-existe', titulo: 'star' }];`,
    // Tests are not in the bundle.
    'src/a.test.tsx': `<IconButton icon="de-prueba" />; const x = 'calendar';`,
    // A library's texts count only in an icon's place: its own names and its other words stay out.
    'lib/boton.js': `createElement(Icon, { name: 'magnify' }); const etiqueta = 'account';`,
  };

  it('finds the names the code gives, wherever the app keeps them, and reports the unknown ones with their line', () => {
    conArchivos(APP, (base) => {
      const { nombres, faltan } = iconosUsados({ base, app: ['src'], bibliotecas: ['lib'], glifos: GLIFOS });
      // star counts although it is only a titulo, since a known name in app code is taken from an
      // ordinary string too.
      assert.deepEqual([...nombres].sort(), ['chevron-down', 'chevron-up', 'close', 'eye', 'file-document', 'image', 'magnify', 'star']);
      assert.deepEqual(faltan, ['src/a.tsx:8: no-existe', 'src/a.tsx:10: tampoco-existe']);
    });
  });
});

describe('generarIconos', () => {
  it("writes a font and a glyph map of the app's own icons, a small part of the full set", async () => {
    const salida = mkdtempSync(join(tmpdir(), 'quirvo-iconos-salida-'));
    try {
      const { iconos } = await generarIconos(salida);
      const mapa = JSON.parse(readFileSync(join(salida, 'MaterialCommunityIcons.json'), 'utf8'));
      assert.equal(Object.keys(mapa).length, iconos);
      // The login's eye toggle, a tab's icon and one Paper draws by itself.
      for (const n of ['eye', 'eye-off', 'chat', 'menu-down']) assert.ok(n in mapa, n);
      assert.ok(statSync(join(salida, 'MaterialCommunityIcons.ttf')).size < statSync(FUENTE_COMPLETA).size / 20);
    } finally {
      rmSync(salida, { recursive: true, force: true });
    }
  });

  it('fails, naming it, when the code names an icon the set does not have', async () => {
    await conArchivos({ 'src/x.tsx': '<IconButton icon="ojo-que-no-hay" />' }, async (base) => {
      await assert.rejects(generarIconos(join(base, 'salida'), base), /src\/x\.tsx:1: ojo-que-no-hay/);
    });
  });
});
