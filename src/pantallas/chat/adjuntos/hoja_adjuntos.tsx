/*
 * Draws the tiles it is given, in their order, and keeps no state: `abrirAdjuntos` builds the
 * list, awaits the value passed to `cerrar` and only then starts the send.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colores } from '../../../core/paleta';
import type { Tile, ValorAdjunto } from './tiles';

/**
 * Sets each tile's width as a percentage: 100 / 4 gives 25%, so a fifth tile wraps to a second
 * row.
 */
const COLUMNAS = 4;

/** The grid of attachment tiles; a tap closes the sheet with the tile's value. */
export function HojaAdjuntos({ tiles, cerrar }: { tiles: Tile[]; cerrar: (v: ValorAdjunto) => void }) {
  // `tile.valor` is the React key as well as the result, so two tiles must not share one.
  return (
    <View style={estilos.grilla} testID="hoja-adjuntos">
      {tiles.map((tile) => (
        <Pressable
          key={tile.valor}
          style={estilos.tile}
          onPress={() => cerrar(tile.valor)}
          accessibilityRole="button"
          accessibilityLabel={tile.etiqueta}
          testID={`adjunto-${tile.valor}`}
        >
          <View style={[estilos.circulo, { backgroundColor: tile.color }]}>
            <Icon source={tile.icono} size={26} color={Colores.blanco} />
          </View>
          <Text variant="labelMedium" style={estilos.etiqueta} numberOfLines={2}>
            {tile.etiqueta}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The radius 27 is half of 54; change them together or the circle stops being round.
 */
const estilos = StyleSheet.create({
  grilla: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 8 },
  tile: { width: `${100 / COLUMNAS}%`, alignItems: 'center', paddingVertical: 10 },
  circulo: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
  etiqueta: { marginTop: 6, textAlign: 'center' },
});
