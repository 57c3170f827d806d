/*
 * Renders a fixed placeholder with its title and ignores the conversation id.
 */
import { Pendiente } from '../pendiente';

export function HiloPantalla(_props: { conversacionId: string }) {
  return <Pendiente titulo="Conversación" empujada />;
}
