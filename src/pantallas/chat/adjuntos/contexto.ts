// What the thread lends its attachment sends, menus and message actions: its conversation, its message bar and
// its reloads. Every action checks `montado()` after each await before touching any of it.

export type ContextoHilo = {
  /** The conversation's id as the server sent it. */
  id: string;
  montado: () => boolean;
  aviso: (texto: string, opciones?: { corto?: boolean }) => void;
  /** The change poll; the new message of a send arrives through it. */
  cambios: () => Promise<void>;
  /** A full reload of the thread. */
  cargar: () => Promise<void>;
  irAlFinal: () => void;
  /** Leaves the thread (back to the chat list). */
  salir: () => void;
};
