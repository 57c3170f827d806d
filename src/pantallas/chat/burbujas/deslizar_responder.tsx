// Swipe a bubble to the right to answer it. The pan only starts on a clear horizontal move, so the list still
// scrolls vertically under the finger.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { haptica } from '../../../core/plataforma';
import { TemaQuirvo, useTema } from '../../../core/tema';

export const DESPLAZAMIENTO_MAXIMO = 72;
/** The rightward travel after which the pan takes over from the list. */
export const ACTIVACION = 10;
const ICONO_DESDE = 8;
const RESPONDE_DESDE = 48;

/** The offset after a horizontal move: rightwards, or back while already shifted; never outside 0..72. */
export function _desplazar(desplazamiento: number, movimiento: number): number {
  if (movimiento <= 0 && desplazamiento <= 0) return desplazamiento;
  return Math.min(DESPLAZAMIENTO_MAXIMO, Math.max(0, desplazamiento + movimiento));
}

/** Whether letting go at this offset answers the message. */
export function _responde(desplazamiento: number): boolean {
  return desplazamiento > RESPONDE_DESDE;
}

export function _muestraIcono(desplazamiento: number): boolean {
  return desplazamiento > ICONO_DESDE;
}

export function DeslizarParaResponder({
  onResponder,
  testID,
  style,
  testIDFila,
  children,
}: {
  onResponder: () => void;
  testID?: string;
  /** The style and test id of the view that moves, so the row needs no view of its own inside it. */
  style?: StyleProp<ViewStyle>;
  testIDFila?: string;
  children: ReactNode;
}) {
  const tema = useTema();
  // The offset the finger has reached, and the one drawn (which follows it over 40 ms).
  const desplazamiento = useSharedValue(0);
  const dibujado = useSharedValue(0);
  const [icono, setIcono] = useState(false);
  // A list reuses its rows for other messages: the gesture is built once per row, since a new one makes the
  // gesture handler detach and attach again, which is costly on the web while scrolling. Only jest reads the
  // gesture's test id, and tests draw each bubble afresh, so the first one stays.
  const responder = useRef(onResponder);
  useEffect(() => {
    responder.current = onResponder;
  }, [onResponder]);
  const [idGesto] = useState(testID ?? 'deslizar');
  const alSoltar = useCallback(() => {
    if (_responde(desplazamiento.get())) {
      haptica.ligera();
      responder.current();
    }
  }, [desplazamiento]);

  const gesto = useMemo(() => {
    const mover = (d: number) => {
      desplazamiento.set(d);
      dibujado.set(withTiming(d, { duration: 40 }));
      const ver = _muestraIcono(d);
      setIcono((antes) => (antes === ver ? antes : ver));
    };
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX(ACTIVACION)
      .failOffsetY([-12, 12])
      // The handler counts its translation from where it activated; the finger had already travelled this far.
      .onStart(() => mover(_desplazar(0, ACTIVACION)))
      .onChange((e) => mover(_desplazar(desplazamiento.get(), e.changeX)))
      // eslint-disable-next-line react-hooks/refs -- called when the pan ends, never during render
      .onEnd(alSoltar)
      .onFinalize(() => {
        desplazamiento.set(0);
        dibujado.set(withSpring(0, { damping: 18, stiffness: 260 }));
        setIcono(false);
      })
      .withTestId(idGesto);
  }, [desplazamiento, dibujado, alSoltar, idGesto]);

  const corrido = useAnimatedStyle(() => ({ transform: [{ translateX: dibujado.get() }] }));

  return (
    <View>
      {icono && (
        <View style={estilos.icono} pointerEvents="none" testID={testID === undefined ? undefined : `${testID}-icono`}>
          <MaterialCommunityIcons name="reply" size={22} color={TemaQuirvo.textoSecundario(tema)} />
        </View>
      )}
      <GestureDetector gesture={gesto}>
        <Animated.View style={[style, corrido]} testID={testIDFila}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const estilos = StyleSheet.create({
  icono: { position: 'absolute', top: 0, bottom: 0, left: 0, justifyContent: 'center', paddingLeft: 14 },
});
