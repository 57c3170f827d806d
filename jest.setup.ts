import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Both crash on import under jest; screens reach them only through core/plataforma.
jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(),
  useAudioPlayerStatus: jest.fn(),
  createAudioPlayer: jest.fn(),
  useAudioRecorder: jest.fn(),
  AudioModule: { requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })) },
  RecordingPresets: { HIGH_QUALITY: {} },
  setAudioModeAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn() })),
  VideoView: () => null,
}));

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// Warns on import under jest (it takes the test runner for Expo Go); the app's code reaches it only through
// core/plataforma, and the fake lets push tests drive it.
jest.mock('expo-notifications', () => jest.requireActual('./src/core/plataforma/expo_notificaciones_falso').expoNotificacionesFalso);
jest.mock('./src/core/plataforma/red', () => {
  const { RedFalsa } = jest.requireActual('./src/core/plataforma/red_falso');
  return { red: new RedFalsa() };
});
// Its native views do not exist under jest; the fake lets sheet and dialog tests show and hide a keyboard.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('./src/prueba/teclado_falso').tecladoMock);
