import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The phone's gradient drawn by the browser, so the SVG library stays out of the login's bundle. The phone's
// radius is 140 % of the box; the farthest-corner ellipse from a corner is √2 (141 %) of it.
const DEGRADADO = { backgroundImage: 'radial-gradient(ellipse farthest-corner at 0% 0%, #2E8F72 0%, #125F4A 99%)' } as ViewStyle;

/** The brand ground of the splash and the login screen: a radial gradient from the upper left. */
export function FondoMarca({ children }: { children: ReactNode }) {
  return <View style={[estilos.fondo, DEGRADADO]}>{children}</View>;
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: '#125F4A' },
});
