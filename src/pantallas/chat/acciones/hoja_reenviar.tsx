/*
 * Loads the conversations when the sheet mounts and lets the user tap the one a message is
 * forwarded to. One state value moves from loading to either a list or an error, and retrying goes
 * back to loading. Answers are accepted only while the sheet is mounted and no newer load has
 * begun. The tapped conversation goes out whole through `cerrar`; the forwarding itself is left to
 * the opener.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text } from 'react-native-paper';

import { Api } from '../../../core/api';
import { Conversacion } from '../../../core/modelos/conversacion';
import { lista } from '../../../core/modelos/lectores';
import { TemaQuirvo } from '../../../core/tema';
import { Avatar, inicialDe } from '../../../ui/avatar';
import { useMontado } from '../../../ui/ganchos';

const SIN_LISTA = 'No se pudieron cargar las conversaciones. Revisá tu conexión.';

/**
 * `candidatas` exists only in the 'lista' state, so it can't be read before an answer is in. An
 * empty list is still 'lista', not an error.
 */
type Estado = { tipo: 'cargando' } | { tipo: 'error' } | { tipo: 'lista'; candidatas: Conversacion[] };

/**
 * "Reenviar a…": the conversations "/chat" answers unfiltered, minus this one, in the server's order. The sheet
 * loads them itself, so an answer that comes after it closed is dropped with it.
 */
export function HojaReenviar({ actualId, cerrar }: { actualId: string; cerrar: (c: Conversacion) => void }) {
  const montado = useMontado();
  const [estado, setEstado] = useState<Estado>({ tipo: 'cargando' });
  // A ref rather than state: it has to be readable at once after the await, and raising it should
  // not redraw the sheet.
  const generacion = useRef(0);

  const cargar = useCallback(async () => {
    // Numbers this load. If load 1 is still waiting when load 2 starts, the counter reads 2 and
    // the late answer of load 1 fails the comparison.
    const mia = ++generacion.current;
    try {
      const r = await Api.I.get('/chat');
      // Has to come after the await, since the sheet may have closed or reloaded meanwhile.
      if (!montado() || mia !== generacion.current) return;
      const todas = lista(r, 'conversations', (o) => Conversacion.fromJson(o));
      setEstado({ tipo: 'lista', candidatas: todas.filter((c) => c.id !== actualId) });
    } catch {
      // An outdated failure must not replace a newer list. An error thrown while reading the JSON
      // ends here as well.
      if (montado() && mia === generacion.current) setEstado({ tipo: 'error' });
    }
  }, [actualId, montado]);

  // Runs again when `actualId` changes, because that rebuilds `cargar`.
  useEffect(() => {
    // The state is set only once the answer is in, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void cargar();
  }, [cargar]);

  return (
    <View testID="hoja-reenviar">
      <Text variant="titleMedium" style={estilos.titulo}>
        Reenviar a…
      </Text>
      {estado.tipo === 'cargando' && <ActivityIndicator style={estilos.espera} accessibilityLabel="Cargando conversaciones" />}
      {estado.tipo === 'error' && (
        <View style={estilos.error}>
          <Text variant="bodyMedium">{SIN_LISTA}</Text>
          <Button
            onPress={() => {
              // Set before the request so the spinner replaces the retry button while it runs;
              // `cargar` itself does not return to this state.
              setEstado({ tipo: 'cargando' });
              void cargar();
            }}
          >
            Reintentar
          </Button>
        </View>
      )}
      {estado.tipo === 'lista' &&
        estado.candidatas.map((c) => (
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
