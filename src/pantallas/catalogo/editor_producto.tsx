/*
 * Form that creates a product or edits an existing one, depending on whether it receives null or a
 * product. The product only seeds the local field state; edits stay in that state until the save
 * handler validates them, shapes the request body and posts it, with the newly picked pictures
 * attached if there are any. Saving, deleting and picking pictures share one ref as a lock, taken
 * before their first await. A successful save or delete closes the screen with true, while a
 * failure shows a message, frees the lock and leaves the form's contents in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, List, Menu, Switch, TextInput } from 'react-native-paper';

import { Api, ApiError, Decimal } from '../../core/api';
import { lista } from '../../core/modelos/lectores';
import type { Producto } from '../../core/modelos/producto';
import { numeroEscrito, numTxt } from '../../core/modelos/producto_numeros';
import { VarianteTipo } from '../../core/modelos/producto_variantes';
import type { ItemSimple } from '../../core/modelos/referencia';
import { fotos, type FotoElegida } from '../../core/plataforma';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { useCerrarPantalla } from '../../ui/navegacion';
import { aviso, confirmar, mostrarHoja } from '../../ui/overlay';
import { FotosEditor } from './fotos_editor';
import { rutaCon } from './ruta_id';
import { SelectorVariantes } from './selector_variantes';

/**
 * A null product means create: the form starts blank, the delete menu is not drawn and saving
 * posts to the collection path.
 */
export type PropsEditor = { producto: Producto | null; categorias: ItemSimple[] };

/** The fields of a create or update, in the order the hub reads them; empty optional fields are left out. */
export function _camposProducto(d: {
  nombre: string;
  /**
   * Already parsed and checked by the caller, unlike the promotional price, which arrives as typed
   * text.
   */
  precio: number;
  sku: string;
  descripcion: string;
  /**
   * Raw text from the field, parsed below, so an unreadable value is dropped without a message
   * instead of stopping the save.
   */
  promo: string;
  categoriaId: string | null;
  activo: boolean;
  variantes: string[];
}): Record<string, unknown> {
  // A promotional price is sent only when it parses to more than zero: a typed 0 yields 0, fails
  // the test below, and no promo_price key is added.
  const promo = numeroEscrito(d.promo);
  const sku = d.sku.trim();
  const descripcion = d.descripcion.trim();
  // Spreading an empty object adds no key at all, so a skipped field is absent from the body
  // rather than sent as null or as an empty string.
  return {
    name: d.nombre.trim(),
    price: new Decimal(d.precio),
    ...(sku !== '' ? { sku } : {}),
    ...(descripcion !== '' ? { description: descripcion } : {}),
    ...(promo !== null && promo > 0 ? { promo_price: new Decimal(promo) } : {}),
    ...(d.categoriaId !== null ? { category_id: d.categoriaId } : {}),
    active: d.activo,
    ...(d.variantes.length > 0 ? { variantes: d.variantes } : {}),
  };
}

export function EditorProductoPantalla({ producto, categorias }: PropsEditor) {
  const tema = useTema();
  // Called after each await, because the user may have left the screen while a request, dialog or
  // sheet was pending.
  const montado = useMontado();
  // The boolean is the screen's result: true is passed after a save or a delete that succeeded.
  const cerrar = useCerrarPantalla<boolean>();
  const esNuevo = producto === null;

  // Initial values count on the first render only; a different product passed later to the same
  // mounted screen would not refill these fields.
  const [nombre, setNombre] = useState(producto?.nombre ?? '');
  // Prices are kept as text so that a half-typed number can stay in the field; they become numbers
  // only when saving.
  const [precio, setPrecio] = useState(producto ? numTxt(producto.precio) : '');
  // The stored promotional price is shown only while the model says the promotion applies;
  // otherwise the field starts empty.
  const [promo, setPromo] = useState(producto?.promo != null && producto.tienePromo ? numTxt(producto.promo) : '');
  const [sku, setSku] = useState(producto?.sku ?? '');
  const [descripcion, setDescripcion] = useState(producto?.descripcion ?? '');
  // A category that is not in the received list falls back to null. With categories 1 and 2 and a
  // product in 7, the button reads "Sin categoría" and a save leaves category_id out.
  const [categoriaId, setCategoriaId] = useState<string | null>(() =>
    producto?.categoriaId != null && categorias.some((c) => c.id === producto.categoriaId) ? producto.categoriaId : null,
  );
  // A new product starts active.
  const [activo, setActivo] = useState(producto?.activo ?? true);
  // An ordered set: the product's own values first, then those chosen here, in the order chosen.
  const [variantesSel, setVariantesSel] = useState<string[]>(() => [...new Set(producto?.idsVariantes ?? [])]);
  // Only pictures picked on this visit live here. The product's existing ones are displayed from
  // the product itself and are never uploaded again.
  const [nuevasFotos, setNuevasFotos] = useState<FotoElegida[]>([]);
  const [tipos, setTipos] = useState<VarianteTipo[]>([]);
  // Starts true so the first render shows the spinner, before the effect has begun the request.
  const [cargandoVariantes, setCargandoVariantes] = useState(true);
  // These two flags only drive what is drawn. They cannot replace the ref as the lock, since a
  // second tap handled before the next render would still see the old value.
  const [guardando, setGuardando] = useState(false);
  const [eliminando, setEliminando] = useState(false);
  const [menu, setMenu] = useState(false);
  const [menuCategoria, setMenuCategoria] = useState(false);
  // Saving, deleting and the picture sheet each run once per tap and shut out one another.
  const accion = useRef<'guardar' | 'eliminar' | 'fotos' | null>(null);

  // Loads the variant types once per mount, as long as the montado function keeps its identity
  // between renders.
  useEffect(() => {
    // The async work is wrapped because an effect may return only a cleanup function or nothing,
    // not a promise.
    void (async () => {
      // Stays empty if the request or the parsing fails, so both outcomes share the lines below
      // and the spinner always ends while the screen is mounted.
      let leidos: VarianteTipo[] = [];
      try {
        leidos = lista(await Api.I.get('/catalogo/variantes'), 'tipos', VarianteTipo.fromJson);
      } catch {
        // Without types the section is simply not shown.
      }
      if (!montado()) return;
      setTipos(leidos);
      setCargandoVariantes(false);
    })();
  }, [montado]);

  // Toggles one value. From [a, b], tapping a gives [b], and tapping it again gives [b, a], since
  // a value chosen again goes to the end. The updater form works on the latest list even when two
  // taps land before a render.
  const _alternarVariante = (id: string) =>
    setVariantesSel((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]));

  // Asks for the source, opens it and appends what came back. The lock is held from before the
  // sheet opens until the pictures are in, so no save can start with a list that is still growing.
  async function _agregarFotos() {
    if (accion.current !== null) return;
    accion.current = 'fotos';
    try {
      // Resolves to the chosen source; undefined means the sheet ended without a choice.
      const origen = await mostrarHoja<'galeria' | 'camara'>((elegir) => (
        <View testID="hoja-fotos">
          <List.Item title="Elegir de la galería" left={(p) => <List.Icon {...p} icon="image-multiple" />} onPress={() => elegir('galeria')} accessibilityRole="button" />
          <List.Item title="Sacar una foto" left={(p) => <List.Icon {...p} icon="camera" />} onPress={() => elegir('camara')} accessibilityRole="button" />
        </View>
      ));
      // Returning here still runs the finally block, so closing the sheet without choosing frees
      // the lock.
      if (origen === undefined || !montado()) return;
      // The inner try limits the camera and gallery message to failures of those two calls and of
      // handling their result.
      try {
        // The camera gives a single picture or null, so it is wrapped in an array to share the
        // gallery's path.
        const elegidas = origen === 'galeria' ? await fotos.galeria({ varias: true }) : [await fotos.camara({ calidad: 85 })];
        // A null entry means no picture was taken; it is dropped, and an empty result changes
        // nothing.
        const validas = elegidas.filter((f): f is FotoElegida => f !== null);
        // New pictures go after the earlier ones. The order matters when saving, where the first
        // of the list is sent as the main file.
        if (validas.length > 0 && montado()) setNuevasFotos((actuales) => [...actuales, ...validas]);
      } catch {
        if (montado()) aviso('No se pudo abrir la cámara o la galería.');
      }
    } finally {
      // Runs on every way out: no choice, unmounted screen, failure or success.
      accion.current = null;
    }
  }

  // Validates, then sends. The checks come before the lock is taken, so their early returns have
  // nothing to release.
  async function _guardar() {
    if (accion.current !== null) return;
    const precioLeido = numeroEscrito(precio);
    if (nombre.trim() === '') return aviso('El nombre es obligatorio.');
    // Null stands for text that could not be read as a number; zero and negative prices are
    // refused too.
    if (precioLeido === null || precioLeido <= 0) return aviso('Poné un precio válido.');
    // The body is built from the values of this render, so typing while the request is in flight
    // does not alter what is sent.
    const campos = _camposProducto({ nombre, precio: precioLeido, sku, descripcion, promo, categoriaId, activo, variantes: variantesSel });
    accion.current = 'guardar';
    setGuardando(true);
    try {
      // Product 42 gives "/catalogo/42/actualizar". Building the path inside the try matters: an
      // id that rutaCon rejects ends in the message below and frees the lock, rather than leaving
      // the screen stuck.
      const ruta = producto === null ? '/catalogo' : rutaCon('/catalogo/', producto.id, '/actualizar');
      // With pictures A, B and C, primera is A and resto is [B, C]; with none, primera is
      // undefined and the plain post is used.
      const [primera, ...resto] = nuevasFotos;
      if (primera === undefined) await Api.I.post(ruta, campos);
      else await Api.I.subir(ruta, primera, campos, { campo: 'images[]', extras: resto });
      // Saved: the guard stays set, so a late second tap sends nothing while the screen closes.
      if (montado()) cerrar(true);
      return;
    } catch (error) {
      // An ApiError carries its own message for the user; anything else gets the general text.
      if (montado()) aviso(error instanceof ApiError ? error.mensaje : 'No se pudo guardar. Probá de nuevo.');
    }
    // Reached only after a failure, because success returns above. The fields and pictures are
    // still in state, so the next tap resends them.
    accion.current = null;
    if (montado()) setGuardando(false);
  }

  // Confirms, then deletes. The lock is taken before the question appears, so a save cannot start
  // while the dialog is open.
  async function _eliminar() {
    // The menu closes first, even when the lock makes the rest do nothing.
    setMenu(false);
    if (producto === null || accion.current !== null) return;
    accion.current = 'eliminar';
    try {
      const si = await confirmar({
        titulo: `¿Eliminar «${producto.nombre}»?`,
        texto: 'Se quita del catálogo y del cotizador. Esta acción no se deshace.',
        confirmar: 'Eliminar',
        peligro: true,
      });
      // A refusal must free the lock by hand, since this function has no finally block.
      if (!si || !montado()) {
        accion.current = null;
        return;
      }
      // Set only after the confirmation: it replaces the whole form with a spinner, which should
      // not happen behind an open question.
      setEliminando(true);
      await Api.I.post(rutaCon('/catalogo/', producto.id, '/borrar'));
      if (montado()) cerrar(true);
      // Leaves the lock and the spinner as they are while the screen closes.
      return;
    } catch (error) {
      if (montado()) aviso(error instanceof ApiError ? error.mensaje : 'No se pudo eliminar.');
    }
    // After a failure the form returns with the edits intact, because they live in this component
    // and not in the fields that were removed.
    accion.current = null;
    if (montado()) setEliminando(false);
  }

  // A null id matches no category, so the same fallback text covers "none chosen".
  const nombreCategoria = categorias.find((c) => c.id === categoriaId)?.nombre ?? 'Sin categoría';
  const textoBarra = tema.quirvo.appBarTexto;

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="editor-producto">
      <BarraApp titulo={esNuevo ? 'Nuevo producto' : 'Editar producto'} atras>
        {!esNuevo && (
          <Menu
            visible={menu}
            onDismiss={() => setMenu(false)}
            anchor={
              <Appbar.Action icon="dots-vertical" color={textoBarra} onPress={() => setMenu(true)} disabled={guardando || eliminando} accessibilityLabel="Más opciones" testID="editor-menu" />
            }
          >
            <Menu.Item
              leadingIcon="delete"
              title="Eliminar"
              titleStyle={{ color: tema.colors.error }}
              onPress={() => void _eliminar()}
              testID="editor-eliminar"
            />
          </Menu>
        )}
      </BarraApp>
      {eliminando ? (
        <View style={estilos.centro}>
          <ActivityIndicator accessibilityLabel="Eliminando" testID="editor-eliminando" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={estilos.formulario} keyboardShouldPersistTaps="handled">
          <FotosEditor
            existentes={producto?.imagenes ?? []}
            nuevas={nuevasFotos}
            alQuitar={(i) => setNuevasFotos((f) => f.filter((_, k) => k !== i))}
            alAgregar={() => void _agregarFotos()}
            deshabilitado={guardando}
          />
          <TextInput mode="outlined" label="Nombre *" value={nombre} onChangeText={setNombre} autoCapitalize="sentences" testID="editor-nombre" />
          <View style={estilos.fila}>
            <TextInput
              mode="outlined"
              label="Precio *"
              value={precio}
              onChangeText={setPrecio}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="Bs " />}
              style={estilos.flex}
              testID="editor-precio"
            />
            <TextInput
              mode="outlined"
              label="Precio promo"
              value={promo}
              onChangeText={setPromo}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="Bs " />}
              style={estilos.flex}
              testID="editor-promo"
            />
          </View>
          <View>
            <TextInput mode="outlined" label="SKU" value={sku} onChangeText={setSku} autoCorrect={false} autoCapitalize="none" testID="editor-sku" />
            <HelperText type="info">= retailer_id del catálogo de WhatsApp</HelperText>
          </View>
          <TextInput
            mode="outlined"
            label="Descripción"
            value={descripcion}
            onChangeText={setDescripcion}
            autoCapitalize="sentences"
            multiline
            numberOfLines={3}
            style={estilos.descripcion}
            testID="editor-descripcion"
          />
          <Text style={[estilos.etiqueta, { color: TemaQuirvo.textoSecundario(tema) }]}>Categoría</Text>
          <Menu
            visible={menuCategoria}
            onDismiss={() => setMenuCategoria(false)}
            anchor={
              <Button
                mode="outlined"
                icon="chevron-down"
                contentStyle={estilos.categoria}
                onPress={() => setMenuCategoria(true)}
                accessibilityLabel={`Categoría: ${nombreCategoria}`}
                testID="editor-categoria"
              >
                {nombreCategoria}
              </Button>
            }
          >
            {[{ id: null, nombre: 'Sin categoría' }, ...categorias].map((c) => (
              <Menu.Item
                key={c.id ?? ''}
                title={c.nombre}
                leadingIcon={c.id === categoriaId ? 'check' : undefined}
                onPress={() => {
                  // The first entry, "Sin categoría", carries a null id, so choosing it clears the
                  // selection.
                  setCategoriaId(c.id);
                  setMenuCategoria(false);
                }}
                testID={`editor-categoria-${c.id ?? 'ninguna'}`}
              />
            ))}
          </Menu>
          <SelectorVariantes tipos={tipos} cargando={cargandoVariantes} elegidos={variantesSel} alCambiar={_alternarVariante} />
          <List.Item
            title="Activo"
            description="Los productos inactivos no aparecen en el cotizador"
            titleStyle={{ color: TemaQuirvo.textoPrimario(tema) }}
            right={() => <Switch value={activo} onValueChange={setActivo} accessibilityLabel="Activo" testID="editor-activo" />}
            onPress={() => setActivo((a) => !a)}
          />
          <Button
            mode="contained"
            onPress={() => void _guardar()}
            disabled={guardando}
            loading={guardando}
            style={estilos.guardar}
            accessibilityLabel={esNuevo ? 'Crear producto' : 'Guardar cambios'}
            testID="editor-guardar"
          >
            {guardando ? '' : esNuevo ? 'Crear producto' : 'Guardar cambios'}
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The form's gap of 14 and the label's bottom margin of -8 leave 6 between "Categoría" and its
 * button, tying the two together. The reversed row puts the button's chevron at the far end from
 * its text.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  formulario: { padding: 16, paddingBottom: 40, gap: 14 },
  fila: { flexDirection: 'row', gap: 12 },
  descripcion: { minHeight: 72, maxHeight: 120 },
  categoria: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  guardar: { marginTop: 8, paddingVertical: 4 },
  etiqueta: { fontSize: 12, marginBottom: -8 },
});
