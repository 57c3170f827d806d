/*
 * Draws a centred notice for when the catalogue body has nothing else to show, and leaves the
 * retry to its caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { TemaQuirvo, useTema } from '../../core/tema';

/** A whole-body notice with its icon, title, text and "Reintentar". */
export function AvisoCatalogo(p: { icono: string; titulo: string; texto: string; onReintentar: () => void; testID: string }) {
  const tema = useTema();
  // The container's test id comes from the caller and tells one notice from another, while the
  // button's is fixed.
  return (
    <View style={estilos.centro} testID={p.testID}>
      <Icon source={p.icono} size={56} color={TemaQuirvo.textoSecundario(tema)} />
      <Text variant="titleMedium" style={[estilos.texto, { color: TemaQuirvo.textoPrimario(tema) }]}>
        {p.titulo}
      </Text>
      <Text variant="bodyMedium" style={[estilos.texto, { color: TemaQuirvo.textoSecundario(tema) }]}>
        {p.texto}
      </Text>
      <Button mode="contained" onPress={p.onReintentar} testID="catalogo-reintentar">
        Reintentar
      </Button>
    </View>
  );
}

/**
 * `flex: 1` centres the notice in the free height, so the parent has to give it room.
 */
const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  texto: { textAlign: 'center' },
});
