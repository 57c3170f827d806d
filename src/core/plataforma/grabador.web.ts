// The browser records with MediaRecorder; the note is then kept in the web's temporary files under the path it
// was asked for, so deleting and sending it work as on the device. AAC in MP4 where the browser offers it,
// else the browser's own format.

import { archivos } from './archivos';
import type { Grabador, ServicioGrabador } from './grabador';

// The same quality as on the device. Not imported: on the web './grabador' is this very file.
const _CALIDAD = { tipo: 'audio/mp4', bitsPorSegundo: 96000, muestreo: 44100, canales: 2 } as const;

function _tipo(): string | undefined {
  return MediaRecorder.isTypeSupported(_CALIDAD.tipo) ? _CALIDAD.tipo : undefined;
}

function _soltar(flujo: MediaStream | null): void {
  flujo?.getTracks().forEach((pista) => pista.stop());
}

class _GrabadorWeb implements Grabador {
  private _flujo: MediaStream | null = null;
  private _grabadora: MediaRecorder | null = null;
  private _partes: Blob[] = [];
  private _ruta: string | null = null;

  async permiso(): Promise<boolean> {
    if (typeof navigator === 'undefined' || navigator.mediaDevices == null || typeof MediaRecorder === 'undefined') return false;
    try {
      // Asking is opening the microphone; it is closed again at once.
      _soltar(await navigator.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch {
      return false;
    }
  }

  async empezar(ruta: string): Promise<void> {
    const flujo = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: _CALIDAD.muestreo, channelCount: _CALIDAD.canales },
    });
    const grabadora = new MediaRecorder(flujo, { mimeType: _tipo(), audioBitsPerSecond: _CALIDAD.bitsPorSegundo });
    // Each recording collects into its own list: a dropped one may still deliver its last piece later.
    const partes: Blob[] = [];
    grabadora.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) partes.push(e.data);
    });
    grabadora.start();
    this._flujo = flujo;
    this._grabadora = grabadora;
    this._partes = partes;
    this._ruta = ruta;
  }

  async detener(): Promise<string | null> {
    const grabadora = this._grabadora;
    const ruta = this._ruta;
    if (grabadora == null || ruta == null) return null;
    const parada = new Promise<void>((listo) => grabadora.addEventListener('stop', () => listo(), { once: true }));
    grabadora.stop();
    await parada;
    const partes = this._partes;
    this._cerrar();
    const bytes = new Uint8Array(await new Blob(partes).arrayBuffer());
    await archivos.escribir(ruta, bytes);
    return ruta;
  }

  liberar(): void {
    if (this._grabadora?.state === 'recording') this._grabadora.stop();
    this._cerrar();
  }

  private _cerrar(): void {
    _soltar(this._flujo);
    this._flujo = null;
    this._grabadora = null;
    this._ruta = null;
    this._partes = [];
  }
}

export const grabadores: ServicioGrabador = {
  crear: () => new _GrabadorWeb(),
};
