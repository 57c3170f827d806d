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
