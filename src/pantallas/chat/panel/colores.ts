// Colours of the panel's sales pieces; meanings, not decoration.

export const ColoresPanel = {
  /** Pending charge card. */
  cobroBorde: '#FDE68A',
  cobroFondo: '#FFFBEB',
  cobroIcono: '#D97706',
  cobroFondoOscuro: '#3A2E10',
  /** Picker cell without a picture, chosen quote or product in the charge sheet. */
  marcaSuave: '#E3F1EC',
  marcaSuaveOscura: '#17362D',
} as const;

/** A quote's status colour. */
export function colorEstadoCotizacion(status: string): string {
  switch (status) {
    case 'vendida':
      return '#16A34A';
    case 'enviada':
      return '#2563EB';
    case 'vencida':
      return '#EA580C';
    case 'anulada':
      return '#DC2626';
    default:
      return '#6B7280';
  }
}
