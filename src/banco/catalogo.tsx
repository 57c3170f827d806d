import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';

import { CatalogoPantalla } from '../pantallas/catalogo/catalogo';
import { ConSesion, Montaje } from './montaje';

/** The catalogue screen under the app's providers, with the session saved by an earlier sign-in. */
export function BancoCatalogo() {
  return (
    <ConSesion>
      <CatalogoPantalla />
    </ConSesion>
  );
}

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
