import { Pendiente } from '../pendiente';

export function ReportesPantalla() {
  return <Pendiente titulo="Reportes" empujada />;
}
