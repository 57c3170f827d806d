/*
 * Shows the stages of one pipeline as a draggable list, with React Query's cached list as the copy
 * the rows are drawn from. Reordering and switching write that cache first and send the request
 * afterwards; editing and deleting wait for their result and then invalidate the query. A failed
 * reorder or switch goes through one shared handler, which decides between reloading and keeping
 * the local change. Row taps reach the async functions through memoised callbacks, and the sheets
 * hand back their result as a promise. A 403 from the hub replaces the list with a notice and
 * hides the add button.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridDragEndParams, type SortableGridRenderItem } from 'react-native-sortables';

import { codigoDelHub, mensajeDelHub } from '../../core/hub/errores';
import { alternarEstado, borrarEstado, clavesEmbudo, leerEstadosPipeline, reordenarEstados } from '../../core/hub/embudo';
import type { EstadoEditable } from '../../core/modelos/embudo';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { aviso, confirmar, mostrarHoja } from '../../ui/overlay';
import { VistaConsulta } from '../../ui/vista_carga';
import { EditorEstado } from './editor_estado';
import { FilaEstado } from './fila_estado';
import { MenuEstado } from './menu_estado';

const ERROR_CARGA = 'No se pudo cargar. Revisá tu conexión.';

/** "Estados del embudo": the stages of a pipeline, reordered by dragging, switched, created, edited, deleted. */
export function EstadosPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const cliente = useQueryClient();
  // The pipeline whose stages are shown; the hub names it in each answer.
  const pipeline = useRef<string | null>(null);
  const consulta = useQuery({
    queryKey: clavesEmbudo.estados,
    queryFn: async () => {
      // The first load sends null; later ones send the id taken from the previous answer, so a
      // reload stays on the same pipeline. A ref is enough because nothing drawn depends on the
      // id.
      const r = await leerEstadosPipeline(pipeline.current);
      pipeline.current = r.pipelineId;
      return r.estados;
    },
  });
  // Before the first answer the list is empty, not undefined, so the grid can take it as it is.
  const estados = consulta.data ?? [];
  const soloAdmin = codigoDelHub(consulta.error) === 403;
  // Stages whose switch request is running: the same request turns on and off, so a second tap would undo the first.
  const [ocupadas, setOcupadas] = useState<ReadonlySet<string>>(new Set());
  const scroll = useAnimatedRef<Animated.ScrollView>();

  // A change shown at once: a load still under way would put back the list from before it.
  const poner = useCallback(
    (fn: (antes: EstadoEditable[]) => EstadoEditable[]) => {
      // Must come before the write below: an answer arriving later from the older load would
      // overwrite the new list.
      void cliente.cancelQueries({ queryKey: clavesEmbudo.estados });
      // The updater runs synchronously inside this call, which the reorder relies on to read its
      // ids straight afterwards. A cache with no list yet counts as empty.
      cliente.setQueryData<EstadoEditable[]>(clavesEmbudo.estados, (antes) => fn(antes ?? []));
    },
    [cliente],
  );
  // Marks the cached list stale; since this screen is observing the query, that also fetches it
  // again.
  const recargar = useCallback(() => void cliente.invalidateQueries({ queryKey: clavesEmbudo.estados }), [cliente]);

  // The hub refused: its truth replaces the list. A request that never got an answer keeps the change made here.
  const _trasFallo = useCallback(
    (e: unknown, generico: string) => {
      // After the screen is gone there is nobody to tell, so both the message and the reload are
      // skipped.
      if (!montado()) return;
      const delHub = mensajeDelHub(e);
      if (delHub !== null) {
        aviso(delHub);
        recargar();
      } else {
        aviso(generico);
      }
    },
    [montado, recargar],
  );

  // Moves the stage in the cache and then sends the complete list of ids in its new order, not
  // just the stage that moved.
  const _reordenar = useCallback(
    async ({ fromIndex, toIndex }: SortableGridDragEndParams<EstadoEditable>) => {
      // A stage dropped where it started causes neither a cache write nor a request.
      if (fromIndex === toIndex) return;
      let ids: string[] = [];
      poner((antes) => {
        // Works on a copy: splicing the cached array in place would change data that observers
        // already hold, under the same reference.
        const nuevos = [...antes];
        // With [A, B, C, D], from 0 to 2: taking A out leaves [B, C, D], and inserting at 2 gives
        // [B, C, A, D]. The target index is therefore the final position, counted after the
        // removal.
        const [movido] = nuevos.splice(fromIndex, 1);
        nuevos.splice(toIndex, 0, movido);
        ids = nuevos.map((e) => e.id);
        return nuevos;
      });
      try {
        await reordenarEstados(ids);
      } catch (e) {
        _trasFallo(e, 'No se pudo guardar el orden.');
      }
    },
    [_trasFallo, poner],
  );

  const _activar = useCallback(
    async (estado: EstadoEditable) => {
      // Each change builds a new Set from the latest one. React ignores a state set to the same
      // reference, and two stages switched at nearly the same time must not lose each other's
      // mark.
      const cambiar = (fn: (s: Set<string>) => void) =>
        setOcupadas((antes) => {
          const s = new Set(antes);
          fn(s);
          return s;
        });
      cambiar((s) => s.add(estado.id));
      // Flips the value held in the cache, not the one in the row's argument. The other stages
      // keep their object, so their memoised rows can skip drawing.
      poner((antes) => antes.map((e) => (e.id === estado.id ? e.conActivo(!e.activo) : e)));
      try {
        await alternarEstado(estado.id);
      } catch (e) {
        _trasFallo(e, 'No se pudo cambiar el estado.');
      } finally {
        // Runs after success and failure alike; otherwise a failed request would leave the switch
        // disabled for as long as the screen lives.
        if (montado()) cambiar((s) => s.delete(estado.id));
      }
    },
    [_trasFallo, montado, poner],
  );

  // Called without a stage by the add button and with one by the row's menu; the same sheet serves
  // both.
  const _abrirEditor = useCallback(
    async (estado?: EstadoEditable) => {
      const guardado = await mostrarHoja<boolean>((cerrar) => <EditorEstado estado={estado} pipelineId={pipeline.current} cerrar={cerrar} />);
      // Only an explicit true reloads; a sheet closed with any other result leaves the list alone.
      if (guardado === true && montado()) recargar();
    },
    [montado, recargar],
  );

  // Unlike the switch, the row stays until the hub has confirmed, so a failure has nothing to
  // restore and needs no reload.
  const _borrar = useCallback(
    async (estado: EstadoEditable) => {
      const si = await confirmar({
        titulo: `¿Eliminar «${estado.nombre}»?`,
        texto: 'Los contactos que estén en este estado quedan sin etapa.',
        confirmar: 'Eliminar',
        peligro: true,
      });
      // The question can stay open longer than the screen; in that case nothing is deleted.
      if (!si || !montado()) return;
      try {
        await borrarEstado(estado.id);
        if (!montado()) return;
        aviso('Estado eliminado.');
        recargar();
      } catch (e) {
        if (montado()) aviso(mensajeDelHub(e) ?? 'No se pudo eliminar el estado.');
      }
    },
    [montado, recargar],
  );

  // The rows expect plain callbacks, so these wrappers drop the promise. Their identity changes
  // only with the function they wrap, which keeps the memoised rows from redrawing without need.
  const alActivar = useCallback((e: EstadoEditable) => void _activar(e), [_activar]);
  const _menu = useCallback(
    async (estado: EstadoEditable) => {
      // The menu's result is awaited before the editor or the confirmation opens. Closing it
      // without a choice matches neither branch.
      const accion = await mostrarHoja<'editar' | 'eliminar'>((cerrar) => <MenuEstado cerrar={cerrar} />);
      if (!montado()) return;
      if (accion === 'editar') void _abrirEditor(estado);
      else if (accion === 'eliminar') void _borrar(estado);
    },
    [_abrirEditor, _borrar, montado],
  );
  const alMenu = useCallback((e: EstadoEditable) => void _menu(e), [_menu]);
  const alReordenar = useCallback((p: SortableGridDragEndParams<EstadoEditable>) => void _reordenar(p), [_reordenar]);

  // Depends on the busy set, so a switch starting or finishing gives the grid a new renderer and
  // the row its new disabled state.
  const renderItem = useCallback<SortableGridRenderItem<EstadoEditable>>(
    ({ item }) => <FilaEstado estado={item} ocupada={ocupadas.has(item.id)} alActivar={alActivar} alMenu={alMenu} />,
    [alActivar, alMenu, ocupadas],
  );

  const secundario = TemaQuirvo.textoSecundario(tema);

  function _cuerpo() {
    // Checked ahead of the query view, which would otherwise receive the 403 as one more load
    // error.
    if (soloAdmin) {
      return (
        <View style={estilos.centro} testID="solo-admin">
          <Icon source="lock-outline" size={56} color={secundario} />
          <Text style={[estilos.aviso, { color: TemaQuirvo.textoPrimario(tema) }]}>Esta sección es solo para administradores</Text>
        </View>
      );
    }
    return (
      <VistaConsulta consulta={consulta} sinConexion={ERROR_CARGA}>
        {() => (
          <Animated.ScrollView ref={scroll} contentContainerStyle={estilos.lista} testID="lista-estados">
            <Text style={[estilos.pista, { color: secundario }]}>Mantené presionado y arrastrá para reordenar.</Text>
            <Sortable.Grid
              columns={1}
              data={estados}
              renderItem={renderItem}
              keyExtractor={(e) => e.id}
              onDragEnd={alReordenar}
              rowGap={8}
              scrollableRef={scroll}
              dragActivationDelay={300}
              activeItemScale={1.02}
            />
          </Animated.ScrollView>
        )}
      </VistaConsulta>
    );
  }

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo="Estados del embudo" atras />
      {_cuerpo()}
      {!soloAdmin && consulta.data !== undefined && (
        <FAB
          icon="plus"
          style={[estilos.fab, { backgroundColor: tema.quirvo.fab }]}
          color={tema.quirvo.fabTexto}
          onPress={() => void _abrirEditor()}
          accessibilityLabel="Nuevo estado"
          testID="nuevo-estado"
        />
      )}
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the floating button, which
 * sits 16 above the bottom edge.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  aviso: { fontWeight: '700', textAlign: 'center' },
  lista: { padding: 12, paddingBottom: 96 },
  pista: { fontSize: 12, marginBottom: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
