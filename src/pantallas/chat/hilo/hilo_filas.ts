// The rows the thread's list draws: messages and notes in time order, each with the day chip above it (if any)
// and, for messages, whether it starts a group. Pure; a row that did not change is the same object as before,
// so memoised rows skip re-rendering.

import { Fechas } from '../../../core/fechas';
import type { Mensaje, NotaInterna } from '../../../core/modelos/conversacion';

export type FilaMensaje = {
  tipo: 'mensaje';
  clave: string;
  mensaje: Mensaje;
  primeroDelGrupo: boolean;
  chip: string | null;
};

export type FilaNota = { tipo: 'nota'; clave: string; nota: NotaInterna; chip: string | null };

export type Fila = FilaMensaje | FilaNota;

type Elemento = ({ tipo: 'mensaje'; mensaje: Mensaje } | { tipo: 'nota'; nota: NotaInterna; clave: string }) & { t: number };

function _fecha(e: Elemento): Date | null {
  return e.tipo === 'mensaje' ? e.mensaje.fecha : e.nota.fecha;
}

function _mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// Notes carry no id: their date plus a counter for notes of the same instant keeps the key steady as notes are added.
function _clavesNotas(notas: readonly NotaInterna[]): string[] {
  const vistas = new Map<string, number>();
  return notas.map((n) => {
    const base = `nota-${n.fecha?.getTime() ?? 'sin-fecha'}`;
    const veces = vistas.get(base) ?? 0;
    vistas.set(base, veces + 1);
    return `${base}-${veces}`;
  });
}

/** Chip above e: e has a date, and there is no predecessor or both dates fall on different local days. */
function _chip(e: Elemento, p: Elemento | undefined, ahora: Date): string | null {
  const fecha = _fecha(e);
  if (fecha === null) return null;
  if (p === undefined) return Fechas.chipDia(fecha, ahora);
  const previa = _fecha(p);
  if (previa === null || _mismoDia(previa, fecha)) return null;
  return Fechas.chipDia(fecha, ahora);
}

function _primeroDelGrupo(m: Mensaje, p: Elemento | undefined): boolean {
  if (p === undefined || p.tipo !== 'mensaje') return true;
  return p.mensaje.direccion !== m.direccion || p.mensaje.remitente !== m.remitente;
}

function _igual(a: Fila | undefined, b: Fila): boolean {
  if (a === undefined || a.tipo !== b.tipo || a.chip !== b.chip) return false;
  if (a.tipo === 'mensaje' && b.tipo === 'mensaje') {
    return a.mensaje === b.mensaje && a.primeroDelGrupo === b.primeroDelGrupo;
  }
  return a.tipo === 'nota' && b.tipo === 'nota' && a.nota === b.nota;
}

/**
 * Joins messages and notes sorted by date (a missing date counting as 1970-01-01 UTC; messages before notes of
 * the same instant) and builds their rows. Rows equal to one of `anteriores` are reused, and when every row is,
 * `anteriores` itself comes back.
 */
export function filasDelHilo(
  mensajes: readonly Mensaje[],
  notas: readonly NotaInterna[],
  ahora: Date,
  anteriores: readonly Fila[] = [],
): readonly Fila[] {
  const claves = _clavesNotas(notas);
  const elementos: Elemento[] = [
    ...mensajes.map((mensaje): Elemento => ({ tipo: 'mensaje', mensaje, t: mensaje.fecha?.getTime() ?? 0 })),
    ...notas.map((nota, i): Elemento => ({ tipo: 'nota', nota, clave: claves[i], t: nota.fecha?.getTime() ?? 0 })),
  ];
  elementos.sort((a, b) => a.t - b.t);

  const previas = new Map(anteriores.map((f) => [f.clave, f]));
  let reusadas = 0;
  const filas = elementos.map((e, i): Fila => {
    const p = i > 0 ? elementos[i - 1] : undefined;
    const chip = _chip(e, p, ahora);
    const nueva: Fila =
      e.tipo === 'mensaje'
        ? { tipo: 'mensaje', clave: e.mensaje.id, mensaje: e.mensaje, primeroDelGrupo: _primeroDelGrupo(e.mensaje, p), chip }
        : { tipo: 'nota', clave: e.clave, nota: e.nota, chip };
    const previa = previas.get(nueva.clave);
    if (previa !== undefined && _igual(previa, nueva)) {
      if (anteriores[i] === previa) reusadas++;
      return previa;
    }
    return nueva;
  });
  return reusadas === anteriores.length && filas.length === anteriores.length ? anteriores : filas;
}

type Contenido = { mensajes: readonly Mensaje[]; notas: readonly NotaInterna[] };

// The local day a row list was built on: its chips ("Hoy", "Ayer") hold only for that day.
const _dias = new WeakMap<readonly Fila[], string>();

function _dia(ahora: Date): string {
  return `${ahora.getFullYear()}-${ahora.getMonth()}-${ahora.getDate()}`;
}

function _conDia(filas: readonly Fila[], ahora: Date): readonly Fila[] {
  _dias.set(filas, _dia(ahora));
  return filas;
}

function _elemento(f: Fila): Elemento {
  return f.tipo === 'mensaje'
    ? { tipo: 'mensaje', mensaje: f.mensaje, t: f.mensaje.fecha?.getTime() ?? 0 }
    : { tipo: 'nota', nota: f.nota, clave: f.clave, t: f.nota.fecha?.getTime() ?? 0 };
}

function _fila(e: Elemento, p: Elemento | undefined, ahora: Date): Fila {
  const chip = _chip(e, p, ahora);
  return e.tipo === 'mensaje'
    ? { tipo: 'mensaje', clave: e.mensaje.id, mensaje: e.mensaje, primeroDelGrupo: _primeroDelGrupo(e.mensaje, p), chip }
    : { tipo: 'nota', clave: e.clave, nota: e.nota, chip };
}

const _t = (m: Mensaje) => m.fecha?.getTime() ?? 0;

/** Messages appended after the last row: only their rows are built. Null when they would not go last. */
function _detras(anteriores: readonly Fila[], nuevos: readonly Mensaje[], ahora: Date): Fila[] | null {
  let p = _elemento(anteriores[anteriores.length - 1]);
  const filas: Fila[] = [];
  for (const m of nuevos) {
    // Messages sort before notes of the same instant.
    if (_t(m) < p.t || (_t(m) === p.t && p.tipo === 'nota')) return null;
    const e: Elemento = { tipo: 'mensaje', mensaje: m, t: _t(m) };
    filas.push(_fila(e, p, ahora));
    p = e;
  }
  return [...anteriores, ...filas];
}

/** An older page in front: its rows, the notes already before the first message, and that message's row again. */
function _delante(anteriores: readonly Fila[], pagina: readonly Mensaje[], ahora: Date): Fila[] | null {
  const primera = anteriores.findIndex((f) => f.tipo === 'mensaje');
  if (primera < 0) return null;
  const siguiente = _elemento(anteriores[primera]);
  if (pagina.some((m) => _t(m) > siguiente.t)) return null;
  const elementos: Elemento[] = [
    ...pagina.map((mensaje): Elemento => ({ tipo: 'mensaje', mensaje, t: _t(mensaje) })),
    ...anteriores.slice(0, primera).map(_elemento),
  ];
  elementos.sort((a, b) => a.t - b.t);
  const filas = elementos.map((e, i) => _fila(e, i > 0 ? elementos[i - 1] : undefined, ahora));
  const rehecha = _fila(siguiente, elementos[elementos.length - 1], ahora);
  const previa = anteriores[primera];
  filas.push(_igual(previa, rehecha) ? previa : rehecha);
  for (let i = primera + 1; i < anteriores.length; i++) filas.push(anteriores[i]);
  return filas;
}

/** The same messages, some replaced by an edited copy (same id, date, direction and sender). */
function _editados(anteriores: readonly Fila[], antes: readonly Mensaje[], ahora: readonly Mensaje[]): Fila[] | null {
  const cambiados = new Map<string, Mensaje>();
  for (let i = 0; i < antes.length; i++) {
    const [a, b] = [antes[i], ahora[i]];
    if (a === b) continue;
    if (a.id !== b.id || _t(a) !== _t(b) || a.direccion !== b.direccion || a.remitente !== b.remitente) return null;
    cambiados.set(b.id, b);
  }
  const filas = [...anteriores];
  let hallados = 0;
  filas.forEach((f, i) => {
    const m = f.tipo === 'mensaje' ? cambiados.get(f.clave) : undefined;
    if (f.tipo !== 'mensaje' || m === undefined) return;
    filas[i] = { ...f, mensaje: m };
    hallados++;
  });
  return hallados === cambiados.size ? filas : null;
}

function _empiezaCon<T>(xs: readonly T[], prefijo: readonly T[], desde = 0): boolean {
  for (let i = 0; i < prefijo.length; i++) if (xs[desde + i] !== prefijo[i]) return false;
  return true;
}

/**
 * The rows after a change of the thread. The usual changes (an older page in front, new messages at the end,
 * edited messages) build rows only for what changed and keep the rest; anything else, notes replaced, or a new
 * day since the rows were built, builds them all again as `filasDelHilo` does.
 */
export function actualizarFilas(anteriores: readonly Fila[], antes: Contenido, ahora: Contenido, fecha: Date): readonly Fila[] {
  const [a, b] = [antes.mensajes, ahora.mensajes];
  const todo = () => _conDia(filasDelHilo(b, ahora.notas, fecha, anteriores), fecha);
  if (antes.notas !== ahora.notas || anteriores.length === 0 || a.length === 0 || _dias.get(anteriores) !== _dia(fecha)) return todo();
  if (a === b) return anteriores;
  let filas: Fila[] | null = null;
  const extra = b.length - a.length;
  if (extra > 0 && _empiezaCon(b, a, extra)) filas = _delante(anteriores, b.slice(0, extra), fecha);
  else if (extra > 0 && _empiezaCon(b, a)) filas = _detras(anteriores, b.slice(a.length), fecha);
  else if (extra === 0) filas = _editados(anteriores, a, b);
  return filas === null ? todo() : _conDia(filas, fecha);
}

/** The first rows of a thread, remembered with the day they were built on. */
export function primerasFilas(c: Contenido, fecha: Date): readonly Fila[] {
  return _conDia(filasDelHilo(c.mensajes, c.notas, fecha), fecha);
}
