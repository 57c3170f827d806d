/*
 * Draws one contact as a pressable row: avatar, title, phone and, when there is one, the state
 * chip. A tap passes the whole contact to alAbrir, so the row knows nothing of what opens.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Contacto } from '../../core/modelos/contacto';
import { TemaQuirvo, useTema } from '../../core/tema';
import { Avatar, inicialDe } from '../../ui/avatar';
import { ChipEstado } from './chip_estado';

export const FilaContacto = memo(function FilaContacto({
  contacto,
  alAbrir,
}: {
  contacto: Contacto;
  /**
   * Must keep its identity between the parent's renders: memo compares props by reference, and a
   * new function each time would redraw the row.
   */
  alAbrir: (c: Contacto) => void;
}) {
  const tema = useTema();
  const { titulo, telefono, estado } = contacto;
  // For 'Ana', '591700' and a state named 'Nuevo' the spoken label is 'Ana, +591700, Nuevo'; a
  // null state ends it after the phone.
  return (
    <Pressable
      onPress={() => alAbrir(contacto)}
      style={estilos.fila}
      accessibilityRole="button"
      accessibilityLabel={`${titulo}, +${telefono}${estado ? `, ${estado.nombre}` : ''}`}
      testID={`contacto-${contacto.id}`}
    >
      <Avatar radio={22} color={TemaQuirvo.avatar(titulo)} texto={inicialDe(titulo, 'palabras')} />
      <View style={estilos.datos}>
        <Text style={[estilos.titulo, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1} ellipsizeMode="tail">
          {titulo}
        </Text>
        <Text style={{ color: TemaQuirvo.textoSecundario(tema) }} numberOfLines={1}>
          +{telefono}
        </Text>
      </View>
      {estado !== null && <ChipEstado nombre={estado.nombre} color={estado.color} />}
    </Pressable>
  );
});

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 10, minHeight: 64 },
  datos: { flex: 1, gap: 2 },
  titulo: { fontSize: 16, fontWeight: '600' },
});
