import { Pendiente } from '../pendiente';

export function CatalogoPantalla() {
  return <Pendiente titulo="Catálogo de productos" empujada />;
}
