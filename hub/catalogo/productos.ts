/** Products per page of the catalogue. */
export const POR_PAGINA = 40;
/** Most products the quote and chat searches answer with. */
export const TOPE_BUSQUEDA = 50;

/** Lower case without accents: what `productos.busqueda` holds and what a search is compared with. */
export function plegar(texto: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // dropped: "Jamón" becomes "jamon", and ñ becomes n. Changing this means rebuilding the stored
  // busqueda values, or old rows stop matching.
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function claveBusqueda(nombre: string, sku: string | null): string {
  // Name and SKU share one key, so a single instr finds either.
  return plegar(sku === null ? nombre : `${nombre} ${sku}`);
}
