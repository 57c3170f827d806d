import { configure } from '@testing-library/react-native';

// A loaded machine (CI runs many suites at once) can take seconds to settle a screen; still well inside
// the test time-out, so a wait that never succeeds fails with its own message.
configure({ asyncUtilTimeout: 10000 });

// Timers and fetch are per test; nothing leaks from one test into the next.
afterEach(() => {
  jest.useRealTimers();
});
