import { act } from '@testing-library/react-native';

import type { Respuesta } from './fetch_falso';

/** A promise the test settles by hand: answers that arrive late, or never. */
export function diferido<T = Respuesta>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/** Advances jest's fake clock and lets React apply what the timers did. */
export async function avanzar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Moves `Date.now` past the moment a freshly opened sheet or dialog ignores taps outside (real timers). */
export function pasarGraciaOverlay() {
  const despues = Date.now() + 1000;
  jest.spyOn(Date, 'now').mockReturnValue(despues);
}
