// The quote builder is its own area: the app installs its opener here once, so the chat does not import it.

export type AbrirCotizador = (conversacionId: string, cotizacionId?: string) => void;

let abridor: AbrirCotizador | null = null;

export function registrarCotizador(fn: AbrirCotizador | null): void {
  abridor = fn;
}

/** Opens the quote builder for the conversation (a new quote without `cotizacionId`); false when none is installed. */
export function abrirCotizadorRegistrado(conversacionId: string, cotizacionId?: string): boolean {
  if (abridor === null) return false;
  abridor(conversacionId, cotizacionId);
  return true;
}
