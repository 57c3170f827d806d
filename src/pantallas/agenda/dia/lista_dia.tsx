/*
 * Shows the selected day in one of four views: an error with retry, a spinner, an empty-day
 * message or the list of cards. Appointments take precedence: once citas has one, the list is
 * drawn even while the block loads or after it failed. Data, flags and callbacks all come from
 * props, and pulling to refresh is possible only in the two scrolling views.
 */
import { memo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import type { Cita, Franja } from '../../../core/modelos/cita';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { Reintentar } from '../../../ui/vista_carga';
import { TarjetaCita } from '../cita/tarjeta_cita';

type Props = {
  /**
   * Drawn in the order given, with no sorting or filtering here, so cancelled ones have to be
   * taken out beforehand.
   */
  citas: readonly Cita[];
  franjas: readonly Franja[];
  /**
   * While false, an empty citas means "not known yet" and shows the spinner, not the empty-day
   * message.
   */
  cargado: boolean;
  /** The day's block failed and nothing of it is known. */
  error: string | null;
  alReintentar: () => void;
  refrescando: boolean;
  alRefrescar: () => void;
  /**
   * Passed unchanged to the memoised cards, so it needs a stable reference.
   */
  alTocar: (c: Cita) => void;
  alNueva: () => void;
};

/**
 * Two free times with the texts "9-12" and "15-18" give "Disponible: 9-12 · 15-18".
 */
const disponible = (franjas: readonly Franja[]) => `Disponible: ${franjas.map((f) => f.texto).join(' · ')}`;

function Lista({ citas, franjas, cargado, error, alReintentar, refrescando, alRefrescar, alTocar, alNueva }: Props) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const refresco = <RefreshControl refreshing={refrescando} onRefresh={alRefrescar} />;

  // Has to come before the cargado check: with an error set and cargado false, the other order
  // would show the spinner and hide the retry button.
  if (error !== null && citas.length === 0) return <Reintentar mensaje={error} onReintentar={alReintentar} />;
  if (!cargado && citas.length === 0) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator accessibilityLabel="Cargando citas" testID="dia-cargando" />
      </View>
    );
  }
  // Reached only once the block is loaded, so the day really is empty. It is still a ScrollView,
  // because the refresh control needs one.
  if (citas.length === 0) {
    return (
      <ScrollView contentContainerStyle={estilos.vacio} refreshControl={refresco} testID="dia-vacio">
        <Icon source="calendar-check-outline" size={56} color={secundario} />
        <Text variant="titleMedium">Sin citas este día</Text>
        <Text style={[estilos.centrado, { color: secundario }]} testID="dia-franjas">
          {franjas.length === 0 ? 'No hay horarios disponibles configurados para este día.' : disponible(franjas)}
        </Text>
        <Button mode="contained-tonal" icon="plus" onPress={alNueva} testID="dia-agendar">
          Agendar una cita
        </Button>
      </ScrollView>
    );
  }
  return (
    <ScrollView contentContainerStyle={estilos.lista} refreshControl={refresco} testID="dia-lista">
      {citas.map((c) => (
        <TarjetaCita key={c.id} cita={c} alTocar={alTocar} />
      ))}
      {franjas.length > 0 && (
        <View style={estilos.libres} testID="dia-franjas">
          <Icon source="clock-outline" size={18} color={secundario} />
          <Text style={[estilos.flex, { color: secundario }]}>{disponible(franjas)}</Text>
        </View>
      )}
    </ScrollView>
  );
}

/** The selected day's appointments and free times. */
export const ListaDia = memo(Lista);

/**
 * flexGrow in vacio stretches the content to the full height, which is what lets the empty message
 * sit in the middle.
 */
const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vacio: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centrado: { textAlign: 'center' },
  // Room at the end for the floating button.
  lista: { paddingTop: 8, paddingBottom: 96 },
  libres: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 12 },
  flex: { flex: 1 },
});
