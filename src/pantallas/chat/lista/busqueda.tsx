/*
 * Shows a search field in the app bar and, below it, a progress bar, a "no results" text or the
 * list of matches. Each change of the text updates the field at once and restarts a 350 ms wait;
 * when that runs out the search trims the text, asks the server and stores the rows it read. A
 * counter shared by all searches decides whose answer may touch the state, and the mounted check
 * stops updates after the screen is gone. Pressing a row opens its thread.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Divider, ProgressBar } from 'react-native-paper';

import { Api } from '../../../core/api';
import { Fechas } from '../../../core/fechas';
import { leerResultado, type ResultadoBusqueda } from '../../../core/modelos/busqueda';
import { lista } from '../../../core/modelos/lectores';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar, inicialDe } from '../../../ui/avatar';
import { BarraApp } from '../../../ui/barra';
import { useMontado, useRetardo } from '../../../ui/ganchos';
import { empujar } from '../../../ui/navegacion';
import { HiloPantalla } from '../hilo/hilo';

/**
 * One match as a single button. Its label joins name, preview and time and leaves out the empty
 * ones, so a result without a date is not read with a trailing comma.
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
  const montado = useMontado();
  const [busqueda, setBusqueda] = useState('');
  const [resultados, setResultados] = useState<ResultadoBusqueda[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [sinResultados, setSinResultados] = useState(false);
  // Only the latest search may fill the list: an older answer arriving late would not match the text shown.
  const turno = useRef(0);

  const _buscar = useCallback(
    async (escrito: string) => {
      // The turn is taken before the length check, so clearing the field also outdates a request
      // still on its way. Otherwise its late answer would refill the list just emptied.
      const propio = ++turno.current;
      const q = escrito.trim();
      // Texts under two characters are not sent: "  r " trims to "r" and resets all three states.
      // The progress flag must be cleared here, because the outdated request will no longer do it.
      if (q.length < 2) {
        setResultados([]);
        setBuscando(false);
        setSinResultados(false);
        return;
      }
      // The old rows and the "no results" flag are kept during the request. The progress bar
      // covers them, and they come back if the request fails.
      setBuscando(true);
      try {
        const r = await Api.I.get('/chat/buscar', { query: { q } });
        // Checked after the await, since both the screen and the turn may have changed meanwhile.
        // If "ro" took turn 1 and "rosa" turn 2, the answer to "ro" finds 1 against 2 and is
        // dropped.
        if (montado() && propio === turno.current) {
          const leidos = lista(r, 'results', leerResultado);
          setResultados(leidos);
          setSinResultados(leidos.length === 0);
        }
      } catch {
        // A failed search leaves what was shown.
      } finally {
        // The same check as above: an older search that ends first must not hide the progress bar
        // of the newer one.
        if (montado() && propio === turno.current) setBuscando(false);
      }
    },
    [montado],
  );
  // The wait counts from the last key, so typing several letters quickly costs one request.
  const { programar } = useRetardo(_buscar, 350);

  const alEscribir = useCallback(
    (t: string) => {
      setBusqueda(t);
      programar(t);
    },
    [programar],
  );

  const abrir = useCallback((r: ResultadoBusqueda) => {
    // A result without a conversation id has no thread to open, so the press does nothing.
    if (r.conversacionId !== '') void empujar(HiloPantalla, { conversacionId: r.conversacionId });
  }, []);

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

  // The order of the cases matters: progress wins over "no results", which wins over the list.
  // Before the first search both flags are false, so an empty list is drawn without any message.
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
