// Players that do what they are told and let the test push status changes; `fallarCarga` makes loads reject and
// `fallarReproduccion` makes play reject (a file the device cannot decode).

import type { EstadoAudio, ReproductorAudio, ServicioAudio } from './audio';

export class ReproductorFalso implements ReproductorAudio {
  cargado: string | null = null;
  reproduciendo = false;
  tasa = 1;
  buscados: number[] = [];
  liberado = false;
  private _oyentes = new Set<(estado: EstadoAudio) => void>();
  private _estado: EstadoAudio = { reproduciendo: false, posicionMs: 0, duracionMs: 0 };

  constructor(private readonly _servicio: AudioFalso) {}

  async cargar(uri: string): Promise<void> {
    if (this._servicio.fallarCarga) throw new Error('no se pudo cargar');
    this.cargado = uri;
  }

  async reproducir(): Promise<void> {
    if (this._servicio.fallarReproduccion) throw new Error('no se pudo decodificar');
    this.emitir({ reproduciendo: true });
  }

  pausar(): void {
    this.emitir({ reproduciendo: false });
  }

  async buscar(ms: number): Promise<void> {
    this.buscados.push(ms);
    this.emitir({ posicionMs: ms });
  }

  velocidad(tasa: number): void {
    this.tasa = tasa;
  }

  alCambiar(fn: (estado: EstadoAudio) => void): () => void {
    this._oyentes.add(fn);
    return () => {
      this._oyentes.delete(fn);
    };
  }

  liberar(): void {
    this.liberado = true;
    this._oyentes.clear();
  }

  /** Pushes a status change as the device's player would. */
  emitir(cambio: Partial<EstadoAudio>): void {
    this._estado = { ...this._estado, ...cambio };
    this.reproduciendo = this._estado.reproduciendo;
    const estado = this._estado;
    this._oyentes.forEach((fn) => fn(estado));
  }
}

export class AudioFalso implements ServicioAudio {
  readonly creados: ReproductorFalso[] = [];
  fallarCarga = false;
  fallarReproduccion = false;

  crear(): ReproductorFalso {
    const r = new ReproductorFalso(this);
    this.creados.push(r);
    return r;
  }
}
