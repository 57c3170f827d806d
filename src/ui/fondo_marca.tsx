/*
 * Fills its parent with an SVG gradient stretched to the box and draws the children over it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

/** The brand ground of the splash and the login screen: a radial gradient from the upper left. */
export function FondoMarca({ children }: { children: ReactNode }) {
  // The radius is relative to the box: at 400 by 800 it reaches 560 across and 1120 down, so the
  // far corner (141 %) gets the last colour.
  return (
    <View style={estilos.fondo}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <RadialGradient id="marca" cx="0%" cy="0%" r="140%" fx="0%" fy="0%" gradientUnits="objectBoundingBox">
            <Stop offset="0" stopColor="#2E8F72" />
            <Stop offset="1" stopColor="#125F4A" />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#marca)" />
      </Svg>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: '#125F4A' },
});
