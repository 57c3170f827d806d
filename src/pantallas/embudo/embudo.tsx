/*
 * Draws one pipeline as a horizontal list of stage columns and keeps it in step with the hub while
 * cards move. The state lives twice: estado drives rendering, the ref actual gives callbacks the
 * latest value, and actualizar writes both. Menu choices and drops meet in _mover, which changes
 * the board first, then queues the request, and on failure restores the touched columns and
 * reloads. Load answers overtaken by a newer load or move are discarded. A drag runs on refs and
 * shared values handed down through a context, and reaches estado only when a drop moves the card.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSharedValue } from 'react-native-reanimated';

import { Api, ApiError, type JsonObjeto } from '../../core/api';
import { idDeRuta } from '../../core/modelos/contacto';
import { Columna, moverEnTablero, parsearColumnas, Pipeline, type Tarjeta } from '../../core/modelos/embudo';
import { lista, objeto } from '../../core/modelos/lectores';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, mostrarHoja } from '../../ui/overlay';
import { VistaCarga } from '../../ui/vista_carga';
import { HiloPantalla } from '../chat/hilo/hilo';
import { CapaDeArrastre, type CapaArrastre } from './arrastre';
import { ColumnaEmbudo } from './columna';
import { ContextoArrastre, type Arrastre } from './contexto_arrastre';
import { HojaMover } from './hoja_mover';
import { MenuPipeline } from './menu_pipeline';
import type { AccionesTarjeta } from './tarjeta';

const ERROR_INICIAL = 'No se pudo cargar el embudo. Revisá tu conexión.';
const ERROR_TABLERO = 'No se pudo actualizar el tablero.';
const ERROR_MOVER = 'No se pudo mover el contacto.';
// Horizontal room around each column (its margins) and at the ends of the board.
const MARGEN = 5;
/**
 * Width of the strip at each side of the board where a dragged card makes it scroll.
 */
const BORDE_AUTODESPLAZAR = 24;

/**
 * error is filled by _cargarInicial alone; a failed board reload or move shows a notice and leaves
 * the board on screen.
 */
type Estado = {
  cargando: boolean;
  error: string | null;
  pipelines: Pipeline[];
  pipeline: Pipeline | null;
  columnas: Columna[];
};

/**
 * Starts as loading, so the empty pipeline list isn't taken for the hub's answer.
 */
const INICIAL: Estado = { cargando: true, error: null, pipelines: [], pipeline: null, columnas: [] };

type Levantada = { tarjeta: Tarjeta; columnaId: string };

/** The drag's shared values, kept from the first render: the drag context never changes because of them. */
function useValoresArrastre() {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const sobre = useSharedValue(-1);
  const arrastrado = useSharedValue('');
  // The initializer runs once, so this object keeps its identity across renders.
  const [valores] = useState(() => ({ x, y, sobre, arrastrado }));
  return valores;
}

/** The "Embudo" tab: the chosen pipeline's stages as columns, cards moved by drag or by "Mover a…". */
export function EmbudoPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const { width } = useWindowDimensions();
  // Leaves part of the next column in sight: a 400-wide window gives 312, or 322 with both
  // margins, and 78 remain.
  const ancho = Math.round(width * 0.78);
  const [estado, setEstado] = useState<Estado>(INICIAL);
  const actual = useRef(estado);
  const [refrescando, setRefrescando] = useState(false);
  // Every load and every local move takes a number: a board answer older than either is dropped.
  const cargas = useRef(0);
  const movidas = useRef(0);
  // Moves of one contact are sent one after the other, in the order made.
  const colas = useRef(new Map<string, Promise<void>>());

  // The ref is written before the state, so calls in the same tick build on each other and
  // callbacks see the new board without waiting for a render.
  const actualizar = useCallback((cambios: Partial<Estado>) => {
    actual.current = { ...actual.current, ...cambios };
    setEstado(actual.current);
  }, []);

  const _cargarInicial = useCallback(async () => {
    const propia = ++cargas.current;
    const movidasAntes = movidas.current;
    // Asked after the await, on success and on failure. If load 1 is still out when load 2 starts,
    // cargas is 2, so 1 is ignored when it arrives, and its error with it.
    const vigente = () => montado() && propia === cargas.current && movidasAntes === movidas.current;
    try {
      const r = await Api.I.get('/embudo');
      if (!vigente()) return;
      const pipelines = lista(r, 'pipelines', Pipeline.fromJson);
      actualizar({
        pipelines,
        pipeline: pipelines.length > 0 ? Pipeline.fromJson(objeto(r, 'pipeline') ?? {}) : null,
        columnas: parsearColumnas(objeto(r, 'board')),
        cargando: false,
        error: null,
      });
    } catch (e) {
      if (vigente()) actualizar({ cargando: false, error: e instanceof ApiError ? e.mensaje : ERROR_INICIAL });
    }
  }, [actualizar, montado]);

  const _cargarTablero = useCallback(
    async (id: string) => {
      // Shares its counter with the initial load, so whichever of the two started last wins.
      const propia = ++cargas.current;
      const movidasAntes = movidas.current;
      const vigente = () => montado() && propia === cargas.current && movidasAntes === movidas.current;
      try {
        const r: JsonObjeto = await Api.I.get(`/embudo/${encodeURIComponent(id)}/data`);
        if (!vigente()) return;
        // Here the columns sit at the top of the answer, not under board. Pipeline and columns
        // change together on arrival, so until then the old board stays whole under its own name.
        actualizar({ pipeline: Pipeline.fromJson(objeto(r, 'pipeline') ?? {}), columnas: parsearColumnas(r) });
      } catch (e) {
        if (vigente()) aviso(e instanceof ApiError ? e.mensaje : ERROR_TABLERO);
      }
    },
    [actualizar, montado],
  );

  useEffect(() => {
    void _cargarInicial();
  }, [_cargarInicial]);

  function _reintentar() {
    actualizar({ cargando: true, error: null });
    void _cargarInicial();
  }

  const _refrescar = useCallback(async () => {
    setRefrescando(true);
    const p = actual.current.pipeline;
    // Both loaders catch their own errors, so this await doesn't throw and the indicator is
    // cleared even after a failure or a dropped answer.
    await (p === null ? _cargarInicial() : _cargarTablero(p.id));
    if (montado()) setRefrescando(false);
  }, [_cargarInicial, _cargarTablero, montado]);
  const alRefrescar = useCallback(() => void _refrescar(), [_refrescar]);

  const _mover = useCallback(
    (tarjeta: Tarjeta, destinoId: string) => {
      const pipeline = actual.current.pipeline;
      if (pipeline === null) return;
      const antes = actual.current.columnas;
      const despues = moverEnTablero(antes, tarjeta, destinoId);
      // Null means there is nothing to move: no redraw and no request.
      if (despues === null) return;
      // The two columns as they were, to put back at once if the hub refuses.
      const previas = new Map(antes.filter((c, i) => c !== despues[i]).map((c) => [c.id, c]));
      // Outdates the loads already in flight, whose answers may not include this move and would
      // put the card back.
      movidas.current++;
      actualizar({ columnas: despues });

      // Uses the pipeline captured when the move was made, so a queued request still goes to the
      // right one after the user picks another.
      const enviar = async () => {
        try {
          await Api.I.post(`/embudo/${encodeURIComponent(pipeline.id)}/mover`, { contact_id: tarjeta.contactoId, stage_id: destinoId });
        } catch (e) {
          // With another pipeline on screen the saved columns don't belong there, so nothing is
          // restored or announced.
          if (!montado() || actual.current.pipeline?.id !== pipeline.id) return;
          // Puts back only the columns this move touched; the others keep their present content.
          // The restore doesn't raise movidas, so the reload started below is not outdated by it.
          actualizar({ columnas: actual.current.columnas.map((c) => previas.get(c.id) ?? c) });
          aviso(e instanceof ApiError ? e.mensaje : ERROR_MOVER);
          void _cargarTablero(pipeline.id);
        }
      };
      const clave = tarjeta.contactoId;
      // Chained by contact, so moves of different contacts don't wait for each other. enviar
      // catches its failures, so a refused move doesn't block the next one.
      const cola = (colas.current.get(clave) ?? Promise.resolve()).then(enviar);
      colas.current.set(clave, cola);
      void cola.then(() => {
        // Removes the entry only while it is still the last in line. If a second move was queued
        // meanwhile, deleting it would let a third start alongside the second.
        if (colas.current.get(clave) === cola) colas.current.delete(clave);
      });
    },
    [_cargarTablero, actualizar, montado],
  );

  const _menuMover = useCallback(
    async (tarjeta: Tarjeta, columnaId: string) => {
      const destino = await mostrarHoja<string>((cerrar) => <HojaMover columnas={actual.current.columnas} actualId={columnaId} cerrar={cerrar} />);
      // Undefined means the sheet closed without a choice. The screen may also have gone away
      // while it was open.
      if (destino !== undefined && montado()) _mover(tarjeta, destino);
    },
    [_mover, montado],
  );

  // Memoized so that a redraw of the board doesn't hand the columns a new object each time.
  const acciones = useMemo<AccionesTarjeta>(
    () => ({
      alAbrir: (t) => {
        const id = idDeRuta(t.conversacionId);
        if (id === null) aviso('Sin conversación');
        else void empujar(HiloPantalla, { conversacionId: id });
      },
      alMenu: (t, columnaId) => void _menuMover(t, columnaId),
    }),
    [_menuMover],
  );

  // Dragging. The board's place on screen and its scroll turn a pointer into a column index.
  const tablero = useRef<View>(null);
  const desplazamiento = useRef<FlatList<Columna>>(null);
  // Kept in a ref because it changes with each scroll event and nothing drawn depends on it.
  const geometria = useRef({ x: 0, y: 0, ancho: 0, alto: 0, scroll: 0 });
  const levantada = useRef<Levantada | null>(null);
  // Starting at 0 puts the last drop far in the past, so the first tap isn't swallowed.
  const soltadaEn = useRef(0);
  const capa = useRef<CapaArrastre>(null);
  const { x, y, sobre, arrastrado } = useValoresArrastre();

  const medir = useCallback(() => {
    // The position arrives through a callback and is merged in place, leaving size and scroll as
    // they are.
    tablero.current?.measureInWindow((bx, by) => Object.assign(geometria.current, { x: bx, y: by }));
  }, []);

  const arrastre = useMemo<Arrastre>(() => {
    // Takes a point relative to the board and gives the column that would accept the card, or -1.
    // It needs levantada set, so it answers -1 outside a drag.
    const columnaBajo = (px: number, py: number): number => {
      const g = geometria.current;
      if (py < 0 || py > g.alto) return -1;
      // The list's own padding comes off first, then the width is split into slots. With ancho 312
      // a slot is 322: px 300 and scroll 100 give 395 / 322, which is column 1.
      const i = Math.floor((px + g.scroll - MARGEN) / (ancho + 2 * MARGEN));
      const columnas = actual.current.columnas;
      const l = levantada.current;
      if (i < 0 || i >= columnas.length || l === null) return -1;
      // A column takes the card only when none of its own cards is that contact.
      return columnas[i].tiene(l.tarjeta.contactoId) ? -1 : i;
    };
    return {
      x,
      y,
      sobre,
      arrastrado,
      levantar: (contactoId, columnaId, agarreX, agarreY, ax, ay) => {
        // Looked up in the current board, since the card may have left that column after it was
        // drawn; if so, no drag begins.
        const tarjeta = actual.current.columnas.find((c) => c.id === columnaId)?.tarjetas.find((t) => t.contactoId === contactoId);
        if (tarjeta === undefined) return;
        // The board may have shifted since its layout. geometria is updated in place, so a late
        // measurement still serves the following moves.
        medir();
        levantada.current = { tarjeta, columnaId };
        const g = geometria.current;
        // Incoming coordinates are relative to the window; the board's corner is subtracted to
        // match the shared values.
        x.set(ax - g.x);
        y.set(ay - g.y);
        arrastrado.set(contactoId);
        capa.current?.mostrar(tarjeta, ancho - 20, agarreX, agarreY);
      },
      mover: (ax, ay) => {
        if (levantada.current === null) return;
        const g = geometria.current;
        const px = ax - g.x;
        const py = ay - g.y;
        x.set(px);
        y.set(py);
        // Each call within the edge strip scrolls 12 further, counting from the last reported
        // offset. The left side stops at 0.
        if (px > g.ancho - BORDE_AUTODESPLAZAR) desplazamiento.current?.scrollToOffset({ offset: g.scroll + 12, animated: false });
        else if (px < BORDE_AUTODESPLAZAR) desplazamiento.current?.scrollToOffset({ offset: Math.max(0, g.scroll - 12), animated: false });
        const i = columnaBajo(px, py);
        // Written only when the index changes, so moving within one column doesn't wake whatever
        // listens to it.
        if (sobre.get() !== i) sobre.set(i);
      },
      soltar: (aceptar) => {
        const l = levantada.current;
        if (l === null) return;
        // Must come before levantada is cleared, because columnaBajo answers -1 without a lifted
        // card.
        const i = columnaBajo(x.get(), y.get());
        levantada.current = null;
        soltadaEn.current = Date.now();
        sobre.set(-1);
        arrastrado.set('');
        capa.current?.mostrar(null, 0, 0, 0);
        // Index -1 yields undefined, so a drop outside the columns, or on one that already has the
        // contact, ends here without a move.
        const destino = actual.current.columnas[i];
        if (aceptar && destino !== undefined) _mover(l.tarjeta, destino.id);
      },
      // True during the drag and for 400 ms after it, long enough to cover the tap that the
      // release may trigger.
      recienSoltada: () => levantada.current !== null || Date.now() - soltadaEn.current < 400,
    };
  }, [_mover, ancho, arrastrado, medir, sobre, x, y]);

  // The layout's size is there at once; the place on screen comes from measuring.
  const alDisponer = useCallback(
    (e: LayoutChangeEvent) => {
      Object.assign(geometria.current, { ancho: e.nativeEvent.layout.width, alto: e.nativeEvent.layout.height });
      medir();
    },
    [medir],
  );

  const alDesplazar = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Both the column lookup and the edge scrolling count from this offset.
    geometria.current.scroll = e.nativeEvent.contentOffset.x;
  }, []);

  const { pipelines, pipeline, columnas } = estado;
  const secundario = TemaQuirvo.textoSecundario(tema);

  // Called as a function, not used as a component: declared in here, a component would be a new
  // type at each render and remount the whole list.
  function _cuerpo() {
    if (pipelines.length === 0) {
      return (
        <View style={estilos.vacio}>
          <Icon source="view-column-outline" size={56} color={secundario} />
          <Text style={{ color: secundario, textAlign: 'center' }}>Todavía no hay embudos configurados</Text>
        </View>
      );
    }
    return (
      <ContextoArrastre.Provider value={arrastre}>
        <View ref={tablero} style={estilos.flex} onLayout={alDisponer} testID="tablero">
          {/* Columns off screen are drawn when scrolled near: the board opens with the first ones only. */}
          <FlatList
            ref={desplazamiento}
            horizontal
            data={columnas}
            keyExtractor={(c) => c.id}
            renderItem={({ item, index }) => (
              <ColumnaEmbudo columna={item} indice={index} ancho={ancho} acciones={acciones} refrescando={refrescando} alRefrescar={alRefrescar} />
            )}
            initialNumToRender={2}
            windowSize={3}
            onScroll={alDesplazar}
            scrollEventThrottle={16}
            contentContainerStyle={estilos.columnas}
            showsHorizontalScrollIndicator={false}
          />
          <CapaDeArrastre ref={capa} x={x} y={y} />
        </View>
      </ContextoArrastre.Provider>
    );
  }

  // The menu is drawn only when there is a choice, so from two pipelines on. Picking the current
  // one simply reloads its board.
  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo="Embudo">
        {pipelines.length > 1 && pipeline !== null && (
          <MenuPipeline pipelines={pipelines} actual={pipeline} alElegir={(p) => void _cargarTablero(p.id)} />
        )}
      </BarraApp>
      <VistaCarga cargando={estado.cargando} error={estado.error} onReintentar={_reintentar}>
        {_cuerpo()}
      </VistaCarga>
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  columnas: { paddingHorizontal: MARGEN, paddingVertical: 10 },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
