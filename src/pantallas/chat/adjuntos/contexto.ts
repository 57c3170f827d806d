// What the thread lends its attachment sends, menus and message actions: its conversation, its message bar and
// its reloads. Every action checks `montado()` after each await before touching any of it.

import { useCallback, useRef } from 'react';

export type ContextoHilo = {
  /** The conversation's id as the server sent it; checked before it goes into a path. */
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

/** An id the server gave, fit to be one segment of a path: digits only. */
export function idEnRuta(id: string): string | null {
  return /^\d{1,20}$/.test(id) ? id : null;
}

/** "/chat/{id}" followed by `sufijo`, or null when the id is not fit for a path. */
export function rutaHilo(id: string, sufijo: string): string | null {
  const limpio = idEnRuta(id);
  return limpio === null ? null : `/chat/${limpio}${sufijo}`;
}

/**
 * One run at a time: a second tap while the first is still working does nothing. A ref and not state, so two
 * taps in the same frame cannot both pass.
 */
export function useUnaVez(): <T>(fn: () => Promise<T>) => Promise<T | undefined> {
  const enCurso = useRef(false);
  return useCallback(async <T,>(fn: () => Promise<T>) => {
    if (enCurso.current) return undefined;
    enCurso.current = true;
    try {
      return await fn();
    } finally {
      enCurso.current = false;
    }
  }, []);
}
