// The quote builder of one conversation's client: loads the quote (or the conversation's draft), edits a draft,
// saves it, sends its PDF to the client's chat, and follows a sent quote up to its sale or cancellation.
//
// One tap, one request: every action and every edit dialog runs under one guard, held across chained steps (save then
// send). An action that failed without an answer may still have happened on the hub, so the quote is loaded again.
// The draft's lines live in their own store (`AlmacenLineas`), fed by the same endpoint functions as every screen.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput } from 'react-native-paper';

import {
  anularCotizacion,
  bajarPdfCotizacion,
  clavesCotizaciones,
  enviarCotizacion,
  guardarCotizacion,
  leerCotizacion,
  registrarVenta,
} from '../../core/hub/cotizaciones';
import { mensajeDelHub } from '../../core/hub/errores';
import { agregarProducto, type Cotizacion, type DescuentoGlobal, estadoCotizacion, type LineaCotizacion, nombrePdf } from '../../core/modelos/cotizacion';
import { descuentoLineaValido } from '../../../compartido/cotizacion_totales';
import { Colores, tinte } from '../../core/paleta';
import { archivos } from '../../core/plataforma';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado, useUnaVez } from '../../ui/ganchos';
import { aviso, confirmar } from '../../ui/overlay';
import { DesplazableTeclado, EvitaTeclado } from '../../ui/teclado';
import { VistaCarga } from '../../ui/vista_carga';
import { AlmacenLineas, useClaves, useSinGuardar } from './almacen_lineas';
import { elegirProducto } from './buscador_productos';
import { pedirDescuentoGlobal } from './dialogo_descuento';
import { type AccionesLinea, FilaLinea } from './fila_linea';
import { elegirEnMenuLinea } from './menu_linea';
import { pedirNumero } from './pedir_numero';
import { type AccionesPie, PieBorrador, PieCotizacion } from './pie_cotizacion';
import { usePreguntarAlSalir } from './salida_sin_guardar';
import { SeccionDescuento } from './seccion_descuento';
import { pedirVenta } from './venta_dialogo';

/**
 * With `cotizacionId` the quote must exist, and an empty answer is an error. With just
 * `conversacionId` an empty answer means there is no draft yet, and an empty one opens.
 * `subtitulo` is only displayed.
 */
export type PropsCotizador = { cotizacionId?: string; conversacionId?: string; subtitulo?: string };

const SIN_CONEXION_CARGA = 'No se pudo cargar. Revisá tu conexión.';

/**
 * All of the quote except its lines, which live in `AlmacenLineas`. `id` stays null until the hub
 * has given one. `servidor` holds the hub's totals and is shown once the quote is no longer a
 * draft; a draft's totals come from its lines.
 */
type Estado = {
  id: string | null;
  numero: string | null;
  estado: string;
  conversacionId: string | null;
  descuento: DescuentoGlobal | null;
  notas: string;
  servidor: { subtotal: number; descuento: number; total: number };
};

/**
 * Three flags and not one, so that the footer can tell which action is running. They can overlap:
 * sending a draft sets `enviando` and, during its first step, `guardando` as well.
 */
type Ocupado = { guardando: boolean; enviando: boolean; procesando: boolean };
const LIBRE: Ocupado = { guardando: false, enviando: false, procesando: false };
const algunoOcupado = (o: Ocupado) => o.guardando || o.enviando || o.procesando;

/** A PDF file starts with these bytes; anything else (an error page, a cut download) is not opened. */
export function _esPdf(bytes: Uint8Array): boolean {
  // `subarray` limits the spread to five values. Spreading a whole file would pass each byte as an
  // argument and could exceed the engine's limit.
  return bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
}

/**
 * `lineas: null` means "keep the rows held", which is different from an empty array, which clears
 * them.
 */
type Aplicado = { estado: Estado; lineas: LineaCotizacion[] | null };

/**
 * The quote object applied to the state, with the lines that replace those held (null: keep them).
 * `conservarEdicion` keeps the draft's own edits when it is still one; only a draft already loaded has edits to keep.
 */
export function _aplicarCotizacion(s: Estado, c: Cotizacion | null, conversacionDada: string | undefined, conservarEdicion = false): Aplicado {
  // No quote yet: only the status is set, so notes, discount and rows already held survive.
  if (c === null) return { estado: { ...s, estado: 'borrador' }, lineas: null };
  // The part the hub decides even when edits are kept: id, number, status and totals. For the
  // conversation, the one the screen was opened with wins, then the hub's, then the one already
  // held.
  const base: Estado = {
    ...s,
    id: c.id,
    numero: c.numero,
    estado: c.estado,
    conversacionId: conversacionDada ?? c.conversacionId ?? s.conversacionId,
    servidor: { subtotal: c.subtotal, descuento: c.descuentoTotal, total: c.total },
  };
  // The usual case is a save that timed out: the draft gains its id, say 12, while rows, notes and
  // discount stay as the user left them. If the status has moved on to `enviada`, this branch is
  // skipped and the hub's content replaces the local one.
  if (conservarEdicion && c.estado === 'borrador') return { estado: base, lineas: null };
  return { estado: { ...base, notas: c.notas, descuento: c.descuento }, lineas: c.lineas };
}

export function CotizadorPantalla({ cotizacionId, conversacionId, subtitulo }: PropsCotizador) {
  const tema = useTema();
  // A function and not a value: it is called after each wait on a dialog or a download, when the
  // user may have left the screen.
  const montado = useMontado();
  const cliente = useQueryClient();
  // Starts as loading, so the first render does not offer an empty draft for editing before the
  // hub has answered.
  const [carga, setCarga] = useState<{ cargando: boolean; error: string | null }>({ cargando: true, error: null });
  const [s, setS] = useState<Estado>({
    id: null,
    numero: null,
    estado: 'borrador',
    conversacionId: conversacionId ?? null,
    descuento: null,
    notas: '',
    servidor: { subtotal: 0, descuento: 0, total: 0 },
  });
  const [ocupado, setOcupado] = useState<Ocupado>(LIBRE);
  // The initializer runs once, so one store lasts as long as the screen does, and rows can
  // subscribe to it.
  const [almacen] = useState(() => new AlmacenLineas());
  const { correr } = useUnaVez();
  // The PDF has its own guard: a download neither blocks the other actions nor is blocked by them.
  const pdf = useUnaVez();

  // The state as the async steps must read it: updated at once, not on the next render.
  const actual = useRef(s);
  // The same idea for the busy flags: `_editable` must see a request that began in this very tap,
  // before React has rendered again.
  const ocupadoAhora = useRef(LIBRE);
  // Whether a load has been applied: before that there are no edits of the agent's to keep.
  const cargada = useRef(false);

  // The one way to change the quote's state. Calling `setS` directly would leave the ref behind,
  // and the next save would send old values. `fn` has to return a new object, or React sees no
  // change.
  const poner = useCallback((fn: (e: Estado) => Estado) => {
    actual.current = fn(actual.current);
    setS(actual.current);
  }, []);
  const aplicar = useCallback(
    (c: Cotizacion | null, conservarEdicion = false) => {
      // `cargada` is read here, before the next line sets it. In the opposite order the first
      // successful load would count as having edits to keep, and its rows, notes and discount
      // would be discarded.
      const r = _aplicarCotizacion(actual.current, c, conversacionId, conservarEdicion && cargada.current);
      cargada.current = true;
      poner(() => r.estado);
      if (r.lineas !== null) almacen.ponerDelHub(r.lineas);
    },
    [almacen, conversacionId, poner],
  );
  // Merges one flag and leaves the others: when the save inside a send ends, `guardando` goes back
  // to false while `enviando` stays true. It builds a new object each time, so the shared `LIBRE`
  // is not altered.
  const marcar = useCallback((cambio: Partial<Ocupado>) => {
    ocupadoAhora.current = { ...ocupadoAhora.current, ...cambio };
    setOcupado(ocupadoAhora.current);
  }, []);

  /** The quote as the hub has it; two loads at once share one request. */
  const _cargar = useCallback(
    async (opciones: { conservarEdicion?: boolean } = {}) => {
      setCarga({ cargando: true, error: null });
      // The id held comes first: a quote opened by conversation gets its id with the first save,
      // and from then on it is read by that id.
      const id = actual.current.id ?? cotizacionId ?? null;
      try {
        const c = await cliente.fetchQuery({
          queryKey: clavesCotizaciones.cotizacion(id, conversacionId ?? null),
          queryFn: () => leerCotizacion({ id, conversacionId: conversacionId ?? null }),
        });
        // A known quote that comes back as nothing is a failed load, never an empty draft to edit.
        if (c === null && id !== null) {
          setCarga({ cargando: false, error: SIN_CONEXION_CARGA });
          return;
        }
        aplicar(c, opciones.conservarEdicion);
        setCarga({ cargando: false, error: null });
      } catch (e) {
        // The hub's own explanation is preferred; the connection text is for failures that bring
        // none.
        setCarga({ cargando: false, error: mensajeDelHub(e) ?? SIN_CONEXION_CARGA });
      }
    },
    [aplicar, cliente, cotizacionId, conversacionId],
  );

  // Runs on opening, and again if the quote or conversation in the props changes, because
  // `_cargar` is then a new function.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load's own spinner
    void _cargar();
  }, [_cargar]);

  /** After a failure without an answer: what happened on the hub is unknown, so the quote is read again. */
  const _trasFallo = useCallback(
    (e: unknown, mensaje: string) => {
      if (!montado()) return;
      // Null here means the hub did not explain the failure. A 422 with a message is shown and
      // nothing is reloaded, as the hub refused the request. A timeout shows `mensaje` and
      // reloads, keeping the draft's edits, so that a retry carries the id if the save did get
      // through.
      const delHub = mensajeDelHub(e);
      aviso(delHub ?? mensaje);
      if (delHub === null) void _cargar({ conservarEdicion: true });
    },
    [montado, _cargar],
  );

  // Saves the draft and tells the caller whether it may go on. It takes no guard itself because
  // both callers already hold it. The checks come before `marcar`, so a refusal never shows the
  // screen as busy.
  const _guardar = useCallback(
    async (avisar: boolean): Promise<boolean> => {
      // Read from the ref and the store at the moment of the call, so a note typed just before the
      // tap is included even if no render has happened since.
      const e = actual.current;
      const lineas = almacen.lineas;
      if (lineas.length === 0) {
        aviso('Agregá al menos un producto.');
        return false;
      }
      if (!e.conversacionId) {
        aviso('Esta cotización no tiene conversación asociada.');
        return false;
      }
      marcar({ guardando: true });
      try {
        const c = await guardarCotizacion({ id: e.id, conversacionId: e.conversacionId, lineas, notas: e.notas, descuento: e.descuento });
        // The hub's version replaces rows, notes and discount; the inputs are disabled while
        // saving, so there is no newer typing to lose. An answer without a quote changes nothing
        // and still returns true, which is why `_enviar` checks the id itself.
        if (c !== null) aplicar(c);
        if (avisar) aviso('Cotización guardada.');
        return true;
      } catch (error) {
        _trasFallo(error, 'No se pudo guardar. Probá de nuevo.');
        return false;
      } finally {
        marcar({ guardando: false });
      }
    },
    [almacen, aplicar, marcar, _trasFallo],
  );

  // Confirms, saves if the quote is a draft, then sends. `reenvio` changes the title of the dialog
  // and nothing else: whether a save comes first depends on the status, so resending a sent quote
  // goes straight to the send.
  const _enviar = useCallback(
    (reenvio: boolean) =>
      void correr(async () => {
        const si = await confirmar({
          titulo: reenvio ? '¿Reenviar cotización?' : '¿Enviar cotización?',
          texto: 'Se envía el PDF al WhatsApp del cliente.',
          confirmar: 'Enviar',
        });
        if (!si || !montado()) return;
        // One busy flag from the save to the end of the send.
        marcar({ enviando: true });
        try {
          // A save that failed has already shown its message, so this returns quietly; `finally`
          // still clears the flag.
          if (actual.current.estado === 'borrador' && !(await _guardar(false))) return;
          // Read after the save and not before: for a new draft the id exists only once the save
          // has been applied.
          const id = actual.current.id;
          if (id === null) {
            aviso('No se pudo enviar: la cotización no quedó guardada. Probá de nuevo.');
            return;
          }
          const c = await enviarCotizacion(id);
          if (c !== null) aplicar(c);
          aviso('Cotización enviada al WhatsApp del cliente.');
        } catch (error) {
          _trasFallo(error, 'No se pudo enviar. Probá de nuevo.');
        } finally {
          marcar({ enviando: false });
        }
      }),
    [correr, _guardar, _trasFallo, aplicar, marcar, montado],
  );

  /** A sale or a cancellation: one call, then the quote as the hub now has it. True when the hub took it. */
  const _procesar = useCallback(
    async (enviar: (id: string) => Promise<unknown>, exito: string, fallo: string): Promise<boolean> => {
      const id = actual.current.id;
      // Nothing has been stored on the hub, so there is nothing to sell or cancel; false tells the
      // caller that it did not happen.
      if (id === null) return false;
      marcar({ procesando: true });
      try {
        await enviar(id);
        aviso(exito);
        // Reloads without keeping edits, since the hub's new status is what matters. `_cargar`
        // catches its own errors, so a failed reload still returns true: the sale stands, its
        // dialog closes, and the screen shows the load error. The busy flag covers the reload too.
        await _cargar();
        return true;
      } catch (error) {
        _trasFallo(error, fallo);
        return false;
      } finally {
        marcar({ procesando: false });
      }
    },
    [_cargar, _trasFallo, marcar],
  );

  const _verPdf = useCallback(() => {
    const { id, numero } = actual.current;
    if (id === null) return;
    // Runs under the PDF guard, so repeated taps during a download do not start another one.
    void pdf.correr(async () => {
      try {
        const bytes = await bajarPdfCotizacion(id);
        // Thrown so that a wrong file ends in the same message as a failed download. It comes
        // before the write, so such bytes never reach the disk.
        if (!_esPdf(bytes)) throw new Error('no es un PDF');
        const ruta = archivos.temporal(nombrePdf(numero));
        await archivos.escribir(ruta, bytes);
        const abierto = await archivos.abrir(ruta);
        // False means that no application opened the file, which is already written by then, so
        // the user gets its path and not an error.
        if (!abierto && montado()) aviso(`PDF guardado en ${archivos.legible(ruta)}`);
      } catch (e) {
        if (montado()) aviso(mensajeDelHub(e) ?? 'No se pudo descargar el PDF.');
      }
    });
  }, [pdf, montado]);

  // What the footer can trigger. `guardar`, `vender` and `anular` take the guard here; `_enviar`
  // and `_verPdf` take one inside themselves and must not be wrapped again, or the inner call
  // would find the guard taken.
  const acciones = useMemo<AccionesPie>(
    () => ({
      guardar: () => void correr(() => _guardar(true)),
      enviar: () => _enviar(false),
      reenviar: () => _enviar(true),
      vender: () =>
        void correr(async () => {
          // The dialog stays open, with what was typed, until the hub has the sale.
          await pedirVenta((campos) => _procesar((id) => registrarVenta(id, campos), '¡Venta registrada! 🎉', 'No se pudo registrar la venta.'));
        }),
      anular: () =>
        void correr(async () => {
          const si = await confirmar({
            titulo: '¿Anular cotización?',
            texto: 'El cliente ya no va a poder concretarla. Esta acción no se deshace.',
            confirmar: 'Anular',
            cancelar: 'Volver',
            peligro: true,
          });
          // Declining ends here with no request. So does leaving the screen while the question was
          // open.
          if (!si || !montado()) return;
          await _procesar(anularCotizacion, 'Cotización anulada.', 'No se pudo anular.');
        }),
      verPdf: _verPdf,
    }),
    [correr, _guardar, _enviar, _procesar, _verPdf, montado],
  );

  /** Whether the draft may be changed now: a draft with no request under way. */
  const _editable = useCallback(() => actual.current.estado === 'borrador' && !algunoOcupado(ocupadoAhora.current), []);

  // The way by which row edits reach the store. It checks again at the moment of the change, since
  // a row can still fire while a request is starting; in that case the edit is dropped without a
  // message.
  const _cambiar = useCallback(
    (clave: string, fn: (l: LineaCotizacion) => LineaCotizacion) => {
      if (!_editable()) return;
      almacen.cambiarLinea(clave, fn);
    },
    [_editable, almacen],
  );

  /** A dialog or sheet of the editing, under the builder's one guard. */
  const _conDialogo = useCallback(
    (fn: () => Promise<void>) =>
      void correr(async () => {
        // Checked when the action starts, so no dialog opens on a sent quote or during a request.
        // What the dialog returns is checked again before it is applied.
        if (_editable()) await fn();
      }),
    [correr, _editable],
  );

  // The handlers receive a row's key and look the line up when they run. An edit replaces the line
  // object, so one captured earlier could be out of date.
  const accionesLinea = useMemo<AccionesLinea>(() => {
    const linea = (clave: string) => almacen.linea(clave);
    // Returns whether a row was really removed: false when the draft is locked or the key is no
    // longer there. It filters by key, so a gift and a normal row of the same product can be
    // removed separately.
    const quitar = (clave: string) => {
      if (!_editable() || linea(clave) === undefined) return false;
      almacen.cambiar((ls) => ls.filter((l) => l.clave !== clave));
      return true;
    };
    // Holds no guard of its own, because both callers run it inside `_conDialogo`: the tap on the
    // price and the row menu.
    const pedirPrecio = async (clave: string) => {
      const l = linea(clave);
      if (l === undefined) return;
      const v = await pedirNumero({ sufijo: 'Bs', titulo: 'Precio unitario', actual: l.precioUnitario });
      // Undefined means the prompt was closed without an answer, so the test is not for
      // truthiness, which would also drop a 0. The price is set on the line as it is now (`x`),
      // not on the copy read before the prompt.
      if (v !== undefined && montado()) _cambiar(clave, (x) => x.con({ precioUnitario: v }));
    };
    return {
      // A step that would go below 1 returns the same line: from 1, −1 gives 0 and is ignored,
      // while a quantity of 0 from the hub can still go up to 1. Removing a row is a separate
      // action.
      cambiarCantidad: (clave, delta) => _cambiar(clave, (l) => (l.cantidad + delta < 1 ? l : l.con({ cantidad: l.cantidad + delta }))),
      editarPrecio: (clave) => _conDialogo(() => pedirPrecio(clave)),
      editarDescuento: (clave) =>
        _conDialogo(async () => {
          const l = linea(clave);
          if (l === undefined) return;
          // `max` limits what the prompt accepts, and `descuentoLineaValido`, the rule in the
          // shared totals module, is applied once more before the value reaches the line.
          const v = await pedirNumero({ sufijo: '%', titulo: 'Descuento de la línea', actual: l.descuentoPct, max: 100 });
          if (v !== undefined && descuentoLineaValido(v) && montado()) _cambiar(clave, (x) => x.con({ descuentoPct: v }));
        }),
      menu: (clave) =>
        _conDialogo(async () => {
          const l = linea(clave);
          if (l === undefined) return;
          const eleccion = await elegirEnMenuLinea(l);
          if (!montado() || eleccion === undefined) return;
          if (eleccion === 'regalo') _cambiar(clave, (x) => x.con({ esRegalo: !x.esRegalo }));
          if (eleccion === 'eliminar') quitar(clave);
          // Opens a second prompt under the guard the menu already holds, so nothing else can
          // start between the two.
          if (eleccion === 'precio') await pedirPrecio(clave);
        }),
      quitar,
    };
  }, [_cambiar, _conDialogo, _editable, almacen, montado]);

  // `agregarProducto` decides between raising the quantity of an existing row and adding a new
  // one; a gift row is not reused. Closing the search gives undefined and changes nothing.
  const _agregarProducto = () =>
    _conDialogo(async () => {
      const p = await elegirProducto();
      if (p !== undefined && montado() && _editable()) almacen.cambiar((ls) => agregarProducto(ls, p));
    });
  // The global discount belongs to the quote's state and not to the line store, hence `poner` here
  // where products go through `almacen`.
  const _agregarDescuento = () =>
    _conDialogo(async () => {
      const d = await pedirDescuentoGlobal();
      if (d !== undefined && montado() && _editable()) poner((e) => ({ ...e, descuento: d }));
    });
  // Opens no dialog, so it needs no guard; `_editable` alone refuses it while a request is under
  // way.
  const _quitarDescuento = () => {
    if (_editable()) poner((e) => ({ ...e, descuento: null }));
  };

  const sinGuardar = useSinGuardar(almacen);
  const _preguntarDescartar = useCallback(
    () =>
      confirmar({
        titulo: '¿Descartar la cotización?',
        texto: 'Los productos que agregaste todavía no están guardados.',
        confirmar: 'Descartar',
        cancelar: 'Seguir editando',
        peligro: true,
      }),
    [],
  );
  // Asks before leaving only for a draft with unsaved rows. Once the quote is sent its rows are
  // read-only, and there is nothing to discard.
  usePreguntarAlSalir(sinGuardar && s.estado === 'borrador', _preguntarDescartar);

  const esEdicion = s.estado === 'borrador';
  const estaOcupado = algunoOcupado(ocupado);
  // The list gets keys and not lines: each `FilaLinea` receives its key with the store and finds
  // its own line there.
  const claves = useClaves(almacen);
  const estado = estadoCotizacion(s.estado);
  const color = tema.quirvo.appBarTexto;
  const secundario = TemaQuirvo.textoSecundario(tema);

  // The flags are dependencies on purpose: a new `renderItem` is what makes the `FlatList` draw
  // its rows again when the screen becomes busy or stops being a draft, as its data does not
  // change then.
  const renderLinea = useCallback(
    ({ item }: { item: string }) => <FilaLinea clave={item} almacen={almacen} esEdicion={esEdicion} ocupado={estaOcupado} acciones={accionesLinea} />,
    [almacen, esEdicion, estaOcupado, accionesLinea],
  );
  // Props common to both footers, so a draft and a sent quote receive the same actions and busy
  // flags and differ only in where the totals come from.
  const pie = {
    estado: s.estado,
    guardando: ocupado.guardando,
    enviando: ocupado.enviando,
    procesando: ocupado.procesando,
    bajandoPdf: pdf.ocupado,
    acciones,
  };

  // Built as an element, not as a component defined in here: a new component type on each render
  // would remount the notes field, and it would lose focus with every letter typed.
  const debajo = (
    <View>
      {esEdicion && (
        <Button mode="outlined" icon="plus" onPress={_agregarProducto} disabled={estaOcupado} style={estilos.agregar} testID="agregar-producto">
          Agregar producto
        </Button>
      )}
      <SeccionDescuento descuento={s.descuento} esEdicion={esEdicion} ocupado={estaOcupado} agregar={_agregarDescuento} quitar={_quitarDescuento} />
      <TextInput
        mode="outlined"
        label="Notas"
        placeholder="Condiciones, tiempos de entrega…"
        value={s.notas}
        onChangeText={(notas) => poner((e) => ({ ...e, notas }))}
        editable={esEdicion && !estaOcupado}
        disabled={!esEdicion || estaOcupado}
        multiline
        numberOfLines={3}
        style={estilos.notas}
        testID="notas"
      />
    </View>
  );

  // The status badge waits for a successful load, because the state starts as `borrador` before
  // the real status is known. The PDF button needs an id and a quote that is no longer a draft.
  // Retrying asks to keep edits, which `aplicar` ignores until one load has succeeded.
  return (
    <View style={[estilos.flex, { backgroundColor: tema.colors.background }]} testID="cotizador">
      <BarraApp
        atras
        titulo={
          <Appbar.Content
            title={
              <View>
                <Text style={[estilos.titulo, { color }]} numberOfLines={1}>
                  {s.numero ?? 'Cotización'}
                </Text>
                {subtitulo ? (
                  <Text style={[estilos.subtitulo, { color }]} numberOfLines={1}>
                    {subtitulo}
                  </Text>
                ) : null}
              </View>
            }
            testID="cotizador-titulo"
          />
        }
      >
        {!carga.cargando && carga.error === null && (
          <View style={[estilos.insignia, { backgroundColor: estado.color }]} testID="cotizador-estado">
            <Text style={estilos.insigniaTexto}>{estado.etiqueta}</Text>
          </View>
        )}
        {s.id !== null && !esEdicion && (
          pdf.ocupado ? (
            <ActivityIndicator color={color} style={estilos.spinnerBarra} accessibilityLabel="Bajando el PDF" />
          ) : (
            <Appbar.Action icon="file-pdf-box" color={color} onPress={acciones.verPdf} accessibilityLabel="Ver PDF" testID="ver-pdf" />
          )
        )}
      </BarraApp>
      <VistaCarga cargando={carga.cargando} error={carga.error} onReintentar={() => void _cargar({ conservarEdicion: true })}>
        <EvitaTeclado style={estilos.flex}>
          {s.estado === 'vendida' && (
            <View style={[estilos.vendida, { backgroundColor: tinte(Colores.verde, 0.16) }]} testID="banner-vendida">
              <MaterialCommunityIcons name="check-circle" size={20} color={Colores.verde} />
              <Text style={[estilos.negrita, { color: Colores.verde }]}>Vendida ✓</Text>
            </View>
          )}
          <FlatList
            data={claves}
            keyExtractor={(clave) => clave}
            renderScrollComponent={(p) => <DesplazableTeclado {...p} />}
            renderItem={renderLinea}
            ListEmptyComponent={
              <View style={estilos.vacio}>
                <MaterialCommunityIcons name="shopping-outline" size={48} color={secundario} />
                <Text style={[estilos.vacioTexto, { color: secundario }]}>
                  {'Todavía no hay productos.\nTocá «Agregar producto» para armar la cotización.'}
                </Text>
              </View>
            }
            ListFooterComponent={debajo}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={estilos.lista}
            testID="lineas"
          />
          {esEdicion ? (
            // A draft's totals are the lines on screen, as they change; any other state shows the hub's.
            <PieBorrador {...pie} almacen={almacen} porcentaje={s.descuento?.porcentaje ?? null} />
          ) : (
            <PieCotizacion {...pie} subtotal={s.servidor.subtotal} descuento={s.servidor.descuento} total={s.servidor.total} />
          )}
        </EvitaTeclado>
      </VistaCarga>
    </View>
  );
}

/**
 * Holds what does not depend on the theme; colours that do are added inline in the render, where
 * `tema` is available.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  titulo: { fontSize: 18, fontWeight: '600' },
  subtitulo: { fontSize: 12.5, opacity: 0.85 },
  insignia: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginRight: 4 },
  insigniaTexto: { color: Colores.blanco, fontSize: 12, fontWeight: '700' },
  spinnerBarra: { marginHorizontal: 14 },
  vendida: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  negrita: { fontWeight: '700' },
  lista: { paddingBottom: 16 },
  vacio: { alignItems: 'center', paddingVertical: 40, gap: 12 },
  vacioTexto: { textAlign: 'center', paddingHorizontal: 24 },
  agregar: { marginHorizontal: 16, marginTop: 12 },
  notas: { marginHorizontal: 16, marginTop: 14 },
});
