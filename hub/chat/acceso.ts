import type { Context } from 'hono';

import { ErrorHub } from '../base/errores';
import type { Entorno } from '../base/tipos';
import { buscarConversacion, type FilaConversacion } from './hilo';
import { puedeVer } from '../base/visibilidad';

/** Path pattern of a conversation id; anything else under /chat belongs to other routes. */
export const ID = ':id{[0-9]+}';

export const NO_ENCONTRADA = 'No encontramos esa conversación.';

/** The conversation of the path, when it is of this hub and the user may see it. */
export function conversacionDe(c: Context<Entorno>): FilaConversacion | undefined {
  const id = Number(c.req.param('id'));
  const conversacion = Number.isSafeInteger(id) ? buscarConversacion(c.var.db, c.var.tenant.id, id) : undefined;
  return conversacion && puedeVer(c.var.usuario, conversacion) ? conversacion : undefined;
}

/** The same, or the 404 every chat route answers for a conversation out of reach. */
export function conversacionVisible(c: Context<Entorno>): FilaConversacion {
  const conversacion = conversacionDe(c);
  if (!conversacion) throw new ErrorHub(404, { message: NO_ENCONTRADA });
  return conversacion;
}

/** A record id given in a field: digits only, else the field's 422 message. */
export function idDeCampo(texto: string | undefined): number | null {
  const t = texto?.trim() ?? '';
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

export type OpcionesRutas = { reloj: () => Date };
