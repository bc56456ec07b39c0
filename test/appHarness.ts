import { act } from '@testing-library/react-native';

import { registerPlatformModules } from '../src/platform';
import { homeUrl } from '../src/settings';
import { resetWebViewDouble } from './webViewDouble';

/**
 * Set-up for a test file that renders the whole app against the web view double: the native-backed
 * modules bound once, a fresh double and fake timers for each test. The overlay's fades end on a
 * timer even on the native driver (the Jest mock of the animated module completes them after 16 ms);
 * running what is pending after each test ends them inside the test instead of after it.
 */
export function withApp(): void {
  beforeAll(() => registerPlatformModules());
  beforeEach(() => {
    jest.useFakeTimers();
    resetWebViewDouble();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

/** An address on the operator's site. */
export function page(path: string): string {
  return new URL(path, homeUrl).toString();
}
