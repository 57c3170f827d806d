/*
 * Opens a chat by phone number in a single database transaction: the number is normalised, the
 * contact and its conversation are looked up, and whatever is absent is created. Expected refusals
 * come back as an Apertura value instead of a thrown error, so the caller turns `estado` and
 * `mensaje` into its answer. The visibility check runs before the first write, which is why a
 * refused agent leaves both the contact's name and the assignment untouched.
 */
import type Database from 'better-sqlite3';

import type { UsuarioFila } from '../base/tipos';
import { ejecutar, una } from '../base/sql';
import { normalizarTelefono } from './telefono';
import { iso } from '../base/tiempo';
import { puedeVer } from '../base/visibilidad';

export const TELEFONO_INVALIDO = 'Ese número no parece válido.';
export const DE_OTRO_AGENTE =
  'Ese número ya tiene una conversación con otro agente. Pedile a un administrador que te la pase.';

export type Apertura =
  | { ok: true; conversacionId: number }
  | { ok: false; estado: 403 | 422; mensaje: string };

/**
 * Finds or creates the contact of `telefono` and its conversation, for an agent who wants to write to
 * that number. A new or unassigned conversation becomes the agent's; one already assigned stays so,
 * and is handed only to someone who may see it (nothing is changed for anyone else).
 */
export function abrirConversacion(
  db: Database.Database,
  tenantId: number,
  usuario: UsuarioFila,
  telefono: string,
  nombre: string,
  ahora: Date,
): Apertura {
  const numero = normalizarTelefono(telefono);
  if (numero === null) return { ok: false, estado: 422, mensaje: TELEFONO_INVALIDO };
  // A blank name becomes null, so it is stored as no name and can't replace one below.
  const nombreLimpio = nombre.trim() || null;
  const cuando = iso(ahora);
  const alta = db.transaction((): Apertura => {
    let contacto = una<{ id: number; nombre: string | null }>(
      db,
      'SELECT id, nombre FROM contactos WHERE tenant_id = @tenant AND telefono = @tel',
      { tenant: tenantId, tel: numero },
    );
    const existente = contacto
      ? una<{ id: number; asignado_id: number | null }>(
          db,
          'SELECT id, asignado_id FROM conversaciones WHERE contacto_id = @k',
          { k: contacto.id },
        )
      : undefined;
    if (existente && !puedeVer(usuario, existente)) return { ok: false, estado: 403, mensaje: DE_OTRO_AGENTE };
    if (!contacto) {
      const r = ejecutar(
        db,
        'INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (@tenant, @nombre, @tel, @ahora)',
        { tenant: tenantId, nombre: nombreLimpio, tel: numero, ahora: cuando },
      );
      contacto = { id: Number(r.lastInsertRowid), nombre: nombreLimpio };
    } else if (!contacto.nombre?.trim() && nombreLimpio) {
      // Fills a gap only: a contact saved as "Ana" keeps that name even when the agent typed
      // another one.
      ejecutar(db, 'UPDATE contactos SET nombre = @nombre WHERE id = @id', { id: contacto.id, nombre: nombreLimpio });
    }
    if (existente) {
      // The IS NULL condition makes this a no-op on an assigned conversation, so someone who may
      // see a colleague's chat opens it without taking it over.
      ejecutar(db, 'UPDATE conversaciones SET asignado_id = @u WHERE id = @id AND asignado_id IS NULL', {
        id: existente.id,
        u: usuario.id,
      });
      return { ok: true, conversacionId: existente.id };
    }
    // Reached by a new contact and also by a known one that has no conversation yet.
    const r = ejecutar(
      db,
      `INSERT INTO conversaciones (tenant_id, contacto_id, asignado_id, ultimo_mensaje_en, creada_en)
       VALUES (@tenant, @k, @u, @ahora, @ahora)`,
      { tenant: tenantId, k: contacto.id, u: usuario.id, ahora: cuando },
    );
    return { ok: true, conversacionId: Number(r.lastInsertRowid) };
  });
  // Nothing above has run until this call; a throw inside rolls back the contact together with the
  // conversation.
  return alta();
}
