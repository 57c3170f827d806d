import { Pendiente } from '../pendiente';

export function AgendaPantalla() {
  return <Pendiente titulo="Agenda" />;
}
