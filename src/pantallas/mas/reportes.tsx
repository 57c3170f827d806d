import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ApiError } from '../../core/api';
import { useReportes } from '../../core/hub/reportes';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { VistaConsulta } from '../../ui/vista_carga';
import { SegmentoTarjeta, segmentos, tintaDe } from './reportes/tarjetas';

/** A segment's usual height: lines run 40-64 high. */
const ALTO_SEGMENTO = 48;
const SIN_CONEXION = 'No se pudieron cargar los reportes. Revisá tu conexión.';

/** The team's figures in four cards; everything comes from one request. */
export function ReportesPantalla() {
  const tema = useTema();
  const consulta = useReportes();
  // Only a pull shows the refresh spinner; a refetch on return to the front is silent.
  const [tirando, setTirando] = useState(false);
  const reportes = consulta.data ?? null;
  const sinAcceso = consulta.error instanceof ApiError && consulta.error.codigo === 403;

  const { height } = useWindowDimensions();
  const lista = useMemo(() => (reportes === null ? [] : segmentos(reportes)), [reportes]);
  const tinta = useMemo(() => tintaDe(tema), [tema]);
  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="reportes">
      <BarraApp titulo="Reportes" atras />
      {sinAcceso ? (
        <View style={estilos.centro} testID="reportes-sin-acceso">
          <Icon source="lock" size={64} color={secundario} />
          <Text style={[estilos.aviso, { color: secundario }]}>Tu rol no tiene acceso a los reportes.</Text>
        </View>
      ) : (
        <VistaConsulta consulta={consulta} sinConexion={SIN_CONEXION}>
          {() => (
            <FlatList
              data={lista}
              keyExtractor={(s) => s.clave}
              renderItem={({ item }) => <SegmentoTarjeta segmento={item} tinta={tinta} />}
              // About a screenful of lines at first; the rest is drawn as the list scrolls.
              initialNumToRender={Math.ceil(height / ALTO_SEGMENTO)}
              contentContainerStyle={estilos.contenido}
              refreshControl={
                <RefreshControl
                  refreshing={tirando}
                  onRefresh={() => {
                    setTirando(true);
                    void consulta.refetch().finally(() => setTirando(false));
                  }}
                />
              }
              testID="reportes-lista"
            />
          )}
        </VistaConsulta>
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
