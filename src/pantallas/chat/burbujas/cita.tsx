// The quoted message at the top of a reply.
import { StyleSheet, Text, View } from 'react-native';

import type { CitaMensaje } from '../../../core/modelos/conversacion';
import { TemaQuirvo, type TemaApp } from '../../../core/tema';

/**
 * Marks quotes of our own messages; the violet below marks the customer's.
 */
const VERDE = '#1DAB61';
const VIOLETA = '#9C27B0';

/**
 * Calls no hook and takes the theme as an argument, so it can be used as a plain function while
 * rendering. The message id goes into the test id alone.
 */
export function _cita(cita: CitaMensaje, tema: TemaApp, idMensaje: string) {
  const color = cita.propio ? VERDE : VIOLETA;
  // Translucent black shades whatever bubble colour lies underneath, so incoming and outgoing
  // bubbles need no separate value.
  const fondo = TemaQuirvo.esOscuro(tema) ? 'rgba(0,0,0,0.25)' : 'rgba(0,0,0,0.05)';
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
