// The rows of a list answer, each read on its own: one row that cannot be read is left out, never the whole list.
import type { JsonObjeto } from '../api';
import { arreglo, ErrorLectura } from '../modelos/lectores';

/** Readable rows in order; when rows came and not one could be read, the answer itself is unreadable. */
export function filasLegibles<T>(obj: JsonObjeto, clave: string, leer: (item: JsonObjeto) => T): T[] {
  const items = arreglo(obj, clave);
  const filas: T[] = [];
  for (const item of items) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    try {
      filas.push(leer(item as JsonObjeto));
    } catch (e) {
      if (!(e instanceof ErrorLectura)) throw e;
    }
  }
  if (items.length > 0 && filas.length === 0) throw new ErrorLectura(`Ninguna fila de "${clave}" se pudo leer`);
  return filas;
}
