/*
 * Draws a row of tabs from a list and reports each press by its index. It keeps no selection of
 * its own: the parent passes the chosen index and has to change it when a press is reported, and
 * pressing the tab already chosen is reported too. While mounted, the bar also reserves its height
 * with the overlay.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTema } from '../core/tema';
import { reservarAbajo } from './overlay';

/**
 * The key has to be unique in the list: it is both the React key and the end of the test id.
 */
export type Pestana = { key: string; title: string; focusedIcon: string; unfocusedIcon: string };

/**
 * Height without the inset: with an inset of 34 the bar is 98 high and 34 of it is padding, so the
 * tabs keep 64.
 */
const ALTO = 64;

/** The home screen's bottom bar: every label always shown, 64 high above the system's inset. */
export function BarraPestanas({ pestanas, indice, onElegir }: { pestanas: readonly Pestana[]; indice: number; onElegir: (i: number) => void }) {
  const tema = useTema();
  const { bottom } = useSafeAreaInsets();
  // The message bar adds the system's inset itself.
  useEffect(() => reservarAbajo(ALTO), []);
  return (
    <View
      style={[estilos.barra, { height: ALTO + bottom, paddingBottom: bottom, backgroundColor: tema.colors.elevation.level2 }]}
      accessibilityRole="tablist"
    >
      {pestanas.map((p, i) => {
        // An index outside the list leaves every tab unselected.
        const elegida = i === indice;
        return (
          <Pressable
            key={p.key}
            onPress={() => onElegir(i)}
            style={estilos.item}
            accessibilityRole="tab"
            accessibilityState={{ selected: elegida }}
            accessibilityLabel={p.title}
            testID={`tab-${p.key}`}
          >
            <View style={[estilos.pildora, elegida && { backgroundColor: tema.colors.secondaryContainer }]}>
              <Icon
                source={elegida ? p.focusedIcon : p.unfocusedIcon}
                size={22}
                color={elegida ? tema.colors.onSecondaryContainer : tema.colors.onSurfaceVariant}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[estilos.etiqueta, { color: elegida ? tema.colors.onSurface : tema.colors.onSurfaceVariant }, elegida && estilos.elegida]}
            >
              {p.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  pildora: { width: 56, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  etiqueta: { fontSize: 12, fontWeight: '500' },
  elegida: { fontWeight: '700' },
});
