// The agenda's days in memory: blocks of 14 days merged as they arrive.

import type { Bloque, Cita, Franja } from '../../../core/modelos/cita';
import type { FechaHora } from '../../../core/modelos/cita_fecha';

export const DIAS_BLOQUE = 14;
/** The strip: 28 days back, today, and 139 days ahead. */
export const DIAS_TIRA = 168;
export const DIAS_ANTES = 28;
export const ANCHO_DIA = 58;

export type DiasAgenda = {
  readonly citas: Readonly<Record<string, readonly Cita[]>>;
  readonly franjas: Readonly<Record<string, readonly Franja[]>>;
  /** Blocks whose answer is in the maps. */
  readonly cargados: ReadonlySet<number>;
};

export const DIAS_VACIOS: DiasAgenda = { citas: {}, franjas: {}, cargados: new Set() };

export const inicioBloque = (hoy: FechaHora, n: number): FechaHora => hoy.masDias(DIAS_BLOQUE * n);
export const bloqueDe = (hoy: FechaHora, dia: FechaHora): number => Math.floor(dia.diasDesde(hoy) / DIAS_BLOQUE);
export const diaEnIndice = (hoy: FechaHora, i: number): FechaHora => hoy.masDias(i - DIAS_ANTES);
export const indiceDe = (hoy: FechaHora, dia: FechaHora): number => dia.diasDesde(hoy) + DIAS_ANTES;

const _porInicio = (a: Cita, b: Cita) => a.inicio.ms - b.inicio.ms || a.id.localeCompare(b.id);

/**
 * Merges block `n`: its 14 days start empty (a reload drops what the server no longer returns) and each
 * appointment lands on its own start day, once. Appointments are kept by id, so one that moved to another
 * block's day leaves its old day. Days the merge does not touch keep their lists as they were.
 */
export function mezclarBloque(d: DiasAgenda, n: number, primerDia: FechaHora, bloque: Bloque): DiasAgenda {
  const porId = new Map<string, Cita>();
  for (const c of bloque.citas) porId.set(c.id, c);
  const citas: Record<string, readonly Cita[]> = {};
  for (const [dia, lista] of Object.entries(d.citas)) {
    citas[dia] = lista.some((c) => porId.has(c.id)) ? lista.filter((c) => !porId.has(c.id)) : lista;
  }
  const franjas: Record<string, readonly Franja[]> = { ...d.franjas };
  const tocados = new Set<string>();
  for (let i = 0; i < DIAS_BLOQUE; i++) {
    const dia = primerDia.masDias(i).claveDia();
    citas[dia] = [];
    franjas[dia] = [];
    tocados.add(dia);
  }
  for (const c of porId.values()) {
    const dia = c.inicio.claveDia();
    citas[dia] = tocados.has(dia) ? [...citas[dia], c] : [...(citas[dia] ?? []), c];
    tocados.add(dia);
  }
  for (const dia of tocados) citas[dia] = [...citas[dia]].sort(_porInicio);
  for (const [dia, lista] of bloque.franjas) franjas[dia] = lista;
  return { citas, franjas, cargados: new Set(d.cargados).add(n) };
}

/** The appointments a day lists: cancelled ones are not shown. */
export function visibles(lista: readonly Cita[] | undefined): readonly Cita[] {
  if (!lista) return [];
  return lista.some((c) => c.cancelada) ? lista.filter((c) => !c.cancelada) : lista;
}
