// Opening addresses in an outside application (the browser, maps, a document viewer).

import { Linking, Platform } from 'react-native';

export interface Enlaces {
  /** False when nothing could open the address. */
  abrirExterno(url: string): Promise<boolean>;
}

export const enlaces: Enlaces = {
  async abrirExterno(url) {
    if (Platform.OS === 'web') {
      // With "noopener" the browser gives no window back, so there is nothing to report but success.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * The address a link found in a message may open, or null. Message texts come from outside the hub, so only
 * web addresses pass: "www." gets "https://" in front, http and https are kept, and every other scheme
 * (javascript:, intent:, file:, tel:, or a scheme in unusual case) is refused.
 */
export function urlWeb(texto: string): string | null {
  const candidato = texto.startsWith('www.') ? `https://${texto}` : texto;
  if (!candidato.startsWith('http://') && !candidato.startsWith('https://')) return null;
  try {
    const url = new URL(candidato);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? candidato : null;
  } catch {
    return null;
  }
}
