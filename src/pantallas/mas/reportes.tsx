/*
 * Loads the team's report with one GET and shows it as a single scrolling list of card segments. A
 * good answer fills `reportes`, which `segmentos` flattens into list items; a 403 swaps the whole
 * body for a no-access notice, and other failures become the message handed to `VistaCarga`.
 * Opening, retrying and pulling to refresh all go through `_cargar`, which numbers each load so
 * that an answer to a superseded one changes nothing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import { Reportes } from '../../core/modelos/reportes';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { VistaCarga } from '../../ui/vista_carga';
import { SegmentoTarjeta, segmentos, tintaDe } from './reportes/tarjetas';

/** A segment's usual height: lines run 40-64 high. */
const ALTO_SEGMENTO = 48;
const SIN_CONEXION = 'No se pudieron cargar los reportes. Revisá tu conexión.';

/** The team's figures in four cards; everything comes from one request. */
export function ReportesPantalla() {
  const tema = useTema();
  const montado = useMontado();
  // Null until a first load succeeds. A failed load does not touch it, so earlier figures are kept
  // through a failed refresh.
  const [reportes, setReportes] = useState<Reportes | null>(null);
  const [cargando, setCargando] = useState(true);
  const [refrescando, setRefrescando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sinAcceso, setSinAcceso] = useState(false);
  // Only the answer to the latest load is applied: a slow older one arriving later is dropped.
  const generacion = useRef(0);

  async function _cargar() {
    // The number is taken before the request goes out. If opening takes 1 and a pull takes 2 while
    // 1 is pending, the answer to 1 finds 1 !== 2 and is dropped.
    const gen = ++generacion.current;
    const vigente = () => montado() && gen === generacion.current;
    try {
      const r = Reportes.fromJson(await Api.I.get('/reportes'));
      // Leaving here also skips the two flags at the end: the newer load clears them when its own
      // answer comes.
      if (!vigente()) return;
      setReportes(r);
      setError(null);
      setSinAcceso(false);
    } catch (e) {
      if (!vigente()) return;
      if (e instanceof ApiError && e.codigo === 403) setSinAcceso(true);
      else setError(e instanceof ApiError ? e.mensaje : SIN_CONEXION);
    }
    // Both flags are cleared whatever started the load, because a pull may have superseded a retry
    // and only the latest load gets this far.
    setCargando(false);
    setRefrescando(false);
  }

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the answer arrives
    void _cargar();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _reintentar() {
    setCargando(true);
    setError(null);
    void _cargar();
  }

  // Sizes the first batch of the list: a height of 860 gives ceil(860 / 48) = 18 segments.
  const { height } = useWindowDimensions();
  // Kept between renders so that a change of `refrescando` alone hands the memoised segments the
  // same objects and they are not drawn again.
  const lista = useMemo(() => (reportes === null ? [] : segmentos(reportes)), [reportes]);
  const tinta = useMemo(() => tintaDe(tema), [tema]);
  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="reportes">
      <BarraApp titulo="Reportes" atras />
      {sinAcceso && !cargando ? (
        <View style={estilos.centro} testID="reportes-sin-acceso">
          <Icon source="lock" size={64} color={secundario} />
          <Text style={[estilos.aviso, { color: secundario }]}>Tu rol no tiene acceso a los reportes.</Text>
        </View>
      ) : (
        <VistaCarga cargando={cargando} error={error} onReintentar={_reintentar}>
          {reportes !== null && (
            <FlatList
              data={lista}
              keyExtractor={(s) => s.clave}
              renderItem={({ item }) => <SegmentoTarjeta segmento={item} tinta={tinta} />}
              // About a screenful of lines at first; the rest is drawn as the list scrolls.
              initialNumToRender={Math.ceil(height / ALTO_SEGMENTO)}
              contentContainerStyle={estilos.contenido}
              refreshControl={
                <RefreshControl
                  refreshing={refrescando}
                  onRefresh={() => {
                    // `cargando` stays false here: the pull has its own spinner.
                    setRefrescando(true);
                    void _cargar();
                  }}
                />
              }
              testID="reportes-lista"
            />
          )}
        </VistaCarga>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  contenido: { paddingHorizontal: 16, paddingBottom: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  aviso: { textAlign: 'center' },
});
