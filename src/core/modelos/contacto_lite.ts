// A contact as the agenda's search lists it.

/** A phone as shown: with its "+". */
export function telefonoLindo(telefono: string): string {
  const t = telefono.trim();
  if (t === '') return '';
  return t.startsWith('+') ? t : `+${t}`;
}

export class ContactoLite {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly telefono: string,
  ) {}

  static fromJson(obj: Record<string, unknown>): ContactoLite {
    const forma = (v: unknown) => (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
    return new ContactoLite(forma(obj.id), forma(obj.name), forma(obj.phone));
  }

  get titulo(): string {
    return this.nombre.trim() !== '' ? this.nombre.trim() : telefonoLindo(this.telefono);
  }

  /** The phone goes on a second line only when the title is the name. */
  get conSegundaLinea(): boolean {
    return this.nombre.trim() !== '' && this.telefono !== '';
  }
}

const CLAVES = ['contactos', 'contacts', 'data', 'results', 'items'];

/** The contacts of a search answer: a bare array, or the first array under one of the usual keys. */
export function contactosDe(cuerpo: unknown): ContactoLite[] {
  let lista: unknown[] = [];
  if (Array.isArray(cuerpo)) lista = cuerpo;
  else if (cuerpo !== null && typeof cuerpo === 'object') {
    const clave = CLAVES.find((k) => Array.isArray((cuerpo as Record<string, unknown>)[k]));
    lista = clave ? ((cuerpo as Record<string, unknown>)[clave] as unknown[]) : [];
  }
  return lista
    .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x))
    .map((x) => ContactoLite.fromJson(x))
    .filter((c) => c.id !== '');
}
