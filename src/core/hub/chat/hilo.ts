// The thread's reads and its typed sends. The change merging reads the answers itself (it needs each message's
// client key), so loads hand it the body beside the model read from it.

import { Api, ApiError, type JsonObjeto } from '../../api';
import { HiloDetalle } from '../../modelos/conversacion';
import { ErrorLectura, textoForma } from '../../modelos/lectores';
import { seg } from '../ruta';

export type { JsonObjeto };

/** The hub's own words for a request it refused; null for one that never got an answer. */
export function mensajeDelHub(error: unknown): string | null {
  return error instanceof ApiError ? error.mensaje : null;
}

export const clavesHilo = {
  todo: ['chat', 'hilo'] as const,
  uno: (id: string) => ['chat', 'hilo', id] as const,
};

const _ruta = (id: string, sufijo = '') => `/chat/${seg(id)}${sufijo}`;

/** A full load: the thread read, the signature its next poll starts from ('' starts over), and the body. */
export type CargaHilo = { detalle: HiloDetalle; sig: string; cuerpo: JsonObjeto };

export async function leerHilo(id: string): Promise<CargaHilo> {
  const cuerpo = await Api.I.get(_ruta(id));
  // An answer that is not a thread (an empty or foreign body) must not show as an empty one.
  if (cuerpo.conversation === undefined || cuerpo.conversation === null) throw new ErrorLectura('"conversation" falta');
  const sig = cuerpo.sig === undefined || cuerpo.sig === null ? '' : textoForma(cuerpo, 'sig', '');
  return { detalle: HiloDetalle.fromJson(cuerpo), sig, cuerpo };
}

/** What changed since `sig`: read by the change merging as a whole, or not at all. */
export function leerCambios(id: string, sig: string): Promise<JsonObjeto> {
  return Api.I.get(_ruta(id, '/cambios'), { query: { sig } });
}

/** The page of messages older than `antes` (ISO-8601 in UTC). */
export function leerViejos(id: string, antes: string): Promise<JsonObjeto> {
  return Api.I.get(_ruta(id), { query: { before: antes } });
}

/** The id the hub gave a send, when it answered one. */
export function idEnviado(r: JsonObjeto): string | null {
  return r.id === undefined || r.id === null || typeof r.id === 'object' ? null : String(r.id);
}

export async function enviarTexto(id: string, m: { cuerpo: string; respondeA?: string; clave: string }): Promise<string | null> {
  return idEnviado(await Api.I.post(_ruta(id, '/enviar'), { body: m.cuerpo, reply_to: m.respondeA, client_id: m.clave }));
}

export async function enviarNota(id: string, texto: string): Promise<void> {
  await Api.I.post(_ruta(id, '/nota'), { body: texto });
}
