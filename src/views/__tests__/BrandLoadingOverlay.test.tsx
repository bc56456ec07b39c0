import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accessibility, resetAccessibilityDouble } from '../../../test/deviceDoubles';
import { BrandLoadingOverlay, FADE_MS, SPIN_MS, statusText } from '../BrandLoadingOverlay';
import { RING_CYCLE_MS } from '../BrandRing';

// Native-driven animations never move under Jest; run them on the JS driver here to see their timing.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  const helper = Object.create(actual.default, { shouldUseNativeDriver: { value: () => false } });
  return { __esModule: true, ...actual, default: helper };
});

beforeEach(() => {
  jest.useFakeTimers();
  resetAccessibilityDouble();
});
afterEach(() => jest.useRealTimers());

/** Renders the overlay and lets the answer about "Remove animations" come back, as it does one round trip later. */
async function renderOverlay(props: { progress: number; visible: boolean }) {
  const view = render(<BrandLoadingOverlay {...props} />);
  await act(async () => {});
  return view;
}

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

/** Every rotation in the overlay: the spin and the ring's own parts. */
function angles(): string[] {
  const styleOf = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as object) as { transform?: { rotate?: string }[] } | undefined;
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string')
    .flatMap((node: { props: { style?: unknown } }) => styleOf(node)?.transform ?? [])
    .map((step: { rotate?: string }) => String(step.rotate));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

// Under Jest the loops run on the JavaScript driver, which asks for each frame with requestAnimationFrame (a fake
// timer here); on the phone the native driver asks the display for a frame at every vsync the same way. A loop asks
// again at every frame; once the few one-off timers of a change have run, no timer waiting means nothing animates.
function isAnythingAnimating(): boolean {
  advance(50);
  return jest.getTimerCount() > 0;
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
  ])('first placed with visible %s: opacity %d at once, touches %s', async (visible, expected, pointerEvents) => {
    await renderOverlay({ progress: 0, visible });
    expect(opacity()).toBe(expected);
    expect(overlay().props.pointerEvents).toBe(pointerEvents);
  });

  it('lets touches through from the first moment of a fade-out, which takes 260 ms', async () => {
    const view = await renderOverlay({ progress: 90, visible: true });
    view.rerender(<BrandLoadingOverlay progress={100} visible={false} />);
    expect(overlay().props.pointerEvents).toBe('none');
    advance(FADE_MS / 2);
    expect(opacity()).toBeCloseTo(0.5, 1);
    advance(FADE_MS / 2 + 20);
    expect(opacity()).toBe(0);
  });

  it('restarts a reversed fade from the current opacity and takes the full 260 ms again', async () => {
    const view = await renderOverlay({ progress: 90, visible: true });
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

  it('hides its texts from accessibility only once fully transparent', async () => {
    const view = await renderOverlay({ progress: 90, visible: true });
    view.rerender(<BrandLoadingOverlay progress={100} visible={false} />);
    expect(overlay().props.importantForAccessibility).toBe('auto');
    advance(FADE_MS + 20);
    expect(overlay().props.importantForAccessibility).toBe('no-hide-descendants');
    view.rerender(<BrandLoadingOverlay progress={0} visible />);
    expect(overlay().props.importantForAccessibility).toBe('auto');
  });
});

describe('spin', () => {
  it('turns clockwise while shown, and asks for no frame once the fade-out is over', async () => {
    const view = await renderOverlay({ progress: 10, visible: true });
    advance(SPIN_MS / 4);
    expect(spinAngle()).toBeCloseTo(90, -1);
    view.rerender(<BrandLoadingOverlay progress={100} visible={false} />);
    advance(FADE_MS / 2);
    expect(isAnythingAnimating()).toBe(true);
    advance(FADE_MS / 2 + 20);
    expect(isAnythingAnimating()).toBe(false);
    const still = angles();
    advance(RING_CYCLE_MS);
    expect(angles()).toEqual(still);
  });

  it('created transparent, asks for no frame at all', async () => {
    await renderOverlay({ progress: 100, visible: false });
    expect(isAnythingAnimating()).toBe(false);
  });

  it('starts again from angle 0 when it shows again, and when it is created anew', async () => {
    const view = await renderOverlay({ progress: 100, visible: false });
    view.rerender(<BrandLoadingOverlay progress={0} visible />);
    expect(spinAngle()).toBe(0);
    advance(SPIN_MS / 2);
    expect(spinAngle()).toBeCloseTo(180, -1);
    view.unmount();
    await renderOverlay({ progress: 0, visible: true });
    expect(spinAngle()).toBe(0);
    advance(SPIN_MS / 4);
    expect(spinAngle()).toBeCloseTo(90, -1);
  });
});

describe('with "Remove animations"', () => {
  it('holds the ring still at a fixed phase and cuts instead of fading', async () => {
    accessibility.startWithAnimationsRemoved();
    const view = await renderOverlay({ progress: 10, visible: true });
    expect(isAnythingAnimating()).toBe(false);
    const still = angles();
    expect(spinAngle()).toBe(0);
    advance(RING_CYCLE_MS / 3);
    expect(angles()).toEqual(still);
    // A still ring still shows an arc: the same picture whichever overlay holds it.
    view.unmount();
    await renderOverlay({ progress: 10, visible: true });
    expect(angles()).toEqual(still);

    screen.rerender(<BrandLoadingOverlay progress={100} visible={false} />);
    expect(opacity()).toBe(0);
    expect(overlay().props.importantForAccessibility).toBe('no-hide-descendants');
    screen.rerender(<BrandLoadingOverlay progress={0} visible />);
    expect(opacity()).toBe(1);
    expect(isAnythingAnimating()).toBe(false);
  });

  it('follows the setting while the overlay shows: the loops stop, and start again when it is turned off', async () => {
    await renderOverlay({ progress: 10, visible: true });
    advance(SPIN_MS / 4);
    accessibility.removeAnimations(true);
    expect(isAnythingAnimating()).toBe(false);
    expect(spinAngle()).toBe(0);
    accessibility.removeAnimations(false);
    advance(SPIN_MS / 4);
    expect(spinAngle()).toBeCloseTo(90, -1);
  });
});

// React Native mirrors a layout for a right-to-left language by turning each left and right into start and end; the
// ring's half-masks are placed with left, so only a left-to-right direction of their own keeps them where their
// clockwise rotations expect them. (Only Yoga on the phone does the turning; the preview cannot show it.)
it('lays the ring out left to right, whatever the phone\'s layout direction', async () => {
  await renderOverlay({ progress: 10, visible: true });
  type Node = { type: unknown; parent: Node | null; props: { style?: unknown }; findAll(test: (node: Node) => boolean): Node[] };
  const styleOf = (node: Node) => (StyleSheet.flatten(node.props.style as object) ?? {}) as { left?: number; direction?: string; transform?: unknown };
  const spinWrapper = (screen.UNSAFE_root as unknown as Node).findAll((node) => typeof node.type === 'string' && styleOf(node).transform !== undefined)[0]!;
  const placed = spinWrapper.findAll(
    (node) => node !== spinWrapper && typeof node.type === 'string' && styleOf(node).left !== undefined,
  );
  const directionOf = (node: Node | null): string | undefined => {
    for (let at = node; at; at = at.parent) if (styleOf(at).direction) return styleOf(at).direction;
    return undefined;
  };
  expect(placed.length).toBeGreaterThanOrEqual(4);
  expect(placed.map(directionOf)).toEqual(placed.map(() => 'ltr'));
});

describe('for TalkBack', () => {
  it('is one progress element, "Loading" with the percentage as its value, announced once each time it comes', async () => {
    const view = await renderOverlay({ progress: 0, visible: true });
    const element = screen.getByRole('progressbar', { name: 'Loading' });
    expect(element.props.accessible).toBe(true);
    for (const progress of [10, 37, 90]) view.rerender(<BrandLoadingOverlay progress={progress} visible />);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 90 });
    expect(accessibility.announcements()).toEqual(['Loading']);

    view.rerender(<BrandLoadingOverlay progress={100} visible={false} />);
    advance(FADE_MS + 20);
    expect(screen.queryByRole('progressbar')).toBeNull();
    view.rerender(<BrandLoadingOverlay progress={0} visible />);
    expect(accessibility.announcements()).toEqual(['Loading', 'Loading']);
  });

  it('says nothing when created transparent', async () => {
    await renderOverlay({ progress: 100, visible: false });
    expect(accessibility.announcements()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
