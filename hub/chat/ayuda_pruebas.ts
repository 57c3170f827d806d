import type Database from 'better-sqlite3';

import { montarComo } from '../base/rutas_prueba';
import { abrirDb } from '../db';
import type { TenantFila, UsuarioFila } from '../base/tipos';
import { type OpcionesChat, rutasChat } from './rutas';

/** Helpers for the inbox's tests: a fresh database, rows made to measure, and a client of the routes. */

/** An empty hub database in memory, with every table the hub opens with. */
export function dbDePrueba(): Database.Database {
  return abrirDb(':memory:');
}

/**
 * Takes only `nombre` and `catalogo_activo` from `extra`; the returned row is read back and so
 * includes the generated id.
 */
export function altaTenant(db: Database.Database, sub: string, extra: Partial<TenantFila> = {}): TenantFila {
  const r = db
    .prepare('INSERT INTO tenants (sub, nombre, catalogo_activo) VALUES (?, ?, ?)')
    .run(sub, extra.nombre ?? `Hub ${sub}`, extra.catalogo_activo ?? 0);
  return db.prepare('SELECT * FROM tenants WHERE id = ?').get(r.lastInsertRowid) as TenantFila;
}

/**
 * The email is derived from the name, lower-cased and with spaces turned into dots, so two users
 * with the same name get the same one.
 */
export function altaUsuario(db: Database.Database, tenant: TenantFila, nombre: string, admin = false): UsuarioFila {
  const r = db
    .prepare("INSERT INTO usuarios (tenant_id, nombre, email, es_admin, hash) VALUES (?, ?, ?, ?, 'x')")
    .run(tenant.id, nombre, `${nombre.toLowerCase().replace(/\s+/g, '.')}@demo.bo`, admin ? 1 : 0);
  return db.prepare('SELECT * FROM usuarios WHERE id = ?').get(r.lastInsertRowid) as UsuarioFila;
}

/**
 * For `nombre`, leaving it out and passing null differ: the first stores `Cliente`, the second a
 * contact with no name.
 */
export type DatosConversacion = {
  telefono?: string;
  nombre?: string | null;
  asignado?: UsuarioFila | null;
  cerrada?: boolean;
  estadoId?: number | null;
};

/**
 * Counts across databases, so default phone numbers do not repeat within a process. The first is
 * 59170000001: the prefix 5917 and the counter padded to seven digits.
 */
let telefonos = 0;

/**
 * Inserts the contact before the conversation, which needs its id, and returns only the
 * conversation's id. Both rows carry the same fixed creation date, whatever clock the test uses.
 */
export function altaConversacion(db: Database.Database, tenant: TenantFila, d: DatosConversacion = {}): number {
  const creada = '2025-01-01T00:00:00.000Z';
  const k = db
    .prepare('INSERT INTO contactos (tenant_id, nombre, telefono, estado_id, creado) VALUES (?, ?, ?, ?, ?)')
    .run(
      tenant.id,
      d.nombre === undefined ? 'Cliente' : d.nombre,
      d.telefono ?? `5917${String(++telefonos).padStart(7, '0')}`,
      d.estadoId ?? null,
      creada,
    );
  const c = db
    .prepare(
      `INSERT INTO conversaciones (tenant_id, contacto_id, asignado_id, cerrada, ultimo_mensaje_en, creada_en)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(tenant.id, k.lastInsertRowid, d.asignado?.id ?? null, d.cerrada ? 1 : 0, creada, creada);
  return Number(c.lastInsertRowid);
}

/**
 * `en` is the one required field, because the 24-hour window depends on when a message was
 * written.
 */
export type DatosMensaje = {
  en: string;
  direccion?: 'inbound' | 'outbound';
  tipo?: string;
  cuerpo?: string | null;
  estado?: string;
  usuario?: UsuarioFila;
  mediaId?: number;
  duracion?: number;
  contenido?: string;
  respondeA?: number;
};

/**
 * The direction decides the defaults: an outbound message comes from the agent and is already
 * `read`, any other from the contact and is `delivered`. A null `cuerpo` is kept, while a missing
 * one becomes `hola`.
 */
export function altaMensaje(db: Database.Database, conversacionId: number, d: DatosMensaje): number {
  const saliente = d.direccion === 'outbound';
  const r = db
    .prepare(
      `INSERT INTO mensajes (conversacion_id, direccion, remitente, usuario_id, tipo, cuerpo, contenido, media_id,
         duracion, responde_a, estado, creado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      conversacionId,
      saliente ? 'outbound' : 'inbound',
      saliente ? 'agent' : 'contact',
      d.usuario?.id ?? null,
      d.tipo ?? 'text',
      d.cuerpo === undefined ? 'hola' : d.cuerpo,
      d.contenido ?? null,
      d.mediaId ?? null,
      d.duracion ?? null,
      d.respondeA ?? null,
      d.estado ?? (saliente ? 'read' : 'delivered'),
      d.en,
    );
  return Number(r.lastInsertRowid);
}

/** The inbox's routes as `usuario` of `tenant` calls them; paths are the inbox's own ("/12", "/buscar"). */
export function clienteChat(db: Database.Database, tenant: TenantFila, usuario: UsuarioFila, opciones: OpcionesChat = {}) {
  return montarComo({ db, tenant, usuario }, { '/chat': rutasChat(opciones) }, '/chat');
}

/** The instant the inbox tests stand at, unless a test moves its own clock. */
export const AHORA = new Date('2025-06-10T12:00:00.000Z');

/** The "demo" hub with its agent Beto, and the routes as he calls them with the clock at `AHORA` unless given. */
export function hubDeBeto(extra: { tenant?: Partial<TenantFila>; reloj?: () => Date } = {}) {
  const db = dbDePrueba();
  const hub = altaTenant(db, 'demo', extra.tenant);
  const beto = altaUsuario(db, hub, 'Beto');
  // Without a clock of its own the client stays at `AHORA`, so time does not pass between calls.
  const cliente = clienteChat(db, hub, beto, { reloj: extra.reloj ?? (() => AHORA) });
  return { db, hub, beto, cliente };
}

/** A clock the test moves by hand. */
export function relojDePrueba(inicio: string) {
  // `reloj` reads this variable on each call, so routes built earlier see later moves. Moving
  // replaces the Date instead of changing it, so an instant already read keeps its value.
  let ahora = new Date(inicio);
  return {
    reloj: () => ahora,
    poner: (iso: string) => {
      ahora = new Date(iso);
    },
    // Relative to the current instant, unlike `poner`: 7,000 from 12:00:00 gives 12:00:07.
    avanzar: (ms: number) => {
      ahora = new Date(ahora.getTime() + ms);
    },
  };
}
