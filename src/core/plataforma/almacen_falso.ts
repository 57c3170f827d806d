// In-memory store for tests; `fallarLecturas` makes every read reject, as an unreadable store would.

import type { AlmacenSeguro } from './almacen';

export class AlmacenFalso implements AlmacenSeguro {
  readonly datos = new Map<string, string>();
  fallarLecturas = false;

  constructor(inicial: Record<string, string> = {}) {
    for (const [clave, valor] of Object.entries(inicial)) this.datos.set(clave, valor);
  }

  async leer(clave: string): Promise<string | null> {
    // Inside an async method the throw becomes a rejected promise, so callers meet it at their
    // `await`.
    if (this.fallarLecturas) throw new Error('almacén ilegible');
    // `??` replaces only a missing entry, so a stored empty string comes back as '' and not as
    // null.
    return this.datos.get(clave) ?? null;
  }

  async escribir(clave: string, valor: string): Promise<void> {
    this.datos.set(clave, valor);
  }

  async borrar(clave: string): Promise<void> {
    this.datos.delete(clave);
  }
}
