/**
 * The agenda's wall clock. The hub keeps appointment times as they read on the hub's clock (La Paz,
 * UTC−4 all year), without a zone; arithmetic runs on those fields as if they were UTC.
 */

export const ZONA_HUB = 'America/La_Paz';
const DESFASE_HUB_MS = -4 * 60 * 60 * 1000;
const MS_DIA = 86_400_000;

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

const _texto = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** The hub's wall clock at `ahora`, as stored. */
export function relojHub(ahora: Date): string {
  return _texto(ahora.getTime() + DESFASE_HUB_MS);
}

/** A day key "yyyy-MM-dd" as the milliseconds of its midnight, or null when it is not a real day. */
export function leerDia(t: string | undefined): number | null {
  const m = DIA.exec((t ?? '').trim());
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return _texto(ms).slice(0, 10) === m[0] ? ms : null;
}

/** "yyyy-MM-ddTHH:mm[:ss]" as the stored text, or null when it is not a real time. */
export function leerHora(t: string | undefined): string | null {
  const m = HORA.exec((t ?? '').trim());
  if (!m) return null;
  const [anio, mes, dia, h, min, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (h > 23 || min > 59 || s > 59) return null;
  const texto = _texto(Date.UTC(anio, mes - 1, dia, h, min, s));
  return texto.slice(0, 10) === m[0].slice(0, 10) ? texto : null;
}

export const msDe = (texto: string): number => Date.parse(`${texto}Z`);
export const textoDe = (ms: number): string => _texto(ms);
export const claveDia = (ms: number): string => _texto(ms).slice(0, 10);
export const masDias = (ms: number, dias: number): number => ms + dias * MS_DIA;
export const medianoche = (ms: number): number => Math.floor(ms / MS_DIA) * MS_DIA;
export const diaSemana = (ms: number): number => new Date(ms).getUTCDay();

const _fecha = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });

/** "viernes, 14 de marzo a las 15:30" of a stored time, for the client's notices. */
export function fechaParaCliente(texto: string): string {
  return `${_fecha.format(new Date(msDe(texto)))} a las ${texto.slice(11, 16)}`;
}
