// The field area while a voice note records: a pulsing red dot, the time so far and the slide-to-cancel hint.

import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { Fechas } from '../../../core/fechas';
import { TemaQuirvo, type TemaApp } from '../../../core/tema';

/**
 * A component of its own because it needs hooks: _filaGrabando is called as a plain function and
 * only while recording, so hooks there would join the composer's own and change their number
 * between renders.
 */
function PuntoRojo({ color }: { color: string }) {
  const opacidad = useSharedValue(1);
  useEffect(() => {
    // Repeats without end and in reverse: 1 to 0 in 700 ms, then back, so a full pulse takes 1.4
    // seconds.
    opacidad.value = withRepeat(withTiming(0, { duration: 700 }), -1, true);
    // An endless animation has no finish of its own; it is stopped when the row goes away.
    return () => cancelAnimation(opacidad);
  }, [opacidad]);
  const estilo = useAnimatedStyle(() => ({ opacity: opacidad.value }));
  return <Animated.View style={[estilos.punto, { backgroundColor: color }, estilo]} testID="composer-punto" />;
}

/**
 * Must stay free of hooks, since the composer calls it conditionally.
 */
export function _filaGrabando(segundos: number, cancelar: boolean, tema: TemaApp): ReactElement {
  const rojo = TemaQuirvo.rojo(tema);
  // The hint turns red once letting go would cancel; the dot is red throughout.
  const color = cancelar ? rojo : TemaQuirvo.textoSecundario(tema);
  return (
    <View style={estilos.fila} testID="composer-grabando">
      <PuntoRojo color={rojo} />
      <Text
        style={[estilos.tiempo, { color: TemaQuirvo.textoPrimario(tema) }]}
        accessibilityLabel={`Grabando ${Fechas.duracion(segundos)}`}
        testID="composer-tiempo"
      >
        {Fechas.duracion(segundos)}
      </Text>
      <View style={estilos.aviso} accessibilityLiveRegion="polite">
        <Icon source="chevron-left" size={20} color={color} />
        <Text style={{ color }}>{cancelar ? 'Soltá para cancelar' : 'Deslizá para cancelar'}</Text>
      </View>
    </View>
  );
}

/**
 * The minimum height of 48 matches the field, so the area does not shrink when recording starts.
 * Digits of equal width keep the time from shifting as it counts.
 */
const estilos = StyleSheet.create({
  fila: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 14 },
  punto: { width: 10, height: 10, borderRadius: 5 },
  tiempo: { marginLeft: 10, fontVariant: ['tabular-nums'] },
  aviso: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});
