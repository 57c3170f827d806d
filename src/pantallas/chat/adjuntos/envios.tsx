// The sends of the attachment sheet, the templates and the quick replies. Each is a small async function over the
// thread's context: it checks the thread is still shown after every await and shows every failure.

import {
  enviarEnlace,
  enviarPlantilla as mandarPlantilla,
  enviarProducto,
  enviarRapida,
  enviarSticker,
  enviarUbicacion as mandarUbicacion,
  esEnlace,
  type ArchivoLocal,
} from '../../../core/hub/chat/envios';
import { mensajeDelHub } from '../../../core/hub/chat/hilo';
import type { Bootstrap, Plantilla, Snippet, StickerItem, TenantInfo } from '../../../core/modelos/referencia';
import { PermisoNegado, type SelectorDocumentos, type ServicioUbicacion } from '../../../core/plataforma';
import { mostrarDialogo, mostrarHoja } from '../../../ui/overlay';
import { abrirCobro } from '../panel/cobro';
import { elegirProducto } from '../panel/picker_productos';
import type { ContextoHilo } from './contexto';
import { pedirLeyenda } from './dialogo_leyenda';
import { HojaAdjuntos } from './hoja_adjuntos';
import { DialogoVariables, HojaPlantillas } from './hoja_plantillas';
import { HojaStickers } from './hoja_stickers';
import { type SelectorMedios, VIDEO_LARGO, VIDEO_MAXIMO_S, videoDemasiadoLargo } from './medios';
import { valoresDados, variablesDe } from './plantillas';
import { tilesAdjuntos, type ValorAdjunto } from './tiles';

export const SIN_CONEXION_ENVIO = 'No se pudo enviar. Revisá tu conexión.';
export const SIN_UBICACION = 'No se pudo obtener la ubicación.';
export const ESPERA_UBICACION_MS = 15_000;
export const PRONTO = 'Disponible pronto.';
const SIN_CAMARA = 'Sin permiso para usar la cámara.';

/** A file on its way: what the thread shows while it uploads and what it sends. */
export type ArchivoSaliente = ArchivoLocal & {
  clase: 'image' | 'video' | 'document' | 'audio';
  mime: string | null;
  leyenda: string | null;
};

export type ServiciosAdjuntos = {
  medios: SelectorMedios;
  documentos: SelectorDocumentos;
  ubicacion: ServicioUbicacion;
};

export type DependenciasAdjuntos = {
  tenant: TenantInfo | null;
  catalogoId: string | null;
  bootstrap: Bootstrap | null;
  servicios: ServiciosAdjuntos;
  /** The thread's send of a file: shown at once as pending, kept failed with "Reintentar" when it fails. */
  enviarArchivo: (archivo: ArchivoSaliente) => void;
  /** The quote builder for this conversation; resolves when it closes. */
  abrirCotizador?: () => Promise<unknown>;
};

function _falla(ctx: ContextoHilo, e: unknown, otra = SIN_CONEXION_ENVIO): void {
  if (ctx.montado()) ctx.aviso(mensajeDelHub(e) ?? otra);
}

/** Runs one send of the thread and polls for the message it made; false when it failed (already shown). */
async function _post(ctx: ContextoHilo, enviar: (id: string) => Promise<void>): Promise<boolean> {
  try {
    await enviar(ctx.id);
  } catch (e) {
    _falla(ctx, e);
    return false;
  }
  if (!ctx.montado()) return false;
  await ctx.cambios();
  return ctx.montado();
}

export async function enviarUbicacion(ctx: ContextoHilo, servicio: ServicioUbicacion): Promise<void> {
  ctx.aviso('Buscando tu ubicación…', { corto: true });
  try {
    let permiso = await servicio.permiso();
    if (!ctx.montado()) return;
    if (permiso === 'denegado') permiso = await servicio.pedirPermiso();
    if (!ctx.montado()) return;
    if (permiso !== 'concedido') {
      ctx.aviso('Sin permiso de ubicación.');
      return;
    }
    const p = await servicio.posicion(ESPERA_UBICACION_MS);
    // The agent may have left the thread while the fix came: nothing is sent then.
    if (!ctx.montado()) return;
    await _post(ctx, (id) => mandarUbicacion(id, p));
  } catch {
    if (ctx.montado()) ctx.aviso(SIN_UBICACION);
  }
}

export async function elegirSticker(ctx: ContextoHilo, stickers: StickerItem[]): Promise<void> {
  if (stickers.length === 0) {
    ctx.aviso('No hay stickers cargados todavía.');
    return;
  }
  const elegido = await mostrarHoja<StickerItem>((cerrar) => <HojaStickers stickers={stickers} cerrar={cerrar} />);
  if (!elegido || !ctx.montado()) return;
  await _post(ctx, (id) => enviarSticker(id, elegido.id));
}

/** Picks the file a media tile asks for; null when the agent cancelled or the file cannot go. */
async function _archivo(
  valor: 'galeria' | 'camara' | 'video' | 'documento',
  ctx: ContextoHilo,
  s: ServiciosAdjuntos,
): Promise<ArchivoSaliente | null> {
  if (valor === 'documento') {
    const d = await s.documentos.elegir();
    if (!d || !d.uri || !ctx.montado()) return null;
    return { uri: d.uri, nombre: d.nombre, mime: d.mime, clase: 'document', leyenda: null };
  }
  if (valor === 'video') {
    const v = await s.medios.video(VIDEO_MAXIMO_S);
    if (!v || !ctx.montado()) return null;
    if (videoDemasiadoLargo(v)) {
      ctx.aviso(VIDEO_LARGO);
      return null;
    }
    return { uri: v.uri, nombre: v.nombre, mime: v.mime, clase: 'video', leyenda: null };
  }
  const f = await s.medios.foto(valor);
  if (!f || !ctx.montado()) return null;
  const leyenda = await pedirLeyenda();
  if (!ctx.montado()) return null;
  return { uri: f.uri, nombre: f.nombre, mime: f.mime, clase: 'image', leyenda: leyenda === '' ? null : leyenda };
}

/** The camera shortcut of the composer: a picture, its caption, and the send. */
export async function fotoDeCamara(ctx: ContextoHilo, d: DependenciasAdjuntos): Promise<void> {
  await _enviarElegido('camara', ctx, d);
}

/** A picked file into the thread's tracked send; a picker that fails says so. */
async function _enviarElegido(
  valor: 'galeria' | 'camara' | 'video' | 'documento',
  ctx: ContextoHilo,
  d: DependenciasAdjuntos,
): Promise<void> {
  let archivo: ArchivoSaliente | null;
  try {
    archivo = await _archivo(valor, ctx, d.servicios);
  } catch (e) {
    if (ctx.montado()) ctx.aviso(e instanceof PermisoNegado ? SIN_CAMARA : valor === 'camara' ? 'No se pudo abrir la cámara.' : 'No se pudo abrir el archivo.');
    return;
  }
  if (archivo && ctx.montado()) d.enviarArchivo(archivo);
}

async function _enviarProducto(ctx: ContextoHilo, catalogoId: string | null): Promise<void> {
  const eleccion = await elegirProducto({ catalogId: catalogoId });
  if (eleccion === undefined || !ctx.montado()) return;
  if (await _post(ctx, (id) => enviarProducto(id, eleccion.producto.id, eleccion.nativo))) ctx.irAlFinal();
}

async function _cobrar(ctx: ContextoHilo): Promise<void> {
  const enviado = await abrirCobro(ctx.id);
  if (enviado !== true || !ctx.montado()) return;
  await ctx.cambios();
  if (!ctx.montado()) return;
  ctx.irAlFinal();
  ctx.aviso('QR de cobro enviado', { corto: true });
}

/** What a tile does once the sheet closed with it. */
export async function usarAdjunto(valor: ValorAdjunto, ctx: ContextoHilo, d: DependenciasAdjuntos): Promise<void> {
  switch (valor) {
    case 'galeria':
    case 'camara':
    case 'video':
    case 'documento':
      return _enviarElegido(valor, ctx, d);
    case 'ubicacion':
      return enviarUbicacion(ctx, d.servicios.ubicacion);
    case 'sticker':
      return elegirSticker(ctx, d.bootstrap?.stickers ?? []);
    case 'cotizar':
      if (d.abrirCotizador) {
        await d.abrirCotizador();
        // Back from the builder: a quote may have been sent meanwhile.
        if (ctx.montado()) await ctx.cargar();
      } else {
        ctx.aviso(PRONTO);
      }
      return;
    case 'producto':
      return _enviarProducto(ctx, d.catalogoId);
    case 'cobro':
      return _cobrar(ctx);
    default:
      if (esEnlace(valor) && (await _post(ctx, (id) => enviarEnlace(id, valor))) && valor !== 'catalogo') ctx.irAlFinal();
  }
}

/** The clip button: the sheet of tiles by the hub's switches, then the chosen tile's send. */
export async function abrirAdjuntos(ctx: ContextoHilo, d: DependenciasAdjuntos): Promise<void> {
  const tiles = tilesAdjuntos(d.tenant, d.catalogoId);
  const valor = await mostrarHoja<ValorAdjunto>((cerrar) => <HojaAdjuntos tiles={tiles} cerrar={cerrar} />);
  if (valor === undefined || !ctx.montado()) return;
  await usarAdjunto(valor, ctx, d);
}

/** The window banner's and the composer's "Plantillas": pick one, fill its variables, send. */
export async function enviarPlantilla(ctx: ContextoHilo, bootstrap: Bootstrap | null): Promise<void> {
  const plantillas = bootstrap?.plantillas ?? [];
  if (plantillas.length === 0) {
    ctx.aviso('No hay plantillas aprobadas. Se crean en el panel web.');
    return;
  }
  const p = await mostrarHoja<Plantilla>((cerrar) => <HojaPlantillas plantillas={plantillas} cerrar={cerrar} />);
  if (!p || !ctx.montado()) return;
  const variables = variablesDe(p.cuerpo);
  const enviar = (vars: Record<string, string> | null) => _post(ctx, (id) => mandarPlantilla(id, p.nombre, vars));
  if (variables.length === 0) {
    if (await enviar(null)) ctx.irAlFinal();
    return;
  }
  // The dialog stays open with what was typed until the hub took the send: a refusal loses nothing.
  const enviada = await mostrarDialogo<true>((cerrar) => (
    <DialogoVariables plantilla={p} variables={variables} enviar={(valores) => enviar(valoresDados(valores))} cerrar={cerrar} />
  ));
  if (enviada && ctx.montado()) ctx.irAlFinal();
}

/**
 * A quick reply picked in the composer: one with media or a location is sent by the hub at once; a plain one goes
 * into the composer for the agent to edit and send.
 */
export async function usarSnippet(ctx: ContextoHilo, s: Snippet, alComposer: (texto: string) => void): Promise<void> {
  if (!s.tieneMedia && s.ubicacion === null) {
    alComposer(s.cuerpo);
    return;
  }
  await _post(ctx, (id) => enviarRapida(id, s.id));
}
