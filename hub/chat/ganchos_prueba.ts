import { Hono } from 'hono';

import { errorValidacion } from '../base/errores';
import { leerCampos, validarLargos } from '../base/formulario';
import { crearReloj, type Reloj } from '../base/reloj';
import type { Entorno } from '../base/tipos';
import { rafagaEntrante } from './datos_envios';
import { buscarConversacion } from './hilo';
import { puedeVer } from '../base/visibilidad';

const MAXIMO = 200;

/**
 * Only for browser journeys, mounted when the setting asks for it: POST /prueba/entrantes writes
 * `cantidad` client messages into a conversation at once, as a burst from WhatsApp would arrive.
 */
export function rutasPrueba(reloj: Reloj = crearReloj()): Hono<Entorno> {
  return new Hono<Entorno>().post('/prueba/entrantes', async (c) => {
    const campos = await leerCampos(c);
    validarLargos(campos, { texto: ['texto', 100] });
    const id = campos.conversation_id ?? '';
    const cantidad = Number(campos.cantidad ?? '');
    const conversacion = /^\d{1,15}$/.test(id) ? buscarConversacion(c.var.db, c.var.tenant.id, Number(id)) : undefined;
    if (!conversacion || !puedeVer(c.var.usuario, conversacion)) {
      throw errorValidacion({ conversation_id: ['No encontramos esa conversación.'] });
    }
    if (!Number.isInteger(cantidad) || cantidad < 1 || cantidad > MAXIMO) {
      throw errorValidacion({ cantidad: [`La cantidad va de 1 a ${MAXIMO}.`] });
    }
    const inicio = reloj().getTime();
    const ids = rafagaEntrante(c.var.db, conversacion.id, campos.texto ?? 'Mensaje', cantidad, inicio);
    return c.json({ ids });
  });
}
