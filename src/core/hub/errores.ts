// What a screen needs to know of a failed request, without reaching into the API client.
import { ApiError, ErrorTiempo } from '../api';

/** The hub's own sentence when it answered with a refusal; null when the request got no (readable) answer. */
export function mensajeDelHub(e: unknown): string | null {
  return e instanceof ApiError ? e.mensaje : null;
}

/** The status the hub refused with; 0 when it did not answer. */
export function codigoDelHub(e: unknown): number {
  return e instanceof ApiError ? e.codigo : 0;
}

/** The request went out and its answer did not come in time: whether the hub did it is not known. */
export function sinRespuestaATiempo(e: unknown): boolean {
  return e instanceof ErrorTiempo;
}
