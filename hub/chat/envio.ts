import type Database from 'better-sqlite3';

import { errorValidacion } from '../base/errores';
import { largo } from '../base/formulario';
import type { FilaConversacion } from './hilo';
import { guardarSaliente } from './salientes';
import { ejecutar, una } from '../base/sql';
import { iso } from '../base/tiempo';

/** Longest text WhatsApp takes in one message; notes are held to the same. */
export const LARGO_MAXIMO_MENSAJE = 4096;

export type TextoSaliente = { cuerpo: string; respondeA?: string; clave?: string };

function _cuerpo(texto: string, vacio: string, largoDemasiado: string): string {
  const cuerpo = texto.trim();
  if (!cuerpo) throw errorValidacion({ body: [vacio] });
  if (largo(cuerpo) > LARGO_MAXIMO_MENSAJE) throw errorValidacion({ body: [largoDemasiado] });
  return cuerpo;
}

/** The quoted message, only when it is of this same conversation. */
export function citaDe(db: Database.Database, c: FilaConversacion, texto: string | undefined): number | null {
  const respondeA = texto?.trim() ?? '';
  if (respondeA === '') return null;
  const citado = /^\d{1,15}$/.test(respondeA)
    ? una<{ id: number }>(db, 'SELECT id FROM mensajes WHERE id = @id AND conversacion_id = @c', {
        id: Number(respondeA),
        c: c.id,
      })
    : undefined;
  if (!citado) throw errorValidacion({ reply_to: ['No encontramos el mensaje que querés responder.'] });
  return citado.id;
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
  return guardarSaliente(
    db,
    c,
    usuarioId,
    {
      clave: texto.clave,
      clase: 'texto',
      armar: () => ({
        tipo: 'text',
        cuerpo: _cuerpo(
          texto.cuerpo,
          'Escribí un mensaje antes de enviar.',
          `El mensaje es demasiado largo (máximo ${LARGO_MAXIMO_MENSAJE} caracteres).`,
        ),
        respondeA: citaDe(db, c, texto.respondeA),
      }),
    },
    ahora,
  );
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
