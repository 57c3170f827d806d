// expo-secure-store has no web side. The web build is only the development and test target (the product
// ships on Android), so plain localStorage stands in; it is not a secure store.

import type { AlmacenSeguro } from './almacen';

export const almacen: AlmacenSeguro = {
  leer: async (clave) => window.localStorage.getItem(clave),
  escribir: async (clave, valor) => window.localStorage.setItem(clave, valor),
  borrar: async (clave) => window.localStorage.removeItem(clave),
};
