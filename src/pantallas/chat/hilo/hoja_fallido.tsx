/*
 * Draws the sheet for a message whose send failed: a fixed title, the stored error when there is
 * one, and two rows to press. It keeps no state and changes nothing itself; a press hands the
 * choice to cerrar, and carrying it out is left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { Mensaje } from '../../../core/modelos/conversacion';

export type EleccionFallido = 'reintentar' | 'descartar';

/** What to do with a message that could not be sent: its text is never dropped without the agent saying so. */
export function HojaFallido({ mensaje, cerrar }: { mensaje: Mensaje; cerrar: (e: EleccionFallido) => void }) {
  // A null error leaves the reason out altogether. An empty string is not null, so it would still
  // draw the padded line.
  return (
    <View style={estilos.hoja} testID="hoja-fallido">
      <Text variant="titleMedium" style={estilos.titulo}>
        No se pudo enviar
      </Text>
      {mensaje.error !== null && (
        <Text variant="bodyMedium" style={estilos.motivo}>
          {mensaje.error}
        </Text>
      )}
      <List.Item
        title="Reintentar"
        left={(p) => <List.Icon {...p} icon="refresh" />}
        onPress={() => cerrar('reintentar')}
        accessibilityRole="button"
        testID="fallido-reintentar"
      />
      <List.Item
        title="Descartar"
        left={(p) => <List.Icon {...p} icon="delete-outline" />}
        onPress={() => cerrar('descartar')}
        accessibilityRole="button"
        testID="fallido-descartar"
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  hoja: { paddingBottom: 8 },
  titulo: { paddingHorizontal: 20, paddingTop: 4 },
  motivo: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, opacity: 0.8 },
});
