// The system clipboard over expo-clipboard (its web side writes through navigator.clipboard).

import { setStringAsync } from 'expo-clipboard';

export interface Portapapeles {
  /** False when the text could not be written (no permission, no clipboard). */
  copiar(texto: string): Promise<boolean>;
}

export const portapapeles: Portapapeles = {
  async copiar(texto) {
    try {
      return (await setStringAsync(texto)) !== false;
    } catch {
      return false;
    }
  },
};
