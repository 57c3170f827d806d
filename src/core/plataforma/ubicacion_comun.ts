// What every variant of the location service shares: its interface, its failure and the time limit.

/** "bloqueado": refused for good, asking again shows nothing. */
export type PermisoUbicacion = 'concedido' | 'denegado' | 'bloqueado';

export type Posicion = { latitud: number; longitud: number };

export interface ServicioUbicacion {
  permiso(): Promise<PermisoUbicacion>;
  pedirPermiso(): Promise<PermisoUbicacion>;
  /** The current position with high accuracy; rejects after `esperaMs` without a fix. */
  posicion(esperaMs: number): Promise<Posicion>;
}

export class ErrorSinUbicacion extends Error {
  constructor() {
    super('No se pudo obtener la ubicación.');
    this.name = 'ErrorSinUbicacion';
  }
}

/** `promesa`, or a rejection once `ms` have passed. */
export function conEspera<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const t = setTimeout(() => rechazar(new ErrorSinUbicacion()), ms);
    promesa.then(
      (v) => {
        clearTimeout(t);
        resolver(v);
      },
      () => {
        clearTimeout(t);
        rechazar(new ErrorSinUbicacion());
      },
    );
  });
}
