/*
 * Shows a placeholder: a bar with the given title over a centred icon and a fixed "Disponible
 * pronto." text. It makes no request and keeps no state of its own; its colours come from the
 * current theme.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TemaQuirvo, useTema } from '../core/tema';
import { BarraApp } from '../ui/barra';

/** A screen whose content arrives in a later version of the app. */
export function Pendiente({ titulo, empujada = false }: { titulo: string; empujada?: boolean }) {
  // `empujada` only feeds the bar's `atras`, which stays false unless the caller asks for it.
  const tema = useTema();
  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo={titulo} atras={empujada} />
      <View style={estilos.centro}>
        <Icon source="progress-wrench" size={48} color={TemaQuirvo.textoSecundario(tema)} />
        <Text style={{ color: TemaQuirvo.textoSecundario(tema) }}>Disponible pronto.</Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
