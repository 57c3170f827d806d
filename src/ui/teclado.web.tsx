// The browser has no phone keyboard to make room for: the same pieces as teclado.tsx, as plain views, so the web
// build carries none of the keyboard library.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import type { PropsDesplazable } from './teclado';

/** The phone's provider is a view that fills the screen; so is this one, so the layout is the same on both. */
export function ProveedorTeclado({ children }: { children: ReactNode }) {
  return <View style={estilos.lleno}>{children}</View>;
}

/** No keyboard: height and progress stay at 0. */
export function useTecladoAnimado() {
  const height = useSharedValue(0);
  const progress = useSharedValue(0);
  return { height, progress };
}

export function EvitaTeclado(props: ViewProps) {
  return <View {...props} />;
}

export function DesplazableTeclado({ mode: _modo, ...props }: PropsDesplazable) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function SobreTeclado({
  abajo = 0,
  style,
  children,
  testID,
}: {
  abajo?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View pointerEvents="box-none" style={[estilos.capa, style, { bottom: abajo }]} testID={testID}>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  lleno: { flex: 1 },
  capa: { position: 'absolute', top: 0, left: 0, right: 0 },
});
