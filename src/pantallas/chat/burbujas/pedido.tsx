// An order placed from the WhatsApp catalogue; the thread may offer to turn it into a quote.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Mensaje } from '../../../core/modelos/conversacion';
import { TemaQuirvo, useTema } from '../../../core/tema';

/**
 * Shows the order's text as it stands in cuerpo, without parsing items, and a null one as an empty
 * line. The caller decides whether a quote is offered: without onCotizar there is no button at
 * all, not a disabled one.
 */
export function Pedido({ mensaje, onCotizar }: { mensaje: Mensaje; onCotizar?: () => void }) {
  const tema = useTema();
  // Heading and body share this colour; the bold text nested in the heading sets only its weight
  // and inherits the rest.
  const color = TemaQuirvo.textoPrimario(tema);
  return (
    <View style={estilos.caja} testID={`pedido-${mensaje.id}`}>
      <Text style={[estilos.titulo, { color }]}>
        {'🛒 '}
        <Text style={estilos.negrita}>Pedido del catálogo</Text>
      </Text>
      <Text style={[estilos.cuerpo, { color }]}>{mensaje.cuerpo ?? ''}</Text>
      {onCotizar && (
        <Button
          mode="contained-tonal"
          icon="file-document-edit-outline"
          onPress={onCotizar}
          style={estilos.boton}
          testID={`cotizar-${mensaje.id}`}
        >
          Armar cotización
        </Button>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { width: 250 },
  titulo: { fontSize: 14.5 },
  negrita: { fontWeight: '700' },
  cuerpo: { fontSize: 14, marginTop: 4 },
  boton: { marginTop: 8, alignSelf: 'flex-start' },
});
