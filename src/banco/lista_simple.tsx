/*
 * Draws a fixed list with no session or request, inside Montaje so the mark comes before the
 * list's first render.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text } from 'react-native';

import { Montaje } from './montaje';

/**
 * The running number makes each text unique, which lets the text itself serve as its key.
 */
const TEXTOS = Array.from({ length: 2000 }, (_, i) => `Mensaje de prueba número ${i + 1}`);
/**
 * Kept outside the component so each render passes the same object.
 */
const POSICION = { startRenderingFromBottom: true } as const;

/** The yardstick: a bare FlashList of 2,000 one-line texts, opened at the bottom like the thread. */
export function ListaSimple() {
  return (
    <Montaje>
      <FlashList
        data={TEXTOS}
        keyExtractor={(t) => t}
        renderItem={({ item }) => (
          <Text style={estilos.fila} testID="fila-simple">
            {item}
          </Text>
        )}
        maintainVisibleContentPosition={POSICION}
      />
    </Montaje>
  );
}

const estilos = StyleSheet.create({
  fila: { paddingHorizontal: 12, paddingVertical: 8, fontSize: 15 },
});
