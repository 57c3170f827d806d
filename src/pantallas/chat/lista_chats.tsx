/*
 * Shows the shared `Pendiente` component under the title "Chats".
 */
import { Pendiente } from '../pendiente';

export function ListaChatsPantalla() {
  return <Pendiente titulo="Chats" />;
}
