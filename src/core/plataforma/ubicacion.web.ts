// The browser's navigator.geolocation. Browsers have no separate permission request: asking is the first fix, so
// a refusal there reads as refused for good, like a blocked site.

import { conEspera, ErrorSinUbicacion, type PermisoUbicacion, type Posicion, type ServicioUbicacion } from './ubicacion_comun';

export * from './ubicacion_comun';

const RECHAZADO = 1;

function _fijar(esperaMs: number): Promise<GeolocationPosition> {
  return new Promise((resolver, rechazar) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      rechazar(new ErrorSinUbicacion());
      return;
    }
    navigator.geolocation.getCurrentPosition(resolver, rechazar, { enableHighAccuracy: true, timeout: esperaMs, maximumAge: 0 });
  });
}

export const ubicacion: ServicioUbicacion = {
  async permiso(): Promise<PermisoUbicacion> {
    try {
      const estado = await navigator.permissions.query({ name: 'geolocation' });
      if (estado.state === 'granted') return 'concedido';
      return estado.state === 'denied' ? 'bloqueado' : 'denegado';
    } catch {
      return 'denegado';
    }
  },
  async pedirPermiso(): Promise<PermisoUbicacion> {
    try {
      await _fijar(15_000);
      return 'concedido';
    } catch (e) {
      // Only a refusal is about the permission; a fix that failed is left for `posicion` to report.
      return (e as GeolocationPositionError | undefined)?.code === RECHAZADO ? 'bloqueado' : 'concedido';
    }
  },
  async posicion(esperaMs): Promise<Posicion> {
    const p = await conEspera(_fijar(esperaMs), esperaMs);
    return { latitud: p.coords.latitude, longitud: p.coords.longitude };
  },
};
