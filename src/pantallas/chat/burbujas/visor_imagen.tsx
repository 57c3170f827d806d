// A picture full screen on black: pinch to zoom (up to 5×), drag to pan while zoomed, double tap to reset.
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Appbar } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ColoresChat } from '../../../core/paleta';
import { Colores } from '../../../core/tema';
import { ImagenRed } from '../../../ui/imagen_red';
import { useCerrarPantalla } from '../../../ui/navegacion';

export const ZOOM_MAXIMO = 5;

/**
 * Zoom and offset live in shared values, so the gestures move the picture without rendering the
 * component again.
 */
export function VisorImagen({ url, id }: { url: string; id: string }) {
  const cerrar = useCerrarPantalla();
  const { width, height } = useWindowDimensions();
  const escala = useSharedValue(1);
  // The three "inicial" values hold the state at the start of a gesture. The handler reports scale
  // and translation as totals since that start, so they must be applied to these and not to the
  // current values, or each update would compound the last.
  const escalaInicial = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xInicial = useSharedValue(0);
  const yInicial = useSharedValue(0);

  const pellizco = Gesture.Pinch()
    .onStart(() => {
      escalaInicial.value = escala.value;
    })
    .onUpdate((e) => {
      // Held between 1 and the maximum: starting at 2, a pinch of 3 gives 6 and stops at 5, and a
      // pinch of 0.3 gives 0.6 and stops at 1.
      escala.value = Math.min(ZOOM_MAXIMO, Math.max(1, escalaInicial.value * e.scale));
    })
    .onEnd(() => {
      // The clamp above makes 1 the lowest zoom, so this means fully zoomed out; the picture then
      // glides back to the centre.
      if (escala.value <= 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });

  const arrastre = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      xInicial.value = x.value;
      yInicial.value = y.value;
    })
    .onUpdate((e) => {
      // Only as far as the zoomed picture reaches past the screen's edge.
      const limiteX = ((escala.value - 1) * width) / 2;
      // Scaling grows the picture evenly around its centre, hence the half: at zoom 2 on a width
      // of 400 the sideways limit is 200. At zoom 1 both limits are 0, so a drag moves nothing.
      const limiteY = ((escala.value - 1) * height) / 2;
      // With a limit of 200, a start at 150 and a drag of 100 give 250, which is held at 200.
      x.value = Math.min(limiteX, Math.max(-limiteX, xInicial.value + e.translationX));
      y.value = Math.min(limiteY, Math.max(-limiteY, yInicial.value + e.translationY));
    });

  const dobleToque = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      // Zoom and both offsets animate back together; resetting the zoom alone would leave the
      // picture off centre.
      escala.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
    });

  // The translations come before the scale so that offsets stay in screen points. After it, they
  // would be multiplied by the zoom and the picture would outrun the finger.
  const transformado = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: escala.value }],
  }));

  // The three gestures are combined as simultaneous so that one does not cancel another, which
  // lets two fingers zoom and pan at once. The header stays outside the detector and does not move
  // with the picture.
  return (
    <View style={estilos.pantalla} testID={`visor-imagen-${id}`}>
      <Appbar.Header style={estilos.barra} elevated={false}>
        <Appbar.BackAction color={Colores.blanco} onPress={() => cerrar()} accessibilityLabel="Volver" testID="volver" />
      </Appbar.Header>
      <GestureDetector gesture={Gesture.Simultaneous(pellizco, arrastre, dobleToque)}>
        <Animated.View style={[estilos.lienzo, transformado]} accessibilityLabel="Imagen ampliable" accessibilityHint="Pellizcá para ampliar">
          <ImagenRed
            url={url}
            style={StyleSheet.absoluteFill}
            ajuste="contain"
            marcador={<ActivityIndicator color={Colores.blanco} />}
            testID="visor-imagen"
          />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: ColoresChat.negro },
  barra: { backgroundColor: ColoresChat.negro },
  lienzo: { flex: 1, overflow: 'hidden' },
});
