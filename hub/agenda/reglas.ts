import type Database from 'better-sqlite3';

import { todas, una } from '../base/sql';
import { enlaceReservas, type Servicio } from '../publico/enlaces';
import { franjasLibres } from './franjas';
import { claveDia, diaSemana, masDias, msDe } from './tiempo';

/**
 * The agenda's booking rules, shared by the app's routes and the public booking page: one seller's settings,
 * their free intervals and the overlap check.
 */

export type ConfigAgenda = { slug: string | null; link_activo: number; duracion: number };

export function configAgenda(db: Database.Database, usuarioId: number): ConfigAgenda {
  return (
    una<ConfigAgenda>(db, 'SELECT slug, link_activo, duracion FROM agenda_config WHERE usuario_id = @u', { u: usuarioId }) ?? {
      slug: null,
      link_activo: 0,
      duracion: 30,
    }
  );
}

/** The seller's public booking link, "" while they have none. */
export function linkDeReservas(db: Database.Database, servicio: Servicio, sub: string, usuarioId: number): string {
  const { slug } = configAgenda(db, usuarioId);
  return slug ? enlaceReservas(servicio, sub, slug) : '';
}

export type Duenio = { tenantId: number; usuarioId: number };

export type Choque = { nombre: string | null; telefono: string; inicio: string; fin: string };

/** The first live appointment of the owner that overlaps [inicio, fin) (half-open), other than `propia`. */
export function choqueCon(db: Database.Database, d: Duenio & { inicio: string; fin: string; propia?: number }): Choque | undefined {
  return una<Choque>(
    db,
    `SELECT k.nombre, k.telefono, a.inicio, a.fin FROM citas a JOIN contactos k ON k.id = a.contacto_id
     WHERE a.tenant_id = @t AND a.usuario_id = @u AND a.estado != 'cancelada' AND a.id != @propia
       AND a.inicio < @fin AND @inicio < a.fin
     ORDER BY a.inicio LIMIT 1`,
    { t: d.tenantId, u: d.usuarioId, propia: d.propia ?? -1, inicio: d.inicio, fin: d.fin },
  );
}

export type Franja = { start: string; end: string };

/** Free intervals of every day from `desde` to `hasta` (midnights, both included), keyed "yyyy-MM-dd". */
export function franjasDe(db: Database.Database, d: Duenio, desde: number, hasta: number): Record<string, Franja[]> {
  const rango = { t: d.tenantId, u: d.usuarioId, desde: `${claveDia(desde)}T00:00:00`, hasta: `${claveDia(masDias(hasta, 1))}T00:00:00` };
  // Live appointments that touch the range, also those that started the day before it.
  const ocupadas = todas<{ inicio: string; fin: string }>(
    db,
    `SELECT inicio, fin FROM citas WHERE tenant_id = @t AND usuario_id = @u AND estado != 'cancelada'
     AND inicio < @hasta AND fin > @desde`,
    rango,
  );
  const horarios = todas<{ dia_semana: number; inicio: string; fin: string }>(
    db,
    'SELECT dia_semana, inicio, fin FROM agenda_horarios WHERE usuario_id = @u',
    { u: d.usuarioId },
  );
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

export type AltaCita = Duenio & {
  contactoId: number;
  titulo: string | null;
  inicio: string;
  fin: string;
  tipo: 'virtual' | 'presencial';
  lugar: string | null;
  notas: string | null;
  origen: string;
  ahora: Date;
};

/** Writes a confirmed appointment and gives its id; the caller checks the overlap in the same transaction. */
export function altaCita(db: Database.Database, d: AltaCita): number {
  const r = db
    .prepare(
      `INSERT INTO citas (tenant_id, usuario_id, contacto_id, titulo, inicio, fin, tipo, lugar, estado, origen, notas, creada_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'confirmada', ?, ?, ?)`,
    )
    .run(d.tenantId, d.usuarioId, d.contactoId, d.titulo, d.inicio, d.fin, d.tipo, d.lugar, d.origen, d.notas, d.ahora.toISOString());
  return Number(r.lastInsertRowid);
}
