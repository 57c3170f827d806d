// The thread's menu and message actions: marks, transfer, reminder, forward, reactions; and the forward sheet's
// list of conversations.

import { useQuery } from '@tanstack/react-query';

import { Api } from '../../api';
import { listaLegible } from '../../modelos/lectores';
import { Conversacion } from '../../modelos/conversacion';
import { seg } from '../ruta';

export const clavesAcciones = {
  destinos: ['chat', 'reenviar'] as const,
};

/**
 * Only the id goes through `seg`; the suffix is appended as it is, so it must bring its own
 * leading slash.
 */
const _ruta = (id: string, sufijo: string) => `/chat/${seg(id)}${sufijo}`;

/**
 * The request names no wanted state and the answer is dropped, so a caller learns whether the mark
 * is now on or off from a later read.
 */
export async function alternarFavorita(id: string): Promise<void> {
  await Api.I.post(_ruta(id, '/favorito'));
}

export async function marcarNoLeida(id: string): Promise<void> {
  await Api.I.post(_ruta(id, '/no-leido'));
}

export async function cerrarConversacion(id: string): Promise<void> {
  await Api.I.post(_ruta(id, '/cerrar'));
}

/**
 * A null agent or team is passed on as undefined, not as null; with both null no target is named
 * at all.
 */
export async function transferirConversacion(id: string, a: { agente: string | null; equipo: string | null }): Promise<void> {
  await Api.I.post(_ruta(id, '/transferir'), { assigned_user_id: a.agente ?? undefined, team_id: a.equipo ?? undefined });
}

export async function crearRecordatorio(id: string, r: { preset: string; nota: string }): Promise<void> {
  await Api.I.post(_ruta(id, '/recordatorio'), { preset: r.preset, note: r.nota });
}

/**
 * `id` is the conversation the message is in and goes into the path; the conversation that
 * receives it travels in the body.
 */
export async function reenviarMensaje(id: string, mensajeId: string, destinoId: string): Promise<void> {
  await Api.I.post(_ruta(id, '/reenviar'), { message_id: mensajeId, to_conversation_id: destinoId });
}

export async function reaccionar(id: string, mensajeId: string, emoji: string): Promise<void> {
  await Api.I.post(_ruta(id, '/reaccionar'), { message_id: mensajeId, emoji });
}

/** Every conversation "/chat" answers unfiltered, in the server's order. */
export async function leerDestinos(): Promise<Conversacion[]> {
  return listaLegible(await Api.I.get('/chat'), 'conversations', (o) => Conversacion.fromJson(o));
}

/**
 * The key holds no conversation id, so the sheet shares one cached list whichever thread opens it.
 */
export function useDestinosReenvio() {
  return useQuery({ queryKey: clavesAcciones.destinos, queryFn: leerDestinos });
}
