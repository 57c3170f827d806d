// The thread's message list: oldest at the top, newest at the bottom, opened at the newest. FlashList v2 has no
// inverted mode, so the list grows downwards, starts rendering from the bottom and keeps the visible message in
// place when an older page is put in front; "near the oldest message" is therefore near the top.

import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Mensaje } from '../../../core/modelos/conversacion';
import { Burbuja } from '../burbujas/burbuja';
import { ChipDia } from './chip_dia';
import { esLocal } from './hilo_cambios';
import type { Fila } from './hilo_filas';
import { BurbujaNota } from '../burbujas/nota_burbuja';

/** Distance from the oldest message, in logical pixels, at which the next older page is asked for. */
export const CERCA_DEL_PRINCIPIO = 300;
/** Within this distance of the end the agent is at the newest message, and the list keeps them there. */
const PEGADO_AL_FINAL = 48;

export type AccionesFila = {
  onResponder: (m: Mensaje) => void;
  onMenu: (m: Mensaje) => void;
  onCotizar: (m: Mensaje) => void;
  /** A tap on a local message whose send failed. */
  onFallido: (m: Mensaje) => void;
};

const PISTA_FALLIDO = 'Abre las opciones para reintentar o descartar el envío';

export type ListaMensajesRef = {
  irAlFinal: () => void;
  /** Asks for the next older page when the view is near the oldest message (after a page went in front). */
  revisarPrincipio: () => void;
};

type PropsFilaBurbuja = { mensaje: Mensaje; primeroDelGrupo: boolean; acciones: AccionesFila };

function FilaBurbuja({ mensaje, primeroDelGrupo, acciones }: PropsFilaBurbuja) {
  const onResponder = useCallback(() => acciones.onResponder(mensaje), [acciones, mensaje]);
  const onMenu = useCallback(() => acciones.onMenu(mensaje), [acciones, mensaje]);
  const onCotizar = useCallback(() => acciones.onCotizar(mensaje), [acciones, mensaje]);
  const onFallido = useCallback(() => acciones.onFallido(mensaje), [acciones, mensaje]);
  const local = esLocal(mensaje);
  const fallido = local && mensaje.status === 'failed';
  return (
    <Burbuja
      mensaje={mensaje}
      primeroDelGrupo={primeroDelGrupo}
      onResponder={local ? undefined : onResponder}
      onMenu={onMenu}
      onCotizar={mensaje.tipo === 'order' ? onCotizar : undefined}
      onTocar={fallido ? onFallido : undefined}
      pistaTocar={fallido ? PISTA_FALLIDO : undefined}
    />
  );
}

function _mismaFila(a: Fila, b: Fila): boolean {
  if (a === b) return true;
  if (a.clave !== b.clave || a.chip !== b.chip) return false;
  if (a.tipo === 'mensaje' && b.tipo === 'mensaje') {
    return a.mensaje === b.mensaje && a.primeroDelGrupo === b.primeroDelGrupo;
  }
  return a.tipo === 'nota' && b.tipo === 'nota' && a.nota === b.nota;
}

type PropsFila = { fila: Fila; acciones: AccionesFila };

const FilaHilo = memo(
  function FilaHilo({ fila, acciones }: PropsFila) {
    return (
      <View testID={`fila-${fila.clave}`}>
        {fila.chip !== null && <ChipDia texto={fila.chip} />}
        {fila.tipo === 'nota' ? (
          <BurbujaNota nota={fila.nota} testID={fila.clave} />
        ) : (
          <FilaBurbuja mensaje={fila.mensaje} primeroDelGrupo={fila.primeroDelGrupo} acciones={acciones} />
        )}
      </View>
    );
  },
  (a, b) => a.acciones === b.acciones && _mismaFila(a.fila, b.fila),
);

// The first paint draws only what is on screen; the rows beyond it (for scrolling) come once it is shown: asked
// for in the same frame as the first layout, they would all be drawn before anything appears.
const DISTANCIA_INICIAL = 0;
const DISTANCIA = Platform.OS === 'web' ? 500 : 250;

const _clave = (f: Fila) => f.clave;
// Pictures, texts and notes each get their own pool of rows and their own size estimate: with one estimate for
// all, the short text measured first made the list draw about twice the rows the first paint shows.
const _MEDIA = new Set(['image', 'video', 'sticker']);
const _tipo = (f: Fila) => (f.tipo === 'nota' ? 'nota' : _MEDIA.has(f.mensaje.tipo) ? 'media' : 'mensaje');
const POSICION = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 } as const;

type Props = {
  filas: readonly Fila[];
  acciones: AccionesFila;
  onCercaDelPrincipio: () => void;
  ref?: Ref<ListaMensajesRef>;
};

export const ListaMensajes = memo(function ListaMensajes({ filas, acciones, onCercaDelPrincipio, ref }: Props) {
  const lista = useRef<FlashListRef<Fila>>(null);
  const [distancia, setDistancia] = useState(DISTANCIA_INICIAL);
  // Until the first load the offset means nothing.
  const cargada = useRef(false);
  const cerca = useRef(onCercaDelPrincipio);
  useEffect(() => {
    cerca.current = onCercaDelPrincipio;
  }, [onCercaDelPrincipio]);
  const cuadro = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (cuadro.current !== null) cancelAnimationFrame(cuadro.current);
    },
    [],
  );

  // At the newest message: from the opening, after "go to the end", and whenever the agent scrolls back down.
  // Rows drawn from estimated sizes and pictures read after they were laid out change the height below the
  // view, which the list's own position keeping does not follow: each commit puts the end back in view.
  const pegado = useRef(true);
  const ultimoDesplazamiento = useRef(0);
  const alConfirmar = useCallback(() => {
    const actual = lista.current;
    if (!pegado.current || !actual) return;
    const falta = actual.getChildContainerDimensions().height - actual.getWindowSize().height - actual.getAbsoluteLastScrollOffset();
    if (falta > 1) actual.scrollToEnd({ animated: false });
  }, []);

  const revisarPrincipio = useCallback(() => {
    const actual = lista.current;
    if (cargada.current && actual && actual.getAbsoluteLastScrollOffset() < CERCA_DEL_PRINCIPIO) cerca.current();
  }, []);

  const alCargar = useCallback(() => {
    cargada.current = true;
    // The frame after next: the first one paints what is on screen.
    cuadro.current = requestAnimationFrame(() => {
      cuadro.current = requestAnimationFrame(() => {
        cuadro.current = null;
        setDistancia(DISTANCIA);
      });
    });
    // A thread shorter than the screen gets no scroll event.
    revisarPrincipio();
  }, [revisarPrincipio]);

  useImperativeHandle(
    ref,
    () => ({
      irAlFinal: () => {
        pegado.current = true;
        lista.current?.scrollToEnd({ animated: false });
      },
      revisarPrincipio,
    }),
    [revisarPrincipio],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Fila>) => <FilaHilo fila={item} acciones={acciones} />,
    [acciones],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const y = contentOffset.y;
      // Only a move towards the top lets go of the end: rows growing below move nothing up.
      if (contentSize.height - layoutMeasurement.height - y <= PEGADO_AL_FINAL) pegado.current = true;
      else if (y < ultimoDesplazamiento.current - 1) pegado.current = false;
      ultimoDesplazamiento.current = y;
      if (y < CERCA_DEL_PRINCIPIO) onCercaDelPrincipio();
    },
    [onCercaDelPrincipio],
  );

  return (
    <FlashList
      ref={lista}
      data={filas}
      renderItem={renderItem}
      keyExtractor={_clave}
      getItemType={_tipo}
      maintainVisibleContentPosition={POSICION}
      drawDistance={distancia}
      onLoad={alCargar}
      onCommitLayoutEffect={alConfirmar}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={estilos.contenido}
      testID="lista-mensajes"
    />
  );
});

const estilos = StyleSheet.create({
  contenido: { paddingTop: 6, paddingBottom: 8 },
});
