// One row of the quote list, read leniently from an element of "cotizaciones".
import type { JsonObjeto } from '../api';
import { _d, _fecha, _i, objetoSiEs } from './lectores';
import { numeroCotizacion } from './cotizacion';

/**
 * Own members only: a key found just on the prototype reads as missing.
 */
function _miembro(obj: JsonObjeto, clave: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, clave) ? obj[clave] : undefined;
}

/**
 * Scalars become text (42 gives "42"); null, objects and arrays give null, so each caller picks
 * its own fallback.
 */
function _forma(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;
}

export class CotItem {
  constructor(
    readonly id: string,
    readonly numero: number,
    readonly estado: string,
    readonly total: number,
    readonly clienteNombre: string | null,
    readonly clienteTelefono: string | null,
    readonly vendedor: string | null,
    readonly conversacionId: string | null,
    readonly creada: Date | null,
  ) {}

  /**
   * leerPaginaCotizaciones hands this over unbound as the row reader, so it must not rely on
   * `this`. Without a contact object, name and phone are both null and the row is still built.
   */
  static fromJson(obj: JsonObjeto): CotItem {
    const contacto = objetoSiEs(obj, 'contact');
    const deContacto = (clave: string) => (contacto === null ? null : _forma(_miembro(contacto, clave)));
    const creada = _miembro(obj, 'created_at');
    return new CotItem(
      _forma(_miembro(obj, 'id')) ?? '',
      _i(_miembro(obj, 'numero')),
      _forma(_miembro(obj, 'status')) ?? 'borrador',
      _d(_miembro(obj, 'total')),
      deContacto('name'),
      deContacto('phone'),
      _forma(_miembro(obj, 'vendedor')),
      _forma(_miembro(obj, 'conversation_id')),
      creada === null || creada === undefined ? null : _fecha(creada),
    );
  }

  /** "COT-0007"; at least four digits. */
  get numeroFmt(): string {
    return numeroCotizacion(this.numero);
  }

  /**
   * A blank name counts as none, though a usable one is returned untrimmed. With name " " and
   * phone "555" this gives "+555"; a null or empty phone falls through to the fixed text.
   */
  get cliente(): string {
    if (this.clienteNombre !== null && this.clienteNombre.trim() !== '') return this.clienteNombre;
    if (this.clienteTelefono) return `+${this.clienteTelefono}`;
    return 'Sin contacto';
  }
}
