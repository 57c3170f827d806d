/*
 * Gives the chat panel its palette and picks a colour from it for each quote status, with a
 * fallback for unknown ones.
 */
import { ColoresPanel } from '../../../core/paleta';

export { ColoresPanel };

/** A quote's status colour. */
export function colorEstadoCotizacion(status: string): string {
  switch (status) {
    case 'vendida':
      return ColoresPanel.vendida;
    case 'enviada':
      return ColoresPanel.enviada;
    case 'vencida':
      return ColoresPanel.vencida;
    case 'anulada':
      return ColoresPanel.anulada;
    default:
      return ColoresPanel.otroEstado;
  }
}
