import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Plantilla, TenantInfo } from '../core/modelos/referencia';
import { TemaQuirvo } from '../core/tema';
import { HojaAdjuntos } from '../pantallas/chat/adjuntos/hoja_adjuntos';
import { HojaPlantillas } from '../pantallas/chat/adjuntos/hoja_plantillas';
import { tilesAdjuntos } from '../pantallas/chat/adjuntos/tiles';
import { HostOverlay, mostrarHoja } from '../ui/overlay';

export const MARCA_ABRIR = 'banco-abrir';
const PLANTILLAS = 200;

// Every module on: the fullest sheet an agent sees.
const TILES = tilesAdjuntos(
  TenantInfo.fromJson({ catalogo_activo: true, catalogo_publico_activo: true, agenda_activa: true, cobro_activo: true }),
  'catalogo-demo',
);
const plantillas = Array.from(
  { length: PLANTILLAS },
  (_, i) =>
    new Plantilla(
      `plantilla_${i + 1}`,
      `Hola {{nombre}}, te escribimos de {{negocio}} por tu pedido {{pedido}} del {{fecha}}. Respondé este mensaje y te ayudamos. (${i + 1})`,
    ),
);

function Simple({ filas }: { filas: number }) {
  return (
    <View>
      {Array.from({ length: filas }, (_, i) => (
        <Text key={i} style={estilos.fila} testID="fila-hoja-simple">
          {`Fila ${i + 1}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * One button that opens the sheet named by `hoja` through the overlay host: the attachment tiles, the templates,
 * or a bare sheet with as many plain rows as either. The tap is marked, so the bench times tap → first row painted.
 */
export function BancoAdjuntos({ hoja }: { hoja: string }) {
  const [abierta, setAbierta] = useState(false);
  const abrir = () => {
    performance.mark(MARCA_ABRIR);
    setAbierta(true);
    void mostrarHoja<unknown>((cerrar) => {
      if (hoja === 'adjuntos') return <HojaAdjuntos tiles={TILES} cerrar={cerrar} />;
      if (hoja === 'plantillas') return <HojaPlantillas plantillas={plantillas} cerrar={cerrar} />;
      return <Simple filas={hoja === 'plantillas-simple' ? PLANTILLAS : TILES.length} />;
    }).then(() => setAbierta(false));
  };
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TemaQuirvo.claro}>
        <Button onPress={abrir} disabled={abierta} testID="banco-abrir">
          Abrir
        </Button>
        <HostOverlay />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const estilos = StyleSheet.create({
  fila: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 15 },
});
