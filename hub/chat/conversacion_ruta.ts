import type { Context } from 'hono';

import { ErrorHub } from '../errores';
import type { Entorno } from '../tipos';
import { buscarConversacion, type FilaConversacion } from './hilo';
import { puedeVer } from './visibilidad';

/** The conversation of the path's `id` when it is of this hub and the user may see it; a 404 otherwise. */
export function conversacionVisible(c: Context<Entorno>): FilaConversacion {
  const id = Number(c.req.param('id'));
  const conversacion = Number.isSafeInteger(id) ? buscarConversacion(c.var.db, c.var.tenant.id, id) : undefined;
  if (!conversacion || !puedeVer(c.var.usuario, conversacion)) {
    throw new ErrorHub(404, { message: 'No encontramos esa conversación.' });
  }
  return conversacion;
}
