import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * A bench page's shell: everything is loaded before the button is pressed, so the time from the press to the
 * first painted row is the cost of opening the screen and nothing else.
 */
export function Lanzador({ listo, children }: { listo: boolean; children: () => ReactNode }) {
  const [abierto, setAbierto] = useState(false);
  if (abierto) return <View style={estilos.flex}>{children()}</View>;
  return (
    <View style={[estilos.flex, estilos.centro]}>
      {listo && (
        <Pressable onPress={() => setAbierto(true)} accessibilityRole="button" testID="banco-abrir" style={estilos.boton}>
          <Text style={estilos.texto}>Abrir</Text>
        </Pressable>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  boton: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#125F4A', borderRadius: 8 },
  texto: { color: '#FFFFFF' },
});
