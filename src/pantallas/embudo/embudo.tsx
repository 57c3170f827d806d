/*
 * Draws one pipeline's board and moves contacts between its columns. One query cache entry holds
 * the pipelines, the open pipeline and its columns; moves read and change it through actual and
 * poner, and the ref elegido tells the query which board to fetch. Dragging and the menu both end
 * in _mover, which changes the cache first, queues the request, and on refusal restores the
 * columns and reloads. Drag state lives in refs and shared values, so following a finger needs no
 * React render; gestures pass from the context's callbacks through the board's geometry to a
 * column index.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSharedValue } from 'react-native-reanimated';

import { clavesEmbudo, leerEmbudo, leerTablero, moverTarjeta, type Embudo } from '../../core/hub/embudo';
import { idDeRuta } from '../../core/modelos/contacto';
import { moverEnTablero, type Columna, type Pipeline, type Tarjeta } from '../../core/modelos/embudo';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado, useUnaVez } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, mostrarHoja } from '../../ui/overlay';
import { mensajeDeError, VistaCarga, VistaConsulta } from '../../ui/vista_carga';
import { HiloPantalla } from '../chat/hilo/hilo';
import { CapaDeArrastre, type CapaArrastre } from './arrastre';
import { crearAutodesplazador } from './autodesplazar';
import { ColumnaEmbudo, type TarjetaAMostrar } from './columna';
import { ContextoArrastre, type Arrastre } from './contexto_arrastre';
import { HojaMover } from './hoja_mover';
import { MenuPipeline } from './menu_pipeline';
import type { AccionesTarjeta } from './tarjeta';

/**
 * Fallback texts, handed to mensajeDeError or VistaConsulta beside the failure they go with.
 */
const ERROR_INICIAL = 'No se pudo cargar el embudo. Revisá tu conexión.';
const ERROR_TABLERO = 'No se pudo actualizar el tablero.';
const ERROR_MOVER = 'No se pudo mover el contacto.';
// Horizontal room around each column (its margins) and at the ends of the board.
const MARGEN = 5;

/**
 * The card as it was when lifted; the drop moves this copy even if the board was reloaded during
 * the drag.
 */
type Levantada = { tarjeta: Tarjeta; columnaId: string };

/** The drag's shared values, kept from the first render: the drag context never changes because of them. */
function useValoresArrastre() {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // -1 means no column would take the card, the same value columnaBajo returns.
  const sobre = useSharedValue(-1);
  const arrastrado = useSharedValue('');
  const [valores] = useState(() => ({ x, y, sobre, arrastrado }));
  return valores;
}

/** The "Embudo" tab: the chosen pipeline's stages as columns, cards moved by drag or by "Mover a…". */
export function EmbudoPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const { width } = useWindowDimensions();
  // In a window 400 wide a column is 312, and with a margin on both sides each one takes 322 of
  // the board. The drag arithmetic below relies on that step.
  const ancho = Math.round(width * 0.78);
  const cliente = useQueryClient();
  // The pipeline whose board is asked for; null until the hub names the one it opens with.
  const elegido = useRef<string | null>(null);
  // Another pipeline's board on its way: the old one is not drawn meanwhile, so nothing can be moved on it.
  const [cambiandoA, setCambiandoA] = useState<Pipeline | null>(null);
  // Set only by _refrescar, so reloads started by a pipeline change or a failed move do not show
  // as a pull to refresh.
  const [refrescando, setRefrescando] = useState(false);
  // The card a move just put somewhere: its column scrolls to show it.
  const [mostrada, setMostrada] = useState<{ columnaId: string; tarjeta: TarjetaAMostrar } | null>(null);
  // The key is the same for all pipelines: changing pipeline replaces this entry instead of adding
  // another, so the query function must read the choice from elegido when it runs.
  const consulta = useQuery({
    queryKey: clavesEmbudo.todo,
    queryFn: async (): Promise<Embudo> => {
      const id = elegido.current;
      if (id === null) {
        const inicial = await leerEmbudo();
        // Remembers what the hub opened with, so later fetches ask for that board by id. With no
        // usable id it stays null and the next fetch repeats the opening request.
        elegido.current = inicial.pipeline === null || inicial.pipeline.id === '' ? null : inicial.pipeline.id;
        return inicial;
      }
      const tablero = await leerTablero(id);
      // The list of pipelines is carried over from the cache; it is fetched only by the opening
      // request.
      return { ...tablero, pipelines: cliente.getQueryData<Embudo>(clavesEmbudo.todo)?.pipelines ?? [] };
    },
  });
  // Read from the cache, not from the last render: two moves in one frame each see the other.
  const actual = useCallback(() => cliente.getQueryData<Embudo>(clavesEmbudo.todo), [cliente]);
  const poner = useCallback(
    (columnas: (antes: Columna[]) => Columna[]) => {
      // A board asked for before this change would put back what it replaces.
      void cliente.cancelQueries({ queryKey: clavesEmbudo.todo });
      // With nothing cached the updater returns undefined, which leaves the cache as it is.
      cliente.setQueryData<Embudo>(clavesEmbudo.todo, (d) => d && { ...d, columnas: columnas(d.columnas) });
    },
    [cliente],
  );
  // Moves of one contact are sent one after the other, in the order made.
  const colas = useRef(new Map<string, Promise<void>>());

  const _elegir = useCallback(
    async (p: Pipeline) => {
      // Choosing the pipeline already shown is a plain reload, with the board left on screen.
      if (p.id === actual()?.pipeline?.id) {
        void consulta.refetch();
        return;
      }
      const antes = elegido.current;
      // Must be set before refetch, because the query function reads it to know which board to ask
      // for.
      elegido.current = p.id;
      setCambiandoA(p);
      const r = await consulta.refetch();
      if (!montado()) return;
      setCambiandoA(null);
      // refetch reports a failure in its result instead of throwing. The old choice is put back,
      // so later reloads match the board still in the cache.
      if (r.isError) {
        elegido.current = antes;
        aviso(mensajeDeError(r.error, ERROR_TABLERO));
      }
    },
    [actual, consulta, montado],
  );

  const _refrescar = useCallback(async () => {
    setRefrescando(true);
    const r = await consulta.refetch();
    if (!montado()) return;
    setRefrescando(false);
    // The board already loaded stays on screen, so a failed refresh is told in a notice.
    if (r.isError) aviso(mensajeDeError(r.error, ERROR_TABLERO));
  }, [consulta, montado]);
  const alRefrescar = useCallback(() => void _refrescar(), [_refrescar]);

  // Shared by the drop and the menu. The cache is read here, at the time of the move, so a second
  // move builds on the first even before any render.
  const _mover = useCallback(
    (tarjeta: Tarjeta, destinoId: string) => {
      const pipeline = actual()?.pipeline ?? null;
      const antes = actual()?.columnas;
      if (pipeline === null || antes === undefined) return;
      const despues = moverEnTablero(antes, tarjeta, destinoId);
      // null means there is nothing to move; neither the board nor the hub is touched.
      if (despues === null) return;
      // The two columns as they were, to put back at once if the hub refuses.
      const previas = new Map(antes.filter((c, i) => c !== despues[i]).map((c) => [c.id, c]));
      poner(() => despues);
      // The destination column is asked to show its first place, index 0, for the card that just
      // arrived.
      setMostrada({ columnaId: destinoId, tarjeta: { indice: 0 } });

      // Refusals are caught inside, so this promise still fulfils and the contact's next queued
      // move is sent.
      const enviar = async () => {
        try {
          // Uses the pipeline captured when the move was made: a queued move keeps its own
          // pipeline even if the user has switched since.
          await moverTarjeta(pipeline.id, tarjeta.contactoId, destinoId);
        } catch (e) {
          // After leaving the screen, or with another pipeline's board in place, the saved columns
          // no longer belong to what is shown.
          if (!montado() || actual()?.pipeline?.id !== pipeline.id) return;
          // Columns are matched by id and the ones this move did not change keep their present
          // content. Moving one contact takes counts 4 and 0 to 3 and 1; a refusal brings back 4
          // and 0.
          poner((columnas) => columnas.map((c) => previas.get(c.id) ?? c));
          const origen = [...previas.values()].find((c) => c.tiene(tarjeta.contactoId));
          if (origen !== undefined) {
            setMostrada({ columnaId: origen.id, tarjeta: { indice: origen.tarjetas.findIndex((t) => t.contactoId === tarjeta.contactoId) } });
          }
          aviso(mensajeDeError(e, ERROR_MOVER));
          // Has to come after poner, which cancels running fetches of this same key and would stop
          // the reload.
          void cliente.invalidateQueries({ queryKey: clavesEmbudo.todo });
        }
      };
      const clave = tarjeta.contactoId;
      // Chained to the contact's last pending move, or sent straight away if there is none. Moving
      // to 2 and then to 3 sends the 3 only once the 2 has been answered; other contacts have
      // their own chain.
      const cola = (colas.current.get(clave) ?? Promise.resolve()).then(enviar);
      colas.current.set(clave, cola);
      void cola.then(() => {
        // Only the last move in the chain clears the entry. If another was queued meanwhile, the
        // map holds that newer promise and it must stay for the next move to wait on.
        if (colas.current.get(clave) === cola) colas.current.delete(clave);
      });
    },
    [actual, cliente, montado, poner],
  );

  const _menuMover = useCallback(
    async (tarjeta: Tarjeta, columnaId: string) => {
      const destino = await mostrarHoja<string>((cerrar) => <HojaMover columnas={actual()?.columnas ?? []} actualId={columnaId} cerrar={cerrar} />);
      // The sheet may end without a choice, or after the screen is gone; in both cases nothing
      // moves.
      if (destino !== undefined && montado()) _mover(tarjeta, destino);
    },
    [_mover, actual, montado],
  );

  const { correr } = useUnaVez();
  const acciones = useMemo<AccionesTarjeta>(
    () => ({
      alAbrir: (t) => {
        // A card without a usable conversation id gives null, and the user gets a notice instead
        // of an empty chat.
        const id = idDeRuta(t.conversacionId);
        if (id === null) aviso('Sin conversación');
        else void correr(() => empujar(HiloPantalla, { conversacionId: id }));
      },
      alMenu: (t, columnaId) => void correr(() => _menuMover(t, columnaId)),
    }),
    [_menuMover, correr],
  );

  // Dragging. The board's place on screen and its scroll turn a pointer into a column index.
  const tablero = useRef<View>(null);
  const desplazamiento = useRef<FlatList<Columna>>(null);
  // Position in the window (x, y), size (ancho, alto) and horizontal scroll of the board. Kept in
  // a ref because they change during gestures and nothing drawn depends on them.
  const geometria = useRef({ x: 0, y: 0, ancho: 0, alto: 0, scroll: 0 });
  // Also the sign that a drag is under way: null makes mover, soltar and borde do nothing.
  const levantada = useRef<Levantada | null>(null);
  const soltadaEn = useRef(0);
  const capa = useRef<CapaArrastre>(null);
  const { x, y, sobre, arrastrado } = useValoresArrastre();

  const medir = useCallback(() => {
    tablero.current?.measureInWindow((bx, by) => Object.assign(geometria.current, { x: bx, y: by }));
  }, []);

  // Takes a point relative to the board, not to the window, and gives a column index or -1. With
  // ancho 312, scroll 300 and px 200: (200 + 300 - 5) / 322 is 1.53, so column 1. Above or below
  // the board it is -1.
  const columnaBajo = useCallback(
    (px: number, py: number): number => {
      const g = geometria.current;
      if (py < 0 || py > g.alto) return -1;
      const columnas = actual()?.columnas ?? [];
      // The board's end paddings count as its first and last columns: the edge zones lie over them.
      const i = Math.min(columnas.length - 1, Math.max(0, Math.floor((px + g.scroll - MARGEN) / (ancho + 2 * MARGEN))));
      // With no columns the index above is -1, so this return must come before columnas[i] is
      // read.
      const l = levantada.current;
      if (columnas.length === 0 || l === null) return -1;
      // A column takes the card only when none of its own cards is that contact.
      return columnas[i].tiene(l.tarjeta.contactoId) ? -1 : i;
    },
    [actual, ancho],
  );

  // Held near an edge, the board scrolls frame by frame; the column under the still pointer changes with it.
  const auto = useMemo(() => crearAutodesplazador(), []);
  // Stops the frame loop if the screen goes away in the middle of a drag.
  useEffect(() => () => auto.parar(), [auto]);

  const arrastre = useMemo<Arrastre>(() => {
    const borde = () => {
      if (levantada.current === null) return null;
      const g = geometria.current;
      // Total width of the list's content. Three columns of 312 give 3 * 322 + 10 = 976, so a
      // board 400 wide can scroll as far as 576.
      const contenido = (actual()?.columnas.length ?? 0) * (ancho + 2 * MARGEN) + 2 * MARGEN;
      return { px: x.get(), ancho: g.ancho, scroll: g.scroll, maximo: contenido - g.ancho };
    };
    const desplazar = (offset: number) => {
      desplazamiento.current?.scrollToOffset({ offset, animated: false });
      // Stored at once instead of waiting for the scroll event, since columnaBajo on the next line
      // needs the new offset.
      geometria.current.scroll = offset;
      const i = columnaBajo(x.get(), y.get());
      if (sobre.get() !== i) sobre.set(i);
    };
    return {
      x,
      y,
      sobre,
      arrastrado,
      levantar: (contactoId, columnaId, agarreX, agarreY, ax, ay) => {
        const tarjeta = actual()?.columnas.find((c) => c.id === columnaId)?.tarjetas.find((t) => t.contactoId === contactoId);
        // The card may have left the board since it was drawn; levantada then stays null and the
        // rest of the gesture has no effect.
        if (tarjeta === undefined) return;
        medir();
        levantada.current = { tarjeta, columnaId };
        const g = geometria.current;
        // From window coordinates to the board's own, as the floating layer and columnaBajo use
        // them.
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
        // Comes after x and y are set: borde and desplazar read the pointer from those shared
        // values.
        auto.seguir(borde, desplazar);
        const i = columnaBajo(px, py);
        if (sobre.get() !== i) sobre.set(i);
      },
      // Ends the drag whether or not the drop counts: with aceptar false all is reset but nothing
      // moves. A second call finds no lifted card and returns.
      soltar: (aceptar) => {
        const l = levantada.current;
        if (l === null) return;
        auto.parar();
        // Found before levantada is cleared, because columnaBajo gives -1 when no card is lifted.
        const i = columnaBajo(x.get(), y.get());
        levantada.current = null;
        soltadaEn.current = Date.now();
        sobre.set(-1);
        arrastrado.set('');
        capa.current?.mostrar(null, 0, 0, 0);
        // An index of -1 reads as undefined, so a drop outside or on the contact's own column
        // moves nothing.
        const destino = actual()?.columnas[i];
        if (aceptar && destino !== undefined) _mover(l.tarjeta, destino.id);
      },
      // True during the drag and for 400 ms after: a card dropped at 1000 still counts at 1399 and
      // no longer at 1400.
      recienSoltada: () => levantada.current !== null || Date.now() - soltadaEn.current < 400,
    };
  }, [_mover, actual, ancho, arrastrado, auto, columnaBajo, medir, sobre, x, y]);

  // The layout's size is there at once; the place on screen comes from measuring.
  const alDisponer = useCallback(
    (e: LayoutChangeEvent) => {
      Object.assign(geometria.current, { ancho: e.nativeEvent.layout.width, alto: e.nativeEvent.layout.height });
      medir();
    },
    [medir],
  );

  const alDesplazar = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    geometria.current.scroll = e.nativeEvent.contentOffset.x;
  }, []);

  const pipelines = consulta.data?.pipelines ?? [];
  const columnas = consulta.data?.columnas ?? [];
  // The pipeline being switched to comes first, so the menu shows its name before its board
  // arrives.
  const pipeline = cambiandoA ?? consulta.data?.pipeline ?? null;
  const secundario = TemaQuirvo.textoSecundario(tema);

  // The switch is checked first so the old board is not drawn. The empty notice depends on the
  // list of pipelines, not on columns, which the hub may send even without a pipeline.
  function _cuerpo() {
    if (cambiandoA !== null) return <VistaCarga cargando error={null} onReintentar={alRefrescar}>{null}</VistaCarga>;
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
            extraData={mostrada}
            renderItem={({ item, index }) => (
              <ColumnaEmbudo
                columna={item}
                mostrar={mostrada?.columnaId === item.id ? mostrada.tarjeta : null}
                indice={index}
                ancho={ancho}
                acciones={acciones}
                refrescando={refrescando}
                alRefrescar={alRefrescar}
              />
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

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo="Embudo">
        {pipelines.length > 1 && pipeline !== null && (
          <MenuPipeline pipelines={pipelines} actual={pipeline} alElegir={(p) => void _elegir(p)} />
        )}
      </BarraApp>
      <VistaConsulta consulta={consulta} sinConexion={ERROR_INICIAL}>
        {_cuerpo}
      </VistaConsulta>
    </View>
  );
}

/**
 * The horizontal padding of columnas must stay MARGEN: columnaBajo subtracts it and borde adds it
 * twice.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  columnas: { paddingHorizontal: MARGEN, paddingVertical: 10 },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
