import { PushQuirvo } from './push';

it('without FCM, init says why on the debug log and leaves push unavailable; registrar sends nothing', async () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const fetchOriginal = global.fetch;
  const fetchFalso = jest.fn();
  global.fetch = fetchFalso;
  try {
    await PushQuirvo.init();
    await PushQuirvo.registrar();
    expect(PushQuirvo.disponible).toBe(false);
    expect(PushQuirvo.tokenFcm).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Firebase no configurado todavía: .+/);
    expect(fetchFalso).not.toHaveBeenCalled();
  } finally {
    global.fetch = fetchOriginal;
    debug.mockRestore();
  }
});
