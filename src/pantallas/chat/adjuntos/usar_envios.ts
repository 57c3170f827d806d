// The thread's handlers for everything it sends that is not typed text, each run once at a time (a second tap while
// the first is still picking, asking or posting does nothing).

import { useMemo } from 'react';

import type { Snippet } from '../../../core/modelos/referencia';
import { useUnaVez } from '../../../ui/ganchos';
import type { ContextoHilo } from './contexto';
import { abrirAdjuntos, type DependenciasAdjuntos, enviarPlantilla, fotoDeCamara, usarSnippet } from './envios';

export type DependenciasEnvios = DependenciasAdjuntos & {
  /** Puts a plain quick reply's text into the composer and focuses it. */
  alComposer: (texto: string) => void;
};

export function useEnviosHilo(ctx: ContextoHilo, d: DependenciasEnvios) {
  const adjuntos = useUnaVez().correr;
  const camara = useUnaVez().correr;
  const plantillas = useUnaVez().correr;
  const rapida = useUnaVez().correr;
  return useMemo(
    () => ({
      abrirAdjuntos: () => void adjuntos(() => abrirAdjuntos(ctx, d)),
      camara: () => void camara(() => fotoDeCamara(ctx, d)),
      plantillas: () => void plantillas(() => enviarPlantilla(ctx, d.bootstrap)),
      rapida: (s: Snippet) => void rapida(() => usarSnippet(ctx, s, d.alComposer)),
      /** A recorded voice note goes through the same tracked send as any file. */
      audio: (nota: { uri: string; nombre: string }) =>
        d.enviarArchivo({ uri: nota.uri, nombre: nota.nombre, clase: 'audio', mime: null, leyenda: null }),
    }),
    [ctx, d, adjuntos, camara, plantillas, rapida],
  );
}
