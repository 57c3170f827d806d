/*
 * Draws a search screen whose field and query run on separate states. Each keystroke lands in
 * `busqueda` at once and re-arms a 350 ms delay; when typing pauses, the trimmed text becomes `q`,
 * and `q` is what the hub query reads. The body then shows a progress bar, the "no results" text
 * or the rows, in that order of priority. Tapping a row pushes the thread of its conversation.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Divider, ProgressBar } from 'react-native-paper';

import { Fechas } from '../../../core/fechas';
import { useBusquedaChats } from '../../../core/hub/chat/lista';
import type { ResultadoBusqueda } from '../../../core/modelos/busqueda';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar, inicialDe } from '../../../ui/avatar';
import { BarraApp } from '../../../ui/barra';
import { useRetardo } from '../../../ui/ganchos';
import { empujar } from '../../../ui/navegacion';
import { HiloPantalla } from '../hilo/hilo';

/**
 * The spoken label joins only the parts that have text, so a name "Ana", an empty preview and the
 * hour "14:03" read as "Ana, 14:03" with no stray comma.
 */
function FilaResultado({ r, alAbrir }: { r: ResultadoBusqueda; alAbrir: (r: ResultadoBusqueda) => void }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const hora = Fechas.lista(r.fecha);
  return (
    <Pressable
      onPress={() => alAbrir(r)}
      style={({ pressed }) => [estilos.fila, pressed && { backgroundColor: tema.colors.surfaceVariant }]}
      accessibilityRole="button"
      accessibilityLabel={[r.nombre, r.vistaPrevia, hora].filter((t) => t !== '').join(', ')}
      testID={`resultado-${r.conversacionId}`}
    >
      <Avatar radio={22} color={TemaQuirvo.avatar(r.telefono)} texto={inicialDe(r.nombre)} />
      <View style={estilos.textos}>
        <Text style={[estilos.nombre, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1} ellipsizeMode="tail">
          {r.nombre}
        </Text>
        <Text style={{ color: secundario }} numberOfLines={2} ellipsizeMode="tail">
          {r.vistaPrevia}
        </Text>
      </View>
      <Text style={[estilos.hora, { color: secundario }]}>{hora}</Text>
    </Pressable>
  );
}

/** Searches the hub's messages and contacts as the agent types. */
export const _BusquedaPantalla = function BusquedaPantalla() {
  const tema = useTema();
  const [busqueda, setBusqueda] = useState('');
  // The text searched, set once typing pauses; each text is its own query, so a late answer to an older one
  // never fills the list.
  const [q, setQ] = useState('');
  const consulta = useBusquedaChats(q);
  const buscando = consulta.isFetching;
  // One shared empty array stands in while there is no data, so the list gets the same reference
  // on each render instead of a fresh `[]`.
  const resultados = consulta.data ?? SIN_RESULTADOS;
  // With no data the comparison is `undefined === 0`, hence false: "Sin resultados." needs an
  // answer that arrived empty, not merely a missing one.
  const sinResultados = consulta.data?.length === 0;
  // Trimming here means "ana" and "ana " give the same `q`, so a trailing space starts no new
  // query.
  const { programar } = useRetardo((t: string) => setQ(t.trim()), 350);

  const alEscribir = useCallback(
    (t: string) => {
      // The field keeps the raw text, spaces included; writing the trimmed text back would eat the
      // space between two words as it is typed.
      setBusqueda(t);
      programar(t);
    },
    [programar],
  );

  const abrir = useCallback((r: ResultadoBusqueda) => {
    // A result without a conversation id has no thread to open, so its tap does nothing.
    if (r.conversacionId !== '') void empujar(HiloPantalla, { conversacionId: r.conversacionId });
  }, []);

  // The placeholder appends two hex digits of alpha to this colour, so it has to stay in the
  // six-digit `#RRGGBB` form.
  const colorBarra = tema.quirvo.appBarTexto;
  const campo = (
    <TextInput
      value={busqueda}
      onChangeText={alEscribir}
      autoFocus
      placeholder="Buscar mensajes o contactos…"
      placeholderTextColor={`${colorBarra}B3`}
      selectionColor={colorBarra}
      returnKeyType="search"
      style={[estilos.campo, { color: colorBarra }]}
      accessibilityLabel="Buscar mensajes o contactos"
      testID="busqueda-campo"
    />
  );

  // Fetching is tested first, so rows of an earlier answer are hidden while a query runs. Row keys
  // add the index because two results may share a conversation id.
  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo={campo} atras />
      {buscando ? (
        <ProgressBar indeterminate color={Colores.acento} testID="busqueda-progreso" />
      ) : sinResultados ? (
        <Text style={[estilos.vacio, { color: TemaQuirvo.textoSecundario(tema) }]}>Sin resultados.</Text>
      ) : (
        <View style={estilos.flex}>
          <FlashList
            data={resultados}
            keyExtractor={(r, i) => `${r.conversacionId}-${i}`}
            renderItem={({ item }) => <FilaResultado r={item} alAbrir={abrir} />}
            ItemSeparatorComponent={Divider}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      )}
    </View>
  );
};

const SIN_RESULTADOS: ResultadoBusqueda[] = [];

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  // No focus ring on the web: the field is the whole app bar.
  campo: { flex: 1, fontSize: 17, paddingVertical: 8, marginLeft: 4, outlineWidth: 0 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  textos: { flex: 1, gap: 2 },
  nombre: { fontSize: 16, fontWeight: '500' },
  hora: { fontSize: 12, alignSelf: 'flex-start', marginTop: 2 },
  vacio: { textAlign: 'center', padding: 32 },
});
