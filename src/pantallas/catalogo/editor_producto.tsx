/*
 * Edits a product or creates a new one on a local copy of its fields, so that nothing reaches the
 * hub before a save. _guardar checks the name and the price, has _camposProducto build the
 * request's fields and sends them with the newly picked pictures; _eliminar asks first and then
 * deletes. Saving, deleting and picking pictures share one guard, and terminado refuses further
 * sends once one has succeeded. After a save or a delete the screen closes with true, which the
 * catalogue takes as its signal to reload.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, List, Menu, Switch, TextInput } from 'react-native-paper';

import { borrarProducto, guardarProducto, useVariantes } from '../../core/hub/catalogo';
import { mensajeDelHub } from '../../core/hub/errores';
import { Decimal } from '../../core/modelos/escritores';
import type { Producto } from '../../core/modelos/producto';
import { numeroEscrito, numTxt } from '../../core/modelos/producto_numeros';
import type { VarianteTipo } from '../../core/modelos/producto_variantes';
import type { ItemSimple } from '../../core/modelos/referencia';
import { fotos, type FotoElegida } from '../../core/plataforma';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { CampoBs } from '../../ui/campo_bs';
import { useMontado, useUnaVez } from '../../ui/ganchos';
import { useCerrarPantalla } from '../../ui/navegacion';
import { aviso, confirmar, mostrarHoja } from '../../ui/overlay';
import { DesplazableTeclado } from '../../ui/teclado';
import { FotosEditor } from './fotos_editor';
import { SelectorVariantes } from './selector_variantes';

/**
 * One shared array, so the selector receives the same reference at each render while there are no
 * types.
 */
const SIN_TIPOS: VarianteTipo[] = [];

/**
 * A null producto means a new one. The categories are those the opening screen had loaded; they
 * are not fetched again here.
 */
export type PropsEditor = { producto: Producto | null; categorias: ItemSimple[] };

/** The fields of a create or update, in the order the hub reads them; empty optional fields are left out. */
export function _camposProducto(d: {
  nombre: string;
  precio: number;
  sku: string;
  descripcion: string;
  promo: string;
  /**
   * null means no category, and the field is then left out of the request instead of being sent as
   * null.
   */
  categoriaId: string | null;
  activo: boolean;
  variantes: string[];
}): Record<string, unknown> {
  // A promo that cannot be read, or that is 0 or less, does not stop the save: promo_price is
  // simply left out. The price gets no such leniency, but it is checked earlier, in _guardar.
  const promo = numeroEscrito(d.promo);
  const sku = d.sku.trim();
  const descripcion = d.descripcion.trim();
  // For the name " Gorra ", price 60, promo "0", blank SKU and description, no category and no
  // variants, the result has three keys: name "Gorra", price and active. active is sent even when
  // false, so a product can be switched off.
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

/**
 * The fields are filled from producto on the first render and belong to the form from then on; a
 * different producto passed to a mounted editor would not refill them.
 */
export function EditorProductoPantalla({ producto, categorias }: PropsEditor) {
  const tema = useTema();
  const montado = useMontado();
  const cerrar = useCerrarPantalla<boolean>();
  const esNuevo = producto === null;

  const [nombre, setNombre] = useState(producto?.nombre ?? '');
  // Prices are held as text, so half-typed values can stand in the field; they are turned into
  // numbers when saving.
  const [precio, setPrecio] = useState(producto ? numTxt(producto.precio) : '');
  // The promo is prefilled only when the product counts as having one, so a stored value that is
  // not a promotion starts as an empty field.
  const [promo, setPromo] = useState(producto?.promo != null && producto.tienePromo ? numTxt(producto.promo) : '');
  const [sku, setSku] = useState(producto?.sku ?? '');
  const [descripcion, setDescripcion] = useState(producto?.descripcion ?? '');
  // The product's category is taken only if it is among those passed in. Otherwise the choice
  // starts as null, which the button shows as "Sin categoría".
  const [categoriaId, setCategoriaId] = useState<string | null>(() =>
    producto?.categoriaId != null && categorias.some((c) => c.id === producto.categoriaId) ? producto.categoriaId : null,
  );
  // A new product starts active. The fallback applies to null and undefined, so an inactive
  // product keeps its false.
  const [activo, setActivo] = useState(producto?.activo ?? true);
  // An ordered set: the product's own values first, then those chosen here, in the order chosen.
  const [variantesSel, setVariantesSel] = useState<string[]>(() => [...new Set(producto?.idsVariantes ?? [])]);
  // Pictures picked in this session and not yet sent. The product's existing ones are passed to
  // the picture strip separately, and the index given to alQuitar counts within this list.
  const [nuevasFotos, setNuevasFotos] = useState<FotoElegida[]>([]);
  // Without types (none, or a failed load) the section is simply not shown.
  const variantes = useVariantes();
  const tipos = variantes.data ?? SIN_TIPOS;
  // While this is on, a spinner takes the place of the form. The fields live in this component,
  // above the part that is swapped, so what was typed is still there if the delete fails.
  const [eliminando, setEliminando] = useState(false);
  const [menu, setMenu] = useState(false);
  const [menuCategoria, setMenuCategoria] = useState(false);
  // Saving, deleting and the picture sheet each run once per tap and shut out one another.
  const { correr } = useUnaVez();
  // Kept apart from the guard because the guard draws nothing: this disables the button, the
  // picture strip and the menu, and shows the progress.
  const [guardando, setGuardando] = useState(false);
  // Saved or deleted: nothing more is sent while the screen closes.
  const terminado = useRef(false);

  // With 1 and 2 chosen, toggling 1 leaves [2], and toggling it again gives [2, 1], as a value
  // chosen again goes to the end. An id already present is removed and never added twice. The
  // updater form makes quick taps build on one another.
  const _alternarVariante = (id: string) =>
    setVariantesSel((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]));

  // The guard is held while the sheet and then the camera or gallery are open, so nothing can be
  // saved or deleted in between.
  const _agregarFotos = () =>
    correr(async () => {
      const origen = await mostrarHoja<'galeria' | 'camara'>((elegir) => (
        <View testID="hoja-fotos">
          <List.Item title="Elegir de la galería" left={(p) => <List.Icon {...p} icon="image-multiple" />} onPress={() => elegir('galeria')} accessibilityRole="button" />
          <List.Item title="Sacar una foto" left={(p) => <List.Icon {...p} icon="camera" />} onPress={() => elegir('camara')} accessibilityRole="button" />
        </View>
      ));
      // undefined is a sheet closed without a choice. The screen may also have gone while the
      // sheet was up, and then no picker should open.
      if (origen === undefined || !montado()) return;
      try {
        // The gallery gives a list and the camera a single picture or null, so the latter is
        // wrapped to put both through the same filter. A cancelled camera gives [null], which
        // filters down to nothing and adds nothing.
        const elegidas = origen === 'galeria' ? await fotos.galeria({ varias: true }) : [await fotos.camara({ calidad: 85 })];
        const validas = elegidas.filter((f): f is FotoElegida => f !== null);
        // New pictures go after those already picked, so earlier indexes still point at the same
        // pictures.
        if (validas.length > 0 && montado()) setNuevasFotos((actuales) => [...actuales, ...validas]);
      } catch {
        // Reached when opening or using the picker throws. Pictures picked before remain in the
        // list.
        if (montado()) aviso('No se pudo abrir la cámara o la galería.');
      }
    });

  // The checks run before anything is marked as saving, so a rejected form stays usable. They stop
  // at the first problem, name before price, and show one notice.
  const _guardar = () =>
    correr(async () => {
      // The guard opens again as soon as the action ends, but the screen may still be closing.
      // Without this test a tap in that gap would send the product a second time.
      if (terminado.current) return;
      const precioLeido = numeroEscrito(precio);
      if (nombre.trim() === '') return aviso('El nombre es obligatorio.');
      // Unreadable text, 0 and negative prices all stop here, so _camposProducto receives a
      // positive number.
      if (precioLeido === null || precioLeido <= 0) return aviso('Poné un precio válido.');
      const campos = _camposProducto({ nombre, precio: precioLeido, sku, descripcion, promo, categoriaId, activo, variantes: variantesSel });
      setGuardando(true);
      try {
        // A null id asks for a new product; otherwise the one with that id is updated.
        await guardarProducto(producto?.id ?? null, campos, nuevasFotos);
        // Set before closing, and guardando is left on after a success, so the button stays
        // disabled until the screen is gone.
        terminado.current = true;
        // Leaving a screen that is already gone would close the one under it.
        if (montado()) cerrar(true);
      } catch (error) {
        // The hub's own message is preferred, with the general one for errors that have none. The
        // notice does not depend on montado, so a failure is told even to a user who has already
        // gone back. Turning guardando off lets them try again.
        aviso(mensajeDelHub(error) ?? 'No se pudo guardar. Probá de nuevo.');
        setGuardando(false);
      }
    });

  // The menu closes before the question appears, so the two are not open together. The entry is
  // drawn for existing products only, and the null test repeats that condition here.
  const _eliminar = () => {
    setMenu(false);
    if (producto === null) return;
    void correr(async () => {
      // The same test as in _guardar: a delete must not follow a save or delete that has already
      // succeeded.
      if (terminado.current) return;
      const si = await confirmar({
        titulo: `¿Eliminar «${producto.nombre}»?`,
        texto: 'Se quita del catálogo y del cotizador. Esta acción no se deshace.',
        confirmar: 'Eliminar',
        peligro: true,
      });
      if (!si || !montado()) return;
      // Switched on only after the confirmation, so the form stays visible behind the question and
      // a refusal changes nothing.
      setEliminando(true);
      try {
        await borrarProducto(producto.id);
        terminado.current = true;
        // Closes with true just like a save, since in both cases the catalogue's list is out of
        // date.
        if (montado()) cerrar(true);
      } catch (error) {
        aviso(mensajeDelHub(error) ?? 'No se pudo eliminar.');
        setEliminando(false);
      }
    });
  };

  // Falls back to "Sin categoría" both for null and for an id with no match in the list.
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
              onPress={_eliminar}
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
        <DesplazableTeclado contentContainerStyle={estilos.formulario} keyboardShouldPersistTaps="handled">
          <FotosEditor
            existentes={producto?.imagenes ?? []}
            nuevas={nuevasFotos}
            alQuitar={(i) => setNuevasFotos((f) => f.filter((_, k) => k !== i))}
            alAgregar={() => void _agregarFotos()}
            deshabilitado={guardando}
          />
          <TextInput mode="outlined" label="Nombre *" value={nombre} onChangeText={setNombre} autoCapitalize="sentences" testID="editor-nombre" />
          <View style={estilos.fila}>
            <CampoBs label="Precio *" value={precio} onChangeText={setPrecio} style={estilos.flex} testID="editor-precio" />
            <CampoBs label="Precio promo" value={promo} onChangeText={setPromo} style={estilos.flex} testID="editor-promo" />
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
                  setCategoriaId(c.id);
                  setMenuCategoria(false);
                }}
                testID={`editor-categoria-${c.id ?? 'ninguna'}`}
              />
            ))}
          </Menu>
          <SelectorVariantes tipos={tipos} cargando={variantes.isPending} elegidos={variantesSel} alCambiar={_alternarVariante} />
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
        </DesplazableTeclado>
      )}
    </View>
  );
}

/**
 * The label's margin of -8 works against the form's gap of 14, leaving 6 between "Categoría" and
 * its button so that they read as a pair. row-reverse moves the button's arrow to the far end, as
 * a drop-down has it.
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
