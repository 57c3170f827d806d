/*
 * Draws a sheet where an agent searches products and taps one. elegirProducto opens
 * PickerProductos through mostrarHoja and hands the sheet's close function down as alElegir, so
 * the tapped choice becomes the promise's result. Typed text goes through a 350 ms pause into the
 * query, whose state decides between spinner, retry, empty notice and grid. CeldaProducto draws
 * one grid cell and passes its taps back up.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Switch, Text, TextInput } from 'react-native-paper';

import { useProductos } from '../../../core/hub/chat/panel';
import { Fechas } from '../../../core/fechas';
import type { Producto } from '../../../core/modelos/producto';
import { ColoresPanel } from '../../../core/paleta';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { useRetardo } from '../../../ui/ganchos';
import { ImagenRed } from '../../../ui/imagen_red';
import { mostrarHoja } from '../../../ui/overlay';
import { Reintentar } from '../../../ui/vista_carga';

/**
 * nativo is the switch's position when the product was tapped, and false for a conversation
 * without a catalogue.
 */
export type EleccionProducto = { nativo: boolean; producto: Producto };

const ERROR_BUSQUEDA = 'No se pudieron cargar los productos. Revisá tu conexión.';

/**
 * The product picker sheet. With `catalogId` (the conversation's WhatsApp catalogue) it also offers to
 * send the product as a catalogue item. Resolves with the tapped product, or undefined when closed.
 */
export function elegirProducto(opciones: { catalogId?: string | null } = {}): Promise<EleccionProducto | undefined> {
  // An omitted catalogId becomes null, the one value PickerProductos tests to hide the switch.
  return mostrarHoja<EleccionProducto>((cerrar) => (
    <PickerProductos catalogId={opciones.catalogId ?? null} alElegir={cerrar} />
  ));
}

export const abrirPickerProductos = elegirProducto;

/**
 * alElegir is called at most once per mounted picker; a new sheet mounts a new one with its own
 * search, switch and guard.
 */
export function PickerProductos({ catalogId, alElegir }: { catalogId: string | null; alElegir: (e: EleccionProducto) => void }) {
  const tema = useTema();
  const [busqueda, setBusqueda] = useState('');
  // The text last searched: each one is its own query, so the newest search's answer is the one drawn.
  const [buscada, setBuscada] = useState('');
  const consulta = useProductos(buscada);
  const productos = consulta.data ?? [];
  // True while there is nothing to draw and an answer is on its way, including a retry after a
  // failure. A refetch with data already present does not count, so the products don't give way to
  // the spinner.
  const cargando = consulta.data === undefined && (consulta.isPending || consulta.isFetching);
  const [nativo, setNativo] = useState(false);
  // A ref, not state: it changes at once, whereas state would still read false in a second tap
  // handled before the next render.
  const elegido = useRef(false);

  // Trimming makes ' cafe ' and 'cafe' the same query. Typing 'c' and then 'ca' 100 ms later
  // searches just 'ca', 350 ms after the second key.
  const { programar } = useRetardo((texto: string) => setBuscada(texto.trim()), 350);

  const alEscribir = (texto: string) => {
    setBusqueda(texto);
    programar(texto);
  };

  const elegir = (producto: Producto) => {
    // A double tap sends one product.
    if (elegido.current) return;
    elegido.current = true;
    // Repeats the condition under which the switch is drawn, so the flag cannot be true without a
    // catalogue.
    alElegir({ nativo: catalogId !== null && nativo, producto });
  };

  return (
    <View style={estilos.hoja} testID="picker-productos">
      <TextInput
        mode="outlined"
        autoFocus
        value={busqueda}
        onChangeText={alEscribir}
        placeholder="Buscar producto o SKU…"
        left={<TextInput.Icon icon="magnify" />}
        outlineStyle={estilos.redondo}
        accessibilityLabel="Buscar producto o SKU"
        testID="picker-busqueda"
      />
      {catalogId !== null && (
        <View style={estilos.filaSwitch}>
          <View style={estilos.flex}>
            <Text variant="titleSmall">Enviar como producto del catálogo de WhatsApp</Text>
            <Text variant="bodySmall" style={{ color: TemaQuirvo.textoSecundario(tema) }}>
              El cliente lo ve con botón de compra (el SKU debe existir en el catálogo)
            </Text>
          </View>
          <Switch
            value={nativo}
            onValueChange={setNativo}
            accessibilityLabel="Enviar como producto del catálogo de WhatsApp"
            testID="picker-nativo"
          />
        </View>
      )}
      {cargando ? (
        <View style={estilos.centro}>
          <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
        </View>
      ) : consulta.isError ? (
        <Reintentar mensaje={ERROR_BUSQUEDA} onReintentar={() => void consulta.refetch()} />
      ) : productos.length === 0 ? (
        <View style={estilos.centro}>
          <Text style={estilos.centrado}>Sin productos. Cargalos en el panel (solo admin).</Text>
        </View>
      ) : (
        <View style={estilos.grilla} testID="picker-grilla">
          {productos.map((p) => (
            <CeldaProducto key={p.id} producto={p} onPress={() => elegir(p)} />
          ))}
        </View>
      )}
    </View>
  );
}

export function CeldaProducto({ producto: p, onPress }: { producto: Producto; onPress: () => void }) {
  const tema = useTema();
  const marca = tema.colors.primary;
  // Spoken price for the cell's label. A promo of 80 on a price of 100 reads 'Bs 80,00, antes Bs
  // 100,00', putting into words what the strike-through shows.
  const precio = p.tienePromo ? `${Fechas.bs(p.promo ?? 0)}, antes ${Fechas.bs(p.precio)}` : Fechas.bs(p.precio);
  // One element in three roles: drawn directly when the product has no image, and passed to
  // ImagenRed as its marcador and its error.
  const sinFoto = (
    <View style={[estilos.foto, estilos.sinFoto]}>
      <MaterialCommunityIcons name="package-variant-closed" size={32} color={Colores.marca} />
    </View>
  );
  return (
    <Pressable
      style={estilos.celda}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${p.nombre}, ${precio}`}
      testID={`producto-${p.id}`}
    >
      {p.img ? <ImagenRed url={p.img} style={estilos.foto} marcador={sinFoto} error={sinFoto} testID={`producto-${p.id}-foto`} /> : sinFoto}
      <Text numberOfLines={1} style={estilos.nombre}>
        {p.nombre}
      </Text>
      {p.tienePromo ? (
        <Text numberOfLines={1}>
          <Text style={[estilos.precio, { color: marca }]}>{Fechas.bs(p.promo ?? 0)} </Text>
          <Text style={[estilos.tachado, { color: TemaQuirvo.textoSecundario(tema) }]}>{Fechas.bs(p.precio)}</Text>
        </Text>
      ) : (
        <Text style={[estilos.precio, { color: marca }]}>{Fechas.bs(p.precio)}</Text>
      )}
    </Pressable>
  );
}

/**
 * Three cells take 93% of the row, which leaves 7% for two 10-pixel gaps. They fit once the row is
 * about 286 wide (20 / 0.07); a narrower one wraps after two. In a cell the photo takes whatever
 * height the texts leave, so the cells keep one size.
 */
const estilos = StyleSheet.create({
  hoja: { paddingHorizontal: 16, paddingBottom: 16, gap: 12, minHeight: 420 },
  redondo: { borderRadius: 28 },
  filaSwitch: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  centro: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  centrado: { textAlign: 'center' },
  grilla: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Three columns with 10-pixel gaps; the cell is 0.74 as wide as it is tall.
  celda: { width: '31%', aspectRatio: 0.74 },
  foto: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  sinFoto: { backgroundColor: ColoresPanel.marcaSuave, alignItems: 'center', justifyContent: 'center' },
  nombre: { fontWeight: '600', marginTop: 4 },
  precio: { fontWeight: '700' },
  tachado: { textDecorationLine: 'line-through', fontSize: 12 },
});
