// One quote line: name, SKU, gift badge and amount; in a draft the stepper, the price and the discount controls,
// a long press for its menu and a swipe to remove it. Drawn again only when its own line or the busy state changes.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { Fechas } from '../../core/fechas';
import { type LineaCotizacion, textoDescuentoLectura, textoDescuentoLinea } from '../../core/modelos/cotizacion';
import { montoReferencia } from '../../core/modelos/cotizacion_totales';
import { TemaQuirvo, useTema } from '../../core/tema';
import { AMBAR, tinte } from './colores';
import { DeslizarParaQuitar } from './deslizar_quitar';

/** What a row asks of the builder; each takes the line's own key. */
export type AccionesLinea = {
  cambiarCantidad: (clave: string, delta: number) => void;
  editarPrecio: (clave: string) => void;
  editarDescuento: (clave: string) => void;
  menu: (clave: string) => void;
  quitar: (clave: string) => boolean;
};

type Props = { linea: LineaCotizacion; esEdicion: boolean; ocupado: boolean; acciones: AccionesLinea };

function Stepper({ linea, ocupado, acciones }: Omit<Props, 'esEdicion'>) {
  const tema = useTema();
  const menos = linea.cantidad <= 1 || ocupado;
  return (
    <View style={[estilos.stepper, { borderColor: tema.colors.outline }]}>
      <IconButton
        icon="minus"
        size={16}
        disabled={menos}
        onPress={() => acciones.cambiarCantidad(linea.clave, -1)}
        accessibilityLabel={`Uno menos de ${linea.nombre}`}
        testID={`menos-${linea.clave}`}
      />
      <Text style={estilos.cantidad} testID={`cantidad-${linea.clave}`}>
        {linea.cantidad}
      </Text>
      <IconButton
        icon="plus"
        size={16}
        disabled={ocupado}
        onPress={() => acciones.cambiarCantidad(linea.clave, 1)}
        accessibilityLabel={`Uno más de ${linea.nombre}`}
        testID={`mas-${linea.clave}`}
      />
    </View>
  );
}

function Controles({ linea, ocupado, acciones }: Omit<Props, 'esEdicion'>) {
  const tema = useTema();
  const conDescuento = linea.descuentoPct > 0;
  return (
    <View style={estilos.controles}>
      <Stepper linea={linea} ocupado={ocupado} acciones={acciones} />
      <Pressable
        onPress={() => acciones.editarPrecio(linea.clave)}
        disabled={ocupado}
        style={estilos.precio}
        accessibilityRole="button"
        accessibilityLabel={`Precio unitario ${Fechas.bs(linea.precioUnitario)}, editar`}
        testID={`precio-${linea.clave}`}
      >
        <Text style={{ color: tema.colors.primary }}>{Fechas.bs(linea.precioUnitario)}</Text>
        <MaterialCommunityIcons name="pencil" size={14} color={tema.colors.primary} />
      </Pressable>
      <View style={estilos.flex} />
      <Pressable
        onPress={() => acciones.editarDescuento(linea.clave)}
        disabled={ocupado}
        accessibilityRole="button"
        accessibilityLabel={conDescuento ? `Descuento ${textoDescuentoLinea(linea.descuentoPct)}, editar` : 'Agregar descuento a la línea'}
        testID={`descuento-${linea.clave}`}
      >
        <Text style={conDescuento ? estilos.descuento : { color: TemaQuirvo.textoSecundario(tema) }}>{textoDescuentoLinea(linea.descuentoPct)}</Text>
      </Pressable>
    </View>
  );
}

function FilaLineaBase({ linea, esEdicion, ocupado, acciones }: Props) {
  const tema = useTema();
  const secundario = TemaQuirvo.textoSecundario(tema);
  const contenido = (
    <Pressable
      onLongPress={esEdicion && !ocupado ? () => acciones.menu(linea.clave) : undefined}
      style={[estilos.fila, { backgroundColor: tema.colors.background }]}
      accessibilityLabel={`${linea.nombre}, ${linea.cantidad} × ${Fechas.bs(linea.precioUnitario)}, ${Fechas.bs(linea.monto)}${linea.esRegalo ? ', regalo' : ''}`}
      testID={`linea-${linea.clave}`}
    >
      <View style={estilos.arriba}>
        <View style={estilos.flex}>
          <Text style={estilos.nombre}>{linea.nombre}</Text>
          {linea.sku ? <Text style={[estilos.chico, { color: secundario }]}>{`SKU ${linea.sku}`}</Text> : null}
          {linea.esRegalo && (
            <View style={[estilos.regalo, { backgroundColor: tinte(AMBAR) }]}>
              <Text style={[estilos.chico, { color: TemaQuirvo.textoPrimario(tema) }]}>🎁 Regalo</Text>
            </View>
          )}
        </View>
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
  return (
    <View>
      {esEdicion ? (
        <DeslizarParaQuitar activo={!ocupado} onQuitar={() => acciones.quitar(linea.clave)} testID={`deslizar-${linea.clave}`}>
          {contenido}
        </DeslizarParaQuitar>
      ) : (
        contenido
      )}
      <Divider />
    </View>
  );
}

export const FilaLinea = memo(FilaLineaBase);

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
  precio: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  descuento: { fontWeight: '700', color: AMBAR },
});
