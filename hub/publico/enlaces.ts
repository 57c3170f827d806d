/**
 * The public addresses of a hub, built from the service's own scheme and domain and never from the request's Host:
 * a link written into a client's chat must not point wherever the caller said it was.
 */

export type Servicio = {
  esquema: 'http' | 'https';
  /** The parent domain every hub is a sub-domain of, with its port when it has one ("localhost:8787"). */
  dominio: string;
};

export const SERVICIO_LOCAL: Servicio = { esquema: 'http', dominio: 'localhost:8787' };

export const RUTA_RESERVAR = '/reservar';
export const RUTA_CATALOGO = '/catalogo';
export const RUTA_OLVIDE = '/chat/olvide';

/** "http://demo.localhost:8787": the origin of hub `sub`. */
export function origenDelHub(servicio: Servicio, sub: string): string {
  return `${servicio.esquema}://${sub}.${servicio.dominio}`;
}

export const enlaceReservas = (servicio: Servicio, sub: string, slug: string): string =>
  `${origenDelHub(servicio, sub)}${RUTA_RESERVAR}/${encodeURIComponent(slug)}`;

export const enlaceCatalogo = (servicio: Servicio, sub: string): string => `${origenDelHub(servicio, sub)}${RUTA_CATALOGO}`;
