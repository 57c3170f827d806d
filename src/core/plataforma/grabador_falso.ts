// Recorders that record nothing: they remember the paths they were given and whether they were released.
// `permitir` is the answer to the permission request; `retenerPermiso()` holds it back until the test answers,
// as a permission dialog on screen would; `fallarEmpezar` makes starts reject.

import type { Grabador, ServicioGrabador } from './grabador';

export class GrabadorFalso implements Grabador {
  readonly empezados: string[] = [];
  grabando: string | null = null;
  liberado = false;
  private _retenido: ((si: boolean) => void) | null = null;
  private _esperando: Promise<boolean> | null = null;

  constructor(private readonly _servicio: ServicioGrabadorFalso) {}

  permiso(): Promise<boolean> {
    if (this._esperando) return this._esperando;
    return Promise.resolve(this._servicio.permitir);
  }

  async empezar(ruta: string): Promise<void> {
    if (this._servicio.fallarEmpezar) throw new Error('micrófono ocupado');
    this.empezados.push(ruta);
    this.grabando = ruta;
  }

  async detener(): Promise<string | null> {
    const ruta = this.grabando;
    this.grabando = null;
    return ruta;
  }

  liberar(): void {
    this.liberado = true;
    this.grabando = null;
  }

  /** The next permission requests wait; the returned function answers them. */
  retenerPermiso(): (si: boolean) => void {
    this._esperando = new Promise<boolean>((listo) => (this._retenido = listo));
    return (si) => {
      this._retenido?.(si);
      this._retenido = null;
      this._esperando = null;
    };
  }
}

export class ServicioGrabadorFalso implements ServicioGrabador {
  readonly creados: GrabadorFalso[] = [];
  permitir = true;
  fallarEmpezar = false;

  crear(): GrabadorFalso {
    const g = new GrabadorFalso(this);
    this.creados.push(g);
    return g;
  }

  /** The recorder of the last composer created. */
  get ultimo(): GrabadorFalso {
    const g = this.creados.at(-1);
    if (!g) throw new Error('ningún grabador creado');
    return g;
  }
}
