// Audio playback in the browser over an <audio> element. expo-audio's web player leaves play()'s promise
// unhandled and reports playing even when the browser refused the file; here a refusal rejects reproducir()
// and the state says what the element really does.

import type { EstadoAudio, ReproductorAudio, ServicioAudio } from './audio';

// Not imported: on the web './audio' is this very file.
const _ms = (segundos: number): number => (Number.isFinite(segundos) ? Math.max(0, Math.round(segundos * 1000)) : 0);

const _EVENTOS = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata', 'seeked', 'error'];

class _ReproductorWeb implements ReproductorAudio {
  private _medio: HTMLAudioElement | null = new Audio();
  private _oyentes = new Set<(estado: EstadoAudio) => void>();
  private readonly _avisar = () => this._emitir();

  constructor() {
    const medio = this._vivo();
    medio.preload = 'auto';
    _EVENTOS.forEach((e) => medio.addEventListener(e, this._avisar));
  }

  async cargar(uri: string): Promise<void> {
    this._vivo().src = uri;
  }

  async reproducir(): Promise<void> {
    const medio = this._vivo();
    if (medio.ended) medio.currentTime = 0;
    try {
      await medio.play();
    } finally {
      this._emitir();
    }
  }

  pausar(): void {
    this._vivo().pause();
  }

  async buscar(ms: number): Promise<void> {
    this._vivo().currentTime = ms / 1000;
  }

  velocidad(tasa: number): void {
    this._vivo().playbackRate = tasa;
  }

  alCambiar(fn: (estado: EstadoAudio) => void): () => void {
    this._oyentes.add(fn);
    return () => {
      this._oyentes.delete(fn);
    };
  }

  liberar(): void {
    this._oyentes.clear();
    const medio = this._medio;
    this._medio = null;
    if (!medio) return;
    _EVENTOS.forEach((e) => medio.removeEventListener(e, this._avisar));
    medio.pause();
    medio.removeAttribute('src');
    medio.load();
  }

  private _emitir(): void {
    const medio = this._medio;
    if (!medio) return;
    const estado: EstadoAudio = {
      reproduciendo: !medio.paused && !medio.ended && medio.error === null,
      posicionMs: _ms(medio.currentTime),
      duracionMs: _ms(medio.duration),
    };
    this._oyentes.forEach((fn) => fn(estado));
  }

  private _vivo(): HTMLAudioElement {
    if (!this._medio) throw new Error('reproductor liberado');
    return this._medio;
  }
}

export const audio: ServicioAudio = {
  crear: () => new _ReproductorWeb(),
};
