/*
 * Offers the real funnel board and a plain list of cards as two measurable pages. The board page
 * loads its session in an effect, and the resulting state change renders the board if someone is
 * signed in; the plain list has its data ready from module load. Each places its content inside
 * Montaje, which marks the start of the mount for both.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { almacen } from '../core/plataforma';
import { Sesion } from '../core/sesion';
import { TemaQuirvo } from '../core/tema';
import { EmbudoPantalla } from '../pantallas/embudo/embudo';
import { HostOverlay } from '../ui/overlay';
import { ProveedorSesion } from '../ui/sesion';
import { Montaje } from './montaje';

/** The funnel board under the app's providers, with the session saved by an earlier sign-in. */
export function BancoEmbudo() {
  const [sesion] = useState(() => new Sesion({ almacen }));
  const [listo, setListo] = useState(false);
  // The load starts after the first render, which therefore shows no board; setting listo triggers
  // the render that reads logueado again.
  useEffect(() => {
    void sesion.cargar().then(() => setListo(true));
  }, [sesion]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TemaQuirvo.claro}>
        <ProveedorSesion sesion={sesion}>
          {listo && sesion.logueado && (
            <Montaje>
              <EmbudoPantalla />
            </Montaje>
          )}
          <HostOverlay />
        </ProveedorSesion>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Padding to seven digits keeps every phone the same length: i = 0 gives "+59160000000" and i =
 * 999 gives "+59160000999". Ids start at 1 and stay unique, as keyExtractor needs.
 */
const TARJETAS = Array.from({ length: 1000 }, (_, i) => ({ id: String(i + 1), nombre: `Cliente de prueba ${i + 1}`, telefono: `+5916${String(i).padStart(7, '0')}` }));

/** The yardstick for the board: a bare FlashList of 1,000 two-line cards. */
export function TarjetasSimples() {
  // No session or app providers here: the cards use only plain views and texts.
  return (
    <Montaje>
      <FlashList
        data={TARJETAS}
        keyExtractor={(t) => t.id}
        renderItem={({ item }) => (
          <View style={estilos.tarjeta} testID="tarjeta-simple">
            <Text style={estilos.nombre}>{item.nombre}</Text>
            <Text>{item.telefono}</Text>
          </View>
        )}
      />
    </Montaje>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { padding: 10, margin: 8, borderRadius: 12, backgroundColor: '#FFFFFF' },
  nombre: { fontWeight: '600' },
});
