import QRCode from 'qrcode';

/** What a charge's QR holds: the hub, the charge's reference and the amount. */
export function textoQr(hub: string, referencia: string, monto: number): string {
  return `quirvo:cobro?hub=${encodeURIComponent(hub)}&ref=${referencia}&monto=${monto.toFixed(2)}`;
}

/** The PNG of a QR code holding `texto`, large enough to scan from a phone's screen. */
export function pngQr(texto: string): Promise<Buffer> {
  return QRCode.toBuffer(texto, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 512 });
}
