/**
 * Stand-ins for the other native-backed modules the app listens to: React Native's Linking (the links other apps
 * send), expo-network and the native side of react-native-safe-area-context. Each keeps to what its Android side
 * delivers (paths under node_modules):
 * - Linking.getInitialURL answers asynchronously with the data of the VIEW intent that started the activity, null
 *   without one (react-native/ReactAndroid/.../modules/intent/IntentModule.kt); later addresses arrive as 'url'
 *   events (DeviceEventManagerModule.emitNewIntentReceived, from the host's onNewIntent). It rejects ("Could not
 *   get the initial URL : ...") when reading the intent throws.
 * - expo-network's listener hears changes only, never the state at the time it subscribes: events come from a
 *   default network callback registered when the module is created, and onAvailable and onCapabilitiesChanged
 *   repeat "connected" on every capability change, signal strength and validation among them
 *   (expo-network/android/.../NetworkModule.kt).
 * - react-native-safe-area-context's initialWindowMetrics is a constant of its native module, read once as its
 *   JavaScript loads: the decor view's insets and frame, or null when there is no activity yet or its decor view
 *   has not been laid out (getSafeAreaInsets answers null at height 0). The provider's native view reports the
 *   insets with onInsetsChange when it is attached and before each draw in which they changed
 *   (react-native-safe-area-context/android/.../SafeAreaContextModule.kt, SafeAreaUtils.kt, SafeAreaProvider.kt).
 *   The library's JavaScript stays in place (its provider renders nothing until it has insets); only that
 *   constant and the view's event are the double's.
 */
import { act } from 'react';
import { Linking } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { RenderResult } from '@testing-library/react-native';

type LinkListener = (event: { url: string }) => void;

export type NetworkState = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };
type NetworkListener = (state: NetworkState) => void;

export const ONLINE: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
export const OFFLINE: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };
/** Connected to a network that has not been validated yet (or has no way out, a captive portal). */
export const UNVALIDATED: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: false };

const linkListeners = new Set<LinkListener>();
let initialLink: string | null = null;
let initialLinkFailure: Error | null = null;
let isAnswerHeld = false;
const heldQuestions: { resolve(url: string | null): void; reject(error: Error): void }[] = [];

export const links = {
  /** The address of the intent that starts the app; set before the app renders. */
  startWith(url: string | null) {
    initialLink = url;
  },
  /** Reading the launch intent fails: getInitialURL rejects. */
  failInitialURL(error = new Error('Could not get the initial URL : activity gone')) {
    initialLinkFailure = error;
  },
  /** getInitialURL answers only at `answerInitialURL`, as when the JavaScript thread is busy. */
  holdInitialURL() {
    isAnswerHeld = true;
  },
  /** The native side's answer to every getInitialURL asked so far reaches JavaScript. */
  async answerInitialURL() {
    isAnswerHeld = false;
    await act(async () => {
      for (const question of heldQuestions.splice(0)) {
        if (initialLinkFailure) question.reject(initialLinkFailure);
        else question.resolve(initialLink);
      }
    });
  },
  /** Calls of getInitialURL, each a round trip to the native side. */
  initialURLQuestions: () => jest.mocked(Linking.getInitialURL).mock.calls.length,
  /** Another app sends an address while the app runs. */
  send(url: string) {
    act(() => linkListeners.forEach((listener) => listener({ url })));
  },
  listenerCount: () => linkListeners.size,
};

const networkListeners = new Set<NetworkListener>();
let networkState: NetworkState = ONLINE;

export const network = {
  /** The device's network changes; every listener hears the new state. */
  change(state: NetworkState) {
    networkState = state;
    act(() => networkListeners.forEach((listener) => listener(state)));
  },
  /** The platform reports the same state again (a capability changed). */
  repeat() {
    this.change(networkState);
  },
  /** The state before the app started listening, without an event. */
  setQuietly(state: NetworkState) {
    networkState = state;
  },
  listenerCount: () => networkListeners.size,
};

export const networkModule = {
  getNetworkStateAsync: jest.fn(async () => networkState),
  addNetworkStateListener: jest.fn((listener: NetworkListener) => {
    networkListeners.add(listener);
    return { remove: () => networkListeners.delete(listener) };
  }),
};

/** A phone in portrait with edge-to-edge bars: status bar above, gesture navigation bar below. */
export const PHONE_WINDOW: Metrics = {
  insets: { top: 32, right: 0, bottom: 24, left: 0 },
  frame: { x: 0, y: 0, width: 411, height: 914 },
};

let windowMetrics: Metrics | null = PHONE_WINDOW;

export const safeArea = {
  /** What the native module's initialWindowMetrics held when the app's JavaScript loaded. */
  startWith(metrics: Metrics | null) {
    windowMetrics = metrics;
  },
  /** The provider's native view reports the window's insets (onInsetsChange). */
  report(root: RenderResult['UNSAFE_root'], metrics: Metrics) {
    const provider = root.find((node: { type: unknown }) => node.type === 'RNCSafeAreaProvider');
    act(() => provider.props.onInsetsChange({ nativeEvent: metrics }));
  },
};

/** react-native-safe-area-context as the app loads it, with the native module's constant from the double. */
export function safeAreaModule(): object {
  const actual = jest.requireActual<object>('react-native-safe-area-context');
  return Object.defineProperty({ ...actual }, 'initialWindowMetrics', { get: () => windowMetrics, enumerable: true });
}

/** Back to a device without links, with a working network and a measured window; binds the Linking stand-in. */
export function resetDeviceDoubles(): void {
  linkListeners.clear();
  initialLink = null;
  initialLinkFailure = null;
  isAnswerHeld = false;
  heldQuestions.length = 0;
  windowMetrics = PHONE_WINDOW;
  networkListeners.clear();
  networkState = ONLINE;
  networkModule.getNetworkStateAsync.mockClear();
  networkModule.addNetworkStateListener.mockClear();
  jest.mocked(Linking.getInitialURL).mockReset();
  jest.mocked(Linking.getInitialURL).mockImplementation(() => {
    if (isAnswerHeld) return new Promise((resolve, reject) => heldQuestions.push({ resolve, reject }));
    return initialLinkFailure ? Promise.reject(initialLinkFailure) : Promise.resolve(initialLink);
  });
  jest.mocked(Linking.addEventListener).mockImplementation(((_type: string, listener: LinkListener) => {
    linkListeners.add(listener);
    return { remove: () => linkListeners.delete(listener) };
  }) as unknown as typeof Linking.addEventListener);
}
