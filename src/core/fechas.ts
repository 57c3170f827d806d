// Dates, durations and bolivianos as the app writes them. Pure: same input, same text.

import { bs } from '../../compartido/bolivianos';

let _diaSemana: Intl.DateTimeFormat | null = null;
let _mes: Intl.DateTimeFormat | null = null;

// Building an Intl formatter is costly; the chat list calls these for every row.
function _formatoDiaSemana(): Intl.DateTimeFormat {
  _diaSemana ??= new Intl.DateTimeFormat('es', { weekday: 'short' });
  return _diaSemana;
}

function _formatoMes(): Intl.DateTimeFormat {
  _mes ??= new Intl.DateTimeFormat('es', { month: 'long' });
  return _mes;
}

function _valida(t: Date | null | undefined): t is Date {
  return t instanceof Date && !Number.isNaN(t.getTime());
}

function _dos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const _MS_DIA = 86_400_000;

// Whole days between the local calendar dates, positive for the past. The dates are
// compared as UTC midnights, so a day with a daylight-saving jump still counts as one.
function _dias(t: Date, ahora: Date): number {
  const desde = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  const hasta = Date.UTC(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  return Math.round((hasta - desde) / _MS_DIA);
}

function hora(t?: Date | null): string {
  if (!_valida(t)) return '';
  return `${_dos(t.getHours())}:${_dos(t.getMinutes())}`;
}

function lista(t?: Date | null, ahora: Date = new Date()): string {
  if (!_valida(t)) return '';
  const dias = _dias(t, ahora);
  if (dias === 0) return hora(t);
  if (dias === 1) return 'ayer';
  if (dias > 6) {
    return `${_dos(t.getDate())}/${_dos(t.getMonth() + 1)}/${_dos(t.getFullYear() % 100)}`;
  }
  return _formatoDiaSemana().format(t);
}

function chipDia(t: Date, ahora: Date = new Date()): string {
  if (!_valida(t)) return '';
  const dias = _dias(t, ahora);
  if (dias === 0) return 'HOY';
  if (dias === 1) return 'AYER';
  return `${t.getDate()} de ${_formatoMes().format(t)} de ${t.getFullYear()}`;
}

function duracion(segundos: number): string {
  if (!(segundos >= 1)) return '0:00';
  const total = Math.floor(segundos);
  return `${Math.floor(total / 60)}:${_dos(total % 60)}`;
}

export const Fechas = { hora, lista, chipDia, duracion, bs };
