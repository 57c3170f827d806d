// One conversation: loads the thread, polls its changes every 4 s, pages older messages in, and sends text and
// files optimistically (the message shows at once with a clock until the server's copy takes its place).

import { startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { enviarNota, mensajeDelHub } from '../../../core/hub/chat/hilo';
import { CitaMensaje, type Mensaje } from '../../../core/modelos/conversacion';
import type { Snippet } from '../../../core/modelos/referencia';
import { PushQuirvo } from '../../../core/push';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { useIntervalo, useMontado, useUnaVez } from '../../../ui/ganchos';
import { aviso, mostrarHoja } from '../../../ui/overlay';
import { useSesion } from '../../../ui/sesion';
import { EvitaTeclado } from '../../../ui/teclado';
import { documentos, fotos, portapapeles, ubicacion } from '../../../core/plataforma';
import { useCerrarPantalla } from '../../../ui/navegacion';
import { VistaCarga } from '../../../ui/vista_carga';
import { abrirCotizador, abrirCotizadorDeConversacion } from '../../cotizador/abrir';
import { useMenuHilo } from '../acciones/acciones';
import { enServidor } from '../acciones/hoja_mensaje';
import type { ValorMenu } from '../acciones/menu_hilo';
import { useAccionesMensaje } from '../acciones/usar_acciones';
import type { ContextoHilo } from '../adjuntos/contexto';
import type { ArchivoSaliente } from '../adjuntos/envios';
import { selectorMedios } from '../adjuntos/medios';
import { useEnviosHilo } from '../adjuntos/usar_envios';
import { AlmacenHilo } from './almacen_hilo';
import { BannerCerrada, BannerVentana } from './banners';
import { BarraHilo, FondoBarraHilo } from './barra_hilo';
import { Composer, type ComposerState } from '../composer/composer';
import { HuecoComposer } from '../composer/hueco';
import { HojaFallido, type EleccionFallido } from './hoja_fallido';
import { ListaMensajes, type AccionesFila, type ListaMensajesRef } from './lista_mensajes';
import { abrirPanelCliente } from '../panel/panel_cliente';

const SONDEO_MS = 4000;
/** How long a load may take before the app bar's contents and the spinner are drawn without waiting for it. */
export const ESPERA_CARGA_MS = 150;
const NOTA_SIN_CONEXION = 'No se pudo guardar la nota. Revisá tu conexión.';

// One empty list for every render, so the composer's memo holds while no reference data has arrived.
const SIN_RAPIDAS: readonly Snippet[] = [];

// The device services the attachment sheet picks and locates with.
const SERVICIOS = { medios: selectorMedios(fotos, documentos), documentos, ubicacion };

export function HiloPantalla({ conversacionId }: { conversacionId: string }) {
  const tema = useTema();
  const sesion = useSesion();
  const montado = useMontado();
  const almacen = useMemo(() => new AlmacenHilo(conversacionId), [conversacionId]);
  const { vista, error } = useSyncExternalStore(almacen.suscribir, almacen.foto);

  const [respondiendo, setRespondiendo] = useState<CitaMensaje | null>(null);
  const [modoNota, setModoNota] = useState(false);
  const composer = useRef<ComposerState>(null);
  const lista = useRef<ListaMensajesRef>(null);

  const _aviso = useCallback(
    (texto: string, opciones: { corto?: boolean } = {}) => {
      if (montado()) aviso(texto, { duracion: opciones.corto ? 1000 : 3000 });
    },
    [montado],
  );

  const _cargarViejos = useCallback(async () => {
    // Still near the top (or the thread is shorter than the screen): no scroll event will come for the next page.
    if (await almacen.cargarViejos()) requestAnimationFrame(() => lista.current?.revisarPrincipio());
  }, [almacen]);

  const _irAlFinal = useCallback(() => {
    requestAnimationFrame(() => lista.current?.irAlFinal());
  }, []);

  // A file goes the way typed text goes: shown at once with its clock, kept failed with "Reintentar" and
  // "Descartar" when the upload fails, replaced by the server's copy when it lands.
  const _enviarArchivo = useCallback(
    (a: ArchivoSaliente) => {
      if (montado() && almacen.enviarArchivo(a)) _irAlFinal();
    },
    [almacen, montado, _irAlFinal],
  );

  const _enviarNota = useCallback(
    async (texto: string) => {
      try {
        await enviarNota(conversacionId, texto);
        if (!montado()) return;
        setModoNota(false);
        await almacen.cambios();
      } catch (e) {
        if (!montado()) return;
        // The composer already cleared its field: the note goes back so nothing typed is lost.
        composer.current?.ponerTexto(texto);
        _aviso(mensajeDelHub(e) ?? NOTA_SIN_CONEXION);
      }
    },
    [almacen, conversacionId, montado, _aviso],
  );

  const _enviarTexto = useCallback(
    async (texto: string) => {
      if (modoNota) {
        await _enviarNota(texto);
        return;
      }
      if (almacen.detalle === null) return;
      const envio = almacen.enviarTexto(texto, respondiendo);
      setRespondiendo(null);
      _irAlFinal();
      await envio;
    },
    [almacen, modoNota, respondiendo, _enviarNota, _irAlFinal],
  );

  const _alTocarFallido = useCallback(
    async (m: Mensaje) => {
      const eleccion = await mostrarHoja<EleccionFallido>((cerrar) => <HojaFallido mensaje={m} cerrar={cerrar} />);
      if (!montado() || eleccion === undefined || !almacen.fallido(m.id)) return;
      if (eleccion === 'descartar') almacen.descartar(m.id);
      else if (await almacen.reintentar(m.id)) _irAlFinal();
    },
    [almacen, montado, _irAlFinal],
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
      cambios: almacen.cambios,
      cargar: almacen.cargar,
      irAlFinal: _irAlFinal,
      salir: () => cerrar.current(),
    }),
    [conversacionId, montado, almacen, _aviso, _irAlFinal],
  );
  const catalogoId = vista?.detalle.catalogoId ?? null;
  const depsEnvios = useMemo(
    () => ({
      tenant: sesion.tenant,
      catalogoId,
      bootstrap: sesion.bootstrap,
      servicios: SERVICIOS,
      enviarArchivo: _enviarArchivo,
      abrirCotizador: () => abrirCotizadorDeConversacion(conversacionId, almacen.detalle?.contacto.titulo),
      alComposer: (texto: string) => {
        composer.current?.ponerTexto(texto);
        composer.current?.enfocar();
      },
    }),
    [sesion.tenant, sesion.bootstrap, catalogoId, conversacionId, almacen, _enviarArchivo],
  );
  const envs = useEnviosHilo(ctx, depsEnvios);
  const menu = useMenuHilo(ctx, sesion.bootstrap);
  const _citar = useCallback((cita: CitaMensaje) => {
    setRespondiendo(cita);
    composer.current?.enfocar();
  }, []);
  const depsMensaje = useMemo(() => ({ portapapeles, responder: _citar }), [_citar]);
  const accionesMensaje = useAccionesMensaje(ctx, depsMensaje);

  // One sheet or screen at a time, however fast a bubble or the title is tapped.
  const cotizacion = useUnaVez().correr;
  const fallido = useUnaVez().correr;
  const ficha = useUnaVez().correr;
  const acciones = useMemo<AccionesFila>(
    () => ({
      onResponder: (m) => {
        // The hub knows only its own messages: a local one cannot be quoted.
        if (enServidor(m)) _citar(CitaMensaje.deMensaje(m));
      },
      onMenu: accionesMensaje.menuMensaje,
      onCotizar: () => void cotizacion(() => abrirCotizadorDeConversacion(conversacionId, almacen.detalle?.contacto.titulo)),
      onFallido: (m) => void fallido(() => _alTocarFallido(m)),
    }),
    [_alTocarFallido, almacen, conversacionId, _citar, accionesMensaje, cotizacion, fallido],
  );

  // The client panel opens once however fast the title is tapped; it redraws from each reload of the thread.
  const _abrirFicha = useCallback(() => {
    const detalle = almacen.detalle;
    if (detalle === null) return;
    const onCambio = async () => {
      const antes = almacen.detalle;
      await almacen.cargar();
      const despues = almacen.detalle;
      return despues !== antes ? despues : undefined;
    };
    const titulo = detalle.contacto.titulo;
    const cotizar = (conversacion: string, cotizacionId?: string) =>
      void (cotizacionId ? abrirCotizador({ cotizacionId, conversacionId: conversacion, subtitulo: titulo }) : abrirCotizadorDeConversacion(conversacion, titulo));
    void ficha(() => abrirPanelCliente(conversacionId, { sesion, detalle, onCambio, abrirCotizador: cotizar }));
  }, [almacen, conversacionId, sesion, ficha]);

  const _cancelarRespuesta = useCallback(() => setRespondiendo(null), []);
  const _reintentar = useCallback(() => void almacen.recargar(), [almacen]);

  useEffect(() => {
    almacen.abrir();
    void almacen.cargar();
    return () => almacen.cerrar();
  }, [almacen]);
  // A push for this conversation brings its changes at once; the poll stays for when no push channel is up.
  useEffect(
    () =>
      PushQuirvo.alLlegar((id) => {
        if (id === conversacionId) void almacen.cambios();
      }),
    [almacen, conversacionId],
  );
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
  useIntervalo(() => void almacen.cambios(), SONDEO_MS);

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
          <EvitaTeclado style={estilos.flex}>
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
          </EvitaTeclado>
        )}
      </VistaCarga>
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
});
