import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandLoadingOverlay, FADE_MS, SPIN_MS, statusText } from '../BrandLoadingOverlay';

// Native-driven animations never move under Jest; run them on the JS driver here to see their timing.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  const helper = Object.create(actual.default, { shouldUseNativeDriver: { value: () => false } });
  return { __esModule: true, ...actual, default: helper };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function overlay() {
  return screen.getByTestId('brand-loading-overlay', { includeHiddenElements: true });
}

function opacity(): number {
  return StyleSheet.flatten(overlay().props.style).opacity as number;
}

/** The angle of the wrapper that turns the whole ring once per SPIN_MS. */
function spinAngle(): number {
  const hasTransform = (node: { type: unknown; props: { style?: unknown } }) =>
    typeof node.type === 'string' && 'transform' in (StyleSheet.flatten(node.props.style as object) ?? {});
  const wrapper = screen.UNSAFE_root.findAll(hasTransform)[0]!;
  const { transform } = StyleSheet.flatten(wrapper.props.style) as { transform: { rotate: string }[] };
  return parseFloat(transform[0]!.rotate);
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('status text', () => {
  it.each<[number, string]>([
    [0, 'Loading...'],
    [-5, 'Loading...'],
    [1, 'Loading 1%'],
    [37, 'Loading 37%'],
    [99, 'Loading 99%'],
    [100, 'Loading 100%'],
  ])('progress %d shows %s', (progress, text) => {
    expect(statusText(progress)).toBe(text);
  });

  // The text divides by 100 and multiplies back in double arithmetic: 29 / 100 * 100 is 28.999999999999996 (so are
  // 57 and 58), and 7 / 100 * 100 is 7.000000000000001. Only rounding to the nearest gives every integer back.
  it('shows every integer progress the web view reports, and any beyond, as itself', () => {
    const progresses = [...Array.from({ length: 100 }, (_, i) => i + 1), 113, 1000, 2 ** 31];
    const misread = progresses.filter((progress) => statusText(progress) !== `Loading ${progress}%`);
    expect(misread).toEqual([]);
  });
});

describe('fade and touch gate', () => {
  it.each([
    [true, 1, 'auto'],
    [false, 0, 'none'],
  ])('first placed with visible %s: opacity %d at once, touches %s', (visible, expected, pointerEvents) => {
    render(<BrandLoadingOverlay progress={0} visible={visible} />);
    expect(opacity()).toBe(expected);
    expect(overlay().props.pointerEvents).toBe(pointerEvents);
  });

  it('lets touches through from the first moment of a fade-out, which takes 260 ms', () => {
    const view = render(<BrandLoadingOverlay progress={90} visible />);
    view.rerender(<BrandLoadingOverlay progress={100} visible={false} />);
    expect(overlay().props.pointerEvents).toBe('none');
    advance(FADE_MS / 2);
    expect(opacity()).toBeCloseTo(0.5, 1);
    advance(FADE_MS / 2 + 20);
    expect(opacity()).toBe(0);
  });

  it('restarts a reversed fade from the current opacity and takes the full 260 ms again', () => {
    const view = render(<BrandLoadingOverlay progress={90} visible />);
    view.rerender(<BrandLoadingOverlay progress={100} visible={false} />);
    advance(100);
    const reached = opacity();
    expect(reached).toBeCloseTo(1 - 100 / FADE_MS, 1); // about 0.62
    view.rerender(<BrandLoadingOverlay progress={10} visible />);
    expect(overlay().props.pointerEvents).toBe('auto');
    advance(FADE_MS / 2);
    expect(opacity()).toBeCloseTo(reached + (1 - reached) / 2, 1);
    advance(FADE_MS / 2 + 20);
    expect(opacity()).toBe(1);
  });

  it('hides its texts from accessibility only once fully transparent', () => {
    const view = render(<BrandLoadingOverlay progress={90} visible />);
    view.rerender(<BrandLoadingOverlay progress={100} visible={false} />);
    expect(overlay().props.importantForAccessibility).toBe('auto');
    advance(FADE_MS + 20);
    expect(overlay().props.importantForAccessibility).toBe('no-hide-descendants');
    view.rerender(<BrandLoadingOverlay progress={0} visible />);
    expect(overlay().props.importantForAccessibility).toBe('auto');
  });
});

describe('spin', () => {
  it('keeps turning clockwise while transparent', () => {
    render(<BrandLoadingOverlay progress={100} visible={false} />);
    advance(SPIN_MS / 4);
    expect(spinAngle()).toBeCloseTo(90, -1);
    advance(SPIN_MS / 4);
    expect(spinAngle()).toBeCloseTo(180, -1);
  });

  it('starts again from angle 0 when the overlay is created anew', () => {
    const first = render(<BrandLoadingOverlay progress={10} visible />);
    advance(SPIN_MS / 2);
    expect(spinAngle()).toBeGreaterThan(90);
    first.unmount();
    render(<BrandLoadingOverlay progress={0} visible />);
    expect(spinAngle()).toBe(0);
  });
});
