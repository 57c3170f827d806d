// A list answer draws every row it can read: one malformed row is left out, never the whole list. A list whose
// rows are all unreadable is an unreadable answer, not an empty one.

import type { JsonObjeto } from '../../api';
import { arreglo, ErrorLectura } from '../../modelos/lectores';

export function filasLegibles<T>(obj: JsonObjeto, clave: string, leer: (fila: JsonObjeto) => T): T[] {
  const salida: T[] = [];
  const filas = arreglo(obj, clave);
  for (const fila of filas) {
    if (fila === null || typeof fila !== 'object' || Array.isArray(fila)) continue;
    try {
      salida.push(leer(fila as JsonObjeto));
    } catch (e) {
      if (!(e instanceof ErrorLectura)) throw e;
    }
  }
  if (salida.length === 0 && filas.length > 0) throw new ErrorLectura(`"${clave}" sin filas legibles`);
  return salida;
}
