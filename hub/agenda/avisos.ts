import type Database from 'better-sqlite3';

import { ejecutar, una } from '../chat/sql';
import { iso } from '../chat/tiempo';
import { fechaParaCliente } from './tiempo';

export type Aviso = 'agendada' | 'actualizada' | 'cancelada';

function _texto(aviso: Aviso, nombre: string | null, inicio: string): string {
  const saludo = nombre ? `Hola ${nombre.split(' ')[0]}` : 'Hola';
  const cuando = fechaParaCliente(inicio);
  if (aviso === 'agendada') return `${saludo}, te confirmamos tu cita para el ${cuando}. ¡Te esperamos!`;
  if (aviso === 'actualizada') return `${saludo}, cambiamos tu cita: ahora es el ${cuando}.`;
  return `${saludo}, tu cita del ${cuando} quedó cancelada. Escribinos si querés reprogramarla.`;
}

/**
 * Puts the notice into the client's thread as an outbound message of `usuarioId`, on its way like any
 * other send. A contact without a conversation gets nothing (there is no thread to write to).
 */
export function avisarAlCliente(
  db: Database.Database,
  d: { tenantId: number; contactoId: number; usuarioId: number; aviso: Aviso; inicio: string; ahora: Date },
): boolean {
  const conv = una<{ id: number; nombre: string | null }>(
    db,
    `SELECT c.id, k.nombre FROM conversaciones c JOIN contactos k ON k.id = c.contacto_id
     WHERE c.contacto_id = @k AND c.tenant_id = @t`,
    { k: d.contactoId, t: d.tenantId },
  );
  if (!conv) return false;
  ejecutar(
    db,
    `INSERT INTO mensajes (conversacion_id, direccion, remitente, usuario_id, tipo, cuerpo, estado, creado_en)
     VALUES (@c, 'outbound', 'agent', @u, 'text', @cuerpo, 'queued', @ahora)`,
    { c: conv.id, u: d.usuarioId, cuerpo: _texto(d.aviso, conv.nombre, d.inicio), ahora: iso(d.ahora) },
  );
  return true;
}
