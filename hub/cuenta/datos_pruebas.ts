/*
 * Writes fixtures straight into the tables and reads back what the hub recorded, skipping the
 * validation that the normal routes apply. The inserts return the new row's id, which a journey
 * can pass on to later calls, for example from a new conversation to an incoming message. Lookups
 * that find nothing give undefined or false instead of throwing.
 */
import type Database from 'better-sqlite3';

import type { TenantFila } from '../base/tipos';

// What the browser journeys set up and read back through the test controls; never mounted by `npm start`.

export function guardarEntrante(db: Database.Database, conversacionId: number, texto: string, en: string): number {
  // Only the mensajes row is written here: the conversation is not looked up first, and its
  // ultimo_mensaje_en is not set by this statement.
  return Number(
    db
      .prepare(
        `INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, cuerpo, estado, creado_en)
         VALUES (?, 'inbound', 'contact', 'text', ?, 'delivered', ?)`,
      )
      .run(conversacionId, texto, en).lastInsertRowid,
  );
}

export function hubPorSub(db: Database.Database, sub: string): TenantFila | undefined {
  return db.prepare('SELECT * FROM tenants WHERE sub = ?').get(sub) as TenantFila | undefined;
}

/**
 * Searches within one hub, so the same email in another hub is not found.
 */
export function usuarioPorEmail(db: Database.Database, tenantId: number, email: string): number | undefined {
  return (db.prepare('SELECT id FROM usuarios WHERE tenant_id = ? AND email = ?').get(tenantId, email) as { id: number } | undefined)?.id;
}

/** A plain seller with the password of the hub's first user. */
export function altaVendedorComoPrimero(
  db: Database.Database,
  tenantId: number,
  v: { nombre: string; email: string; rol: string; permisos: string },
): number {
  // Copying the stored hash lets the seller sign in with a password the test already knows. A hub
  // without users makes the destructuring throw, before anything is inserted.
  const { hash } = db.prepare('SELECT hash FROM usuarios WHERE tenant_id = ? ORDER BY id LIMIT 1').get(tenantId) as { hash: string };
  return Number(
    db
      .prepare('INSERT INTO usuarios (tenant_id, nombre, email, rol, es_admin, permisos, hash) VALUES (?, ?, ?, ?, 0, ?, ?)')
      .run(tenantId, v.nombre, v.email, v.rol, v.permisos, hash).lastInsertRowid,
  );
}

/** A new contact and its conversation, as of `ahora`. */
export function altaConversacionDePrueba(
  db: Database.Database,
  tenantId: number,
  c: { nombre: string; telefono: string; asignado: number | null; ahora: string },
): number | bigint {
  // The conversation needs the contact's id, and the transaction keeps a contact from being left
  // behind if the second insert fails. With the counters of reparto_totales in place, an
  // `asignado` of 7 also adds one to agent 7's total, while null touches no agent.
  return db.transaction(() => {
    const k = db.prepare('INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (?, ?, ?, ?)').run(
      tenantId, c.nombre, c.telefono, c.ahora,
    ).lastInsertRowid;
    return db
      .prepare(
        `INSERT INTO conversaciones (tenant_id, contacto_id, asignado_id, ultimo_mensaje_en, creada_en)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(tenantId, k, c.asignado, c.ahora, c.ahora).lastInsertRowid;
  })();
}

export function existeConversacion(db: Database.Database, tenantId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM conversaciones WHERE id = ? AND tenant_id = ?').get(id, tenantId) !== undefined;
}

/**
 * Rows come in id order. They are typed as unknown, so the caller has to give them a shape before
 * using a field.
 */
export function pushesDe(db: Database.Database, usuarioId: number): unknown[] {
  return db
    .prepare('SELECT id, token, plataforma, titulo, cuerpo, conversacion_id, sonido, creado FROM push_salida WHERE usuario_id = ? ORDER BY id')
    .all(usuarioId);
}

/**
 * token_fcm also holds the tokens of web devices, so plataforma is what tells the two kinds apart.
 */
export function dispositivosDe(db: Database.Database, usuarioId: number): { token: string; plataforma: string; nombre: string | null }[] {
  return db
    .prepare('SELECT token_fcm AS token, plataforma, nombre FROM dispositivos WHERE usuario_id = ? ORDER BY id')
    .all(usuarioId) as { token: string; plataforma: string; nombre: string | null }[];
}
