// Start-up: the guarded loading of the native-backed modules, then the bars, then the root.

const order: string[] = [];
jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => order.push('root')) }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn((style: string) => order.push(`status ${style}`)) }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn((style: string) => order.push(`navigation ${style}`)) }));

const missingWebView = new Error("TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found");
const missingLinking = new Error("TurboModuleRegistry.getEnforcing(...): 'IntentAndroid' could not be found");
const missingNetwork = new Error("Cannot find native module 'ExpoNetwork'");

type Failure = 'web view' | 'launcher' | 'network';
const packageOf: Record<Failure, string> = {
  launcher: 'react-native (Linking)',
  'web view': 'react-native-webview',
  network: 'expo-network',
};
const errorOf: Record<Failure, Error> = { launcher: missingLinking, 'web view': missingWebView, network: missingNetwork };

function startApp(failures: Failure[]) {
  order.length = 0;
  let facilities: typeof import('../platform').facilities;
  jest.isolateModules(() => {
    if (failures.includes('web view')) {
      jest.doMock('react-native-webview', () => {
        throw missingWebView;
      });
    }
    if (failures.includes('network')) {
      jest.doMock('expo-network', () => {
        throw missingNetwork;
      });
    }
    if (failures.includes('launcher')) {
      jest.doMock('react-native', () => {
        const actual = jest.requireActual('react-native');
        return Object.create(actual, {
          Linking: {
            get() {
              throw missingLinking;
            },
          },
        });
      });
    }
    require('../../index');
    facilities = require('../platform').facilities;
  });
  return facilities!;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.dontMock('react-native-webview');
  jest.dontMock('react-native');
  jest.dontMock('expo-network');
});

it('binds the modules, styles the bars and then attaches the root', () => {
  const facilities = startApp([]);
  expect(facilities.WebView).not.toBeNull();
  expect(facilities.nativeWebView).not.toBeNull();
  expect(facilities.launcher).not.toBeNull();
  expect(facilities.network).not.toBeNull();
  expect(order).toEqual(['status light', 'navigation light', 'root']);
  expect(log).not.toHaveBeenCalled();
});

it.each<{ failures: Failure[] }>([
  { failures: ['launcher'] },
  { failures: ['web view'] },
  { failures: ['network'] },
  { failures: ['launcher', 'web view', 'network'] },
])('when $failures fails to load, logs one plain line for each and still starts', ({ failures }) => {
  const facilities = startApp(failures);
  expect(log).toHaveBeenCalledTimes(failures.length);
  failures.forEach((failure, i) => {
    const line = log.mock.calls[i]![0] as string;
    expect(line).toContain(packageOf[failure]);
    expect(line).toContain(errorOf[failure].message);
    expect(line).toContain('may not work as expected until');
    expect(line).toContain('removed from the dependencies');
  });
  expect(facilities.launcher === null).toBe(failures.includes('launcher'));
  expect(facilities.WebView === null).toBe(failures.includes('web view'));
  expect(facilities.nativeWebView === null).toBe(failures.includes('web view'));
  expect(facilities.network === null).toBe(failures.includes('network'));
  expect(order).toEqual(['status light', 'navigation light', 'root']);
});

describe('screens no one can capture', () => {
  // A start of the build with NORVALE_SCREEN_CAPTURE as given (app.config.ts hands the switch on), with the doubles
  // of that start.
  function startWith(screenCapture: 'allowed' | 'blocked') {
    order.length = 0;
    process.env.EXPO_PUBLIC_NORVALE_SCREEN_CAPTURE = screenCapture;
    try {
      let started: {
        facilities: typeof import('../platform').facilities;
        screen: typeof import('../../test/deviceDoubles').screen;
        setStatusBarStyle: jest.Mock;
      };
      jest.isolateModules(() => {
        const { screen, resetScreenDouble } = require('../../test/deviceDoubles') as typeof import('../../test/deviceDoubles');
        resetScreenDouble();
        require('../../index');
        started = {
          facilities: require('../platform').facilities,
          screen,
          setStatusBarStyle: require('expo-status-bar').setStatusBarStyle,
        };
      });
      return started!;
    } finally {
      delete process.env.EXPO_PUBLIC_NORVALE_SCREEN_CAPTURE;
    }
  }

  it('blocked: secures the window first, before the bars are styled and the root is attached', () => {
    const { facilities, screen, setStatusBarStyle } = startWith('blocked');
    expect(screen.isSecure()).toBe(true);
    const secured = jest.mocked(facilities.screenCapture!.preventScreenCapture).mock.invocationCallOrder[0];
    expect(secured).toBeLessThan(setStatusBarStyle.mock.invocationCallOrder[0]);
    expect(order).toEqual(['status light', 'navigation light', 'root']);
  });

  it('blocked: secures the new window of an activity that Android made anew', () => {
    const { screen } = startWith('blocked');
    screen.recreateActivity();
    expect(screen.isSecure()).toBe(true);
    screen.recreateActivity();
    expect(screen.isSecure()).toBe(true);
  });

  it('allowed: never loads expo-screen-capture, and the window stays as it is', () => {
    const { facilities, screen } = startWith('allowed');
    expect(facilities.screenCapture).toBeNull();
    expect(screen.wasScreenCaptureLoaded()).toBe(false);
    screen.recreateActivity();
    expect(screen.isSecure()).toBe(false);
  });
});
