/*
 * Drives the browser player against a fake element installed as the global `Audio`. Each `crear()`
 * builds one, which lands in `medios`; the tests then set its fields and fire its events by hand,
 * and compare the states that reach the listener.
 */
import type { EstadoAudio } from './audio';
import { audio } from './audio.web';

// Just enough of an <audio> element: play() resolves or rejects as the browser would, and events are fired by hand.
class MedioFalso {
  /**
   * Static because `crear()` builds the element itself; it is reset before each test.
   */
  static rechazar = false;
  src = '';
  preload = '';
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  currentTime = 0;
  /**
   * NaN, as in a browser before the length is known; the player reports it as 0.
   */
  duration = NaN;
  playbackRate = 1;
  private oyentes = new Map<string, Set<() => void>>();
  addEventListener(e: string, fn: () => void) {
    if (!this.oyentes.has(e)) this.oyentes.set(e, new Set());
    this.oyentes.get(e)?.add(fn);
  }
  removeEventListener(e: string, fn: () => void) {
    this.oyentes.get(e)?.delete(fn);
  }
  disparar(e: string) {
    this.oyentes.get(e)?.forEach((fn) => fn());
  }
  async play() {
    if (MedioFalso.rechazar) {
      // The error is set before its event fires, so the listener already sees it.
      this.error = { code: 4 };
      this.disparar('error');
      throw new DOMException('The element has no supported sources.', 'NotSupportedError');
    }
    this.paused = false;
    this.disparar('play');
  }
  pause() {
    this.paused = true;
    this.disparar('pause');
  }
  /**
   * Empty, but `liberar()` calls both.
   */
  removeAttribute() {}
  load() {}
}

let medios: MedioFalso[];
beforeEach(() => {
  medios = [];
  MedioFalso.rechazar = false;
  (globalThis as { Audio?: unknown }).Audio = jest.fn(() => {
    const m = new MedioFalso();
    medios.push(m);
    return m;
  });
});

test('a file the browser cannot decode rejects the play, and the state never says playing', async () => {
  MedioFalso.rechazar = true;
  const jugador = audio.crear();
  const estados: EstadoAudio[] = [];
  jugador.alCambiar((e) => estados.push(e));
  await jugador.cargar('blob:nota');
  await expect(jugador.reproducir()).rejects.toThrow('no supported sources');
  // `every` is true for an empty list, so this makes sure that some state was reported.
  expect(estados.length).toBeGreaterThan(0);
  expect(estados.every((e) => !e.reproduciendo)).toBe(true);
});

test('plays, reports position and length, starts over once ended, and lets go of the element', async () => {
  const jugador = audio.crear();
  const estados: EstadoAudio[] = [];
  jugador.alCambiar((e) => estados.push(e));
  await jugador.cargar('blob:nota');
  const [medio] = medios;
  expect(medio.src).toBe('blob:nota');
  await jugador.reproducir();
  medio.currentTime = 1.5;
  medio.duration = 4;
  medio.disparar('timeupdate');
  expect(estados.at(-1)).toEqual({ reproduciendo: true, posicionMs: 1500, duracionMs: 4000 });

  // The fake never clears `ended`, and its `play()` leaves the position alone, so the 0 below can
  // only come from the player's rewind.
  medio.ended = true;
  medio.currentTime = 4;
  await jugador.reproducir();
  expect(medio.currentTime).toBe(0);

  const vistos = estados.length;
  jugador.liberar();
  // After release the event must reach nobody, so the count stays as it was.
  medio.disparar('timeupdate');
  expect(estados).toHaveLength(vistos);
  expect(() => jugador.pausar()).toThrow('reproductor liberado');
});
