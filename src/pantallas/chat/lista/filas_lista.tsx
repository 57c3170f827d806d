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
const ESPERA_OCULTAR_MS = 500;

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
    const anterior = useRef({ y: 0, hasta: 0 });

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
      anterior.current = { y: desplazamiento.current, hasta: Date.now() + ESPERA_OCULTAR_MS };
      desplazamiento.current = y;
      setEnCima(y <= CIMA_PX);
    }, []);

    // The rows come back over a few frames: scroll again until the list has room for the offset.
    const _volverA = useCallback((y: number, intentos: number) => {
      requestAnimationFrame(() => {
        if (ocultaRef.current || lista.current === null) return;
        lista.current.scrollToOffset({ offset: y, animated: false });
        if (intentos > 1 && lista.current.getAbsoluteLastScrollOffset() < y - 1) _volverA(y, intentos - 1);
      });
    }, []);

    const alMedir = useCallback((e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      const ahora = width === 0 && height === 0;
      if (ahora === ocultaRef.current) return;
      ocultaRef.current = ahora;
      // Hiding drops the offset to 0 a moment before the list hears it is hidden: that is not the agent's scroll.
      if (ahora && desplazamiento.current === 0 && Date.now() <= anterior.current.hasta) desplazamiento.current = anterior.current.y;
      setOculta(ahora);
      const y = desplazamiento.current;
      if (!ahora && y > 0) _volverA(y, 10);
    }, [_volverA]);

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
