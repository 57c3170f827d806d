// Pictures, videos and stickers inside a bubble. Time and ticks sit over the picture, in white.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { direccionMedio } from '../../../core/hub/chat/medios';
import { Fechas } from '../../../core/fechas';
import type { Mensaje } from '../../../core/modelos/conversacion';
import { ColoresChat } from '../../../core/paleta';
import { Colores, TemaQuirvo, useTema, type TemaApp } from '../../../core/tema';
import { ImagenRed } from '../../../ui/imagen_red';
import { empujar } from '../../../ui/navegacion';
import { TextoWa } from '../../../ui/texto_wa';
import { ConMeta } from './con_meta';
import { VisorImagen } from './visor_imagen';
import { VisorVideo } from './visor_video';

const ANCHO = 260;
const ALTO_MAXIMO = 400;
const ANCHO_STICKER = 150;

function _gris(tema: TemaApp): string {
  return TemaQuirvo.esOscuro(tema) ? ColoresChat.franjaOscura : ColoresChat.cargandoMedio;
}

/** The height of a picture shown 260 wide, from its own size (kept within bounds). */
export function _altoImagen(ancho: number, alto: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative sizes. The
  // 200 matches the height used before the size is known.
  if (!(ancho > 0) || !(alto > 0)) return 200;
  // Scales the height to the fixed width: 1040 × 780 gives 260 * 780 / 1040 = 195. A tall 520 ×
  // 2000 would be 1000 and is cut to 400; a wide 2600 × 400 would be 40 and is raised to 80.
  return Math.min(ALTO_MAXIMO, Math.max(80, Math.round((ANCHO * alto) / ancho)));
}

/**
 * Ignores touches, so a tap or long press on the time still reaches the picture or video beneath.
 * It is positioned absolutely, so it must share a wrapper with the media alone.
 */
function MetaSobre({ mensaje }: { mensaje: Mensaje }) {
  return (
    <View style={estilos.metaSobre} pointerEvents="none">
      <ConMeta mensaje={mensaje} sobreMedia />
    </View>
  );
}

/**
 * The hooks come before the early return because React needs them to run in the same order on
 * every render, including those where the caption is null or empty and nothing is drawn.
 */
function Leyenda({ texto }: { texto: string | null }) {
  const tema = useTema();
  const color = TemaQuirvo.textoPrimario(tema);
  const estilo = useMemo(() => ({ fontSize: 14.5, lineHeight: 19, color }), [color]);
  if (!texto) return null;
  return (
    <View style={estilos.leyenda}>
      <TextoWa texto={texto} estilo={estilo} />
    </View>
  );
}

/**
 * Shows one of several states in the same place: a fixed box when the message has no url,
 * otherwise a pressable network picture with its own loading and error boxes. The real height is
 * known only when `ImagenRed` reports the picture's size through `onTamano`, which sets `alto` and
 * redraws the frame.
 */
export function Imagen({ mensaje, alMantener }: { mensaje: Mensaje; alMantener: () => void }) {
  const tema = useTema();
  // Null means the size is not known yet; the frame is then 200 high, the same as the loading box.
  const [alto, setAlto] = useState<number | null>(null);
  const url = mensaje.url;
  const gris = _gris(tema);
  const icono = TemaQuirvo.textoSecundario(tema);

  // The box without a url has no press handlers of its own, since there is nothing to open; a long
  // press on it is left to the bubble around it.
  const cuadro = !url ? (
    <View
      style={[estilos.caja, { width: 220, height: 180, backgroundColor: gris }]}
      accessible
      accessibilityLabel="Imagen no disponible"
      testID={`imagen-${mensaje.id}-vacia`}
    >
      <MaterialCommunityIcons name="image-off-outline" size={40} color={icono} />
    </View>
  ) : (
    <Pressable
      onPress={() => void empujar(VisorImagen, { url, id: mensaje.id })}
      onLongPress={alMantener}
      accessibilityRole="imagebutton"
      accessibilityLabel={mensaje.cuerpo ? `Ver foto: ${mensaje.cuerpo}` : 'Ver foto'}
      testID={`imagen-${mensaje.id}`}
    >
      <ImagenRed
        url={url}
        accessibilityLabel={mensaje.cuerpo ? `Foto: ${mensaje.cuerpo}` : 'Foto'}
        style={[estilos.foto, { height: alto ?? 200 }]}
        onTamano={(a, h) => setAlto(_altoImagen(a, h))}
        marcador={
          <View style={[estilos.caja, { width: ANCHO, height: 200, backgroundColor: gris }]}>
            <ActivityIndicator size="small" color={Colores.acento} />
          </View>
        }
        error={
          <View
            style={[estilos.caja, { width: 220, height: 120, backgroundColor: gris }]}
            accessibilityLabel="No se pudo cargar la imagen"
            testID={`imagen-${mensaje.id}-rota`}
          >
            <MaterialCommunityIcons name="image-broken-variant" size={36} color={icono} />
          </View>
        }
        testID={`imagen-${mensaje.id}-red`}
      />
    </Pressable>
  );

  // The inner View holds just the picture and the time, so the time is anchored to the picture's
  // corner; with the caption inside, it would slide down over the text.
  return (
    <View>
      <View>
        {cuadro}
        <MetaSobre mensaje={mensaje} />
      </View>
      <Leyenda texto={mensaje.cuerpo} />
    </View>
  );
}

/**
 * Draws a fixed box with a play icon and loads nothing from the video itself; the file is needed
 * only once the viewer opens. The address passes through `direccionMedio` first, and without a url
 * the box is disabled and announced as unavailable.
 */
export function Video({ mensaje, alMantener }: { mensaje: Mensaje; alMantener: () => void }) {
  const url = mensaje.url;
  return (
    <View>
      <Pressable
        onPress={url ? () => void empujar(VisorVideo, { url: direccionMedio(url) }) : undefined}
        onLongPress={alMantener}
        disabled={!url}
        style={[estilos.caja, estilos.video]}
        accessibilityRole={url ? 'button' : undefined}
        accessibilityLabel={url ? 'Reproducir video' : 'Video no disponible'}
        testID={`video-${mensaje.id}`}
      >
        <View style={estilos.play}>
          <MaterialCommunityIcons name="play" size={36} color={Colores.blanco} />
        </View>
      </Pressable>
      <MetaSobre mensaje={mensaje} />
    </View>
  );
}

/**
 * Carries its own plain time below instead of the white overlay, because a sticker has no bubble
 * colour behind it. It handles no touches, so presses go to the bubble.
 */
export function Sticker({ mensaje }: { mensaje: Mensaje }) {
  const tema = useTema();
  // Starts square and changes once the size arrives: 512 × 256 gives 150 * 256 / 512 = 75. Sizes
  // that are not positive are ignored and leave it square; the height is capped at 400 but, unlike
  // a picture's, has no minimum.
  const [alto, setAlto] = useState(ANCHO_STICKER);
  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <View style={estilos.sticker} testID={`sticker-${mensaje.id}`}>
      {mensaje.url ? (
        <ImagenRed
          url={mensaje.url}
          style={{ width: ANCHO_STICKER, height: alto }}
          ajuste="contain"
          accessibilityLabel="Sticker"
          onTamano={(a, h) => a > 0 && h > 0 && setAlto(Math.min(ALTO_MAXIMO, Math.round((ANCHO_STICKER * h) / a)))}
          error={<MaterialCommunityIcons name="emoticon-outline" size={80} color={secundario} />}
        />
      ) : (
        <MaterialCommunityIcons name="emoticon-outline" size={80} color={secundario} accessibilityLabel="Sticker" />
      )}
      <Text style={[estilos.horaSticker, { color: secundario }]}>{Fechas.hora(mensaje.fecha)}</Text>
    </View>
  );
}

/**
 * `foto` leaves out the height because `Imagen` supplies it per picture, and hides overflow so the
 * image is clipped to the rounded corners.
 */
const estilos = StyleSheet.create({
  caja: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  foto: { width: ANCHO, borderRadius: 8, overflow: 'hidden' },
  video: { width: ANCHO, height: 180, backgroundColor: ColoresChat.fondoVideo },
  play: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ColoresChat.veloVideo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  metaSobre: { position: 'absolute', right: 8, bottom: 5 },
  leyenda: { paddingHorizontal: 4, paddingTop: 4 },
  sticker: { width: ANCHO_STICKER },
  horaSticker: { fontSize: 11, textAlign: 'right', marginTop: 2 },
});
