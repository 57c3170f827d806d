import type Database from 'better-sqlite3';

import { leerClave, unaVez } from '../base/claves';
import { ErrorHub } from '../base/errores';
import type { FilaConversacion } from './hilo';
import { ejecutar, una } from '../base/sql';
import { iso, ventanaAbierta } from '../base/tiempo';

export const VENTANA_CERRADA =
  'La ventana de 24 horas está cerrada. Usá una plantilla aprobada para retomar la conversación.';

export const SIN_NUMERO = 'Este hub todavía no tiene un número de WhatsApp conectado: no se puede enviar.';

/** What an outbound message stores beyond who sent it and when. */
export type FilaSaliente = {
  tipo: string;
  cuerpo?: string | null;
  contenido?: Record<string, unknown> | null;
  mediaId?: number | null;
  duracion?: number | null;
  respondeA?: number | null;
};

/** The kinds of send; a key used for one never answers for another. */
export type ClaseEnvio = 'texto' | 'adjunto' | 'plantilla' | 'rapida' | 'reenvio' | 'producto' | 'catalogo';

export type Envio = {
  /** The app's key, as the form sent it; a key this user already sent gives that message again. */
  clave?: string;
  clase: ClaseEnvio;
  /** Templates go out with the window closed; everything else needs it open. */
  sinVentana?: boolean;
  /** Checks the send and builds the row; runs only when the key is new, inside the transaction. */
  armar: () => FilaSaliente;
};

/** A hub with no WhatsApp number connected sends nothing: no message, no reaction. */
export function exigirNumero(hub: { sin_numero: number } | undefined): void {
  if (hub?.sin_numero === 1) throw new ErrorHub(409, { message: SIN_NUMERO });
}

/** Whether WhatsApp would take this message now: the hub has a number and, unless told, the window is open. */
export function revisarEnvio(db: Database.Database, c: FilaConversacion, ahora: Date, sinVentana = false): void {
  exigirNumero(una<{ sin_numero: number }>(db, 'SELECT sin_numero FROM tenants WHERE id = @t', { t: c.tenant_id }));
  if (!sinVentana && !ventanaAbierta(c.ultimo_entrante_en, ahora)) throw new ErrorHub(422, { message: VENTANA_CERRADA });
}

/**
 * Writes one outbound message, queued; the simulation then walks it through its ticks. For a create that
 * holds the key itself (a charge, a quote's PDF): the row carries the key so the app knows its bubble.
 * Call inside that create's transaction, after `revisarEnvio`.
 */
export function encolar(
  db: Database.Database,
  c: FilaConversacion,
  usuarioId: number | null,
  fila: FilaSaliente,
  clave: string | null,
  ahora: Date,
): number {
  if (clave !== null && una(db, 'SELECT 1 FROM mensajes WHERE conversacion_id = @c AND client_id = @clave', { c: c.id, clave })) {
    throw new ErrorHub(409, { message: 'Esa clave ya se usó en otro envío de esta conversación.' });
  }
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
}

/**
 * Queues one outbound message of the agent and gives its id; a repeated key gives the first message and
 * sends nothing. The change poll brings it to the app like any other message.
 */
export function guardarSaliente(
  db: Database.Database,
  c: FilaConversacion,
  usuarioId: number,
  envio: Envio,
  ahora: Date,
): number {
  const clave = leerClave(envio.clave);
  return unaVez(db, { tenantId: c.tenant_id, usuarioId }, clave, `envio_${envio.clase}`, () => {
    revisarEnvio(db, c, ahora, envio.sinVentana);
    return encolar(db, c, usuarioId, envio.armar(), clave, ahora);
  });
}
