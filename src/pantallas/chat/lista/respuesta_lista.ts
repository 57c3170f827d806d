// Reading GET "/chat". Rows whose JSON did not change keep their previous `Conversacion` instance, so a poll
// that brings the same inbox re-draws no row.

import type { JsonObjeto } from '../../../core/api';
import { Conversacion } from '../../../core/modelos/conversacion';
import { ErrorLectura, arreglo, objeto, texto, textoForma } from '../../../core/modelos/lectores';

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

// The raw JSON text each row was built from.
const _claves = new WeakMap<Conversacion, string>();

function _esObjeto(v: unknown): v is JsonObjeto {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The rows of an answer, in the server's order. A row equal to the one shown under the same id is the same
 * instance; when every row is, the previous array itself is returned.
 */
export function leerConversaciones(crudas: unknown[], previas: readonly Conversacion[]): Conversacion[] {
  const porId = new Map(previas.map((c) => [c.id, c]));
  let iguales = crudas.length === previas.length;
  const filas = crudas.map((cruda, i) => {
    if (!_esObjeto(cruda)) throw new ErrorLectura('"conversations" debía ser una lista de objetos');
    const clave = JSON.stringify(cruda);
    const previa = porId.get(textoForma(cruda, 'id', ''));
    let fila: Conversacion;
    if (previa !== undefined && _claves.get(previa) === clave) {
      fila = previa;
    } else {
      fila = Conversacion.fromJson(cruda);
      _claves.set(fila, clave);
    }
    iguales &&= fila === previas[i];
    return fila;
  });
  return iguales ? (previas as Conversacion[]) : filas;
}

function _conteos(r: JsonObjeto): Conteos {
  const crudos = objeto(r, 'counts') ?? {};
  const conteos: Conteos = {};
  for (const clave of CLAVES_CONTEO) {
    const v = Object.prototype.hasOwnProperty.call(crudos, clave) ? crudos[clave] : null;
    if (v === null || v === undefined) continue;
    if (typeof v !== 'number') throw new ErrorLectura(`"counts.${clave}" debía ser un número`);
    conteos[clave] = v;
  }
  return conteos;
}

/** The whole answer; a member of the wrong type fails the read (ErrorLectura) and the load counts as failed. */
export function leerRespuestaLista(r: JsonObjeto, previas: readonly Conversacion[]): RespuestaLista {
  const conteos = _conteos(r);
  const recordatorios = conteos.reminders;
  return {
    conversaciones: leerConversaciones(arreglo(r, 'conversations'), previas),
    conteos,
    recordatorios: recordatorios !== undefined && Number.isFinite(recordatorios) ? Math.trunc(recordatorios) : 0,
    catalogos: r.catalogos === null || r.catalogos === undefined ? null : textoForma(r, 'catalogos', ''),
    filtro: texto(r, 'filter', ''),
  };
}
