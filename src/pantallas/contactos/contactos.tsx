import { Pendiente } from '../pendiente';

export function ContactosPantalla() {
  return <Pendiente titulo="Contactos" />;
}
