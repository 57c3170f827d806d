/*
 * Loads the team's report through one query and shows it as a single virtualised list. The data is
 * flattened into segments, and the list draws each of them with colours taken from the theme. A
 * 403 replaces the list with a no-access notice; the other states of the query are left to
 * `VistaConsulta`. Pulling the list down refetches the same query.
 */
import { useMemo, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { codigoDelHub } from '../../core/hub/errores';
import { useReportes } from '../../core/hub/reportes';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { VistaConsulta } from '../../ui/vista_carga';
import { SegmentoTarjeta, segmentos, tintaDe } from './reportes/tarjetas';

const SIN_CONEXION = 'No se pudieron cargar los reportes. Revisá tu conexión.';

/** The team's figures in four cards; everything comes from one request. */
export function ReportesPantalla() {
  const tema = useTema();
  const consulta = useReportes();
  // Only a pull shows the refresh spinner; a refetch on return to the front is silent.
  const [tirando, setTirando] = useState(false);
  const reportes = consulta.data ?? null;
  // Checked ahead of `VistaConsulta`, so a refusal takes the place of the list even if earlier
  // figures are still held, and it shows a lock in place of the general error view.
  const sinAcceso = codigoDelHub(consulta.error) === 403;

  // Memoised, like `tinta` below, so that a render caused only by the spinner passes the same
  // objects on and the memoised segments are not drawn again.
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
            <FlashList
              data={lista}
              keyExtractor={(s) => s.clave}
              renderItem={({ item }) => <SegmentoTarjeta segmento={item} tinta={tinta} />}
              contentContainerStyle={estilos.contenido}
              refreshing={tirando}
              onRefresh={() => {
                setTirando(true);
                // `finally` stops the spinner whether the refetch succeeds or fails.
                void consulta.refetch().finally(() => setTirando(false));
              }}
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
