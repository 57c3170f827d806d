/*
 * Checks that `conEspera` hands over a value that arrives in time and turns a timeout or a
 * rejection into `ErrorSinUbicacion`, on a fake clock.
 */
import { conEspera, ErrorSinUbicacion } from './ubicacion_comun';

describe('the location fix time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the fix that arrives in time, and fails as "no location" once the wait is over', async () => {
    await expect(conEspera(Promise.resolve(3), 15_000)).resolves.toBe(3);

    const nunca = conEspera(new Promise<number>(() => undefined), 15_000);
    // Caught before the clock moves, so the rejection is already handled when it happens and can
    // be inspected as a value.
    const resultado = nunca.catch((e: unknown) => e);
    jest.advanceTimersByTime(14_999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    expect(await resultado).toBeInstanceOf(ErrorSinUbicacion);
  });

  it('turns any failure of the device into the same sentence', async () => {
    await expect(conEspera(Promise.reject(new Error('Location services are disabled')), 15_000)).rejects.toThrow(
      'No se pudo obtener la ubicación.',
    );
  });
});
