/*
 * Shows the variant types with their values and lets the user create, rename and delete them.
 * Every change goes through `_cambiar`, which asks, sends, reports and then starts `_cargar`
 * again, so the list shown comes from the server and is never patched locally. Two refs keep
 * overlapping work apart: `ocupado` admits one change at a time, and `generacion` lets only the
 * newest load write its result. Each await is followed by a check that the screen is still
 * mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, Chip, FAB, IconButton, List } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import { lista } from '../../core/modelos/lectores';
import { VarianteTipo, type VarianteValor } from '../../core/modelos/producto_variantes';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { aviso, confirmar, mostrarHoja } from '../../ui/overlay';
import { pedirTexto } from '../../ui/dialogo_texto';
import { rutaCon } from './ruta_id';

/**
 * Used in two ways: as the whole body when nothing has loaded yet, and as a passing notice when a
 * list is already on screen.
 */
const SIN_CONEXION = 'No se pudo cargar. Revisá tu conexión.';

/**
 * The three fields are replaced together, so a render never mixes an old error with a new list.
 * When `error` is set, `tipos` is empty.
 */
type Estado = { tipos: VarianteTipo[]; cargando: boolean; error: string | null };

/** Variant types and their values: created, renamed and deleted here; products choose values in the editor. */
export function GestionVariantesPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const [{ tipos, cargando, error }, setEstado] = useState<Estado>({ tipos: [], cargando: true, error: null });
  const poner = useCallback((e: Estado) => setEstado(e), []);
  // Number of the newest load. If the opening load is 1 and a pull starts 2, an answer to 1 that
  // arrives late finds 2 here and is dropped.
  const generacion = useRef(0);
  // One change at a time: each dialog opens once and each confirmed change sends one request.
  const ocupado = useRef(false);
  // Turns true at the first successful load and stays so. After a failed opening it is still
  // false, so a later failure fills the body again instead of showing a notice.
  const cargado = useRef(false);

  /**
   * The first load shows the spinner (the screen opens with it); reloads after a change or a pull keep the list
   * on screen while they run. A failed list load has no retry control: leaving and reopening loads again.
   */
  const _cargar = useCallback(async () => {
    const gen = ++generacion.current;
    const silencioso = cargado.current;
    // Null means that the load failed. An empty array is a valid answer and leads to the empty
    // hint, so the two must stay distinct.
    let leidos: VarianteTipo[] | null = null;
    try {
      leidos = lista(await Api.I.get('/catalogo/variantes'), 'tipos', VarianteTipo.fromJson);
    } catch {
      // Reported below.
    }
    // Checked for success and failure alike: an outdated load may neither overwrite a newer list
    // nor report its own error.
    if (!montado() || gen !== generacion.current) return;
    if (leidos !== null) {
      cargado.current = true;
      poner({ tipos: leidos, cargando: false, error: null });
    } else if (silencioso) {
      // The state is left alone here, so the list already shown survives a failed reload.
      aviso(SIN_CONEXION);
    } else {
      poner({ tipos: [], cargando: false, error: SIN_CONEXION });
    }
  }, [montado, poner]);

  // Runs again whenever `_cargar` changes identity, so `montado` and `poner` must be stable
  // between renders. Otherwise each load's state update would start another load.
  useEffect(() => {
    void (async () => _cargar())();
  }, [_cargar]);

  /** Asks (when it must), sends, reports and reloads; an API error shows its message, nothing else is reported. */
  async function _cambiar(pedir: () => Promise<boolean>, enviar: () => Promise<unknown>, exito: string) {
    // A ref rather than state, because a second tap can come before the next render and must
    // already see the flag.
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      // A cancelled question stops here, and so does an answer given after the screen has gone:
      // nothing is sent in either case.
      if (!(await pedir()) || !montado()) return;
      await enviar();
      if (!montado()) return;
      aviso(exito);
      // Not awaited, so the flag is released while the list is still loading. Another change may
      // then start its own reload, and `generacion` decides which result counts.
      void _cargar();
    } catch (e) {
      // A failed change does not reload: the list stays as it was before the attempt.
      if (e instanceof ApiError && montado()) aviso(e.mensaje);
    } finally {
      // Runs on every way out, including a cancel or an error; without it one failure would block
      // all further changes.
      ocupado.current = false;
    }
  }

  /** A text dialog whose non-empty answer `usar` keeps for the request. */
  function _conTexto(titulo: string, valorInicial: string, usar: (texto: string) => Promise<unknown>, exito: string) {
    // Carries the answer from the asking step to the sending step, which `_cambiar` calls
    // separately. Each call has its own variable.
    let texto = '';
    return _cambiar(
      async () => {
        // A dialog closed without an answer becomes the empty string, so cancelling and accepting
        // an empty text both end as "send nothing".
        texto = (await pedirTexto({ titulo, valorInicial })) ?? '';
        return texto !== '';
      },
      () => usar(texto),
      exito,
    );
  }

  const _nuevoTipo = () => _conTexto('Nueva variante (ej. Talla)', '', (name) => Api.I.post('/catalogo/variantes', { name }), 'Variante creada.');

  const _renombrarTipo = (t: VarianteTipo) =>
    _conTexto('Renombrar variante', t.nombre, (name) => Api.I.post(rutaCon('/catalogo/variantes/', t.id, '/actualizar'), { name }), 'Variante actualizada.');

  const _borrarTipo = (t: VarianteTipo) =>
    _cambiar(
      () =>
        confirmar({
          titulo: `¿Eliminar «${t.nombre}»?`,
          texto: 'Se borran también todos sus valores y se quitan de los productos que los tengan.',
          confirmar: 'Eliminar',
          peligro: true,
        }),
      () => Api.I.post(rutaCon('/catalogo/variantes/', t.id, '/borrar')),
      'Variante eliminada.',
    );

  // A new value is posted under its type's path, while renaming and deleting a value use only the
  // value's own id.
  const _nuevoValor = (t: VarianteTipo) =>
    _conTexto('Nuevo valor (ej. XL)', '', (value) => Api.I.post(rutaCon('/catalogo/variantes/', t.id, '/valores'), { value }), 'Valor agregado.');

  // Holds the busy flag only while the sheet is open, then hands over to a change that takes the
  // flag itself.
  async function _menuValor(v: VarianteValor) {
    if (ocupado.current) return;
    ocupado.current = true;
    let eleccion: 'renombrar' | 'eliminar' | undefined;
    try {
      eleccion = await mostrarHoja<'renombrar' | 'eliminar'>((cerrar) => (
        <View testID="hoja-valor">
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
    } finally {
      // Must be cleared before the choice is carried out, since `_cambiar` returns at once when
      // the flag is set. No await lies between this and the next claim, so no other tap slips in.
      ocupado.current = false;
    }
    // Closing the sheet without choosing leaves `eleccion` undefined, and neither branch below
    // runs.
    if (!montado()) return;
    if (eleccion === 'renombrar') {
      await _conTexto(
        'Renombrar valor',
        v.valor,
        (value) => Api.I.post(rutaCon('/catalogo/variantes/valores/', v.id, '/actualizar'), { value }),
        'Valor actualizado.',
      );
    } else if (eleccion === 'eliminar') {
      // Deleting a value asks nothing: it is quick to add again.
      await _cambiar(async () => true, () => Api.I.post(rutaCon('/catalogo/variantes/valores/', v.id, '/borrar')), 'Valor eliminado.');
    }
  }

  const primario = TemaQuirvo.textoPrimario(tema);
  let cuerpo;
  // True only until the first load ends; no later state sets it again, so reloads never bring the
  // spinner back.
  if (cargando) {
    cuerpo = (
      <View style={estilos.centro}>
        <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
      </View>
    );
  } else if (error !== null) {
    cuerpo = (
      <View style={estilos.centro}>
        <Text style={[estilos.textoCentro, { color: primario }]} testID="variantes-error">
          {error}
        </Text>
      </View>
    );
  } else {
    // `refreshing` stays false, so a pull starts a load without holding the refresh indicator. The
    // scroll view also wraps the empty hint, which keeps pulling possible with no types.
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.lista} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _cargar()} />} alwaysBounceVertical>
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

  // The add button sits outside `cuerpo`, so a type can be created even while the error is shown;
  // the reload that follows then replaces the error with the list.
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
 * sits 16 from the bottom edge.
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
