/*
 * Draws a small centred pill around a text the caller has already formatted, and announces it as a
 * header to screen readers. It holds no state, and memo skips the redraw when the parent passes
 * the same text.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ColoresChat } from '../../../core/paleta';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';

/** The day label over the first element of each day. */
export const ChipDia = memo(function ChipDia({ texto }: { texto: string }) {
  const tema = useTema();
  const fondo = TemaQuirvo.esOscuro(tema) ? Colores.barraOscura : Colores.blanco;
  return (
    <View style={estilos.fila} testID="chip-dia" accessibilityRole="header">
      <View style={[estilos.chip, { backgroundColor: fondo }]}>
        <Text style={[estilos.texto, { color: TemaQuirvo.textoSecundario(tema) }]}>{texto}</Text>
      </View>
    </View>
  );
});

/**
 * The shadow is given twice because iOS uses the opacity, radius and offset, while Android draws
 * it from elevation.
 */
const estilos = StyleSheet.create({
  fila: { alignItems: 'center', marginTop: 10, marginBottom: 4 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 8,
    shadowColor: ColoresChat.sombra,
    shadowOpacity: 0.08,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  texto: { fontSize: 12.5, fontWeight: '500' },
});
