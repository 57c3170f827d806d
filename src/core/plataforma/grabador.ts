// The microphone recorder for voice notes: AAC-LC in an .m4a file, 96 kbit/s, 44.1 kHz, two channels.

import { AudioModule, requestRecordingPermissionsAsync, type AudioRecorder, type RecordingOptions } from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

export interface Grabador {
  /** Asks for the microphone; false when the user refuses. */
  permiso(): Promise<boolean>;
  /** Starts recording into the file at `ruta`. */
  empezar(ruta: string): Promise<void>;
  /** Stops and gives the path of the recorded file, or null when nothing was being recorded. */
  detener(): Promise<string | null>;
  /** Frees the device recorder; a recording still running is stopped and its file dropped. */
  liberar(): void;
}

export interface ServicioGrabador {
  crear(): Grabador;
}

/** In the shape of expo-audio's RecordingPresets. */
export const NOTA_VOZ: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 96000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  // IOSOutputFormat.MPEG4AAC and AudioQuality.HIGH, spelled out: the enums need the native module loaded.
  ios: { outputFormat: 'aac ', audioQuality: 96, linearPCMBitDepth: 16, linearPCMIsBigEndian: false, linearPCMIsFloat: false },
  web: { mimeType: 'audio/mp4', bitsPerSecond: 96000 },
};

/** The recorder takes the common options with the platform's own block spread over them. */
export function opcionesNativas(o: RecordingOptions = NOTA_VOZ): Partial<RecordingOptions> {
  const { android, ios, web: _web, ...comunes } = o;
  return { ...comunes, directory: 'cache', ...(Platform.OS === 'ios' ? ios : android) };
}

function _borrarSinError(uri: string): void {
  try {
    const f = new File(uri);
    if (f.exists) f.delete();
  } catch {
    // A leftover in the cache directory is not worth a failure.
  }
}

// expo-audio names the file itself; the note is moved to the path the caller chose. Should the move fail the
// recording is still good where it is.
async function _mover(origen: string, destino: string): Promise<string> {
  if (origen === destino) return destino;
  try {
    const f = new File(origen);
    await f.move(new File(destino));
    return f.uri;
  } catch {
    return origen;
  }
}

class _GrabadorExpo implements Grabador {
  // Created on first use: a thread that never records never holds a device recorder.
  private _nativo: AudioRecorder | null = null;
  private _ruta: string | null = null;

  async permiso(): Promise<boolean> {
    try {
      return (await requestRecordingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  }

  async empezar(ruta: string): Promise<void> {
    // eslint-disable-next-line import/namespace -- AudioModule is the native module object, not an ES namespace.
    const nativo = (this._nativo ??= new AudioModule.AudioRecorder(opcionesNativas()));
    await nativo.prepareToRecordAsync();
    if (this._nativo !== nativo) throw new Error('grabador liberado');
    nativo.record();
    this._ruta = ruta;
  }

  async detener(): Promise<string | null> {
    const nativo = this._nativo;
    const ruta = this._ruta;
    this._ruta = null;
    if (nativo == null || ruta == null) return null;
    await nativo.stop();
    return nativo.uri == null ? null : _mover(nativo.uri, ruta);
  }

  liberar(): void {
    const nativo = this._nativo;
    const grabando = this._ruta != null;
    this._nativo = null;
    this._ruta = null;
    if (nativo == null) return;
    if (!grabando) {
      nativo.release();
      return;
    }
    void nativo
      .stop()
      .then(() => {
        if (nativo.uri != null) _borrarSinError(nativo.uri);
      })
      .catch(() => undefined)
      .finally(() => nativo.release());
  }
}

export const grabadores: ServicioGrabador = {
  crear: () => new _GrabadorExpo(),
};
