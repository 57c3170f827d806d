import type Database from 'better-sqlite3';

import { ejecutar, una } from './sql';
import { normalizarTelefono } from './telefono';
import { iso } from './tiempo';

export const TELEFONO_INVALIDO = 'Ese número no parece válido.';

/**
 * Finds or creates the contact of `telefono` and its conversation, for an agent who wants to write to
 * that number. A new or unassigned conversation becomes the agent's; one already assigned stays so.
 */
export function abrirConversacion(
  db: Database.Database,
  tenantId: number,
  usuarioId: number,
  telefono: string,
  nombre: string,
  ahora: Date,
): { ok: true; conversacionId: number } | { ok: false; mensaje: string } {
  const numero = normalizarTelefono(telefono);
  if (numero === null) return { ok: false, mensaje: TELEFONO_INVALIDO };
  const nombreLimpio = nombre.trim() || null;
  const cuando = iso(ahora);
  const alta = db.transaction(() => {
    let contacto = una<{ id: number; nombre: string | null }>(
      db,
      'SELECT id, nombre FROM contactos WHERE tenant_id = @tenant AND telefono = @tel',
      { tenant: tenantId, tel: numero },
    );
    if (!contacto) {
      const r = ejecutar(
        db,
        'INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (@tenant, @nombre, @tel, @ahora)',
        { tenant: tenantId, nombre: nombreLimpio, tel: numero, ahora: cuando },
      );
      contacto = { id: Number(r.lastInsertRowid), nombre: nombreLimpio };
    } else if (!contacto.nombre?.trim() && nombreLimpio) {
      ejecutar(db, 'UPDATE contactos SET nombre = @nombre WHERE id = @id', { id: contacto.id, nombre: nombreLimpio });
    }
    const existente = una<{ id: number }>(db, 'SELECT id FROM conversaciones WHERE contacto_id = @k', { k: contacto.id });
    if (existente) {
      ejecutar(db, 'UPDATE conversaciones SET asignado_id = @u WHERE id = @id AND asignado_id IS NULL', {
        id: existente.id,
        u: usuarioId,
      });
      return existente.id;
    }
    const r = ejecutar(
      db,
      `INSERT INTO conversaciones (tenant_id, contacto_id, asignado_id, ultimo_mensaje_en, creada_en)
       VALUES (@tenant, @k, @u, @ahora, @ahora)`,
      { tenant: tenantId, k: contacto.id, u: usuarioId, ahora: cuando },
    );
    return Number(r.lastInsertRowid);
  });
  return { ok: true, conversacionId: alta() };
}
