/**
 * Stand-ins for the two other native-backed modules the screen listens to: React Native's Linking (the links
 * other apps send) and expo-network. Both keep to what their Android sides deliver (paths under node_modules):
 * - Linking.getInitialURL answers asynchronously with the data of the VIEW intent that started the activity, null
 *   without one (react-native/ReactAndroid/.../modules/intent/IntentModule.kt); later addresses arrive as 'url'
 *   events (DeviceEventManagerModule.emitNewIntentReceived, from the host's onNewIntent). It rejects ("Could not
 *   get the initial URL : ...") when reading the intent throws.
 * - expo-network's listener hears changes only, never the state at the time it subscribes: events come from a
 *   default network callback registered when the module is created, and onAvailable and onCapabilitiesChanged
 *   repeat "connected" on every capability change, signal strength and validation among them
 *   (expo-network/android/.../NetworkModule.kt).
 */
import { act } from 'react';
import { Linking } from 'react-native';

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

/** Back to a device without links and with a working network; binds the Linking stand-in. */
export function resetDeviceDoubles(): void {
  linkListeners.clear();
  initialLink = null;
  initialLinkFailure = null;
  isAnswerHeld = false;
  heldQuestions.length = 0;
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
