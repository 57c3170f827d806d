/*
 * Lists the columns a card can go to and passes the tapped one's id to `cerrar`. It sends nothing
 * to the hub, so carrying out the move is left to whoever opened the sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Columna } from '../../core/modelos/embudo';
import { TemaQuirvo, useTema } from '../../core/tema';

/** "Mover a…": every column but the card's own; closes with the chosen column's id. */
export function HojaMover({ columnas, actualId, cerrar }: { columnas: readonly Columna[]; actualId: string; cerrar: (id: string) => void }) {
  const tema = useTema();
  // The card's column is left out by id, not by name, so another column with the same name is
  // still offered. With columns A, B, C and the card in B, the sheet shows A and C in that order.
  return (
    <View style={estilos.hoja} testID="hoja-mover">
      <Text style={[estilos.titulo, { color: TemaQuirvo.textoPrimario(tema) }]}>Mover a…</Text>
      {columnas
        .filter((c) => c.id !== actualId)
        .map((c) => (
          <Pressable
            key={c.id}
            onPress={() => cerrar(c.id)}
            style={estilos.entrada}
            accessibilityRole="button"
            accessibilityLabel={c.nombre}
            testID={`mover-a-${c.id}`}
          >
            <View style={[estilos.punto, { backgroundColor: TemaQuirvo.deNombre(c.color) }]} />
            <Text style={{ color: TemaQuirvo.textoPrimario(tema), fontSize: 16 }}>{c.nombre}</Text>
          </Pressable>
        ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  hoja: { paddingBottom: 8 },
  titulo: { fontSize: 18, fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
  entrada: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, minHeight: 48 },
  punto: { width: 14, height: 14, borderRadius: 7 },
});
