// One file of any type picked from the device, over expo-document-picker. The file is copied to the cache so its
// address stays readable while it uploads.

import { getDocumentAsync } from 'expo-document-picker';

export type DocumentoElegido = { uri: string; nombre: string; tamano: number | null; mime: string | null };

export interface SelectorDocumentos {
  /** Null when the user cancels. `tipos`: MIME types offered (e.g. "video/*"); any file when absent. */
  elegir(opciones?: { tipos?: string[] }): Promise<DocumentoElegido | null>;
}

export const documentos: SelectorDocumentos = {
  async elegir(opciones = {}) {
    const r = await getDocumentAsync({ type: opciones.tipos ?? '*/*', copyToCacheDirectory: true, multiple: false });
    const a = r.canceled ? undefined : r.assets[0];
    if (!a || !a.uri) return null;
    return { uri: a.uri, nombre: a.name, tamano: a.size ?? null, mime: a.mimeType ?? null };
  },
};
