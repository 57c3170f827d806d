/*
 * Draws one contact as a centred header with avatar, title and phone, then a row for each optional
 * datum it has, then two buttons. It holds no state and starts no navigation or save itself: each
 * button hands its AccionFicha to cerrar, and whoever opened the card acts on that answer.
 * FilaDato gives the optional rows one shared layout, so the card only decides which rows appear
 * and what goes in them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { Contacto } from '../../core/modelos/contacto';
import { TemaQuirvo, useTema } from '../../core/tema';
import { Avatar, inicialDe } from '../../ui/avatar';
import { ChipEstado } from './chip_estado';

export type AccionFicha = 'chat' | 'editar';

/**
 * The value comes in as children, so a row can hold plain text or a ChipEstado while icon and
 * label keep the same secondary colour.
 */
function FilaDato({ icono, etiqueta, children }: { icono: string; etiqueta: string; children: ReactNode }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <View style={estilos.dato}>
      <Icon source={icono} size={20} color={secundario} />
      <Text style={[estilos.etiqueta, { color: secundario }]}>{etiqueta}</Text>
      <View style={estilos.valor}>{children}</View>
    </View>
  );
}

/** The contact's card in a bottom sheet; closes with the action chosen. */
export function FichaContacto({ contacto, cerrar }: { contacto: Contacto; cerrar: (accion: AccionFicha) => void }) {
  const tema = useTema();
  const primario = TemaQuirvo.textoPrimario(tema);
  // email can be null or an empty string, and both leave its row out; estado and fuente are tested
  // for null only. The phone has no such test: '591700' is drawn as '+591700'.
  const { titulo, email, estado, fuente } = contacto;
  return (
    <View style={estilos.ficha} testID="ficha-contacto">
      <View style={estilos.cabecera}>
        <Avatar radio={36} color={TemaQuirvo.avatar(titulo)} texto={inicialDe(titulo, 'palabras')} />
        <Text style={[estilos.titulo, { color: primario }]} numberOfLines={2}>
          {titulo}
        </Text>
        <Text style={{ color: TemaQuirvo.textoSecundario(tema) }}>+{contacto.telefono}</Text>
      </View>
      {email !== null && email !== '' && (
        <FilaDato icono="email-outline" etiqueta="Email">
          <Text style={{ color: primario }} numberOfLines={1} ellipsizeMode="tail">
            {email}
          </Text>
        </FilaDato>
      )}
      {estado !== null && (
        <FilaDato icono="flag-outline" etiqueta="Estado">
          <ChipEstado nombre={estado.nombre} color={estado.color} />
        </FilaDato>
      )}
      {fuente !== null && (
        <FilaDato icono="source-branch" etiqueta="Fuente">
          <Text style={{ color: primario }} numberOfLines={1} ellipsizeMode="tail">
            {fuente.nombre}
          </Text>
        </FilaDato>
      )}
      <Button mode="contained" icon="chat" onPress={() => cerrar('chat')} style={estilos.boton} testID="ficha-abrir-chat">
        Abrir chat
      </Button>
      <Button mode="outlined" icon="pencil" onPress={() => cerrar('editar')} style={estilos.boton} testID="ficha-editar">
        Editar
      </Button>
    </View>
  );
}

/**
 * valor takes the width that icon and label leave and aligns its child to the right edge.
 */
const estilos = StyleSheet.create({
  ficha: { paddingHorizontal: 20, paddingBottom: 12, gap: 8 },
  cabecera: { alignItems: 'center', gap: 6, marginBottom: 8 },
  titulo: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  dato: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  etiqueta: { fontSize: 14 },
  valor: { flex: 1, alignItems: 'flex-end' },
  boton: { marginTop: 4 },
});
