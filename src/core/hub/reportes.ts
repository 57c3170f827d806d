/*
 * Reads the team's figures from the hub into a Reportes and caches them under one key, which
 * components using the hook share.
 */
import { useQuery } from '@tanstack/react-query';

import { Api } from '../api';
import { Reportes } from '../modelos/reportes';

export const clavesReportes = { todo: ['reportes'] as const };

export async function leerReportes(): Promise<Reportes> {
  return Reportes.fromJson(await Api.I.get('/reportes'));
}

/** The team's figures, loaded when the screen opens. */
export function useReportes() {
  return useQuery({ queryKey: clavesReportes.todo, queryFn: leerReportes });
}
