// The funnel board's records (pipelines, stage columns, contact cards) and the stage editor's record.

import type { JsonObjeto } from '../api';
import { _d, _i, bandera, lista, textoForma, textoOpt } from './lectores';

/**
 * Keeps "not sent" apart from "sent empty": missing or null gives null, while an empty text stays
 * ''. The own-property check keeps names inherited from Object.prototype from being read as
 * members.
 */
function _opcional(obj: JsonObjeto, clave: string): string | null {
  const v = Object.prototype.hasOwnProperty.call(obj, clave) ? obj[clave] : undefined;
  return v === null || v === undefined ? null : textoForma(obj, clave, '');
}

// The board's flags also take the number 1, as some hubs send them.
const _si = (obj: JsonObjeto, clave: string) => obj[clave] === true || obj[clave] === 1;

export class Pipeline {
  constructor(
    readonly id: string,
    readonly nombre: string,
  ) {}

  static fromJson(obj: JsonObjeto): Pipeline {
    return new Pipeline(textoForma(obj, 'id', ''), textoForma(obj, 'name', ''));
  }
}

export type Etiqueta = { nombre: string; color: string | null };

/**
 * A contact's card on the board. contactoId is its identity: columns look cards up and remove them
 * by it, not by object reference.
 */
export class Tarjeta {
  constructor(
    readonly contactoId: string,
    readonly nombre: string,
    readonly iniciales: string,
    readonly telefono: string,
    readonly duenio: string | null,
    readonly sinDuenio: boolean,
    readonly etiquetas: Etiqueta[],
    readonly valor: number,
    readonly conversacionId: string | null,
    readonly ultimo: string | null,
  ) {}

  static fromJson(obj: JsonObjeto): Tarjeta {
    return new Tarjeta(
      textoForma(obj, 'contact_id', ''),
      textoForma(obj, 'name', ''),
      textoForma(obj, 'initials', ''),
      textoForma(obj, 'phone', ''),
      _opcional(obj, 'owner'),
      bandera(obj, 'unowned'),
      lista(obj, 'tags', (t) => ({ nombre: textoForma(t, 'name', ''), color: _opcional(t, 'color') })),
      _d(obj.value),
      _opcional(obj, 'conv'),
      _opcional(obj, 'last'),
    );
  }
}

/**
 * A stage column. cantidad and valor come from the answer and are not derived from tarjetas, so
 * they can disagree with the cards held here; moves therefore adjust them by difference instead of
 * recounting. Instances are treated as immutable and changed through con.
 */
export class Columna {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly color: string | null,
    readonly isWon: boolean,
    readonly isLost: boolean,
    readonly cantidad: number,
    readonly valor: number,
    readonly mas: number,
    readonly tarjetas: readonly Tarjeta[],
  ) {}

  /**
   * Counts and amounts go through the lenient number readers, whereas an entry of "cards" that is
   * not an object throws and takes the whole column with it.
   */
  static fromJson(obj: JsonObjeto): Columna {
    return new Columna(
      textoForma(obj, 'id', ''),
      textoForma(obj, 'name', ''),
      _opcional(obj, 'color'),
      _si(obj, 'is_won'),
      _si(obj, 'is_lost'),
      _i(obj.count),
      _d(obj.value),
      _i(obj.more),
      lista(obj, 'cards', Tarjeta.fromJson),
    );
  }

  /**
   * Takes all three values together because a move alters the cards, their count and their value
   * at once. mas is carried over unchanged.
   */
  con(cambios: { cantidad: number; valor: number; tarjetas: readonly Tarjeta[] }): Columna {
    const { id, nombre, color, isWon, isLost, mas } = this;
    return new Columna(id, nombre, color, isWon, isLost, cambios.cantidad, cambios.valor, mas, cambios.tarjetas);
  }

  tiene(contactoId: string): boolean {
    return this.tarjetas.some((t) => t.contactoId === contactoId);
  }
}

/** "columns" of a board answer: missing or null is an empty board. */
export function parsearColumnas(obj: JsonObjeto | null, clave = 'columns'): Columna[] {
  return obj === null ? [] : lista(obj, clave, Columna.fromJson);
}

// A finite number's shortest written form: sign, digits, and the power of ten of the last digit.
const _ESCRITO = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

function _partes(n: number): { digitos: bigint; escala: number } {
  const m = _ESCRITO.exec(String(n));
  if (m === null) return { digitos: 0n, escala: 0 };
  const fraccion = m[3] ?? '';
  const digitos = BigInt(`${m[1]}${m[2]}${fraccion}`);
  return { digitos, escala: fraccion.length - Number(m[4] ?? 0) };
}

/**
 * `a` + `b` worked on the decimals as written, not on their binary doubles: 20,09 − 0,10 − 19,99 is 0, not
 * 1,7e-15, so a column emptied of its value shows no value line.
 */
export function sumarMontos(a: number, b: number): number {
  const x = _partes(a);
  const y = _partes(b);
  const escala = Math.max(x.escala, y.escala, 0);
  const suma = x.digitos * 10n ** BigInt(escala - x.escala) + y.digitos * 10n ** BigInt(escala - y.escala);
  const negativo = suma < 0n;
  const texto = (negativo ? -suma : suma).toString().padStart(escala + 1, '0');
  const entero = texto.slice(0, texto.length - escala);
  return Number(`${negativo ? '-' : ''}${entero}.${texto.slice(texto.length - escala) || '0'}`);
}

/**
 * The board after moving a card to `destinoId`, or null when nothing changes (no such column, or the
 * contact is already there). Only the columns that change are new objects, so the rest do not redraw.
 */
export function moverEnTablero(columnas: readonly Columna[], tarjeta: Tarjeta, destinoId: string): Columna[] | null {
  const destino = columnas.find((c) => c.id === destinoId);
  if (destino === undefined) return null;
  const origen = columnas.find((c) => c.tiene(tarjeta.contactoId));
  if (origen !== undefined && origen.id === destinoId) return null;
  return columnas.map((c) => {
    let actual = c;
    if (actual.tiene(tarjeta.contactoId)) {
      actual = actual.con({
        tarjetas: actual.tarjetas.filter((t) => t.contactoId !== tarjeta.contactoId),
        cantidad: Math.max(0, actual.cantidad - 1),
        valor: Math.max(0, sumarMontos(actual.valor, -tarjeta.valor)),
      });
    }
    if (actual.id === destinoId) {
      actual = actual.con({ tarjetas: [tarjeta, ...actual.tarjetas], cantidad: actual.cantidad + 1, valor: sumarMontos(actual.valor, tarjeta.valor) });
    }
    return actual;
  });
}

/**
 * Pairs of key and label; etiquetaRol searches by the first element and shows the second.
 */
export const ROLES_AUTOMATICOS: readonly (readonly [string, string])[] = [
  ['cotizado', 'Cotizado'],
  ['agendado', 'Agendado'],
  ['cobro_enviado', 'Cobro enviado'],
  ['pagado', 'Pagado'],
];

export const COLORES_ESTADO = ['blue', 'purple', 'amber', 'orange', 'green', 'red', 'gray'] as const;

/** The label of an automatic role; one outside the table is shown as sent. */
export function etiquetaRol(rol: string): string {
  return ROLES_AUTOMATICOS.find(([clave]) => clave === rol)?.[1] ?? rol;
}

/** A stage as the stage editor reads it. */
export class EstadoEditable {
  /**
   * Unlike a board column, this record holds no cards or totals, only the settings of a stage.
   * isWon and isLost are read independently, so both can be true.
   */
  constructor(
    readonly id: string,
    readonly pipelineId: string | null,
    readonly nombre: string,
    readonly color: string,
    readonly posicion: number,
    readonly isWon: boolean,
    readonly isLost: boolean,
    readonly activo: boolean,
    readonly systemRole: string | null,
  ) {}

  static fromJson(obj: JsonObjeto): EstadoEditable {
    // Only a finite number counts, cut toward zero: 1.7 gives 1, while the text '3' gives 0 and
    // moves the stage to the front. This also keeps NaN out of the subtraction that leerEstados
    // sorts by.
    const posicion = obj.position;
    return new EstadoEditable(
      textoForma(obj, 'id', ''),
      _opcional(obj, 'pipeline_id'),
      textoOpt(obj, 'name') ?? '',
      textoOpt(obj, 'color') ?? 'blue',
      typeof posicion === 'number' && Number.isFinite(posicion) ? Math.trunc(posicion) : 0,
      bandera(obj, 'is_won'),
      bandera(obj, 'is_lost'),
      obj.active !== false,
      textoOpt(obj, 'system_role'),
    );
  }

  /**
   * Returns a copy with only the active flag changed, leaving the original as it was.
   */
  conActivo(activo: boolean): EstadoEditable {
    const { id, pipelineId, nombre, color, posicion, isWon, isLost, systemRole } = this;
    return new EstadoEditable(id, pipelineId, nombre, color, posicion, isWon, isLost, activo, systemRole);
  }
}

/** "states" of the editor's answer, sorted by position (stable for equal ones). */
export function leerEstados(obj: JsonObjeto): EstadoEditable[] {
  // Each stage is paired with its place in the answer, which decides between equal positions: two
  // stages at 0 keep the order they were sent in. The pairs form a new array, so the in-place sort
  // does not reorder the list that was read.
  return lista(obj, 'states', EstadoEditable.fromJson)
    .map((e, i) => [e, i] as const)
    .sort((a, b) => a[0].posicion - b[0].posicion || a[1] - b[1])
    .map(([e]) => e);
}
