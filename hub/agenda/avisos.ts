import type Database from 'better-sqlite3';

import { encolar, revisarEnvio } from '../chat/salientes';
import { puedeVer } from '../base/visibilidad';
import { ErrorHub } from '../base/errores';
import type { UsuarioFila } from '../base/tipos';
import { conversacionDeContacto } from './datos';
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
 * Puts the notice into the client's thread as an outbound message of `usuario`, on its way like any
 * other send: only into a conversation the user may see, and only while WhatsApp would take it. A
 * contact without a conversation gets nothing (there is no thread to write to). Call inside the
 * appointment's transaction, so a refused notice leaves the appointment unchanged.
 */
export function avisarAlCliente(
  db: Database.Database,
  d: { tenantId: number; contactoId: number; usuario: UsuarioFila; aviso: Aviso; inicio: string; ahora: Date },
): boolean {
  const conv = conversacionDeContacto(db, d.tenantId, d.contactoId);
  if (!conv) return false;
  if (!puedeVer(d.usuario, conv)) {
    throw new ErrorHub(403, { message: 'La conversación de ese cliente es de otro agente: no le podés avisar desde acá.' });
  }
  revisarEnvio(db, conv, d.ahora);
  encolar(db, conv, d.usuario.id, { tipo: 'text', cuerpo: _texto(d.aviso, conv.nombre_contacto, d.inicio) }, null, d.ahora);
  return true;
}
