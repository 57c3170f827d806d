import type Database from 'better-sqlite3';

import type { TenantFila } from '../base/tipos';
import { masDias, medianoche, msDe, relojHub, textoDe } from './tiempo';

/** Opening hours of every seller: weekdays morning and afternoon, Saturday morning. */
const HORARIOS: [number, string, string][] = [
  ...[1, 2, 3, 4, 5].flatMap((d): [number, string, string][] => [
    [d, '09:00', '13:00'],
    [d, '15:00', '19:00'],
  ]),
  [6, '09:00', '12:00'],
];

/** Contacts who asked for an appointment but never wrote on WhatsApp. */
const SIN_CONVERSACION: [string, string][] = [
  ['Ramiro Justiniano', '59178800101'],
  ['Silvia Arancibia', '59178800102'],
  ['Hugo Camacho', '59178800103'],
];

/**
 * One appointment before it has a date or a contact id. Fields left out get their default at the
 * insert: no title, `virtual`, `confirmada`, no origin, no notes, not on `google`.
 */
type Plan = {
  /**
   * Days from the hub's today, negative for the past.
   */
  dia: number;
  hora: string;
  min: number;
  /**
   * Position in the list of contacts with a conversation, wrapping round when the list is shorter;
   * a negative value picks the first contact of `SIN_CONVERSACION`.
   */
  contacto: number;
  estado?: string;
  tipo?: 'presencial';
  titulo?: string;
  origen?: string;
  notas?: string;
  google?: boolean;
};

/**
 * Stored only with appointments that set `tipo`; the virtual ones get a null place.
 */
const LUGAR = 'Showroom Av. Arce 2345, Sopocachi';
/**
 * The null entry leaves some generated appointments without a title.
 */
const TITULOS = ['Demostración del producto', 'Revisión de cotización', 'Entrega de muestras', 'Asesoría de compra', null];
const ORIGENES = ['link', 'publico', 'chat', 'panel', 'app'];

/** The admin's agenda: every status, both types, back-to-back pairs, one crossing midnight. */
const PLAN_ADMIN: Plan[] = [
  { dia: 0, hora: '09:00', min: 30, contacto: 0, titulo: 'Demostración del producto', origen: 'link' },
  { dia: 0, hora: '09:30', min: 45, contacto: 1, estado: 'pendiente', origen: 'chat' },
  { dia: 0, hora: '11:00', min: 60, contacto: 2, tipo: 'presencial', titulo: 'Entrega de muestras', google: true, notas: 'Lleva el catálogo impreso.' },
  { dia: 0, hora: '16:00', min: 30, contacto: 3, estado: 'cancelada' },
  { dia: 0, hora: '17:00', min: 30, contacto: -1, origen: 'publico', titulo: 'Consulta por link' },
  { dia: 1, hora: '10:00', min: 30, contacto: 4, origen: 'panel' },
  { dia: 1, hora: '10:30', min: 30, contacto: 5, tipo: 'presencial' },
  { dia: 2, hora: '09:00', min: 30, contacto: 6, estado: 'cancelada' },
  { dia: 2, hora: '15:00', min: 60, contacto: 7, estado: 'cancelada' },
  { dia: 3, hora: '23:30', min: 60, contacto: 8, titulo: 'Llamada con proveedor de Miami' },
  { dia: -1, hora: '09:00', min: 30, contacto: 9, estado: 'completada', origen: 'app' },
  { dia: -1, hora: '15:30', min: 30, contacto: 10, estado: 'no_asistio' },
  { dia: -2, hora: '11:00', min: 90, contacto: 11, estado: 'completada', tipo: 'presencial' },
];

/**
 * `usuario` is the seller's position in the list, not the database id. At most one appointment is
 * generated per day, so generated ones cannot overlap within one user's agenda.
 */
function _plan(usuario: number, esAdmin: boolean): Plan[] {
  const extra: Plan[] = [];
  // Two weeks back and five ahead, a few per week; sellers get a lighter, shifted pattern.
  for (let dia = -21; dia <= 35; dia++) {
    // `PLAN_ADMIN` fills these six days by hand; generating here as well could put two
    // appointments on the same hour.
    if (esAdmin && dia >= -2 && dia <= 3) continue;
    // The admin gets every second day and sellers every third, shifted by position. For past days
    // the remainder may be -0, which still compares equal to 0.
    if ((dia + usuario) % (esAdmin ? 2 : 3) !== 0) continue;
    // The absolute value keeps `k` usable as an array index on past days.
    const k = Math.abs(dia * 7 + usuario);
    // Seller 1 on day 2 has k = 15: 17:30 (15 % 4 = 3), 30 minutes (15 % 3 = 0), contact 12 + (20
    // % 20) = 12, `confirmada`, in person, origin `link`. Contacts run from 12 to 31, after the 0
    // to 11 used by `PLAN_ADMIN`.
    extra.push({
      dia,
      hora: ['09:00', '10:30', '15:00', '17:30'][k % 4],
      min: [30, 45, 60][k % 3],
      contacto: 12 + ((k + usuario * 5) % 20),
      estado: dia < 0 ? ['completada', 'completada', 'no_asistio', 'cancelada'][k % 4] : ['confirmada', 'pendiente', 'confirmada'][k % 3],
      tipo: k % 3 === 0 ? 'presencial' : undefined,
      titulo: TITULOS[k % TITULOS.length] ?? undefined,
      origen: ORIGENES[k % ORIGENES.length],
      google: k % 5 === 0,
    });
  }
  return [...(esAdmin ? PLAN_ADMIN : []), ...extra];
}

type Contactos = { conConversacion: { id: number }[]; sinConversacion: number[] };

/** The contacts appointments are booked for: the first ones with a conversation, and three who never wrote. */
function _contactos(db: Database.Database, tenant: TenantFila, ahora: Date): Contactos {
  const conConversacion = db
    .prepare(
      `SELECT k.id FROM contactos k JOIN conversaciones c ON c.contacto_id = k.id
       WHERE k.tenant_id = ? AND k.nombre IS NOT NULL ORDER BY k.id LIMIT 32`,
    )
    .all(tenant.id) as { id: number }[];
  const sinConversacion = SIN_CONVERSACION.map(([nombre, telefono]) => {
    const previo = db.prepare('SELECT id FROM contactos WHERE tenant_id = ? AND telefono = ?').get(tenant.id, telefono) as { id: number } | undefined;
    if (previo) return previo.id;
    return Number(
      db
        .prepare('INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (?, ?, ?, ?)')
        .run(tenant.id, nombre, telefono, ahora.toISOString()).lastInsertRowid,
    );
  });
  return { conConversacion, sinConversacion };
}

type Vendedor = { id: number; email: string; es_admin: number };

/**
 * One seller's settings, opening hours and appointments around the hub's today at `ahora`; `i` is their rank, and
 * `planAdmin` gives them the administrator's agenda.
 */
function _sembrarVendedor(
  db: Database.Database,
  tenant: TenantFila,
  u: Vendedor,
  i: number,
  planAdmin: boolean,
  contactos: Contactos,
  ahora: Date,
): void {
  const hoy = medianoche(msDe(relojHub(ahora)));
  // The second seller's link is paused, the third one has none yet.
  const slug = i === 2 ? null : u.email.split('@')[0].replace(/[^a-z0-9]/gi, '') + u.id;
  db.prepare('INSERT INTO agenda_config (usuario_id, slug, link_activo, duracion) VALUES (?, ?, ?, ?)').run(
    u.id, slug, i === 1 ? 0 : 1, i === 1 ? 45 : 30,
  );
  const horario = db.prepare('INSERT INTO agenda_horarios (usuario_id, dia_semana, inicio, fin) VALUES (?, ?, ?, ?)');
  for (const [dia, inicio, fin] of HORARIOS) horario.run(u.id, dia, inicio, fin);
  const cita = db.prepare(
    `INSERT INTO citas (tenant_id, usuario_id, contacto_id, titulo, inicio, fin, tipo, lugar, estado, origen, notas, google, creada_en)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { conConversacion, sinConversacion } = contactos;
  for (const p of _plan(i, planAdmin)) {
    const inicio = msDe(`${textoDe(masDias(hoy, p.dia)).slice(0, 10)}T${p.hora}:00`);
    const contacto = p.contacto < 0 ? sinConversacion[0] : conConversacion[p.contacto % conConversacion.length].id;
    cita.run(
      tenant.id, u.id, contacto, p.titulo ?? null, textoDe(inicio), textoDe(inicio + p.min * 60_000),
      p.tipo ?? 'virtual', p.tipo ? LUGAR : null, p.estado ?? 'confirmada', p.origen ?? null, p.notas ?? null,
      p.google ? 1 : 0, ahora.toISOString(),
    );
  }
}

/** Agenda settings, opening hours and appointments of a hub whose agenda is on. */
export function sembrarAgenda(db: Database.Database, tenant: TenantFila, opciones: { ahora: Date }): void {
  if (!tenant.agenda_activa) return;
  const usuarios = db.prepare('SELECT id, email, es_admin FROM usuarios WHERE tenant_id = ? ORDER BY id').all(tenant.id) as Vendedor[];
  const contactos = _contactos(db, tenant, opciones.ahora);
  if (contactos.conConversacion.length === 0) return;
  usuarios.forEach((u, i) => _sembrarVendedor(db, tenant, u, i, u.es_admin === 1, contactos, opciones.ahora));
}

/**
 * The administrator's agenda for a seller added later, placed around the hub's today at `ahora`, which may be another
 * day than the hub's own: a journey's agenda at a moment of its choosing.
 */
export function sembrarAgendaComoAdmin(db: Database.Database, tenant: TenantFila, u: Vendedor, ahora: Date): void {
  const contactos = _contactos(db, tenant, ahora);
  if (contactos.conConversacion.length > 0) _sembrarVendedor(db, tenant, u, 0, true, contactos, ahora);
}
