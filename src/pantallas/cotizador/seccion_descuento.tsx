// The global discount between the lines and the notes: a button to add one, or the discount with its reason.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { type DescuentoGlobal, etiquetaCategoria, textoDescuentoGlobal } from '../../core/modelos/cotizacion';
import { TemaQuirvo, useTema } from '../../core/tema';
import { Colores, tinte } from '../../core/paleta';

type Props = {
  /**
   * Null means that no discount is set, and it alone decides between the two bodies below.
   */
  descuento: DescuentoGlobal | null;
  /**
   * Outside editing the section is read-only: neither the add button nor the remove button is
   * drawn.
   */
  esEdicion: boolean;
  ocupado: boolean;
  agregar: () => void;
  quitar: () => void;
};

/**
 * Keeps no state of its own: agregar and quitar only report the tap, and the section changes when
 * the parent passes another `descuento`.
 */
export function SeccionDescuento({ descuento, esEdicion, ocupado, agregar, quitar }: Props) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  let cuerpo;
  // With no discount, editing offers the button and viewing shows a plain text, so the section
  // never stays empty under its title.
  if (descuento === null) {
    cuerpo = esEdicion ? (
      <Button mode="outlined" icon="percent" textColor={Colores.ambarTexto} style={{ borderColor: Colores.ambarTexto }} onPress={agregar} disabled={ocupado} testID="agregar-descuento">
        Agregar descuento
      </Button>
    ) : (
      <Text style={{ color: secundario }}>Sin descuento</Text>
    );
  } else {
    // From here `descuento` is known not to be null, which the two text helpers below rely on.
    // `ocupado` disables the close button but leaves it in place, so the box keeps its layout
    // during an operation.
    cuerpo = (
      <View style={[estilos.caja, { backgroundColor: tinte(Colores.ambarTexto) }]} testID="descuento-global">
        <MaterialCommunityIcons name="percent" size={20} color={Colores.ambarTexto} />
        <View style={estilos.flex}>
          <Text style={estilos.negrita}>{textoDescuentoGlobal(descuento)}</Text>
          <Text style={[estilos.chico, { color: secundario }]}>{etiquetaCategoria(descuento.categoria)}</Text>
        </View>
        {esEdicion && (
          <IconButton icon="close" size={18} onPress={quitar} disabled={ocupado} accessibilityLabel="Quitar descuento" testID="quitar-descuento" />
        )}
      </View>
    );
  }
  // The title and spacing are shared by all the cases; only `cuerpo` differs.
  return (
    <View style={estilos.seccion}>
      <Text style={[estilos.titulo, { color: secundario }]}>DESCUENTO GLOBAL</Text>
      {cuerpo}
    </View>
  );
}

const estilos = StyleSheet.create({
  seccion: { paddingHorizontal: 16, paddingTop: 14, gap: 6 },
  titulo: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  caja: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 10, paddingLeft: 12, paddingVertical: 6 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  chico: { fontSize: 12 },
});
