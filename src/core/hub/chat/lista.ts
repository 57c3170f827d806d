// The chat list's side of the hub: the inbox, the search, a new chat and the agent's reminders.
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Api } from '../../api';
import { leerResultado, type ResultadoBusqueda } from '../../modelos/busqueda';
import { lista, listaLegible, textoForma } from '../../modelos/lectores';
import { leerRecordatorio, type Recordatorio } from '../../modelos/recordatorio';
import { seg } from '../ruta';
import { leerRespuestaLista, type RespuestaLista } from './respuesta_lista';

/** What the agent chose: "" lets the hub pick the queue; a null stage is every stage. */
export type PedidoLista = { filtro: string; estadoId: string | null };

// Everything under ['chat','lista'] is refreshed at once when a push for a conversation arrives.
export const clavesLista = {
  todo: ['chat', 'lista'] as const,
  bandeja: (p: PedidoLista) => ['chat', 'lista', 'bandeja', p.filtro, p.estadoId] as const,
  busqueda: (q: string) => ['chat', 'lista', 'busqueda', q] as const,
  recordatorios: ['chat', 'lista', 'recordatorios'] as const,
};

/** GET "/chat", read against the rows already drawn so unchanged rows keep their instances. */
export async function leerBandeja(p: PedidoLista, previa?: RespuestaLista): Promise<RespuestaLista> {
  const query: Record<string, string> = {};
  if (p.filtro !== '') query.filter = p.filtro;
  if (p.estadoId !== null) query.estado = p.estadoId;
  return leerRespuestaLista(await Api.I.get('/chat', { query }), previa?.conversaciones ?? [], previa?.conteos);
}

/** Messages and contacts matching `q` (already trimmed). */
export async function buscarChats(q: string): Promise<ResultadoBusqueda[]> {
  return listaLegible(await Api.I.get('/chat/buscar', { query: { q } }), 'results', leerResultado);
}

/** POST "/chat/nueva": the conversation with that phone, opened or created; "" when the hub named none. */
export async function nuevaConversacion(telefono: string, nombre: string): Promise<string> {
  return textoForma(await Api.I.post('/chat/nueva', { phone: telefono, name: nombre }), 'conversation_id', '');
}

/** The agent's pending reminders. */
export async function leerRecordatorios(): Promise<Recordatorio[]> {
  return lista(await Api.I.get('/chat/recordatorios'), 'reminders', leerRecordatorio);
}

/** Marks a reminder as opened; its conversation id, "" when it has none. */
export async function abrirRecordatorio(id: string): Promise<string> {
  return textoForma(await Api.I.post(`/chat/recordatorio/${seg(id)}/abrir`), 'conversation_id', '');
}

/** The poll that keeps the inbox fresh where no push arrives. */
export const SONDEO_LISTA_MS = 6000;

/**
 * The inbox for what the agent chose, polled every 6 s while the app is in front. Another choice keeps the rows
 * drawn until its own answer arrives. `alLeer` hears every answer (the reference-data stamp rides on it).
 */
export function useBandeja(p: PedidoLista, alLeer: (r: RespuestaLista) => void) {
  const cliente = useQueryClient();
  const clave = clavesLista.bandeja(p);
  return useQuery({
    queryKey: clave,
    queryFn: async () => {
      const r = await leerBandeja(p, cliente.getQueryData<RespuestaLista>(clave));
      alLeer(r);
      return r;
    },
    placeholderData: keepPreviousData,
    refetchInterval: SONDEO_LISTA_MS,
    // The screen reloads on return to the front itself, together with the reference data.
    refetchOnWindowFocus: false,
  });
}

/** Reads the reminders when the bell is tapped; any failure is an empty list. */
export function usePedirRecordatorios(): () => Promise<Recordatorio[]> {
  const cliente = useQueryClient();
  return () => cliente.fetchQuery({ queryKey: clavesLista.recordatorios, queryFn: leerRecordatorios, staleTime: 0 }).catch(() => []);
}

export function useAbrirRecordatorio() {
  return useMutation({ mutationFn: abrirRecordatorio });
}

export function useNuevaConversacion() {
  return useMutation({ mutationFn: ({ telefono, nombre }: { telefono: string; nombre: string }) => nuevaConversacion(telefono, nombre) });
}

const MIN_BUSQUEDA = 2;

/** The search results for the text typed (trimmed); a text shorter than two characters asks nothing. */
export function useBusquedaChats(q: string) {
  return useQuery({ queryKey: clavesLista.busqueda(q), queryFn: () => buscarChats(q), enabled: q.length >= MIN_BUSQUEDA });
}
