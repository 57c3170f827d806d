/*
 * Draws the building blocks of a profile screen: a titled section, the presence picker, a quick
 * reply card and the sticker grid. The components hold no state of their own; values arrive as
 * props and user actions leave through callbacks, so a change shows only once the parent renders
 * again with new props. Colours that depend on light or dark mode are read from the theme at
 * render time, while sizes and spacing sit in the style sheet at the end.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, SegmentedButtons, Text } from 'react-native-paper';

import type { Presencia, RapidaPerfil, StickerPerfil } from '../../../core/modelos/perfil';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { ImagenRed } from '../../../ui/imagen_red';

/** A section's header: the brand icon and the title in bold. */
export function Seccion({ titulo, icono, children }: { titulo: string; icono: string; children: ReactNode }) {
  const tema = useTema();
  return (
    <View style={estilos.seccion}>
      <View style={estilos.cabecera} accessibilityRole="header">
        <Icon source={icono} size={20} color={tema.colors.primary} />
        <Text style={[estilos.tituloSeccion, { color: TemaQuirvo.textoPrimario(tema) }]}>{titulo}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The order here is the order of the segments on screen. `valor` is also the value handed to
 * `onCambiar` and the ending of each segment's testID.
 */
const PRESENCIA: { valor: Presencia; etiqueta: string; color: string }[] = [
  { valor: 'online', etiqueta: 'En línea', color: Colores.presenciaEnLinea },
  { valor: 'away', etiqueta: 'Ausente', color: Colores.presenciaAusente },
  { valor: 'offline', etiqueta: 'Apagado', color: Colores.presenciaApagado },
];

/**
 * A controlled picker: pressing a segment only calls `onCambiar`, and the selection moves when the
 * parent passes the new `valor`. The cast to `Presencia` holds because the buttons are built from
 * PRESENCIA alone.
 */
export function SelectorPresencia({ valor, onCambiar }: { valor: Presencia; onCambiar: (p: Presencia) => void }) {
  return (
    <SegmentedButtons
      value={valor}
      onValueChange={(v) => onCambiar(v as Presencia)}
      buttons={PRESENCIA.map((p) => ({
        value: p.valor,
        label: p.etiqueta,
        // The icon is a function because it draws a plain coloured dot, not a named icon.
        icon: () => <View style={[estilos.punto, { backgroundColor: p.color }]} />,
        // The web build does not announce a segment's checked state, so the label says it.
        accessibilityLabel: `Presencia: ${p.etiqueta}${p.valor === valor ? ', elegida' : ''}`,
        testID: `presencia-${p.valor}`,
      }))}
    />
  );
}

/**
 * The card is one accessible element, so its label is read in place of the inner texts. The label
 * carries the whole title and body, while the visible texts are cut to one and two lines. An empty
 * `atajo` shows as "/…" in both.
 */
export function TarjetaRapida({ rapida }: { rapida: RapidaPerfil }) {
  const tema = useTema();
  // The chip's background appends the hex alpha 1F to this colour, 31/255 or about 12% opacity, so
  // the theme's primary must be in six-digit #RRGGBB form; an rgb() string would give an invalid
  // colour.
  const marca = tema.colors.primary;
  return (
    <View
      style={[estilos.tarjeta, { backgroundColor: tema.dark ? Colores.barraOscura : Colores.blanco, borderColor: tema.quirvo.divisor }]}
      accessible
      accessibilityLabel={`Respuesta rápida /${rapida.atajo || '…'}: ${rapida.titulo}. ${rapida.cuerpo}`}
      testID="rapida"
    >
      <View style={[estilos.chip, { backgroundColor: `${marca}1F` }]}>
        <Text style={[estilos.chipTexto, { color: marca }]}>/{rapida.atajo || '…'}</Text>
      </View>
      <View style={estilos.flex}>
        <Text style={[estilos.tituloRapida, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1}>
          {rapida.titulo}
        </Text>
        <Text style={{ color: TemaQuirvo.textoSecundario(tema) }} numberOfLines={2}>
          {rapida.cuerpo}
        </Text>
      </View>
    </View>
  );
}

const POR_FILA = 4;
/**
 * Used both in the tile size calculation and as the grid's `gap`. The two must agree, or a row of
 * four would no longer fit the width.
 */
const ESPACIO = 10;

/**
 * Tiles in the order received, with the add tile last. Deleting is reached by a 400 ms press or by
 * the accessibility action, and both call `onBorrar` directly, so any confirmation belongs to the
 * caller. Keys join id and index, so a repeated id still gives distinct keys. While `subiendo` is
 * true the add tile shows a spinner and takes no presses.
 */
export function GrillaStickers(p: {
  stickers: StickerPerfil[];
  subiendo: boolean;
  ancho: number;
  onAgregar: () => void;
  onBorrar: (s: StickerPerfil) => void;
}) {
  const tema = useTema();
  // Four tiles and three gaps share the width: for 360, (360 - 30) / 4 = 82.5, floored to 82, and
  // 4 × 82 + 30 = 358 still fits. Rounding up would push the fourth tile to the next row. The
  // minimum of 40 also covers a width of 0, which would otherwise give a negative size; below 190
  // the tiles stay at 40 and fewer fit in a row.
  const lado = Math.max(40, Math.floor((p.ancho - ESPACIO * (POR_FILA - 1)) / POR_FILA));
  const fondoFallo = tema.dark ? Colores.barraOscura : Colores.fondoFalloClaro;
  return (
    <View style={estilos.grilla}>
      {p.stickers.map((s, i) => (
        <Pressable
          key={`${s.id}-${i}`}
          onLongPress={() => p.onBorrar(s)}
          delayLongPress={400}
          accessibilityRole="button"
          accessibilityLabel="Sticker. Mantené presionado para borrarlo."
          accessibilityActions={[{ name: 'longpress', label: 'Borrar sticker' }]}
          onAccessibilityAction={() => p.onBorrar(s)}
          testID={`sticker-${s.id}`}
        >
          <ImagenRed
            url={s.url}
            style={[estilos.tile, { width: lado, height: lado }]}
            error={
              <View style={[estilos.tile, estilos.centro, { width: lado, height: lado, backgroundColor: fondoFallo }]} testID={`sticker-roto-${s.id}`}>
                <Icon source="image-broken-variant" size={28} color={TemaQuirvo.textoSecundario(tema)} />
              </View>
            }
          />
        </Pressable>
      ))}
      <Pressable
        onPress={p.subiendo ? undefined : p.onAgregar}
        disabled={p.subiendo}
        accessibilityRole="button"
        accessibilityLabel="Agregar sticker"
        accessibilityState={{ busy: p.subiendo, disabled: p.subiendo }}
        style={[estilos.tile, estilos.centro, estilos.agregar, { width: lado, height: lado }]}
        testID="sticker-agregar"
      >
        {p.subiendo ? <ActivityIndicator size={18} color={Colores.acento} /> : <Text style={estilos.mas}>+</Text>}
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  seccion: { paddingHorizontal: 16, paddingTop: 20, gap: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloSeccion: { fontWeight: '700', fontSize: 16 },
  punto: { width: 10, height: 10, borderRadius: 5 },
  tarjeta: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipTexto: { fontWeight: '700' },
  tituloRapida: { fontWeight: '600' },
  grilla: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO },
  tile: { borderRadius: 12, overflow: 'hidden' },
  centro: { alignItems: 'center', justifyContent: 'center' },
  agregar: { borderWidth: 2, borderColor: Colores.acento, borderStyle: 'dashed' },
  mas: { fontSize: 32, color: Colores.acento, fontWeight: '300' },
});
