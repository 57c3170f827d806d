/*
 * Keeps the subscribed listeners and calls them synchronously, in subscription order, on each
 * `cambiar`.
 */
import type { Red } from './red';

/** A connection the test switches by hand. */
export class RedFalsa implements Red {
  /**
   * Being a set, a function subscribed twice is called once, and either unsubscribe removes it.
   */
  private oyentes = new Set<(conectado: boolean) => void>();

  escuchar(fn: (conectado: boolean) => void) {
    this.oyentes.add(fn);
    return () => {
      this.oyentes.delete(fn);
    };
  }

  cambiar(conectado: boolean) {
    for (const fn of this.oyentes) fn(conectado);
  }
}
