/*
 * Draws a searchable, refreshable list of contacts fetched from `/contactos`. Delayed searches,
 * closing the search, pulling to refresh, retrying and a saved edit all go through one loader,
 * `_cargar`, which reads the query from a ref and applies an answer only while it is still wanted.
 * Tapping a row opens a sheet that resolves to an action, and that action leads to the chat or to
 * the edit dialog. The row callbacks are memoised along the whole chain, so redrawing the screen
 * while typing doesn't hand the list a new `renderItem`.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Divider, Icon } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import { Contacto, idDeRuta } from '../../core/modelos/contacto';
import { lista } from '../../core/modelos/lectores';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado, useRetardo } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, mostrarDialogo, mostrarHoja } from '../../ui/overlay';
import { VistaCarga } from '../../ui/vista_carga';
import { HiloPantalla } from '../chat/hilo/hilo';
import { DialogoEditarContacto } from './editar';
import { FichaContacto, type AccionFicha } from './ficha';
import { FilaContacto } from './fila_contacto';

const ESPERA_BUSQUEDA_MS = 400;
const ERROR_CARGA = 'No se pudieron cargar los contactos. Revisá tu conexión.';

/** The "Contactos" tab: the agent's contacts, a search by name or phone, each contact's card and edit. */
export function ContactosPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [contactos, setContactos] = useState<Contacto[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [texto, setTexto] = useState('');
  const [refrescando, setRefrescando] = useState(false);
  // What the search field holds now; an answer to any other text is stale.
  const textoActual = useRef('');
  // Grows with every load: of two answers to the same text, only the newer request's applies.
  const generacion = useRef(0);

  // Loads keep what is drawn until the answer; only "Reintentar" shows the spinner first.
  const _cargar = useCallback(
    async () => {
      // The query comes from the ref, not from `texto`, so `_cargar` keeps one identity. With
      // `texto` as a dependency, the mount effect below would load again on each keystroke,
      // without the delay.
      const q = textoActual.current.trim();
      const propia = ++generacion.current;
      // Both tests are needed. The number drops a request overtaken by a newer one; the text
      // covers the wait before that newer one starts. With "an" in flight and "ana" just typed,
      // the number still matches, but the text no longer does. Both sides are trimmed, so a
      // trailing space doesn't discard a good answer.
      const vigente = () => montado() && propia === generacion.current && q === textoActual.current.trim();
      try {
        const r = await Api.I.get('/contactos', q === '' ? {} : { query: { q } });
        if (!vigente()) return;
        setContactos(lista(r, 'contacts', Contacto.fromJson));
        setError(null);
      } catch (e) {
        // A stale failure is dropped too, or an old request's error could cover a newer list.
        if (!vigente()) return;
        setError(e instanceof ApiError ? e.mensaje : ERROR_CARGA);
      }
      // Reached after success and after failure, but not by a stale load, which leaves the spinner
      // to the load that replaces it.
      setCargando(false);
    },
    [montado],
  );

  // `cargando` starts true: the first load shows the spinner.
  useEffect(() => {
    void _cargar();
  }, [_cargar]);

  function _reintentar() {
    setCargando(true);
    setError(null);
    void _cargar();
  }

  const { programar, cancelar } = useRetardo(() => void _cargar(), ESPERA_BUSQUEDA_MS);

  function _alEscribir(nuevo: string) {
    // The ref changes at once, before React redraws, so an answer landing in between is already
    // judged against the new text.
    textoActual.current = nuevo;
    setTexto(nuevo);
    programar();
  }

  function _alternarBusqueda() {
    if (!buscando) {
      setBuscando(true);
      return;
    }
    // Closing loads the full list right away, so a search still waiting is cancelled rather than
    // repeated. The ref must be emptied before `_cargar` runs, because that is where it reads the
    // query; `setTexto('')` alone would reload the old search.
    cancelar();
    textoActual.current = '';
    setTexto('');
    setBuscando(false);
    void _cargar();
  }

  async function _refrescar() {
    setRefrescando(true);
    // `_cargar` handles its own failures and returns normally when stale, so the refresh indicator
    // is also taken down after a failed or overtaken load.
    await _cargar();
    if (montado()) setRefrescando(false);
  }

  const _abrirChat = useCallback((c: Contacto) => {
    const id = idDeRuta(c.conversacionId);
    if (id === null) aviso('Este contacto todavía no tiene conversación.');
    else void empujar(HiloPantalla, { conversacionId: id });
  }, []);

  const _editar = useCallback(
    (c: Contacto) =>
      void mostrarDialogo<void>((cerrar) => (
        <DialogoEditarContacto
          contacto={c}
          cerrar={cerrar}
          alGuardar={() => {
            // The save can finish after this screen is gone, hence the check. The list is fetched
            // again under the current search, not patched, so a renamed contact may drop out of
            // the results.
            if (!montado()) return;
            aviso('Contacto actualizado.');
            void _cargar();
          }}
        />
      )),
    [_cargar, montado],
  );

  const _abrirFicha = useCallback(
    async (c: Contacto) => {
      // Closing the sheet without a choice gives undefined, which matches neither branch below and
      // does nothing.
      const accion = await mostrarHoja<AccionFicha>((cerrar) => <FichaContacto contacto={c} cerrar={cerrar} />);
      if (!montado()) return;
      if (accion === 'chat') _abrirChat(c);
      else if (accion === 'editar') _editar(c);
    },
    [_abrirChat, _editar, montado],
  );
  const _alAbrir = useCallback((c: Contacto) => void _abrirFicha(c), [_abrirFicha]);

  const renderItem = useCallback<ListRenderItem<Contacto>>(({ item }) => <FilaContacto contacto={item} alAbrir={_alAbrir} />, [_alAbrir]);

  const colorBarra = tema.quirvo.appBarTexto;
  const secundario = TemaQuirvo.textoSecundario(tema);
  // Shared by the list and the empty view, which is a ScrollView so that pulling to refresh works
  // with no contacts too.
  const refresco = <RefreshControl refreshing={refrescando} onRefresh={() => void _refrescar()} />;

  function _cuerpo() {
    if (contactos.length === 0) {
      return (
        <ScrollView contentContainerStyle={estilos.vacio} refreshControl={refresco}>
          <Icon source="account-group-outline" size={56} color={secundario} />
          <Text style={[estilos.textoVacio, { color: secundario }]}>
            {texto.trim() !== '' ? 'No encontramos contactos con esa búsqueda.' : 'Todavía no tenés contactos asignados.'}
          </Text>
        </ScrollView>
      );
    }
    return (
      <FlashList
        data={contactos}
        renderItem={renderItem}
        keyExtractor={(c) => c.id}
        ItemSeparatorComponent={_Separador}
        refreshControl={refresco}
        keyboardShouldPersistTaps="handled"
        testID="lista-contactos"
      />
    );
  }

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp
        titulo={
          buscando ? (
            <TextInput
              value={texto}
              onChangeText={_alEscribir}
              placeholder="Buscá por nombre o teléfono…"
              placeholderTextColor={`${colorBarra}B3`}
              autoFocus
              style={[estilos.busqueda, { color: colorBarra }]}
              accessibilityLabel="Buscar contactos"
              testID="buscar-contactos"
            />
          ) : (
            'Contactos'
          )
        }
      >
        <Appbar.Action
          icon={buscando ? 'close' : 'magnify'}
          color={colorBarra}
          onPress={_alternarBusqueda}
          accessibilityLabel={buscando ? 'Cerrar búsqueda' : 'Buscar'}
          testID={buscando ? 'cerrar-busqueda' : 'abrir-busqueda'}
        />
      </BarraApp>
      <VistaCarga cargando={cargando} error={error} onReintentar={_reintentar}>
        {_cuerpo()}
      </VistaCarga>
    </View>
  );
}

/**
 * Indented by 74 so the line starts under the name: 16 of row padding, 44 for the avatar of radius
 * 22, and the gap of 14.
 */
function _Separador() {
  return <Divider style={estilos.divisor} />;
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  busqueda: { flex: 1, fontSize: 17, paddingHorizontal: 8, paddingVertical: 6 },
  vacio: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  textoVacio: { textAlign: 'center', fontSize: 15 },
  divisor: { marginLeft: 74 },
});
