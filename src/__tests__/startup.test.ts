// Start-up: the guarded loading of the native-backed modules, then the bars, then the root.

const order: string[] = [];
jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => order.push('root')) }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn((style: string) => order.push(`status ${style}`)) }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn((style: string) => order.push(`navigation ${style}`)) }));

const missingWebView = new Error("TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found");
const missingLinking = new Error("TurboModuleRegistry.getEnforcing(...): 'IntentAndroid' could not be found");

type Failure = 'web view' | 'launcher';

function startApp(failures: Failure[]) {
  order.length = 0;
  let facilities: typeof import('../platform').facilities;
  jest.isolateModules(() => {
    if (failures.includes('web view')) {
      jest.doMock('react-native-webview', () => {
        throw missingWebView;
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
});

it('binds both modules, styles the bars and then attaches the root', () => {
  const facilities = startApp([]);
  expect(facilities.WebView).not.toBeNull();
  expect(facilities.launcher).not.toBeNull();
  expect(order).toEqual(['status light', 'navigation light', 'root']);
  expect(log).not.toHaveBeenCalled();
});

it.each<[Failure[], string[]]>([
  [['launcher'], ['react-native (Linking)']],
  [['web view'], ['react-native-webview']],
  [['launcher', 'web view'], ['react-native (Linking)', 'react-native-webview']],
])('when %j fails to load, logs one plain line for each and still starts', (failures, packages) => {
  const facilities = startApp(failures);
  expect(log).toHaveBeenCalledTimes(packages.length);
  packages.forEach((name, i) => {
    const line = log.mock.calls[i]![0] as string;
    expect(line).toContain(name);
    expect(line).toContain(name === 'react-native-webview' ? missingWebView.message : missingLinking.message);
    expect(line).toContain('may not work as expected until');
    expect(line).toContain('removed from the dependencies');
  });
  expect(facilities.launcher === null).toBe(failures.includes('launcher'));
  expect(facilities.WebView === null).toBe(failures.includes('web view'));
  expect(order).toEqual(['status light', 'navigation light', 'root']);
});
