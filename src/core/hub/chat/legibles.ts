// A list answer draws every row it can read: one malformed row is left out, never the whole list.

import type { JsonObjeto } from '../../api';
import { arreglo, ErrorLectura } from '../../modelos/lectores';

export function filasLegibles<T>(obj: JsonObjeto, clave: string, leer: (fila: JsonObjeto) => T): T[] {
  const salida: T[] = [];
  for (const fila of arreglo(obj, clave)) {
    if (fila === null || typeof fila !== 'object' || Array.isArray(fila)) continue;
    try {
      salida.push(leer(fila as JsonObjeto));
    } catch (e) {
      if (!(e instanceof ErrorLectura)) throw e;
    }
  }
  return salida;
}
