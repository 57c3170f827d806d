// Pictures from the device: the gallery (one or several) and the camera, through expo-image-picker.

import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync, type ImagePickerAsset } from 'expo-image-picker';
import { Platform } from 'react-native';

/** A picked picture: an address `Api.subir` can read and the name it goes up with. */
export type FotoElegida = { uri: string; nombre: string; ancho: number; alto: number };

export interface SelectorFotos {
  /** Pictures from the gallery, in the order picked; [] when the user backs out. */
  galeria(opciones?: { varias?: boolean; calidad?: number }): Promise<FotoElegida[]>;
  /** One photo from the camera (`calidad` 0–100); null when the user backs out. Throws when the camera may not be used. */
  camara(opciones?: { calidad?: number }): Promise<FotoElegida | null>;
}

export class PermisoNegado extends Error {
  constructor() {
    super('Sin permiso para usar la cámara');
    this.name = 'PermisoNegado';
  }
}

function _foto(a: ImagePickerAsset, i: number): FotoElegida {
  const ext = a.mimeType === 'image/png' ? 'png' : a.mimeType === 'image/webp' ? 'webp' : 'jpg';
  return { uri: a.uri, nombre: a.fileName || `foto-${Date.now()}-${i + 1}.${ext}`, ancho: a.width, alto: a.height };
}

const _calidad = (c: number | undefined) => (c === undefined ? 1 : Math.min(100, Math.max(0, c)) / 100);

export const fotos: SelectorFotos = {
  async galeria(opciones = {}) {
    const r = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: opciones.varias ?? false,
      quality: _calidad(opciones.calidad),
    });
    return r.canceled ? [] : r.assets.map(_foto);
  },

  async camara(opciones = {}) {
    // The browser asks on its own when the file input opens the camera.
    if (Platform.OS !== 'web' && !(await requestCameraPermissionsAsync()).granted) throw new PermisoNegado();
    const r = await launchCameraAsync({ mediaTypes: ['images'], quality: _calidad(opciones.calidad) });
    return r.canceled || r.assets.length === 0 ? null : _foto(r.assets[0], 0);
  },
};
