/*
 * Puts the real catalogue screen and a bare grid on the same footing so their times can be
 * compared. The real one creates a session, loads it after the first render and mounts the screen
 * only once a signed-in session is ready; the grid draws constant data and waits for nothing. Both
 * go through Montaje, so the mark is set just before the measured content renders.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { almacen } from '../core/plataforma';
import { Sesion } from '../core/sesion';
import { TemaQuirvo } from '../core/tema';
import { CatalogoPantalla } from '../pantallas/catalogo/catalogo';
import { HostOverlay } from '../ui/overlay';
import { ProveedorSesion } from '../ui/sesion';
import { Montaje } from './montaje';

/** The catalogue screen under the app's providers, with the session saved by an earlier sign-in. */
export function BancoCatalogo() {
  // The initialiser runs once per mount, so later renders keep this Sesion; a new one each render
  // would change the effect's dependency and load again.
  const [sesion] = useState(() => new Sesion({ almacen }));
  const [listo, setListo] = useState(false);
  useEffect(() => {
    void sesion.cargar().then(() => setListo(true));
  }, [sesion]);
  // Montaje sits inside the condition, so session loading falls before the mark. Without a
  // signed-in session only the overlay host is rendered.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TemaQuirvo.claro}>
        <ProveedorSesion sesion={sesion}>
          {listo && sesion.logueado && (
            <Montaje>
              <CatalogoPantalla />
            </Montaje>
          )}
          <HostOverlay />
        </ProveedorSesion>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Built at module load, before any mark. i = 0 gives "Producto de prueba 1" at "Bs 10,00"; i =
 * 4999 gives number 5000 at "Bs 5009,00".
 */
const TARJETAS = Array.from({ length: 5000 }, (_, i) => ({ id: String(i), nombre: `Producto de prueba ${i + 1}`, precio: `Bs ${i + 10},00` }));

/** The yardstick: a bare two-column FlashList of 5,000 plain cards. */
export function GrillaSimple() {
  return (
    <Montaje>
      <FlashList
        data={TARJETAS}
        numColumns={2}
        keyExtractor={(t) => t.id}
        renderItem={({ item }) => (
          <View style={estilos.tarjeta} testID="tarjeta-simple">
            <View style={estilos.foto} />
            <Text numberOfLines={2}>{item.nombre}</Text>
            <Text style={estilos.precio}>{item.precio}</Text>
          </View>
        )}
      />
    </Montaje>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { flex: 1, margin: 6, padding: 10, borderRadius: 12, backgroundColor: '#F1F5F2', gap: 6 },
  foto: { aspectRatio: 1, backgroundColor: '#DDE7E2', borderRadius: 8 },
  precio: { fontWeight: '700', color: '#125F4A' },
});
