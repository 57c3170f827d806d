/*
 * Lets the agent pick the conversation a message is forwarded to, and returns the whole
 * `Conversacion` through `cerrar`; `reenviar` then takes its id for the request and its title for
 * the notice. What is drawn follows from the state of `useDestinosReenvio`: a spinner, an error
 * with a retry button, or the list.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text } from 'react-native-paper';

import { useDestinosReenvio } from '../../../core/hub/chat/acciones';
import type { Conversacion } from '../../../core/modelos/conversacion';
import { TemaQuirvo } from '../../../core/tema';
import { Avatar, inicialDe } from '../../../ui/avatar';

/**
 * One text for whatever went wrong: the error itself is not read here.
 */
const SIN_LISTA = 'No se pudieron cargar las conversaciones. Revisá tu conexión.';

/**
 * "Reenviar a…": the conversations "/chat" answers unfiltered, minus this one, in the server's order. The sheet
 * loads them itself, so an answer that comes after it closed is dropped with it.
 */
export function HojaReenviar({ actualId, cerrar }: { actualId: string; cerrar: (c: Conversacion) => void }) {
  const destinos = useDestinosReenvio();
  // Counts as loading just while there is no data. A retry after a failure therefore swaps the
  // error for the spinner, while a fetch with a list already in hand leaves the rows on screen.
  const cargando = destinos.data === undefined && (destinos.isPending || destinos.isFetching);
  // Stays undefined until there is data, so no rows are drawn before then. Filtering keeps the
  // order: 9, 5, 2 seen from thread 5 becomes 9, 2.
  const candidatas = destinos.data?.filter((c) => c.id !== actualId);

  return (
    <View testID="hoja-reenviar">
      <Text variant="titleMedium" style={estilos.titulo}>
        Reenviar a…
      </Text>
      {cargando && <ActivityIndicator style={estilos.espera} accessibilityLabel="Cargando conversaciones" />}
      {!cargando && destinos.isError && (
        <View style={estilos.error}>
          <Text variant="bodyMedium">{SIN_LISTA}</Text>
          <Button
            onPress={() => void destinos.refetch()}
          >
            Reintentar
          </Button>
        </View>
      )}
      {candidatas?.map((c) => (
          <List.Item
            key={c.id}
            title={c.contacto.titulo}
            left={() => (
              <Avatar radio={20} color={TemaQuirvo.avatar(c.contacto.telefono)} texto={inicialDe(c.contacto.titulo)} />
            )}
            onPress={() => cerrar(c)}
            accessibilityRole="button"
            accessibilityLabel={`Reenviar a ${c.contacto.titulo}`}
            style={estilos.fila}
            testID={`reenviar-${c.id}`}
          />
        ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
  espera: { paddingVertical: 24 },
  error: { paddingHorizontal: 20, paddingVertical: 12, alignItems: 'flex-start', gap: 8 },
  fila: { paddingLeft: 16 },
});
