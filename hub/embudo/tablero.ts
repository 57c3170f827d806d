/*
 * Builds the JSON of a pipeline's board from flat database rows. Columns are read first, then the
 * cards of each one, then the tags of all those cards in one call; two maps join tags to contacts
 * and cards to stages. Small helpers shape what a card shows: initials, amounts and a one-line
 * preview of the last message.
 */
import type Database from 'better-sqlite3';
import { columnasDe, etiquetasDe, type FilaTarjeta, tarjetasDe } from './datos';

/** Cards sent per column; the rest are counted in "more". */
export const TARJETAS_POR_COLUMNA = 50;

/** What the avatar shows: two initials of the name, or the phone's last two digits. */
export function iniciales(nombre: string | null, telefono: string): string {
  // The filter drops the empty piece that splitting an empty name leaves, so a blank name falls
  // through to the phone digits.
  const piezas = (nombre ?? '').trim().split(/\s+/).filter(Boolean);
  if (piezas.length === 0) return telefono.slice(-2) || '?';
  // Array.from splits by code point, so a name starting with an emoji is not cut in half. "ana
  // maría lópez" gives "AM".
  return piezas
    .slice(0, 2)
    .map((p) => Array.from(p)[0].toUpperCase())
    .join('');
}

/**
 * Amounts are stored in centavos and sent in whole units: 12050 becomes 120.5.
 */
const valor = (centavos: number) => centavos / 100;

function _ultimo(f: FilaTarjeta): string | null {
  if (f.ultimo_tipo === null) return null;
  if (f.ultimo_tipo !== 'text' || f.ultimo === null) return 'Último mensaje: adjunto';
  const linea = f.ultimo.replace(/\s+/g, ' ').trim();
  // A line of 100 characters becomes 79 plus the ellipsis, so the preview never exceeds 80.
  return linea.length > 80 ? `${linea.slice(0, 79)}…` : linea;
}

/** The board of one pipeline: its active stages in order, each with its count, value and latest cards. */
export function columnas(db: Database.Database, tenantId: number, pipelineId: number) {
  const filas = columnasDe(db, tenantId, pipelineId);
  const tarjetas = filas.flatMap((col) => tarjetasDe(db, tenantId, col.id, TARJETAS_POR_COLUMNA));
  const etiquetas = new Map<number, { name: string; color: string }[]>();
  // A board without cards skips the tag query, which would otherwise get an empty id list.
  if (tarjetas.length > 0) {
    for (const e of etiquetasDe(db, tarjetas.map((t) => t.id))) {
      const lista = etiquetas.get(e.contacto_id) ?? [];
      lista.push({ name: e.nombre, color: e.color ?? 'blue' });
      etiquetas.set(e.contacto_id, lista);
    }
  }
  const porEstado = new Map<number, FilaTarjeta[]>();
  // Appending keeps the cards of each stage in the order the query returned them.
  for (const t of tarjetas) porEstado.set(t.estado_id, [...(porEstado.get(t.estado_id) ?? []), t]);

  return filas.map((col) => {
    const propias = porEstado.get(col.id) ?? [];
    // The count covers the whole column, not just the cards sent: 120 contacts with 50 cards leave
    // 70 in "more". The floor keeps it from going negative.
    return {
      id: String(col.id),
      name: col.nombre,
      color: col.color ?? 'blue',
      is_won: col.es_ganado === 1,
      is_lost: col.es_perdido === 1,
      count: col.cantidad,
      value: valor(col.centavos),
      more: Math.max(0, col.cantidad - propias.length),
      cards: propias.map((t) => ({
        contact_id: String(t.id),
        name: t.nombre ?? '',
        initials: iniciales(t.nombre, t.telefono),
        phone: t.telefono,
        owner: t.duenio,
        unowned: t.duenio === null,
        tags: etiquetas.get(t.id) ?? [],
        value: valor(t.centavos),
        conv: t.conversacion_id === null ? null : String(t.conversacion_id),
        last: _ultimo(t),
        source: t.fuente,
      })),
    };
  });
}
