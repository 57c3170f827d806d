/*
 * Pins the theme's finished values as CSS strings: the ARGB conversion, the overrides laid over
 * Paper's themes, the tinted surfaces and the colours picked by light or dark. It also fixes the
 * avatar hash and the name lookup, whose results must stay the same for the same input. The last
 * test reads the theme back through Paper's provider and the hook.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Colores, css, TemaQuirvo, useTema, type TemaApp } from './tema';

const { claro, oscuro } = TemaQuirvo;

/**
 * Flattens the theme into name and value pairs. elevation is a nested object, so it is taken out
 * first and its levels get a prefix, as do the app's own colours, which lets a failure name the
 * exact entry.
 */
function todosLosColores(t: TemaApp): [string, string][] {
  const { elevation, ...resto } = t.colors;
  return [
    ...Object.entries(resto),
    ...Object.entries(elevation).map(([k, v]): [string, string] => [`elevation.${k}`, v]),
    ...Object.entries(t.quirvo).map(([k, v]): [string, string] => [`quirvo.${k}`, v]),
  ];
}

describe('css', () => {
  // Input is ARGB, but CSS wants the alpha last, and a full alpha is dropped: 0xb3ffffff becomes
  // #FFFFFFB3 while 0xffffffff becomes plain #FFFFFF.
  test.each([
    [0xff125f4a, '#125F4A'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0xb3ffffff, '#FFFFFFB3'],
    // Bit operations hand back ARGB as a negative 32-bit integer.
    [0xff000000 | 0x0a0b0c, '#0A0B0C'],
  ])('%p → %p', (argb, esperado) => {
    expect(css(argb)).toBe(esperado);
  });
});

describe('themes', () => {
  test.each([
    ['claro', claro, false, { primary: '#125F4A', secondary: '#1DAB61', surface: '#FFFFFF', background: '#FFFFFF' }],
    ['oscuro', oscuro, true, { primary: '#1DAB61', secondary: '#1DAB61', surface: '#111B21', background: '#111B21' }],
  ])('%s carries the brand overrides over the Material 3 base', (_n, tema, oscuroEs, cambios) => {
    expect(tema.dark).toBe(oscuroEs);
    expect(tema.isV3).toBe(true);
    expect(tema.colors).toMatchObject(cambios);
    // Fonts are not set by the app's themes; they arrive by spreading Paper's base theme, so
    // losing that spread shows up here.
    expect(tema.fonts.bodyMedium).toBeDefined();
  });

  test.each([
    ['claro', claro],
    ['oscuro', oscuro],
  ])('every colour of %s is a CSS colour', (_n, tema) => {
    for (const [clave, valor] of todosLosColores(tema)) {
      // The pattern admits transparent because of elevation level0. Hex digits must be upper case,
      // with two more digits only when there is an alpha.
      expect([clave, valor]).toEqual([clave, expect.stringMatching(/^(#[0-9A-F]{6}([0-9A-F]{2})?|transparent)$/)]);
    }
  });

  test('the scheme comes from the brand seed, not from Paper’s purple', () => {
    for (const tema of [claro, oscuro]) {
      // Offsets 1, 3 and 5 cut #RRGGBB into its channels: #125F4A would give 18, 95 and 74. A
      // purple has more red and blue than green, so green being the largest tells the two apart.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(tema.colors.primaryContainer.slice(i, i + 2), 16));
      expect(g).toBeGreaterThan(r);
      expect(g).toBeGreaterThan(b);
    }
  });

  test('raised surfaces blend the primary over the surface, more with each level', () => {
    for (const tema of [claro, oscuro]) {
      const { level0, ...niveles } = tema.colors.elevation;
      expect(level0).toBe('transparent');
      // The green channel alone shows the blend. In light it falls from 255 towards the primary's
      // 95: level1 is 247 and level5 is 233. In dark it rises from 27 towards 171: 34, then up to
      // 47.
      const verde = Object.values(niveles).map((c) => parseInt(c.slice(3, 5), 16));
      const superficie = parseInt(tema.colors.surface.slice(3, 5), 16);
      expect(verde.every((v) => v !== superficie)).toBe(true);
      // sort works in place, so a copy is sorted and compared with the levels in their own order,
      // rising in dark and falling in light.
      expect([...verde].sort((a, b) => (tema.dark ? a - b : b - a))).toEqual(verde);
    }
  });

  test.each([
    ['claro', claro, {
      appBar: '#125F4A', appBarTexto: '#FFFFFF', tabIndicador: '#FFFFFF', tabActiva: '#FFFFFF', tabInactiva: '#FFFFFFB3',
      fab: '#1DAB61', fabTexto: '#FFFFFF', divisor: '#E9EDEF', fondo: '#FFFFFF',
    }],
    ['oscuro', oscuro, {
      appBar: '#202C33', appBarTexto: '#E9EDEF', tabIndicador: '#1DAB61', tabActiva: '#1DAB61', tabInactiva: '#8696A0',
      fab: '#1DAB61', fabTexto: '#FFFFFF', divisor: '#222E35', fondo: '#111B21',
    }],
  ])('%s app colours', (_n, tema, esperado) => {
    expect(tema.quirvo).toEqual(esperado);
  });
});

describe('context colours', () => {
  test.each([
    ['textoPrimario', '#111B21', '#E9EDEF'],
    ['textoSecundario', '#667781', '#8696A0'],
    ['fondoChat', '#EFEAE2', '#0B141A'],
    ['burbujaEntrante', '#FFFFFF', '#202C33'],
    ['burbujaSaliente', '#D9FDD3', '#005C4B'],
    ['burbujaNota', '#FFF3C2', '#4A4224'],
  ] as const)('%s', (fn, enClaro, enOscuro) => {
    // The names are declared as const, so fn keeps its literal type and the lookup is known to
    // give a function that takes a theme.
    expect(TemaQuirvo[fn](claro)).toBe(enClaro);
    expect(TemaQuirvo[fn](oscuro)).toBe(enOscuro);
  });

  test('esOscuro follows the theme in force', () => {
    expect(TemaQuirvo.esOscuro(claro)).toBe(false);
    expect(TemaQuirvo.esOscuro(oscuro)).toBe(true);
  });
});

describe('TemaQuirvo.avatar', () => {
  // The hash is reduced modulo 9 to choose a colour. For the letter a followed by 0x1F600 it is 97
  // × 31 + 128512 = 131519, which leaves 2, the third colour.
  test.each([
    ['', '#6BCBEF'], // hash 0
    ['a', '#01A0E2'], // 97 → 7
    ['ab', '#6BCBEF'], // 3105 → 0
    // One code point, 0x1F600 → 1; its two UTF-16 halves would give 7.
    ['😀', '#E542A3'],
    ['a😀', '#91AB01'],
    ['a😁', '#FA6533'],
    ['Pedro Rojas Vargas 🚚', '#01A0E2'],
    // Long enough for hash × 31 to pass 2^31 many times: a 32-bit or unreduced hash differs.
    ['María Fernanda Quispe Mamani', '#8B7ADD'],
    ['+59171234567', '#E542A3'],
  ])('%p → %p', (texto, esperado) => {
    expect(TemaQuirvo.avatar(texto)).toBe(esperado);
    // The second call must agree with the first: the colour depends on the text alone, not on
    // earlier calls.
    expect(TemaQuirvo.avatar(texto)).toBe(esperado);
  });
});

describe('TemaQuirvo.deNombre', () => {
  // Names match exactly, with no trimming or change of case, so "Green" and " red" get the default
  // blue. "constructor" guards the use of a Map: a plain object would find an inherited member
  // under that key. "blue" itself is not in the map and gets its colour from the default.
  test.each([
    ['green', '#16A34A'],
    ['red', '#DC2626'],
    ['yellow', '#D97706'],
    ['amber', '#D97706'],
    ['purple', '#9333EA'],
    ['pink', '#DB2777'],
    ['orange', '#EA580C'],
    ['teal', '#0D9488'],
    ['gray', '#6B7280'],
    ['grey', '#6B7280'],
    ['blue', '#2563EB'],
    ['Green', '#2563EB'],
    [' red', '#2563EB'],
    ['', '#2563EB'],
    ['constructor', '#2563EB'],
    [null, '#2563EB'],
    [undefined, '#2563EB'],
  ])('%p → %p', (nombre, esperado) => {
    expect(TemaQuirvo.deNombre(nombre)).toBe(esperado);
  });
});

test('the brand colours', () => {
  expect(Colores.marca).toBe('#125F4A');
  expect(Colores.acento).toBe('#1DAB61');
});

test('useTema gives the theme in force with its app colours', () => {
  // The dark theme is supplied on purpose: a hook that ignored the provider and returned a light
  // theme would fail.
  const envoltorio = ({ children }: { children: ReactNode }) => <PaperProvider theme={oscuro}>{children}</PaperProvider>;
  const { result } = renderHook(() => useTema(), { wrapper: envoltorio });
  expect(result.current.dark).toBe(true);
  expect(result.current.quirvo.fab).toBe('#1DAB61');
});
