// Agenda times are the hub's wall-clock values: a date and a time with no zone. They are kept as the
// milliseconds of that wall clock read as if it were UTC, so adding minutes or days is plain arithmetic
// and no device zone (nor its daylight-saving jumps) is ever applied.

const MS_MINUTO = 60_000;
const MS_DIA = 86_400_000;

// yyyy-MM-dd, optionally "T" or a blank and HH:mm[:ss[.fraction]], optionally a zone that is ignored.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const _dos = (n: number) => (n < 10 ? `0${n}` : String(n));

let _formatos: Map<string, Intl.DateTimeFormat> | null = null;

// Spanish names of the wall-clock value: formatted "in UTC" because the value is stored that way.
function _formato(opciones: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  _formatos ??= new Map();
  const clave = JSON.stringify(opciones);
  let f = _formatos.get(clave);
  if (!f) {
    f = new Intl.DateTimeFormat('es', { ...opciones, timeZone: 'UTC' });
    _formatos.set(clave, f);
  }
  return f;
}

export class FechaHora {
  private constructor(readonly ms: number) {}

  static de(anio: number, mes: number, dia: number, hora = 0, minuto = 0): FechaHora {
    return new FechaHora(Date.UTC(anio, mes - 1, dia, hora, minuto));
  }

  /**
   * An ISO-8601 text as the wall-clock time it writes; a zone designator is dropped, so the time shows
   * as written. Null when unreadable or not a real date.
   */
  static deTexto(t: unknown): FechaHora | null {
    if (typeof t !== 'string') return null;
    const m = ISO.exec(t.trim());
    if (!m) return null;
    const [anio, mes, dia, hora, minuto, segundo] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
    if (mes < 1 || mes > 12 || hora > 23 || minuto > 59 || segundo > 59) return null;
    const f = new FechaHora(Date.UTC(anio, mes - 1, dia, hora, minuto, segundo));
    return f.dia === dia ? f : null;
  }

  /** The device's wall clock now: the one place the device's zone counts (what "today" is). */
  static ahora(reloj: Date = new Date()): FechaHora {
    return FechaHora.de(reloj.getFullYear(), reloj.getMonth() + 1, reloj.getDate(), reloj.getHours(), reloj.getMinutes());
  }

  /** A date picked in the device's calendar (its local fields) as a wall-clock midnight. */
  static delCalendario(fecha: Date): FechaHora {
    return FechaHora.de(fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate());
  }

  private get _d(): Date {
    return new Date(this.ms);
  }

  get anio(): number {
    return this._d.getUTCFullYear();
  }
  get mes(): number {
    return this._d.getUTCMonth() + 1;
  }
  get dia(): number {
    return this._d.getUTCDate();
  }
  get hora(): number {
    return this._d.getUTCHours();
  }
  get minuto(): number {
    return this._d.getUTCMinutes();
  }

  medianoche(): FechaHora {
    return new FechaHora(Math.floor(this.ms / MS_DIA) * MS_DIA);
  }

  masMinutos(n: number): FechaHora {
    return new FechaHora(this.ms + n * MS_MINUTO);
  }

  /** Calendar days: the time of day stays as it is. */
  masDias(n: number): FechaHora {
    return new FechaHora(this.ms + n * MS_DIA);
  }

  conHora(hora: number, minuto: number): FechaHora {
    return new FechaHora(this.medianoche().ms + (hora * 60 + minuto) * MS_MINUTO);
  }

  /** Whole calendar days from `otra`'s day to this one's. */
  diasDesde(otra: FechaHora): number {
    return Math.round((this.medianoche().ms - otra.medianoche().ms) / MS_DIA);
  }

  minutosDesde(otra: FechaHora): number {
    return Math.floor((this.ms - otra.ms) / MS_MINUTO);
  }

  mismoDia(otra: FechaHora): boolean {
    return this.diasDesde(otra) === 0;
  }

  /** Day key "yyyy-MM-dd". */
  claveDia(): string {
    return `${this.anio}-${_dos(this.mes)}-${_dos(this.dia)}`;
  }

  /** "yyyy-MM-dd'T'HH:mm", as times are sent. */
  api(): string {
    return `${this.claveDia()}T${_dos(this.hora)}:${_dos(this.minuto)}`;
  }

  /** "HH:mm". */
  horaTexto(): string {
    return `${_dos(this.hora)}:${_dos(this.minuto)}`;
  }

  /** Spanish text of the given parts, e.g. { weekday: 'short', day: 'numeric', month: 'short' }. */
  formato(opciones: Intl.DateTimeFormatOptions): string {
    return _formato(opciones).format(this._d);
  }

  /** A Date with these fields in the device's zone, for the device's calendar picker (noon: never in a gap). */
  paraCalendario(): Date {
    return new Date(this.anio, this.mes - 1, this.dia, 12);
  }
}

/** Abbreviated weekday without dots: "lun", "mié". */
export function diaSemanaCorto(f: FechaHora): string {
  return f.formato({ weekday: 'short' }).replace(/\./g, '');
}

/** "EEE d 'de' MMM": "vie 14 de mar". */
export function fechaCorta(f: FechaHora): string {
  return `${diaSemanaCorto(f)} ${f.dia} de ${f.formato({ month: 'short' }).replace(/\./g, '')}`;
}

/** "EEEE d 'de' MMMM": "viernes 14 de marzo". */
export function fechaLarga(f: FechaHora): string {
  return `${f.formato({ weekday: 'long' })} ${f.dia} de ${f.formato({ month: 'long' })}`;
}

/** "yMMMM": "marzo de 2025". */
export function mesAnio(f: FechaHora): string {
  return `${f.formato({ month: 'long' })} de ${f.anio}`;
}
