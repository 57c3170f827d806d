/*
 * Shows the hub's products as a searchable, pageable grid with a category bar, or a notice in
 * place of it all when the hub answers 403 or 409. The typed text and the chosen category meet in
 * filtro, which keys the paged query; its pages are cut into blocks for the list, and scrolling
 * near the end asks for the next page. Category changes, the editor and the variants screen run
 * through one shared guard, so a second tap cannot start another. They wait on dialogs or screens,
 * so they check that this one is still mounted before going on, and reload from the first page
 * when the products may have changed.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Icon, Searchbar, Text } from 'react-native-paper';

import {
  type PaginaCatalogo,
  borrarCategoria,
  clavesCatalogo,
  crearCategoria,
  type FiltroCatalogo,
  renombrarCategoria,
  usePaginasCatalogo,
} from '../../core/hub/catalogo';
import { codigoDelHub, mensajeDelHub } from '../../core/hub/errores';
import type { Producto } from '../../core/modelos/producto';
import type { ItemSimple } from '../../core/modelos/referencia';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { pedirTexto } from '../../ui/dialogo_texto';
import { useMontado, useRetardo, useUnaVez } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, confirmar } from '../../ui/overlay';
import { mensajeDeError } from '../../ui/vista_carga';
import { AvisoCatalogo } from './aviso_catalogo';
import { BarraCategorias } from './barra_categorias';
import { BloquePagina, useBloques } from './bloque_pagina';
import { EditorProductoPantalla } from './editor_producto';
import { elegirRenombrarOEliminar } from './hoja_renombrar';
import { GestionVariantesPantalla } from './variantes';

/**
 * The wait restarts with each key: "p", "po" and "pol" typed less than 400 ms apart make one
 * request, for "pol".
 */
const DEBOUNCE_MS = 400;
/** How close to the end of the grid the next page starts loading. */
const MARGEN_PAGINA = 400;
/**
 * The fallback for errors that bring no message to show, such as the TypeError of a fetch without
 * network.
 */
const SIN_CONEXION = 'No se pudo cargar. Revisá tu conexión.';
/**
 * A shared constant and not a fresh [] at each render: categorias is a dependency of _abrirEditor,
 * and through it of renderItem, so a new array would redraw the blocks for nothing.
 */
const SIN_CATEGORIAS: ItemSimple[] = [];

/**
 * This one must keep its identity. useBloques compares the pages by reference and sets state
 * during render when they differ, so an inline [] would differ on every pass and React would stop
 * with too many re-renders.
 */
const SIN_PAGINAS: PaginaCatalogo[] = [];
/**
 * Position is enough as a key, because new pages append their blocks at the end and leave the
 * earlier ones where they were.
 */
const _clave = (_b: Producto[], i: number) => String(i);

export function CatalogoPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const cliente = useQueryClient();
  // What the box shows, updated at each key. filtro holds what is being asked of the hub and
  // trails it by the debounce; joining the two would send a request per key.
  const [busqueda, setBusqueda] = useState('');
  // The list follows the text once typing pauses; the filter is the list's key, so each filter is its own list.
  const [filtro, setFiltro] = useState<FiltroCatalogo>({ busqueda: '', categoria: null });
  const consulta = usePaginasCatalogo(filtro);
  // One category action, one dialog and one pushed screen at a time, however fast the taps.
  const { correr } = useUnaVez();

  // The updater form takes the filter as it is when the wait ends, so a category chosen during the
  // pause is not undone by the text.
  const retardo = useRetardo((texto: string) => setFiltro((f) => ({ ...f, busqueda: texto })), DEBOUNCE_MS);

  // Every reload starts again from the first page, as opening the screen does.
  const _cargar = useCallback(() => void cliente.resetQueries({ queryKey: clavesCatalogo.productos(filtro) }), [cliente, filtro]);

  function _alEscribir(texto: string) {
    setBusqueda(texto);
    retardo.programar(texto);
  }

  // The pending change is cancelled first; otherwise a search typed just before would come back
  // after the box was emptied. The empty filter applies at once, without the wait.
  function _limpiar() {
    retardo.cancelar();
    setBusqueda('');
    setFiltro((f) => ({ ...f, busqueda: '' }));
  }

  // null stands for all categories. The search text stays, so the two filters combine.
  const _elegirCategoria = useCallback((id: string | null) => setFiltro((f) => ({ ...f, categoria: id })), []);

  // With content of 4000 in a window of 800, extension is 3200 and loading starts past 2800. When
  // the content is shorter than the window the limit is negative, so any scroll event at 0
  // qualifies.
  function _alScrollear(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const extension = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y <= extension - MARGEN_PAGINA) return;
    // isFetching comes from the last render, so two events in quick succession can both pass this
    // test. cancelRefetch false then leaves the running request alone, where the library's default
    // would cancel it and start over.
    if (consulta.hasNextPage && !consulta.isFetching) void consulta.fetchNextPage({ cancelRefetch: false });
  }

  /** One action at a time; an API error shows its message, anything else is not reported. */
  const _unaVez = useCallback(
    (accion: () => Promise<void>) =>
      correr(async () => {
        try {
          await accion();
        } catch (error) {
          const delHub = mensajeDelHub(error);
          if (delHub !== null && montado()) aviso(delHub);
        }
      }),
    [correr, montado],
  );

  // The guard stays held from the opening of the dialog to the hub's answer, so further taps on
  // "Nueva" do nothing meanwhile. No name and an empty name both end it without a request.
  const _nuevaCategoria = () =>
    _unaVez(async () => {
      const nombre = await pedirTexto({ titulo: 'Nueva categoría', etiqueta: 'Nombre', confirmar: 'Crear' });
      if (!nombre || !montado()) return;
      await crearCategoria(nombre);
      aviso('Categoría creada.');
      _cargar();
    });

  // Runs inside the guard already taken by _menuCategoria. Wrapping it in _unaVez again would make
  // it a second action while the first is running, and it would be turned away.
  async function _renombrarCategoria(c: ItemSimple) {
    const nombre = await pedirTexto({ titulo: 'Renombrar categoría', valorInicial: c.nombre });
    if (!nombre || !montado()) return;
    await renombrarCategoria(c.id, nombre);
    aviso('Categoría actualizada.');
    _cargar();
  }

  // Like the rename, this relies on the caller's guard and error handling: a refused delete throws
  // past the notice and the reload. When the deleted category is the one selected, the filter goes
  // back to null, so the next request does not name it.
  async function _borrarCategoria(c: ItemSimple) {
    const si = await confirmar({
      titulo: `¿Borrar «${c.nombre}»?`,
      texto: 'Los productos de esta categoría quedan sin categoría.',
      confirmar: 'Borrar',
      peligro: true,
    });
    if (!si || !montado()) return;
    await borrarCategoria(c.id);
    aviso('Categoría borrada.');
    // A new filter is a new list, loaded afresh; the same filter is reloaded.
    if (filtro.categoria === c.id) setFiltro((f) => ({ ...f, categoria: null }));
    else _cargar();
  }

  // Closing the sheet without a choice matches neither branch, and the action ends there.
  const _menuCategoria = (c: ItemSimple) =>
    _unaVez(async () => {
      const eleccion = await elegirRenombrarOEliminar('hoja-categoria');
      if (!montado()) return;
      if (eleccion === 'renombrar') await _renombrarCategoria(c);
      else if (eleccion === 'eliminar') await _borrarCategoria(c);
    });

  const paginas = consulta.data?.pages;
  const bloques = useBloques(paginas ?? SIN_PAGINAS);
  // Read from the first page, so later pages do not alter the chips. Until that page arrives, on
  // opening and after a reload, the bar has no categories.
  const categorias = paginas?.[0]?.categorias ?? SIN_CATEGORIAS;
  // Called without a product it opens the editor for a new one. Its identity matters too: it
  // reaches the memoised blocks through renderItem, and a new function at each render would redraw
  // them all.
  const _abrirEditor = useCallback(
    (producto?: Producto) =>
      void _unaVez(async () => {
        const guardado = await empujar(EditorProductoPantalla, { producto: producto ?? null, categorias });
        if (guardado === true && montado()) _cargar();
      }),
    [_unaVez, categorias, montado, _cargar],
  );

  // Unlike the editor, this screen's result is not looked at, so the list reloads on each return.
  const _abrirVariantes = () =>
    _unaVez(async () => {
      await empujar(GestionVariantesPantalla, {});
      if (montado()) _cargar();
    });

  const renderItem: ListRenderItem<Producto[]> = useCallback(({ item }) => <BloquePagina productos={item} alTocar={_abrirEditor} />, [_abrirEditor]);

  // The code counts only while there is no data: a 403 on a later page leaves the loaded grid in
  // place. 0 means no special notice, so normal also holds during loading and after other errors.
  const codigo = consulta.data === undefined ? codigoDelHub(consulta.error) : 0;
  const sinPermiso = codigo === 403;
  const desactivado = codigo === 409;
  const normal = !sinPermiso && !desactivado;
  const secundario = TemaQuirvo.textoSecundario(tema);
  // The pull indicator is never kept turning, because the reload empties the query and _grilla
  // then shows its own spinner.
  const refresco = <RefreshControl refreshing={false} onRefresh={_cargar} />;

  function _grilla() {
    // Data is tested before the error, since a failed next page sets the error while the earlier
    // pages are still there to be shown.
    if (consulta.data === undefined) {
      if (consulta.isError) {
        return (
          <AvisoCatalogo
            icono="cloud-off-outline"
            titulo="Algo falló"
            texto={mensajeDeError(consulta.error, SIN_CONEXION)}
            onReintentar={_cargar}
            testID="catalogo-error"
          />
        );
      }
      return (
        <View style={estilos.centro}>
          <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
        </View>
      );
    }
    // True for an empty array, which is what pages without products give. The filter is trimmed
    // below so that a search of blanks reads as an empty catalogue, and the ScrollView keeps pull
    // to refresh working with no list.
    if (bloques.every((b) => b.length === 0)) {
      const filtrado = filtro.busqueda.trim() !== '' || filtro.categoria !== null;
      return (
        <ScrollView contentContainerStyle={estilos.centro} refreshControl={refresco}>
          <Icon source="package-variant" size={56} color={secundario} />
          <Text style={[estilos.vacio, { color: secundario }]} testID="catalogo-vacio">
            {filtrado ? 'No hay productos con ese filtro.' : 'Tu catálogo está vacío.\nTocá + para cargar tu primer producto.'}
          </Text>
        </ScrollView>
      );
    }
    return (
      <FlashList
        data={bloques}
        keyExtractor={_clave}
        renderItem={renderItem}
        onScroll={_alScrollear}
        scrollEventThrottle={100}
        refreshControl={refresco}
        contentContainerStyle={estilos.grilla}
        ListFooterComponent={
          consulta.isFetchingNextPage ? (
            <View style={estilos.filaCargando} testID="catalogo-cargando-mas">
              <ActivityIndicator size="small" style={estilos.celdaCargando} accessibilityLabel="Cargando más productos" />
              <ActivityIndicator size="small" style={estilos.celdaCargando} />
            </View>
          ) : null
        }
        testID="catalogo-grilla"
      />
    );
  }

  function _cuerpo() {
    if (sinPermiso) {
      return (
        <AvisoCatalogo
          icono="lock-outline"
          titulo="Tu rol no tiene permiso"
          texto="Pedile al administrador del hub que te habilite el catálogo."
          onReintentar={_cargar}
          testID="catalogo-sin-permiso"
        />
      );
    }
    if (desactivado) {
      return (
        <AvisoCatalogo
          icono="storefront-outline"
          titulo="El catálogo está desactivado"
          texto="Activalo en Configuración del panel web."
          onReintentar={_cargar}
          testID="catalogo-desactivado"
        />
      );
    }
    return (
      <>
        <Searchbar
          value={busqueda}
          onChangeText={_alEscribir}
          placeholder="Buscá por nombre o SKU…"
          onClearIconPress={_limpiar}
          clearAccessibilityLabel="Borrar búsqueda"
          accessibilityLabel="Buscá por nombre o SKU"
          style={estilos.busqueda}
          testID="catalogo-buscar"
        />
        <View>
          <BarraCategorias
            categorias={categorias}
            categoriaSel={filtro.categoria}
            alElegir={_elegirCategoria}
            alMantener={(c) => void _menuCategoria(c)}
            alNueva={() => void _nuevaCategoria()}
          />
        </View>
        <View style={estilos.flex}>{_grilla()}</View>
      </>
    );
  }

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="catalogo">
      <BarraApp titulo="Catálogo" atras>
        {normal && (
          <Appbar.Action icon="tune-variant" color={tema.quirvo.appBarTexto} onPress={() => void _abrirVariantes()} accessibilityLabel="Variantes" testID="catalogo-variantes" />
        )}
      </BarraApp>
      {_cuerpo()}
      {normal && (
        <FAB
          icon="plus"
          style={[estilos.fab, { backgroundColor: tema.quirvo.fab }]}
          color={tema.quirvo.fabTexto}
          onPress={() => _abrirEditor()}
          accessibilityLabel="Nuevo producto"
          testID="catalogo-nuevo"
        />
      )}
    </View>
  );
}

/**
 * The grid's bottom padding of 96 lets the last row scroll clear of the add button, which floats
 * over it 16 from the edge.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  vacio: { textAlign: 'center' },
  busqueda: { marginHorizontal: 12, marginTop: 10 },
  grilla: { paddingHorizontal: 6, paddingBottom: 96 },
  filaCargando: { flexDirection: 'row' },
  celdaCargando: { flex: 1, paddingVertical: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
