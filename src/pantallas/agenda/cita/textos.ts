// The agenda's small texts and colours, shared by the day view, the card, the detail and the form.

import type { Cita } from '../../../core/modelos/cita';
import { telefonoLindo } from '../../../core/modelos/contacto_lite';
import { Colores, TemaQuirvo } from '../../../core/tema';

/**
 * Chip appends two hex digits for opacity to the colour it gets, so the values here and in
 * COLOR_TIPO have to be six-digit hex colours.
 */
export const COLOR_ESTADO = { gris: Colores.gris, rojo: Colores.rojo, ambar: Colores.ambarTexto, verde: Colores.verde } as const;
export const COLOR_TIPO = { presencial: Colores.naranja, virtual: Colores.verdeAgua } as const;

/**
 * A state without its own case reads as Confirmada in green, so a new state must be added here or
 * it will look confirmed.
 */
export function _estadoDe(estado: string): { texto: string; color: string } {
  switch (estado) {
    case 'completada':
      return { texto: 'Completada', color: COLOR_ESTADO.gris };
    case 'no_asistio':
      return { texto: 'No asistió', color: COLOR_ESTADO.rojo };
    case 'cancelada':
      return { texto: 'Cancelada', color: COLOR_ESTADO.gris };
    case 'pendiente':
      return { texto: 'Pendiente', color: COLOR_ESTADO.ambar };
    default:
      return { texto: 'Confirmada', color: COLOR_ESTADO.verde };
  }
}

/**
 * An origin not listed is returned as it came, so it shows up raw.
 */
export function _origenLindo(origen: string): string {
  switch (origen) {
    case 'link':
    case 'publico':
      return 'reserva por link';
    case 'chat':
      return 'desde el chat';
    case 'panel':
      return 'panel web';
    case 'app':
      return 'app móvil';
    default:
      return origen;
  }
}

/**
 * Works by code point, so a first character made of two UTF-16 units is not split; "martes 12"
 * becomes "Martes 12".
 */
export function _capitalizar(texto: string): string {
  if (texto === '') return '';
  const primero = String.fromCodePoint(texto.codePointAt(0)!);
  return primero.toUpperCase() + texto.slice(primero.length);
}

/** Initials of a name; "#" for a phone number, "?" for nothing. */
export function _iniciales(nombre: string): string {
  // Splitting an empty string gives one empty piece, which the filter removes so the length check
  // works. Only the first two words count: "ana maría lópez" gives "AM".
  const piezas = nombre.trim().split(/\s+/).filter((p) => p.length > 0);
  if (piezas.length === 0) return '?';
  if (piezas[0].startsWith('+')) return '#';
  const primera = (p: string) => String.fromCodePoint(p.codePointAt(0)!).toUpperCase();
  return piezas.length === 1 ? primera(piezas[0]) : primera(piezas[0]) + primera(piezas[1]);
}

export function nombreMostrado(c: Pick<Cita, 'nombre' | 'telefono'>): string {
  return c.nombre !== '' ? c.nombre : telefonoLindo(c.telefono);
}

/**
 * The phone is the key when there is one, so editing the name does not change what the colour is
 * derived from.
 */
export function colorAvatar(telefono: string, mostrado: string): string {
  return TemaQuirvo.avatar(telefono !== '' ? telefono : mostrado);
}

/**
 * The place is added only to 'presencial'; a blank one leaves no dangling separator.
 */
export function textoTipo(c: Pick<Cita, 'tipo' | 'lugar'>): string {
  if (c.tipo !== 'presencial') return 'Virtual';
  const lugar = (c.lugar ?? '').trim();
  return lugar === '' ? 'Presencial' : `Presencial · ${lugar}`;
}
