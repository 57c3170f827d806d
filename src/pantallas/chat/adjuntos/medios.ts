// The pictures and videos the attachment sheet sends, from the gallery or the camera. The thread hands in the
// device's pickers through `selectorMedios`; tests hand in a fake.

import type { SelectorDocumentos, SelectorFotos } from '../../../core/plataforma';

export type MedioElegido = {
  uri: string;
  nombre: string;
  mime: string | null;
  /** Length of a video, when the file tells; checked here, not only by the picker. */
  duracionMs: number | null;
};

export interface SelectorMedios {
  /** One picture at quality 88; null when the user cancels. */
  foto(origen: 'galeria' | 'camara'): Promise<MedioElegido | null>;
  /** One video from the gallery; null when the user cancels. */
  video(maxSegundos: number): Promise<MedioElegido | null>;
}

export const VIDEO_MAXIMO_S = 180;
export const VIDEO_LARGO = 'El video dura más de 3 minutos. Elegí uno más corto.';

/** A picked video longer than WhatsApp takes, however the picker let it through. */
export function videoDemasiadoLargo(v: MedioElegido): boolean {
  return v.duracionMs !== null && v.duracionMs > VIDEO_MAXIMO_S * 1000;
}

/** Pictures at quality 88 from the shared picture picker; videos through the file picker, offered videos only. */
export function selectorMedios(fotos: SelectorFotos, documentos: SelectorDocumentos): SelectorMedios {
  return {
    async foto(origen) {
      const f = origen === 'camara' ? await fotos.camara({ calidad: 88 }) : ((await fotos.galeria({ calidad: 88 }))[0] ?? null);
      return f && { uri: f.uri, nombre: f.nombre, mime: null, duracionMs: null };
    },
    async video() {
      // The file picker tells no length: the hub measures the file and refuses one too long.
      const d = await documentos.elegir({ tipos: ['video/*'] });
      return d && { uri: d.uri, nombre: d.nombre, mime: d.mime, duracionMs: null };
    },
  };
}
