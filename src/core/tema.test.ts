/*
 * Guards two things about the theme: its text can be read, and its written palette agrees with the
 * brand seed. The table from pares runs once per theme, with a contrast floor of 4.5. The last
 * test rebuilds both schemes from MARCA and compares them with the stored numbers, so changing the
 * seed without the palette fails here.
 */
import { themeFromSourceColor } from '@material/material-color-utilities';

import { CLAVES_ESQUEMA, ESQUEMAS, TONOS } from './paleta';
import { contraste } from '../prueba/contraste';
import { Colores, MARCA, TemaQuirvo, type TemaApp } from './tema';

// Every pair of text and background the app draws with theme colours: [what, text, background].
function pares(t: TemaApp): [string, string, string][] {
  const c = t.colors;
  // Rows made only of Colores constants measure the same in both themes; the others follow t. A
  // new text and background pair has to be added here to be checked.
  return [
    ['texto sobre el fondo', TemaQuirvo.textoPrimario(t), t.quirvo.fondo],
    ['texto secundario sobre el fondo', TemaQuirvo.textoSecundario(t), t.quirvo.fondo],
    ['texto secundario en el campo del mensaje', TemaQuirvo.textoSecundario(t), TemaQuirvo.burbujaEntrante(t)],
    ['pista del campo en modo nota', TemaQuirvo.textoSobreNota(t), TemaQuirvo.burbujaNota(t)],
    ['título de la barra', t.quirvo.appBarTexto, t.quirvo.appBar],
    ['chip sin elegir', TemaQuirvo.textoPrimario(t), c.surfaceVariant],
    ['chip elegido', Colores.blanco, Colores.marca],
    ['hora de una fila sin leer', TemaQuirvo.acentoTexto(t), t.quirvo.fondo],
    ['insignia de no leídos', Colores.blanco, Colores.acentoTexto],
    ['texto en rojo', TemaQuirvo.rojo(t), t.quirvo.fondo],
    ['botón rojo', Colores.blanco, Colores.rojo],
    ['pestaña sin elegir', c.onSurfaceVariant, c.elevation.level2],
    ['pestaña elegida', c.onSurface, c.elevation.level2],
    ['botón de texto', c.primary, c.surface],
    ['botón lleno', c.onPrimary, c.primary],
    ['etiqueta de un campo', c.onSurfaceVariant, c.surface],
    ['diálogo', c.onSurface, c.elevation.level3],
    ['barra de avisos', c.inverseOnSurface, c.inverseSurface],
    ['contenedor secundario', c.onSecondaryContainer, c.secondaryContainer],
  ];
}

describe.each([
  ['claro', TemaQuirvo.claro],
  ['oscuro', TemaQuirvo.oscuro],
])('tema %s', (_nombre, tema) => {
  test.each(pares(tema))('%s se lee (4,5:1 o más)', (_que, texto, fondo) => {
    expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(4.5);
  });
});

test('los esquemas escritos son los que da la semilla de la marca', () => {
  const semilla = themeFromSourceColor(MARCA);
  for (const clave of CLAVES_ESQUEMA) {
    // Reading both sides as unsigned 32-bit numbers matters: 0xff000000 may also appear as
    // -16777216, and >>> 0 makes the two equal. The key sits in both arrays so that a failure
    // names the colour.
    expect([clave, ESQUEMAS.claro[clave]]).toEqual([clave, semilla.schemes.light[clave] >>> 0]);
    expect([clave, ESQUEMAS.oscuro[clave]]).toEqual([clave, semilla.schemes.dark[clave] >>> 0]);
  }
  expect(TONOS).toEqual({ neutroVariante20: semilla.palettes.neutralVariant.tone(20) >>> 0, primario10: semilla.palettes.primary.tone(10) >>> 0 });
});
