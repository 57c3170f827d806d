// The builder's footer: the totals and the buttons of the quote's state.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Fechas } from '../../core/fechas';
import { TemaQuirvo, useTema } from '../../core/tema';
import { type AlmacenLineas, useTotales } from './almacen_lineas';
import { Colores } from '../../core/paleta';

/**
 * One callback for each footer button. Which of them can be reached depends on the state: a draft
 * uses guardar and enviar, a sent quote uses vender, reenviar and anular, and the rest use verPdf.
 */
export type AccionesPie = {
  guardar: () => void;
  enviar: () => void;
  reenviar: () => void;
  vender: () => void;
  anular: () => void;
  verPdf: () => void;
};

type Props = {
  /**
   * A plain string, so the compiler does not check its values; only 'borrador' and 'enviada' are
   * told apart below.
   */
  estado: string;
  subtotal: number;
  /**
   * A positive amount: the footer writes the minus sign itself and hides the row at zero or less.
   */
  descuento: number;
  total: number;
  guardando: boolean;
  enviando: boolean;
  procesando: boolean;
  bajandoPdf: boolean;
  acciones: AccionesPie;
};

/**
 * Takes the props without the three amounts, so a change in the totals alone leaves these props
 * equal and memo skips the buttons. That holds only while the parent passes the same `acciones`
 * object from one render to the next.
 */
const Botones = memo(function Botones({ estado, guardando, enviando, procesando, bajandoPdf, acciones }: Omit<Props, 'subtotal' | 'descuento' | 'total'>) {
  // Any one of the three operations disables every button of a draft or a sent quote, so two of
  // them cannot be started together from here. bajandoPdf stays out because it concerns only the
  // PDF button.
  const ocupado = guardando || enviando || procesando;
  // Saving uses the button's own loading mark, while sending swaps the icon for a spinner in
  // white; each follows its own flag, though both buttons are disabled together.
  if (estado === 'borrador') {
    return (
      <View style={estilos.fila}>
        <Button mode="outlined" onPress={acciones.guardar} disabled={ocupado} loading={guardando} style={estilos.flex} testID="guardar">
          Guardar
        </Button>
        <Button
          mode="contained"
          icon={enviando ? () => <ActivityIndicator size={16} color={Colores.blanco} /> : 'send'}
          onPress={acciones.enviar}
          disabled={ocupado}
          style={estilos.flex}
          testID="enviar"
        >
          Enviar al chat
        </Button>
      </View>
    );
  }
  // Reenviar shows the same `enviando` flag as the first send. `procesando` turns the spinner on
  // the sale button only; Anular is disabled meanwhile but has no spinner.
  if (estado === 'enviada') {
    return (
      <View style={estilos.columna}>
        <Button mode="contained" onPress={acciones.vender} disabled={ocupado} loading={procesando} testID="confirmar-venta">
          💰 Confirmar venta
        </Button>
        <View style={estilos.fila}>
          <Button mode="outlined" onPress={acciones.reenviar} disabled={ocupado} loading={enviando} style={estilos.flex} testID="reenviar">
            Reenviar
          </Button>
          <Button mode="outlined" onPress={acciones.anular} disabled={ocupado} textColor={Colores.rojo} style={estilos.flex} testID="anular">
            Anular
          </Button>
        </View>
      </View>
    );
  }
  // Every state other than the two above ends here, an unknown one included, and offers only the
  // PDF.
  return (
    <Button mode="outlined" icon="file-pdf-box" onPress={acciones.verPdf} disabled={bajandoPdf} loading={bajandoPdf} testID="ver-pdf-pie">
      Ver PDF
    </Button>
  );
});

/**
 * Shows the amounts exactly as they come and does not check that subtotal minus discount gives the
 * total; whoever passes them must keep them consistent.
 */
function PieCotizacionBase(p: Props) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  return (
    <View style={[estilos.pie, { backgroundColor: tema.colors.elevation.level2, borderTopColor: tema.quirvo.divisor }]} testID="pie">
      <View style={estilos.renglon}>
        <Text style={{ color: secundario }}>Subtotal</Text>
        <Text testID="pie-subtotal">{Fechas.bs(p.subtotal)}</Text>
      </View>
      {p.descuento > 0 && (
        <View style={estilos.renglon}>
          <Text style={{ color: secundario }}>Descuento</Text>
          <Text style={{ color: Colores.ambarTexto }} testID="pie-descuento">{`−${Fechas.bs(p.descuento)}`}</Text>
        </View>
      )}
      <View style={estilos.renglon}>
        <Text style={estilos.totalEtiqueta}>TOTAL</Text>
        <Text style={[estilos.total, { color: tema.colors.primary }]} testID="pie-total">
          {Fechas.bs(p.total)}
        </Text>
      </View>
      <Botones estado={p.estado} guardando={p.guardando} enviando={p.enviando} procesando={p.procesando} bajandoPdf={p.bajandoPdf} acciones={p.acciones} />
    </View>
  );
}

export const PieCotizacion = memo(PieCotizacionBase);

/**
 * The amounts are left out because they are derived from the line store and the percentage;
 * passing them as well would give two sources for the same figures.
 */
type PropsBorrador = Omit<Props, 'subtotal' | 'descuento' | 'total'> & { almacen: AlmacenLineas; porcentaje: number | null };

/** A draft's footer: its totals follow the lines on screen as they change. */
export function PieBorrador({ almacen, porcentaje, ...resto }: PropsBorrador) {
  // The rest of the props go through untouched, so when only the amounts differ the footer's
  // figures are drawn again and the buttons are not.
  const t = useTotales(almacen, porcentaje);
  return <PieCotizacion {...resto} subtotal={t.subtotal} descuento={t.descuento} total={t.total} />;
}

const estilos = StyleSheet.create({
  pie: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, borderTopWidth: StyleSheet.hairlineWidth, gap: 4 },
  renglon: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalEtiqueta: { fontWeight: '700', fontSize: 16 },
  total: { fontWeight: '800', fontSize: 22 },
  fila: { flexDirection: 'row', gap: 10, marginTop: 8 },
  columna: { gap: 8, marginTop: 8 },
  flex: { flex: 1 },
});
