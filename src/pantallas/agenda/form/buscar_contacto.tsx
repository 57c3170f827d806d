/*
 * Searches the agenda's contacts by name or phone and lists the hits as rows that can be tapped.
 * The field follows every keystroke, while the text really searched follows 350 ms after the last
 * one; that second value keys the query and decides what is listed. A tap clears the search, hides
 * the keyboard and passes the contact to the parent, which keeps the choice.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, TextInput } from 'react-native-paper';

import { buscarContactosAgenda, clavesAgenda } from '../../../core/hub/agenda';
import { type ContactoLite, telefonoLindo } from '../../../core/modelos/contacto_lite';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar } from '../../../ui/avatar';
import { useRetardo } from '../../../ui/ganchos';
import { _iniciales } from '../cita/textos';

/**
 * Also draws the chosen contact in the appointment form. The avatar colour is picked from the
 * phone, and from the title only when the phone is empty.
 */
export function FilaContacto({ c }: { c: ContactoLite }) {
  const tema = useTema();
  return (
    <View style={estilos.fila}>
      <Avatar radio={18} color={TemaQuirvo.avatar(c.telefono !== '' ? c.telefono : c.titulo)} texto={_iniciales(c.titulo)} />
      <View style={estilos.flex}>
        <Text numberOfLines={1} style={estilos.titulo}>
          {c.titulo}
        </Text>
        {c.conSegundaLinea && <Text style={{ color: TemaQuirvo.textoSecundario(tema) }}>{telefonoLindo(c.telefono)}</Text>}
      </View>
    </View>
  );
}

/** The search field with its results; choosing one hands the contact up. */
export function BuscarContacto({ alElegir, enfocar }: { alElegir: (c: ContactoLite) => void; enfocar: boolean }) {
  const tema = useTema();
  const [busqueda, setBusqueda] = useState('');
  // What is searched: the typed text once typing pauses, and only from two letters on.
  const [buscado, setBuscado] = useState('');
  // Each searched text has its own cache entry, so a slow answer for "ros" lands under "ros" and
  // cannot replace the list shown for "rosa".
  const consulta = useQuery({
    queryKey: clavesAgenda.contactos(buscado),
    queryFn: ({ signal }) => buscarContactosAgenda(buscado, signal),
    enabled: buscado.length > 1,
  });
  const resultados = buscado.length > 1 ? (consulta.data ?? []) : [];
  const buscando = buscado.length > 1 && consulta.isFetching;
  const retardo = useRetardo((q: string) => setBuscado(q), 350);

  function alEscribir(texto: string) {
    setBusqueda(texto);
    const q = texto.trim();
    // A search still waiting has to go before the short-text branch below; otherwise it would fire
    // after the field was emptied and bring results back.
    retardo.cancelar();
    if (q.length > 1) retardo.programar(q);
    else setBuscado('');
  }

  // Emptying the field through alEscribir also drops a waiting search. The list lets taps through
  // while the keyboard is open, so the keyboard has to be dismissed here.
  function elegir(c: ContactoLite) {
    alEscribir('');
    Keyboard.dismiss();
    alElegir(c);
  }

  // Compared with buscado below: during the 350 ms pause the two differ, and the "no contacts"
  // text stays hidden for a text not searched yet.
  const q = busqueda.trim();
  return (
    <View style={estilos.columna}>
      <TextInput
        mode="outlined"
        value={busqueda}
        onChangeText={alEscribir}
        placeholder="Buscá por nombre o teléfono"
        accessibilityLabel="Buscá por nombre o teléfono"
        left={<TextInput.Icon icon="magnify" />}
        right={buscando ? <TextInput.Icon icon={() => <ActivityIndicator size={16} />} /> : undefined}
        returnKeyType="search"
        autoFocus={enfocar}
        testID="form-buscar-contacto"
      />
      {resultados.length > 0 && (
        <ScrollView style={[estilos.resultados, { borderColor: tema.colors.outlineVariant }]} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {resultados.map((c, i) => (
            <View key={c.id}>
              {i > 0 && <Divider />}
              <Pressable onPress={() => elegir(c)} accessibilityRole="button" accessibilityLabel={c.titulo} testID={`form-contacto-${c.id}`}>
                <FilaContacto c={c} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
      {resultados.length === 0 && !buscando && q.length > 1 && q === buscado && (
        <Text style={{ color: TemaQuirvo.textoSecundario(tema) }} testID="form-sin-contactos">
          No encontramos contactos con ese texto.
        </Text>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { gap: 8 },
  resultados: { maxHeight: 260, borderWidth: 1, borderRadius: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8 },
  flex: { flex: 1 },
  titulo: { fontWeight: '600' },
});
