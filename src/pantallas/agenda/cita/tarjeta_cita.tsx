/*
 * Draws one appointment as a card that can be pressed: hours, a bar in the colour of its type, the
 * avatar, then name, title and chips. Everything shown is derived from the appointment and the
 * theme on each render, with the state, initials and avatar colour taken from textos. A press
 * hands the whole appointment back through alTocar, and the parent decides what to open.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Cita } from '../../../core/modelos/cita';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar } from '../../../ui/avatar';
import { Chip } from './chip';
import { _estadoDe, _iniciales, COLOR_TIPO, colorAvatar, nombreMostrado } from './textos';

/**
 * The memo around this function compares props by reference. An alTocar created anew on each
 * parent render would redraw every card, and an appointment changed in place would not redraw its
 * own.
 */
function Tarjeta({ cita, alTocar }: { cita: Cita; alTocar: (c: Cita) => void }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const nombre = nombreMostrado(cita);
  const estado = _estadoDe(cita.estado);
  // Any type other than 'presencial' counts as virtual, here and in the text below, so colour and
  // wording agree.
  const colorTipo = cita.tipo === 'presencial' ? COLOR_TIPO.presencial : COLOR_TIPO.virtual;
  const lugar = (cita.lugar ?? '').trim();
  // The accessibility label strips the leading emoji by removing the first word and its space, so
  // "📍 Presencial · Sala 2" is read as "Presencial · Sala 2". Without the emoji, that same pattern
  // would remove "Presencial" instead.
  const tipo = cita.tipo === 'presencial' ? `📍 Presencial${lugar ? ` · ${lugar}` : ''}` : '💻 Virtual';
  // Appointments already settled, attended or missed, show their start hour in the secondary
  // colour.
  const apagada = cita.estado === 'completada' || cita.estado === 'no_asistio';
  const titulo = (cita.titulo ?? '').trim();
  const inicio = cita.inicio.horaTexto();
  const fin = cita.fin.horaTexto();

  // The Pressable is a single element for screen readers, so its label has to carry the hours,
  // name, title, type and state; an empty title is left out together with its comma.
  return (
    <Pressable
      onPress={() => alTocar(cita)}
      accessibilityRole="button"
      accessibilityLabel={`${inicio} a ${fin}, ${nombre}${titulo ? `, ${titulo}` : ''}, ${tipo.replace(/^\S+ /, '')}, ${estado.texto}`}
      style={[estilos.tarjeta, { backgroundColor: tema.dark ? Colores.fondoOscuro : Colores.blanco }]}
      testID={`tarjeta-cita-${cita.id}`}
    >
      <View style={estilos.horas}>
        <Text style={[estilos.inicio, { color: apagada ? secundario : tema.dark ? Colores.acento : Colores.marca }]} testID="tarjeta-inicio">
          {inicio}
        </Text>
        <Text style={[estilos.fin, { color: secundario }]} testID="tarjeta-fin">
          {fin}
        </Text>
      </View>
      <View style={[estilos.barra, { backgroundColor: colorTipo }]} />
      <Avatar radio={20} color={colorAvatar(cita.telefono, nombre)} texto={_iniciales(nombre)} />
      <View style={estilos.datos}>
        <View style={estilos.filaNombre}>
          <Text style={[estilos.nombre, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1} ellipsizeMode="tail">
            {nombre}
          </Text>
          {cita.google && (
            <View accessibilityLabel="Sincronizada con Google Calendar">
              <Icon source="calendar-sync" size={16} color={secundario} />
            </View>
          )}
        </View>
        {titulo !== '' && (
          <Text style={{ color: secundario }} numberOfLines={2}>
            {titulo}
          </Text>
        )}
        <View style={estilos.chips}>
          <Chip texto={tipo} color={colorTipo} />
          <Chip texto={estado.texto} color={estado.color} />
        </View>
      </View>
    </Pressable>
  );
}

/** One appointment of the day list; drawn again only when its appointment changes. */
export const TarjetaCita = memo(Tarjeta);

/**
 * The fixed width of horas lines up the bars of successive cards. nombre may shrink but not grow,
 * so a long name ends in an ellipsis while the sync icon stays right beside a short one.
 */
const estilos = StyleSheet.create({
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 5,
    elevation: 1,
    shadowColor: Colores.sombra,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  horas: { width: 62 },
  inicio: { fontSize: 20, fontWeight: '800' },
  fin: { fontSize: 12 },
  barra: { width: 3, height: 46, borderRadius: 2 },
  datos: { flex: 1, gap: 3 },
  filaNombre: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  nombre: { fontWeight: '700', flexShrink: 1 },
  chips: { flexDirection: 'row', gap: 6, flexWrap: 'wrap', marginTop: 2 },
});
