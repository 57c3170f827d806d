// A picker that hands out prepared pictures and records how it was asked; it can be told to fail.

import type { FotoElegida, SelectorFotos } from './fotos';

export class SelectorFotosFalso implements SelectorFotos {
  /** What the next gallery pick answers. */
  galeriaResponde: FotoElegida[] = [];
  /** What the next camera shot answers. */
  camaraResponde: FotoElegida | null = null;
  fallar = false;
  readonly pedidos: { de: 'galeria' | 'camara'; varias?: boolean; calidad?: number }[] = [];

  async galeria(opciones: { varias?: boolean; calidad?: number } = {}): Promise<FotoElegida[]> {
    this.pedidos.push({ de: 'galeria', ...opciones });
    if (this.fallar) throw new Error('galería no disponible');
    return this.galeriaResponde;
  }

  async camara(opciones: { calidad?: number } = {}): Promise<FotoElegida | null> {
    this.pedidos.push({ de: 'camara', ...opciones });
    if (this.fallar) throw new Error('cámara no disponible');
    return this.camaraResponde;
  }
}

export const foto = (nombre: string): FotoElegida => ({ uri: `file:///fotos/${nombre}`, nombre, ancho: 800, alto: 600 });
