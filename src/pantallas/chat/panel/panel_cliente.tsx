/*
 * Shows a conversation's contact in a sheet and lets the user change its stage, source, tags and
 * groups, confirm pending charges, send a product or open a quote. Contact changes run inside
 * `enAccion`, which holds the single action slot, and go through `accion`, which posts and then
 * replaces `detalle` with a reloaded record instead of guessing the result. Charges have their own
 * request and are edited locally. The sheet may close during a request, so `montado` is checked
 * after waiting, before state is touched.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Menu, Text } from 'react-native-paper';

import { Api, ApiError } from '../../../core/api';
import { CobroPendiente } from '../../../core/modelos/cobro';
import { HiloDetalle } from '../../../core/modelos/conversacion';
import { lista } from '../../../core/modelos/lectores';
import type { Sesion } from '../../../core/sesion';
import type { Producto } from '../../../core/modelos/producto';
import { Colores, TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar } from '../../../ui/avatar';
import { useMontado } from '../../../ui/ganchos';
import { aviso, mostrarHoja } from '../../../ui/overlay';
import { ProveedorSesion, useSesion } from '../../../ui/sesion';
import { Reintentar } from '../../../ui/vista_carga';
import { type AbrirCotizador, abrirCotizadorRegistrado } from './cotizador_registro';
import { dialogoNuevaEtiqueta, pedirNombreGrupo, elegirItem } from './dialogos_panel';
import { enviarProducto } from './envios';
import { elegirProducto } from './picker_productos';
import { ChipUltimaCotizacion, conAlfa, NotasPanel, Seccion, TarjetaCobro } from './secciones_panel';

/**
 * Any failed load shows the first text. The other two are for errors that are not an `ApiError`;
 * one of those brings its own `mensaje`, which is shown instead.
 */
const ERROR_CARGA = 'No se pudo cargar la ficha. Revisá tu conexión.';
const ERROR_CAMBIO = 'No se pudo guardar el cambio. Revisá tu conexión.';
const ERROR_CONFIRMAR = 'No se pudo confirmar el pago. Revisá tu conexión.';

/**
 * Apart from `sesion`, each member has a fallback in the panel, so `{ sesion }` is enough to open
 * it.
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
  // `PanelCliente` reads the session with `useSesion`, so it has to sit under this provider.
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
  // `opciones.detalle` is read for the first render alone; later records arrive through
  // `setDetalle`.
  const [detalle, setDetalle] = useState<HiloDetalle | null>(opciones.detalle ?? null);
  const [error, setError] = useState<string | null>(null);
  const [cobros, setCobros] = useState<CobroPendiente[]>([]);
  // Stays true until the request for charges ends, well or badly. The section needs this false and
  // at least one charge.
  const [cargandoCobros, setCargandoCobros] = useState(true);
  // Id of the charge being confirmed, which picks the card that shows progress; `ocupado` disables
  // the buttons of them all.
  const [confirmando, setConfirmando] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [menuFuente, setMenuFuente] = useState(false);
  // One action at a time, however fast the taps come; the flag in state only draws it.
  const enCurso = useRef(false);
  // Encoding keeps an id with '/' or '?' in it a single path segment.
  const base = `/chat/${encodeURIComponent(conversacionId)}`;
  const bootstrap = sesion.bootstrap;
  const secundario = TemaQuirvo.textoSecundario(tema);

  // A failed reload leaves the last record in place, because `detalle` is not touched. The error
  // and its retry button are drawn while there is no record yet, and a later success clears the
  // error.
  const cargarDetalle = useCallback(async () => {
    try {
      const d = HiloDetalle.fromJson(await Api.I.get(base));
      if (!montado()) return;
      setDetalle(d);
      setError(null);
    } catch {
      if (montado()) setError(ERROR_CARGA);
    }
  }, [base, montado]);

  // The two loads start together and do not wait for each other, so slow or failed charges do not
  // hold back the contact. `== null` covers both an absent and a null `detalle`.
  useEffect(() => {
    void (async () => {
      if (opciones.detalle == null) await cargarDetalle();
    })();
    void (async () => {
      try {
        const r = await Api.I.get(`${base}/cobro/pendientes`);
        // Parsing is inside the `try` too, so a body that makes it throw ends like a missing
        // answer.
        const leidos = lista(r, 'cobros', CobroPendiente.fromJson);
        if (montado()) setCobros(leidos);
      } catch {
        // Without an answer the section stays hidden; the rest of the panel works.
      }
      // Placed after the `try` so that it also runs when the request failed.
      if (montado()) setCargandoCobros(false);
    })();
    // Loaded once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Claims the one action slot; false when another action runs. */
  function tomar(): boolean {
    // The ref changes at once, whereas `ocupado` keeps its old value until the next render, so two
    // presses before a redraw would both see it false. Whoever gets true must call `soltar` in a
    // `finally`, or later actions stay blocked.
    if (enCurso.current) return false;
    enCurso.current = true;
    setOcupado(true);
    return true;
  }

  function soltar() {
    // The slot is freed even after unmounting; just the state update depends on the panel still
    // being there.
    enCurso.current = false;
    if (montado()) setOcupado(false);
  }

  /** Sends a change, lets the thread reload, and redraws from the reloaded conversation. */
  async function accion(sufijo: string, campos: Record<string, string>, ok?: string, tocaReferencia = false) {
    // Does not claim the slot itself, so call it from within `enAccion`. A failed post shows its
    // notice and ends here: no refresh, no reload and no success text.
    try {
      await Api.I.post(`${base}${sufijo}`, campos);
    } catch (e) {
      if (montado()) aviso(e instanceof ApiError ? e.mensaje : ERROR_CAMBIO);
      return;
    }
    // For newly created tags and groups, which the session's lists do not hold yet. Not awaited,
    // so the redraw does not wait for it.
    if (tocaReferencia) void sesion.refrescarBootstrap();
    let recargado: HiloDetalle | null | void = undefined;
    try {
      recargado = await opciones.onCambio?.();
    } catch {
      // The panel reloads on its own below.
    }
    if (!montado()) return;
    // A record from the thread saves a second request. Without `onCambio`, or when it gives null
    // or nothing or throws, `recargado` is no `HiloDetalle` and the panel fetches the conversation
    // itself.
    if (recargado instanceof HiloDetalle) setDetalle(recargado);
    else await cargarDetalle();
    if (ok !== undefined && montado()) aviso(ok);
  }

  // A press while another action runs is dropped, not queued. The slot stays taken while `fn`
  // waits on a chooser or dialog, and the `finally` frees it also when `fn` throws.
  async function enAccion(fn: () => Promise<void>) {
    if (!tomar()) return;
    try {
      await fn();
    } finally {
      soltar();
    }
  }

  // Claims the slot directly instead of using `enAccion`, since the card's progress mark has to be
  // cleared along with it. It also skips `accion`: no conversation reload follows.
  async function confirmarCobro(c: CobroPendiente) {
    if (!tomar()) return;
    setConfirmando(c.id);
    try {
      await Api.I.post(`/cobro/${encodeURIComponent(c.id)}/confirmar`);
      if (!montado()) return;
      // Filters the list as it is now, not the one captured when the button was pressed.
      // Confirming 90 in [90, 91] leaves [91]; once the list is empty the section goes away.
      setCobros((l) => l.filter((x) => x.id !== c.id));
      aviso('Pago confirmado.', { duracion: 4000 });
    } catch (e) {
      if (!montado()) return;
      // Confirmed elsewhere meanwhile: it is no longer pending.
      if (e instanceof ApiError && e.codigo === 409) setCobros((l) => l.filter((x) => x.id !== c.id));
      // After a 409 the card is gone and the server's message is still shown, so the user learns
      // why.
      aviso(e instanceof ApiError ? e.mensaje : ERROR_CONFIRMAR);
    } finally {
      if (montado()) setConfirmando(null);
      soltar();
    }
  }

  // React needs the same hooks in the same order on every render, so a new hook has to go above
  // this early return.
  if (detalle === null) {
    return (
      <View style={estilos.centro} testID="panel-cliente">
        {error !== null ? (
          <Reintentar mensaje={error} onReintentar={() => void cargarDetalle()} />
        ) : (
          <ActivityIndicator accessibilityLabel="Cargando" testID="cargando" />
        )}
      </View>
    );
  }

  const { contacto } = detalle;
  const estados = bootstrap?.estados ?? [];
  const fuentes = bootstrap?.fuentes ?? [];
  const gruposHub = bootstrap?.grupos ?? [];
  // Compared with true so that a session without a tenant hides the sales section as well.
  const catalogoActivo = sesion.tenant?.catalogoActivo === true;
  // The first two characters, not the first letter of each word: "Ana Rojas" gives "AN". The plus
  // sign is dropped first, so "+59170000001" gives "59".
  const iniciales = contacto.titulo.replace(/\+/g, '').toUpperCase().slice(0, 2);

  // The sheet is closed before the opener runs. The opener passed in the options wins over the
  // registered one, and the notice appears when there is neither. Without `cotizacionId` a new
  // quote is started.
  const abrirCotizador = (cotizacionId?: string) => {
    cerrar();
    if (opciones.abrirCotizador) opciones.abrirCotizador(conversacionId, cotizacionId);
    else if (!abrirCotizadorRegistrado(conversacionId, cotizacionId)) aviso('El cotizador no está disponible.');
  };

  const producto = () =>
    enAccion(async () => {
      // Undefined means no product was chosen, which skips the send. The panel closes at the end
      // in each case, also after a failed send, whose notice has been raised by then.
      const e = await elegirProducto({ catalogId: detalle.catalogoId });
      if (e !== undefined) {
        try {
          if (opciones.onEnviarProducto) await opciones.onEnviarProducto(e.producto, e.nativo);
          else {
            // The panel's own post is followed by `onCambio` so that the thread can show the
            // product. The record it may return is not used, because the panel is about to close.
            await enviarProducto(conversacionId, e.producto, e.nativo);
            await opciones.onCambio?.();
          }
        } catch (err) {
          aviso(err instanceof ApiError ? err.mensaje : 'No se pudo enviar el producto. Revisá tu conexión.');
        }
      }
      if (montado()) cerrar();
    });

  // Pressing the current stage clears it, any other moves to it. From stage 1, pressing 2 sends
  // '2' and pressing 2 again sends ''. The choice rests on the record of the last render, hence
  // the reload in `accion`.
  const tocarEstado = (id: string, nombre: string) =>
    enAccion(() =>
      contacto.estado?.id === id
        ? accion('/estado', { state_id: '' }, 'Estado quitado')
        : accion('/estado', { state_id: id }, `Movido a ${nombre}`),
    );

  const agregarEtiqueta = () =>
    enAccion(async () => {
      // The sheet offers the hub's tags minus those the contact has: with 20 and 21 on the hub and
      // 20 on the contact, 21 is left.
      const tiene = new Set(contacto.etiquetas.map((t) => t.id));
      const s = await elegirItem((bootstrap?.etiquetas ?? []).filter((t) => !tiene.has(t.id)), 'Nueva etiqueta…', true);
      // Repeated after each overlay: either the user cancelled or the panel went away while it was
      // open, and nothing may be posted then.
      if (s === undefined || !montado()) return;
      if (!s.nueva) return accion('/tag', { tag_id: s.item.id });
      const nueva = await dialogoNuevaEtiqueta();
      if (nueva === undefined || !montado()) return;
      // A new tag goes by name and colour since it has no id yet; the final true asks for the
      // bootstrap refresh, so that the next chooser can offer it.
      await accion('/tag', { new_tag_name: nueva.nombre, new_tag_color: nueva.color }, undefined, true);
    });

  const agregarGrupo = () =>
    enAccion(async () => {
      const tiene = new Set(contacto.grupos.map((g) => g.id));
      const s = await elegirItem(gruposHub.filter((g) => !tiene.has(g.id)), 'Nuevo grupo…', false);
      if (s === undefined || !montado()) return;
      if (!s.nueva) return accion('/grupo', { group_id: s.item.id });
      // Cancelling and a blank name both end up as '', so one test covers them.
      const texto = (await pedirNombreGrupo())?.trim() ?? '';
      if (texto === '' || !montado()) return;
      await accion('/grupo', { new_group: texto }, undefined, true);
    });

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

      {!cargandoCobros && cobros.length > 0 && (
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
            // Paints the dot at full strength and, for the current stage alone, the chip's
            // background at 0.18.
            const color = TemaQuirvo.deNombre(s.color);
            // Without a stage the left side is undefined, so no chip is marked as current.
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
                // The menu closes before the request starts, so it does not stay open while the
                // post is under way.
                setMenuFuente(false);
                // "Sin fuente" was put in front of the list with id '', and that empty `source_id`
                // is what clears the source. The key and testID use 'ninguna' in its place.
                void enAccion(() => accion('/fuente', { source_id: f.id }));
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
              onClose={() => void enAccion(() => accion('/tag/quitar', { tag_id: t.id }))}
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
                onClose={() => void enAccion(() => accion('/grupo/quitar', { group_id: g.id }))}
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
 * `desplegable` reverses the button's row, which puts the arrow after the label and the two at
 * opposite ends.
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
