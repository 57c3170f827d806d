// How the rest of the app opens the quote builder. Its code is a piece of its own, fetched the first time it opens:
// the inbox never waits for it.
import { empujar } from '../../ui/navegacion';
import { pantallaDiferida } from '../../ui/pieza';
import type { PropsCotizador } from './cotizador';

const CotizadorPantalla = pantallaDiferida<PropsCotizador>(
  () => 'Cotización',
  () => import('./cotizador').then((m) => m.CotizadorPantalla),
);

// A double tap on "Armar cotización" or on a list row opens one builder, not two stacked.
let _abierto = false;

/** Opens the builder on a quote or for a conversation; resolves when it closes. */
export async function abrirCotizador(props: PropsCotizador): Promise<unknown> {
  if (_abierto) return undefined;
  _abierto = true;
  try {
    return await empujar(CotizadorPantalla, props);
  } finally {
    _abierto = false;
  }
}

/** The builder for a conversation's client: continues the conversation's draft, or starts one. */
export function abrirCotizadorDeConversacion(conversacionId: string, subtitulo?: string): Promise<unknown> {
  return abrirCotizador({ conversacionId, subtitulo });
}
