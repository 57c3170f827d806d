/*
 * Draws the product catalogue: a search box, category chips and a two-column grid that asks for
 * further pages near its end, with ways into the product editor and the variants screen.
 * useCargaCatalogo holds what was loaded, and each load is started with the filter kept in the
 * filtro ref, so handlers update that ref before they call _cargar. Category changes and pushed
 * screens go through _unaVez, which drops a tap while another action is running, and they reload
 * once they succeed. _cuerpo picks between a notice and the normal layout, and _grilla picks what
 * fills the grid's place.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Icon, List, Searchbar, Text } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import type { Producto } from '../../core/modelos/producto';
import type { ItemSimple } from '../../core/modelos/referencia';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado, useRetardo } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, confirmar, mostrarHoja } from '../../ui/overlay';
import { AvisoCatalogo } from './aviso_catalogo';
import { BarraCategorias } from './barra_categorias';
import { type FiltroCatalogo, useCargaCatalogo } from './carga_catalogo';
import { pedirTexto } from '../../ui/dialogo_texto';
import { EditorProductoPantalla } from './editor_producto';
import { rutaCon } from './ruta_id';
import { TarjetaProducto } from './tarjeta_producto';
import { GestionVariantesPantalla } from './variantes';

/**
 * Milliseconds without a keystroke before the typed text is searched.
 */
const DEBOUNCE_MS = 400;
/** How close to the end of the grid the next page starts loading. */
const MARGEN_PAGINA = 400;

/**
 * Lives outside the component so that the list gets the same function on every render.
 */
const _clave = (p: Producto) => p.id;

export function CatalogoPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const { estado, cargar, cargarSiguiente } = useCargaCatalogo();
  // The two states decide what is drawn, while the filtro ref holds the same values for code that
  // runs later and can't rely on the values of an old render. Whoever changes one has to change
  // the other.
  const [busqueda, setBusqueda] = useState('');
  const [categoriaSel, setCategoriaSel] = useState<string | null>(null);
  // The filter as typed right now, for the timer and the scroll handler.
  const filtro = useRef<FiltroCatalogo>({ busqueda: '', categoriaSel: null });
  // One category action, one dialog and one pushed screen at a time, however fast the taps.
  const ocupado = useRef(false);

  // Reads the filter when called, not when created, so its identity depends on cargar alone and
  // typing or choosing a category does not run the mount effect again.
  const _cargar = useCallback(() => void cargar(filtro.current), [cargar]);
  const retardo = useRetardo(_cargar, DEBOUNCE_MS);

  // Makes the first load. It would run again whenever cargar changed identity, so cargar has to
  // stay the same between renders.
  useEffect(() => {
    _cargar();
  }, [_cargar]);

  // The ref takes the new text at once though the search waits, so a category tapped in the
  // meantime already loads with it.
  function _alEscribir(texto: string) {
    setBusqueda(texto);
    filtro.current = { ...filtro.current, busqueda: texto };
    retardo.programar();
  }

  // Loads at once instead of waiting. The pending timer is cancelled first, otherwise it would
  // fire afterwards and send the same load again.
  function _limpiar() {
    retardo.cancelar();
    setBusqueda('');
    filtro.current = { ...filtro.current, busqueda: '' };
    _cargar();
  }

  // A null id means all categories. The ref is set before loading because _cargar reads the filter
  // from there and the new state is not visible until the next render.
  const _elegirCategoria = useCallback(
    (id: string | null) => {
      setCategoriaSel(id);
      filtro.current = { ...filtro.current, categoriaSel: id };
      _cargar();
    },
    [_cargar],
  );

  // With content 4000 high in a view of 800 the last offset is 3200, so paging starts past 2800.
  // When the content exceeds the view by less than 400 the limit is negative and even offset 0
  // qualifies. Many events can pass this check in a row; it is left to cargarSiguiente to ignore
  // the surplus.
  function _alScrollear(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const extension = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y > extension - MARGEN_PAGINA) void cargarSiguiente(filtro.current);
  }

  /** Runs one action at a time; an API error shows its message, anything else is not reported. */
  const _unaVez = useCallback(
    async (accion: () => Promise<void>) => {
      // A ref is seen at once by a second tap in the same frame, where a state would still hold
      // its old value. The extra tap is dropped, not queued.
      if (ocupado.current) return;
      ocupado.current = true;
      try {
        await accion();
      } catch (error) {
        if (error instanceof ApiError && montado()) aviso(error.mensaje);
      } finally {
        // Runs after a cancelled dialog or a failed request too; if the flag stayed set, every
        // later action would be ignored.
        ocupado.current = false;
      }
    },
    [montado],
  );

  // The flag stays taken from opening the dialog until the request ends. Cancelling gives no text
  // and an emptied field gives an empty one; both stop here. A failed post throws, which skips the
  // notice and the reload.
  const _nuevaCategoria = () =>
    _unaVez(async () => {
      const nombre = await pedirTexto({ titulo: 'Nueva categoría', etiqueta: 'Nombre', confirmar: 'Crear' });
      if (!nombre || !montado()) return;
      await Api.I.post('/catalogo/categorias', { name: nombre });
      // Checked again after each wait, since the user may have left the screen while the request
      // was running.
      if (!montado()) return;
      aviso('Categoría creada.');
      _cargar();
    });

  // Called only from within _menuCategoria, which already holds the flag. Wrapping it in _unaVez
  // as well would make it return without doing anything.
  async function _renombrarCategoria(c: ItemSimple) {
    const nombre = await pedirTexto({ titulo: 'Renombrar categoría', valorInicial: c.nombre });
    if (!nombre || !montado()) return;
    await Api.I.post(rutaCon('/catalogo/categorias/', c.id, '/actualizar'), { name: nombre });
    if (!montado()) return;
    aviso('Categoría actualizada.');
    _cargar();
  }

  // Runs under the flag held by _menuCategoria, like the rename.
  async function _borrarCategoria(c: ItemSimple) {
    const si = await confirmar({
      titulo: `¿Borrar «${c.nombre}»?`,
      texto: 'Los productos de esta categoría quedan sin categoría.',
      confirmar: 'Borrar',
      peligro: true,
    });
    if (!si || !montado()) return;
    await Api.I.post(rutaCon('/catalogo/categorias/', c.id, '/borrar'));
    if (!montado()) return;
    // If the deleted category was the selected one, the filter is cleared before _cargar, which
    // would otherwise ask for a category that no longer exists. The comparison uses the ref
    // because this function has waited for the user and for the request, and the state it captured
    // may be old.
    if (filtro.current.categoriaSel === c.id) {
      setCategoriaSel(null);
      filtro.current = { ...filtro.current, categoriaSel: null };
    }
    aviso('Categoría borrada.');
    _cargar();
  }

  // The sheet gives back the chosen word; closing it without choosing matches neither branch. Both
  // branches are awaited so that their errors reach the catch in _unaVez and the flag is held
  // until they end.
  const _menuCategoria = (c: ItemSimple) =>
    _unaVez(async () => {
      const eleccion = await mostrarHoja<'renombrar' | 'eliminar'>((cerrar) => (
        <View testID="hoja-categoria">
          <List.Item title="Renombrar" left={(p) => <List.Icon {...p} icon="pencil" />} onPress={() => cerrar('renombrar')} accessibilityRole="button" />
          <List.Item
            title="Eliminar"
            titleStyle={{ color: tema.colors.error }}
            left={(p) => <List.Icon {...p} icon="delete" color={tema.colors.error} />}
            onPress={() => cerrar('eliminar')}
            accessibilityRole="button"
          />
        </View>
      ));
      if (!montado()) return;
      if (eleccion === 'renombrar') await _renombrarCategoria(c);
      else if (eleccion === 'eliminar') await _borrarCategoria(c);
    });

  // Taken out of estado so that _abrirEditor depends on the categories alone and not on every
  // change of the loaded state.
  const categorias = estado.categorias;
  // The "+" button passes no product, which goes to the editor as null and means a new one. Only a
  // result of exactly true reloads, so leaving the editor without saving keeps the grid as it is.
  const _abrirEditor = useCallback(
    (producto?: Producto) =>
      void _unaVez(async () => {
        const guardado = await empujar(EditorProductoPantalla, { producto: producto ?? null, categorias });
        if (guardado === true && montado()) _cargar();
      }),
    [_unaVez, categorias, montado, _cargar],
  );

  // Reloads however the variants screen closes, because its result is not looked at.
  const _abrirVariantes = () =>
    _unaVez(async () => {
      await empujar(GestionVariantesPantalla, {});
      if (montado()) _cargar();
    });

  // Kept stable between renders so that scrolling and typing don't hand the grid a new renderer;
  // it changes only when _abrirEditor does.
  const renderItem: ListRenderItem<Producto> = useCallback(({ item }) => <TarjetaProducto producto={item} alTocar={_abrirEditor} />, [_abrirEditor]);

  // Hides "Variantes" and "+" while the catalogue is refused or disabled, as neither could be used
  // then.
  const normal = !estado.sinPermiso && !estado.desactivado;
  const secundario = TemaQuirvo.textoSecundario(tema);
  const refresco = <RefreshControl refreshing={false} onRefresh={_cargar} />;

  // The order of the checks matters: a load in progress or a failed one can also have no products,
  // and would read as an empty catalogue if the length were tested first.
  function _grilla() {
    if (estado.cargando) {
      return (
        <View style={estilos.centro}>
          <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
        </View>
      );
    }
    if (estado.error !== null) {
      return <AvisoCatalogo icono="cloud-off-outline" titulo="Algo falló" texto={estado.error} onReintentar={_cargar} testID="catalogo-error" />;
    }
    if (estado.productos.length === 0) {
      // Uses the trimmed text, so a search of only spaces counts as no filter.
      const filtrado = busqueda.trim() !== '' || categoriaSel !== null;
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
        data={estado.productos}
        numColumns={2}
        keyExtractor={_clave}
        renderItem={renderItem}
        onScroll={_alScrollear}
        scrollEventThrottle={100}
        refreshControl={refresco}
        contentContainerStyle={estilos.grilla}
        ListFooterComponent={
          estado.cargandoMas ? (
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

  // These two notices take the place of the search box and the chips as well, while an ordinary
  // load error stays inside the grid's area and leaves them usable.
  function _cuerpo() {
    if (estado.sinPermiso) {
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
    if (estado.desactivado) {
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
            categorias={estado.categorias}
            categoriaSel={categoriaSel}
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
 * The grid's bottom padding of 96 lets the last row scroll clear of the floating button, which
 * sits 16 from the bottom.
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
