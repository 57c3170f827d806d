// The lenient readers every `fromJson` uses. A missing or null member takes its default; a member of the wrong
// JSON type fails the whole read with ErrorLectura (never a TypeError), and the calling screen treats its load
// as failed.

import type { JsonObjeto } from '../api';

export class ErrorLectura extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorLectura';
  }
}

// Own members only: "constructor" or "toString" in a key must not reach Object.prototype.
function _valor(obj: JsonObjeto, clave: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, clave) ? obj[clave] : undefined;
}

function _ausente(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

function _esObjeto(v: unknown): v is JsonObjeto {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function _escalar(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** Text: must be a JSON string when present. */
export function texto(obj: JsonObjeto, clave: string, def: string): string {
  return textoOpt(obj, clave) ?? def;
}

export function textoOpt(obj: JsonObjeto, clave: string): string | null {
  const v = _valor(obj, clave);
  if (_ausente(v)) return null;
  if (typeof v !== 'string') throw new ErrorLectura(`"${clave}" debía ser un texto`);
  return v;
}

/** Text form: any scalar turned into its text (7 → "7"). */
export function textoForma(obj: JsonObjeto, clave: string, def: string): string {
  return textoFormaOpt(obj, clave) ?? def;
}

export function textoFormaOpt(obj: JsonObjeto, clave: string): string | null {
  const v = _valor(obj, clave);
  if (_ausente(v)) return null;
  const t = _escalar(v);
  if (t === null) throw new ErrorLectura(`"${clave}" debía ser un valor simple`);
  return t;
}

/** Flag: true only for the JSON boolean true ("true" and 1 are false). */
export function bandera(obj: JsonObjeto, clave: string): boolean {
  return _valor(obj, clave) === true;
}

/** A nested object, or null when missing; present but not an object fails the read. */
export function objeto(obj: JsonObjeto, clave: string): JsonObjeto | null {
  const v = _valor(obj, clave);
  if (_ausente(v)) return null;
  if (!_esObjeto(v)) throw new ErrorLectura(`"${clave}" debía ser un objeto`);
  return v;
}

/**
 * A map of keys to values, {} when missing. Many servers write an empty map as an empty JSON array, so that one
 * array reads as empty; any other non-object fails the read.
 */
export function mapa(obj: JsonObjeto, clave: string): JsonObjeto {
  const v = _valor(obj, clave);
  if (Array.isArray(v) && v.length === 0) return {};
  return objeto(obj, clave) ?? {};
}

/** A nested object when the member is one, else null (no failure): for free-form members. */
export function objetoSiEs(obj: JsonObjeto, clave: string): JsonObjeto | null {
  const v = _valor(obj, clave);
  return _esObjeto(v) ? v : null;
}

/** An array member, or [] when missing; present but not an array fails the read. */
export function arreglo(obj: JsonObjeto, clave: string): unknown[] {
  const v = _valor(obj, clave);
  if (_ausente(v)) return [];
  if (!Array.isArray(v)) throw new ErrorLectura(`"${clave}" debía ser una lista`);
  return v;
}

/** An array of objects, each read by `leer`, order kept. */
export function lista<T>(obj: JsonObjeto, clave: string, leer: (item: JsonObjeto) => T): T[] {
  return arreglo(obj, clave).map((item) => {
    if (!_esObjeto(item)) throw new ErrorLectura(`"${clave}" debía ser una lista de objetos`);
    return leer(item);
  });
}

/**
 * The readable rows of an array member, order kept: a row that is not an object or fails its read is left out, so
 * one bad row never hides the others. The member itself must still be an array, and when rows came and not one
 * could be read the answer is unreadable, not empty.
 */
export function listaLegible<T>(obj: JsonObjeto, clave: string, leer: (item: JsonObjeto) => T): T[] {
  const items = arreglo(obj, clave);
  const salida: T[] = [];
  for (const item of items) {
    if (!_esObjeto(item)) continue;
    try {
      salida.push(leer(item));
    } catch (e) {
      if (!(e instanceof ErrorLectura)) throw e;
    }
  }
  if (items.length > 0 && salida.length === 0) throw new ErrorLectura(`Ninguna fila de "${clave}" se pudo leer`);
  return salida;
}

// Any JSON value as text: nested lists and objects as their JSON.
function _comoTexto(v: unknown): string {
  return _escalar(v) ?? JSON.stringify(v);
}

/**
 * The emoji reactions of a message, order kept: an object gives the text form of its "emoji" (👍 when missing
 * or null), a null element is no reaction, any other element its own text form.
 */
export function reacciones(obj: JsonObjeto, clave: string): string[] {
  const salida: string[] = [];
  for (const item of arreglo(obj, clave)) {
    if (_ausente(item)) continue;
    if (!_esObjeto(item)) {
      salida.push(_comoTexto(item));
      continue;
    }
    const emoji = _valor(item, 'emoji');
    salida.push(_ausente(emoji) ? '👍' : _comoTexto(emoji));
  }
  return salida;
}

// yyyy-MM-dd, optionally "T" or a blank and HH:mm[:ss[.fraction]], optionally "Z" or ±hh[:mm] / ±hhmm.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function _diasDelMes(anio: number, mes: number): number {
  if (mes === 2) return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/** ISO-8601 text to a date: with a zone that instant, without one local wall time; unreadable → null. */
export function _fecha(v: unknown): Date | null {
  const t = _escalar(v);
  if (t === null) return null;
  const m = ISO.exec(t.trim());
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hora, minuto, segundo] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || dia > _diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;

  const fecha = new Date(0);
  if (m[8] || m[9]) {
    const desfase = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    if (Math.abs(desfase) >= 24 * 60) return null;
    fecha.setUTCFullYear(anio, mes - 1, dia);
    fecha.setUTCHours(hora, minuto - desfase, segundo, ms);
  } else {
    fecha.setFullYear(anio, mes - 1, dia);
    fecha.setHours(hora, minuto, segundo, ms);
  }
  return fecha;
}

/** Integer: a number truncated toward zero, else its text parsed as an integer; unreadable → 0. */
export function _i(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = _escalar(v);
  return t !== null && /^\s*[+-]?\d+\s*$/.test(t) ? Number(t) : 0;
}

/** Decimal: a number as it is, else its text parsed as a decimal; unreadable → 0. */
export function _d(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = _escalar(v);
  return t !== null && /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/.test(t) ? Number(t) : 0;
}
