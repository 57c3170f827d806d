/*
 * Tests two hooks whose behaviour depends on timing. For useUnaVez, a promise settled by hand
 * keeps a run open while a second call arrives, and a rejected run shows that the guard is
 * released. For useHoy, a fake clock and captured AppState listeners cover the two ways the day
 * can change: a timer firing and the app returning to the front.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useHoy, useUnaVez } from './ganchos';

describe('useUnaVez', () => {
  it('runs one of two calls made in the same frame, and again once the first ended', async () => {
    const { result } = renderHook(() => useUnaVez());
    let terminar!: () => void;
    const fn = jest.fn(() => new Promise<void>((r) => (terminar = r)));
    let primera!: Promise<void | undefined>;
    act(() => {
      // Both calls share one act, so no render comes between them and the second cannot rely on an
      // updated ocupado to be turned away.
      primera = result.current.correr(fn);
      void result.current.correr(fn);
    });
    expect(fn).toHaveBeenCalledTimes(1);
    expect(result.current.ocupado).toBe(true);
    await act(async () => {
      terminar();
      await primera;
    });
    expect(result.current.ocupado).toBe(false);
    act(() => void result.current.correr(fn));
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('frees the guard when the run fails', async () => {
    const { result } = renderHook(() => useUnaVez());
    await act(async () => {
      // The rejection reaches the caller of correr, so it has to be expected here.
      await expect(result.current.correr(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    });
    const fn = jest.fn(async () => 1);
    await act(async () => {
      expect(await result.current.correr(fn)).toBe(1);
    });
  });
});

describe('useHoy', () => {
  afterEach(() => jest.useRealTimers());

  it('turns at midnight and when the app comes back to the front', async () => {
    // Months count from 0, so this is 31 December 2026 at 23:59; advancing 61 seconds lands one
    // second into 1 January 2027. The fake clock must be in place before the hook mounts and sets
    // its timer.
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 23, 59, 0) });
    const oyentes: ((e: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
      oyentes.push(fn);
      return { remove: () => undefined };
    });
    const { result } = renderHook(() => useHoy());
    expect(result.current).toEqual(new Date(2026, 11, 31));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(61_000);
    });
    expect(result.current).toEqual(new Date(2027, 0, 1));
    // The phone slept through the next midnight: the timer did not fire, the return to the front reads the day.
    jest.setSystemTime(new Date(2027, 0, 2, 8, 0));
    act(() => {
      oyentes.forEach((fn) => fn('background'));
      oyentes.forEach((fn) => fn('active'));
    });
    expect(result.current).toEqual(new Date(2027, 0, 2));
  });
});
