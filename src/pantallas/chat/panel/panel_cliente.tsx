/*
 * Shows the client behind a conversation and lets the user act on it: sell, confirm payments, and
 * change status, source, tags and groups. The record sits in the query cache under one key, filled
 * from the thread that opened the panel or loaded from the hub. A change goes through accion,
 * which posts it, asks the thread to reload and writes the fresh record back to that key, so the
 * panel redraws from what the hub holds. Payments have their own cached list, from which a
 * confirmed one is removed by hand. Changes, product sends and confirmations share a single guard,
 * so one must end before the next can start.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Menu, Text } from 'react-native-paper';

import { enviarProducto } from '../../../core/hub/chat/envios';
import {
  type CambioPanel,
  cambiarPanel,
  clavesPanel,
  confirmarCobro as mandarConfirmacion,
  leerFicha,
  useCobrosPendientes,
  yaNoPendiente,
} from '../../../core/hub/chat/panel';
import type { CobroPendiente } from '../../../core/modelos/cobro';
import { HiloDetalle } from '../../../core/modelos/conversacion';
import type { Sesion } from '../../../core/sesion';
import type { Producto } from '../../../core/modelos/producto';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar } from '../../../ui/avatar';
import { useMontado, useUnaVez } from '../../../ui/ganchos';
import { aviso, mostrarHoja } from '../../../ui/overlay';
import { ProveedorSesion, useSesion } from '../../../ui/sesion';
import { mensajeDeError, Reintentar } from '../../../ui/vista_carga';
import { type AbrirCotizador, abrirCotizadorRegistrado } from './cotizador_registro';
import { dialogoNuevaEtiqueta, pedirNombreGrupo, elegirItem } from './dialogos_panel';
import { elegirProducto } from './picker_productos';
import { ChipUltimaCotizacion, conAlfa, NotasPanel, Seccion, TarjetaCobro } from './secciones_panel';

const ERROR_CARGA = 'No se pudo cargar la ficha. Revisá tu conexión.';
/**
 * Like ERROR_CONFIRMAR, this is handed to mensajeDeError together with the error; ERROR_CARGA is
 * shown as it is beside the retry button.
 */
const ERROR_CAMBIO = 'No se pudo guardar el cambio. Revisá tu conexión.';
const ERROR_CONFIRMAR = 'No se pudo confirmar el pago. Revisá tu conexión.';
/**
 * One shared array, so renders without an answer get the same reference each time and not a new
 * empty list.
 */
const SIN_COBROS: readonly CobroPendiente[] = [];

/**
 * Only the session is required. Each of the other fields has a fallback in PanelCliente, so the
 * panel also works when opened away from a thread.
 */
export type OpcionesPanel = {
  /** The app's session: sheets float outside the screens' providers, so it is handed in. */
  sesion: Sesion;
  /** The thread as it is now; without it the panel loads the conversation itself. */
  detalle?: HiloDetalle | null;
  /** The thread's reload after each change; when it gives the reloaded record the panel draws from it. */
  onCambio?: () => Promise<HiloDetalle | null | void>;
  /** The thread's own product send; without it the panel posts it. */
  onEnviarProducto?: (producto: Producto, nativo: boolean) => Promise<void> | void;
  /** Opens the quote builder; the registered one when not given. */
  abrirCotizador?: AbrirCotizador;
};

/** The client panel sheet of a conversation. */
export function abrirPanelCliente(conversacionId: string, opciones: OpcionesPanel): Promise<void> {
  // PanelCliente calls useSesion, so the provider has to wrap it inside the sheet itself.
  return mostrarHoja<void>((cerrar) => (
    <ProveedorSesion sesion={opciones.sesion}>
      <PanelCliente conversacionId={conversacionId} opciones={opciones} cerrar={() => cerrar()} />
    </ProveedorSesion>
  ));
}

export function PanelCliente({
  conversacionId,
  opciones,
  cerrar,
}: {
  conversacionId: string;
  opciones: OpcionesPanel;
  cerrar: () => void;
}) {
  const sesion = useSesion();
  const tema = useTema();
  const montado = useMontado();
  const consultas = useQueryClient();
  // The query, the direct write and the reload in accion must all use this same key, or a change
  // would be saved without the panel redrawing.
  const claveFicha = clavesPanel.ficha(conversacionId);
  // The thread's record is the first answer; the panel loads its own only when it was opened without one.
  const dado = opciones.detalle ?? undefined;
  // With a record handed in, the infinite staleTime keeps the query from fetching it again on
  // mount, and later updates come through accion. Without one, staleTime is 0 and the query loads
  // at once.
  const ficha = useQuery({
    queryKey: claveFicha,
    queryFn: () => leerFicha(conversacionId),
    initialData: dado,
    staleTime: dado === undefined ? 0 : Infinity,
  });
  // Null both while loading and after a failed first load; the early return below uses
  // ficha.isError to tell them apart. A later reload that fails keeps the old data, so the panel
  // stays on screen.
  const detalle = ficha.data ?? null;
  const cobrosPendientes = useCobrosPendientes(conversacionId);
  // Without an answer the section stays hidden; the rest of the panel works.
  const cobros = cobrosPendientes.data ?? SIN_COBROS;
  // The id of the payment being confirmed. The guard's ocupado disables every card, while this
  // marks the one that is working.
  const [confirmando, setConfirmando] = useState<string | null>(null);
  const [menuFuente, setMenuFuente] = useState(false);
  // One action at a time, however fast the taps come.
  const { correr, ocupado } = useUnaVez();
  const bootstrap = sesion.bootstrap;
  const secundario = TemaQuirvo.textoSecundario(tema);

  // Takes one payment out of the cached list without asking the hub again: with a and b cached,
  // removing a leaves b. If nothing is cached yet the updater returns undefined, which leaves the
  // cache as it was.
  const sinCobro = (id: string) =>
    consultas.setQueryData<CobroPendiente[]>(clavesPanel.cobros(conversacionId), (l) => l?.filter((x) => x.id !== id));

  /** Sends a change, lets the thread reload, and redraws from the reloaded conversation. */
  async function accion(cambio: CambioPanel, ok?: string, tocaReferencia = false) {
    // Nothing is drawn ahead of the answer, so when the change is refused the panel still shows
    // the old record and only a message is needed.
    try {
      await cambiarPanel(conversacionId, cambio);
    } catch (e) {
      if (montado()) aviso(mensajeDeError(e, ERROR_CAMBIO));
      return;
    }
    // A newly created tag or group also belongs in the lists the session holds, which feed the
    // pickers here. It is not awaited, so the redraw does not wait for it.
    if (tocaReferencia) void sesion.refrescarBootstrap();
    let recargado: HiloDetalle | null | void = undefined;
    try {
      // If the thread gives no callback, or its reload throws, recargado stays undefined and the
      // panel fetches the record itself.
      recargado = await opciones.onCambio?.();
    } catch {
      // The panel reloads on its own below.
    }
    // The change is already saved at this point; with the panel gone only the redraw and the
    // notice are skipped.
    if (!montado()) return;
    // The callback may resolve to a record, null or nothing, and instanceof accepts only the
    // record. In the other cases fetchQuery loads it into the same key. A failure there is
    // swallowed because the change did go through, so the success notice still follows.
    if (recargado instanceof HiloDetalle) consultas.setQueryData(claveFicha, recargado);
    else await consultas.fetchQuery({ queryKey: claveFicha, queryFn: () => leerFicha(conversacionId) }).catch(() => undefined);
    // Checked again because the fetch above may have outlasted the panel.
    if (ok !== undefined && montado()) aviso(ok);
  }

  // accion does not take the guard itself. Its callers wrap it here, so the whole flow, dialogs
  // included, counts as one action.
  const enAccion = (fn: () => Promise<void>) => correr(fn);

  // Confirms one pending payment under the same guard as the other actions. The card goes away
  // only after the hub has answered.
  const confirmarCobro = (c: CobroPendiente) =>
    correr(async () => {
      setConfirmando(c.id);
      try {
        await mandarConfirmacion(c.id);
        if (!montado()) return;
        sinCobro(c.id);
        aviso('Pago confirmado.', { duracion: 4000 });
      } catch (e) {
        if (!montado()) return;
        // Confirmed elsewhere meanwhile: it is no longer pending.
        if (yaNoPendiente(e)) sinCobro(c.id);
        // Shown also when the payment was no longer pending, so the user learns why the card
        // disappeared.
        aviso(mensajeDeError(e, ERROR_CONFIRMAR));
      } finally {
        // The early returns above still pass through finally, which is why this needs its own
        // check.
        if (montado()) setConfirmando(null);
      }
    });

  // Every hook has to run above this return, since React needs the same hooks on each render. The
  // handlers that read the contact are defined below it, where detalle is known to be present.
  if (detalle === null) {
    return (
      <View style={estilos.centro} testID="panel-cliente">
        {ficha.isError ? (
          <Reintentar mensaje={ERROR_CARGA} onReintentar={() => void ficha.refetch()} />
        ) : (
          <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
        )}
      </View>
    );
  }

  const { contacto } = detalle;
  // The session's lists may be absent. Empty ones then mean no status chips and only "Sin fuente"
  // in the source menu, while the contact's own data is still drawn.
  const estados = bootstrap?.estados ?? [];
  const fuentes = bootstrap?.fuentes ?? [];
  const gruposHub = bootstrap?.grupos ?? [];
  const catalogoActivo = sesion.tenant?.catalogoActivo === true;
  // Plus signs are removed before cutting, so a title that is a phone number gives digits: "+591"
  // becomes "59", and "ana" becomes "AN".
  const iniciales = contacto.titulo.replace(/\+/g, '').toUpperCase().slice(0, 2);

  // Closes the panel first, then opens the builder: the one given in the options if there is one,
  // otherwise the registered one. The registry answers false when nothing is installed, and that
  // is when the notice shows. Without an id it starts a new quote.
  const abrirCotizador = (cotizacionId?: string) => {
    cerrar();
    if (opciones.abrirCotizador) opciones.abrirCotizador(conversacionId, cotizacionId);
    else if (!abrirCotizadorRegistrado(conversacionId, cotizacionId)) aviso('El cotizador no está disponible.');
  };

  // Picks a product and sends it as one guarded action, so the panel's other actions stay disabled
  // while the picker is open. The conversation's catalogue id goes along because the picker offers
  // its native switch only when it has one.
  const producto = () =>
    enAccion(async () => {
      const e = await elegirProducto({ catalogId: detalle.catalogoId });
      if (e !== undefined) {
        try {
          // The thread's own send is used when given, and reloading is then left to it. Only the
          // panel's own post is followed by onCambio.
          if (opciones.onEnviarProducto) await opciones.onEnviarProducto(e.producto, e.nativo);
          else {
            await enviarProducto(conversacionId, e.producto.id, e.nativo);
            await opciones.onCambio?.();
          }
        } catch (err) {
          aviso(mensajeDeError(err, 'No se pudo enviar el producto. Revisá tu conexión.'));
        }
      }
      // Reached after a send, after a failed one and after a picker closed without a choice, so
      // the panel closes in all three cases.
      if (montado()) cerrar();
    });

  // Works as a toggle. With status a set, tapping a sends an empty id, which removes it, and
  // tapping b sends b and announces the move.
  const tocarEstado = (id: string, nombre: string) =>
    enAccion(() =>
      contacto.estado?.id === id
        ? accion({ tipo: 'estado', estadoId: '' }, 'Estado quitado')
        : accion({ tipo: 'estado', estadoId: id }, `Movido a ${nombre}`),
    );

  // Offers only the tags the contact lacks: if the hub has a, b and c and the contact has b, the
  // list shows a and c. An existing tag is added at once; a new one first asks for its name and
  // colour. Each wait on a dialog is followed by a montado check, so a panel closed meanwhile
  // sends nothing.
  const agregarEtiqueta = () =>
    enAccion(async () => {
      const tiene = new Set(contacto.etiquetas.map((t) => t.id));
      const s = await elegirItem((bootstrap?.etiquetas ?? []).filter((t) => !tiene.has(t.id)), 'Nueva etiqueta…', true);
      if (s === undefined || !montado()) return;
      if (!s.nueva) return accion({ tipo: 'etiqueta', etiquetaId: s.item.id });
      const nueva = await dialogoNuevaEtiqueta();
      if (nueva === undefined || !montado()) return;
      // The last argument refreshes the session's lists, so the new tag can be offered for other
      // contacts too.
      await accion({ tipo: 'etiqueta_nueva', nombre: nueva.nombre, color: nueva.color }, undefined, true);
    });

  const agregarGrupo = () =>
    enAccion(async () => {
      const tiene = new Set(contacto.grupos.map((g) => g.id));
      const s = await elegirItem(gruposHub.filter((g) => !tiene.has(g.id)), 'Nuevo grupo…', false);
      if (s === undefined || !montado()) return;
      if (!s.nueva) return accion({ tipo: 'grupo', grupoId: s.item.id });
      // A cancelled dialog and a name of only spaces both end up as an empty string, so one test
      // stops both.
      const texto = (await pedirNombreGrupo())?.trim() ?? '';
      if (texto === '' || !montado()) return;
      await accion({ tipo: 'grupo_nuevo', nombre: texto }, undefined, true);
    });

  // Sections appear only when they have a use: sales need an active catalogue, payments need at
  // least one pending, and groups show if either the hub or the contact has some.
  return (
    <View style={estilos.panel} testID="panel-cliente">
      <View style={estilos.cabecera}>
        <Avatar radio={40} color={TemaQuirvo.avatar(contacto.telefono)} texto={iniciales} />
        <Text variant="titleMedium" style={estilos.negrita} testID="panel-titulo">
          {contacto.titulo}
        </Text>
        <Text style={{ color: secundario }}>{contacto.telefonoLindo}</Text>
        {detalle.asignado !== null && (
          <Chip compact icon="account">
            {detalle.asignado.nombre}
          </Chip>
        )}
      </View>

      {catalogoActivo && (
        <Seccion titulo="Ventas" testID="panel-ventas">
          <View style={estilos.fila}>
            <Button mode="contained-tonal" icon="shopping" style={estilos.flex} disabled={ocupado} onPress={() => void producto()} testID="panel-producto">
              Producto
            </Button>
            <Button
              mode="contained"
              icon="file-document-outline"
              buttonColor={Colores.marca}
              textColor={Colores.blanco}
              style={estilos.flex}
              onPress={() => abrirCotizador()}
              testID="panel-cotizar"
            >
              Cotizar
            </Button>
          </View>
          {detalle.ultimaCotizacion !== null && (
            <ChipUltimaCotizacion
              cotizacion={detalle.ultimaCotizacion}
              onPress={() => abrirCotizador(String(detalle.ultimaCotizacion?.id ?? ''))}
            />
          )}
        </Seccion>
      )}

      {cobros.length > 0 && (
        <Seccion titulo="Cobros pendientes" testID="panel-cobros">
          {cobros.map((c) => (
            <TarjetaCobro
              key={c.id}
              cobro={c}
              confirmando={confirmando === c.id}
              deshabilitado={ocupado}
              onConfirmar={() => void confirmarCobro(c)}
            />
          ))}
        </Seccion>
      )}

      <Seccion titulo="Estado en el embudo">
        <View style={estilos.chips}>
          {estados.map((s) => {
            const color = TemaQuirvo.deNombre(s.color);
            // A contact without a status gives undefined here, so no chip is marked.
            const actual = contacto.estado?.id === s.id;
            return (
              <Chip
                key={s.id}
                selected={actual}
                showSelectedCheck={false}
                disabled={ocupado}
                style={actual ? { backgroundColor: conAlfa(color, 0.18) } : undefined}
                icon={() => <View style={[estilos.punto, { backgroundColor: color }]} />}
                onPress={() => void tocarEstado(s.id, s.nombre)}
                accessibilityLabel={actual ? `${s.nombre}, estado actual` : s.nombre}
                testID={`estado-${s.id}`}
              >
                {s.nombre}
              </Chip>
            );
          })}
        </View>
      </Seccion>

      <Seccion titulo="¿De dónde llegó?">
        <Menu
          visible={menuFuente}
          onDismiss={() => setMenuFuente(false)}
          anchor={
            <Button mode="outlined" icon="menu-down" contentStyle={estilos.desplegable} disabled={ocupado} onPress={() => setMenuFuente(true)} testID="panel-fuente">
              {contacto.fuente?.nombre ?? 'Sin fuente'}
            </Button>
          }
        >
          {[{ id: '', nombre: 'Sin fuente' }, ...fuentes].map((f) => (
            <Menu.Item
              key={f.id || 'ninguna'}
              title={f.nombre}
              onPress={() => {
                // Closed before the change starts, so the menu does not hang over the panel during
                // the request. The "Sin fuente" entry has an empty id, which is sent as it is to
                // clear the source.
                setMenuFuente(false);
                void enAccion(() => accion({ tipo: 'fuente', fuenteId: f.id }));
              }}
              testID={`fuente-${f.id || 'ninguna'}`}
            />
          ))}
        </Menu>
      </Seccion>

      <Seccion titulo="Etiquetas" testID="panel-etiquetas">
        <View style={estilos.chips}>
          {contacto.etiquetas.map((t) => (
            <Chip
              key={t.id}
              style={{ backgroundColor: conAlfa(TemaQuirvo.deNombre(t.color), 0.15) }}
              onClose={() => void enAccion(() => accion({ tipo: 'quitar_etiqueta', etiquetaId: t.id }))}
              closeIconAccessibilityLabel={`Quitar etiqueta ${t.nombre}`}
              disabled={ocupado}
              testID={`etiqueta-${t.nombre}`}
            >
              {t.nombre}
            </Chip>
          ))}
          <Chip icon="plus" disabled={ocupado} onPress={() => void agregarEtiqueta()} accessibilityLabel="Agregar etiqueta" testID="agregar-etiqueta">
            Agregar
          </Chip>
        </View>
      </Seccion>

      {(gruposHub.length > 0 || contacto.grupos.length > 0) && (
        <Seccion titulo="Grupos de difusión" testID="panel-grupos">
          <View style={estilos.chips}>
            {contacto.grupos.map((g) => (
              <Chip
                key={g.id}
                onClose={() => void enAccion(() => accion({ tipo: 'quitar_grupo', grupoId: g.id }))}
                closeIconAccessibilityLabel={`Quitar del grupo ${g.nombre}`}
                disabled={ocupado}
                testID={`grupo-${g.nombre}`}
              >
                {g.nombre}
              </Chip>
            ))}
            <Chip icon="plus" disabled={ocupado} onPress={() => void agregarGrupo()} accessibilityLabel="Agregar grupo" testID="agregar-grupo">
              Agregar
            </Chip>
          </View>
        </Seccion>
      )}

      <Seccion titulo="Notas internas">
        <NotasPanel notas={detalle.notas} />
      </Seccion>
    </View>
  );
}

/**
 * punto is a circle because its radius is half its side. desplegable reverses the row, which puts
 * the arrow after the label and pushes it to the far edge.
 */
const estilos = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingBottom: 24, gap: 20 },
  centro: { alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 240 },
  cabecera: { alignItems: 'center', gap: 6 },
  negrita: { fontWeight: '700' },
  fila: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  punto: { width: 10, height: 10, borderRadius: 5 },
  desplegable: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
