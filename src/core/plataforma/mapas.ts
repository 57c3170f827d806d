// A map point opened in the maps application (or the browser when there is none).

import { enlaces } from './enlaces';

/** The search address for a point; only the key "q" is sent. */
export function urlMapa(latitud: string, longitud: string): string {
  return `https://maps.google.com/?q=${encodeURIComponent(latitud)},${encodeURIComponent(longitud)}`;
}

export function abrirMapa(latitud: string, longitud: string): Promise<boolean> {
  return enlaces.abrirExterno(urlMapa(latitud, longitud));
}
