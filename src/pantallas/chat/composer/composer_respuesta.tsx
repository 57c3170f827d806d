// The message being answered, above the field, with a button to drop it.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { CitaMensaje } from '../../../core/modelos/conversacion';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';

/**
 * The strip keeps no state of its own: the button calls onCerrar, and the strip leaves when the
 * composer is given a null reply.
 */
type Props = { cita: CitaMensaje; onCerrar: () => void };

/**
 * The composer redraws with every letter and every recorded second; memo spares the strip those
 * redraws while the quoted message and the callback are the same objects.
 */
export const FranjaRespuesta = memo(function FranjaRespuesta({ cita, onCerrar }: Props) {
  const tema = useTema();
  return (
    <View style={[estilos.franja, { backgroundColor: TemaQuirvo.burbujaEntrante(tema) }]} testID="composer-respuesta">
      <View style={estilos.barra} />
      <View style={estilos.textos}>
        <Text style={estilos.quien}>{cita.propio ? 'Vos' : 'Cliente'}</Text>
        <Text numberOfLines={1} style={{ color: TemaQuirvo.textoSecundario(tema) }}>
          {cita.vistaPrevia}
        </Text>
      </View>
      <IconButton
        icon="close"
        size={18}
        onPress={onCerrar}
        accessibilityLabel="Cancelar respuesta"
        testID="composer-cancelar-respuesta"
      />
    </View>
  );
});

/**
 * The coloured bar stretches to the height of the two texts, and overflow hidden cuts it to the
 * strip's rounded corners.
 */
const estilos = StyleSheet.create({
  franja: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, marginBottom: 6, overflow: 'hidden' },
  barra: { width: 4, alignSelf: 'stretch', backgroundColor: Colores.acento },
  textos: { flex: 1, paddingLeft: 10, paddingVertical: 6 },
  quien: { color: Colores.acento, fontWeight: 'bold' },
});
