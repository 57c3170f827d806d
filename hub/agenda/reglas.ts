import type Database from 'better-sqlite3';

import { enlaceReservas, type Servicio } from '../publico/enlaces';
import { configAgenda, type Duenio, horariosDe, ocupadasEntre } from './datos';
import { franjasLibres } from './franjas';
import { claveDia, diaSemana, masDias, msDe } from './tiempo';

/** The agenda's booking rules, shared by the app's routes and the public booking page: a seller's link and free intervals. */

/** The seller's public booking link, "" while they have none. */
export function linkDeReservas(db: Database.Database, servicio: Servicio, sub: string, usuarioId: number): string {
  const { slug } = configAgenda(db, usuarioId);
  return slug ? enlaceReservas(servicio, sub, slug) : '';
}

export type Franja = { start: string; end: string };

/** Free intervals of every day from `desde` to `hasta` (midnights, both included), keyed "yyyy-MM-dd". */
export function franjasDe(db: Database.Database, d: Duenio, desde: number, hasta: number): Record<string, Franja[]> {
  // Live appointments that touch the range, also those that started the day before it.
  const ocupadas = ocupadasEntre(db, d, `${claveDia(desde)}T00:00:00`, `${claveDia(masDias(hasta, 1))}T00:00:00`);
  const horarios = horariosDe(db, d.usuarioId);
  const minimo = configAgenda(db, d.usuarioId).duracion;
  const franjas: Record<string, Franja[]> = {};
  for (let dia = desde; dia <= hasta; dia = masDias(dia, 1)) {
    const ocupados = ocupadas.map((o) => ({ desde: (msDe(o.inicio) - dia) / 60_000, hasta: (msDe(o.fin) - dia) / 60_000 }));
    franjas[claveDia(dia)] = franjasLibres(
      horarios.filter((h) => h.dia_semana === diaSemana(dia)),
      ocupados,
      minimo,
    );
  }
  return franjas;
}
