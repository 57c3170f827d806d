// An in-memory temporary directory; records what was opened and can refuse writes or opens.

import type { Archivos } from './archivos';

export class ArchivosFalso implements Archivos {
  readonly datos = new Map<string, Uint8Array>();
  readonly abiertos: string[] = [];
  escrituras = 0;
  fallarEscritura = false;
  /** What `abrir` answers. */
  responderAbrir = true;

  temporal(nombre: string): string {
    return `/tmp/quirvo/${nombre}`;
  }

  async tamano(ruta: string): Promise<number> {
    // Counts bytes; an unknown path gives 0, as the interface asks.
    return this.datos.get(ruta)?.length ?? 0;
  }

  async escribir(ruta: string, bytes: Uint8Array): Promise<void> {
    // Fails before anything changes, so a refused write is not counted and earlier content stays.
    if (this.fallarEscritura) throw new Error('disco lleno');
    this.escrituras++;
    // Keeps the caller's array itself, so later changes to it show here.
    this.datos.set(ruta, bytes);
  }

  async borrar(ruta: string): Promise<void> {
    this.datos.delete(ruta);
  }

  uri(ruta: string): string {
    return `file://${ruta}`;
  }

  legible(ruta: string): string {
    return ruta;
  }

  async abrir(ruta: string): Promise<boolean> {
    // Every attempt is recorded, even when the answer is false or the file was never written.
    this.abiertos.push(ruta);
    return this.responderAbrir;
  }
}
