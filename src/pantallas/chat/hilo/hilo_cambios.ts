// How the thread's answers change a loaded HiloDetalle: a change answer, an older page, a full reload and the
// bookkeeping of the agent's own sends. Pure: every function returns the same HiloDetalle (and the same Mensaje
// instances) when nothing drawn changed, so the list re-renders only what moved.

import type { JsonObjeto } from '../../../core/hub/chat/hilo';
import { CitaMensaje, HiloDetalle, Mensaje, NotaInterna } from '../../../core/modelos/conversacion';
import { bandera, lista, textoForma, textoOpt } from '../../../core/modelos/lectores';
import type { Recibido } from '../envios';

/** Which local messages the messages of an answer replace (the send tracker decides). */
export type Retiro = (recibidos: readonly Recibido[]) => ReadonlySet<string>;

export const SIN_RETIRO: Retiro = () => new Set();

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

// The lists this module builds are never changed in place once handed out; HiloDetalle types them as mutable.
function _lista<T>(xs: readonly T[]): T[] {
  return xs as T[];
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
  const porId = _indice(mensajes);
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
  if (salida === null) return mensajes;
  _compartir(mensajes, salida);
  return salida;
}

// Where each id sits in a message list, kept per array and handed on to the array that replaces it when messages
// are only added at either end: a poll or an older page then costs what it brings, not what is loaded.
class Indice {
  private readonly _pos = new Map<string, number>();
  // Positions are stored from a base that moves down as older pages go in front.
  private _base = 0;
  private _largo = 0;

  static de(mensajes: readonly Mensaje[]): Indice {
    const i = new Indice();
    i.agregarAlFinal(mensajes);
    return i;
  }

  has(id: string): boolean {
    return this._pos.has(id);
  }

  /** The position of `id` in the array, or undefined. */
  get(id: string): number | undefined {
    const p = this._pos.get(id);
    return p === undefined ? undefined : p - this._base;
  }

  agregarAlFinal(mensajes: readonly Mensaje[]): void {
    for (const m of mensajes) this._pos.set(m.id, this._base + this._largo++);
  }

  agregarAlPrincipio(mensajes: readonly Mensaje[]): void {
    this._base -= mensajes.length;
    this._largo += mensajes.length;
    mensajes.forEach((m, i) => this._pos.set(m.id, this._base + i));
  }
}

const _indices = new WeakMap<readonly Mensaje[], Indice>();

function _indice(mensajes: readonly Mensaje[]): Indice {
  let i = _indices.get(mensajes);
  if (!i) {
    i = Indice.de(mensajes);
    _indices.set(mensajes, i);
  }
  return i;
}

/** `nuevo` is `viejo` with `delante` put in front and `detras` after it: the index moves over instead of being rebuilt. */
function _heredar(viejo: readonly Mensaje[], nuevo: readonly Mensaje[], delante: readonly Mensaje[], detras: readonly Mensaje[]) {
  const i = _indices.get(viejo);
  if (!i) return;
  _indices.delete(viejo);
  i.agregarAlPrincipio(delante);
  i.agregarAlFinal(detras);
  _indices.set(nuevo, i);
}

/** Same ids at the same places (edited messages): the index moves over as it is. */
function _compartir(viejo: readonly Mensaje[], nuevo: readonly Mensaje[]) {
  _heredar(viejo, nuevo, [], []);
}

function _enOrden(mensajes: readonly Mensaje[], desde: number): boolean {
  for (let i = Math.max(1, desde); i < mensajes.length; i++) {
    if (_tiempo(mensajes[i - 1].fecha) > _tiempo(mensajes[i].fecha)) return false;
  }
  return true;
}

function _unirMensajes(
  actuales: readonly Mensaje[],
  recibidos: Mensaje[],
  quitar: ReadonlySet<string>,
): { mensajes: readonly Mensaje[]; quitados: string[] } {
  const indice = _indice(actuales);
  const quitados = [...quitar].filter((id) => indice.has(id));
  const vistos = new Set<string>();
  const nuevos: Mensaje[] = [];
  for (const m of recibidos) {
    if (indice.has(m.id) || vistos.has(m.id)) continue;
    vistos.add(m.id);
    nuevos.push(m);
  }
  if (nuevos.length === 0 && quitados.length === 0) return { mensajes: actuales, quitados };
  const quedan = quitados.length === 0 ? actuales : actuales.filter((m) => !quitar.has(m.id));
  const unidos = [...quedan, ...nuevos];
  // New messages normally come after the last one shown: then only they need checking.
  if (!_enOrden(unidos, quedan.length)) return { mensajes: ordenarPorFecha(unidos), quitados };
  if (quedan === actuales) _heredar(actuales, unidos, [], nuevos);
  return { mensajes: unidos, quitados };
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

type Leidos = { mensajes: Mensaje[]; recibidos: Recibido[] };

// A client key of another type is not ours: it retires nothing, and the message still shows.
function _clave(obj: JsonObjeto): string | null {
  return typeof obj.client_id === 'string' && obj.client_id !== '' ? obj.client_id : null;
}

/** The messages of an answer, each with what the send tracker looks at. */
function _leerMensajes(r: JsonObjeto): Leidos {
  const recibidos: Recibido[] = [];
  const mensajes = lista(r, 'messages', (o) => {
    const m = Mensaje.fromJson(o);
    recibidos.push({ id: m.id, clave: _clave(o) });
    return m;
  });
  return { mensajes, recibidos };
}

/**
 * Applies one answer of "/cambios". The whole answer is read before anything changes: a malformed one throws and
 * leaves the thread as it was. `retiro` says which local messages the answer's messages replace.
 */
export function aplicarCambios(detalle: HiloDetalle, r: JsonObjeto, retiro: Retiro): ResultadoCambios {
  const sig = r.sig === undefined || r.sig === null ? null : textoForma(r, 'sig', '');
  const ventanaAbierta = bandera(r, 'window_open');
  const status = textoOpt(r, 'status') ?? detalle.status;
  const ediciones = _ediciones(r);
  const leidos = r.messages === undefined || r.messages === null ? null : _leerMensajes(r);
  const notasRecibidas = r.notes === undefined || r.notes === null ? null : lista(r, 'notes', NotaInterna.fromJson);

  let mensajes = _aplicarEdiciones(detalle.mensajes, ediciones);
  let quitados: string[] = [];
  if (leidos !== null) ({ mensajes, quitados } = _unirMensajes(mensajes, leidos.mensajes, retiro(leidos.recibidos)));
  const notas = notasRecibidas === null ? detalle.notas : _unirNotas(detalle.notas, notasRecibidas);

  const igual =
    mensajes === detalle.mensajes &&
    notas === detalle.notas &&
    status === detalle.status &&
    ventanaAbierta === detalle.ventanaAbierta;
  return {
    detalle: igual ? detalle : _copia(detalle, { mensajes: _lista(mensajes), notas: _lista(notas), status, ventanaAbierta }),
    sig,
    quitados,
  };
}

/** A change answer that says it left messages out: the thread must be loaded again. */
export function esIncompleta(r: JsonObjeto): boolean {
  return r.incomplete === true;
}

/** The "before" query of an older page: the date in UTC, ISO-8601 with milliseconds and "Z". */
export function fechaAntes(fecha: Date): string {
  return fecha.toISOString();
}

/** Puts an older page in front of the loaded messages, in the order received, skipping ids already there. */
export function aplicarViejos(detalle: HiloDetalle, r: JsonObjeto): HiloDetalle {
  const recibidos = lista(r, 'messages', Mensaje.fromJson);
  const hayMas = bandera(r, 'has_more');
  const conocidos = _indice(detalle.mensajes);
  const vistos = new Set<string>();
  const viejos: Mensaje[] = [];
  for (const m of recibidos) {
    if (conocidos.has(m.id) || vistos.has(m.id)) continue;
    vistos.add(m.id);
    viejos.push(m);
  }
  if (viejos.length === 0 && hayMas === detalle.hayMas) return detalle;
  const mensajes = [...viejos, ...detalle.mensajes];
  _heredar(detalle.mensajes, mensajes, viejos, []);
  return _copia(detalle, { mensajes, hayMas });
}

/**
 * A full load replaces the thread with the server's answer `r` (already read as `nuevo`), but the agent's own
 * messages that the answer does not replace (still on their way, failed, or sent after the load started) stay.
 */
export function conservarLocales(
  nuevo: HiloDetalle,
  r: JsonObjeto,
  anterior: HiloDetalle | null,
  retiro: Retiro,
): { detalle: HiloDetalle; quitados: string[] } {
  if (anterior === null) return { detalle: nuevo, quitados: [] };
  const locales = anterior.mensajes.filter(esLocal);
  if (locales.length === 0) return { detalle: nuevo, quitados: [] };
  const quitar = retiro(_leerMensajes(r).recibidos);
  const quedan = locales.filter((m) => !quitar.has(m.id));
  const quitados = locales.filter((m) => quitar.has(m.id)).map((m) => m.id);
  if (quedan.length === 0) return { detalle: nuevo, quitados };
  return { detalle: _copia(nuevo, { mensajes: [...ordenarPorFecha([...nuevo.mensajes, ...quedan])] }), quitados };
}

/** Local messages whose server copy is already shown leave at once. */
export function quitarLocales(detalle: HiloDetalle, ids: ReadonlySet<string>): HiloDetalle {
  if (ids.size === 0 || !detalle.mensajes.some((m) => ids.has(m.id))) return detalle;
  return _copia(detalle, { mensajes: detalle.mensajes.filter((m) => !ids.has(m.id)) });
}

/** Whether a server id is among the loaded messages. */
export function mostrado(detalle: HiloDetalle, id: string): boolean {
  return _indice(detalle.mensajes).has(id);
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
  const mensajes = [...detalle.mensajes, m];
  _heredar(detalle.mensajes, mensajes, [], [m]);
  return _copia(detalle, { mensajes });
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

/**
 * A full load that a later poll overtook: the poll's messages, notes, status and window are newer and stay; what
 * only a full load carries (favourite, assignee, contact, catalogue, last quote) is taken from it, and any of its
 * messages not shown yet join.
 */
export function aplicarCargaTardia(
  actual: HiloDetalle,
  nuevo: HiloDetalle,
  r: JsonObjeto,
  retiro: Retiro,
): { detalle: HiloDetalle; quitados: string[] } {
  const { mensajes, quitados } = _unirMensajes(actual.mensajes, [...nuevo.mensajes], retiro(_leerMensajes(r).recibidos));
  return {
    detalle: _copia(actual, {
      mensajes: _lista(mensajes),
      favorita: nuevo.favorita,
      asignado: nuevo.asignado,
      contacto: nuevo.contacto,
      catalogoId: nuevo.catalogoId,
      ultimaCotizacion: nuevo.ultimaCotizacion,
    }),
    quitados,
  };
}
