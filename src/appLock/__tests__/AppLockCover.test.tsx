import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FADE_MS } from '../../views/BrandLoadingOverlay';
import { AppLockCover } from '../AppLockCover';

// Native-driven animations never move under Jest; run them on the JS driver here to see their timing.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  const helper = Object.create(actual.default, { shouldUseNativeDriver: { value: () => false } });
  return { __esModule: true, ...actual, default: helper };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const cover = () => screen.queryByTestId('app-lock-cover', { includeHiddenElements: true });
const opacity = () => StyleSheet.flatten(cover()!.props.style).opacity as number;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the cover', () => {
  it('fades as the loading overlay does when it goes, letting touches and TalkBack through at once', () => {
    const onUnlock = jest.fn();
    const view = render(<AppLockCover visible canUnlock onUnlock={onUnlock} />);
    expect([opacity(), cover()!.props.pointerEvents, cover()!.props.importantForAccessibility]).toEqual([1, 'auto', 'auto']);
    view.rerender(<AppLockCover visible={false} canUnlock={false} onUnlock={onUnlock} />);
    expect([cover()!.props.pointerEvents, cover()!.props.importantForAccessibility]).toEqual(['none', 'no-hide-descendants']);
    advance(FADE_MS / 2);
    expect(opacity()).toBeCloseTo(0.5, 1);
    advance(FADE_MS / 2);
    expect(cover()).toBeNull();
  });

  // A page that shows through for a frame as the app comes back is what the lock is there to prevent.
  it('comes back at full opacity at once, also in the middle of its fade', () => {
    const view = render(<AppLockCover visible canUnlock onUnlock={() => {}} />);
    view.rerender(<AppLockCover visible={false} canUnlock={false} onUnlock={() => {}} />);
    advance(FADE_MS / 2);
    view.rerender(<AppLockCover visible canUnlock={false} onUnlock={() => {}} />);
    expect(opacity()).toBe(1);
    view.rerender(<AppLockCover visible={false} canUnlock={false} onUnlock={() => {}} />);
    advance(FADE_MS);
    view.rerender(<AppLockCover visible canUnlock={false} onUnlock={() => {}} />);
    expect(opacity()).toBe(1);
  });

  it('offers Unlock only when locked, and calls back once per tap', () => {
    const onUnlock = jest.fn();
    const view = render(<AppLockCover visible canUnlock={false} onUnlock={onUnlock} />);
    expect(screen.queryByText('Unlock')).toBeNull();
    view.rerender(<AppLockCover visible canUnlock onUnlock={onUnlock} />);
    fireEvent.press(screen.getByText('Unlock'));
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeTruthy();
  });
});
