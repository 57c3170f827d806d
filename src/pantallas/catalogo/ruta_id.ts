/**
 * A path with a server id as one segment: encoded, and never "", "." or "..", which a URL would fold into
 * another path ("/catalogo/../borrar"). Throws for those, so the action fails instead of hitting another route.
 */
export function rutaCon(prefijo: string, id: string, sufijo = ''): string {
  if (id === '' || id === '.' || id === '..') throw new Error(`Id inválido: "${id}"`);
  return `${prefijo}${encodeURIComponent(id)}${sufijo}`;
}
