// The product search of the quote builder: a tall sheet that searches as the agent types and closes with the
// product tapped. Each text is its own query, so only the newest search's answer is drawn.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Divider, Searchbar, Text } from 'react-native-paper';

import { useBusquedaProductos } from '../../core/hub/catalogo';
import { Fechas } from '../../core/fechas';
import type { Producto } from '../../core/modelos/producto';
import { TemaQuirvo, useTema } from '../../core/tema';
import { useRetardo } from '../../ui/ganchos';
import { ImagenRed } from '../../ui/imagen_red';
import { mostrarHoja } from '../../ui/overlay';
import { mensajeDeError } from '../../ui/vista_carga';
import { Colores, tinte } from '../../core/paleta';

/**
 * Pause in milliseconds after the last keystroke before a search goes out; each further key is
 * meant to start the wait again.
 */
export const ESPERA_BUSQUEDA_MS = 350;
/**
 * Passed to mensajeDeError along with the error, as the text for a failed search.
 */
const SIN_CONEXION = 'No se pudo buscar. Revisá tu conexión.';

/**
 * Stands in for a product photo in three cases: no image address, an image still loading, and one
 * that failed. It uses the photo's own 48 by 48 style, so the row does not jump when the image
 * arrives.
 */
function CajaProducto() {
  const tema = useTema();
  return (
    <View style={[estilos.foto, estilos.centro, { backgroundColor: tinte(tema.colors.primary, 0.12) }]}>
      <MaterialCommunityIcons name="package-variant" size={24} color={tema.colors.primary} />
    </View>
  );
}

/**
 * The large price is precioVenta, which is also the one read aloud. With tienePromo it turns green
 * and precio is drawn struck through below it; without it that second line is left out. A product
 * with no sku loses only the SKU line.
 */
function FilaProducto({ p, elegir }: { p: Producto; elegir: (p: Producto) => void }) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const precio = Fechas.bs(p.precioVenta);
  return (
    <Pressable
      onPress={() => elegir(p)}
      style={estilos.fila}
      accessibilityRole="button"
      accessibilityLabel={`${p.nombre}, ${precio}`}
      testID={`producto-${p.id}`}
    >
      {p.img ? <ImagenRed url={p.img} style={estilos.foto} marcador={<CajaProducto />} error={<CajaProducto />} /> : <CajaProducto />}
      <View style={estilos.textos}>
        <Text numberOfLines={2} style={estilos.nombre}>
          {p.nombre}
        </Text>
        {p.sku ? <Text style={[estilos.chico, { color: secundario }]}>{`SKU ${p.sku}`}</Text> : null}
      </View>
      <View style={estilos.precios}>
        <Text style={[estilos.precio, p.tienePromo ? { color: Colores.verde } : null]}>{precio}</Text>
        {p.tienePromo && <Text style={[estilos.chico, estilos.tachado, { color: secundario }]}>{Fechas.bs(p.precio)}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * Two texts are kept apart: busqueda follows each keystroke in the field, while buscada is the one
 * the query runs on and changes only after the pause. With a single state, each letter would be a
 * request.
 */
export function BuscadorProductos({ cerrar }: { cerrar: (p?: Producto) => void }) {
  const { height } = useWindowDimensions();
  const [busqueda, setBusqueda] = useState('');
  // The first search goes with the empty text; later ones once typing pauses.
  const [buscada, setBuscada] = useState('');
  const consulta = useBusquedaProductos(buscada);
  const { programar } = useRetardo(setBuscada, ESPERA_BUSQUEDA_MS);

  // The field is updated at once and the search is only scheduled. Typing 'me' and then 'mesa'
  // within 350 ms leaves 'mesa' as the text to search.
  const escribir = (t: string) => {
    setBusqueda(t);
    programar(t);
  };

  let cuerpo;
  // The order of these cases matters. An error is drawn only with no data and no request running,
  // so pressing "Reintentar" falls through to the spinner, and rows already held stay on screen if
  // a later fetch fails.
  if (consulta.data === undefined && consulta.isError && !consulta.isFetching) {
    cuerpo = (
      <View style={[estilos.centro, estilos.espera]}>
        <Text style={estilos.aviso}>{mensajeDeError(consulta.error, SIN_CONEXION)}</Text>
        <Button mode="contained" icon="refresh" onPress={() => void consulta.refetch()}>
          Reintentar
        </Button>
      </View>
    );
  } else if (consulta.data === undefined) {
    cuerpo = <ActivityIndicator style={estilos.espera} accessibilityLabel="Buscando" testID="buscando" />;
  } else if (consulta.data.length === 0) {
    // Names buscada, the text this answer belongs to, and not busqueda, which may already be ahead
    // of it. Trimming affects this message only: the query gets the text as typed.
    cuerpo = <Text style={[estilos.aviso, estilos.espera]}>{`No se encontró nada con «${buscada.trim()}».`}</Text>;
  } else {
    // cerrar is passed straight down as elegir, so a tap on a row closes the sheet with that
    // product and no selection is stored here.
    cuerpo = consulta.data.map((p) => (
      <View key={p.id}>
        <FilaProducto p={p} elegir={cerrar} />
        <Divider />
      </View>
    ));
  }

  // The minimum height keeps the sheet tall while the body switches between spinner, message and
  // rows: on a window 800 high it is 800 * 0.8 - 40 = 600.
  return (
    <View style={{ minHeight: height * 0.8 - 40 }} testID="buscador-productos">
      <Searchbar
        placeholder="Buscá un producto…"
        value={busqueda}
        onChangeText={escribir}
        autoFocus
        style={estilos.campo}
        accessibilityLabel="Buscá un producto"
        testID="buscador-campo"
      />
      {cuerpo}
    </View>
  );
}

/** Opens the search; the product tapped, or undefined when closed without a choice. */
export function elegirProducto(): Promise<Producto | undefined> {
  // The same cerrar that the rows call settles this promise, so a caller must handle undefined
  // before using the product.
  return mostrarHoja<Producto>((cerrar) => <BuscadorProductos cerrar={cerrar} />);
}

const estilos = StyleSheet.create({
  campo: { marginHorizontal: 16, marginBottom: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  foto: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden' },
  centro: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  textos: { flex: 1 },
  nombre: { fontSize: 15 },
  chico: { fontSize: 12 },
  precios: { alignItems: 'flex-end' },
  precio: { fontWeight: '700' },
  tachado: { textDecorationLine: 'line-through' },
  espera: { marginTop: 32, alignSelf: 'center' },
  aviso: { textAlign: 'center', paddingHorizontal: 24 },
});
