import type Database from 'better-sqlite3';

import type { FilaConversacion } from './hilo';
import { ejecutar, una } from './sql';
import { iso, ventanaAbierta } from './tiempo';

/** Longest text WhatsApp takes in one message. */
export const LARGO_MAXIMO_MENSAJE = 4096;

export const VENTANA_CERRADA =
  'La ventana de 24 horas está cerrada. Usá una plantilla aprobada para retomar la conversación.';

export type Resultado = { ok: true; id: number } | { ok: false; mensaje: string };

/** Queues an agent's text; WhatsApp takes free text only while the client's window is open. */
export function enviarTexto(
  db: Database.Database,
  c: FilaConversacion,
  usuarioId: number,
  texto: string,
  respondeA: string | undefined,
  ahora: Date,
): Resultado {
  if (!ventanaAbierta(c.ultimo_entrante_en, ahora)) return { ok: false, mensaje: VENTANA_CERRADA };
  const cuerpo = texto.trim();
  if (!cuerpo) return { ok: false, mensaje: 'Escribí un mensaje antes de enviar.' };
  if (cuerpo.length > LARGO_MAXIMO_MENSAJE) {
    return { ok: false, mensaje: `El mensaje es demasiado largo (máximo ${LARGO_MAXIMO_MENSAJE} caracteres).` };
  }
  let cita: number | null = null;
  if (respondeA !== undefined && respondeA.trim() !== '') {
    // Only a message of this same conversation may be quoted.
    const citado = /^\d+$/.test(respondeA.trim())
      ? una<{ id: number }>(db, 'SELECT id FROM mensajes WHERE id = @id AND conversacion_id = @c', {
          id: Number(respondeA.trim()),
          c: c.id,
        })
      : undefined;
    if (!citado) return { ok: false, mensaje: 'No encontramos el mensaje que querés responder.' };
    cita = citado.id;
  }
  const alta = db.transaction(() => {
    const r = ejecutar(
      db,
      `INSERT INTO mensajes (conversacion_id, direccion, remitente, usuario_id, tipo, cuerpo, responde_a, estado, creado_en)
       VALUES (@c, 'outbound', 'agent', @u, 'text', @cuerpo, @cita, 'queued', @ahora)`,
      { c: c.id, u: usuarioId, cuerpo, cita, ahora: iso(ahora) },
    );
    // Writing to a closed conversation opens it again.
    ejecutar(db, 'UPDATE conversaciones SET cerrada = 0 WHERE id = @c AND cerrada = 1', { c: c.id });
    return Number(r.lastInsertRowid);
  });
  return { ok: true, id: alta() };
}

export function agregarNota(
  db: Database.Database,
  c: FilaConversacion,
  usuarioId: number,
  texto: string,
  ahora: Date,
): Resultado {
  const cuerpo = texto.trim();
  if (!cuerpo) return { ok: false, mensaje: 'Escribí la nota antes de guardarla.' };
  const r = ejecutar(
    db,
    'INSERT INTO notas (conversacion_id, usuario_id, cuerpo, creado_en) VALUES (@c, @u, @cuerpo, @ahora)',
    { c: c.id, u: usuarioId, cuerpo, ahora: iso(ahora) },
  );
  return { ok: true, id: Number(r.lastInsertRowid) };
}
