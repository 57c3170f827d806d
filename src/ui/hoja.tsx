import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import Reanimated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DesplazableTeclado, useTecladoAnimado } from './teclado';

const CIERRE_POR_ARRASTRE = 80;
// Parts of the window's height a sheet may take, and while the keyboard is up.
export const ALTO_HOJA = 0.85;
export const ALTO_HOJA_ESCRIBIENDO = 0.95;

/**
 * A bottom sheet: slides in, closes on a tap outside, the back button or a drag of its handle down. While the
 * keyboard is up it may grow taller, and its content ends above the keyboard: the room the keyboard takes is added
 * under the content, so a short sheet rises whole and a tall one scrolls the focused field into view.
 */
export function HojaInferior({ alCerrar, children }: { alCerrar: () => void; children: ReactNode }) {
  const tema = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { progress } = useTecladoAnimado();
  // Taller while the keyboard is up; the keyboard covers the navigation bar, so the room kept for the bar goes.
  const alto = useAnimatedStyle(
    () => ({
      maxHeight: Math.min(height * (ALTO_HOJA + (ALTO_HOJA_ESCRIBIENDO - ALTO_HOJA) * progress.value), height - top),
      paddingBottom: bottom * (1 - progress.value) + 8,
    }),
    [height, top, bottom],
  );
  const [desplazamiento] = useState(() => new Animated.Value(height));

  useEffect(() => {
    Animated.timing(desplazamiento, { toValue: 0, duration: 180, useNativeDriver: false }).start();
  }, [desplazamiento]);

  const [arrastre] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderMove: (_e, g) => desplazamiento.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > CIERRE_POR_ARRASTRE) alCerrar();
        else Animated.spring(desplazamiento, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, estilos.fondo]}
        onPress={alCerrar}
        accessibilityLabel="Cerrar"
        accessibilityRole="button"
        testID="hoja-fondo"
      />
      <Animated.View
        style={[
          estilos.hoja,
          {
            backgroundColor: tema.colors.surface,
            transform: [{ translateY: desplazamiento }],
          },
        ]}
        testID="hoja"
      >
        <Reanimated.View style={alto} testID="hoja-cuerpo">
          <View {...arrastre.panHandlers} style={estilos.zonaAsa} accessibilityLabel="Arrastrá para cerrar">
            <View style={[estilos.asa, { backgroundColor: tema.colors.outlineVariant }]} />
          </View>
          {/* "layout": the keyboard's room is a view at the content's end, so the sheet itself grows by it. */}
          <DesplazableTeclado bounces={false} mode="layout">
            {children}
          </DesplazableTeclado>
        </Reanimated.View>
      </Animated.View>
    </View>
  );
}

const estilos = StyleSheet.create({
  fondo: { backgroundColor: 'rgba(0,0,0,0.4)' },
  hoja: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
  },
  zonaAsa: { alignItems: 'center', paddingVertical: 10 },
  asa: { width: 36, height: 4, borderRadius: 2 },
});
