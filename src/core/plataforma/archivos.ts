// Files in the device's temporary (cache) directory, and handing one to the system to open.

import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

// Android picks the viewer app by the file's type.
const TIPOS: Record<string, string> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};
// FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our cache file through its content:// address.
const PERMISO_LECTURA = 1;

export function _tipoDe(ruta: string): string {
  return TIPOS[ruta.slice(ruta.lastIndexOf('.') + 1).toLowerCase()] ?? '*/*';
}

export interface Archivos {
  /** Where a file of that name lives in the temporary directory. */
  temporal(nombre: string): string;
  /** Size in bytes; 0 when there is no such file. */
  tamano(ruta: string): Promise<number>;
  /** Writes the whole file; it appears complete or not at all. */
  escribir(ruta: string, bytes: Uint8Array): Promise<void>;
  borrar(ruta: string): Promise<void>;
  /** An address a player or viewer can load the file from. */
  uri(ruta: string): string;
  /** The path as the user would read it. */
  legible(ruta: string): string;
  /** Asks the system to open the file; false when nothing can. */
  abrir(ruta: string): Promise<boolean>;
}

export const archivos: Archivos = {
  temporal: (nombre) => new File(Paths.cache, nombre).uri,

  async tamano(ruta) {
    const archivo = new File(ruta);
    return archivo.exists ? (archivo.size ?? 0) : 0;
  },

  async escribir(ruta, bytes) {
    // Written aside and then renamed, so a write cut short never leaves a truncated file that looks usable.
    const parcial = new File(`${ruta}.parcial`);
    parcial.write(bytes);
    const destino = new File(ruta);
    if (destino.exists) destino.delete();
    await parcial.move(destino);
  },

  async borrar(ruta) {
    const archivo = new File(ruta);
    if (archivo.exists) archivo.delete();
  },

  uri: (ruta) => ruta,

  legible: (ruta) => decodeURIComponent(ruta.replace(/^file:\/\//, '')),

  async abrir(ruta) {
    try {
      if (Platform.OS === 'android') {
        // Other apps get a content:// address with read permission; a file:// one is refused since Android 7.
        await startActivityAsync('android.intent.action.VIEW', {
          data: new File(ruta).contentUri,
          type: _tipoDe(ruta),
          flags: PERMISO_LECTURA,
        });
      } else {
        await Linking.openURL(ruta);
      }
      return true;
    } catch {
      return false;
    }
  },
};
