/*
 * Draws one stage of the board as a column with a fixed header above a recycled list of cards. The
 * data and card actions come through props, while the drag reaches it through the context's shared
 * value `sobre`, which changes the border without rendering the column again. It therefore has to
 * be mounted inside the drag context, or useArrastre throws. A separate prop, `mostrar`, acts as a
 * one-time order to scroll to a card.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { Fechas } from '../../core/fechas';
import type { Columna, Tarjeta } from '../../core/modelos/embudo';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';
import { useArrastre } from './contexto_arrastre';
import { TarjetaEmbudo, type AccionesTarjeta } from './tarjeta';

/** A card the column must bring into view (a new object each time): the one dropped in, or one put back. */
export type TarjetaAMostrar = { indice: number };

// Cards land at the top: keeping the old first card in place would leave the new one above the visible part.
const SIN_MANTENER_POSICION = { disabled: true };

type Props = {
  columna: Columna;
  mostrar: TarjetaAMostrar | null;
  /**
   * Position of this column on the board, compared with `sobre`; it must count columns the same
   * way as the drag does, or the wrong border lights up.
   */
  indice: number;
  ancho: number;
  /**
   * Handed on to each card and a dependency of renderItem, so a new object on every render would
   * undo both that callback and this component's memo.
   */
  acciones: AccionesTarjeta;
  refrescando: boolean;
  alRefrescar: () => void;
};

/**
 * The tint is the color with two hex digits of opacity added, which requires the color to be in
 * six-digit form. '24' is 36 of 255, about 14%, and '12' is 18 of 255, about 7%; the dark theme
 * gets the stronger one.
 */
function _fondo(dark: boolean, c: Columna): { base: string; tinte: string | null } {
  const base = dark ? Colores.panelOscuro : Colores.panelClaro;
  // Red wins when a stage is marked both won and lost.
  if (c.isLost) return { base, tinte: dark ? `${Colores.rojo}24` : `${Colores.rojo}12` };
  if (c.isWon) return { base, tinte: dark ? `${Colores.verde}24` : `${Colores.verde}14` };
  // An ordinary stage gets no tint, and null makes the overlay view be left out altogether.
  return { base, tinte: null };
}

/** One stage of the board: header with count and value, its cards, and a drop target for others. */
export const ColumnaEmbudo = memo(function ColumnaEmbudo({ columna: c, mostrar, indice, ancho, acciones, refrescando, alRefrescar }: Props) {
  const tema = useTema();
  const color = TemaQuirvo.deNombre(c.color);
  const { base, tinte } = _fondo(tema.dark, c);
  const { sobre } = useArrastre();
  // The border is transparent when idle rather than absent: its 2 px are always reserved, so the
  // cards do not shift when the column lights up.
  const resaltada = useAnimatedStyle(() => ({ borderColor: sobre.get() === indice ? Colores.acento : 'transparent' }));
  const lista = useRef<FlashListRef<Tarjeta>>(null);
  // Depends on the object and not on the index inside it, so asking for the same position twice
  // scrolls twice, while other renders with the same object do nothing.
  useEffect(() => {
    if (mostrar === null) return;
    // The first card is reached by offset, which goes back to the very top of the content; the
    // rest are looked up by index, which must exist in c.tarjetas.
    if (mostrar.indice === 0) lista.current?.scrollToOffset({ offset: 0, animated: true });
    else void lista.current?.scrollToIndex({ index: mostrar.indice, animated: true });
  }, [mostrar]);

  // Stays the same function while the actions and the stage id do, so a change such as
  // `refrescando` does not hand the list a new renderer.
  const renderItem = useCallback<ListRenderItem<Tarjeta>>(
    ({ item }) => <TarjetaEmbudo tarjeta={item} columnaId={c.id} acciones={acciones} />,
    [acciones, c.id],
  );

  // The header count is c.cantidad and not the number of loaded cards; when c.mas is above zero
  // the list ends with a line such as "+5 más". The tint ignores touches so that it does not block
  // what lies in the column.
  return (
    <Animated.View
      style={[estilos.columna, { width: ancho, backgroundColor: base }, resaltada]}
      testID={`columna-${c.id}`}
      accessibilityLabel={`${c.nombre}, ${c.cantidad} contactos`}
    >
      {tinte !== null && <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: tinte }]} />}
      <View style={estilos.cabecera}>
        <View style={estilos.filaTitulo}>
          <View style={[estilos.punto, { backgroundColor: color }]} />
          <Text style={[estilos.nombre, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1} ellipsizeMode="tail">
            {c.nombre}
          </Text>
          <View style={[estilos.cantidad, { backgroundColor: `${color}26` }]}>
            <Text style={[estilos.cantidadTexto, { color }]} testID={`cantidad-${c.id}`}>
              {c.cantidad}
            </Text>
          </View>
        </View>
        {c.valor > 0 && (
          <Text style={[estilos.valor, { color: TemaQuirvo.textoSecundario(tema) }]} testID={`valor-${c.id}`}>
            {Fechas.bs(c.valor)}
          </Text>
        )}
      </View>
      <FlashList
        ref={lista}
        data={c.tarjetas}
        maintainVisibleContentPosition={SIN_MANTENER_POSICION}
        renderItem={renderItem}
        keyExtractor={(t) => t.contactoId}
        refreshControl={<RefreshControl refreshing={refrescando} onRefresh={alRefrescar} />}
        ListFooterComponent={c.mas > 0 ? <Text style={[estilos.mas, { color: TemaQuirvo.textoSecundario(tema) }]}>{`+${c.mas} más`}</Text> : null}
        contentContainerStyle={estilos.lista}
      />
    </Animated.View>
  );
});

/**
 * The value's left margin of 18 is the dot's width of 10 plus the row's gap of 8, which lines it
 * up with the stage name.
 */
const estilos = StyleSheet.create({
  columna: { borderRadius: 16, borderWidth: 2, overflow: 'hidden', marginHorizontal: 5 },
  cabecera: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8, gap: 2 },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  punto: { width: 10, height: 10, borderRadius: 5 },
  nombre: { flex: 1, fontSize: 15, fontWeight: '700' },
  cantidad: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  cantidadTexto: { fontSize: 12, fontWeight: '700' },
  valor: { fontSize: 12, marginLeft: 18 },
  lista: { paddingHorizontal: 8, paddingBottom: 8 },
  mas: { textAlign: 'center', paddingVertical: 8, fontSize: 13 },
});
