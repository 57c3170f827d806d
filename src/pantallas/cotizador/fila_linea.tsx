// One quote line: name, SKU, gift badge and amount; in a draft the stepper, the price and the discount controls,
// a long press for its menu and a swipe to remove it. Drawn again only when its own line or the busy state changes.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Fechas } from '../../core/fechas';
import { type LineaCotizacion, textoDescuentoLectura, textoDescuentoLinea } from '../../core/modelos/cotizacion';
import { montoReferencia } from '../../../compartido/cotizacion_totales';
import { TemaQuirvo, useTema } from '../../core/tema';
import { Colores, tinte } from '../../core/paleta';
import { type AlmacenLineas, useLinea } from './almacen_lineas';
import { DeslizarParaQuitar } from './deslizar_quitar';

/** What a row asks of the builder; each takes the line's own key. */
export type AccionesLinea = {
  /**
   * Takes a signed step, not the new quantity: the two stepper buttons send 1 or -1.
   */
  cambiarCantidad: (clave: string, delta: number) => void;
  editarPrecio: (clave: string) => void;
  editarDescuento: (clave: string) => void;
  /**
   * Reached by a long press, and only while the row is editable and not busy.
   */
  menu: (clave: string) => void;
  /**
   * The answer must be immediate, because the swipe frame tests it directly: a promise would count
   * as true. It is asked 300 ms after the finger lifts, once the collapse has run, so the state
   * may have changed since the swipe began. True leaves the row collapsed; false gives it back its
   * height and slides it to its place.
   */
  quitar: (clave: string) => boolean;
};

type Props = { linea: LineaCotizacion; esEdicion: boolean; ocupado: boolean; acciones: AccionesLinea };

/**
 * The sign of delta also picks the icon and the testID prefix, "mas" for 1 and "menos" for -1.
 */
type PropsPaso = { clave: string; delta: 1 | -1; deshabilitado: boolean; acciones: AccionesLinea; etiqueta: string };

// Its props stay equal across taps (the quantity is drawn beside it), so a tap skips it.
const BotonPaso = memo(function BotonPaso({ clave, delta, deshabilitado, acciones, etiqueta }: PropsPaso) {
  const tema = useTema();
  return (
    <Pressable
      onPress={() => acciones.cambiarCantidad(clave, delta)}
      disabled={deshabilitado}
      style={estilos.paso}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      accessibilityState={{ disabled: deshabilitado }}
      testID={`${delta > 0 ? 'mas' : 'menos'}-${clave}`}
    >
      <MaterialCommunityIcons name={delta > 0 ? 'plus' : 'minus'} size={18} color={deshabilitado ? TemaQuirvo.textoSecundario(tema) : tema.colors.primary} />
    </Pressable>
  );
});

/**
 * Takes plain values instead of the whole line, so memo's shallow comparison can skip it when only
 * the price or discount changes; this also needs acciones to stay the same object between draws.
 * The minus button is off at 1: from 2 a tap sends -1 and arrives at 1, and going further means
 * removing the line. Moving between 1 and 2 flips that button's deshabilitado, so it is drawn
 * again then, while from 5 to 6 both buttons are skipped.
 */
const Stepper = memo(function Stepper({ clave, nombre, cantidad, ocupado, acciones }: { clave: string; nombre: string; cantidad: number; ocupado: boolean; acciones: AccionesLinea }) {
  const tema = useTema();
  return (
    <View style={[estilos.stepper, { borderColor: tema.colors.outline }]}>
      <BotonPaso clave={clave} delta={-1} deshabilitado={cantidad <= 1 || ocupado} acciones={acciones} etiqueta={`Uno menos de ${nombre}`} />
      <Text style={estilos.cantidad} testID={`cantidad-${clave}`}>
        {cantidad}
      </Text>
      <BotonPaso clave={clave} delta={1} deshabilitado={ocupado} acciones={acciones} etiqueta={`Uno más de ${nombre}`} />
    </View>
  );
});

// Price and discount do not change on a quantity tap: drawn apart, they are skipped then.
const PrecioYDescuento = memo(function PrecioYDescuento({ clave, precio, pct, ocupado, acciones }: { clave: string; precio: number; pct: number; ocupado: boolean; acciones: AccionesLinea }) {
  const tema = useTema();
  // With 0 the control is still drawn, in the muted colour and with a label that offers to add a
  // discount; with 10 it turns bold amber and its label reads out the discount for editing.
  const conDescuento = pct > 0;
  // A fragment, so these pieces become direct children of the row in Controles. The empty flex
  // view between them takes the spare width and pushes the discount to the right edge.
  return (
    <>
      <Pressable
        onPress={() => acciones.editarPrecio(clave)}
        disabled={ocupado}
        style={estilos.precio}
        accessibilityRole="button"
        accessibilityLabel={`Precio unitario ${Fechas.bs(precio)}, editar`}
        testID={`precio-${clave}`}
      >
        <Text style={{ color: tema.colors.primary }}>{Fechas.bs(precio)}</Text>
        <MaterialCommunityIcons name="pencil" size={14} color={tema.colors.primary} />
      </Pressable>
      <View style={estilos.flex} />
      <Pressable
        onPress={() => acciones.editarDescuento(clave)}
        disabled={ocupado}
        accessibilityRole="button"
        accessibilityLabel={conDescuento ? `Descuento ${textoDescuentoLinea(pct)}, editar` : 'Agregar descuento a la línea'}
        testID={`descuento-${clave}`}
      >
        <Text style={conDescuento ? estilos.descuento : { color: TemaQuirvo.textoSecundario(tema) }}>{textoDescuentoLinea(pct)}</Text>
      </Pressable>
    </>
  );
});

/**
 * Splits the line into the values each memoized half needs. Passing linea itself down would redraw
 * both halves whenever the line object is replaced.
 */
function Controles({ linea, ocupado, acciones }: Omit<Props, 'esEdicion'>) {
  return (
    <View style={estilos.controles}>
      <Stepper clave={linea.clave} nombre={linea.nombre} cantidad={linea.cantidad} ocupado={ocupado} acciones={acciones} />
      <PrecioYDescuento clave={linea.clave} precio={linea.precioUnitario} pct={linea.descuentoPct} ocupado={ocupado} acciones={acciones} />
    </View>
  );
}

// Name, SKU and the gift badge: unchanged by a quantity, price or discount edit.
const Cabecera = memo(function Cabecera({ nombre, sku, esRegalo }: { nombre: string; sku: string | null; esRegalo: boolean }) {
  const tema = useTema();
  // Takes the width the amounts leave free, so a long name wraps instead of pushing them out. A
  // null or empty sku draws no SKU text.
  return (
    <View style={estilos.flex}>
      <Text style={estilos.nombre}>{nombre}</Text>
      {sku ? <Text style={[estilos.chico, { color: TemaQuirvo.textoSecundario(tema) }]}>{`SKU ${sku}`}</Text> : null}
      {esRegalo && (
        <View style={[estilos.regalo, { backgroundColor: tinte(Colores.ambarTexto) }]}>
          <Text style={[estilos.chico, { color: TemaQuirvo.textoPrimario(tema) }]}>🎁 Regalo</Text>
        </View>
      )}
    </View>
  );
});

/**
 * Draws the line in both modes: an editable row gets the controls, a read-only one gets a single
 * text with quantity, price and discount. A gift also shows its reference amount struck through
 * under the amount.
 */
function Fila({ linea, esEdicion, ocupado, acciones }: Props) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  // The background colour is needed in edit mode: the red ground of DeslizarParaQuitar lies right
  // behind this row and would show through at rest without it. The long press handler is left
  // undefined when the row is read-only or busy, so holding it then does nothing.
  return (
    <Pressable
      onLongPress={esEdicion && !ocupado ? () => acciones.menu(linea.clave) : undefined}
      style={[estilos.fila, { backgroundColor: tema.colors.background }]}
      accessibilityLabel={`${linea.nombre}, ${linea.cantidad} × ${Fechas.bs(linea.precioUnitario)}, ${Fechas.bs(linea.monto)}${linea.esRegalo ? ', regalo' : ''}`}
      testID={`linea-${linea.clave}`}
    >
      <View style={estilos.arriba}>
        <Cabecera nombre={linea.nombre} sku={linea.sku} esRegalo={linea.esRegalo} />
        <View style={estilos.montos}>
          <Text style={estilos.monto} testID={`monto-${linea.clave}`}>
            {Fechas.bs(linea.monto)}
          </Text>
          {linea.esRegalo && (
            <Text style={[estilos.chico, estilos.tachado, { color: secundario }]} testID={`referencia-${linea.clave}`}>
              {`ref. ${Fechas.bs(montoReferencia(linea))}`}
            </Text>
          )}
        </View>
      </View>
      {esEdicion ? (
        <Controles linea={linea} ocupado={ocupado} acciones={acciones} />
      ) : (
        <Text style={[estilos.chico, { color: secundario }]}>
          {`${linea.cantidad} × ${Fechas.bs(linea.precioUnitario)}${textoDescuentoLectura(linea.descuentoPct)}`}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Carries the key and the store instead of the line, so editing a line leaves these props equal
 * and memo can skip the frame around it.
 */
type PropsFila = { clave: string; almacen: AlmacenLineas; esEdicion: boolean; ocupado: boolean; acciones: AccionesLinea };

/** What a change of the line re-draws: the row's content, not its swipe frame. */
function Contenido({ clave, almacen, ...resto }: PropsFila) {
  // This subscription is what redraws the content. It sits here, below the swipe frame, so a
  // quantity change does not run the gesture component again.
  const linea = useLinea(almacen, clave);
  // The store may no longer hold the key, for example once the line is removed while its row is
  // still mounted; the row then draws nothing.
  return linea === undefined ? null : <Fila linea={linea} {...resto} />;
}

/**
 * While busy the swipe is disabled but its frame stays mounted, so the content keeps its place in
 * the tree. Switching esEdicion does change the tree and mounts the content anew. The quitar
 * function is handed over detached from acciones, so it must not rely on "this", and a new
 * function on each draw would rebuild the gesture. The divider is outside the frame and does not
 * slide or collapse with the row.
 */
function FilaLineaBase(p: PropsFila) {
  return (
    <View>
      {p.esEdicion ? (
        <DeslizarParaQuitar activo={!p.ocupado} clave={p.clave} onQuitar={p.acciones.quitar} testID={`deslizar-${p.clave}`}>
          <Contenido {...p} />
        </DeslizarParaQuitar>
      ) : (
        <Contenido {...p} />
      )}
      <Divider />
    </View>
  );
}

/** One row, by its line's key; only its content watches its own line. */
export const FilaLinea = memo(FilaLineaBase);

/**
 * The stepper's height of 34 less its 1 pixel border above and below leaves 32, the height of
 * paso, so the buttons fill it exactly. The minWidth of cantidad keeps the plus button from
 * shifting while the number is narrower than 24.
 */
const estilos = StyleSheet.create({
  fila: { paddingHorizontal: 16, paddingVertical: 10 },
  arriba: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  nombre: { fontWeight: '700', fontSize: 15 },
  chico: { fontSize: 12 },
  regalo: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, marginTop: 4 },
  montos: { alignItems: 'flex-end' },
  monto: { fontWeight: '600', fontSize: 15 },
  tachado: { textDecorationLine: 'line-through' },
  controles: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, height: 34 },
  cantidad: { fontWeight: '700', minWidth: 24, textAlign: 'center' },
  paso: { width: 34, height: 32, alignItems: 'center', justifyContent: 'center' },
  precio: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  descuento: { fontWeight: '700', color: Colores.ambarTexto },
});
