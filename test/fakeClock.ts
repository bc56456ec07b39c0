import { act } from '@testing-library/react-native';

/**
 * Fake timers for a test file that renders the app. The overlay's fades end on a timer even on the
 * native driver (the Jest mock of the animated module completes them after 16 ms); running what is
 * pending after each test ends them inside the test instead of after it.
 */
export function withFakeClock(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}
