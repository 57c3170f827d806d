/*
 * Shows the variant types as cards with their values as chips, and sends every change along one
 * path. A handler enters correr, the user answers a text dialog, a confirmation or the sheet, and
 * _cambiar sends the request, shows the outcome and starts a reload. The list is never edited
 * locally: it comes from useVariantes, so a change appears once a load brings it. The body is
 * chosen from that query's state, while the bar and the add button stay in all cases.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, Chip, FAB, IconButton } from 'react-native-paper';

import {
  borrarTipoVariante,
  borrarValorVariante,
  crearTipoVariante,
  crearValorVariante,
  renombrarTipoVariante,
  renombrarValorVariante,
  useVariantes,
} from '../../core/hub/catalogo';
import { mensajeDelHub } from '../../core/hub/errores';
import type { VarianteTipo, VarianteValor } from '../../core/modelos/producto_variantes';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { pedirTexto } from '../../ui/dialogo_texto';
import { useMontado, useUnaVez } from '../../ui/ganchos';
import { aviso, confirmar } from '../../ui/overlay';
import { Reintentar } from '../../ui/vista_carga';
import { elegirRenombrarOEliminar } from './hoja_renombrar';

const SIN_CONEXION = 'No se pudo cargar. Revisá tu conexión.';

/** Variant types and their values: created, renamed and deleted here; products choose values in the editor. */
export function GestionVariantesPantalla() {
  const tema = useTema();
  // A function and not a value, because it is asked after a wait, when the user may have left the
  // screen with a dialog or request still pending.
  const montado = useMontado();
  const consulta = useVariantes();
  // One change at a time: each dialog opens once and each confirmed change sends one request.
  const { correr } = useUnaVez();

  /** A reload after a change or a pull keeps the list on screen; when it fails, the list stays and a message says so. */
  async function _recargar() {
    // The outcome is taken from the result of this call, since consulta still holds the state of
    // the render in which the function was created.
    const r = await consulta.refetch();
    if (r.isError && montado()) aviso(SIN_CONEXION);
  }

  /** Asks (when it must), sends, reports and reloads; an API error shows its message, nothing else is reported. */
  async function _cambiar(pedir: () => Promise<boolean>, enviar: () => Promise<unknown>, exito: string) {
    try {
      // A refusal ends here with no request, message or reload. So does an accepted dialog when
      // the screen has gone in the meantime, which is why montado is asked after the answer and
      // before sending.
      if (!(await pedir()) || !montado()) return;
      await enviar();
      // There is no montado check here: once the request has succeeded, the message is shown even
      // if the user has moved on.
      aviso(exito);
      // Not awaited, so the change ends here and the next one need not wait for the list to load.
      void _recargar();
    } catch (e) {
      // A failed request jumps here past the success message and the reload, so the list stays as
      // it was. A null means there is no hub message to show, and the change ends silently.
      const delHub = mensajeDelHub(e);
      if (delHub !== null && montado()) aviso(delHub);
    }
  }

  /** A text dialog whose non-empty answer `usar` keeps for the request. */
  function _conTexto(titulo: string, valorInicial: string, usar: (texto: string) => Promise<unknown>, exito: string) {
    // Carries the answer from the first callback to the second. _cambiar awaits the first before
    // it calls the other, so usar gets the final text: "Color" gives true and then usar("Color"),
    // while '' gives false and usar is not called.
    let texto = '';
    return _cambiar(
      async () => {
        // A dialog closed without an answer becomes '' and is treated like an empty one.
        texto = (await pedirTexto({ titulo, valorInicial })) ?? '';
        return texto !== '';
      },
      () => usar(texto),
      exito,
    );
  }

  // crearTipoVariante needs nothing but the text, so it is passed directly; the other text changes
  // wrap their call to add an id.
  const _nuevoTipo = () => correr(() => _conTexto('Nueva variante (ej. Talla)', '', crearTipoVariante, 'Variante creada.'));

  // The new name is not compared with t.nombre here, so an unchanged name that comes back from the
  // dialog is sent as well.
  const _renombrarTipo = (t: VarianteTipo) =>
    correr(() => _conTexto('Renombrar variante', t.nombre, (nombre) => renombrarTipoVariante(t.id, nombre), 'Variante actualizada.'));

  // The confirmation's own yes or no serves as pedir, so cancelling it sends nothing.
  const _borrarTipo = (t: VarianteTipo) =>
    correr(() =>
      _cambiar(
        () =>
          confirmar({
            titulo: `¿Eliminar «${t.nombre}»?`,
            texto: 'Se borran también todos sus valores y se quitan de los productos que los tengan.',
            confirmar: 'Eliminar',
            peligro: true,
          }),
        () => borrarTipoVariante(t.id),
        'Variante eliminada.',
      ),
    );

  const _nuevoValor = (t: VarianteTipo) =>
    correr(() => _conTexto('Nuevo valor (ej. XL)', '', (valor) => crearValorVariante(t.id, valor), 'Valor agregado.'));

  // The sheet and the dialog that may follow count as one change, held by a single correr. That is
  // why _conTexto and _cambiar are called directly and awaited: the hold must last until the
  // request has ended.
  const _menuValor = (v: VarianteValor) =>
    correr(async () => {
      const eleccion = await elegirRenombrarOEliminar('hoja-valor');
      // Without this check the rename dialog could open after the screen has gone. A dismissed
      // sheet gives undefined, matches neither branch and changes nothing.
      if (!montado()) return;
      if (eleccion === 'renombrar') {
        await _conTexto('Renombrar valor', v.valor, (valor) => renombrarValorVariante(v.id, valor), 'Valor actualizado.');
      } else if (eleccion === 'eliminar') {
        // Deleting a value asks nothing: it is quick to add again.
        await _cambiar(async () => true, () => borrarValorVariante(v.id), 'Valor eliminado.');
      }
    });

  const primario = TemaQuirvo.textoPrimario(tema);
  const tipos = consulta.data;
  let cuerpo;
  // An error alone is not enough for the retry view: after a failed reload the previous list is
  // still in tipos, and the last branch keeps drawing it.
  if (tipos === undefined && consulta.isError) {
    // Whatever went wrong, the one sentence: the list is all this screen has to show.
    cuerpo = <Reintentar mensaje={SIN_CONEXION} onReintentar={() => void consulta.refetch()} />;
  } else if (tipos === undefined) {
    cuerpo = (
      <View style={estilos.centro}>
        <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
      </View>
    );
  } else {
    // refreshing is fixed at false, so the pull indicator does not follow the progress of the
    // load. alwaysBounceVertical lets a list shorter than the screen be pulled on iOS too.
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.lista} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _recargar()} />} alwaysBounceVertical>
        {tipos.length === 0 && (
          <Text style={[estilos.textoCentro, { color: TemaQuirvo.textoSecundario(tema) }]} testID="variantes-vacio">
            {'Todavía no hay variantes.\nTocá + para crear la primera (ej. Talla).'}
          </Text>
        )}
        {tipos.map((t) => (
          <Card key={t.id} mode="outlined" style={estilos.tarjeta} testID={`tipo-${t.id}`}>
            <View style={estilos.cabecera}>
              <Text style={[estilos.nombre, { color: primario }]}>{t.nombre}</Text>
              <IconButton icon="pencil" size={20} onPress={() => void _renombrarTipo(t)} accessibilityLabel={`Renombrar ${t.nombre}`} testID={`tipo-renombrar-${t.id}`} />
              <IconButton
                icon="delete"
                size={20}
                iconColor={tema.colors.error}
                onPress={() => void _borrarTipo(t)}
                accessibilityLabel={`Eliminar ${t.nombre}`}
                testID={`tipo-borrar-${t.id}`}
              />
            </View>
            <View style={estilos.valores}>
              {t.valores.map((v) => (
                <Chip key={v.id} compact onPress={() => void _menuValor(v)} accessibilityLabel={`Valor ${v.valor}`} testID={`valor-${v.id}`}>
                  {v.valor}
                </Chip>
              ))}
              <Chip compact icon="plus" onPress={() => void _nuevoValor(t)} accessibilityLabel={`Nuevo valor de ${t.nombre}`} testID={`tipo-nuevo-valor-${t.id}`}>
                Valor
              </Chip>
            </View>
          </Card>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="variantes">
      <BarraApp titulo="Variantes" atras />
      {cuerpo}
      <FAB
        icon="plus"
        style={[estilos.fab, { backgroundColor: tema.quirvo.fab }]}
        color={tema.quirvo.fabTexto}
        onPress={() => void _nuevoTipo()}
        accessibilityLabel="Nueva variante"
        testID="variantes-nuevo"
      />
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * sits 16 above the edge: with a button 56 high, 16 + 56 = 72 leaves 24 free.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoCentro: { textAlign: 'center', padding: 24 },
  lista: { flexGrow: 1, padding: 12, gap: 10, paddingBottom: 96 },
  tarjeta: { paddingHorizontal: 12, paddingBottom: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'center' },
  nombre: { flex: 1, fontWeight: '700', fontSize: 16 },
  valores: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
