/*
 * Draws one inbox row from a conversation: avatar, title, hour, preview and the small marks at the
 * end. Everything shown is derived during render from the conversation, the theme and today's
 * date; the row keeps no state. Being unread changes several things together: title weight, hour
 * colour, preview colour, badge and spoken label. A custom comparison decides when the row may
 * skip drawing, so its props must follow the reference rules given there.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Fechas } from '../../../core/fechas';
import type { Conversacion, UltimoMensaje } from '../../../core/modelos/conversacion';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar, inicialDe } from '../../../ui/avatar';


/**
 * "read" and "delivered" share the double tick and differ only in colour. The default takes
 * "sent", "queued" and any status not listed, so an unfamiliar one appears as a single tick rather
 * than as a failure.
 */
function _Tilde({ ultimo, secundario, rojo }: { ultimo: UltimoMensaje; secundario: string; rojo: string }) {
  switch (ultimo.status) {
    case 'failed':
      return <Icon source="alert-circle-outline" size={16} color={rojo} testID="tilde-fallo" />;
    case 'read':
      return <Icon source="check-all" size={16} color={Colores.azulLeido} testID="tilde-leido" />;
    case 'delivered':
      return <Icon source="check-all" size={16} color={secundario} testID="tilde-entregado" />;
    default:
      return <Icon source="check" size={16} color={secundario} testID="tilde-enviado" />;
  }
}

type Props = {
  conversacion: Conversacion;
  alAbrir: (c: Conversacion) => void;
  /** Today's date: a new day re-draws the times ("14:03" becomes "ayer"). */
  hoy: Date;
};

function FilaChat({ conversacion: c, alAbrir, hoy }: Props) {
  const tema = useTema();
  const k = c.contacto;
  const u = c.ultimo;
  // One flag drives all the unread styling, so the badge and the bold title cannot disagree.
  const noLeido = c.noLeidos >= 1;
  const primario = TemaQuirvo.textoPrimario(tema);
  const secundario = TemaQuirvo.textoSecundario(tema);
  // `hoy` is passed in so that the hour depends on a prop: when the day changes the comparison
  // below sees it and the row is drawn again.
  const hora = Fechas.lista(c.ultimoEn, hoy);
  const vistaPrevia = u?.vistaPrevia ?? '';
  // Empty parts are dropped before joining. Three unread messages from Rosa Quispe with preview
  // "Hola" read "Rosa Quispe, 3 sin leer, Hola, 14:03"; once read, the count simply disappears.
  const etiqueta = [k.titulo, noLeido ? `${c.noLeidos} sin leer` : '', vistaPrevia, hora].filter((t) => t !== '').join(', ');

  return (
    <Pressable
      onPress={() => alAbrir(c)}
      style={({ pressed }) => [estilos.fila, pressed && { backgroundColor: tema.colors.surfaceVariant }]}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      testID={`fila-chat-${c.id}`}
    >
      <Avatar radio={24} color={TemaQuirvo.avatar(k.telefono)} texto={inicialDe(k.titulo, 'dos')} />
      <View style={estilos.cuerpo}>
        <View style={estilos.linea}>
          <Text style={[estilos.titulo, { color: primario }, noLeido ? estilos.negrita : estilos.medio]} numberOfLines={1} ellipsizeMode="tail">
            {k.titulo}
          </Text>
          <Text style={[estilos.hora, noLeido ? { color: TemaQuirvo.acentoTexto(tema), fontWeight: '600' } : { color: secundario }]}>{hora}</Text>
        </View>
        <View style={estilos.linea}>
          {u !== null && u.direccion === 'outbound' && <_Tilde ultimo={u} secundario={secundario} rojo={TemaQuirvo.rojo(tema)} />}
          <Text style={[estilos.vista, { color: noLeido ? primario : secundario }]} numberOfLines={1} ellipsizeMode="tail">
            {vistaPrevia}
          </Text>
          {c.favorita && <Icon source="star" size={16} color={Colores.ambar} testID="fila-favorita" />}
          {c.status === 'closed' && <Icon source="check-circle" size={16} color={secundario} testID="fila-cerrada" />}
          {noLeido && (
            <View style={estilos.insignia} testID="fila-no-leidos">
              <Text style={estilos.insigniaTexto}>{c.noLeidos}</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

// Only what is drawn: the same conversation instance, the same day and the same tap action.
function _iguales(a: Props, b: Props): boolean {
  // References are compared, not contents. A conversation changed in place would leave the old row
  // on screen, so a change must arrive as a new instance; and a new `Date` for the same day
  // redraws the row, so the caller should hold one per day.
  return a.conversacion === b.conversacion && a.hoy === b.hoy && a.alAbrir === b.alAbrir;
}

/** One row of the inbox. */
export const _FilaChat = memo(FilaChat, _iguales);

/**
 * The badge is as wide as it is high at its minimum, a circle for one digit, and the side padding
 * lets it stretch into a pill for longer counts.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  cuerpo: { flex: 1, gap: 4 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  titulo: { flex: 1, fontSize: 16 },
  negrita: { fontWeight: '700' },
  medio: { fontWeight: '500' },
  hora: { fontSize: 12, marginLeft: 8 },
  vista: { flex: 1, fontSize: 14 },
  insignia: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    // White digits on the accent itself read 3:1.
    backgroundColor: Colores.acentoTexto,
  },
  insigniaTexto: { color: Colores.blanco, fontSize: 12, fontWeight: '700' },
});
