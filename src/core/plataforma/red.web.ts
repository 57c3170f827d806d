/*
 * Passes the window's `online` and `offline` events to a listener as true and false; subscribing
 * itself reports nothing.
 */
import type { Red } from './red';

export type { Red } from './red';

export const red: Red = {
  escuchar(fn) {
    // Held in constants because `removeEventListener` needs the same function references.
    const en = () => fn(true);
    const fuera = () => fn(false);
    window.addEventListener('online', en);
    window.addEventListener('offline', fuera);
    return () => {
      window.removeEventListener('online', en);
      window.removeEventListener('offline', fuera);
    };
  },
};
