/*
 * Draws the title area in the app bar's text color, in one of two forms chosen by detalle alone.
 * While it is null there is a plain view that ignores presses; afterwards the area is a button
 * with avatar, title and subtitle that calls onPress. Both forms carry the same area style and
 * testID, so a lookup by testID finds whichever is shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HiloDetalle } from '../../../core/modelos/conversacion';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar, inicialDe } from '../../../ui/avatar';

/** The app bar's title: "…" until the thread is loaded, then the contact with its funnel stage. */
export function TituloHilo({ detalle, onPress }: { detalle: HiloDetalle | null; onPress: () => void }) {
  const tema = useTema();
  const color = tema.quirvo.appBarTexto;
  if (detalle === null) {
    return (
      <View style={estilos.area}>
        <Text style={[estilos.titulo, { color }]} testID="titulo-hilo">
          …
        </Text>
      </View>
    );
  }
  const { contacto } = detalle;
  // With a stage named "Nuevo" this gives "Nuevo · toca para ver ficha"; without a stage only the
  // hint remains. The accessibility label reuses the string.
  const subtitulo = contacto.estado === null ? 'tocá para ver la ficha' : `${contacto.estado.nombre} · toca para ver ficha`;
  return (
    <Pressable
      style={estilos.area}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${contacto.titulo}, ${subtitulo}`}
      testID="titulo-hilo"
    >
      <Avatar radio={18} color={TemaQuirvo.avatar(contacto.telefono)} texto={inicialDe(contacto.titulo)} />
      <View style={estilos.textos}>
        <Text style={[estilos.titulo, { color }]} numberOfLines={1}>
          {contacto.titulo}
        </Text>
        <Text style={[estilos.subtitulo, { color }]} numberOfLines={1}>
          {subtitulo}
        </Text>
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  area: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 4, minHeight: 48 },
  textos: { flex: 1 },
  titulo: { fontSize: 17, fontWeight: '600' },
  subtitulo: { fontSize: 12, opacity: 0.85 },
});
