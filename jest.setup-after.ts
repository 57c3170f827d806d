// Timers and fetch are per test; nothing leaks from one test into the next.
afterEach(() => {
  jest.useRealTimers();
});
