/*
 * Draws a floating copy of a card while it is dragged. The owner calls mostrar through the ref to
 * lift or drop the card, which is a React state change, while the position comes from two shared
 * values that move it without rendering again. The grip offset joins the two, keeping the card
 * under the pointer at the spot where it was taken.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { Tarjeta } from '../../core/modelos/embudo';
import { TarjetaEmbudo } from './tarjeta';

/**
 * A null card hides the layer, and the other three arguments are then ignored.
 */
export type CapaArrastre = { mostrar: (t: Tarjeta | null, ancho: number, agarreX: number, agarreY: number) => void };

/** The lifted card following the pointer: 20 px narrower than a column, at 92 % opacity. */
export const CapaDeArrastre = forwardRef<CapaArrastre, { x: SharedValue<number>; y: SharedValue<number> }>(function CapaDeArrastre(
  { x, y },
  ref,
) {
  const [levantada, setLevantada] = useState<{ tarjeta: Tarjeta; ancho: number; agarreX: number; agarreY: number } | null>(null);
  useImperativeHandle(ref, () => ({
    mostrar: (tarjeta, ancho, agarreX, agarreY) => setLevantada(tarjeta === null ? null : { tarjeta, ancho, agarreX, agarreY }),
  }));
  const agarreX = levantada?.agarreX ?? 0;
  const agarreY = levantada?.agarreY ?? 0;
  // With the pointer at x 300 and a grip of 40, the card's left edge lands at 260. Without the
  // offset its corner would jump to the pointer.
  const posicion = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() - agarreX }, { translateY: y.get() - agarreY }],
  }));
  // Must stay below the hooks, which have to run in the same order whether or not a card is
  // lifted.
  if (levantada === null) return null;
  return (
    <Animated.View pointerEvents="none" style={[estilos.capa, { width: levantada.ancho }, posicion]} testID="tarjeta-levantada">
      <TarjetaEmbudo tarjeta={levantada.tarjeta} columnaId="" elevada />
    </Animated.View>
  );
});

const estilos = StyleSheet.create({
  capa: { position: 'absolute', left: 0, top: 0, opacity: 0.92, zIndex: 10 },
});
