import { Pendiente } from '../pendiente';

export function PerfilPantalla() {
  return <Pendiente titulo="Mi perfil" empujada />;
}
