// How the thread's answers change a loaded HiloDetalle: a change answer, an older page, a full reload and the
// bookkeeping of the agent's own sends. Pure: every function returns the same HiloDetalle (and the same Mensaje
// instances) when nothing drawn changed, so the list re-renders only what moved.

import type { JsonObjeto } from '../../../core/api';
import { CitaMensaje, HiloDetalle, Mensaje, NotaInterna } from '../../../core/modelos/conversacion';
import { bandera, lista, textoForma, textoOpt } from '../../../core/modelos/lectores';

/**
 * Where the send of a local message stands. `tras` is the request counter when the send succeeded: only an
 * answer of a request started later can carry the server's copy.
 */
export type EstadoEnvio = { fase: 'enviando' } | { fase: 'enviado'; tras: number } | { fase: 'fallido' };
export type Envios = ReadonlyMap<string, EstadoEnvio>;

export const PREFIJO_LOCAL = 'local-';

export function esLocal(m: Mensaje): boolean {
  return m.id.startsWith(PREFIJO_LOCAL);
}

type CamposDetalle = ConstructorParameters<typeof HiloDetalle>[0];

function _copia(d: HiloDetalle, cambios: Partial<CamposDetalle>): HiloDetalle {
  return new HiloDetalle({
    id: d.id,
    status: d.status,
    favorita: d.favorita,
    asignado: d.asignado,
    contacto: d.contacto,
    mensajes: d.mensajes,
    hayMas: d.hayMas,
    notas: d.notas,
    ventanaAbierta: d.ventanaAbierta,
    catalogoId: d.catalogoId,
    ultimaCotizacion: d.ultimaCotizacion,
    ...cambios,
  });
}

function _mensajeCon(m: Mensaje, cambios: Partial<Omit<Mensaje, 'saliente'>>): Mensaje {
  return new Mensaje({ ...m, ...cambios });
}

function _tiempo(f: Date | null): number {
  return f?.getTime() ?? 0;
}

/** Oldest first; a missing date counts as 1970-01-01 00:00 UTC. Stable, and the same array when already in order. */
export function ordenarPorFecha<T extends { fecha: Date | null }>(items: readonly T[]): readonly T[] {
  const ordenados = [...items].sort((a, b) => _tiempo(a.fecha) - _tiempo(b.fecha));
  return _mismos(ordenados, items) ? items : ordenados;
}

function _mismos<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function _mismasReacciones(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function _mismaNota(a: NotaInterna, b: NotaInterna): boolean {
  return a.cuerpo === b.cuerpo && a.usuario === b.usuario && _tiempo(a.fecha) === _tiempo(b.fecha);
}

// Read exactly as a message's "reactions" are.
function _reacciones(v: unknown): string[] {
  return Mensaje.fromJson({ reactions: v }).reacciones;
}

type Edicion = { id: string; status: string | null; error: string | null; reacciones: string[] };

function _ediciones(r: JsonObjeto): Edicion[] {
  return lista(r, 'edits', (e) => ({
    id: textoForma(e, 'id', ''),
    status: textoOpt(e, 'status'),
    error: textoOpt(e, 'error'),
    reacciones: _reacciones(e.reactions),
  }));
}

function _aplicarEdiciones(mensajes: readonly Mensaje[], ediciones: Edicion[]): readonly Mensaje[] {
  if (ediciones.length === 0) return mensajes;
  const porId = new Map<string, number>();
  mensajes.forEach((m, i) => porId.set(m.id, i));
  let salida: Mensaje[] | null = null;
  for (const e of ediciones) {
    const i = porId.get(e.id);
    if (i === undefined) continue;
    const m = (salida ?? mensajes)[i];
    const status = e.status ?? m.status;
    if (status === m.status && e.error === m.error && _mismasReacciones(e.reacciones, m.reacciones)) continue;
    salida ??= [...mensajes];
    salida[i] = _mensajeCon(m, { status, error: e.error, reacciones: e.reacciones });
  }
  return salida ?? mensajes;
}

/**
 * Whether a local message may leave the list for an answer of the request numbered `turno`.
 *
 * Only a send that succeeded before that request started: the server's copy is then in the answer. A message
 * still on its way stays (its failure must have a bubble to land on), and a failed one stays with its red line
 * until the agent resends or drops it, so nothing typed vanishes unseen.
 */
function _reemplazable(m: Mensaje, envios: Envios, turno: number): boolean {
  if (!esLocal(m)) return false;
  const envio = envios.get(m.id);
  return envio?.fase === 'enviado' && envio.tras < turno;
}

function _unirMensajes(
  actuales: readonly Mensaje[],
  recibidos: Mensaje[],
  envios: Envios,
  turno: number,
): { mensajes: readonly Mensaje[]; quitados: string[] } {
  const conocidos = new Set(actuales.map((m) => m.id));
  const quitados: string[] = [];
  const quedan = actuales.filter((m) => {
    if (!_reemplazable(m, envios, turno)) return true;
    quitados.push(m.id);
    return false;
  });
  const nuevos: Mensaje[] = [];
  for (const m of recibidos) {
    if (conocidos.has(m.id)) continue;
    conocidos.add(m.id);
    nuevos.push(m);
  }
  const unidos = nuevos.length === 0 && quitados.length === 0 ? actuales : [...quedan, ...nuevos];
  return { mensajes: ordenarPorFecha(unidos), quitados };
}

function _unirNotas(actuales: readonly NotaInterna[], recibidas: NotaInterna[]): readonly NotaInterna[] {
  const iguales = recibidas.length === actuales.length && recibidas.every((n, i) => _mismaNota(n, actuales[i]));
  return iguales ? actuales : recibidas;
}

export type ResultadoCambios = {
  detalle: HiloDetalle;
  /** The new signature, or null when the answer carried none (the old one is kept). */
  sig: string | null;
  /** Local messages that left the list: their bookkeeping can go. */
  quitados: string[];
};

/**
 * Applies one answer of "/cambios", started as request number `turno`. The whole answer is read before anything
 * changes: a malformed one throws and leaves the thread as it was.
 */
export function aplicarCambios(detalle: HiloDetalle, r: JsonObjeto, envios: Envios, turno: number): ResultadoCambios {
  const sig = r.sig === undefined || r.sig === null ? null : textoForma(r, 'sig', '');
  const ventanaAbierta = bandera(r, 'window_open');
  const status = textoOpt(r, 'status') ?? detalle.status;
  const ediciones = _ediciones(r);
  const recibidos = r.messages === undefined || r.messages === null ? null : lista(r, 'messages', Mensaje.fromJson);
  const notasRecibidas = r.notes === undefined || r.notes === null ? null : lista(r, 'notes', NotaInterna.fromJson);

  let mensajes = _aplicarEdiciones(detalle.mensajes, ediciones);
  let quitados: string[] = [];
  if (recibidos !== null) ({ mensajes, quitados } = _unirMensajes(mensajes, recibidos, envios, turno));
  const notas = notasRecibidas === null ? detalle.notas : _unirNotas(detalle.notas, notasRecibidas);

  const igual =
    mensajes === detalle.mensajes &&
    notas === detalle.notas &&
    status === detalle.status &&
    ventanaAbierta === detalle.ventanaAbierta;
  return {
    detalle: igual ? detalle : _copia(detalle, { mensajes: [...mensajes], notas: [...notas], status, ventanaAbierta }),
    sig,
    quitados,
  };
}

/** The "before" query of an older page: the date in UTC, ISO-8601 with milliseconds and "Z". */
export function fechaAntes(fecha: Date): string {
  return fecha.toISOString();
}

/** Puts an older page in front of the loaded messages, in the order received, skipping ids already there. */
export function aplicarViejos(detalle: HiloDetalle, r: JsonObjeto): HiloDetalle {
  const recibidos = lista(r, 'messages', Mensaje.fromJson);
  const hayMas = bandera(r, 'has_more');
  const conocidos = new Set(detalle.mensajes.map((m) => m.id));
  const viejos: Mensaje[] = [];
  for (const m of recibidos) {
    if (conocidos.has(m.id)) continue;
    conocidos.add(m.id);
    viejos.push(m);
  }
  if (viejos.length === 0 && hayMas === detalle.hayMas) return detalle;
  return _copia(detalle, { mensajes: [...viejos, ...detalle.mensajes], hayMas });
}

/**
 * A full reload replaces the thread with the server's, but the agent's own messages that the server cannot
 * have yet (still on their way, failed, or sent after the reload started) are carried over.
 */
export function conservarLocales(
  nuevo: HiloDetalle,
  anterior: HiloDetalle | null,
  envios: Envios,
  turno: number,
): { detalle: HiloDetalle; quitados: string[] } {
  if (anterior === null) return { detalle: nuevo, quitados: [] };
  const locales = anterior.mensajes.filter(esLocal);
  if (locales.length === 0) return { detalle: nuevo, quitados: [] };
  const quedan = locales.filter((m) => !_reemplazable(m, envios, turno));
  const quitados = locales.filter((m) => !quedan.includes(m)).map((m) => m.id);
  if (quedan.length === 0) return { detalle: nuevo, quitados };
  return { detalle: _copia(nuevo, { mensajes: [...ordenarPorFecha([...nuevo.mensajes, ...quedan])] }), quitados };
}

/** The message the agent just typed, shown at once with a clock. */
export function mensajeLocal(id: string, texto: string, respondeA: CitaMensaje | null, ahora: Date): Mensaje {
  return new Mensaje({
    id,
    direccion: 'outbound',
    remitente: 'agent',
    agente: null,
    tipo: 'text',
    cuerpo: texto,
    contenido: null,
    url: null,
    mime: null,
    tamano: null,
    duracion: null,
    respondeA,
    reacciones: [],
    status: 'queued',
    error: null,
    fecha: ahora,
    pendiente: true,
  });
}

export function agregarLocal(detalle: HiloDetalle, m: Mensaje): HiloDetalle {
  return _copia(detalle, { mensajes: [...detalle.mensajes, m] });
}

function _reemplazar(detalle: HiloDetalle, id: string, cambiar: (m: Mensaje) => Mensaje | null): HiloDetalle {
  const i = detalle.mensajes.findIndex((m) => m.id === id);
  if (i < 0) return detalle;
  const nuevo = cambiar(detalle.mensajes[i]);
  const mensajes = [...detalle.mensajes];
  if (nuevo === null) mensajes.splice(i, 1);
  else mensajes[i] = nuevo;
  return _copia(detalle, { mensajes: [...ordenarPorFecha(mensajes)] });
}

/** A send that failed: the red line with the reason; no clock, the message is no longer waiting. */
export function marcarFallido(detalle: HiloDetalle, id: string, error: string): HiloDetalle {
  return _reemplazar(detalle, id, (m) => _mensajeCon(m, { status: 'failed', error, pendiente: false }));
}

/** A failed message sent again: back to the clock, moved to now (where the server's copy will land). */
export function reintentarLocal(detalle: HiloDetalle, id: string, ahora: Date): HiloDetalle {
  return _reemplazar(detalle, id, (m) => _mensajeCon(m, { status: 'queued', error: null, pendiente: true, fecha: ahora }));
}

export function descartarLocal(detalle: HiloDetalle, id: string): HiloDetalle {
  return _reemplazar(detalle, id, () => null);
}

export function buscarMensaje(detalle: HiloDetalle, id: string): Mensaje | undefined {
  return detalle.mensajes.find((m) => m.id === id);
}
