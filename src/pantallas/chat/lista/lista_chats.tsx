/*
 * Loads and shows the conversations of the inbox, and keeps them fresh by polling, on return to
 * the foreground and after any screen it pushed is closed. All loads go through one function,
 * which reads the chosen filter and stage from a ref, asks the server and writes the answer back
 * as a partial update. A counter raised with each choice ties an answer to the choice it was asked
 * for. The same state lives in a ref and in React state: the ref serves asynchronous code, the
 * React state serves drawing, and both must be changed through the same updater.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge, Divider, FAB } from 'react-native-paper';

import { Api, ApiError } from '../../../core/api';
import type { Conversacion } from '../../../core/modelos/conversacion';
import { ErrorLectura, textoForma } from '../../../core/modelos/lectores';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { BarraApp } from '../../../ui/barra';
import { useAlVolverAlFrente, useIntervalo, useMontado } from '../../../ui/ganchos';
import { empujar } from '../../../ui/navegacion';
import { aviso } from '../../../ui/overlay';
import { useSesion } from '../../../ui/sesion';
import { VistaCarga } from '../../../ui/vista_carga';
import { _BusquedaPantalla } from './busqueda';
import { ChipsFiltro, elegirEstado } from './chips_filtro';
import { _FilaChat } from './fila_chat';
import { FilasLista, type FilasListaRef } from './filas_lista';
import { HiloPantalla } from '../hilo/hilo';
import { pedirNuevoChat } from './nuevo_chat';
import { abrirRecordatorio, cargarRecordatorios, elegirRecordatorio } from './recordatorios';
import { leerRespuestaLista, type Conteos } from './respuesta_lista';
import { _SinNumero } from './sin_numero';

/**
 * The tests advance their fake clock by this same number of milliseconds, so a change here also
 * changes the request counts they expect.
 */
const SONDEO_MS = 6000;
const ILEGIBLE = 'No se pudo leer la respuesta del hub.';

type Estado = {
  conversaciones: Conversacion[];
  conteos: Conteos;
  filtro: string;
  estadoId: string | null;
  cargando: boolean;
  error: string | null;
  recordatorios: number;
  /** The local day of the last answer; rows re-draw their times when it changes. */
  dia: string;
};

/**
 * Used only to tell one day from another, so nothing is padded: 1 May 2024 gives "2024-5-1". The
 * month needs the + 1 because getMonth starts at 0.
 */
function _hoy(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * An empty filter means nobody has chosen yet, so the server decides. Loading starts as true so
 * that the very first frame shows the spinner and not an empty list.
 */
const INICIAL: Estado = {
  conversaciones: [],
  conteos: {},
  filtro: '',
  estadoId: null,
  cargando: true,
  error: null,
  recordatorios: 0,
  dia: _hoy(),
};

/** The inbox tab: queue and stage filters, the conversations, reminders, new chats and search. */
export function ListaChatsPantalla() {
  const sesion = useSesion();
  const tema = useTema();
  const montado = useMontado();
  const [estado, setEstado] = useState<Estado>(INICIAL);
  // The latest state for loads already under way (their answers arrive after later renders).
  const actual = useRef(estado);
  // Grows with every filter or stage the agent picks: an answer to an older choice is dropped.
  const eleccion = useRef(0);
  const [refrescando, setRefrescando] = useState(false);

  // The choice whose answer last landed: the first answer to a new filter or stage opens at the newest row.
  const aplicada = useRef(0);
  const filas = useRef<FilasListaRef>(null);
  // An update that changes nothing commits nothing: an identical poll leaves the screen alone.
  const actualizar = useCallback((cambios: Partial<Estado>) => {
    const antes = actual.current;
    const claves = Object.keys(cambios) as (keyof Estado)[];
    // Compares by identity, so an array with equal rows but a new reference counts as a change.
    // Identical polls pass unnoticed only if the reader returns the earlier objects.
    if (claves.every((k) => Object.is(antes[k], cambios[k]))) return;
    // The ref is written before React renders, so a load started right after an update already
    // reads the new filter, and two updates in a row build on each other.
    actual.current = { ...antes, ...cambios };
    setEstado(actual.current);
  }, []);

  // Handles its own failures, so callers can await it or ignore it without a catch. Silent loads
  // never raise the spinner.
  const _cargar = useCallback(
    async ({ silencioso = false }: { silencioso?: boolean } = {}) => {
      const antes = actual.current;
      if (!silencioso && antes.conversaciones.length === 0) actualizar({ cargando: true });
      // Remembers which choice this request belongs to. If a poll leaves at 0 and the agent then
      // presses a chip, the counter is 1 when the answer comes, and 0 no longer matches.
      const pedido = eleccion.current;
      const query: Record<string, string> = {};
      if (antes.filtro !== '') query.filter = antes.filtro;
      if (antes.estadoId !== null) query.estado = antes.estadoId;
      const vigente = () => montado() && pedido === eleccion.current;
      try {
        const r = await Api.I.get('/chat', { query });
        if (!vigente()) return;
        // Takes the rows held now, not those from before the request, because another load may
        // have landed in the meantime.
        const leida = leerRespuestaLista(r, actual.current.conversaciones, actual.current.conteos);
        // Both counters start at 0, so neither the first load nor a poll moves the list. If the
        // first request after a choice fails, the next answer that succeeds still scrolls to the
        // top.
        if (aplicada.current !== pedido) {
          aplicada.current = pedido;
          filas.current?.subir();
        }
        actualizar({
          conversaciones: leida.conversaciones,
          conteos: leida.conteos,
          recordatorios: leida.recordatorios,
          cargando: false,
          error: null,
          filtro: actual.current.filtro === '' ? leida.filtro : actual.current.filtro,
          dia: _hoy(),
        });
        void sesion.sincronizarSi(leida.catalogos);
      } catch (e) {
        // A late failure is dropped as well; otherwise it would end the spinner of the newer load
        // or show an error for a filter no longer chosen.
        if (!vigente()) return;
        // An answer that cannot be read is a failure like any other: never an empty inbox.
        const mensaje = e instanceof ApiError ? e.mensaje : e instanceof ErrorLectura ? ILEGIBLE : null;
        // Only an empty screen gives way to the error. With rows present, or with a failure that
        // has no message, the load just ends.
        if (mensaje !== null && actual.current.conversaciones.length === 0) {
          actualizar({ cargando: false, error: mensaje });
        } else {
          actualizar({ cargando: false });
        }
      }
    },
    [actualizar, montado, sesion],
  );

  useEffect(() => {
    void _cargar();
  }, [_cargar]);

  useIntervalo(() => void _cargar({ silencioso: true }), SONDEO_MS);

  useAlVolverAlFrente(() => {
    void _cargar({ silencioso: true });
    void sesion.refrescarBootstrap();
  });

  const _abrirPorId = useCallback(
    async (conversacionId: string) => {
      // Resolves when the thread is closed, so the silent reload picks up what changed there, such
      // as messages read or sent.
      await empujar(HiloPantalla, { conversacionId });
      if (montado()) void _cargar({ silencioso: true });
    },
    [_cargar, montado],
  );

  const _abrir = useCallback((c: Conversacion) => void _abrirPorId(c.id), [_abrirPorId]);

  const _elegirFiltro = useCallback(
    (valor: string) => {
      // The counter goes up first, so answers under way are already stale, and the filter is
      // stored before the load because the load reads it as it starts.
      eleccion.current++;
      actualizar({ filtro: valor });
      void _cargar();
    },
    [_cargar, actualizar],
  );

  const estados = sesion.bootstrap?.estados;
  const _elegirEstado = useCallback(async () => {
    const elegido = await elegirEstado(estados ?? [], actual.current.estadoId);
    // Undefined means the sheet was closed without choosing. An empty string is a real choice,
    // "all states", and is stored as null so that the query leaves the parameter out.
    if (elegido === undefined || !montado()) return;
    eleccion.current++;
    actualizar({ estadoId: elegido === '' ? null : elegido });
    void _cargar();
  }, [_cargar, actualizar, estados, montado]);
  const _pulsarEstado = useCallback(() => void _elegirEstado(), [_elegirEstado]);

  async function _verRecordatorios() {
    const recordatorios = await cargarRecordatorios();
    // The screen may be gone by the time each wait ends, hence the check before opening the sheet
    // and again before opening the thread.
    if (!montado()) return;
    const elegido = await elegirRecordatorio(recordatorios);
    if (elegido === undefined) return;
    const conversacionId = await abrirRecordatorio(elegido.id);
    if (conversacionId !== null && montado()) void _abrirPorId(conversacionId);
  }

  async function _nuevaConversacion() {
    const datos = await pedirNuevoChat();
    const telefono = datos?.telefono.trim() ?? '';
    // Stops on a cancelled dialog and on a phone that is blank once trimmed; the name may be empty
    // and is sent anyway.
    if (datos === undefined || telefono === '' || !montado()) return;
    let conversacionId = '';
    try {
      const r = await Api.I.post('/chat/nueva', { phone: telefono, name: datos.nombre.trim() });
      conversacionId = textoForma(r, 'conversation_id', '');
    } catch (e) {
      if (e instanceof ApiError && montado()) aviso(e.mensaje);
      return;
    }
    if (conversacionId !== '' && montado()) void _abrirPorId(conversacionId);
  }

  async function _buscar() {
    await empujar(_BusquedaPantalla, {});
    if (montado()) void _cargar({ silencioso: true });
  }

  // Has a flag of its own because a silent load leaves the loading state alone. Since the load
  // does not reject, the pull indicator also ends after a failure.
  const _refrescar = useCallback(async () => {
    setRefrescando(true);
    await _cargar({ silencioso: true });
    if (montado()) setRefrescando(false);
  }, [_cargar, montado]);
  const _alRefrescar = useCallback(() => void _refrescar(), [_refrescar]);
  const _reintentar = useCallback(() => void _cargar(), [_cargar]);

  const { dia } = estado;
  // Gets a new identity when the day changes, which makes the list draw its rows again even if no
  // conversation changed.
  const renderItem = useCallback<ListRenderItem<Conversacion>>(
    ({ item }) => <_FilaChat conversacion={item} alAbrir={_abrir} dia={dia} />,
    [_abrir, dia],
  );

  const colorBarra = tema.quirvo.appBarTexto;
  const secundario = TemaQuirvo.textoSecundario(tema);
  // Kept between renders because the list is memoized and a new element each time would defeat
  // that.
  const vacio = useMemo(
    () => (
      <Text style={[estilos.vacio, { color: secundario }]} testID="lista-vacia">
        No hay conversaciones con este filtro.
      </Text>
    ),
    [secundario],
  );
  const sinNumero = sesion.bootstrap?.sinNumero === true;

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on every render and would remount the list, losing its scroll position.
  function _cuerpo() {
    if (sinNumero) return <_SinNumero hub={sesion.hub} />;
    return (
      <>
        <View>
          <ChipsFiltro
            filtro={estado.filtro}
            conteos={estado.conteos}
            esAdmin={sesion.usuario?.esAdmin ?? false}
            estados={estados ?? SIN_ESTADOS}
            estadoId={estado.estadoId}
            alElegir={_elegirFiltro}
            alPulsarEstado={_pulsarEstado}
          />
        </View>
        <Divider />
        <View style={estilos.flex}>
          <VistaCarga cargando={estado.cargando} error={estado.error} onReintentar={_reintentar}>
            <FilasLista
              ref={filas}
              conversaciones={estado.conversaciones}
              renderItem={renderItem}
              refrescando={refrescando}
              alRefrescar={_alRefrescar}
              vacio={vacio}
            />
          </VistaCarga>
        </View>
      </>
    );
  }

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo={sesion.tenant?.nombre || 'Quirvo'}>
        <Appbar.Action icon="magnify" color={colorBarra} onPress={() => void _buscar()} accessibilityLabel="Buscar" testID="lista-buscar" />
        <View>
          <Appbar.Action
            icon="bell-outline"
            color={colorBarra}
            onPress={() => void _verRecordatorios()}
            accessibilityLabel={estado.recordatorios >= 1 ? `Recordatorios: ${estado.recordatorios} pendientes` : 'Recordatorios'}
            testID="lista-recordatorios"
          />
          {estado.recordatorios >= 1 && (
            <Badge size={18} style={estilos.insignia} testID="recordatorios-insignia">
              {estado.recordatorios}
            </Badge>
          )}
        </View>
      </BarraApp>
      {_cuerpo()}
      {!sinNumero && (
        <FAB
          icon="comment-plus"
          color={tema.quirvo.fabTexto}
          style={[estilos.fab, { backgroundColor: tema.quirvo.fab }]}
          onPress={() => void _nuevaConversacion()}
          accessibilityLabel="Nuevo chat"
          testID="lista-nuevo-chat"
        />
      )}
    </View>
  );
}

/**
 * One shared array, so the chips get the same reference on each render while the session has no
 * states. It may sit below the component because it is read only when rendering.
 */
const SIN_ESTADOS: never[] = [];

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  vacio: { textAlign: 'center', padding: 32, fontSize: 15 },
  insignia: { position: 'absolute', top: 6, right: 6 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
