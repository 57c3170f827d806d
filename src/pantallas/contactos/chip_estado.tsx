/*
 * Draws a small one-line label whose text and tinted background come from the same stage colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TemaQuirvo } from '../../core/tema';

/** A stage's name in its colour, on the same colour at 14 %. */
export function ChipEstado({ nombre, color }: { nombre: string; color: string | null }) {
  // The suffix '24' below is hex for 36, and 36 / 255 is about 14%. Appending it works only while
  // deNombre returns the '#RRGGBB' form, also for a null colour.
  const c = TemaQuirvo.deNombre(color);
  return (
    <View style={[estilos.chip, { backgroundColor: `${c}24` }]}>
      <Text style={[estilos.texto, { color: c }]} numberOfLines={1}>
        {nombre}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, maxWidth: 140 },
  texto: { fontSize: 12, fontWeight: '600' },
});
