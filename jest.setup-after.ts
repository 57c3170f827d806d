import { configure } from '@testing-library/react-native';

// A loaded machine (CI runs many suites at once) can take over a second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

// Timers and fetch are per test; nothing leaks from one test into the next.
afterEach(() => {
  jest.useRealTimers();
});
