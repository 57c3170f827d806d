/*
 * Loads the stages of one pipeline from the hub and lets the user reorder, switch, create, edit
 * and delete them. Reorders and switches are drawn first and sent afterwards; if the request
 * fails, a notice appears and the list is loaded again, so the hub's version replaces the guess.
 * Edits and deletions wait for the hub and then reload. The list is held twice, as state for
 * rendering and as a ref for the handlers, and one setter writes both. After each wait the screen
 * checks that it is still mounted before it touches its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, FAB, Icon } from 'react-native-paper';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridDragEndParams, type SortableGridRenderItem } from 'react-native-sortables';

import { Api, ApiError } from '../../core/api';
import { leerEstados, type EstadoEditable } from '../../core/modelos/embudo';
import { objetoSiEs, textoForma } from '../../core/modelos/lectores';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { aviso, confirmar, mostrarHoja } from '../../ui/overlay';
import { EditorEstado } from './editor_estado';
import { FilaEstado } from './fila_estado';
import { MenuEstado } from './menu_estado';

const ERROR_CARGA = 'No se pudo cargar. Revisá tu conexión.';

/** "Estados del embudo": the stages of a pipeline, reordered by dragging, switched, created, edited, deleted. */
export function EstadosPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const [estados, setEstados] = useState<EstadoEditable[]>([]);
  const [cargando, setCargando] = useState(true);
  const [soloAdmin, setSoloAdmin] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stages whose switch request is running: the same request turns on and off, so a second tap would undo the first.
  const [ocupadas, setOcupadas] = useState<ReadonlySet<string>>(new Set());
  // The pipeline whose stages are shown; the hub names it in each answer.
  const pipeline = useRef<string | null>(null);
  // The same list as the state, but current at once: a handler created in an earlier render still
  // starts from the newest order. It also keeps `estados` out of the handlers' dependencies, so a
  // list change alone does not recreate them.
  const lista = useRef(estados);
  const scroll = useAnimatedRef<Animated.ScrollView>();

  // Every change to the list goes through here; calling `setEstados` directly would leave the ref
  // behind and the next drag would start from an old order.
  const poner = useCallback((nuevos: EstadoEditable[]) => {
    lista.current = nuevos;
    setEstados(nuevos);
  }, []);

  const _cargar = useCallback(async () => {
    try {
      // Until an answer has named a pipeline the request carries no `p` and the hub chooses; later
      // loads ask for the one already shown.
      const r = await Api.I.get('/estados', pipeline.current === null ? {} : { query: { p: pipeline.current } });
      if (!montado()) return;
      const leidos = leerEstados(r);
      const p = objetoSiEs(r, 'pipeline');
      if (p !== null) {
        const id = textoForma(p, 'id', '');
        pipeline.current = id === '' ? null : id;
      }
      poner(leidos);
      // Clears what an earlier failed load left, so that the list comes back into view.
      setError(null);
      setSoloAdmin(false);
    } catch (e) {
      if (!montado()) return;
      // A 403 gets a view of its own. Other hub errors show the hub's message, and anything else,
      // such as a lost connection, the general text.
      if (e instanceof ApiError && e.codigo === 403) setSoloAdmin(true);
      else setError(e instanceof ApiError ? e.mensaje : ERROR_CARGA);
    }
    // Reached after success and failure alike. It is never set to true again, so later loads keep
    // the old list on screen instead of the spinner.
    setCargando(false);
  }, [montado, poner]);

  useEffect(() => {
    void _cargar();
  }, [_cargar]);

  // Undoes a change drawn too early by asking the hub again. Restoring a saved copy could also
  // wipe out another change made in the meantime.
  const _recargarTrasFallo = useCallback(
    (e: unknown, generico: string) => {
      if (!montado()) return;
      aviso(e instanceof ApiError ? e.mensaje : generico);
      void _cargar();
    },
    [_cargar, montado],
  );

  const _reordenar = useCallback(
    async ({ fromIndex, toIndex }: SortableGridDragEndParams<EstadoEditable>) => {
      if (fromIndex === toIndex) return;
      const nuevos = [...lista.current];
      // `toIndex` counts in the list without the moved stage: dragging 0 to 2 in [A, B, C] leaves
      // [B, C] and then gives [B, C, A]. All the ids are sent in that order, not just the moved
      // one.
      const [movido] = nuevos.splice(fromIndex, 1);
      nuevos.splice(toIndex, 0, movido);
      poner(nuevos);
      try {
        await Api.I.post('/estados/reordenar', { ids: nuevos.map((e) => e.id) });
      } catch (e) {
        _recargarTrasFallo(e, 'No se pudo guardar el orden.');
      }
    },
    [_recargarTrasFallo, poner],
  );

  const _activar = useCallback(
    async (estado: EstadoEditable) => {
      // Works on a copy, because React skips a state that is the same object. The updater form
      // keeps the ids of other stages whose requests overlap with this one.
      const cambiar = (fn: (s: Set<string>) => void) =>
        setOcupadas((antes) => {
          const s = new Set(antes);
          fn(s);
          return s;
        });
      cambiar((s) => s.add(estado.id));
      poner(lista.current.map((e) => (e.id === estado.id ? e.conActivo(!e.activo) : e)));
      try {
        await Api.I.post(`/estados/${encodeURIComponent(estado.id)}/activar`);
      } catch (e) {
        _recargarTrasFallo(e, 'No se pudo cambiar el estado.');
      } finally {
        // Also runs after a failure, so the switch does not stay disabled.
        if (montado()) cambiar((s) => s.delete(estado.id));
      }
    },
    [_recargarTrasFallo, montado, poner],
  );

  const _abrirEditor = useCallback(
    async (estado?: EstadoEditable) => {
      // The floating button passes no stage, the row's menu passes one. Only a result of true
      // reloads the list.
      const guardado = await mostrarHoja<boolean>((cerrar) => <EditorEstado estado={estado} pipelineId={pipeline.current} cerrar={cerrar} />);
      if (guardado === true && montado()) void _cargar();
    },
    [_cargar, montado],
  );

  const _borrar = useCallback(
    async (estado: EstadoEditable) => {
      const si = await confirmar({
        titulo: `¿Eliminar «${estado.nombre}»?`,
        texto: 'Los contactos que estén en este estado quedan sin etapa.',
        confirmar: 'Eliminar',
        peligro: true,
      });
      if (!si || !montado()) return;
      try {
        await Api.I.post(`/estados/${encodeURIComponent(estado.id)}/borrar`);
        if (!montado()) return;
        aviso('Estado eliminado.');
        void _cargar();
      } catch (e) {
        // The row was never taken off the list, so a failed deletion needs a notice but no reload.
        if (montado()) aviso(e instanceof ApiError ? e.mensaje : 'No se pudo eliminar el estado.');
      }
    },
    [_cargar, montado],
  );

  const alActivar = useCallback((e: EstadoEditable) => void _activar(e), [_activar]);
  const _menu = useCallback(
    async (estado: EstadoEditable) => {
      const accion = await mostrarHoja<'editar' | 'eliminar'>((cerrar) => <MenuEstado cerrar={cerrar} />);
      if (!montado()) return;
      if (accion === 'editar') void _abrirEditor(estado);
      else if (accion === 'eliminar') void _borrar(estado);
    },
    [_abrirEditor, _borrar, montado],
  );
  const alMenu = useCallback((e: EstadoEditable) => void _menu(e), [_menu]);
  const alReordenar = useCallback((p: SortableGridDragEndParams<EstadoEditable>) => void _reordenar(p), [_reordenar]);

  // `ocupadas` is a dependency so that the grid gets a new function, and redraws the switch, when
  // a request starts or ends.
  const renderItem = useCallback<SortableGridRenderItem<EstadoEditable>>(
    ({ item }) => <FilaEstado estado={item} ocupada={ocupadas.has(item.id)} alActivar={alActivar} alMenu={alMenu} />,
    [alActivar, alMenu, ocupadas],
  );

  const secundario = TemaQuirvo.textoSecundario(tema);

  function _cuerpo() {
    // The first match wins, so the administrators' view hides an error left by an earlier load.
    if (cargando) {
      return (
        <View style={estilos.centro}>
          <ActivityIndicator color={Colores.marca} accessibilityLabel="Cargando" testID="cargando" />
        </View>
      );
    }
    if (soloAdmin) {
      return (
        <View style={estilos.centro} testID="solo-admin">
          <Icon source="lock-outline" size={56} color={secundario} />
          <Text style={[estilos.aviso, { color: TemaQuirvo.textoPrimario(tema) }]}>Esta sección es solo para administradores</Text>
        </View>
      );
    }
    if (error !== null) {
      return (
        <View style={estilos.centro}>
          <Text style={[estilos.textoError, { color: TemaQuirvo.textoPrimario(tema) }]}>{error}</Text>
        </View>
      );
    }
    return (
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
    );
  }

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo="Estados del embudo" atras />
      {_cuerpo()}
      {!soloAdmin && !cargando && (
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
 * The list's bottom padding of 96 lets the last row scroll clear of the floating button.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  aviso: { fontWeight: '700', textAlign: 'center' },
  textoError: { textAlign: 'center' },
  lista: { padding: 12, paddingBottom: 96 },
  pista: { fontSize: 12, marginBottom: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
