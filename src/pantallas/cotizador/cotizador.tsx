// The quote builder of one conversation's client: loads the quote (or the conversation's draft), edits a draft,
// saves it, sends its PDF to the client's chat, and follows a sent quote up to its sale or cancellation.
//
// One tap, one request: every action runs under `enCurso`, a ref set at the tap and kept across chained steps
// (save then send), so a second tap in the same frame finds it set. An action that failed without an answer may
// still have happened on the hub, so the quote is loaded again before anything else can be tried.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import {
  agregarProducto,
  type Cotizacion,
  cotizacionDeJson,
  cuerpoGuardar,
  type DescuentoGlobal,
  estadoCotizacion,
  type LineaCotizacion,
  nombrePdf,
} from '../../core/modelos/cotizacion';
import { descuentoLineaValido } from '../../../compartido/cotizacion_totales';
import { objetoSiEs } from '../../core/modelos/lectores';
import { archivos } from '../../core/plataforma';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, confirmar } from '../../ui/overlay';
import { VistaCarga } from '../../ui/vista_carga';
import { AlmacenLineas, useClaves } from './almacen_lineas';
import { elegirProducto } from './buscador_productos';
import { tinte, VERDE } from './colores';
import { pedirDescuentoGlobal } from './dialogo_descuento';
import { type AccionesLinea, FilaLinea } from './fila_linea';
import { elegirEnMenuLinea } from './menu_linea';
import { pedirNumero } from './pedir_numero';
import { type AccionesPie, PieBorrador, PieCotizacion } from './pie_cotizacion';
import { SeccionDescuento } from './seccion_descuento';
import { pedirVenta } from './venta_dialogo';

export type PropsCotizador = { cotizacionId?: string; conversacionId?: string; subtitulo?: string };

const SIN_CONEXION_CARGA = 'No se pudo cargar. Revisá tu conexión.';

type Estado = {
  id: string | null;
  numero: string | null;
  estado: string;
  conversacionId: string | null;
  descuento: DescuentoGlobal | null;
  notas: string;
  servidor: { subtotal: number; descuento: number; total: number };
};

type Ocupado = { guardando: boolean; enviando: boolean; procesando: boolean };
const LIBRE: Ocupado = { guardando: false, enviando: false, procesando: false };

/** A PDF file starts with these bytes; anything else (an error page, a cut download) is not opened. */
export function _esPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
}

type Aplicado = { estado: Estado; lineas: LineaCotizacion[] | null };

/**
 * The quote object applied to the state, with the lines that replace those held (null: keep them).
 * `conservarEdicion` keeps the draft's own edits when it is still one.
 */
export function _aplicarCotizacion(s: Estado, c: Cotizacion | null, conversacionDada: string | undefined, conservarEdicion = false): Aplicado {
  if (c === null) return { estado: { ...s, estado: 'borrador' }, lineas: null };
  const base: Estado = {
    ...s,
    id: c.id,
    numero: c.numero,
    estado: c.estado,
    conversacionId: conversacionDada ?? c.conversacionId ?? s.conversacionId,
    servidor: { subtotal: c.subtotal, descuento: c.descuentoTotal, total: c.total },
  };
  if (conservarEdicion && c.estado === 'borrador') return { estado: base, lineas: null };
  return { estado: { ...base, notas: c.notas, descuento: c.descuento }, lineas: c.lineas };
}

const _ruta = (id: string, accion: string) => `/cotizaciones/${encodeURIComponent(id)}/${accion}`;

export function CotizadorPantalla({ cotizacionId, conversacionId, subtitulo }: PropsCotizador) {
  const tema = useTema();
  const montado = useMontado();
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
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
  const [bajandoPdf, setBajandoPdf] = useState(false);
  const [almacen] = useState(() => new AlmacenLineas());

  // The state as the async steps must read it: updated at once, not on the next render.
  const actual = useRef(s);
  const enCurso = useRef(false);
  const editando = useRef(false);
  const bajando = useRef(false);
  const generacion = useRef(0);

  const poner = useCallback((fn: (e: Estado) => Estado) => {
    actual.current = fn(actual.current);
    setS(actual.current);
  }, []);
  const aplicar = useCallback(
    (c: Cotizacion | null, conservarEdicion = false) => {
      const r = _aplicarCotizacion(actual.current, c, conversacionId, conservarEdicion);
      poner(() => r.estado);
      if (r.lineas !== null) almacen.poner(r.lineas);
    },
    [almacen, conversacionId, poner],
  );
  const marcar = useCallback((cambio: Partial<Ocupado>) => setOcupado((o) => ({ ...o, ...cambio })), []);

  const _cargar = useCallback(
    async (opciones: { conservarEdicion?: boolean } = {}) => {
      const gen = ++generacion.current;
      setCargando(true);
      setError(null);
      const id = actual.current.id ?? cotizacionId ?? null;
      try {
        const r = await Api.I.get('/cotizaciones/data', { query: id !== null ? { id } : { c: conversacionId ?? '' } });
        if (!montado() || gen !== generacion.current) return;
        const obj = objetoSiEs(r, 'cotizacion');
        // A known quote that comes back as nothing is a failed load, never an empty draft to edit.
        if (obj === null && id !== null) {
          setError(SIN_CONEXION_CARGA);
        } else {
          aplicar(obj === null ? null : cotizacionDeJson(obj), opciones.conservarEdicion);
        }
      } catch (e) {
        if (!montado() || gen !== generacion.current) return;
        setError(e instanceof ApiError ? e.mensaje : SIN_CONEXION_CARGA);
      }
      setCargando(false);
    },
    [aplicar, cotizacionId, conversacionId, montado],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load's own spinner
    void _cargar();
  }, [_cargar]);

  /** After a failure without an answer: what happened on the hub is unknown, so the quote is read again. */
  const _trasFallo = useCallback(
    (e: unknown, mensaje: string) => {
      if (!montado()) return;
      aviso(e instanceof ApiError ? e.mensaje : mensaje);
      if (!(e instanceof ApiError)) void _cargar({ conservarEdicion: true });
    },
    [montado, _cargar],
  );

  const _guardar = useCallback(
    async (avisar: boolean): Promise<boolean> => {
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
        const r = await Api.I.postJson(cuerpoGuardar({ id: e.id, conversacionId: e.conversacionId, lineas, notas: e.notas, descuento: e.descuento }));
        if (!montado()) return false;
        const obj = objetoSiEs(r, 'cotizacion');
        if (obj !== null) aplicar(cotizacionDeJson(obj));
        if (avisar) aviso('Cotización guardada.');
        return true;
      } catch (error) {
        _trasFallo(error, 'No se pudo guardar. Probá de nuevo.');
        return false;
      } finally {
        if (montado()) marcar({ guardando: false });
      }
    },
    [almacen, aplicar, marcar, montado, _trasFallo],
  );

  /** Runs one action at a time; a tap while another runs does nothing. */
  const _una = useCallback((accion: () => Promise<void>) => {
    if (enCurso.current) return;
    enCurso.current = true;
    void accion().finally(() => {
      enCurso.current = false;
    });
  }, []);

  const _enviar = useCallback(
    (reenvio: boolean) =>
      _una(async () => {
        const si = await confirmar({
          titulo: reenvio ? '¿Reenviar cotización?' : '¿Enviar cotización?',
          texto: 'Se envía el PDF al WhatsApp del cliente.',
          confirmar: 'Enviar',
        });
        if (!si || !montado()) return;
        // One busy flag from the save to the end of the send.
        marcar({ enviando: true });
        try {
          if (actual.current.estado === 'borrador') {
            const guardada = await _guardar(false);
            if (!guardada || !montado()) return;
          }
          const id = actual.current.id;
          if (id === null) {
            aviso('No se pudo enviar: la cotización no quedó guardada. Probá de nuevo.');
            return;
          }
          const r = await Api.I.post(_ruta(id, 'enviar'));
          if (!montado()) return;
          const obj = objetoSiEs(r, 'cotizacion');
          if (obj !== null) aplicar(cotizacionDeJson(obj));
          aviso('Cotización enviada al WhatsApp del cliente.');
        } catch (error) {
          _trasFallo(error, 'No se pudo enviar. Probá de nuevo.');
        } finally {
          if (montado()) marcar({ enviando: false });
        }
      }),
    [_una, _guardar, _trasFallo, aplicar, marcar, montado],
  );

  /** A sale or a cancellation: one call, then the quote as the hub now has it. */
  const _procesar = useCallback(
    async (accion: string, campos: Record<string, unknown>, exito: string, fallo: string) => {
      const id = actual.current.id;
      if (id === null) return;
      marcar({ procesando: true });
      try {
        await Api.I.post(_ruta(id, accion), campos);
        if (!montado()) return;
        aviso(exito);
        await _cargar();
      } catch (error) {
        _trasFallo(error, fallo);
      } finally {
        if (montado()) marcar({ procesando: false });
      }
    },
    [_cargar, _trasFallo, marcar, montado],
  );

  const acciones = useMemo<AccionesPie>(
    () => ({
      guardar: () =>
        _una(async () => {
          await _guardar(true);
        }),
      enviar: () => _enviar(false),
      reenviar: () => _enviar(true),
      vender: () =>
        _una(async () => {
          const campos = await pedirVenta();
          if (campos === undefined || !montado()) return;
          await _procesar('venta', campos, '¡Venta registrada! 🎉', 'No se pudo registrar la venta.');
        }),
      anular: () =>
        _una(async () => {
          const si = await confirmar({
            titulo: '¿Anular cotización?',
            texto: 'El cliente ya no va a poder concretarla. Esta acción no se deshace.',
            confirmar: 'Anular',
            cancelar: 'Volver',
            peligro: true,
          });
          if (!si || !montado()) return;
          await _procesar('anular', {}, 'Cotización anulada.', 'No se pudo anular.');
        }),
      verPdf: () => {
        const { id, numero } = actual.current;
        if (id === null || bajando.current) return;
        bajando.current = true;
        setBajandoPdf(true);
        void (async () => {
          try {
            const bytes = await Api.I.bajar(_ruta(id, 'pdf'));
            if (!_esPdf(bytes)) throw new Error('no es un PDF');
            const ruta = archivos.temporal(nombrePdf(numero));
            await archivos.escribir(ruta, bytes);
            const abierto = await archivos.abrir(ruta);
            if (!abierto && montado()) aviso(`PDF guardado en ${archivos.legible(ruta)}`);
          } catch (e) {
            if (montado()) aviso(e instanceof ApiError ? e.mensaje : 'No se pudo descargar el PDF.');
          } finally {
            bajando.current = false;
            if (montado()) setBajandoPdf(false);
          }
        })();
      },
    }),
    [_una, _guardar, _enviar, _procesar, montado],
  );

  /** Whether the draft may be changed now: a draft, no action running, no other edit dialog open. */
  const _editable = useCallback(() => actual.current.estado === 'borrador' && !enCurso.current, []);

  const _cambiar = useCallback(
    (clave: string, fn: (l: LineaCotizacion) => LineaCotizacion) => {
      if (!_editable()) return;
      almacen.cambiarLinea(clave, fn);
    },
    [_editable, almacen],
  );

  /** A dialog or sheet of the editing, opened once however many taps. */
  const _conDialogo = useCallback(
    async (fn: () => Promise<void>) => {
      if (editando.current || !_editable()) return;
      editando.current = true;
      try {
        await fn();
      } finally {
        editando.current = false;
      }
    },
    [_editable],
  );

  const accionesLinea = useMemo<AccionesLinea>(() => {
    const linea = (clave: string) => almacen.linea(clave);
    const quitar = (clave: string) => {
      if (!_editable() || linea(clave) === undefined) return false;
      almacen.cambiar((ls) => ls.filter((l) => l.clave !== clave));
      return true;
    };
    const editarPrecio = (clave: string) =>
      _conDialogo(async () => {
        const l = linea(clave);
        if (l === undefined) return;
        const v = await pedirNumero({ sufijo: 'Bs', titulo: 'Precio unitario', actual: l.precioUnitario });
        if (v !== undefined && montado()) _cambiar(clave, (x) => x.con({ precioUnitario: v }));
      });
    return {
      cambiarCantidad: (clave, delta) => _cambiar(clave, (l) => (l.cantidad + delta < 1 ? l : l.con({ cantidad: l.cantidad + delta }))),
      editarPrecio: (clave) => void editarPrecio(clave),
      editarDescuento: (clave) =>
        void _conDialogo(async () => {
          const l = linea(clave);
          if (l === undefined) return;
          const v = await pedirNumero({ sufijo: '%', titulo: 'Descuento de la línea', actual: l.descuentoPct, max: 100 });
          if (v !== undefined && descuentoLineaValido(v) && montado()) _cambiar(clave, (x) => x.con({ descuentoPct: v }));
        }),
      menu: (clave) =>
        void _conDialogo(async () => {
          const l = linea(clave);
          if (l === undefined) return;
          const eleccion = await elegirEnMenuLinea(l);
          if (!montado() || eleccion === undefined) return;
          if (eleccion === 'regalo') _cambiar(clave, (x) => x.con({ esRegalo: !x.esRegalo }));
          if (eleccion === 'eliminar') quitar(clave);
          if (eleccion === 'precio') {
            editando.current = false;
            await editarPrecio(clave);
          }
        }),
      quitar,
    };
  }, [_cambiar, _conDialogo, _editable, almacen, montado]);

  const _agregarProducto = () =>
    void _conDialogo(async () => {
      const p = await elegirProducto();
      if (p !== undefined && montado() && _editable()) almacen.cambiar((ls) => agregarProducto(ls, p));
    });
  const _agregarDescuento = () =>
    void _conDialogo(async () => {
      const d = await pedirDescuentoGlobal();
      if (d !== undefined && montado() && _editable()) poner((e) => ({ ...e, descuento: d }));
    });
  const _quitarDescuento = () => {
    if (_editable()) poner((e) => ({ ...e, descuento: null }));
  };

  const esEdicion = s.estado === 'borrador';
  const estaOcupado = ocupado.guardando || ocupado.enviando || ocupado.procesando;
  const claves = useClaves(almacen);
  const estado = estadoCotizacion(s.estado);
  const color = tema.quirvo.appBarTexto;
  const secundario = TemaQuirvo.textoSecundario(tema);

  const renderLinea = useCallback(
    ({ item }: { item: string }) => <FilaLinea clave={item} almacen={almacen} esEdicion={esEdicion} ocupado={estaOcupado} acciones={accionesLinea} />,
    [almacen, esEdicion, estaOcupado, accionesLinea],
  );
  const pie = {
    estado: s.estado,
    guardando: ocupado.guardando,
    enviando: ocupado.enviando,
    procesando: ocupado.procesando,
    bajandoPdf,
    acciones,
  };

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
        {!cargando && error === null && (
          <View style={[estilos.insignia, { backgroundColor: estado.color }]} testID="cotizador-estado">
            <Text style={estilos.insigniaTexto}>{estado.etiqueta}</Text>
          </View>
        )}
        {s.id !== null && !esEdicion && (
          bajandoPdf ? (
            <ActivityIndicator color={color} style={estilos.spinnerBarra} accessibilityLabel="Bajando el PDF" />
          ) : (
            <Appbar.Action icon="file-pdf-box" color={color} onPress={acciones.verPdf} accessibilityLabel="Ver PDF" testID="ver-pdf" />
          )
        )}
      </BarraApp>
      <VistaCarga cargando={cargando} error={error} onReintentar={() => void _cargar({ conservarEdicion: true })}>
        <KeyboardAvoidingView style={estilos.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {s.estado === 'vendida' && (
            <View style={[estilos.vendida, { backgroundColor: tinte(VERDE, 0.16) }]} testID="banner-vendida">
              <MaterialCommunityIcons name="check-circle" size={20} color={VERDE} />
              <Text style={[estilos.negrita, { color: VERDE }]}>Vendida ✓</Text>
            </View>
          )}
          <FlatList
            data={claves}
            keyExtractor={(clave) => clave}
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
        </KeyboardAvoidingView>
      </VistaCarga>
    </View>
  );
}

// A double tap on "Armar cotización" or on a list row opens one builder, not two stacked.
let _abierto = false;

/** Opens the builder on a quote or for a conversation; resolves when it closes. */
export async function abrirCotizador(props: PropsCotizador): Promise<unknown> {
  if (_abierto) return undefined;
  _abierto = true;
  try {
    return await empujar(CotizadorPantalla, props);
  } finally {
    _abierto = false;
  }
}

/** The builder for a conversation's client: continues the conversation's draft, or starts one. */
export function abrirCotizadorDeConversacion(conversacionId: string, subtitulo?: string): Promise<unknown> {
  return abrirCotizador({ conversacionId, subtitulo });
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  titulo: { fontSize: 18, fontWeight: '600' },
  subtitulo: { fontSize: 12.5, opacity: 0.85 },
  insignia: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, marginRight: 4 },
  insigniaTexto: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  spinnerBarra: { marginHorizontal: 14 },
  vendida: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  negrita: { fontWeight: '700' },
  lista: { paddingBottom: 16 },
  vacio: { alignItems: 'center', paddingVertical: 40, gap: 12 },
  vacioTexto: { textAlign: 'center', paddingHorizontal: 24 },
  agregar: { marginHorizontal: 16, marginTop: 12 },
  notas: { marginHorizontal: 16, marginTop: 14 },
});
