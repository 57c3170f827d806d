import { Pendiente } from '../pendiente';

export function EmbudoPantalla() {
  return <Pendiente titulo="Embudo" />;
}
