/*
 * Draws one day of the strip: weekday, number and a dot when it has appointments. The strip works
 * out plain values beforehand instead of passing dates or lists, so the shallow comparison of memo
 * can tell that a day has not changed. A press reports only the index, which lets all the chips
 * share one callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colores } from '../../../core/tema';
import { ANCHO_DIA } from './bloques';

export type PropsChipDia = {
  indice: number;
  clave: string;
  semana: string;
  numero: number;
  etiqueta: string;
  seleccionado: boolean;
  esHoy: boolean;
  pasado: boolean;
  conCitas: boolean;
  /**
   * The only prop that is not a primitive: it must keep its reference between renders, or memo
   * redraws the chips.
   */
  alElegir: (indice: number) => void;
};

function Chip(p: PropsChipDia) {
  // Past days get fainter whites. A selected day uses neither, because its tile is white and needs
  // text in the brand colour, even when the day is past.
  const blancoSemana = p.pasado ? 'rgba(255,255,255,0.45)' : 'rgba(255,255,255,0.8)';
  const blancoNumero = p.pasado ? 'rgba(255,255,255,0.55)' : Colores.blanco;
  const fuerte = p.esHoy || p.seleccionado;
  return (
    <Pressable
      onPress={() => p.alElegir(p.indice)}
      style={estilos.entrada}
      accessibilityRole="button"
      accessibilityLabel={`${p.etiqueta}${p.esHoy ? ', hoy' : ''}${p.conCitas ? ', con citas' : ''}`}
      accessibilityState={{ selected: p.seleccionado }}
      aria-selected={p.seleccionado}
      testID={`dia-${p.clave}`}
    >
      <View style={[estilos.tile, p.seleccionado && estilos.tileSel]}>
        <Text style={[estilos.semana, { color: p.seleccionado ? `${Colores.marca}CC` : blancoSemana }]}>{p.semana}</Text>
        <View style={[estilos.numero, p.esHoy && !p.seleccionado && estilos.anilloHoy]}>
          <Text style={[estilos.textoNumero, { color: p.seleccionado ? Colores.marca : blancoNumero, fontWeight: fuerte ? '800' : '600' }]}>
            {p.numero}
          </Text>
        </View>
        <View style={[estilos.punto, { backgroundColor: p.conCitas ? Colores.puntoCita : 'transparent' }]} testID={p.conCitas ? 'dia-punto' : undefined} />
      </View>
    </Pressable>
  );
}

/** One day of the strip: drawn again only when its selection, its dot or its day changes. */
export const ChipDia = memo(Chip);

/**
 * entrada must stay ANCHO_DIA wide, since the strip computes scroll offsets from that constant.
 * The dot is always laid out, transparent when there is nothing to mark, so chips keep the same
 * height.
 */
const estilos = StyleSheet.create({
  entrada: { width: ANCHO_DIA, alignItems: 'center', paddingVertical: 4 },
  tile: { width: 50, alignItems: 'center', paddingVertical: 6, borderRadius: 12, gap: 2 },
  tileSel: { backgroundColor: Colores.blanco },
  semana: { fontSize: 12 },
  numero: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  anilloHoy: { borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.7)' },
  textoNumero: { fontSize: 17 },
  punto: { width: 5, height: 5, borderRadius: 2.5 },
});
