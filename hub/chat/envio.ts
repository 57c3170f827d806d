import type Database from 'better-sqlite3';

import { ErrorHub, errorValidacion } from '../errores';
import { largo } from '../formulario';
import type { FilaConversacion } from './hilo';
import { ejecutar, una } from './sql';
import { iso, ventanaAbierta } from './tiempo';

/** Longest text WhatsApp takes in one message; notes are held to the same. */
export const LARGO_MAXIMO_MENSAJE = 4096;

/** The app's key of one typed message, kept across its retries. */
export const CLAVE_CLIENTE = /^[A-Za-z0-9_-]{1,64}$/;

export const VENTANA_CERRADA =
  'La ventana de 24 horas está cerrada. Usá una plantilla aprobada para retomar la conversación.';

export type TextoSaliente = { cuerpo: string; respondeA?: string; clave?: string };

function _cuerpo(texto: string, vacio: string, largoDemasiado: string): string {
  const cuerpo = texto.trim();
  if (!cuerpo) throw errorValidacion({ body: [vacio] });
  if (largo(cuerpo) > LARGO_MAXIMO_MENSAJE) throw errorValidacion({ body: [largoDemasiado] });
  return cuerpo;
}

/**
 * Queues an agent's text and gives its id; WhatsApp takes free text only while the client's window is
 * open. A send whose key this conversation already stored gives that message again and sends nothing.
 */
export function enviarTexto(
  db: Database.Database,
  c: FilaConversacion,
  usuarioId: number,
  texto: TextoSaliente,
  ahora: Date,
): number {
  const clave = texto.clave ?? null;
  if (clave !== null && !CLAVE_CLIENTE.test(clave)) {
    throw errorValidacion({ client_id: ['La clave del mensaje no es válida.'] });
  }
  const alta = db.transaction(() => {
    const guardado =
      clave === null
        ? undefined
        : una<{ id: number }>(db, 'SELECT id FROM mensajes WHERE conversacion_id = @c AND client_id = @clave', {
            c: c.id,
            clave,
          });
    if (guardado) return guardado.id;

    if (!ventanaAbierta(c.ultimo_entrante_en, ahora)) throw new ErrorHub(422, { message: VENTANA_CERRADA });
    const cuerpo = _cuerpo(
      texto.cuerpo,
      'Escribí un mensaje antes de enviar.',
      `El mensaje es demasiado largo (máximo ${LARGO_MAXIMO_MENSAJE} caracteres).`,
    );
    let cita: number | null = null;
    const respondeA = texto.respondeA?.trim() ?? '';
    if (respondeA !== '') {
      // Only a message of this same conversation may be quoted.
      const citado = /^\d{1,15}$/.test(respondeA)
        ? una<{ id: number }>(db, 'SELECT id FROM mensajes WHERE id = @id AND conversacion_id = @c', {
            id: Number(respondeA),
            c: c.id,
          })
        : undefined;
      if (!citado) throw errorValidacion({ reply_to: ['No encontramos el mensaje que querés responder.'] });
      cita = citado.id;
    }
    const r = ejecutar(
      db,
      `INSERT INTO mensajes (conversacion_id, direccion, remitente, usuario_id, tipo, cuerpo, responde_a, estado, creado_en,
         client_id)
       VALUES (@c, 'outbound', 'agent', @u, 'text', @cuerpo, @cita, 'queued', @ahora, @clave)`,
      { c: c.id, u: usuarioId, cuerpo, cita, ahora: iso(ahora), clave },
    );
    // Writing to a closed conversation opens it again.
    ejecutar(db, 'UPDATE conversaciones SET cerrada = 0 WHERE id = @c AND cerrada = 1', { c: c.id });
    return Number(r.lastInsertRowid);
  });
  return alta();
}

/** Stores an internal note and gives its id. */
export function agregarNota(
  db: Database.Database,
  c: FilaConversacion,
  usuarioId: number,
  texto: string,
  ahora: Date,
): number {
  const cuerpo = _cuerpo(
    texto,
    'Escribí la nota antes de guardarla.',
    `La nota es demasiado larga (máximo ${LARGO_MAXIMO_MENSAJE} caracteres).`,
  );
  const r = ejecutar(
    db,
    'INSERT INTO notas (conversacion_id, usuario_id, cuerpo, creado_en) VALUES (@c, @u, @cuerpo, @ahora)',
    { c: c.id, u: usuarioId, cuerpo, ahora: iso(ahora) },
  );
  return Number(r.lastInsertRowid);
}
