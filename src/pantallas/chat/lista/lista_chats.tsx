/*
 * Draws the conversation list with its filters, reminder bell, search and new-chat button. The
 * chosen queue and stage live in one state object that feeds the query; the answer supplies the
 * rows, the counts, the badge number and, while no queue has been chosen, the one to highlight. A
 * thread or the search screen is pushed and awaited, and the list is refetched afterwards. The
 * stage picker, the reminders sheet and the new-chat dialog run through one shared guard, and each
 * checks that the screen is still mounted before acting on what was picked.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge, Divider, FAB } from 'react-native-paper';

import {
  clavesLista,
  useAbrirRecordatorio,
  useBandeja,
  useNuevaConversacion,
  usePedirRecordatorios,
  type PedidoLista,
} from '../../../core/hub/chat/lista';
import { mensajeDelHub } from '../../../core/hub/errores';
import type { RespuestaLista } from '../../../core/hub/chat/respuesta_lista';
import type { Conversacion } from '../../../core/modelos/conversacion';
import { ErrorLectura } from '../../../core/modelos/lectores';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { BarraApp } from '../../../ui/barra';
import { useAlVolverAlFrente, useHoy, useMontado, useUnaVez } from '../../../ui/ganchos';
import { empujar } from '../../../ui/navegacion';
import { aviso } from '../../../ui/overlay';
import { useSesion } from '../../../ui/sesion';
import { mensajeDeError, VistaCarga } from '../../../ui/vista_carga';
import { _BusquedaPantalla } from './busqueda';
import { ChipsFiltro, elegirEstado } from './chips_filtro';
import { _FilaChat } from './fila_chat';
import { FilasLista, type FilasListaRef } from './filas_lista';
import { HiloPantalla } from '../hilo/hilo';
import { pedirNuevoChat } from './nuevo_chat';
import { elegirRecordatorio } from './recordatorios';
import { _SinNumero } from './sin_numero';

/**
 * Kept at module level so the state and the `dibujado` ref start from the same object; the scroll
 * effect compares requests by identity, not by content.
 */
const SIN_PEDIDO: PedidoLista = { filtro: '', estadoId: null };

/** Only an answer shows an error over an empty list; without a connection the empty list stays and the poll retries. */
function _errorMostrado(error: unknown): string | null {
  return mensajeDelHub(error) !== null || error instanceof ErrorLectura ? mensajeDeError(error, '') : null;
}

/** The inbox tab: queue and stage filters, the conversations, reminders, new chats and search. */
export function ListaChatsPantalla() {
  const sesion = useSesion();
  const tema = useTema();
  const montado = useMontado();
  const cliente = useQueryClient();
  const hoy = useHoy();
  const { correr } = useUnaVez();
  // What the agent chose; "" lets the hub pick the queue, and the queue it applied is shown chosen.
  const [pedido, setPedido] = useState<PedidoLista>(SIN_PEDIDO);
  const alLeer = useCallback((r: RespuestaLista) => void sesion.sincronizarSi(r.catalogos), [sesion]);
  const consulta = useBandeja(pedido, alLeer);
  const { data, error, isError, isPlaceholderData, refetch } = consulta;
  // The agent's choice wins, then the queue named in the answer, then "" until an answer arrives.
  // With nothing chosen and an answer saying "mine", this is "mine".
  const filtro = pedido.filtro !== '' ? pedido.filtro : (data?.filtro ?? '');
  const [refrescando, setRefrescando] = useState(false);
  const pedirRecordatorios = usePedirRecordatorios();
  const { mutateAsync: abrirRecordatorio } = useAbrirRecordatorio();
  const { mutateAsync: crearConversacion } = useNuevaConversacion();

  // The first answer to a new filter or stage opens at the newest row.
  const filas = useRef<FilasListaRef>(null);
  // The request whose answer the list last settled on. It starts as the first request, so the
  // first load does not scroll.
  const dibujado = useRef(pedido);
  useEffect(() => {
    // Placeholder data still belongs to the previous request, so scrolling waits for the real
    // answer. Later polls of the same request stop at the identity check and leave the scroll
    // position alone.
    if (data === undefined || isPlaceholderData || dibujado.current === pedido) return;
    dibujado.current = pedido;
    filas.current?.subir();
  }, [data, isPlaceholderData, pedido]);

  const _recargar = useCallback(() => void refetch(), [refetch]);

  useAlVolverAlFrente(() => {
    _recargar();
    void sesion.refrescarBootstrap();
  });

  // The refetch runs only after the pushed thread's promise resolves, so the row picks up what
  // changed while the thread was open.
  const _abrirPorId = useCallback(
    async (conversacionId: string) => {
      await empujar(HiloPantalla, { conversacionId });
      _recargar();
    },
    [_recargar],
  );

  const _abrir = useCallback((c: Conversacion) => void _abrirPorId(c.id), [_abrirPorId]);

  // A choice makes the queue shown explicit: from then on it is sent.
  const _elegir = useCallback((cambio: Partial<PedidoLista>) => setPedido((p) => ({ filtro: p.filtro || filtro, estadoId: p.estadoId, ...cambio })), [filtro]);
  // Only the queue is overwritten here; `_elegir` spreads the change last, so the chosen stage
  // carries over.
  const _elegirFiltro = useCallback((valor: string) => _elegir({ filtro: valor }), [_elegir]);

  const estados = sesion.bootstrap?.estados;
  const _pulsarEstado = useCallback(
    () =>
      void correr(async () => {
        const elegido = await elegirEstado(estados ?? [], pedido.estadoId);
        // Undefined means nothing was picked and keeps the current stage, whereas "" is a real
        // choice that clears it to null.
        if (elegido === undefined || !montado()) return;
        // With queue "mine" shown but not chosen, picking stage "4" stores filtro "mine" and
        // estadoId "4".
        _elegir({ estadoId: elegido === '' ? null : elegido });
      }),
    [_elegir, correr, estados, montado, pedido.estadoId],
  );

  // Gives the id of the conversation to open, or a falsy value when there is none. A failed open
  // request becomes "", which `_abrirTrasGuardia` treats like a dismissed sheet.
  async function _verRecordatorios() {
    const recordatorios = await pedirRecordatorios();
    const elegido = await elegirRecordatorio(recordatorios);
    if (elegido === undefined || !montado()) return null;
    return abrirRecordatorio(elegido.id).catch(() => '');
  }

  // A dismissed dialog, a blank phone or an unmounted screen ends with null before any request.
  // When creation fails, the notice appears only if the hub supplied a message.
  async function _nuevaConversacion() {
    const datos = await pedirNuevoChat();
    const telefono = datos?.telefono.trim() ?? '';
    if (datos === undefined || telefono === '' || !montado()) return null;
    try {
      return await crearConversacion({ telefono, nombre: datos.nombre.trim() });
    } catch (e) {
      const delHub = mensajeDelHub(e);
      if (delHub !== null) aviso(delHub);
      return null;
    }
  }

  // The guard spans the sheet or dialog and its request; the thread opened after it is outside it.
  function _abrirTrasGuardia(paso: () => Promise<string | null>) {
    // A null, "" or undefined id opens nothing, so each step can end early without a separate
    // signal.
    void correr(paso).then((id) => {
      if (id) void _abrirPorId(id);
    });
  }

  async function _buscar() {
    await empujar(_BusquedaPantalla, {});
    _recargar();
  }

  // This flag is set only by the pull gesture, so background polls do not show the refresh
  // spinner. `finally` clears it on either outcome.
  const _alRefrescar = useCallback(() => {
    setRefrescando(true);
    void refetch().finally(() => setRefrescando(false));
  }, [refetch]);
  // "Reintentar" starts over with the spinner.
  const _reintentar = useCallback(() => void cliente.resetQueries({ queryKey: clavesLista.bandeja(pedido) }), [cliente, pedido]);

  // The function keeps its identity until `_abrir` or `hoy` changes, so other renders of the
  // screen do not force the rows to redraw.
  const renderItem = useCallback<ListRenderItem<Conversacion>>(
    ({ item }) => <_FilaChat conversacion={item} alAbrir={_abrir} hoy={hoy} />,
    [_abrir, hoy],
  );

  // Zero before the first answer, which hides the badge and gives the bell its plain label.
  const recordatorios = data?.recordatorios ?? 0;
  const colorBarra = tema.quirvo.appBarTexto;
  const secundario = TemaQuirvo.textoSecundario(tema);
  const vacio = useMemo(
    () => (
      <Text style={[estilos.vacio, { color: secundario }]} testID="lista-vacia">
        No hay conversaciones con este filtro.
      </Text>
    ),
    [secundario],
  );
  const sinNumero = sesion.bootstrap?.sinNumero === true;

  // Called as a plain function rather than rendered as a component: a component defined in here
  // would be a new type on every render and would remount the list. Loading and error views apply
  // only while there is no data, so a failed poll keeps the rows on screen.
  function _cuerpo() {
    if (sinNumero) return <_SinNumero hub={sesion.hub} />;
    return (
      <>
        <View>
          <ChipsFiltro
            filtro={filtro}
            conteos={data?.conteos ?? SIN_CONTEOS}
            esAdmin={sesion.usuario?.esAdmin ?? false}
            estados={estados ?? SIN_ESTADOS}
            estadoId={pedido.estadoId}
            alElegir={_elegirFiltro}
            alPulsarEstado={_pulsarEstado}
          />
        </View>
        <Divider />
        <View style={estilos.flex}>
          <VistaCarga cargando={data === undefined && !isError} error={data === undefined ? _errorMostrado(error) : null} onReintentar={_reintentar}>
            <FilasLista
              ref={filas}
              conversaciones={data?.conversaciones ?? SIN_FILAS}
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

  // Search and the bell stay available when the hub has no number; only the new-chat button goes
  // away with the list.
  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo={sesion.tenant?.nombre || 'Quirvo'}>
        <Appbar.Action icon="magnify" color={colorBarra} onPress={() => void _buscar()} accessibilityLabel="Buscar" testID="lista-buscar" />
        <View>
          <Appbar.Action
            icon="bell-outline"
            color={colorBarra}
            onPress={() => _abrirTrasGuardia(_verRecordatorios)}
            accessibilityLabel={recordatorios >= 1 ? `Recordatorios: ${recordatorios} pendientes` : 'Recordatorios'}
            testID="lista-recordatorios"
          />
          {recordatorios >= 1 && (
            <Badge size={18} style={estilos.insignia} testID="recordatorios-insignia">
              {recordatorios}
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
          onPress={() => _abrirTrasGuardia(_nuevaConversacion)}
          accessibilityLabel="Nuevo chat"
          testID="lista-nuevo-chat"
        />
      )}
    </View>
  );
}

/**
 * Shared empty values, so renders without data pass the same references down instead of fresh
 * literals.
 */
const SIN_ESTADOS: never[] = [];
const SIN_FILAS: Conversacion[] = [];
const SIN_CONTEOS = {};

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  vacio: { textAlign: 'center', padding: 32, fontSize: 15 },
  insignia: { position: 'absolute', top: 6, right: 6 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
