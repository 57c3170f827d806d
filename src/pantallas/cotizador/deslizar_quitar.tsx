// Swipe a quote line sideways, either way, to remove it: a red ground with a delete icon follows the finger, and
// letting go past the threshold collapses the row and removes it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Colores } from '../../core/paleta';

/** Travel, in logical pixels, past which letting go removes the line. */
export const QUITA_DESDE = 96;
const COLAPSO_MS = 300;

export const DeslizarParaQuitar = memo(function DeslizarParaQuitar({
  activo,
  clave,
  onQuitar,
  testID,
  children,
}: {
  activo: boolean;
  clave: string;
  /** False when the line could not be removed. */
  onQuitar: (clave: string) => boolean;
  testID: string;
  children: ReactNode;
}) {
  const x = useSharedValue(0);
  // The row's height as laid out, and the one drawn while it collapses (null: its own).
  const medido = useSharedValue(0);
  const alto = useSharedValue<number | null>(null);

  const gesto = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(activo)
        .activeOffsetX([-12, 12])
        .failOffsetY([-12, 12])
        .onChange((e) => {
          x.set(x.get() + e.changeX);
        })
        .onEnd(() => {
          if (Math.abs(x.get()) > QUITA_DESDE) {
            x.set(withTiming(Math.sign(x.get()) * 600, { duration: COLAPSO_MS }));
            alto.set(medido.get());
            alto.set(withTiming(0, { duration: COLAPSO_MS }));
            setTimeout(() => {
              // Refused (a save started meanwhile): the row comes back.
              if (!onQuitar(clave)) {
                alto.set(null);
                x.set(withTiming(0, { duration: 150 }));
              }
            }, COLAPSO_MS);
          } else {
            x.set(withTiming(0, { duration: 150 }));
          }
        })
        .withTestId(testID),
    [activo, clave, onQuitar, testID, x, alto, medido],
  );

  const corrido = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  const caja = useAnimatedStyle(() => {
    const a = alto.get();
    return a === null ? {} : { height: a, overflow: 'hidden' as const };
  });

  return (
    <Animated.View
      style={caja}
      onLayout={(e) => {
        if (alto.get() === null) medido.set(e.nativeEvent.layout.height);
      }}
    >
      <View style={[StyleSheet.absoluteFill, estilos.fondo]}>
        <MaterialCommunityIcons name="delete" size={24} color={Colores.blanco} />
        <MaterialCommunityIcons name="delete" size={24} color={Colores.blanco} />
      </View>
      <GestureDetector gesture={gesto}>
        <Animated.View style={corrido}>{children}</Animated.View>
      </GestureDetector>
    </Animated.View>
  );
});

const estilos = StyleSheet.create({
  fondo: { backgroundColor: Colores.rojo, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
});
