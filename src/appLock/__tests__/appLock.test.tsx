/*
 * Starts the whole app with the lock switched on and checks what a user can reach, what the web
 * view is told to load and how the prompt's module is called. startLocked puts the settings into
 * the environment before the app starts, loadFirstPage and unlockedAt bring it to a known state,
 * and each test then drives the prompt, AppState, links or the page. The environment, the
 * facilities object and the mocks are shared between tests, so the hooks below set them up and
 * clear them. Time moves with jest's timers, and promise chains get their turn inside an awaited
 * act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, StyleSheet } from 'react-native';

import { page, startApp, talkBackReaches, withApp } from '../../../test/appHarness';
import {
  appState,
  cameraPermission,
  fcmDrawnTap,
  links,
  moduleDrawnTap,
  notificationsPhone,
  shareSheet,
} from '../../../test/deviceDoubles';
import { localAuthenticationModule, lockPrompt } from '../../../test/localAuthenticationDouble';
import { createdWebViews, currentWebView } from '../../../test/webViewDouble';
import { facilities, registerPlatformModules } from '../../platform';
import { Vorlind } from '../../Vorlind';
import { homeUrl } from '../../settings';
import { FADE_MS } from '../../views/BrandLoadingOverlay';
import { PAGE_CAMERA_ASK } from '../../pageCamera/pageCamera';
import { NO_SCREEN_LOCK_LINE } from '../lockSteps';
import { PROMPT_MESSAGE } from '../useAppLock';

// The app lock as a build with NORVALE_APP_LOCK has it, driven through the doubles of the web view, of the
// prompt's module and of AppState.

withApp();

let log: jest.SpyInstance;
const openURL = Linking.openURL as jest.Mock;
beforeEach(() => {
  // Records the development log as well as silencing it. Some tests compare the complete list of
  // calls, so one unexpected line fails them.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset drops the implementation along with the recorded calls, so the resolved value has to
  // be given again each time.
  openURL.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  // A build's switches stay what they were built with for the app's whole life.
  for (const name of [
    'EXPO_PUBLIC_NORVALE_APP_LOCK',
    'EXPO_PUBLIC_NORVALE_APP_LOCK_AFTER',
    'EXPO_PUBLIC_NORVALE_PAGE_SHARE',
    'EXPO_PUBLIC_NORVALE_PAGE_CAMERA',
    'EXPO_PUBLIC_NORVALE_PUSH',
  ]) {
    // Deleted rather than set to undefined, which process.env would store as the text "undefined".
    delete process.env[name];
  }
  log.mockRestore();
  // Emptied in place, as modules that import facilities hold this same object. A binding left from
  // an earlier test would break the last test, which expects null.
  Object.assign(facilities, {
    appLock: null,
    useAppLock: null,
    share: null,
    usePageShare: null,
    cameraPermissions: null,
    usePageCamera: null,
    notifications: null,
    useNotifications: null,
  });
});

type Start = { mode?: 'biometric' | 'device'; after?: number; share?: boolean; camera?: boolean };

/** The app with the lock: app.config.ts hands the settings on, and the modules bind the prompt's module. */
async function startLocked({ mode = 'biometric', after = 60, share = false, camera = false }: Start = {}) {
  // Environment values are strings, so 60 seconds goes in as "60". Share and camera are left out
  // altogether when not wanted.
  const env = {
    EXPO_PUBLIC_NORVALE_APP_LOCK: mode,
    EXPO_PUBLIC_NORVALE_APP_LOCK_AFTER: String(after),
    ...(share ? { EXPO_PUBLIC_NORVALE_PAGE_SHARE: 'on' } : {}),
    ...(camera ? { EXPO_PUBLIC_NORVALE_PAGE_CAMERA: 'on' } : {}),
  };
  // Has to come before startApp, as the modules are bound by these values. It only adds to the
  // environment, so a switch that a test set beforehand, such as push, stays.
  Object.assign(process.env, env);
  return startApp();
}

type Web = Awaited<ReturnType<typeof startApp>>['web'];

/** The first page loads beneath the cover, and the loading overlay is gone. */
function loadFirstPage(web: Web): void {
  web.startRequest();
  web.finishLoad();
  // Inside act, because the end of the fade changes what React has rendered.
  act(() => jest.advanceTimersByTime(FADE_MS));
}

/** Unlocked, with a page of the site shown. */
async function unlockedAt(path: string, start: Start = {}) {
  // The page loads while the cover is still up, and only then does the prompt succeed. The start
  // has used one prompt, so a test that goes on from here counts from asks() equal to 1.
  const started = await startLocked(start);
  loadFirstPage(started.web);
  started.web.loadPage(page(path));
  await lockPrompt.succeed();
  act(() => jest.advanceTimersByTime(FADE_MS));
  return started;
}

/**
 * Null only when the cover has left the tree. That is later than the unlock, since it fades out
 * first.
 */
const cover = () => screen.queryByTestId('app-lock-cover');
const isUnlockOffered = () => screen.queryByText('Unlock') !== null;
/**
 * Counts the calls made to the module during the test, not the prompts now open: 1 after a plain
 * start, 2 once it has been asked again.
 */
const asks = () => lockPrompt.asked().length;

type Instance = typeof screen.root;

const reached = talkBackReaches;

describe('a cold start', () => {
  it('covers the screen and asks at once, while homeUrl loads beneath; success fades to the page as it is', async () => {
    const { web } = await startLocked();
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }]);
    expect(lockPrompt.isShowing()).toBe(true);
    expect(lockPrompt.asked()).toEqual([
      { promptMessage: PROMPT_MESSAGE, biometricsSecurityLevel: 'strong', disableDeviceFallback: false },
    ]);
    loadFirstPage(web);
    expect(reached()).toEqual(['Norvale', 'Unlock']);

    await lockPrompt.succeed();
    // The page is reached from the first frame of the fade; the cover is gone once it ends.
    expect(reached()).toEqual(['the page']);
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(cover()).toBeNull();
    // The unlock only uncovers the page: nothing is loaded again and no second web view is
    // created.
    expect(web.requests).toEqual([]);
    expect(createdWebViews()).toHaveLength(1);
  });

  it('lies above everything the app draws and takes every touch', async () => {
    await startLocked();
    const hosts: Instance[] = [];
    // Visits parents before children and siblings in order, so a higher index in hosts means drawn
    // later. Only nodes whose type is a string are native views; the others are components, and
    // text children are skipped.
    const walk = (node: Instance) => {
      if (typeof node.type === 'string') hosts.push(node);
      node.children.forEach((child: Instance | string) => typeof child !== 'string' && walk(child));
    };
    walk(screen.root);
    // React Native draws later siblings over earlier ones: the cover is the last view of its own, over the page.
    const own = cover()!;
    // The page lies hidden from accessibility under the cover, so the query has to include hidden
    // elements to find it.
    expect(hosts.indexOf(own)).toBeGreaterThan(hosts.indexOf(screen.getByTestId('shell-web-view', { includeHiddenElements: true })));
    expect(own.props.pointerEvents).toBe('auto');
    expect(StyleSheet.flatten(own.props.style)).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 1 });
  });

  // The answers are wrapped in functions because the table is built while the tests are collected,
  // before any prompt is open.
  it.each<[string, () => Promise<void>]>([
    ['cancelled', () => lockPrompt.cancel()],
    ['locked out after too many tries', () => lockPrompt.failTooOften()],
  ])('%s: the cover stays with Unlock, which asks again', async (_what, answer) => {
    const { web } = await startLocked();
    loadFirstPage(web);
    // Neither answer makes lockStep ask again by itself: it clears the call and stays locked, so
    // the second request can only come from the press.
    await answer();
    expect(cover()).not.toBeNull();
    expect(lockPrompt.isShowing()).toBe(false);
    expect(isUnlockOffered()).toBe(true);
    fireEvent.press(screen.getByText('Unlock'));
    // The hook calls the module from a promise chain, so the new request is visible only after
    // pending promises have run.
    await act(async () => {});
    expect([asks(), lockPrompt.isShowing()]).toEqual([2, true]);
    await lockPrompt.succeed();
    expect(reached()).toEqual(['the page']);
  });

  it('leaves the app on Back while locked, as at the first page', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { web } = await startLocked();
    loadFirstPage(web);
    // With a second page shown there is somewhere to go back to. Leaving the app all the same
    // shows that the lock handles Back before the page does.
    web.loadPage(page('/markets'));
    await lockPrompt.cancel();
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(web.requests).toEqual([]);
    exitApp.mockRestore();
  });

  it('waits for the activity when the JavaScript starts before it has resumed', async () => {
    lockPrompt.startBeforeResume();
    await startLocked();
    // The first report says the app is not active, which matches initialLockModel, so lockStep
    // changes nothing. The later change to active makes the first request.
    expect(asks()).toBe(0);
    appState.comeBack();
    await act(async () => {});
    expect(lockPrompt.isShowing()).toBe(true);
  });

  it('opens without the lock on a phone with no screen lock, and says so once in the development log', async () => {
    lockPrompt.withoutScreenLock();
    // With 0 seconds every return locks, so the trip below asks a second time and is again
    // answered that there is no screen lock. The log still has one line, because
    // hasSaidNoScreenLock outlives the first answer.
    const { web } = await startLocked({ after: 0 });
    loadFirstPage(web);
    expect(reached()).toEqual(['the page']);
    appState.leave();
    appState.comeBack();
    await act(async () => {});
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(cover()).toBeNull();
    expect(log.mock.calls).toEqual([[NO_SCREEN_LOCK_LINE]]);
  });
});

describe('what waits for the unlock', () => {
  it('a link that started the app: homeUrl first, the link as a new page after the unlock', async () => {
    // Set before the start, because the app asks for its initial link while starting.
    links.startWith(page('/orders/42'));
    const { web } = await startLocked();
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }]);
    web.loadPage(homeUrl);
    await lockPrompt.succeed();
    // The link reaches the web view as a command to the page already there, not as a new first
    // address.
    expect(web.commands.map((c) => [c.name, ...c.args])).toEqual([['loadUrl', page('/orders/42')]]);
  });

  it('a slow answer about the link that started the app: homeUrl at the first render all the same', async () => {
    links.startWith(page('/orders/42'));
    links.holdInitialURL();
    // Started by hand instead of through startLocked, so that the first render can be examined
    // before anything is awaited. The settings come first, then the binding of the modules, then
    // the render.
    Object.assign(process.env, { EXPO_PUBLIC_NORVALE_APP_LOCK: 'device', EXPO_PUBLIC_NORVALE_APP_LOCK_AFTER: '60' });
    registerPlatformModules();
    render(<Vorlind />);
    expect(currentWebView().requests).toEqual([{ kind: 'load', url: homeUrl }]);
    await links.answerInitialURL();
    currentWebView().loadPage(homeUrl);
    await lockPrompt.succeed();
    expect(currentWebView().commands.map((c) => [c.name, ...c.args])).toEqual([['loadUrl', page('/orders/42')]]);
  });

  it('tapped notifications, the one that started the app and one while locked (NORVALE_PUSH=fcm)', async () => {
    process.env.EXPO_PUBLIC_NORVALE_PUSH = 'fcm';
    notificationsPhone.startedByTap(fcmDrawnTap({ id: '0:1', data: { url: page('/orders/7') } }));
    const { web } = await startLocked();
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }]);
    loadFirstPage(web);
    notificationsPhone.tap(moduleDrawnTap({ id: 'm-8', data: { url: page('/orders/8') } }));
    expect(web.commands).toEqual([]);
    await lockPrompt.succeed();
    // Waiting actions run in the order they were queued, so the tap that started the app comes
    // before the one made while locked.
    expect(web.commands.map((c) => [c.name, ...c.args])).toEqual([
      ['loadUrl', page('/orders/7')],
      ['loadUrl', page('/orders/8')],
    ]);
  });

  it('links that arrive while locked, in order, and not one that goes outside', async () => {
    const { web } = await startLocked();
    web.loadPage(homeUrl);
    links.send(page('/orders/1'));
    links.send('https://phish.example.org/');
    links.send(page('/orders/2'));
    // A cancelled prompt leaves the queue as it is: waiting actions are taken out only when the
    // cover is down.
    await lockPrompt.cancel();
    expect(web.commands).toEqual([]);
    fireEvent.press(screen.getByText('Unlock'));
    await act(async () => {});
    await lockPrompt.succeed();
    expect(web.commands.map((c) => [c.name, ...c.args])).toEqual([
      ['loadUrl', page('/orders/1')],
      ['loadUrl', page('/orders/2')],
    ]);
  });

  it('an outside address the running page hands out', async () => {
    const { web } = await startLocked();
    web.loadPage(homeUrl);
    // The web view is refused the address at once, while the call that opens it outside waits for
    // the unlock.
    expect(web.requestNavigation('https://bank.example/approve')).toBe('refused');
    expect(openURL).not.toHaveBeenCalled();
    await lockPrompt.succeed();
    expect(openURL.mock.calls).toEqual([['https://bank.example/approve']]);
  });

  // One share at a time is the share sheet's own rule: a second one while this one waits is refused as ever.
  it('a share the page asks for while the app is away, which comes back locked', async () => {
    const { web } = await unlockedAt('/', { share: true });
    // The message below has to carry the same value as the script injected into the page, so it is
    // read out of that script.
    const secret = /"norvale:page-share:" \+ "([^"]+)"/.exec(String(web.props.injectedJavaScript))![1];
    appState.leave();
    // The model is still unlocked here, but being away counts as covered, so the share is queued
    // instead of opening its sheet.
    web.postMessage(`norvale:page-share:${secret}\n${JSON.stringify({ text: 'while away' })}`);
    // Exactly the default 60 seconds, the shortest time away that locks the return.
    act(() => jest.advanceTimersByTime(60_000));
    appState.comeBack();
    await act(async () => {});
    expect(shareSheet.opened()).toEqual([]);
    await lockPrompt.succeed();
    expect(shareSheet.opened().map((sheet) => sheet.content.message)).toEqual(['while away']);
  });
});

it("waits with the camera's question the site asks for while locked", async () => {
  const { web } = await startLocked({ camera: true });
  loadFirstPage(web);
  web.postMessage(PAGE_CAMERA_ASK, new URL(homeUrl).origin);
  // Lets pending promises run first, so that the false below means the question is held back and
  // not merely late.
  await act(async () => {});
  expect(cameraPermission.isAsking()).toBe(false);
  await lockPrompt.succeed();
  await act(async () => {});
  expect(cameraPermission.isAsking()).toBe(true);
});

describe('time away', () => {
  // The limit itself locks: 59,999 ms is below 60 × 1000 and stays open, 60,000 ms locks. With 0
  // seconds even a return after 0 ms locks.
  it.each<[after: number, awayMs: number, isLocked: boolean]>([
    [60, 0, false],
    [60, 59_999, false],
    [60, 60_000, true],
    [0, 0, true],
    [3600, 3_600_000, true],
  ])('with %i seconds, a return after %i ms locks: %s', async (after, awayMs, isLocked) => {
    await unlockedAt('/markets', { after });
    appState.leave();
    // Away, the app shows the cover, so that the return shows it before anything else.
    expect(cover()).not.toBeNull();
    // No Unlock here: the trip began unlocked, so the cover is up only because the app is away,
    // and the button goes with isLocked.
    expect(reached()).toEqual(['Norvale']);
    act(() => jest.advanceTimersByTime(awayMs));
    appState.comeBack();
    await act(async () => {});
    // The first prompt is the one unlockedAt answered, so 2 means the return asked again and 1
    // that it did not.
    expect([asks(), lockPrompt.isShowing(), isUnlockOffered()]).toEqual(isLocked ? [2, true, true] : [1, false, false]);
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(cover() === null).toBe(!isLocked);
  });

  it('locks a return when the clock was set back meanwhile', async () => {
    await unlockedAt('/markets');
    appState.leave();
    // The time away comes out as -3,600,000 ms, which is below the limit. Only the separate check
    // for a clock earlier than the departure locks this return.
    jest.setSystemTime(Date.now() - 3_600_000);
    appState.comeBack();
    await act(async () => {});
    expect(lockPrompt.isShowing()).toBe(true);
  });

  it('asks at once on a return while still locked, whatever the time away', async () => {
    await startLocked();
    // The system cancels the prompt as the app leaves.
    appState.leave();
    await act(async () => {});
    appState.comeBack();
    await act(async () => {});
    // A trip that began locked has no awaySince, so the length of the absence is not looked at and
    // the return asks anyway.
    expect([asks(), lockPrompt.isShowing()]).toEqual([2, true]);
  });

  // With 0 seconds any trip that counted would lock again. On API 29 the app leaves with the call
  // under way and awaySince stays null. An answer before the resume unlocks in the background, and
  // a late one finds its call still waited for. Either way there is one request and no cancel.
  it.each<[api: number, isAnswerLate: boolean]>([
    [29, false],
    [29, true],
    [34, false],
  ])("never counts the prompt's own screen-lock step (API %i, answer after the resume: %s), not with 0 seconds either", async (api, isAnswerLate) => {
    lockPrompt.onAndroid(api);
    await startLocked({ after: 0 });
    await lockPrompt.enterScreenLock({ isAnswerLate });
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect([asks(), localAuthenticationModule.cancelAuthenticate.mock.calls.length, cover() === null]).toEqual([1, 0, true]);
  });
});

describe('the prompt on each Android', () => {
  // Only 28 and 29 are exceptions, so 27 and 30 test both edges of that range. The device mode
  // asks for a weak biometric on any version.
  it.each<[api: number, mode: 'biometric' | 'device', level: 'strong' | 'weak']>([
    [27, 'biometric', 'strong'],
    // Android 9 and 10 refuse a strong biometric beside the screen lock: there the device rule holds.
    [28, 'biometric', 'weak'],
    [29, 'biometric', 'weak'],
    [30, 'biometric', 'strong'],
    [34, 'device', 'weak'],
  ])('API %i, %s: asks for a %s biometric or the screen lock', async (api, mode, level) => {
    lockPrompt.onAndroid(api);
    await startLocked({ mode });
    expect(lockPrompt.asked()).toEqual([{ promptMessage: PROMPT_MESSAGE, biometricsSecurityLevel: level, disableDeviceFallback: false }]);
    expect(lockPrompt.isShowing()).toBe(true);
  });
});

describe('a module that never answers', () => {
  it('is freed when it answers that a call is under way: cancelled once, then asked again', async () => {
    lockPrompt.leftBusy();
    await startLocked();
    // Call 1 is answered app_cancel. lockStep then frees the module once and asks as call 2,
    // without a press on Unlock.
    await act(async () => {});
    expect(localAuthenticationModule.cancelAuthenticate).toHaveBeenCalledTimes(1);
    expect([asks(), lockPrompt.isShowing()]).toEqual([2, true]);
  });

  it('gives Unlock to a call that never settles, which cancels it and asks again', async () => {
    lockPrompt.hangNextCall();
    const { web } = await startLocked();
    loadFirstPage(web);
    expect(lockPrompt.isShowing()).toBe(false);
    // The first call is still recorded as under way, which is why this press cancels before it
    // asks. After a cancelled prompt the same press would ask directly.
    fireEvent.press(screen.getByText('Unlock'));
    await act(async () => {});
    expect(localAuthenticationModule.cancelAuthenticate).toHaveBeenCalledTimes(1);
    expect(lockPrompt.isShowing()).toBe(true);
    await lockPrompt.succeed();
    expect(reached()).toEqual(['the page']);
  });

  it.each<[api: number, isAskedAgain: boolean]>([
    [34, true],
    // There the prompt's own screen-lock step is a trip away that answers on the return: it is waited for.
    [29, false],
  ])('gives up on a call that never settles at the next return on API %i: %s', async (api, isAskedAgain) => {
    lockPrompt.onAndroid(api);
    lockPrompt.hangNextCall();
    await startLocked();
    appState.leave();
    appState.comeBack();
    await act(async () => {});
    // Cancelled before the new call, not found busy by it.
    expect([lockPrompt.isShowing(), localAuthenticationModule.cancelAuthenticate.mock.calls.length, asks()]).toEqual(
      isAskedAgain ? [true, 1, 2] : [false, 0, 1],
    );
    expect(isUnlockOffered()).toBe(true);
  });

  it('keeps Unlock working when the prompt fails to start', async () => {
    lockPrompt.breakNextCall();
    await startLocked();
    await act(async () => {});
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^App lock: the prompt could not start \(ERR_UNEXPECTED\)/)]]);
    // This refusal leaves the app marked as active. lockStep ignores Unlock otherwise, so the
    // press could not ask again.
    fireEvent.press(screen.getByText('Unlock'));
    await act(async () => {});
    expect(lockPrompt.isShowing()).toBe(true);
  });

  it('asks again on the resume when it refused for want of an activity', async () => {
    lockPrompt.withoutActivityYet();
    await startLocked();
    await act(async () => {});
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^App lock: the prompt could not start \(ERR_MISSING_ACTIVITY\)/)]]);
    // The missing activity has marked the app as not active. Without that, this report of active
    // would count as a repeat and be dropped, and no prompt would come.
    appState.comeBack();
    await act(async () => {});
    expect(lockPrompt.isShowing()).toBe(true);
  });
});

// app.config.ts hands an unset lock on as "off"; a tool or a test without it has nothing at all.
it.each(['off', undefined])('without the setting (%s) binds no module and draws no cover', async (handedOn) => {
  // The undefined case relies on the variable being absent, as the hook after each test leaves it.
  if (handedOn !== undefined) process.env.EXPO_PUBLIC_NORVALE_APP_LOCK = handedOn;
  await startApp();
  expect([facilities.appLock, facilities.useAppLock]).toEqual([null, null]);
  expect(cover()).toBeNull();
  expect(localAuthenticationModule.authenticateAsync).not.toHaveBeenCalled();
});
