import type Database from 'better-sqlite3';

import { ErrorHub, errorValidacion } from '../errores';
import type { FilaConversacion } from './hilo';
import { ejecutar, una } from './sql';
import { iso, ventanaAbierta } from './tiempo';

/** The app's key of one send, kept across its retries. */
export const CLAVE_CLIENTE = /^[A-Za-z0-9_-]{1,64}$/;

export const VENTANA_CERRADA =
  'La ventana de 24 horas está cerrada. Usá una plantilla aprobada para retomar la conversación.';

/** What an outbound message stores beyond who sent it and when. */
export type FilaSaliente = {
  tipo: string;
  cuerpo?: string | null;
  contenido?: Record<string, unknown> | null;
  mediaId?: number | null;
  duracion?: number | null;
  respondeA?: number | null;
};

export type Envio = {
  /** The app's key; a key this conversation already stored gives that message again, sending nothing. */
  clave?: string;
  /** Templates go out with the window closed; everything else needs it open. */
  sinVentana?: boolean;
  /** Checks the send and builds the row; runs only when the key is new, inside the transaction. */
  armar: () => FilaSaliente;
};

export function claveValida(clave: string | undefined): string | null {
  if (clave === undefined) return null;
  if (!CLAVE_CLIENTE.test(clave)) throw errorValidacion({ client_id: ['La clave del mensaje no es válida.'] });
  return clave;
}

/**
 * Queues one outbound message of the agent and gives its id. The simulation then walks it through
 * its ticks, and the change poll brings it to the app like any other message.
 */
export function guardarSaliente(
  db: Database.Database,
  c: FilaConversacion,
  usuarioId: number,
  envio: Envio,
  ahora: Date,
): number {
  const clave = claveValida(envio.clave);
  const alta = db.transaction(() => {
    const guardado =
      clave === null
        ? undefined
        : una<{ id: number }>(db, 'SELECT id FROM mensajes WHERE conversacion_id = @c AND client_id = @clave', {
            c: c.id,
            clave,
          });
    if (guardado) return guardado.id;

    if (!envio.sinVentana && !ventanaAbierta(c.ultimo_entrante_en, ahora)) {
      throw new ErrorHub(422, { message: VENTANA_CERRADA });
    }
    const fila = envio.armar();
    const r = ejecutar(
      db,
      `INSERT INTO mensajes (conversacion_id, direccion, remitente, usuario_id, tipo, cuerpo, contenido, media_id,
         duracion, responde_a, estado, creado_en, client_id)
       VALUES (@c, 'outbound', 'agent', @u, @tipo, @cuerpo, @contenido, @media, @duracion, @cita, 'queued', @ahora,
         @clave)`,
      {
        c: c.id,
        u: usuarioId,
        tipo: fila.tipo,
        cuerpo: fila.cuerpo ?? null,
        contenido: fila.contenido ? JSON.stringify(fila.contenido) : null,
        media: fila.mediaId ?? null,
        duracion: fila.duracion ?? null,
        cita: fila.respondeA ?? null,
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
