import { configure } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';

// A loaded machine (CI runs many suites at once) can take seconds to settle a screen; still well inside
// the test time-out, so a wait that never succeeds fails with its own message.
configure({ asyncUtilTimeout: 10000 });

// The query library hands its updates to a timer by default, which fake timers would hold back: a settled
// promise delivers them whatever clock the test runs on.
notifyManager.setScheduler((fn) => {
  void Promise.resolve().then(fn);
});

// Timers and fetch are per test; nothing leaks from one test into the next.
afterEach(() => {
  jest.useRealTimers();
});
