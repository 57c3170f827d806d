// The "Cotiz." tab: the hub's quotes in the hub's order, by state, paged as the list scrolls. A tap opens the
// quote in the builder, and the list loads again when the builder closes.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Fechas } from '../../core/fechas';
import { clavesCotizaciones, type PaginaCotizaciones, usePaginasCotizaciones } from '../../core/hub/cotizaciones';
import { CotItem } from '../../core/modelos/cot_item';
import { ESTADOS_COTIZACION, estadoCotizacion } from '../../core/modelos/cotizacion';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { mensajeDeError } from '../../ui/vista_carga';
import { Colores, tinte } from '../../core/paleta';
import { abrirCotizador } from './abrir';

/** Distance from the end, in logical pixels, at which the next page is asked for. */
export const CERCA_DEL_FINAL = 300;
/**
 * Passed to mensajeDeError together with the error when the first page cannot be loaded.
 */
const SIN_CONEXION = 'No se pudo cargar. Revisá tu conexión.';

/**
 * A null clave means no filter. The other chips follow ESTADOS_COTIZACION, so a state added there
 * gets its chip here as well.
 */
const FILTROS: readonly { clave: string | null; etiqueta: string }[] = [
  { clave: null, etiqueta: 'Todas' },
  ...ESTADOS_COTIZACION.map((e) => ({ clave: e.clave, etiqueta: e.etiqueta })),
];

/** The pages' rows in order, each once: pages shift when quotes are made meanwhile. */
export function filasDe(paginas: readonly PaginaCotizaciones[]): CotItem[] {
  // Set.add returns the set, which is truthy, so the one condition both tests and records an id.
  // Pages [1, 2] and [2, 3, 4] give 1, 2, 3, 4, with row 2 taken from the earlier page. Ids must
  // be unique in the result because the FlatList uses them as keys.
  const vistos = new Set<string>();
  return paginas.flatMap((p) => p.cotizaciones.filter((c) => !vistos.has(c.id) && vistos.add(c.id)));
}

/**
 * Redrawn only when the quote object, esAdmin, abrir or the theme changes. That is why the screen
 * passes a memoised abrir: an inline function would redraw the cards on each render.
 */
const Tarjeta = memo(function Tarjeta({ c, esAdmin, abrir }: { c: CotItem; esAdmin: boolean; abrir: (c: CotItem) => void }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  // Label and colour come from the same lookup, so the badge and the spoken label cannot disagree.
  // The seller line below needs both an admin and a non-empty name.
  const estado = estadoCotizacion(c.estado);
  const total = Fechas.bs(c.total);
  return (
    <Pressable
      onPress={() => abrir(c)}
      style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}
      accessibilityRole="button"
      accessibilityLabel={`${c.numeroFmt}, ${estado.etiqueta}, ${c.cliente}, ${total}`}
      testID={`cotizacion-${c.id}`}
    >
      <View style={estilos.flex}>
        <View style={estilos.renglon}>
          <Text style={estilos.numero}>{c.numeroFmt}</Text>
          <View style={[estilos.insignia, { backgroundColor: tinte(estado.color, 0.16) }]}>
            <Text style={[estilos.insigniaTexto, { color: estado.color }]}>{estado.etiqueta}</Text>
          </View>
        </View>
        <View style={estilos.renglon}>
          <MaterialCommunityIcons name="account-outline" size={16} color={secundario} />
          <Text numberOfLines={1} style={estilos.flex}>
            {c.cliente}
          </Text>
        </View>
        {esAdmin && c.vendedor ? (
          <View style={estilos.renglon}>
            <MaterialCommunityIcons name="badge-account-horizontal-outline" size={14} color={secundario} />
            <Text numberOfLines={1} style={[estilos.chico, estilos.flex, { color: secundario }]} testID={`vendedor-${c.id}`}>
              {c.vendedor}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={estilos.derecha}>
        <Text style={[estilos.total, { color: tema.colors.primary }]}>{total}</Text>
        <Text style={[estilos.chico, { color: secundario }]}>{Fechas.lista(c.creada)}</Text>
      </View>
    </Pressable>
  );
});

// The app bar and the state chips change only with the chosen state: a page arriving does not draw them again.
const Cabecera = memo(function Cabecera({ estado, filtrar }: { estado: string | null; filtrar: (clave: string | null) => void }) {
  // filtrar is the screen's state setter, whose identity React keeps, so memo holds here without a
  // useCallback.
  const tema = useTema();
  return (
    <>
      <BarraApp titulo="Cotizaciones" />
      <View style={{ backgroundColor: tema.quirvo.appBar }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.chips} accessibilityRole="tablist">
          {FILTROS.map((f) => {
            // Compared by clave, so "Todas" is the chosen chip while estado is null.
            const elegido = f.clave === estado;
            return (
              <Pressable
                key={f.etiqueta}
                onPress={() => filtrar(f.clave)}
                style={[estilos.chip, elegido ? estilos.chipElegido : estilos.chipLibre]}
                accessibilityRole="tab"
                accessibilityState={{ selected: elegido }}
                testID={`filtro-${f.clave ?? 'todas'}`}
              >
                <Text style={[estilos.chipTexto, { color: elegido ? tema.quirvo.appBar : Colores.blanco }]}>{f.etiqueta}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </>
  );
});

export function CotizacionesListaPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const cliente = useQueryClient();
  // The chosen state is part of the query's key, so each filter has its own pages. An answer still
  // under way for another filter lands under that filter's key and not in the list on screen.
  const [estado, setEstado] = useState<string | null>(null);
  const consulta = usePaginasCotizaciones(estado);
  const paginas = consulta.data?.pages;
  // Memoised on the pages, so a render that brings no new page keeps the same array for the
  // FlatList.
  const cotizaciones = useMemo(() => filasDe(paginas ?? []), [paginas]);

  // Every reload starts again from the first page, as opening the tab does.
  const _cargar = useCallback(() => void cliente.resetQueries({ queryKey: clavesCotizaciones.lista(estado) }), [cliente, estado]);

  const _abrir = useCallback(
    async (c: CotItem) => {
      // Waits until the builder closes, because the quote may have been changed in it. The model
      // uses null for an absent conversation or client name, while the builder's props take
      // undefined.
      await abrirCotizador({ cotizacionId: c.id, conversacionId: c.conversacionId ?? undefined, subtitulo: c.clienteNombre ?? undefined });
      // The screen may have gone away while the builder was open, and then there is nothing to
      // reload.
      if (montado()) _cargar();
    },
    [_cargar, montado],
  );

  // Runs on each scroll event and asks for a page once the bottom is within CERCA_DEL_FINAL. With
  // 2000 of content in a 600 window the limit is 2000 - 600 - 300 = 1100: an offset of 1100
  // returns, 1101 goes on. The isFetching test keeps the many events near the end from piling up
  // requests, and cancelRefetch: false leaves a running fetch alone.
  const _alScrollear = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentOffset.y <= contentSize.height - layoutMeasurement.height - CERCA_DEL_FINAL) return;
    // Silent when it fails: scrolling near the end again retries.
    if (consulta.hasNextPage && !consulta.isFetching) void consulta.fetchNextPage({ cancelRefetch: false });
  };

  // Taken from the first page and false until it arrives, so the seller line stays hidden while
  // the role is unknown.
  const esAdmin = paginas?.[0]?.esAdmin ?? false;
  // Kept stable so that an arriving page draws its new cards and leaves the ones already shown.
  const renderTarjeta = useCallback(({ item }: { item: CotItem }) => <Tarjeta c={item} esAdmin={esAdmin} abrir={_abrir} />, [esAdmin, _abrir]);

  const secundario = TemaQuirvo.textoSecundario(tema);
  // refreshing stays false because the reload resets the query: its pages go, and the body's own
  // spinner shows the load. The same control serves the error, empty and filled bodies, so pulling
  // down works in each.
  const refrescar = <RefreshControl refreshing={false} onRefresh={_cargar} />;
  const filtroEtiqueta = FILTROS.find((f) => f.clave === estado)?.etiqueta ?? '';

  let cuerpo;
  // Only a list with no pages at all becomes an error screen. When a later page fails, paginas is
  // still defined and the rows stay.
  if (paginas === undefined && consulta.isError) {
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.centro} refreshControl={refrescar}>
        <MaterialCommunityIcons name="cloud-off-outline" size={48} color={secundario} />
        <Text style={estilos.texto}>{mensajeDeError(consulta.error, SIN_CONEXION)}</Text>
        <Button mode="contained" icon="refresh" onPress={_cargar}>
          Reintentar
        </Button>
      </ScrollView>
    );
  } else if (paginas === undefined) {
    // Covers the first load, a reload and a filter whose pages are not held yet.
    cuerpo = <ActivityIndicator style={estilos.centro} accessibilityLabel="Cargando" testID="cargando" />;
  } else if (cotizaciones.length === 0) {
    // A ScrollView although the content is short, since the pull to refresh needs something that
    // scrolls.
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.centro} refreshControl={refrescar}>
        <MaterialCommunityIcons name="file-document-outline" size={48} color={secundario} />
        <Text style={[estilos.texto, { color: secundario }]} testID="lista-vacia">
          {estado === null ? 'Todavía no hay cotizaciones.\nCreá una desde el chat de un cliente.' : `No hay cotizaciones en "${filtroEtiqueta}".`}
        </Text>
      </ScrollView>
    );
  } else {
    // The footer spinner depends on hasNextPage and not on a running request: it marks that more
    // rows exist, even before scrolling asks for them. alwaysBounceVertical lets a list shorter
    // than the screen be pulled on iOS.
    cuerpo = (
      <FlatList
        data={cotizaciones}
        keyExtractor={(c) => c.id}
        renderItem={renderTarjeta}
        ListFooterComponent={consulta.hasNextPage ? <ActivityIndicator style={estilos.mas} accessibilityLabel="Cargando más" testID="cargando-mas" /> : null}
        onScroll={_alScrollear}
        scrollEventThrottle={64}
        refreshControl={refrescar}
        alwaysBounceVertical
        contentContainerStyle={estilos.lista}
        testID="lista-cotizaciones"
      />
    );
  }

  // The header sits outside the body, so the filter can be changed during a load, after an error
  // or on an empty list.
  return (
    <View style={[estilos.flex, { backgroundColor: tema.colors.background }]} testID="cotizaciones">
      <Cabecera estado={estado} filtrar={setEstado} />
      {cuerpo}
    </View>
  );
}

/**
 * centro uses flexGrow so that, as a scroll container's content style, it fills the height and
 * centres its content, yet can still grow beyond it.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 12, paddingBottom: 10 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, borderWidth: 1 },
  chipElegido: { backgroundColor: Colores.blanco, borderColor: Colores.blanco },
  chipLibre: { backgroundColor: tinte(Colores.blanco, 0.14), borderColor: tinte(Colores.blanco, 0.3) },
  chipTexto: { fontSize: 13, fontWeight: '600' },
  centro: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  texto: { textAlign: 'center' },
  lista: { padding: 12, gap: 8 },
  tarjeta: { flexDirection: 'row', borderRadius: 12, padding: 12, gap: 12 },
  renglon: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 3 },
  numero: { fontWeight: '700', fontSize: 15 },
  insignia: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  insigniaTexto: { fontSize: 11.5, fontWeight: '600' },
  chico: { fontSize: 12 },
  derecha: { alignItems: 'flex-end', justifyContent: 'center', gap: 4 },
  total: { fontWeight: '700', fontSize: 15 },
  mas: { marginVertical: 12 },
});
