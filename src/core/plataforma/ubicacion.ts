// The phone's position over expo-location, with the permission asked for once when missing. A fix that takes too
// long is a failure: the agent is waiting with the thread open.

import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  type LocationPermissionResponse,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import { conEspera, type PermisoUbicacion, type ServicioUbicacion } from './ubicacion_comun';

export * from './ubicacion_comun';

function _permiso(r: LocationPermissionResponse): PermisoUbicacion {
  if (r.granted) return 'concedido';
  return r.canAskAgain ? 'denegado' : 'bloqueado';
}

export const ubicacion: ServicioUbicacion = {
  permiso: async () => _permiso(await getForegroundPermissionsAsync()),
  pedirPermiso: async () => _permiso(await requestForegroundPermissionsAsync()),
  async posicion(esperaMs) {
    const p = await conEspera(getCurrentPositionAsync({ accuracy: Accuracy.High }), esperaMs);
    return { latitud: p.coords.latitude, longitud: p.coords.longitude };
  },
};
