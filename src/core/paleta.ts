// The Material colour schemes of the brand seed 0xFF125F4A, written out: deriving them at start-up would ship the
// colour library (about 20 KB compressed) to every device for the same numbers. A test derives them again and
// compares, so a change of seed or of library shows here.

export type Esquema = Record<(typeof CLAVES_ESQUEMA)[number], number>;

export const CLAVES_ESQUEMA = [
  'primaryContainer',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surfaceVariant',
  'onSurface',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export const ESQUEMAS: { claro: Esquema; oscuro: Esquema } = {
  claro: {
    primaryContainer: 0xff81f8d0,
    secondaryContainer: 0xffcee9dc,
    tertiary: 0xff3f6375,
    tertiaryContainer: 0xffc3e8fe,
    surfaceVariant: 0xffdbe5df,
    onSurface: 0xff191c1b,
    error: 0xffba1a1a,
    errorContainer: 0xffffdad6,
    onPrimary: 0xffffffff,
    onPrimaryContainer: 0xff002117,
    onSecondary: 0xffffffff,
    onSecondaryContainer: 0xff082018,
    onTertiary: 0xffffffff,
    onTertiaryContainer: 0xff001e2b,
    onSurfaceVariant: 0xff404944,
    onError: 0xffffffff,
    onErrorContainer: 0xff410002,
    onBackground: 0xff191c1b,
    outline: 0xff707974,
    outlineVariant: 0xffbfc9c3,
    inverseSurface: 0xff2e312f,
    inverseOnSurface: 0xffeff1ee,
    inversePrimary: 0xff64dbb5,
    shadow: 0xff000000,
    scrim: 0xff000000,
  },
  oscuro: {
    primaryContainer: 0xff00513e,
    secondaryContainer: 0xff344c42,
    tertiary: 0xffa7cce1,
    tertiaryContainer: 0xff274b5d,
    surfaceVariant: 0xff404944,
    onSurface: 0xffe1e3e0,
    error: 0xffffb4ab,
    errorContainer: 0xff93000a,
    onPrimary: 0xff00382a,
    onPrimaryContainer: 0xff81f8d0,
    onSecondary: 0xff1e352c,
    onSecondaryContainer: 0xffcee9dc,
    onTertiary: 0xff0b3445,
    onTertiaryContainer: 0xffc3e8fe,
    onSurfaceVariant: 0xffbfc9c3,
    onError: 0xff690005,
    onErrorContainer: 0xffffb4ab,
    onBackground: 0xffe1e3e0,
    outline: 0xff89938e,
    outlineVariant: 0xff404944,
    inverseSurface: 0xffe1e3e0,
    inverseOnSurface: 0xff2e312f,
    inversePrimary: 0xff006c53,
    shadow: 0xff000000,
    scrim: 0xff000000,
  },
};

/** Tones of the seed's palettes used beside the schemes. */
export const TONOS = {
  neutroVariante20: 0xff29322e,
  primario10: 0xff002117,
};

// The brand's named colours, for the screens and for the themes.

/** 0xAARRGGBB as CSS: '#RRGGBB' when opaque, '#RRGGBBAA' otherwise. */
export function css(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  const alfa = (argb >>> 24) & 0xff;
  return alfa === 0xff ? `#${rgb}` : `#${rgb}${alfa.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const MARCA = 0xff125f4a;
export const ACENTO = 0xff1dab61;

export const Colores = {
  marca: css(MARCA),
  acento: css(ACENTO),
  blanco: '#FFFFFF',
  enlace: '#027EB5',
  textoClaro: '#111B21',
  textoSecundarioClaro: '#667781',
  textoOscuro: '#E9EDEF',
  textoSecundarioOscuro: '#8696A0',
  fondoChatClaro: '#EFEAE2',
  fondoChatOscuro: '#0B141A',
  fondoOscuro: '#111B21',
  barraOscura: '#202C33',
  saliente: '#D9FDD3',
  salienteOscuro: '#005C4B',
  nota: '#FFF3C2',
  notaOscura: '#4A4224',
  divisorClaro: '#E9EDEF',
  divisorOscuro: '#222E35',
  /** Failures and destructive actions; white on it reads 4.8:1. */
  rojo: '#DC2626',
  // Text in red on the dark background: #DC2626 there is 3.6:1.
  rojoOscuro: '#F87171',
  oro: '#B8860B',
  azulLeido: '#53BDEB',
  ambar: '#F59E0B',
  // The accent as text on white and under white digits: #1DAB61 reaches only 3:1 there.
  acentoTexto: '#15803D',
  // The secondary greys read under 4.5:1 on the note colours.
  textoNota: '#5C5440',
  textoNotaOscura: '#D6CDAE',
  // The sign-in screen's own colours on its brand ground.
  botonEntrar: '#22C99C',
  textoBotonEntrar: '#0B2A22',
  campoEntrar: '#F4F8F7',
  // Labels, icons and hints on the sign-in field's ground: 5.6:1.
  textoCampoEntrar: '#54656F',
  bordeCampoEntrar: '#30A586',
  fondoErrorEntrar: '#FEF2F2',
  textoErrorEntrar: '#991B1B',
  sombra: '#000000',
  // The agent's presence dots.
  presenciaEnLinea: '#16A34A',
  presenciaAusente: '#D97706',
  presenciaApagado: '#6B7280',
  // The ground of a picture that did not load, in the light theme.
  fondoFalloClaro: '#F0F2F5',
} as const;
