/** One-line texts that stand for a message in the chat list, in search results and in quotes. */

export type DatosVistaPrevia = {
  tipo: string;
  cuerpo: string | null;
  duracion: number | null;
  /** File name of the attached media, when there is one. */
  nombreMedio: string | null;
};

const LARGO_MAXIMO = 120;

/** Seconds as "m:ss" (voice notes are short; long ones still read right: 75:03). */
export function duracionTexto(segundos: number): string {
  const total = Math.max(0, Math.round(segundos));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

function unaLinea(texto: string): string {
  const plano = texto.replace(/\s+/g, ' ').trim();
  return plano.length > LARGO_MAXIMO ? `${plano.slice(0, LARGO_MAXIMO - 1)}…` : plano;
}

function conLeyenda(icono: string, nombre: string, cuerpo: string | null): string {
  const leyenda = cuerpo ? unaLinea(cuerpo) : '';
  return leyenda ? `${icono} ${leyenda}` : `${icono} ${nombre}`;
}

export function vistaPrevia(m: DatosVistaPrevia): string {
  switch (m.tipo) {
    case 'image':
      return conLeyenda('📷', 'Foto', m.cuerpo);
    case 'video':
      return conLeyenda('🎥', 'Video', m.cuerpo);
    case 'audio':
      return `🎤 Audio (${duracionTexto(m.duracion ?? 0)})`;
    case 'document':
      return `📄 ${unaLinea(m.nombreMedio || m.cuerpo || 'Documento')}`;
    case 'sticker':
      return 'Sticker';
    case 'location':
      return '📍 Ubicación';
    case 'order':
      return '🛒 Pedido';
    default:
      return unaLinea(m.cuerpo ?? '');
  }
}
