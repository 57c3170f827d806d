// A contact as the contacts list sends it: every member read through its text form.

import type { JsonObjeto } from '../api';
import { objetoSiEs, textoForma } from './lectores';

function _opcional(obj: JsonObjeto, clave: string): string | null {
  const v = obj[clave];
  return v === null || v === undefined || !Object.prototype.hasOwnProperty.call(obj, clave) ? null : textoForma(obj, clave, '');
}

export type EstadoContacto = { nombre: string; color: string | null };
export type FuenteContacto = { nombre: string };

export class Contacto {
  constructor(
    readonly id: string,
    readonly nombre: string | null,
    readonly telefono: string,
    readonly email: string | null,
    readonly estado: EstadoContacto | null,
    readonly fuente: FuenteContacto | null,
    readonly conversacionId: string | null,
  ) {}

  static fromJson(obj: JsonObjeto): Contacto {
    // "state" and "source" that are not objects are ignored, not a failed read.
    const estado = objetoSiEs(obj, 'state');
    const fuente = objetoSiEs(obj, 'source');
    return new Contacto(
      textoForma(obj, 'id', ''),
      _opcional(obj, 'name'),
      textoForma(obj, 'phone', ''),
      _opcional(obj, 'email'),
      estado === null ? null : { nombre: textoForma(estado, 'name', ''), color: _opcional(estado, 'color') },
      fuente === null ? null : { nombre: textoForma(fuente, 'name', '') },
      _opcional(obj, 'conversation_id'),
    );
  }

  /** The name when it is not blank (as sent), else "+" and the phone. */
  get titulo(): string {
    return this.nombre !== null && this.nombre.trim() !== '' ? this.nombre : `+${this.telefono}`;
  }
}

/** An id the server sent, fit to go into a path as one segment (no slashes, dots or escapes). */
export function idDeRuta(id: string | null | undefined): string | null {
  return id !== null && id !== undefined && /^[A-Za-z0-9_-]+$/.test(id) ? id : null;
}
