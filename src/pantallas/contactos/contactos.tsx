/*
 * Shows a paged contact list with search, and leads from a row to its card, then to the chat or
 * the edit dialog. Typed text lives in texto and, after a pause, trimmed in q, which selects the
 * query; clearing q brings the whole list back. The pages are flattened and deduplicated for
 * FlashList, whose end event asks for the next one. Opening a row runs inside the correr guard,
 * from the sheet through a possible edit.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Divider, Icon } from 'react-native-paper';

import { mensajeDelHub } from '../../core/hub/errores';
import { clavesContactos, useContactos, useGuardarContacto } from '../../core/hub/contactos';
import { idDeRuta, type Contacto } from '../../core/modelos/contacto';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado, useRetardo, useUnaVez } from '../../ui/ganchos';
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
  const cliente = useQueryClient();
  const { correr } = useUnaVez();
  const [buscando, setBuscando] = useState(false);
  const [texto, setTexto] = useState('');
  // The text searched, set once typing pauses: each text is its own query, so only its own answer fills the list.
  const [q, setQ] = useState('');
  const consulta = useContactos(q);
  const paginas = consulta.data?.pages;
  // Pages appended in order; a contact that moved between two page reads is drawn once.
  const contactos = useMemo(() => {
    if (paginas === undefined) return SIN_CONTACTOS;
    const vistos = new Set<string>();
    // The Set remembers the ids seen; the comma expression adds the id and yields true. Pages with
    // ids 1, 2 and 2, 3 give 1, 2, 3, the first appearance winning. Unique ids matter to the list,
    // which uses them as keys.
    return paginas.flatMap((p) => p.contactos).filter((c) => !vistos.has(c.id) && (vistos.add(c.id), true));
  }, [paginas]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = consulta;
  const alFinal = useCallback(() => {
    // The end event can fire repeatedly, so a call while a page is loading or after the last one
    // does nothing.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);
  // Kept apart from the query's own fetching flag, so the pull indicator appears for a pull and
  // not for other reloads.
  const [refrescando, setRefrescando] = useState(false);
  // mutateAsync keeps its identity between renders, unlike the whole mutation result, so _editar
  // and the row renderer are not rebuilt each time.
  const { mutateAsync: guardar } = useGuardarContacto();

  const { programar, cancelar } = useRetardo((t: string) => setQ(t.trim()), ESPERA_BUSQUEDA_MS);

  function _alEscribir(nuevo: string) {
    setTexto(nuevo);
    programar(nuevo);
  }

  function _alternarBusqueda() {
    if (!buscando) {
      setBuscando(true);
      return;
    }
    // Without this, text typed less than 400 ms ago would still be searched after the field had
    // closed.
    cancelar();
    setTexto('');
    setBuscando(false);
    // Back to the whole list: a new text loads it afresh, the same one reloads.
    if (q === '') void consulta.refetch();
    else setQ('');
  }

  function _refrescar() {
    setRefrescando(true);
    void consulta.refetch().finally(() => setRefrescando(false));
  }

  // "Reintentar" starts over with the spinner.
  const _reintentar = () => void cliente.resetQueries({ queryKey: clavesContactos.lista(q) });

  const _abrirChat = useCallback((c: Contacto) => {
    // A contact without a usable conversation id gives null here, and the agent gets a notice
    // instead of a chat.
    const id = idDeRuta(c.conversacionId);
    if (id === null) aviso('Este contacto todavía no tiene conversación.');
    else void empujar(HiloPantalla, { conversacionId: id });
  }, []);

  const _editar = useCallback(
    (c: Contacto) =>
      mostrarDialogo<boolean>((cerrar) => <DialogoEditarContacto contacto={c} guardar={guardar} cerrar={cerrar} />).then((guardado) => {
        // guardado is falsy when the dialog was closed without saving. montado is asked at this
        // point because the screen may have gone while the dialog was open.
        if (guardado && montado()) aviso('Contacto actualizado.');
      }),
    [guardar, montado],
  );

  // One card however fast the taps come: the guard spans the sheet and what it leads to.
  const _alAbrir = useCallback(
    (c: Contacto) =>
      void correr(async () => {
        const accion = await mostrarHoja<AccionFicha>((cerrar) => <FichaContacto contacto={c} cerrar={cerrar} />);
        if (!montado()) return;
        // Opening the chat is not awaited, so the guard is released right after it starts; the
        // edit is awaited, so other rows stay inert until its dialog closes.
        if (accion === 'chat') _abrirChat(c);
        else if (accion === 'editar') await _editar(c);
      }),
    [_abrirChat, _editar, correr, montado],
  );

  const renderItem = useCallback<ListRenderItem<Contacto>>(({ item }) => <FilaContacto contacto={item} alAbrir={_alAbrir} />, [_alAbrir]);

  // Must be '#RRGGBB': the search placeholder appends 'B3' to it, 179 of 255, about 70% opacity.
  const colorBarra = tema.quirvo.appBarTexto;
  const secundario = TemaQuirvo.textoSecundario(tema);
  const refresco = <RefreshControl refreshing={refrescando} onRefresh={_refrescar} />;

  function _cuerpo() {
    // An empty result is drawn in a ScrollView so that it can still be pulled to refresh.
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
        onEndReached={alFinal}
        onEndReachedThreshold={0.5}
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
      <VistaCarga cargando={consulta.data === undefined && !consulta.isError} error={_error(consulta)} onReintentar={_reintentar}>
        {_cuerpo()}
      </VistaCarga>
    </View>
  );
}

/**
 * One shared array, so the memoised list keeps its identity while nothing is loaded.
 */
const SIN_CONTACTOS: Contacto[] = [];

/** The hub's message when it answered, else the screen's sentence; a refresh that fails keeps the rows drawn. */
function _error(consulta: { data: unknown; isError: boolean; error: unknown }): string | null {
  if (consulta.data !== undefined || !consulta.isError) return null;
  // A lost connection, for example, carries no hub message and gets ERROR_CARGA.
  return mensajeDelHub(consulta.error) ?? ERROR_CARGA;
}

/**
 * Declared outside the screen so it stays the same component type; an inline one would remount the
 * dividers on every render.
 */
function _Separador() {
  return <Divider style={estilos.divisor} />;
}

/**
 * flexGrow lets the empty notice fill the scroll area and sit in its middle.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  busqueda: { flex: 1, fontSize: 17, paddingHorizontal: 8, paddingVertical: 6 },
  vacio: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  textoVacio: { textAlign: 'center', fontSize: 15 },
  divisor: { marginLeft: 74 },
});
