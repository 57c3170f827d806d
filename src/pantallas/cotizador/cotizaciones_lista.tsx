import { Pendiente } from '../pendiente';

export function CotizacionesListaPantalla() {
  return <Pendiente titulo="Cotizaciones" />;
}
