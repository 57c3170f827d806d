// The agenda's records: an appointment, the agenda header and a free interval of a day.

import type { JsonObjeto } from '../api';
import { FechaHora } from './cita_fecha';
import { bandera, ErrorLectura, lista, objeto, texto, textoForma, textoOpt } from './lectores';
import { ItemSimple } from './referencia';

/**
 * The trailing `string` widens the union to plain string, so the compiler accepts any status text
 * and a switch over the literals is never exhaustive. In these records only 'cancelada' is
 * compared.
 */
export type EstadoCita = 'pendiente' | 'confirmada' | 'completada' | 'cancelada' | 'no_asistio' | string;

export class Cita {
  constructor(
    readonly id: string,
    readonly titulo: string | null,
    readonly contactoId: string,
    readonly nombre: string,
    readonly telefono: string,
    readonly inicio: FechaHora,
    readonly fin: FechaHora,
    readonly tipo: string,
    readonly lugar: string | null,
    readonly estado: EstadoCita,
    readonly origen: string | null,
    readonly notas: string | null,
    readonly conversacionId: string | null,
    readonly google: boolean,
  ) {}

  /** `ahora` is what an unreadable start or end becomes (the current moment). */
  static fromJson(obj: JsonObjeto, ahora: FechaHora = FechaHora.ahora()): Cita {
    const contacto = objeto(obj, 'contact');
    // Start and end fall back to the same `ahora` object, so when both are unreadable the
    // appointment lasts 0 minutes. If only one is unreadable, the length is measured against the
    // current moment.
    const instante = (clave: string) => {
      const v = textoOpt(obj, clave);
      return FechaHora.deTexto(v) ?? ahora;
    };
    // A missing id and an empty one both arrive here as '', and both are stored as null, so
    // callers have a single value for "no conversation".
    const conv = textoForma(obj, 'conv', '');
    // `tipo` is closed to two values: anything but the exact text 'presencial' becomes 'virtual'.
    // `estado` is open: it keeps whatever text was sent and is 'confirmada' only by default.
    return new Cita(
      textoForma(obj, 'id', ''),
      textoOpt(obj, 'title'),
      contacto ? textoForma(contacto, 'id', '') : '',
      contacto ? textoForma(contacto, 'name', '') : '',
      contacto ? textoForma(contacto, 'phone', '') : '',
      instante('start'),
      instante('end'),
      texto(obj, 'tipo', 'virtual') === 'presencial' ? 'presencial' : 'virtual',
      textoOpt(obj, 'lugar'),
      texto(obj, 'status', 'confirmada'),
      textoOpt(obj, 'origen'),
      textoOpt(obj, 'notas'),
      conv === '' ? null : conv,
      bandera(obj, 'google'),
    );
  }

  get cancelada(): boolean {
    return this.estado === 'cancelada';
  }

  /**
   * Whole minutes from start to end: 10:00 to 11:30 gives 90. An end before the start gives a
   * negative number, since nothing here orders the two.
   */
  get minutos(): number {
    return this.fin.minutosDesde(this.inicio);
  }
}

/** `_entero`: null → 30; a number truncated; else its text as an integer, 30 when that fails. */
export function _entero(v: unknown): number {
  if (v === null || v === undefined) return 30;
  // Truncation goes toward zero, so 45.9 gives 45; NaN and the infinities give 30. Zero and
  // negative numbers pass through unchanged.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 30;
  const t = String(v).trim();
  // Only whole digits with an optional sign count: " 45 " gives 45, but the text "45.9" gives 30
  // although the number 45.9 gives 45.
  return /^[+-]?\d+$/.test(t) ? Number(t) : 30;
}

export class Cabecera {
  constructor(
    readonly activo: boolean,
    readonly esAdmin: boolean,
    readonly duenioId: string | null,
    readonly vendedores: ItemSimple[],
    readonly link: string,
    readonly linkActivo: boolean,
    readonly inviteText: string,
    readonly duracion: number,
  ) {}

  static fromJson(obj: JsonObjeto): Cabecera {
    // Sellers are read leniently: a value that is not a list gives an empty one, and entries that
    // are not objects are dropped. The null test is needed because `typeof null` is also 'object'.
    const vendedores = Array.isArray(obj.vendedores)
      ? obj.vendedores
          .filter((v): v is JsonObjeto => v !== null && typeof v === 'object' && !Array.isArray(v))
          .map((v) => ItemSimple.fromJson(v))
      : [];
    const duenio = textoForma(obj, 'duenio_id', '');
    return new Cabecera(
      bandera(obj, 'activo'),
      bandera(obj, 'es_admin'),
      duenio === '' ? null : duenio,
      vendedores,
      texto(obj, 'link', ''),
      bandera(obj, 'link_activo'),
      texto(obj, 'invite_text', ''),
      _entero(obj.duracion),
    );
  }

  /** The public link is configured when it is not blank. */
  get conLink(): boolean {
    return this.link.trim() !== '';
  }

  /** What "Copiar" puts on the clipboard. */
  get textoParaCopiar(): string {
    // The invitation is copied trimmed. When it is blank the link is copied exactly as stored,
    // which may be the empty string.
    return this.inviteText.trim() !== '' ? this.inviteText.trim() : this.link;
  }
}

export class Franja {
  constructor(
    readonly inicio: string,
    readonly fin: string,
  ) {}

  /**
   * A missing end is stored as '' rather than failing; leerBloque then drops such an interval.
   */
  static fromJson(obj: JsonObjeto): Franja {
    return new Franja(textoForma(obj, 'start', ''), textoForma(obj, 'end', ''));
  }

  get texto(): string {
    return `${this.inicio}–${this.fin}`;
  }
}

export type Bloque = { citas: Cita[]; franjas: Map<string, Franja[]> };

/** The whole answer of a block load; anything unreadable fails all of it. */
export function leerBloque(obj: JsonObjeto, ahora?: FechaHora): Bloque {
  // When `ahora` is omitted, the undefined passed on triggers the default parameter of
  // Cita.fromJson, so each appointment takes its own reading of the clock. Pass a value to give
  // them all the same fallback.
  const citas = lista(obj, 'citas', (c) => Cita.fromJson(c, ahora));
  const franjas = new Map<string, Franja[]>();
  const crudo = obj.franjas;
  // If `franjas` is missing, null, a list or a plain value, the map stays empty and the
  // appointments are still returned.
  if (crudo !== null && typeof crudo === 'object' && !Array.isArray(crudo)) {
    for (const [dia, valor] of Object.entries(crudo as JsonObjeto)) {
      // A null day keeps its key with an empty list, so `has(dia)` still tells it apart from a day
      // that was not sent.
      if (valor === null) {
        franjas.set(dia, []);
        continue;
      }
      if (!Array.isArray(valor)) throw new ErrorLectura(`"franjas.${dia}" debía ser una lista`);
      // Entries that are not objects and intervals lacking either end are left out, and the rest
      // keep the order sent. The day stays in the map even if nothing remains.
      franjas.set(
        dia,
        valor
          .filter((v): v is JsonObjeto => v !== null && typeof v === 'object' && !Array.isArray(v))
          .map((v) => Franja.fromJson(v))
          .filter((f) => f.inicio !== '' && f.fin !== ''),
      );
    }
  }
  return { citas, franjas };
}
