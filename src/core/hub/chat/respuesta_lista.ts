// Reading GET "/chat". A row that draws the same as the one shown under its id keeps the previous `Conversacion`
// instance, and unchanged counts keep their object, so a poll that brings the same inbox re-draws nothing.

import type { JsonObjeto } from '../../api';
import { Conversacion, type UltimoMensaje } from '../../modelos/conversacion';
import { _d, listaLegible, objeto, texto, textoForma } from '../../modelos/lectores';

export const CLAVES_CONTEO = ['mine', 'unassigned', 'waiting', 'expiring', 'reminders'] as const;
export type Conteos = Partial<Record<(typeof CLAVES_CONTEO)[number], number>>;

export type RespuestaLista = {
  conversaciones: Conversacion[];
  conteos: Conteos;
  /** Pending reminders, the number on the bell. */
  recordatorios: number;
  /** The reference-data stamp; null when the answer has none. */
  catalogos: string | null;
  /** The queue the server applied ("" when it did not say). */
  filtro: string;
};

function _mismoUltimo(a: UltimoMensaje | null, b: UltimoMensaje | null): boolean {
  if (a === null || b === null) return a === b;
  return a.direccion === b.direccion && a.status === b.status && a.vistaPrevia === b.vistaPrevia;
}

/** Whether two rows draw the same: the members a chat row shows, nothing else. */
export function mismaConversacion(a: Conversacion, b: Conversacion): boolean {
  return (
    a.id === b.id &&
    a.status === b.status &&
    a.noLeidos === b.noLeidos &&
    a.favorita === b.favorita &&
    (a.ultimoEn?.getTime() ?? null) === (b.ultimoEn?.getTime() ?? null) &&
    a.contacto.nombre === b.contacto.nombre &&
    a.contacto.telefono === b.contacto.telefono &&
    _mismoUltimo(a.ultimo, b.ultimo)
  );
}

/**
 * The rows of an answer, in the server's order. A row drawn like the one shown under the same id is that
 * instance; when every row is, the previous array itself is returned.
 */
export function conservarFilas(nuevas: Conversacion[], previas: readonly Conversacion[]): Conversacion[] {
  const porId = new Map(previas.map((c) => [c.id, c]));
  let iguales = nuevas.length === previas.length;
  const filas = nuevas.map((nueva, i) => {
    const previa = porId.get(nueva.id);
    const fila = previa !== undefined && mismaConversacion(previa, nueva) ? previa : nueva;
    iguales &&= fila === previas[i];
    return fila;
  });
  return iguales ? (previas as Conversacion[]) : filas;
}

function _mismosConteos(a: Conteos, b: Conteos): boolean {
  return CLAVES_CONTEO.every((clave) => a[clave] === b[clave]);
}

function _conteos(r: JsonObjeto, previos: Conteos): Conteos {
  const crudos = objeto(r, 'counts') ?? {};
  const conteos: Conteos = {};
  for (const clave of CLAVES_CONTEO) {
    const v = Object.prototype.hasOwnProperty.call(crudos, clave) ? crudos[clave] : null;
    if (v === null || v === undefined) continue;
    // A number written as text ("4") is still the count.
    conteos[clave] = _d(v);
  }
  return _mismosConteos(conteos, previos) ? previos : conteos;
}

/**
 * The whole answer, read against what is shown. A row that cannot be read is left out; a member of the wrong type
 * elsewhere ("conversations" not a list, "counts" not an object) fails the read (ErrorLectura).
 */
export function leerRespuestaLista(
  r: JsonObjeto,
  previas: readonly Conversacion[],
  conteosPrevios: Conteos = {},
): RespuestaLista {
  const conteos = _conteos(r, conteosPrevios);
  const recordatorios = conteos.reminders;
  return {
    conversaciones: conservarFilas(listaLegible(r, 'conversations', Conversacion.fromJson), previas),
    conteos,
    recordatorios: recordatorios !== undefined && Number.isFinite(recordatorios) ? Math.trunc(recordatorios) : 0,
    catalogos: r.catalogos === null || r.catalogos === undefined ? null : textoForma(r, 'catalogos', ''),
    filtro: texto(r, 'filter', ''),
  };
}
