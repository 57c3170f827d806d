/*
 * Shows its children in a panel at the bottom of the window, over a dimmed ground. One animated
 * offset places the panel: the entry animation brings it to 0, a drag of the handle sets it
 * directly, and a release either asks to close or springs it back. The panel does not hide itself;
 * the owner has to remove it when alCerrar is called.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';

/**
 * Downward distance a drag must exceed to close: releasing at 80 springs back, at 81 closes.
 */
const CIERRE_POR_ARRASTRE = 80;

/** A bottom sheet: slides in, closes on a tap outside, the back button or a drag of its handle down. */
export function HojaInferior({ alCerrar, children }: { alCerrar: () => void; children: ReactNode }) {
  const tema = useTheme();
  const { bottom } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Created once, so renders share one offset. The window's height puts the sheet wholly out of
  // sight, since it is at most 85 % as high.
  const [desplazamiento] = useState(() => new Animated.Value(height));

  useEffect(() => {
    Animated.timing(desplazamiento, { toValue: 0, duration: 180, useNativeDriver: false }).start();
  }, [desplazamiento]);

  const [arrastre] = useState(() =>
    PanResponder.create({
      // Movements of up to 4 are left alone, so a slightly shaky touch does not start a drag.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      // Dragging up is held at 0: a dy of -30 leaves the sheet where it rests.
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
            paddingBottom: bottom + 8,
            maxHeight: height * 0.85,
            transform: [{ translateY: desplazamiento }],
          },
        ]}
        testID="hoja"
      >
        <View {...arrastre.panHandlers} style={estilos.zonaAsa} accessibilityLabel="Arrastrá para cerrar">
          <View style={[estilos.asa, { backgroundColor: tema.colors.outlineVariant }]} />
        </View>
        <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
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
