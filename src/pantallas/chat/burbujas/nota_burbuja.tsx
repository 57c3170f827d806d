/*
 * Draws one internal note as a bordered card with its author, text and time. The note arrives
 * whole as a prop, while the theme and window width come from hooks, so a theme change or a
 * rotation redraws the card even though it is memoised. Otherwise it redraws only when it gets a
 * different note object or test id; a note edited in place would keep its old look.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';

import { Fechas } from '../../../core/fechas';
import type { NotaInterna } from '../../../core/modelos/conversacion';
import { ColoresChat } from '../../../core/paleta';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { colorNota } from './colores';

// 0xFFE6C84A at 60 %.

/** An internal note of the agents, centred in the thread; the client never sees it. */
export const BurbujaNota = memo(function BurbujaNota({ nota, testID }: { nota: NotaInterna; testID?: string }) {
  const tema = useTema();
  // Read through the hook so that the 78 % cap follows the window: at 400 points wide the card
  // grows to 312 at most.
  const { width } = useWindowDimensions();
  // Only null or undefined gives "equipo"; an empty name is kept as it is.
  const autor = nota.usuario ?? 'equipo';
  const ambar = colorNota(tema);
  // The card is a single element for a screen reader, which speaks the label in place of the
  // separate texts inside.
  return (
    <View style={estilos.fila} testID={testID}>
      <View
        style={[estilos.burbuja, { maxWidth: width * 0.78, backgroundColor: TemaQuirvo.burbujaNota(tema) }]}
        accessible
        accessibilityLabel={`Nota interna de ${autor}: ${nota.cuerpo}`}
      >
        <View style={estilos.cabecera}>
          <Icon source="note-text" size={14} color={ambar} />
          <Text style={[estilos.autor, { color: ambar }]}>Nota interna · {autor}</Text>
        </View>
        <Text style={[estilos.cuerpo, { color: TemaQuirvo.textoPrimario(tema) }]}>{nota.cuerpo}</Text>
        <Text style={[estilos.hora, { color: ambar }]}>{Fechas.hora(nota.fecha)}</Text>
      </View>
    </View>
  );
});

const estilos = StyleSheet.create({
  fila: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 10 },
  burbuja: { borderWidth: 1, borderColor: ColoresChat.notaBorde, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  autor: { fontWeight: '700', fontSize: 12 },
  cuerpo: { fontSize: 14.5, lineHeight: 19 },
  hora: { fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
});
