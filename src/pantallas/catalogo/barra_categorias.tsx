/*
 * Draws the horizontal row of category chips that filters the catalogue. It holds no selection:
 * taps and long presses go to the parent, which passes the new selection back. The component is
 * memoized, so it skips a render only while the parent keeps passing the same array and callbacks.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import type { ItemSimple } from '../../core/modelos/referencia';
import { TemaQuirvo, useTema } from '../../core/tema';

type Props = {
  categorias: ItemSimple[];
  /**
   * Null stands for "Todas", so exactly that chip is marked when no category filters the list.
   */
  categoriaSel: string | null;
  /**
   * Receives null to clear the filter.
   */
  alElegir: (id: string | null) => void;
  alMantener: (c: ItemSimple) => void;
  alNueva: () => void;
};

/** "Todas", one chip per category in server order, and "Nueva". Tapping the selected chip clears the filter. */
export const BarraCategorias = memo(function BarraCategorias({ categorias, categoriaSel, alElegir, alMantener, alNueva }: Props) {
  const tema = useTema();
  // Builds both kinds of chip. Without `c` there is no long press and no hint about renaming. With
  // "a" selected, tapping "a" or "Todas" reports null, and tapping "b" reports "b".
  const chip = (id: string | null, nombre: string, c?: ItemSimple) => {
    const elegido = categoriaSel === id;
    return (
      <Chip
        key={id ?? ''}
        compact
        selected={elegido}
        showSelectedCheck={false}
        onPress={() => alElegir(elegido || id === null ? null : id)}
        onLongPress={c === undefined ? undefined : () => alMantener(c)}
        style={estilos.chip}
        textStyle={elegido ? [estilos.elegido, { color: tema.colors.primary }] : { color: TemaQuirvo.textoPrimario(tema) }}
        accessibilityLabel={c === undefined ? `${nombre}${elegido ? ', elegida' : ''}` : `Categoría ${nombre}${elegido ? ', elegida' : ''}. Mantené para renombrar o eliminar.`}
        accessibilityState={{ selected: elegido }}
        testID={id === null ? 'chip-cat-todas' : `chip-cat-${id}`}
      >
        {nombre}
      </Chip>
    );
  };
  // Taps are handled even with the keyboard open, so the first one already picks a chip.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.fila} keyboardShouldPersistTaps="handled">
      {chip(null, 'Todas')}
      {categorias.map((c) => chip(c.id, c.nombre, c))}
      <Chip compact icon="plus" onPress={alNueva} style={estilos.chip} accessibilityLabel="Nueva categoría" testID="chip-cat-nueva">
        Nueva
      </Chip>
    </ScrollView>
  );
});

const estilos = StyleSheet.create({
  fila: { paddingHorizontal: 12, paddingVertical: 6, gap: 8, alignItems: 'center' },
  chip: { borderRadius: 16 },
  elegido: { fontWeight: '700' },
});
