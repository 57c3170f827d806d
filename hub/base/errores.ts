import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type CuerpoError = {
  message: string;
  error?: string;
  errors?: Record<string, string[]>;
};

/** An answer in one of the error shapes the app reads; throw it from any route. */
export class ErrorHub extends Error {
  constructor(
    readonly estado: ContentfulStatusCode,
    readonly cuerpo: CuerpoError,
    readonly cabeceras: Record<string, string> = {},
  ) {
    super(cuerpo.message);
  }
}

/** 422 with Laravel-style "errors": the first message is also the "message". */
export function errorValidacion(errores: Record<string, string[]>): ErrorHub {
  const primero = Object.values(errores).find((lista) => lista.length > 0)?.[0] ?? 'Revisá los datos.';
  return new ErrorHub(422, { message: primero, errors: errores });
}

export const noEncontrado = (message = 'No encontrado.'): ErrorHub => new ErrorHub(404, { message });

export const noAutenticado = (): ErrorHub => new ErrorHub(401, { message: 'Unauthenticated.' });

/** Every failure becomes JSON; unexpected ones say nothing about their cause. */
export function responderError(error: unknown, c: Context): Response {
  if (error instanceof ErrorHub) return c.json(error.cuerpo, error.estado, error.cabeceras);
  if (error instanceof HTTPException && error.status < 500) {
    return c.json({ message: error.message || 'No se pudo procesar el pedido.' }, error.status);
  }
  console.error(error);
  return c.json({ message: 'Error del servidor.' }, 500);
}
