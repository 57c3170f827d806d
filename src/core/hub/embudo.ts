// The funnel board and its stages editor.
import { useQuery } from '@tanstack/react-query';

import { Api } from '../api';
import { Columna, leerEstados, parsearColumnas, Pipeline, type EstadoEditable } from '../modelos/embudo';
import { lista, objeto, objetoSiEs, textoForma } from '../modelos/lectores';
import { seg } from './ruta';

export type Tablero = { pipeline: Pipeline | null; columnas: Columna[] };
export type Embudo = Tablero & { pipelines: Pipeline[] };
export type EstadosDePipeline = { estados: EstadoEditable[]; pipelineId: string | null };

export const clavesEmbudo = {
  todo: ['embudo'] as const,
  /** `null`: the board the hub opens with, and the list of pipelines. */
  tablero: (pipelineId: string | null) => ['embudo', 'tablero', pipelineId] as const,
  estados: ['estados'] as const,
};

/** The pipelines and the board of the one the hub opens with. */
export async function leerEmbudo(): Promise<Embudo> {
  const r = await Api.I.get('/embudo');
  const pipelines = lista(r, 'pipelines', Pipeline.fromJson);
  return {
    pipelines,
    pipeline: pipelines.length > 0 ? Pipeline.fromJson(objeto(r, 'pipeline') ?? {}) : null,
    columnas: parsearColumnas(objeto(r, 'board')),
  };
}

export async function leerTablero(pipelineId: string): Promise<Tablero> {
  const r = await Api.I.get(`/embudo/${seg(pipelineId)}/data`);
  return { pipeline: Pipeline.fromJson(objeto(r, 'pipeline') ?? {}), columnas: parsearColumnas(r) };
}

export async function moverTarjeta(pipelineId: string, contactoId: string, estadoId: string): Promise<void> {
  await Api.I.post(`/embudo/${seg(pipelineId)}/mover`, { contact_id: contactoId, stage_id: estadoId });
}

export function useEmbudo() {
  return useQuery({ queryKey: clavesEmbudo.tablero(null), queryFn: leerEmbudo });
}

/** The chosen pipeline's board; off until one is chosen. */
export function useTablero(pipelineId: string | null) {
  return useQuery({
    queryKey: clavesEmbudo.tablero(pipelineId),
    queryFn: () => leerTablero(pipelineId ?? ''),
    enabled: pipelineId !== null,
  });
}

/** The stages of a pipeline (the hub's default when `pipelineId` is null), and the pipeline the hub says they are of. */
export async function leerEstadosPipeline(pipelineId: string | null): Promise<EstadosDePipeline> {
  const r = await Api.I.get('/estados', pipelineId === null ? {} : { query: { p: pipelineId } });
  const p = objetoSiEs(r, 'pipeline');
  const id = p === null ? '' : textoForma(p, 'id', '');
  return { estados: leerEstados(r), pipelineId: id === '' ? pipelineId : id };
}

export async function reordenarEstados(ids: string[]): Promise<void> {
  await Api.I.post('/estados/reordenar', { ids });
}

/** Switches a stage on or off: the same request does both. */
export async function alternarEstado(id: string): Promise<void> {
  await Api.I.post(`/estados/${seg(id)}/activar`);
}

export async function borrarEstado(id: string): Promise<void> {
  await Api.I.post(`/estados/${seg(id)}/borrar`);
}

/** Creates a stage (`id` null) or updates one. */
export async function guardarEstado(id: string | null, cuerpo: Record<string, unknown>): Promise<void> {
  await Api.I.post(id === null ? '/estados' : `/estados/${seg(id)}/actualizar`, cuerpo);
}
