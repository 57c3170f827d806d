// The quoted message at the top of a reply.
import { StyleSheet, Text, View } from 'react-native';

import type { CitaMensaje } from '../../../core/modelos/conversacion';
import { ColoresChat } from '../../../core/paleta';
import { Colores, TemaQuirvo, type TemaApp } from '../../../core/tema';


/**
 * A plain function, not a component: it calls no hooks, so the caller passes the theme in.
 * idMensaje only feeds the test id.
 */
export function _cita(cita: CitaMensaje, tema: TemaApp, idMensaje: string) {
  // One colour paints both the left bar and the sender's name, so the two keep matching: the
  // accent when the quoted message is one's own, the agent quote colour otherwise.
  const color = cita.propio ? Colores.acento : ColoresChat.citaAgente;
  const fondo = TemaQuirvo.esOscuro(tema) ? ColoresChat.citaFondoOscuro : ColoresChat.citaFondo;
  return (
    <View style={[estilos.caja, { backgroundColor: fondo, borderLeftColor: color }]} testID={`cita-${idMensaje}`}>
      <Text style={[estilos.quien, { color }]}>{cita.propio ? 'Vos' : 'Cliente'}</Text>
      <Text style={[estilos.texto, { color: TemaQuirvo.textoSecundario(tema) }]} numberOfLines={2}>
        {cita.vistaPrevia}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { borderLeftWidth: 4, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 4 },
  quien: { fontWeight: '700', fontSize: 12 },
  texto: { fontSize: 13 },
});
