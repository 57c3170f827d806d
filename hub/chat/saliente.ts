import type Database from 'better-sqlite3';

import { ErrorHub, errorValidacion } from '../errores';
import { CLAVE_CLIENTE, VENTANA_CERRADA } from './envio';
import type { FilaConversacion } from './hilo';
import { ejecutar, una } from './sql';
import { iso, ventanaAbierta } from './tiempo';

export type Saliente = {
  tipo: string;
  cuerpo: string;
  mediaId?: number | null;
  contenido?: Record<string, unknown>;
  /** The app's key of the send: the same key in this conversation gives the stored message again. */
  clave?: string;
};

/** Checks a send's key the way a text's is checked; undefined and "" mean none. */
export function claveDe(clave: string | undefined): string | null {
  if (clave === undefined || clave === '') return null;
  if (!CLAVE_CLIENTE.test(clave)) throw errorValidacion({ client_id: ['La clave del mensaje no es válida.'] });
  return clave;
}

/** The message stored under that key in the conversation, if any. */
export function mensajeConClave(db: Database.Database, conversacionId: number, clave: string | null): number | undefined {
  if (clave === null) return undefined;
  return una<{ id: number }>(db, 'SELECT id FROM mensajes WHERE conversacion_id = @c AND client_id = @clave', {
    c: conversacionId,
    clave,
  })?.id;
}

/**
 * Queues an agent's message other than typed text (a product, the catalogue, a QR picture) and gives its
 * id; like text, it needs the client's 24-hour window. Call inside a transaction when more rows go with it.
 */
export function enviarSaliente(
  db: Database.Database,
  c: FilaConversacion,
  usuarioId: number,
  m: Saliente,
  ahora: Date,
): number {
  const clave = claveDe(m.clave);
  const alta = db.transaction(() => {
    const guardado = mensajeConClave(db, c.id, clave);
    if (guardado !== undefined) return guardado;
    if (!ventanaAbierta(c.ultimo_entrante_en, ahora)) throw new ErrorHub(422, { message: VENTANA_CERRADA });
    const r = ejecutar(
      db,
      `INSERT INTO mensajes (conversacion_id, direccion, remitente, usuario_id, tipo, cuerpo, contenido, media_id, estado,
         creado_en, client_id)
       VALUES (@c, 'outbound', 'agent', @u, @tipo, @cuerpo, @contenido, @media, 'queued', @ahora, @clave)`,
      {
        c: c.id,
        u: usuarioId,
        tipo: m.tipo,
        cuerpo: m.cuerpo,
        contenido: m.contenido === undefined ? null : JSON.stringify(m.contenido),
        media: m.mediaId ?? null,
        ahora: iso(ahora),
        clave,
      },
    );
    // Writing to a closed conversation opens it again.
    ejecutar(db, 'UPDATE conversaciones SET cerrada = 0 WHERE id = @c AND cerrada = 1', { c: c.id });
    return Number(r.lastInsertRowid);
  });
  return alta();
}
