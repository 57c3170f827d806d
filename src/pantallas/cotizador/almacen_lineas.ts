// The draft's lines outside React state: each row watches its own line and the footer watches the totals, so a
// stepper tap re-draws one row and the footer, not the screen with its hundreds of rows.
import { useCallback, useSyncExternalStore } from 'react';

import type { LineaCotizacion } from '../../core/modelos/cotizacion';
import { totalesDe, type Totales } from '../../../compartido/cotizacion_totales';

export class AlmacenLineas {
  private _lineas: LineaCotizacion[] = [];
  // The lines as the hub last answered them: anything else on screen is not saved yet.
  private _delHub: readonly LineaCotizacion[] = this._lineas;
  private _porClave = new Map<string, LineaCotizacion>();
  private _indice = new Map<string, number>();
  private _claves: readonly string[] = [];
  private _totales: { de: readonly LineaCotizacion[]; porcentaje: number | null; valor: Totales } | null = null;
  private readonly _oyentes = new Set<() => void>();
  // Each row listens to its own line only: a change wakes the rows it touched, not all of them.
  private readonly _oyentesLinea = new Map<string, Set<() => void>>();

  get lineas(): readonly LineaCotizacion[] {
    return this._lineas;
  }

  /** The rows' keys in order; the same array while no row comes, goes or moves. */
  get claves(): readonly string[] {
    return this._claves;
  }

  linea(clave: string): LineaCotizacion | undefined {
    return this._porClave.get(clave);
  }

  poner(lineas: readonly LineaCotizacion[]): void {
    const antes = this._porClave;
    this._lineas = [...lineas];
    this._porClave = new Map(lineas.map((l) => [l.clave, l]));
    this._indice = new Map(lineas.map((l, i) => [l.clave, i]));
    const claves = lineas.map((l) => l.clave);
    if (claves.length !== this._claves.length || claves.some((c, i) => c !== this._claves[i])) this._claves = claves;
    for (const [clave, oyentes] of this._oyentesLinea) {
      if (antes.get(clave) !== this._porClave.get(clave)) oyentes.forEach((fn) => fn());
    }
    this._oyentes.forEach((fn) => fn());
  }

  /** The lines the hub answered (a load or a save): what is on screen is saved. */
  ponerDelHub(lineas: readonly LineaCotizacion[]): void {
    this.poner(lineas);
    this._delHub = this._lineas;
  }

  /** There are lines on screen that the hub does not have. */
  get sinGuardar(): boolean {
    return this._lineas !== this._delHub && this._lineas.length > 0;
  }

  cambiar(fn: (lineas: readonly LineaCotizacion[]) => readonly LineaCotizacion[]): void {
    this.poner(fn(this._lineas));
  }

  /**
   * One line changed in place (a stepper tap, a price): no pass over the other lines, and only its own row and the
   * totals' watchers are woken. The same line back changes nothing.
   */
  cambiarLinea(clave: string, fn: (linea: LineaCotizacion) => LineaCotizacion): void {
    const i = this._indice.get(clave);
    if (i === undefined) return;
    const antes = this._lineas[i];
    const nueva = fn(antes);
    if (nueva === antes) return;
    if (nueva.clave !== clave) {
      this.cambiar((ls) => ls.map((l) => (l === antes ? nueva : l)));
      return;
    }
    const lineas = this._lineas.slice();
    lineas[i] = nueva;
    this._lineas = lineas;
    this._porClave.set(clave, nueva);
    this._oyentesLinea.get(clave)?.forEach((avisar) => avisar());
    this._oyentes.forEach((avisar) => avisar());
  }

  /** The totals of the lines held, computed once per change. */
  totales(porcentaje: number | null): Totales {
    const t = this._totales;
    if (t !== null && t.de === this._lineas && t.porcentaje === porcentaje) return t.valor;
    const valor = totalesDe(this._lineas, porcentaje);
    this._totales = { de: this._lineas, porcentaje, valor };
    return valor;
  }

  suscribirLinea(clave: string, fn: () => void): () => void {
    let oyentes = this._oyentesLinea.get(clave);
    if (oyentes === undefined) {
      oyentes = new Set();
      this._oyentesLinea.set(clave, oyentes);
    }
    oyentes.add(fn);
    return () => {
      oyentes.delete(fn);
      if (oyentes.size === 0) this._oyentesLinea.delete(clave);
    };
  }

  readonly suscribir = (fn: () => void): (() => void) => {
    this._oyentes.add(fn);
    return () => {
      this._oyentes.delete(fn);
    };
  };
}

export function useClaves(a: AlmacenLineas): readonly string[] {
  return useSyncExternalStore(a.suscribir, () => a.claves);
}

export function useSinGuardar(a: AlmacenLineas): boolean {
  return useSyncExternalStore(a.suscribir, () => a.sinGuardar);
}

export function useLinea(a: AlmacenLineas, clave: string): LineaCotizacion | undefined {
  const suscribir = useCallback((fn: () => void) => a.suscribirLinea(clave, fn), [a, clave]);
  return useSyncExternalStore(suscribir, () => a.linea(clave));
}

export function useTotales(a: AlmacenLineas, porcentaje: number | null): Totales {
  return useSyncExternalStore(a.suscribir, () => a.totales(porcentaje));
}
