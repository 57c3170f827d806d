// Hands out the images a test queued, and records each request's quality.

import type { ArchivoLocal } from '../api';
import type { SelectorImagen } from './selector_imagen';

export class SelectorImagenFalso implements SelectorImagen {
  readonly pedidos: number[] = [];
  readonly cola: (ArchivoLocal | null)[] = [];

  async deGaleria(calidad: number): Promise<ArchivoLocal | null> {
    this.pedidos.push(calidad);
    return this.cola.shift() ?? null;
  }
}
