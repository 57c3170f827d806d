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
  // Amber as text and outline on light surfaces (discounts, gifts): #F59E0B is too light there.
  ambarTexto: '#D97706',
  /** A sale: the banner of a sold quote. */
  verde: '#16A34A',
  /** Badges that say a thing is off ("Inactivo"); white on it reads 7.6:1. */
  grisInsignia: '#4B5563',
  // The accent as text on white and under white digits: #1DAB61 reaches only 3:1 there.
  acentoTexto: '#15803D',
  // States of appointments and stages, and the kind of an appointment.
  gris: '#6B7280',
  naranja: '#EA580C',
  verdeAgua: '#30A586',
  puntoCita: '#22C99C',
  violeta: '#6D28D9',
  violetaFondo: '#EDE9FE',
  sombra: '#000000',
  // A soft panel on the light background (the booking link's box, the funnel's columns).
  panelClaro: '#F0F2F5',
  // The dark bar colour, see-through, behind the funnel's columns.
  panelOscuro: '#202C338C',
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
  // The agent's presence dots.
  presenciaEnLinea: '#16A34A',
  presenciaAusente: '#D97706',
  presenciaApagado: '#6B7280',
  // The ground of a picture that did not load, in the light theme.
  fondoFalloClaro: '#F0F2F5',
} as const;

/** The thread's own colours: bubbles, banners, players and viewers. */
export const ColoresChat = {
  negro: '#000000',
  // Shadows of the day chip, the bubbles and the in-app banners.
  sombra: '#000000',
  sombraBurbuja: '#00000012',
  sombraTexto: '#00000099',
  // Text inside bubbles, each reaching 4.5:1 on the bubble it sits on.
  metaSaliente: '#56666E',
  metaSalienteOscura: '#B9D2CB',
  agenteOscuro: '#7FE3AE',
  fallo: '#B42318',
  falloOscuro: '#FFB4AB',
  enlaceBurbuja: '#01699A',
  enlaceBurbujaOscuro: '#9ADBF7',
  notaTitulo: '#735B00',
  notaTituloOscura: '#F2D27A',
  notaBorde: '#E6C84A99',
  // The 24-hour window banner.
  ventana: '#FFE8A3',
  ventanaTexto: '#5C4400',
  // The closed-conversation banner and a picture still loading.
  franja: '#E4E6E8',
  franjaOscura: '#2A3942',
  cargandoMedio: '#DFE3E6',
  fondoVideo: '#1F2A30',
  veloVideo: '#00000073',
  // A quote's left bar: the sender's colour for the client, violet for the agent.
  citaAgente: '#9C27B0',
  citaFondo: '#0000000D',
  citaFondoOscuro: '#00000040',
  // The voice note's track and speed pill.
  pistaAudio: '#C8CDD0',
  pistaAudioOscura: '#3B4A54',
  pildoraAudio: '#E3E6E8',
  documentoFondo: '#DC26261F',
  ubicacionFondo: '#125F4A26',
} as const;

/** The client panel's sales pieces; meanings, not decoration. */
export const ColoresPanel = {
  /** Pending charge card. */
  cobroBorde: '#FDE68A',
  cobroFondo: '#FFFBEB',
  cobroIcono: '#D97706',
  cobroFondoOscuro: '#3A2E10',
  /** Picker cell without a picture, chosen quote or product in the charge sheet. */
  marcaSuave: '#E3F1EC',
  marcaSuaveOscura: '#17362D',
  /** A quote's status. */
  vendida: '#16A34A',
  enviada: '#2563EB',
  vencida: '#EA580C',
  anulada: '#DC2626',
  otroEstado: '#6B7280',
} as const;

/** A colour '#RRGGBB' at a light tint (`alfa` of 1), for grounds drawn under that colour. */
export function tinte(color: string, alfa = 0.14): string {
  return `${color}${Math.round(alfa * 255).toString(16).padStart(2, '0').toUpperCase()}`;
}
