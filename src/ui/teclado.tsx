// What keeps typed text in sight on the phone: the app is drawn edge to edge on Android, where the window no
// longer shrinks for the keyboard, so every view that holds a field makes room for it itself. In the browser the
// browser there is no such keyboard: teclado.web.tsx gives the same pieces as plain views, without the library.
import type { ReactNode } from 'react';
import { StyleSheet, type ScrollViewProps, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider, useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Reanimated, { useAnimatedStyle } from 'react-native-reanimated';

// Room kept between the focused field and the keyboard.
const MARGEN_SOBRE_TECLADO = 16;

/** A scroll view's props; `mode` "layout" makes the keyboard's room part of the content, so a sheet grows by it. */
export type PropsDesplazable = ScrollViewProps & { children?: ReactNode; mode?: 'insets' | 'layout' };

/** Where the keyboard's state comes from; around everything that holds a field. */
export function ProveedorTeclado({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** The keyboard's height (negative, as an offset) and how far it is up (0 to 1), as animated values. */
export const useTecladoAnimado = useReanimatedKeyboardAnimation;

/** A column whose bottom edge rides on the keyboard: a screen with a field in a bar at its foot (thread, quote). */
export function EvitaTeclado(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}

/** A scroll view that scrolls the focused field into view above the keyboard and lets its last rows reach it. */
export function DesplazableTeclado(props: PropsDesplazable) {
  return <KeyboardAwareScrollView bottomOffset={MARGEN_SOBRE_TECLADO} keyboardShouldPersistTaps="handled" {...props} />;
}

/**
 * A layer over the whole screen whose bottom edge is the keyboard's top (or `abajo`, when that is higher): what is
 * centred or pinned to the foot inside it stays above the keyboard.
 */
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
  const { height } = useTecladoAnimado();
  // The library gives the keyboard's height as a negative offset.
  const borde = useAnimatedStyle(() => ({ bottom: Math.max(abajo, -height.value) }), [abajo]);
  return (
    <Reanimated.View pointerEvents="box-none" style={[estilos.capa, style, borde]} testID={testID}>
      {children}
    </Reanimated.View>
  );
}

const estilos = StyleSheet.create({
  capa: { position: 'absolute', top: 0, left: 0, right: 0 },
});
