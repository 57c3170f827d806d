// One conversation: loads the thread, polls its changes every 4 s, pages older messages in, and sends text and
// files optimistically (the message shows at once with a clock until the server's copy takes its place).

import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { Api, ApiError } from '../../../core/api';
import { CitaMensaje, HiloDetalle, type Mensaje } from '../../../core/modelos/conversacion';
import { ErrorLectura } from '../../../core/modelos/lectores';
import type { Snippet } from '../../../core/modelos/referencia';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { useIntervalo, useMontado } from '../../../ui/ganchos';
import { aviso, mostrarHoja } from '../../../ui/overlay';
import { useSesion } from '../../../ui/sesion';
import { documentos, fotos, portapapeles, ubicacion } from '../../../core/plataforma';
import { useCerrarPantalla } from '../../../ui/navegacion';
import { VistaCarga } from '../../../ui/vista_carga';
import { abrirCotizador, abrirCotizadorDeConversacion } from '../../cotizador/cotizador';
import { useMenuHilo } from '../acciones/acciones';
import { enServidor } from '../acciones/hoja_mensaje';
import type { ValorMenu } from '../acciones/menu_hilo';
import { useAccionesMensaje } from '../acciones/usar_acciones';
import type { ContextoHilo } from '../adjuntos/contexto';
import { type ArchivoSaliente, subirMedio } from '../adjuntos/envios';
import { mensajeDeArchivo } from '../adjuntos/local';
import { selectorMedios } from '../adjuntos/medios';
import { useEnviosHilo } from '../adjuntos/usar_envios';
import { BannerCerrada, BannerVentana } from './banners';
import { BarraHilo, FondoBarraHilo } from './barra_hilo';
import { Composer, type ComposerState } from '../composer/composer';
import { HuecoComposer } from '../composer/hueco';
import { RastreadorEnvios } from '../envios';
import {
  agregarLocal,
  aplicarCambios,
  aplicarViejos,
  buscarMensaje,
  conservarLocales,
  descartarLocal,
  esIncompleta,
  fechaAntes,
  firmaDeCarga,
  marcarFallido,
  mensajeLocal,
  mostrado,
  PREFIJO_LOCAL,
  quitarLocales,
  reintentarLocal,
  type Retiro,
} from './hilo_cambios';
import { actualizarFilas, primerasFilas, type Fila } from './hilo_filas';
import { HojaFallido, type EleccionFallido } from './hoja_fallido';
import { ListaMensajes, type AccionesFila, type ListaMensajesRef } from './lista_mensajes';
import { abrirPanelCliente } from '../panel/panel_cliente';

const SONDEO_MS = 4000;
/** How long a load may take before the app bar's contents and the spinner are drawn without waiting for it. */
export const ESPERA_CARGA_MS = 150;
const SIN_CONEXION_CARGA = 'Sin conexión. Reintentando…';
const NO_LEGIBLE = 'No pudimos leer la respuesta del hub. Reintentando…';
const SIN_CONEXION_ENVIO = 'Sin conexión';
const NOTA_SIN_CONEXION = 'No se pudo guardar la nota. Revisá tu conexión.';

// One empty list for every render, so the composer's memo holds while no reference data has arrived.
const SIN_RAPIDAS: readonly Snippet[] = [];

// The device services the attachment sheet picks and locates with.
const SERVICIOS = { medios: selectorMedios(fotos, documentos), documentos, ubicacion };

type Vista = { detalle: HiloDetalle; filas: readonly Fila[] };

export function HiloPantalla({ conversacionId }: { conversacionId: string }) {
  const tema = useTema();
  const sesion = useSesion();
  const montado = useMontado();
  const base = `/chat/${conversacionId}`;

  const [vista, setVista] = useState<Vista | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [respondiendo, setRespondiendo] = useState<CitaMensaje | null>(null);
  const [modoNota, setModoNota] = useState(false);

  // Not drawn, so kept out of state: an answer that changes none of what is drawn renders nothing.
  const vistaActual = useRef<Vista | null>(null);
  const sig = useRef('');
  const cargandoViejos = useRef(false);
  const contadorLocal = useRef(0);
  // Numbers every load and poll: an answer older than the last one applied is dropped, and a send knows which
  // answers can hold its server copy.
  const turno = useRef(0);
  const aplicado = useRef(0);
  // Bumped by every full load applied: an older page asked before it does not land on the new thread.
  const recarga = useRef(0);
  // Full loads on their way: an incomplete poll answer asks for one only when none is already coming.
  const cargasEnCurso = useRef(0);
  const envios = useRef(new RastreadorEnvios());
  // The file behind each local message of a file send, for its retries.
  const archivos = useRef(new Map<string, ArchivoSaliente>());
  const composer = useRef<ComposerState>(null);
  const lista = useRef<ListaMensajesRef>(null);

  const _poner = useCallback((detalle: HiloDetalle) => {
    const actual = vistaActual.current;
    if (actual?.detalle === detalle) return;
    const ahora = new Date();
    const filas = actual ? actualizarFilas(actual.filas, actual.detalle, detalle, ahora) : primerasFilas(detalle, ahora);
    const nueva = { detalle, filas };
    vistaActual.current = nueva;
    setVista(nueva);
  }, []);

  const _retiro = useCallback((inicio: number): Retiro => (recibidos) => envios.current.retirables(recibidos, inicio), []);

  const _aviso = useCallback(
    (texto: string, opciones: { corto?: boolean } = {}) => {
      if (montado()) aviso(texto, { duracion: opciones.corto ? 1000 : 3000 });
    },
    [montado],
  );

  const _cargar = useCallback(async () => {
    const inicio = ++turno.current;
    cargasEnCurso.current++;
    try {
      const r = await Api.I.get(base);
      if (!montado() || inicio < aplicado.current) return;
      // An answer that is not a thread (an empty or foreign body) must not show as an empty one.
      if (r.conversation === undefined || r.conversation === null) throw new ErrorLectura('"conversation" falta');
      const { detalle, quitados } = conservarLocales(HiloDetalle.fromJson(r), r, vistaActual.current?.detalle ?? null, _retiro(inicio));
      envios.current.retirar(quitados);
      aplicado.current = inicio;
      recarga.current++;
      // The signature of the thread just loaded, so the next poll asks only for what came after; without one
      // the next poll starts over.
      sig.current = firmaDeCarga(r);
      _poner(detalle);
      setError(null);
    } catch (e) {
      if (!montado()) return;
      if (e instanceof ApiError) setError(e.mensaje);
      else if (vistaActual.current === null) setError(e instanceof ErrorLectura ? NO_LEGIBLE : SIN_CONEXION_CARGA);
    } finally {
      cargasEnCurso.current--;
    }
  }, [base, montado, _poner, _retiro]);

  const _cambios = useCallback(async () => {
    if (vistaActual.current === null) {
      await _cargar();
      return;
    }
    const inicio = ++turno.current;
    try {
      const r = await Api.I.get(`${base}/cambios`, { query: { sig: sig.current } });
      const actual = vistaActual.current;
      if (!montado() || actual === null || inicio < aplicado.current) return;
      if (esIncompleta(r)) {
        // More arrived than one answer carries: only a full load brings the messages in between.
        if (cargasEnCurso.current === 0) await _cargar();
        return;
      }
      const resultado = aplicarCambios(actual.detalle, r, _retiro(inicio));
      aplicado.current = inicio;
      if (resultado.sig !== null) sig.current = resultado.sig;
      envios.current.retirar(resultado.quitados);
      _poner(resultado.detalle);
    } catch {
      // A failed or malformed poll changes nothing; the next one tries again.
    }
  }, [base, montado, _cargar, _poner, _retiro]);

  const _cargarViejos = useCallback(async () => {
    const actual = vistaActual.current?.detalle;
    if (!actual || !actual.hayMas || cargandoViejos.current || actual.mensajes.length === 0) return;
    cargandoViejos.current = true;
    const desde = recarga.current;
    try {
      const primera = actual.mensajes[0].fecha;
      if (primera === null) return;
      const r = await Api.I.get(base, { query: { before: fechaAntes(primera) } });
      const ahora = vistaActual.current?.detalle;
      if (!montado() || !ahora || desde !== recarga.current) return;
      _poner(aplicarViejos(ahora, r));
      // Still near the top (or the thread is shorter than the screen): no scroll event will come for the next page.
      requestAnimationFrame(() => lista.current?.revisarPrincipio());
    } catch {
      // The next scroll near the top asks again.
    } finally {
      cargandoViejos.current = false;
    }
  }, [base, montado, _poner]);

  const _irAlFinal = useCallback(() => {
    requestAnimationFrame(() => lista.current?.irAlFinal());
  }, []);

  const _mandar = useCallback(
    async (m: Mensaje, clave: string) => {
      try {
        const archivo = archivos.current.get(m.id);
        const r = archivo
          ? await subirMedio(conversacionId, archivo, clave)
          : await Api.I.post(`${base}/enviar`, { body: m.cuerpo ?? '', reply_to: m.respondeA?.id, client_id: clave });
        const id = r.id === undefined || r.id === null || typeof r.id === 'object' ? null : String(r.id);
        const actual = vistaActual.current;
        if (envios.current.enviado(m.id, id, turno.current) && id !== null && actual && mostrado(actual.detalle, id)) {
          // An earlier poll already brought the server's copy.
          envios.current.retirar([m.id]);
          if (montado()) _poner(quitarLocales(actual.detalle, new Set([m.id])));
        }
      } catch (e) {
        const actual = vistaActual.current;
        if (envios.current.fallido(m.id) && montado() && actual) {
          _poner(marcarFallido(actual.detalle, m.id, e instanceof ApiError ? e.mensaje : SIN_CONEXION_ENVIO));
        }
      }
      if (montado()) await _cambios();
    },
    [base, conversacionId, montado, _cambios, _poner],
  );

  // A file goes the way typed text goes: shown at once with its clock, kept failed with "Reintentar" and
  // "Descartar" when the upload fails, replaced by the server's copy when it lands. The upload runs on its own, so
  // the list and the poll go on meanwhile.
  const _enviarArchivo = useCallback(
    (a: ArchivoSaliente) => {
      const actual = vistaActual.current;
      if (actual === null || !montado()) return;
      const m = mensajeDeArchivo(`${PREFIJO_LOCAL}${contadorLocal.current++}`, a, new Date());
      archivos.current.set(m.id, a);
      const clave = envios.current.empezar(m.id);
      _poner(agregarLocal(actual.detalle, m));
      _irAlFinal();
      void _mandar(m, clave);
    },
    [montado, _poner, _irAlFinal, _mandar],
  );

  const _enviarNota = useCallback(
    async (texto: string) => {
      try {
        await Api.I.post(`${base}/nota`, { body: texto });
        if (!montado()) return;
        setModoNota(false);
        await _cambios();
      } catch (e) {
        if (!montado()) return;
        // The composer already cleared its field: the note goes back so nothing typed is lost.
        composer.current?.ponerTexto(texto);
        _aviso(e instanceof ApiError ? e.mensaje : NOTA_SIN_CONEXION);
      }
    },
    [base, montado, _cambios, _aviso],
  );

  const _enviarTexto = useCallback(
    async (texto: string) => {
      if (modoNota) {
        await _enviarNota(texto);
        return;
      }
      const actual = vistaActual.current;
      if (actual === null) return;
      const m = mensajeLocal(`${PREFIJO_LOCAL}${contadorLocal.current++}`, texto, respondiendo, new Date());
      const clave = envios.current.empezar(m.id);
      _poner(agregarLocal(actual.detalle, m));
      setRespondiendo(null);
      _irAlFinal();
      await _mandar(m, clave);
    },
    [modoNota, respondiendo, _enviarNota, _poner, _irAlFinal, _mandar],
  );

  const _alTocarFallido = useCallback(
    async (m: Mensaje) => {
      const eleccion = await mostrarHoja<EleccionFallido>((cerrar) => <HojaFallido mensaje={m} cerrar={cerrar} />);
      const actual = vistaActual.current;
      if (!montado() || !actual || eleccion === undefined || envios.current.fase(m.id) !== 'fallido') return;
      if (eleccion === 'descartar') {
        envios.current.descartar(m.id);
        archivos.current.delete(m.id);
        _poner(descartarLocal(actual.detalle, m.id));
        return;
      }
      const detalle = reintentarLocal(actual.detalle, m.id, new Date());
      const otraVez = buscarMensaje(detalle, m.id);
      const clave = otraVez ? envios.current.reintentar(m.id) : null;
      if (!otraVez || clave === null) return;
      _poner(detalle);
      _irAlFinal();
      await _mandar(otraVez, clave);
    },
    [montado, _poner, _irAlFinal, _mandar],
  );

  // A new closer every render: kept in a ref, so the context (and every bubble's actions) stays the same.
  const cerrarPantalla = useCerrarPantalla();
  const cerrar = useRef(cerrarPantalla);
  useEffect(() => {
    cerrar.current = cerrarPantalla;
  });
  const ctx = useMemo<ContextoHilo>(
    () => ({
      id: conversacionId,
      montado,
      aviso: _aviso,
      cambios: _cambios,
      cargar: _cargar,
      irAlFinal: _irAlFinal,
      salir: () => cerrar.current(),
    }),
    [conversacionId, montado, _aviso, _cambios, _cargar, _irAlFinal],
  );
  const catalogoId = vista?.detalle.catalogoId ?? null;
  const depsEnvios = useMemo(
    () => ({
      tenant: sesion.tenant,
      catalogoId,
      bootstrap: sesion.bootstrap,
      servicios: SERVICIOS,
      enviarArchivo: _enviarArchivo,
      abrirCotizador: () => abrirCotizadorDeConversacion(conversacionId, vistaActual.current?.detalle.contacto.titulo),
      alComposer: (texto: string) => {
        composer.current?.ponerTexto(texto);
        composer.current?.enfocar();
      },
    }),
    [sesion.tenant, sesion.bootstrap, catalogoId, conversacionId, _enviarArchivo],
  );
  const envs = useEnviosHilo(ctx, depsEnvios);
  const menu = useMenuHilo(ctx, sesion.bootstrap);
  const _citar = useCallback((cita: CitaMensaje) => {
    setRespondiendo(cita);
    composer.current?.enfocar();
  }, []);
  const depsMensaje = useMemo(() => ({ portapapeles, responder: _citar }), [_citar]);
  const accionesMensaje = useAccionesMensaje(ctx, depsMensaje);

  const acciones = useMemo<AccionesFila>(
    () => ({
      onResponder: (m) => {
        // The hub knows only its own messages: a local one cannot be quoted.
        if (enServidor(m)) _citar(CitaMensaje.deMensaje(m));
      },
      onMenu: accionesMensaje.menuMensaje,
      onCotizar: () => void abrirCotizadorDeConversacion(conversacionId, vistaActual.current?.detalle.contacto.titulo),
      onFallido: (m) => void _alTocarFallido(m),
    }),
    [_alTocarFallido, conversacionId, _citar, accionesMensaje],
  );

  // The client panel opens once however fast the title is tapped; it redraws from each reload of the thread.
  const fichaAbierta = useRef(false);
  const _abrirFicha = useCallback(() => {
    const detalle = vistaActual.current?.detalle;
    if (detalle === undefined || fichaAbierta.current) return;
    fichaAbierta.current = true;
    const onCambio = async () => {
      const antes = vistaActual.current?.detalle;
      await _cargar();
      const despues = vistaActual.current?.detalle;
      return despues !== antes ? despues : undefined;
    };
    const titulo = detalle.contacto.titulo;
    const cotizar = (conversacion: string, cotizacionId?: string) =>
      void (cotizacionId ? abrirCotizador({ cotizacionId, conversacionId: conversacion, subtitulo: titulo }) : abrirCotizadorDeConversacion(conversacion, titulo));
    void abrirPanelCliente(conversacionId, { sesion, detalle, onCambio, abrirCotizador: cotizar }).finally(() => {
      fichaAbierta.current = false;
    });
  }, [conversacionId, sesion, _cargar]);

  const _cancelarRespuesta = useCallback(() => setRespondiendo(null), []);
  const _reintentar = useCallback(() => {
    setError(null);
    void _cargar();
  }, [_cargar]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the answer arrives
    void _cargar();
  }, [_cargar]);
  // The messages are what the screen opens for. While the first load is on its way the screen draws the app bar's
  // ground alone and the composer's empty room, so the answer's rows are painted first; the rest follows as a
  // transition (it gives way to the list's own updates) once the answer is drawn, or the load turns out slow.
  const [armada, setArmada] = useState(false);
  const cargada = vista !== null || error !== null;
  useEffect(() => {
    const armar = () => startTransition(() => setArmada(true));
    if (cargada) {
      armar();
      return;
    }
    const t = setTimeout(armar, ESPERA_CARGA_MS);
    return () => clearTimeout(t);
  }, [cargada]);
  useIntervalo(() => void _cambios(), SONDEO_MS);

  const elegirMenu = menu.elegir;
  const _elegirMenu = useCallback((v: ValorMenu) => void elegirMenu(v), [elegirMenu]);
  const fondo = { backgroundColor: TemaQuirvo.fondoChat(tema) };

  const completa = armada || error !== null;
  return (
    <View style={[estilos.flex, fondo]} testID="hilo">
      {completa ? (
        <BarraHilo
          detalle={vista?.detalle ?? null}
          onTitulo={_abrirFicha}
          onRecordatorio={accionesMensaje.recordatorio}
          bloqueados={menu.bloqueados}
          onElegir={_elegirMenu}
        />
      ) : (
        <FondoBarraHilo />
      )}
      <VistaCarga cargando={completa && vista === null && error === null} error={vista === null ? error : null} onReintentar={_reintentar}>
        {vista && (
          <KeyboardAvoidingView style={estilos.flex} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
            <View style={estilos.flex}>
              <ListaMensajes ref={lista} filas={vista.filas} acciones={acciones} onCercaDelPrincipio={_cargarViejos} />
            </View>
            {!vista.detalle.ventanaAbierta && <BannerVentana onPlantillas={envs.plantillas} />}
            {vista.detalle.status === 'closed' && <BannerCerrada />}
            {!completa ? (
              <HuecoComposer />
            ) : (
              <Composer
                ref={composer}
                onEnviarTexto={_enviarTexto}
                onEnviarAudio={envs.audio}
                onAdjuntar={envs.abrirAdjuntos}
                onCamara={envs.camara}
                rapidas={sesion.bootstrap?.snippets ?? SIN_RAPIDAS}
                onRapida={envs.rapida}
                respondiendo={respondiendo}
                onCancelarRespuesta={_cancelarRespuesta}
                modoNota={modoNota}
                onModoNota={setModoNota}
              />
            )}
          </KeyboardAvoidingView>
        )}
      </VistaCarga>
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
});
