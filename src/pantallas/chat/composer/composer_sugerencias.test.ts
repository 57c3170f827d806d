/*
 * Checks which quick replies a typed text offers, and the icon and title each one is drawn with.
 * The filter cases run against one shared list that no test changes, and compare ids in order, so
 * a wrong order fails as much as a wrong match. The icon and title tables build their own replies
 * and call the helpers directly, without drawing the card.
 */
import { Snippet } from '../../../core/modelos/referencia';
import { _sugerencias, iconoRapida, tituloRapida } from './composer_sugerencias';

const r = (id: string, atajo: string | null, titulo: string, extra: { media?: boolean; ubicacion?: boolean } = {}) =>
  new Snippet(id, titulo, `Cuerpo ${id}`, atajo, extra.media ?? false, extra.ubicacion ? { latitude: -17.78, longitude: -63.18 } : null);

/**
 * Eight entries, so a lone "/" has to cut the list at six. One has no shortcut and one has it in
 * capitals, for the title and case rules.
 */
const RAPIDAS = [
  r('1', 'hola', 'Saludo'),
  r('2', 'precios', 'Lista de precios'),
  r('3', null, 'Horario de atención'),
  r('4', 'envio', 'Envíos a provincia'),
  r('5', 'QR', 'Cobro con QR'),
  r('6', 'ubi', 'Dónde estamos'),
  r('7', 'gracias', 'Agradecimiento'),
  r('8', 'hor', 'Horas extra'),
];

const ids = (texto: string) => _sugerencias(texto, RAPIDAS).map((s) => s.id);

describe('_sugerencias', () => {
  // "/hor" finds 3 by its title and 8 by its shortcut. "/cio" finds "precios" but not "atención",
  // because an accented letter does not match the plain one.
  test.each([
    ['"/" solo: las seis primeras, en su orden', '/', ['1', '2', '3', '4', '5', '6']],
    ['el atajo contiene las letras', '/pre', ['2']],
    ['sin importar mayúsculas, en el atajo', '/qr', ['5']],
    ['sin importar mayúsculas, en el título', '/SALU', ['1']],
    ['atajo o título, y la que no tiene atajo se busca por título', '/hor', ['3', '8']],
    ['las letras del medio también cuentan', '/cio', ['2']],
    ['nada coincide', '/zzz', []],
    ['un blanco después del atajo la esconde', '/hola ', []],
    ['un blanco en medio la esconde', '/ho la', []],
    ['un salto de línea también es un blanco', '/hola\n', []],
    ['sin barra no hay', 'hola', []],
    ['la barra tiene que ir primero', ' /hola', []],
    ['campo vacío', '', []],
  ])('%s', (_caso, texto, esperado) => {
    expect(ids(texto)).toEqual(esperado);
  });

  test('nunca más de seis aunque coincidan más', () => {
    // All nine shortcuts contain "a", so the limit alone decides, and it must keep the first six.
    const muchas = Array.from({ length: 9 }, (_, i) => r(String(i), `a${i}`, `Respuesta ${i}`));
    expect(_sugerencias('/a', muchas)).toHaveLength(6);
    expect(_sugerencias('/a', muchas).map((s) => s.id)).toEqual(['0', '1', '2', '3', '4', '5']);
  });
});

// The first reply has both media and a location, which fixes the precedence: media wins.
test.each([
  ['con medios', r('m', 'foto', 'Foto', { media: true, ubicacion: true }), '📎'],
  ['con ubicación', r('u', 'mapa', 'Mapa', { ubicacion: true }), '📍'],
  ['solo texto', r('t', 'hola', 'Hola'), '⚡'],
])('el icono de una respuesta %s', (_caso, rapida, icono) => {
  expect(iconoRapida(rapida)).toBe(icono);
});

test.each([
  ['con atajo', r('1', 'hola', 'Saludo'), '/hola · Saludo'],
  ['sin atajo', r('2', null, 'Horario'), 'Horario'],
  ['con atajo vacío', r('3', '', 'Horario'), 'Horario'],
])('el título de una respuesta %s', (_caso, rapida, titulo) => {
  expect(tituloRapida(rapida)).toBe(titulo);
});
