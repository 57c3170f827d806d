// The light and dark themes, the chat colours and the colours derived from names.
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { ACENTO, Colores, css, ESQUEMAS, MARCA, TONOS, type Esquema } from './paleta';

// The named colours live with the palettes: the login's bundle uses them without the theme library.
export { Colores, css, MARCA } from './paleta';

export type TemaApp = MD3Theme & {
  quirvo: {
    appBar: string;
    appBarTexto: string;
    tabIndicador: string;
    tabActiva: string;
    tabInactiva: string;
    fab: string;
    fabTexto: string;
    divisor: string;
    fondo: string;
  };
};


function _mezclar(arriba: number, abajo: number, alfa: number): string {
  const canal = (desplazo: number) =>
    Math.round(((arriba >>> desplazo) & 0xff) * alfa + ((abajo >>> desplazo) & 0xff) * (1 - alfa));
  return css(0xff000000 | (canal(16) << 16) | (canal(8) << 8) | canal(0));
}

// Paper paints raised surfaces opaque (a translucent fill would pass its shadow to the
// children): the primary over the surface at Material's tint opacities.
function _elevacion(primario: number, superficie: number): MD3Theme['colors']['elevation'] {
  return {
    level0: 'transparent',
    level1: _mezclar(primario, superficie, 0.05),
    level2: _mezclar(primario, superficie, 0.08),
    level3: _mezclar(primario, superficie, 0.11),
    level4: _mezclar(primario, superficie, 0.12),
    level5: _mezclar(primario, superficie, 0.14),
  };
}

function _colores(
  s: Esquema,
  cambios: { primary: number; secondary: number; surface: number; background: number },
  backdropBase: number,
): MD3Theme['colors'] {
  return {
    primary: css(cambios.primary),
    primaryContainer: css(s.primaryContainer),
    secondary: css(cambios.secondary),
    secondaryContainer: css(s.secondaryContainer),
    tertiary: css(s.tertiary),
    tertiaryContainer: css(s.tertiaryContainer),
    surface: css(cambios.surface),
    surfaceVariant: css(s.surfaceVariant),
    surfaceDisabled: css((s.onSurface & 0xffffff) | (0x1f << 24)),
    background: css(cambios.background),
    error: css(s.error),
    errorContainer: css(s.errorContainer),
    onPrimary: css(s.onPrimary),
    onPrimaryContainer: css(s.onPrimaryContainer),
    onSecondary: css(s.onSecondary),
    onSecondaryContainer: css(s.onSecondaryContainer),
    onTertiary: css(s.onTertiary),
    onTertiaryContainer: css(s.onTertiaryContainer),
    onSurface: css(s.onSurface),
    onSurfaceVariant: css(s.onSurfaceVariant),
    onSurfaceDisabled: css((s.onSurface & 0xffffff) | (0x61 << 24)),
    onError: css(s.onError),
    onErrorContainer: css(s.onErrorContainer),
    onBackground: css(s.onBackground),
    outline: css(s.outline),
    outlineVariant: css(s.outlineVariant),
    inverseSurface: css(s.inverseSurface),
    inverseOnSurface: css(s.inverseOnSurface),
    inversePrimary: css(s.inversePrimary),
    shadow: css(s.shadow),
    scrim: css(s.scrim),
    backdrop: css((backdropBase & 0xffffff) | (0x66 << 24)),
    elevation: _elevacion(cambios.primary, cambios.surface),
  };
}

const _neutroVariante20 = TONOS.neutroVariante20;

const claro: TemaApp = {
  ...MD3LightTheme,
  colors: _colores(
    ESQUEMAS.claro,
    { primary: MARCA, secondary: ACENTO, surface: 0xffffffff, background: 0xffffffff },
    _neutroVariante20,
  ),
  quirvo: {
    appBar: Colores.marca,
    appBarTexto: Colores.blanco,
    tabIndicador: Colores.blanco,
    tabActiva: Colores.blanco,
    tabInactiva: css(0xb3ffffff),
    fab: Colores.acento,
    fabTexto: Colores.blanco,
    divisor: Colores.divisorClaro,
    fondo: Colores.blanco,
  },
};

const oscuro: TemaApp = {
  ...MD3DarkTheme,
  colors: {
    ..._colores(
      ESQUEMAS.oscuro,
      { primary: ACENTO, secondary: ACENTO, surface: 0xff111b21, background: 0xff111b21 },
      _neutroVariante20,
    ),
    // The scheme's tone 20 reads 4.4:1 on the accent used as primary here; tone 10 reads past 4.5.
    onPrimary: css(TONOS.primario10),
  },
  quirvo: {
    appBar: Colores.barraOscura,
    appBarTexto: Colores.textoOscuro,
    tabIndicador: Colores.acento,
    tabActiva: Colores.acento,
    tabInactiva: Colores.textoSecundarioOscuro,
    fab: Colores.acento,
    fabTexto: Colores.blanco,
    divisor: Colores.divisorOscuro,
    fondo: Colores.fondoOscuro,
  },
};

type Contexto = { dark: boolean };

const _PALETA_AVATAR = [
  0xff6bcbef, 0xffe542a3, 0xff91ab01, 0xfffa6533, 0xff8b7add, 0xff02a698, 0xffffbc38, 0xff01a0e2, 0xffd4707b,
].map(css);

const _MODULO = 2147483648; // 2^31

function avatar(texto: string): string {
  let hash = 0;
  // for…of walks code points: an emoji counts once, not as its two surrogate halves.
  // hash < 2^31 and c ≤ 0x10FFFF keep hash × 31 + c below 2^36, exact in a double.
  for (const caracter of texto) hash = (hash * 31 + (caracter.codePointAt(0) ?? 0)) % _MODULO;
  return _PALETA_AVATAR[hash % 9];
}

const _NOMBRES = new Map<string, string>([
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
]);

function deNombre(nombre?: string | null): string {
  return (nombre != null && _NOMBRES.get(nombre)) || '#2563EB';
}

export const TemaQuirvo = {
  claro,
  oscuro,
  esOscuro: (t: Contexto): boolean => t.dark,
  textoPrimario: (t: Contexto): string => (t.dark ? Colores.textoOscuro : Colores.textoClaro),
  textoSecundario: (t: Contexto): string => (t.dark ? Colores.textoSecundarioOscuro : Colores.textoSecundarioClaro),
  fondoChat: (t: Contexto): string => (t.dark ? Colores.fondoChatOscuro : Colores.fondoChatClaro),
  burbujaEntrante: (t: Contexto): string => (t.dark ? Colores.barraOscura : Colores.blanco),
  burbujaSaliente: (t: Contexto): string => (t.dark ? Colores.salienteOscuro : Colores.saliente),
  burbujaNota: (t: Contexto): string => (t.dark ? Colores.notaOscura : Colores.nota),
  /** Red for text and small marks, readable on either background. */
  rojo: (t: Contexto): string => (t.dark ? Colores.rojoOscuro : Colores.rojo),
  /** The accent green for text (an unread row's time), readable on either background. */
  acentoTexto: (t: Contexto): string => (t.dark ? Colores.acento : Colores.acentoTexto),
  /** Secondary text on the note colour (the field's hint in note mode). */
  textoSobreNota: (t: Contexto): string => (t.dark ? Colores.textoNotaOscura : Colores.textoNota),
  avatar,
  deNombre,
};

/** Paper's theme hook, typed with the app's extra colours. */
export function useTema(): TemaApp {
  return useTheme<TemaApp>();
}
