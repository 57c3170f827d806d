/*
 * Runs the device recorder against mocks of expo-audio and expo-file-system. Each native recorder
 * built lands in mockNativos, while file moves and deletions are logged in their own lists, so a
 * test drives empezar, detener and liberar and then reads what reached the native side. The lists
 * are shared by the whole file and emptied before each test.
 */
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { grabadores } from './grabador';

type MockNativo = {
  opciones: Record<string, unknown>;
  uri: string | null;
  prepareToRecordAsync: jest.Mock;
  record: jest.Mock;
  stop: jest.Mock;
  release: jest.Mock;
};

/**
 * jest.mock calls are hoisted above the imports, and their factories may refer to outside
 * variables like these only when the name starts with mock.
 */
const mockNativos: MockNativo[] = [];
const mockMovidos: [string, string][] = [];
const mockBorrados: string[] = [];
let mockFallarMover = false;

jest.mock('expo-audio', () => ({
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  AudioModule: {
    AudioRecorder: jest.fn((opciones: Record<string, unknown>) => {
      const n: MockNativo = {
        opciones,
        uri: null,
        prepareToRecordAsync: jest.fn(async () => undefined),
        record: jest.fn(),
        stop: jest.fn(async () => {
          // The address appears only once stopped, so code that read uri before awaiting stop
          // would get null.
          n.uri = 'file:///data/cache/Audio/recording-5f2c.m4a';
        }),
        release: jest.fn(),
      };
      mockNativos.push(n);
      return n;
    }),
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(direccion: string) {
      this.uri = direccion;
    }
    get exists() {
      return true;
    }
    delete() {
      mockBorrados.push(this.uri);
    }
    async move(destino: { uri: string }) {
      if (mockFallarMover) throw new Error('sin espacio');
      mockMovidos.push([this.uri, destino.uri]);
      // The object follows its file, because _mover returns f.uri as the final path.
      this.uri = destino.uri;
    }
  },
}));

const RUTA = 'file:///data/cache/nota-voz-1717171717000.m4a';
const GRABADO = 'file:///data/cache/Audio/recording-5f2c.m4a';

beforeEach(() => {
  mockNativos.length = 0;
  mockMovidos.length = 0;
  mockBorrados.length = 0;
  mockFallarMover = false;
});

test.each([
  ['android', { outputFormat: 'mpeg4', audioEncoder: 'aac' }],
  ['ios', { outputFormat: 'aac ', audioQuality: 96 }],
] as const)('en %s graba AAC a 96 kbit/s, 44,1 kHz y dos canales, con las opciones de la plataforma al primer nivel', async (os, propias) => {
  // The options are worked out when empezar first builds the recorder, so the platform has to be
  // switched before that call.
  const plataforma = jest.replaceProperty(Platform, 'OS', os);
  await grabadores.crear().empezar(RUTA);
  plataforma.restore();
  const [nativo] = mockNativos;
  expect(nativo.opciones).toMatchObject({ extension: '.m4a', bitRate: 96000, sampleRate: 44100, numberOfChannels: 2, ...propias });
  expect(nativo.opciones).not.toHaveProperty('android');
  expect(nativo.opciones).not.toHaveProperty('ios');
  expect(nativo.prepareToRecordAsync).toHaveBeenCalled();
  expect(nativo.record).toHaveBeenCalled();
});

test('al parar, la grabación queda en la ruta pedida', async () => {
  const g = grabadores.crear();
  await g.empezar(RUTA);
  expect(await g.detener()).toBe(RUTA);
  expect(mockMovidos).toEqual([[GRABADO, RUTA]]);
});

test('si no se puede mover, la grabación sigue valiendo donde quedó', async () => {
  // _mover swallows the error and hands back the path it started from.
  mockFallarMover = true;
  const g = grabadores.crear();
  await g.empezar(RUTA);
  expect(await g.detener()).toBe(GRABADO);
});

test('parar sin haber empezado no da ruta', async () => {
  expect(await grabadores.crear().detener()).toBeNull();
});

test('el grabador del dispositivo se crea recién al grabar y se reusa', async () => {
  const g = grabadores.crear();
  expect(mockNativos).toHaveLength(0);
  await g.empezar(RUTA);
  await g.detener();
  await g.empezar(RUTA);
  expect(mockNativos).toHaveLength(1);
});

test('liberar durante una grabación la para, borra su archivo y suelta el grabador', async () => {
  const g = grabadores.crear();
  await g.empezar(RUTA);
  g.liberar();
  const [nativo] = mockNativos;
  // liberar returns at once and leaves stop, deletion and release to a promise chain; setImmediate
  // fires after those microtasks have run.
  await new Promise((listo) => setImmediate(listo));
  expect(nativo.stop).toHaveBeenCalled();
  expect(mockBorrados).toEqual([GRABADO]);
  expect(nativo.release).toHaveBeenCalled();
});

test('liberar sin grabación solo suelta el grabador', async () => {
  const g = grabadores.crear();
  await g.empezar(RUTA);
  await g.detener();
  const [nativo] = mockNativos;
  // detener has already called stop, so its count is wiped to see only what liberar does.
  nativo.stop.mockClear();
  g.liberar();
  expect(nativo.stop).not.toHaveBeenCalled();
  expect(nativo.release).toHaveBeenCalled();
});

test('liberado mientras se preparaba, no empieza a grabar', async () => {
  const g = grabadores.crear();
  // Not awaited on purpose: empezar is suspended in prepareToRecordAsync when liberar clears
  // _nativo, so on resuming it no longer finds its own recorder there and throws before record.
  const empezando = g.empezar(RUTA);
  g.liberar();
  await expect(empezando).rejects.toThrow();
  expect(mockNativos[0].record).not.toHaveBeenCalled();
});

test.each([
  ['concedido', async () => ({ granted: true }), true],
  ['negado', async () => ({ granted: false }), false],
  ['con error', async () => Promise.reject(new Error('sin micrófono')), false],
])('permiso %s', async (_caso, respuesta, esperado) => {
  // Replaces one call only; afterwards the mock grants again.
  jest.mocked(requestRecordingPermissionsAsync).mockImplementationOnce(respuesta as typeof requestRecordingPermissionsAsync);
  expect(await grabadores.crear().permiso()).toBe(esperado);
});
