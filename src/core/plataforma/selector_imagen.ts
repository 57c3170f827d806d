// Picking one picture from the gallery over expo-image-picker (a file input in the browser).

import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ArchivoLocal } from '../api';

export interface SelectorImagen {
  /** One image from the gallery, re-encoded at `calidad` (0..1); null when nothing was picked. */
  deGaleria(calidad: number): Promise<ArchivoLocal | null>;
}

export const selectorImagen: SelectorImagen = {
  async deGaleria(calidad) {
    const r = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: calidad, allowsMultipleSelection: false });
    const elegida = r.canceled ? undefined : r.assets[0];
    if (elegida === undefined) return null;
    return { uri: elegida.uri, nombre: elegida.fileName ?? `imagen.${elegida.mimeType === 'image/png' ? 'png' : 'jpg'}` };
  },
};
