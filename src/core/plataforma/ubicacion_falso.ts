// A location service the test steers: the permission before and after asking, and the fix (or a failure).

import { ErrorSinUbicacion, type PermisoUbicacion, type Posicion, type ServicioUbicacion } from './ubicacion_comun';

export class UbicacionFalsa implements ServicioUbicacion {
  estado: PermisoUbicacion = 'concedido';
  trasPedir: PermisoUbicacion = 'concedido';
  fijo: Posicion | null = { latitud: -17.7833, longitud: -63.1821 };
  /** When set, the fix waits for the test to settle it. */
  pendiente: { resolver: (p: Posicion) => void; rechazar: (e: Error) => void } | null = null;
  demorar = false;
  pedidos = 0;
  fijaciones = 0;

  async permiso(): Promise<PermisoUbicacion> {
    return this.estado;
  }

  async pedirPermiso(): Promise<PermisoUbicacion> {
    this.pedidos++;
    this.estado = this.trasPedir;
    return this.estado;
  }

  posicion(): Promise<Posicion> {
    this.fijaciones++;
    if (this.demorar) {
      return new Promise((resolver, rechazar) => {
        this.pendiente = { resolver, rechazar };
      });
    }
    return this.fijo ? Promise.resolve(this.fijo) : Promise.reject(new ErrorSinUbicacion());
  }
}
