/** Times of the inbox: stored and sent as ISO-8601 UTC texts with milliseconds. */

export const VENTANA_MS = 24 * 60 * 60 * 1000;
/** A window that closes within this time counts as about to expire. */
export const POR_VENCER_MS = 4 * 60 * 60 * 1000;

export function iso(fecha: Date): string {
  return fecha.toISOString();
}

export function haceMs(ahora: Date, ms: number): string {
  return iso(new Date(ahora.getTime() - ms));
}

/** The client wrote within the last 24 hours, so free text may still be sent. */
export function ventanaAbierta(ultimoEntranteEn: string | null, ahora: Date): boolean {
  return ultimoEntranteEn !== null && ultimoEntranteEn > haceMs(ahora, VENTANA_MS);
}

const ISO_UTC = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})(?:\.(\d+))?Z$/;

/**
 * Reads a "before" instant (UTC, "Z", any number of fraction digits) as the stored text that messages
 * must sort strictly below. Digits past the millisecond round the bound up, so a message stored at
 * that millisecond still counts as older. Null when the text is not such an instant.
 */
export function cotaAnterior(texto: string): string | null {
  const partes = ISO_UTC.exec(texto.trim());
  if (!partes) return null;
  const fraccion = partes[3] ?? '';
  const ms = (fraccion + '000').slice(0, 3);
  const resto = fraccion.slice(3);
  const base = Date.parse(`${partes[1]}T${partes[2]}.${ms}Z`);
  // Date.parse rolls 2024-02-30 over into March; such a text is no instant.
  if (Number.isNaN(base) || iso(new Date(base)).slice(0, 19) !== `${partes[1]}T${partes[2]}`) return null;
  return iso(new Date(/[1-9]/.test(resto) ? base + 1 : base));
}
