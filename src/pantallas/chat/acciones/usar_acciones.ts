// The thread's handlers for the reminder button and a long press on a message, each run once at a time.

import { useMemo } from 'react';

import type { Mensaje } from '../../../core/modelos/conversacion';
import { useUnaVez } from '../../../ui/ganchos';
import type { ContextoHilo } from '../adjuntos/contexto';
import { crearRecordatorio, type DependenciasMensaje, menuMensaje } from './acciones';

export function useAccionesMensaje(ctx: ContextoHilo, d: DependenciasMensaje) {
  const recordatorio = useUnaVez().correr;
  const mensaje = useUnaVez().correr;
  return useMemo(
    () => ({
      recordatorio: () => void recordatorio(() => crearRecordatorio(ctx)),
      menuMensaje: (m: Mensaje) => void mensaje(() => menuMensaje(ctx, m, d)),
    }),
    [ctx, d, recordatorio, mensaje],
  );
}
