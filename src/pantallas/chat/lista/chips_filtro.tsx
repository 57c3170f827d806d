/*
 * Builds the horizontal strip of inbox filters and the sheet that picks a funnel stage. Nothing
 * here holds state: the current filter, counts and stage come in as props, and taps go out through
 * callbacks. The queue chips report their value through `alElegir`, while the stage chip only asks
 * for the sheet to be opened. That sheet is a separate call, `elegirEstado`, whose promise carries
 * the choice back to whoever opened it.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import type { EstadoEmbudo } from '../../../core/modelos/referencia';
import { Colores, TemaQuirvo, useTema, type TemaApp } from '../../../core/tema';
import { mostrarHoja } from '../../../ui/overlay';
import type { Conteos } from '../../../core/hub/chat/respuesta_lista';

/** A chip's label: the count follows the label only when, truncated, it is above zero. */
export function _etiqueta(etiqueta: string, badge?: number): string {
  // A missing, NaN or infinite count becomes 0. Truncating comes before the comparison, so 2.7
  // shows as 2 and 0.4 shows no number at all.
  const n = badge === undefined || !Number.isFinite(badge) ? 0 : Math.trunc(badge);
  return n > 0 ? `${etiqueta} ${n}` : etiqueta;
}

/** Whether a chip is selected; "" (the server chooses) shows "all" as selected. */
export function _seleccionado(filtro: string, valor: string): boolean {
  // With filter "" the "all" chip is the one that matches, so a user without that chip sees none
  // selected until a filter is known.
  return filtro === valor || (filtro === '' && valor === 'all');
}

/**
 * `nombre` replaces the label for screen readers only: the star chip draws "⭐" and is read as
 * "Favoritas". The count is added to both texts.
 */
function _chip(
  tema: TemaApp,
  filtro: string,
  alElegir: (valor: string) => void,
  etiqueta: string,
  valor: string,
  opciones: { badge?: number; nombre?: string } = {},
): ReactElement {
  const elegido = _seleccionado(filtro, valor);
  return (
    <Chip
      key={valor}
      compact
      selected={elegido}
      showSelectedCheck={false}
      onPress={() => alElegir(valor)}
      style={[estilos.chip, { backgroundColor: elegido ? Colores.marca : tema.colors.surfaceVariant }]}
      textStyle={elegido ? estilos.textoElegido : { color: TemaQuirvo.textoPrimario(tema) }}
      accessibilityLabel={_etiqueta(opciones.nombre ?? etiqueta, opciones.badge)}
      testID={`chip-${valor}`}
    >
      {_etiqueta(etiqueta, opciones.badge)}
    </Chip>
  );
}

/**
 * A null id and an id no longer in `estados` end the same way: no stage is found, the chip reads
 * "Estado" and its icon takes the secondary colour. The icon and the text are the only signs of an
 * active stage, as the chip is not marked selected.
 */
function _chipEstado(tema: TemaApp, estados: readonly EstadoEmbudo[], estadoId: string | null, alPulsar: () => void): ReactElement {
  const actual = estados.find((e) => e.id === estadoId);
  const etiqueta = actual?.nombre ?? 'Estado';
  return (
    <Chip
      key="estado"
      compact
      icon={({ size }) => (
        <Icon source="filter-variant" size={size} color={actual ? Colores.marca : TemaQuirvo.textoSecundario(tema)} testID="chip-estado-icono" />
      )}
      onPress={alPulsar}
      style={[estilos.chip, { backgroundColor: tema.colors.surfaceVariant }]}
      textStyle={{ color: TemaQuirvo.textoPrimario(tema) }}
      accessibilityLabel={`Filtrar por estado: ${etiqueta}`}
      testID="chip-estado"
    >
      {etiqueta}
    </Chip>
  );
}

/**
 * The strip is memoized with the default shallow comparison, so `conteos`, `estados` and both
 * callbacks need stable references; a new object with equal contents draws every chip again.
 */
type Props = {
  filtro: string;
  conteos: Conteos;
  esAdmin: boolean;
  estados: readonly EstadoEmbudo[];
  estadoId: string | null;
  alElegir: (valor: string) => void;
  alPulsarEstado: () => void;
};

/** The queue chips and, when the hub has funnel stages, the stage chip. */
export const ChipsFiltro = memo(function ChipsFiltro({ filtro, conteos, esAdmin, estados, estadoId, alElegir, alPulsarEstado }: Props) {
  const tema = useTema();
  // Binds what the queue chips share, leaving each call below with just its label, value and
  // options.
  const chip = (etiqueta: string, valor: string, opciones?: { badge?: number; nombre?: string }) => _chip(tema, filtro, alElegir, etiqueta, valor, opciones);
  // The stage chip is guarded by `length > 0` rather than by the bare length, because a bare 0
  // would be rendered as text outside a `Text`, which React Native rejects.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.fila} testID="chips-filtro">
      {esAdmin && chip('Todas', 'all')}
      {chip('Mías', 'mine', { badge: conteos.mine })}
      {chip('Sin asignar', 'unassigned', { badge: conteos.unassigned })}
      {chip('Esperando', 'waiting', { badge: conteos.waiting })}
      {chip('Por vencer', 'expiring', { badge: conteos.expiring })}
      {chip('⭐', 'favorites', { nombre: 'Favoritas' })}
      {chip('Cerradas', 'closed')}
      {estados.length > 0 && _chipEstado(tema, estados, estadoId, alPulsarEstado)}
    </ScrollView>
  );
});

/**
 * Each row closes the sheet with its own key, so picking a stage and leaving are a single tap with
 * no confirm step.
 */
function HojaEstados({
  estados,
  estadoId,
  cerrar,
}: {
  estados: readonly EstadoEmbudo[];
  estadoId: string | null;
  cerrar: (valor: string) => void;
}) {
  const tema = useTema();
  // `clave` serves as React key, closing value and test id together. The empty key is taken by the
  // "every stage" row, so a stage must not have "" as its id.
  const fila = (clave: string, nombre: string, actual: boolean, punto: string | null) => (
    <Pressable
      key={clave}
      onPress={() => cerrar(clave)}
      style={[estilos.filaHoja, actual && { backgroundColor: tema.colors.secondaryContainer }]}
      accessibilityRole="button"
      accessibilityState={{ selected: actual }}
      accessibilityLabel={nombre}
      testID={clave === '' ? 'estado-todos' : `estado-${clave}`}
    >
      {punto !== null && <View style={[estilos.punto, { backgroundColor: punto }]} />}
      <Text style={[estilos.textoHoja, { color: TemaQuirvo.textoPrimario(tema) }, actual && estilos.semi]}>{nombre}</Text>
    </Pressable>
  );
  // The caller's "no stage" is null, while the sheet answers it as "". Only the incoming null
  // marks the first row as selected.
  return (
    <View testID="hoja-estados">
      {fila('', 'Todos los estados', estadoId === null, null)}
      {estados.map((e) => fila(e.id, e.nombre, e.id === estadoId, TemaQuirvo.deNombre(e.color)))}
    </View>
  );
}

/** The stage sheet: "" for every stage, a stage id, or undefined when dismissed. */
export function elegirEstado(estados: readonly EstadoEmbudo[], estadoId: string | null): Promise<string | undefined> {
  // Callers must compare with undefined rather than test for falsiness: "" is falsy too, yet it
  // means the stage filter is to be cleared.
  return mostrarHoja<string>((cerrar) => <HojaEstados estados={estados} estadoId={estadoId} cerrar={cerrar} />);
}

const estilos = StyleSheet.create({
  fila: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { borderRadius: 16 },
  textoElegido: { color: Colores.blanco, fontWeight: '600' },
  filaHoja: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  punto: { width: 10, height: 10, borderRadius: 5 },
  textoHoja: { fontSize: 16 },
  semi: { fontWeight: '600' },
});
