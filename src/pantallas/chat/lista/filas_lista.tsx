import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { forwardRef, memo, useCallback, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Conversacion } from '../../../core/modelos/conversacion';

export type FilasListaRef = {
  /** Back to the newest conversation, at once. */
  subir: () => void;
};

type Props = {
  conversaciones: Conversacion[];
  renderItem: ListRenderItem<Conversacion>;
  refrescando: boolean;
  alRefrescar: () => void;
  vacio: ReactElement;
};

const SIN_FILAS: Conversacion[] = [];
const CIMA_PX = 4;

function _clave(c: Conversacion): string {
  return c.id;
}

/**
 * The inbox rows. At the top a new conversation from a poll shows in view (the list keeps the visible row only
 * while scrolled down). Hidden (behind a pushed thread or another tab it measures 0×0) it draws no rows: every
 * row would measure 0 high and fit; the offset is put back when it shows again.
 */
export const FilasLista = memo(
  forwardRef<FilasListaRef, Props>(function FilasLista({ conversaciones, renderItem, refrescando, alRefrescar, vacio }, ref) {
    const lista = useRef<FlashListRef<Conversacion>>(null);
    const desplazamiento = useRef(0);
    const [enCima, setEnCima] = useState(true);
    const [oculta, setOculta] = useState(false);
    // Read by the scroll handler: while hidden the list empties and its offset drops to 0, which is not the agent's.
    const ocultaRef = useRef(false);

    useImperativeHandle(
      ref,
      () => ({
        subir: () => {
          desplazamiento.current = 0;
          lista.current?.scrollToOffset({ offset: 0, animated: false });
          setEnCima(true);
        },
      }),
      [],
    );

    const alDesplazar = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (ocultaRef.current) return;
      const y = e.nativeEvent.contentOffset.y;
      desplazamiento.current = y;
      setEnCima(y <= CIMA_PX);
    }, []);

    const alMedir = useCallback((e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      const ahora = width === 0 && height === 0;
      if (ahora === ocultaRef.current) return;
      ocultaRef.current = ahora;
      setOculta(ahora);
      const y = desplazamiento.current;
      if (!ahora && y > 0) requestAnimationFrame(() => lista.current?.scrollToOffset({ offset: y, animated: false }));
    }, []);

    const filas = oculta ? SIN_FILAS : conversaciones;
    return (
      <View style={estilos.flex} onLayout={alMedir}>
        <FlashList
          ref={lista}
          data={filas}
          keyExtractor={_clave}
          renderItem={renderItem}
          ItemSeparatorComponent={Divider}
          refreshing={refrescando}
          onRefresh={alRefrescar}
          onScroll={alDesplazar}
          scrollEventThrottle={100}
          maintainVisibleContentPosition={enCima ? MVCP_APAGADO : undefined}
          ListEmptyComponent={oculta ? null : vacio}
          contentContainerStyle={estilos.contenido}
        />
      </View>
    );
  }),
);

const MVCP_APAGADO = { disabled: true };

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  contenido: { paddingBottom: 88 },
});
