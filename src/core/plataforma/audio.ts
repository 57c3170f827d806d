// Audio playback over expo-audio on the device; the web build has its own player in audio.web.ts.

import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

export type EstadoAudio = {
  reproduciendo: boolean;
  posicionMs: number;
  /** 0 until the player knows the length. */
  duracionMs: number;
};

export interface ReproductorAudio {
  cargar(uri: string): Promise<void>;
  /** Rejects when the file cannot be played (a note the device cannot decode). */
  reproducir(): Promise<void>;
  pausar(): void;
  buscar(ms: number): Promise<void>;
  velocidad(tasa: number): void;
  /** Called on every change of state or position; returns the unsubscribe. */
  alCambiar(fn: (estado: EstadoAudio) => void): () => void;
  liberar(): void;
}

export interface ServicioAudio {
  crear(): ReproductorAudio;
}

const _ms = (segundos: number): number => (Number.isFinite(segundos) ? Math.max(0, Math.round(segundos * 1000)) : 0);

class _ReproductorExpo implements ReproductorAudio {
  private _jugador: AudioPlayer | null = createAudioPlayer(null, { updateInterval: 250 });
  private _oyentes = new Set<(estado: EstadoAudio) => void>();
  private _termino = false;

  constructor() {
    this._jugador?.addListener('playbackStatusUpdate', (s: AudioStatus) => {
      if (s.didJustFinish) this._termino = true;
      const estado = { reproduciendo: s.playing, posicionMs: _ms(s.currentTime), duracionMs: _ms(s.duration) };
      this._oyentes.forEach((fn) => fn(estado));
    });
  }

  async cargar(uri: string): Promise<void> {
    this._vivo().replace({ uri });
  }

  async reproducir(): Promise<void> {
    const jugador = this._vivo();
    // A finished note starts over, as a listener expects, instead of sitting at its end.
    if (this._termino) {
      this._termino = false;
      await jugador.seekTo(0);
    }
    jugador.play();
  }

  pausar(): void {
    this._vivo().pause();
  }

  async buscar(ms: number): Promise<void> {
    this._termino = false;
    await this._vivo().seekTo(ms / 1000);
  }

  velocidad(tasa: number): void {
    this._vivo().setPlaybackRate(tasa);
  }

  alCambiar(fn: (estado: EstadoAudio) => void): () => void {
    this._oyentes.add(fn);
    return () => {
      this._oyentes.delete(fn);
    };
  }

  liberar(): void {
    this._oyentes.clear();
    const jugador = this._jugador;
    this._jugador = null;
    if (!jugador) return;
    try {
      jugador.pause();
    } finally {
      jugador.remove();
    }
  }

  private _vivo(): AudioPlayer {
    if (!this._jugador) throw new Error('reproductor liberado');
    return this._jugador;
  }
}

export const audio: ServicioAudio = {
  crear: () => new _ReproductorExpo(),
};
