import { Pendiente } from '../pendiente';

export function EstadosPantalla() {
  return <Pendiente titulo="Estados del embudo" empujada />;
}
