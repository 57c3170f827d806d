/*
 * Searches a hub's conversations in two passes, first by contact and then by message text, and
 * joins both into one list for the client. The passes share the visibility condition and one
 * result cap, so the contact query must run first: its row count decides how many messages may
 * follow. In both passes the query's form decides between an index and a plain comparison.
 */
import type Database from 'better-sqlite3';

import type { UsuarioFila } from '../base/tipos';
import { contactoContiene, frase, MINIMO_INDICE, patronContiene } from '../contactos/busqueda';
import { todas } from '../base/sql';
import { condicionVisible } from '../base/visibilidad';
import { vistaPrevia } from './vista_previa';

/**
 * `buscar` does not apply this minimum, so its caller has to check the length first.
 */
export const MINIMO_BUSQUEDA = 2;
/**
 * Shared by both passes. With at most 20 contacts, messages keep at least 30 places.
 */
const MAXIMO_RESULTADOS = 50;
const MAXIMO_CONTACTOS = 20;
/** Characters kept before the match when a long message is cut for its preview. */
const ANTES_DEL_HALLAZGO = 30;

export type ResultadoJson = {
  conversation_id: string;
  contact: { name: string | null; phone: string };
  preview: string;
  at: string;
};

/**
 * Collapses line breaks and runs of spaces first, so the position is measured in the text that is
 * shown. If `q` is not found literally, `donde` is -1 and the whole text is kept.
 */
function extracto(cuerpo: string, q: string): string {
  const plano = cuerpo.replace(/\s+/g, ' ').trim();
  const donde = plano.toLowerCase().indexOf(q.toLowerCase());
  // The extra 10 avoids cutting just a few characters: a match at 40 leaves the text whole, one at
  // 41 drops the first 11, and one at 163 starts the preview at 133.
  return donde > ANTES_DEL_HALLAZGO + 10 ? `…${plano.slice(donde - ANTES_DEL_HALLAZGO)}` : plano;
}

/**
 * The last four fields come from left joins: all are null when the conversation has no last
 * message, which `buscar` recognises by a null `tipo`.
 */
type FilaContacto = {
  id: number;
  nombre: string | null;
  telefono: string;
  ultimo_mensaje_en: string;
  tipo: string | null;
  cuerpo: string | null;
  duracion: number | null;
  nombre_medio: string | null;
};

type FilaMensaje = { conversacion_id: number; nombre: string | null; telefono: string; cuerpo: string; creado_en: string };

/**
 * Contacts whose name or phone holds `q`, then messages whose text holds it (any case, any accents), newest first;
 * only in the conversations `usuario` may see.
 */
export function buscar(db: Database.Database, tenantId: number, usuario: UsuarioFila, q: string): ResultadoJson[] {
  const visible = condicionVisible(usuario);
  const contiene = contactoContiene(q);
  // SQLite keeps the written order of a CROSS JOIN, so when the contact index can answer, contacts
  // are matched first and their conversations looked up afterwards.
  const contactos = todas<FilaContacto>(
    db,
    `SELECT c.id, k.nombre, k.telefono, c.ultimo_mensaje_en, u.tipo, u.cuerpo, u.duracion, md.nombre AS nombre_medio
     FROM ${contiene.porIndice ? 'contactos k CROSS JOIN conversaciones c ON c.contacto_id = k.id' : 'conversaciones c JOIN contactos k ON k.id = c.contacto_id'}
     LEFT JOIN mensajes u ON u.id = c.ultimo_mensaje_id
     LEFT JOIN medios md ON md.id = u.media_id
     WHERE c.tenant_id = @tenant AND ${visible}
       AND ${contiene.sql}
     ORDER BY c.ultimo_mensaje_en DESC LIMIT ${MAXIMO_CONTACTOS}`,
    { tenant: tenantId, yo: usuario.id, ...contiene.p },
  );
  // Counts code points, not UTF-16 units, so an emoji is one character. Queries below the minimum
  // compare the message bodies with LIKE instead.
  const porIndice = Array.from(q).length >= MINIMO_INDICE;
  const cuantos = MAXIMO_RESULTADOS - contactos.length;
  // Through the index, matches come newest first and the walk stops at the cap however many there are.
  const mensajes = porIndice
    ? todas<FilaMensaje>(
        db,
        `SELECT m.conversacion_id, k.nombre, k.telefono, m.cuerpo, m.creado_en
         FROM mensajes_texto t
         CROSS JOIN mensajes m ON m.id = t.mensaje_id
         JOIN conversaciones c ON c.id = m.conversacion_id
         JOIN contactos k ON k.id = c.contacto_id
         WHERE mensajes_texto MATCH @frase AND c.tenant_id = @tenant AND ${visible}
         ORDER BY t.rowid DESC LIMIT @cuantos`,
        { tenant: tenantId, yo: usuario.id, frase: frase(q), cuantos },
      )
    : todas<FilaMensaje>(
        db,
        `SELECT m.conversacion_id, k.nombre, k.telefono, m.cuerpo, m.creado_en
         FROM mensajes m
         JOIN conversaciones c ON c.id = m.conversacion_id
         JOIN contactos k ON k.id = c.contacto_id
         WHERE c.tenant_id = @tenant AND ${visible} AND m.cuerpo LIKE @patron ESCAPE '\\'
         ORDER BY m.creado_en DESC LIMIT @cuantos`,
        { tenant: tenantId, yo: usuario.id, patron: patronContiene(q), cuantos },
      );
  // Nothing is merged: a conversation found by its contact appears again for each of its matching
  // messages. A contact hit previews the last message, a message hit the text around the match.
  return [
    ...contactos.map((f) => ({
      conversation_id: String(f.id),
      contact: { name: f.nombre, phone: f.telefono },
      preview:
        f.tipo === null
          ? ''
          : vistaPrevia({ tipo: f.tipo, cuerpo: f.cuerpo, duracion: f.duracion, nombreMedio: f.nombre_medio }),
      at: f.ultimo_mensaje_en,
    })),
    ...mensajes.map((f) => ({
      conversation_id: String(f.conversacion_id),
      contact: { name: f.nombre, phone: f.telefono },
      preview: extracto(f.cuerpo, q),
      at: f.creado_en,
    })),
  ];
}
