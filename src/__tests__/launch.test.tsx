import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import * as ReactNative from 'react-native';
import { BackHandler, DeviceEventEmitter, KeyboardAvoidingView, StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { page, withApp } from '../../test/appHarness';
import { links, PHONE_WINDOW, safeArea } from '../../test/deviceDoubles';
import { createdWebViews, currentWebView } from '../../test/webViewDouble';
import { registerPlatformModules } from '../platform';
import { homeUrl } from '../settings';
import { Vorlind } from '../Vorlind';

// From the modules' loading to the web view's first request: how many React commits and native round trips
// come before it, and which address it is for when the link that started the app is late, fails, or is
// overtaken by another link. The safe-area provider is the library's own, on the native side's double.

jest.mock('react-native-safe-area-context', () => require('../../test/deviceDoubles').safeAreaModule());

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

type Answer = 'before the first render' | 'after the first render';

/**
 * The app starts as on a phone: the modules load (asking for the launch link), the root renders, the
 * provider's native view reports the window's insets as it is attached. The launch link's answer arrives at
 * the given point. Each commit records how many web views existed by then.
 */
async function launch({ answer, metrics = PHONE_WINDOW }: { answer: Answer; metrics?: Metrics }) {
  links.holdInitialURL();
  registerPlatformModules();
  if (answer === 'before the first render') await links.answerInitialURL();
  const commits: number[] = [];
  const view = render(
    <Profiler id="app" onRender={() => commits.push(createdWebViews().length)}>
      <Vorlind />
    </Profiler>,
  );
  safeArea.report(view.UNSAFE_root, metrics);
  // The web view exists while the answer is still out only if its creation did not wait for it.
  const roundTripsWaited = createdWebViews().length === 0 ? 1 : 0;
  await links.answerInitialURL();
  return { commitOfWebView: commits.findIndex((count) => count > 0) + 1, roundTripsWaited };
}

function firstRequests() {
  return currentWebView().requests;
}

describe('the web view and its first request', () => {
  type Case = { launchLink: string | null; answer: Answer; window: 'measured' | 'not measured yet'; commit: number; waited: number };
  const cases: Case[] = [
    // A phone's usual order: the answer is in before React's first render task runs.
    { launchLink: null, answer: 'before the first render', window: 'measured', commit: 1, waited: 0 },
    { launchLink: page('/orders/42'), answer: 'before the first render', window: 'measured', commit: 1, waited: 0 },
    { launchLink: null, answer: 'before the first render', window: 'not measured yet', commit: 1, waited: 0 },
    // A JavaScript thread busy enough to render first. The second commit is React Native's KeyboardAvoidingView
    // re-rendering from its componentDidMount (setState({bottom: 0})), a nested update in the first one's task.
    { launchLink: null, answer: 'after the first render', window: 'measured', commit: 3, waited: 1 },
    { launchLink: page('/orders/42'), answer: 'after the first render', window: 'measured', commit: 3, waited: 1 },
  ];

  it.each(cases)(
    'launch link $launchLink, answered $answer, window $window: commit $commit, $waited round trip(s) waited',
    async ({ launchLink, answer, window, commit, waited }) => {
      links.startWith(launchLink);
      if (window === 'not measured yet') safeArea.startWith(null);
      const counts = await launch({ answer });
      expect({ ...counts, questions: links.initialURLQuestions() }).toEqual({
        commitOfWebView: commit,
        roundTripsWaited: waited,
        questions: 1,
      });
      expect(createdWebViews()).toHaveLength(1);
      expect(firstRequests()).toEqual([{ kind: 'load', url: launchLink ?? homeUrl }]);
    },
  );

  it('takes the insets the provider reports when the window was not measured yet, on the same web view', async () => {
    safeArea.startWith(null);
    links.holdInitialURL();
    registerPlatformModules();
    await links.answerInitialURL();
    const view = render(<Vorlind />);
    const frame = () => StyleSheet.flatten(view.UNSAFE_getByType(KeyboardAvoidingView).parent!.props.style);
    expect(frame()).toMatchObject({ paddingTop: 0, paddingBottom: 0 });
    safeArea.report(view.UNSAFE_root, PHONE_WINDOW);
    expect(frame()).toMatchObject({ paddingTop: 32, paddingBottom: 24 });
    expect(createdWebViews()).toHaveLength(1);
    expect(firstRequests()).toEqual([{ kind: 'load', url: homeUrl }]);
  });

  it('opens homeUrl in the first commit when Linking failed to load', async () => {
    // The module object the app's guard reads (a namespace import here would be a copy of it).
    const linking = jest.spyOn(jest.requireActual<typeof ReactNative>('react-native'), 'Linking', 'get');
    linking.mockImplementation(() => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'IntentAndroid' could not be found");
    });
    const counts = await launch({ answer: 'after the first render' }).finally(() => linking.mockRestore());
    expect(counts).toEqual({ commitOfWebView: 1, roundTripsWaited: 0 });
    expect(firstRequests()).toEqual([{ kind: 'load', url: homeUrl }]);
  });
});

describe('the first address when the launch link question goes wrong or is overtaken', () => {
  it.each<{ how: string; answer: Answer; fail: (error: Error) => void }>([
    { how: 'rejects before the first render', answer: 'before the first render', fail: (e) => links.failInitialURL(e) },
    { how: 'rejects after the first render', answer: 'after the first render', fail: (e) => links.failInitialURL(e) },
    {
      how: 'throws at the call',
      answer: 'after the first render',
      fail: (e) => jest.mocked(ReactNative.Linking.getInitialURL).mockImplementation(() => { throw e; }),
    },
  ])('opens homeUrl when getInitialURL $how', async ({ answer, fail }) => {
    links.startWith(page('/orders/42'));
    fail(new Error('Could not get the initial URL : activity gone'));
    await launch({ answer });
    expect(createdWebViews()).toHaveLength(1);
    expect(firstRequests()).toEqual([{ kind: 'load', url: homeUrl }]);
    expect(screen.queryByText('Reload')).toBeNull();
  });

  it.each<{ launchLink: string | null }>([{ launchLink: null }, { launchLink: page('/orders/42') }])(
    'opens a link that comes before the answer as the first page, and a late answer ($launchLink) leaves it',
    async ({ launchLink }) => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      links.startWith(launchLink);
      links.holdInitialURL();
      registerPlatformModules();
      render(<Vorlind />);
      links.send(page('/markets/btc'));
      await links.answerInitialURL();
      expect(createdWebViews()).toHaveLength(1);
      const web = currentWebView();
      expect(web.requests).toEqual([{ kind: 'load', url: page('/markets/btc') }]);
      web.startRequest();
      web.finishLoad();
      expect(web.commands).toEqual([]);
      // It is the first page: Back closes the app.
      await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exitApp).toHaveBeenCalledTimes(1);
      exitApp.mockRestore();
    },
  );
});
