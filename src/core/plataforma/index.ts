// Device services. Each one is an interface with its Expo implementation in `x.ts` (a `x.web.ts` variant where
// Expo's web side is empty) and a fake in `x_falso.ts`, which tests import directly so it stays out of the app.
// Screens import services from here, never an expo-* module. Each export forwards to the implementation in use:
// a test swaps it with `usarX(falso)` and puts the device's back with `usarX(null)`.

import { almacen as almacenDelDispositivo, type AlmacenSeguro } from './almacen';
import { enlaces as enlacesDelDispositivo, type Enlaces } from './enlaces';

export type { AlmacenSeguro, Enlaces };
export { urlWeb } from './enlaces';

let _almacen: AlmacenSeguro = almacenDelDispositivo;
let _enlaces: Enlaces = enlacesDelDispositivo;

export const almacen: AlmacenSeguro = {
  leer: (clave) => _almacen.leer(clave),
  escribir: (clave, valor) => _almacen.escribir(clave, valor),
  borrar: (clave) => _almacen.borrar(clave),
};

export const enlaces: Enlaces = {
  abrirExterno: (url) => _enlaces.abrirExterno(url),
};

export function usarAlmacen(otro: AlmacenSeguro | null): void {
  _almacen = otro ?? almacenDelDispositivo;
}

export function usarEnlaces(otro: Enlaces | null): void {
  _enlaces = otro ?? enlacesDelDispositivo;
}
