// How every endpoint function puts a server id into a path: never spliced raw.

/** An id as exactly one path segment: digits go as they are, anything else is encoded so it cannot add or climb a
 *  segment. An empty id is a caller's fault, not a request to the list route. */
export function seg(id: string | number): string {
  const texto = String(id);
  if (texto === '') throw new Error('Id vacío en una ruta');
  if (/^\d+$/.test(texto)) return texto;
  if (texto === '.' || texto === '..') return encodeURIComponent(texto).replace(/\./g, '%2E');
  return encodeURIComponent(texto);
}
