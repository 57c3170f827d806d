// The time and delivery ticks in a bubble's bottom right corner.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Fechas } from '../../../core/fechas';
import type { Mensaje } from '../../../core/modelos/conversacion';
import { ColoresChat } from '../../../core/paleta';
import { Colores, useTema } from '../../../core/tema';
import { colorMeta } from './colores';


export type Tilde = { icono: 'clock-outline' | 'check-all' | 'check'; leido: boolean; etiqueta: string };

/** The tick of an outbound message (none for inbound): a clock while it waits, whatever its status. */
export function _tilde(m: Mensaje): Tilde | null {
  if (!m.saliente) return null;
  if (m.status === 'queued' || m.pendiente) return { icono: 'clock-outline', leido: false, etiqueta: 'En espera' };
  if (m.status === 'read') return { icono: 'check-all', leido: true, etiqueta: 'Leído' };
  if (m.status === 'delivered') return { icono: 'check-all', leido: false, etiqueta: 'Entregado' };
  return { icono: 'check', leido: false, etiqueta: m.status === 'failed' ? 'No enviado' : 'Enviado' };
}

const SOMBRA: TextStyle = { textShadowColor: ColoresChat.sombraTexto, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 2 };

/** Not memoised on its own: the message changes in place, and the bubble around it decides when to redraw. */
export function ConMeta({
  mensaje,
  sobreMedia = false,
  style,
}: {
  mensaje: Mensaje;
  sobreMedia?: boolean;
  /** Where it sits in the bubble: its own style, so no wrapper is needed to place it. */
  style?: StyleProp<ViewStyle>;
}) {
  const tema = useTema();
  const tilde = _tilde(mensaje);
  const secundario = sobreMedia ? Colores.blanco : colorMeta(tema, mensaje.saliente);
  const sombra = sobreMedia ? SOMBRA : null;
  return (
    <View style={[estilos.fila, style]} testID={`meta-${mensaje.id}`}>
      {mensaje.status === 'failed' && (
        <View accessible accessibilityLabel="Error al enviar" testID={`meta-error-${mensaje.id}`}>
          <MaterialCommunityIcons name="alert-circle" size={14} color={Colores.rojo} />
        </View>
      )}
      <Text style={[estilos.hora, { color: secundario }, sombra]}>{Fechas.hora(mensaje.fecha)}</Text>
      {tilde && (
        <View accessible accessibilityLabel={tilde.etiqueta} testID={`tilde-${mensaje.id}`}>
          <MaterialCommunityIcons
            name={tilde.icono}
            size={15}
            color={tilde.leido ? Colores.azulLeido : secundario}
            style={sombra}
            testID={`tilde-${mensaje.id}-${tilde.icono}`}
          />
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  hora: { fontSize: 11 },
});
