/*
 * Draws the header row of a screen with colours from the theme: an optional back arrow, then the
 * title, then whatever actions are passed as children.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTema } from '../core/tema';
import { useCerrarPantalla } from './navegacion';

/** The app bar of every screen: brand ground, no elevation; a back arrow on pushed screens. */
export function BarraApp({ titulo, atras = false, children }: { titulo: ReactNode; atras?: boolean; children?: ReactNode }) {
  const tema = useTema();
  // The arrow calls this with no argument, so the press event never travels on as the screen's
  // result.
  const cerrar = useCerrarPantalla();
  const color = tema.quirvo.appBarTexto;
  // A string title gets the bar's style and colour; any other node is drawn untouched.
  return (
    <Appbar.Header style={{ backgroundColor: tema.quirvo.appBar }} elevated={false}>
      {atras && <Appbar.BackAction color={color} onPress={() => cerrar()} accessibilityLabel="Volver" testID="volver" />}
      {typeof titulo === 'string' ? <Appbar.Content title={titulo} color={color} titleStyle={estilos.titulo} /> : titulo}
      {children}
    </Appbar.Header>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: 18, fontWeight: '600' },
});
