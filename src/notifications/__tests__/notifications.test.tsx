/*
 * Runs the whole app against device doubles with notifications switched on, and checks what the
 * page, the phone and the log get to see. A test sets up the phone first, then starts the app
 * through started or shown, because the settings are read from the environment at binding.
 * Requests go in as web view messages through ask, and answers are read back by delivered from the
 * scripts the app ran in the page. Later groups cover taps that open an address, at a cold start
 * and while running, and builds or hosts where nothing may be bound.
 */
import { act } from '@testing-library/react-native';

import { page, screenPageScripts, settle, startApp, withApp } from '../../../test/appHarness';
import {
  expoGoModule,
  fcmDrawnTap,
  moduleDrawnTap,
  notificationsPhone,
  pushTokenModule,
  notificationPermissionsModule,
} from '../../../test/deviceDoubles';
import { facilities } from '../../platform';
import { homeUrl } from '../../settings';
import { NOTIFICATIONS_PREFIX, type PageReply } from '../notificationsPage';

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  // Silences the console and records its lines, which the tests read through logged(); several of
  // them demand an empty log.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // process.env is shared by the tests of this file. The names are deleted because assigning
  // undefined would store the string 'undefined', which counts as set.
  for (const name of ['EXPO_PUBLIC_NORVALE_PUSH', 'EXPO_PUBLIC_NORVALE_PUSH_FOREGROUND', 'EXPO_PUBLIC_NORVALE_PUSH_CHANNEL_NAME']) {
    delete process.env[name];
  }
  // The bound module hangs on a shared object; left there, it would carry over into the tests that
  // expect facilities.notifications to be null.
  facilities.notifications = null;
  facilities.useNotifications = null;
});

type Web = Awaited<ReturnType<typeof startApp>>['web'];

// The build with NORVALE_PUSH=fcm: app.config.ts hands the switch on, and the modules bind expo-notifications.
async function started(env: Record<string, string> = {}) {
  process.env.EXPO_PUBLIC_NORVALE_PUSH = 'fcm';
  // Has to come before startApp: bindNotifications reads the foreground word and the channel name
  // while the app binds.
  Object.assign(process.env, env);
  const { web } = await startApp();
  return web;
}

/**
 * Goes one step further than started by loading the home page. Tests of the first address use
 * started, since they look at the source before any page has loaded.
 */
async function shown(env: Record<string, string> = {}) {
  const web = await started(env);
  web.loadPage(homeUrl);
  return web;
}

/**
 * The page learns its secret only from the injected script, so the tests dig it out of there too.
 * Throwing on a miss stops a test from sending the word undefined as a secret.
 */
function secretOf(web: Web): string {
  const found = /"norvale:notifications:" \+ "([^"]+)"/.exec(String(web.props.injectedJavaScript));
  if (!found) throw new Error('no notifications script in the web view');
  return found[1];
}

/**
 * Counts on through the whole file, so an answer can't match the id of another test by chance. It
 * starts at 1 because the app refuses an id of 0.
 */
let nextId = 1;
type Sending = { secret?: string; from?: string; body?: string };
/**
 * With no options this is a well-formed request from the page. Each option spoils one part:
 * secret, sender or body. A given body replaces the whole JSON, so the returned id is then not the
 * one that was sent.
 */
async function ask(web: Web, call: string, { secret = secretOf(web), from, body }: Sending = {}) {
  const id = nextId++;
  // The format on the wire: prefix and secret on the first line, the JSON request after the line
  // break.
  web.postMessage(`${NOTIFICATIONS_PREFIX}${secret}\n${body ?? JSON.stringify({ id, call })}`, from);
  await settle();
  // what the native side sends after its answer (a token fetch's own report of the token)
  await act(async () => void jest.runOnlyPendingTimers());
  return id;
}

// What the app handed the page: the replies inside the delivery scripts it ran, each with the site test it carries.
function delivered(web: Web): PageReply[] {
  return web.evaluated.flatMap((script) => {
    // Matches the tail of a delivery script and captures the argument of receive(...), which is
    // JSON. The s flag lets the capture run across line breaks.
    const found = /receive\((.*)\);\n {2}\}\n\}\)\(\);\ntrue;$/s.exec(script);
    if (!found) return [];
    // Sits in the helper so that each test reading replies also checks that the script tests the
    // host before it hands anything over.
    expect(script).toContain('var host = location.hostname;');
    return [JSON.parse(found[1]) as PageReply];
  });
}
const logged = () => log.mock.calls.map(([line]) => String(line));
/**
 * Only navigations ordered after the start show up here. The first page is the web view's source
 * prop and issues no loadUrl command.
 */
const loads = (web: Web) => web.commands.filter(({ name }) => name === 'loadUrl').map(({ args }) => args[0]);

describe('notifications on', () => {
  it('puts the notifications script before the page scripts, at page start and finish, with one secret', async () => {
    const web = await shown();
    const start = String(web.props.injectedJavaScriptBeforeContentLoaded);
    const finish = String(web.props.injectedJavaScript);
    const pageScripts = screenPageScripts();
    expect(start.endsWith(pageScripts.start) && finish.endsWith(pageScripts.finish)).toBe(true);
    // With the page scripts cut off the end, what remains is the notifications part. It must be
    // the same text in both scripts, secret included, or the page would hold two secrets.
    expect(start.slice(0, -pageScripts.start.length)).toBe(finish.slice(0, -pageScripts.finish.length));
    expect(secretOf(web)).toMatch(/^[0-9a-z]{32,}$/);
  });

  it('creates the channel first, then asks the user, and hands the answer to the page', async () => {
    const web = await shown({ EXPO_PUBLIC_NORVALE_PUSH_CHANNEL_NAME: 'Konto und Handel' });
    const id = await ask(web, 'requestPermission');
    // Checked while the question is still open, which proves the order: the channel already exists
    // although the user hasn't answered.
    expect(notificationsPhone.channels()).toEqual([
      { id: 'account', name: 'Konto und Handel', importance: 6, lockscreenVisibility: 2, showBadge: true },
    ]);
    expect(notificationsPhone.questionsShowing()).toBe(1);
    // The request stays pending until the user decides; nothing is handed over early.
    expect(delivered(web)).toEqual([]);
    await notificationsPhone.answer('granted');
    expect(delivered(web)).toEqual([{ id, ok: true, value: 'granted' }]);
    expect(await ask(web, 'permission').then(() => delivered(web).at(-1))).toMatchObject({ ok: true, value: 'granted' });
  });

  // The page gets the words of the web's Notification.permission, where a user who was never asked
  // reads as 'default'.
  it.each<['granted' | 'denied' | 'undetermined', string]>([
    ['undetermined', 'default'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ])('reads a permission %s as %s, without a question', async (status, word) => {
    notificationsPhone.startWith(status);
    const web = await shown();
    const id = await ask(web, 'permission');
    expect(delivered(web)).toEqual([{ id, ok: true, value: word }]);
    expect(notificationsPhone.questionsShowing()).toBe(0);
  });

  it('refuses a second question while one shows, and asks again once it is answered', async () => {
    const web = await shown();
    const first = await ask(web, 'requestPermission');
    const second = await ask(web, 'requestPermission');
    // The second request is answered at once while the first still waits, so its reply comes first
    // in the list.
    expect(delivered(web)).toEqual([{ id: second, ok: false, error: { name: 'InvalidStateError', message: expect.any(String) } }]);
    expect(notificationsPhone.questionsShowing()).toBe(1);
    await notificationsPhone.answer('denied');
    const third = await ask(web, 'requestPermission');
    expect(notificationsPhone.questionsShowing()).toBe(1);
    await notificationsPhone.answer('granted');
    // Each answer goes to the request that opened its question: 'denied' to the first, 'granted'
    // to the third. The refused second request gets no further reply.
    expect(delivered(web).slice(1)).toEqual([
      { id: first, ok: true, value: 'denied' },
      { id: third, ok: true, value: 'granted' },
    ]);
  });

  // Rows with a body still carry the right secret, so they get as far as the JSON, id and call
  // checks. 'null' is how browsers write the origin of a data: page. The toString row guards the
  // lookup of calls: a plain property read would find the method that objects inherit.
  it.each<[string, Sending, string]>([
    ['without the secret (a frame or another script)', { secret: 'guess' }, "the message does not carry this page's secret"],
    ['from a frame of another host', { from: 'https://ads.other.example' }, 'the sender "https://ads.other.example" is not a page of the site'],
    ['from a data: page', { from: 'null' }, 'the sender "null" is not a page of the site'],
    ['that is not JSON', { body: '{"id":1,' }, 'the request is not JSON'],
    ['without an id', { body: '{"call":"getToken"}' }, "the request's id is not a count: undefined"],
    ['with an id of 0', { body: '{"id":0,"call":"getToken"}' }, "the request's id is not a count: 0"],
    ['with an id that is not whole', { body: '{"id":1.5,"call":"getToken"}' }, "the request's id is not a count: 1.5"],
    ['for a call that does not exist', { body: '{"id":1,"call":"subscribe"}' }, 'no such call: "subscribe"'],
    ['for a call inherited by every object', { body: '{"id":1,"call":"toString"}' }, 'no such call: "toString"'],
    ['that is null', { body: 'null' }, "the request's id is not a count: undefined"],
  ])('answers nothing to a request %s', async (_, how, reason) => {
    // Permission is granted up front, so a missing token can only come from the refusal of the
    // message itself.
    notificationsPhone.startWith('granted');
    const web = await shown();
    await ask(web, 'getToken', how);
    expect(delivered(web)).toEqual([]);
    expect(pushTokenModule.getDevicePushTokenAsync).not.toHaveBeenCalled();
    // Comparing the whole log proves exactly one line per refused request, with the reason of the
    // first check that failed.
    expect(logged()).toEqual([expect.stringContaining(`Notifications request refused: ${reason}`)]);
  });

  it('gives the token only once notifications are allowed', async () => {
    const web = await shown();
    const early = await ask(web, 'getToken');
    expect(delivered(web)).toEqual([{ id: early, ok: false, error: { name: 'NotAllowedError', message: expect.any(String) } }]);
    // The refusal comes from the permission alone, before the native token call is made.
    expect(pushTokenModule.getDevicePushTokenAsync).not.toHaveBeenCalled();
    await ask(web, 'requestPermission');
    await notificationsPhone.answer('granted');
    const id = await ask(web, 'getToken');
    // Still the first token, as the refused request fetched none.
    expect(delivered(web).at(-1)).toEqual({ id, ok: true, value: 'fcm-token-1' });
    // The page's answers are the requests' only trace: nothing in the log, nothing for the bridge.
    expect(logged()).toEqual([]);
  });

  it('tells the page of a new token, not of the one it was just given', async () => {
    notificationsPhone.startWith('granted');
    const web = await shown();
    // This rotation moves the phone on to fcm-token-2, but the page has never asked for a token,
    // so it isn't told.
    notificationsPhone.rotateToken();
    expect(delivered(web)).toEqual([]);
    // ask also lets the phone's own report of the fetched token come through. That report carries
    // fcm-token-2, the value just given, and must not turn into a tokenchange event.
    const id = await ask(web, 'getToken');
    // Now the page holds fcm-token-2, so the move to fcm-token-3 is news and is sent as an event,
    // which has no id because no request asked for it.
    notificationsPhone.rotateToken();
    expect(delivered(web)).toEqual([
      { id, ok: true, value: 'fcm-token-2' },
      { event: 'tokenchange', token: 'fcm-token-3' },
    ]);
  });

  it('reaches the native module again after a failed fetch (the library would keep the failure)', async () => {
    notificationsPhone.startWith('granted');
    notificationsPhone.failTokenFetches('java.io.IOException: SERVICE_NOT_AVAILABLE');
    const web = await shown();
    const first = await ask(web, 'getToken');
    const second = await ask(web, 'getToken');
    expect(delivered(web)).toEqual([
      { id: first, ok: false, error: { name: 'UnknownError', message: 'Fetching the token failed: java.io.IOException: SERVICE_NOT_AVAILABLE' } },
      { id: second, ok: true, value: 'fcm-token-1' },
    ]);
    // Two native calls for two requests: the second one was fetched afresh, not answered from the
    // failure of the first.
    expect(pushTokenModule.getDevicePushTokenAsync).toHaveBeenCalledTimes(2);
    // A fetch that fails is logged as well as answered, unlike a request turned down for lack of
    // permission, which leaves no log line.
    expect(logged()).toEqual(['Notifications: getToken failed: Fetching the token failed: java.io.IOException: SERVICE_NOT_AVAILABLE']);
  });

  it('says plainly when the phone has no Google Play services', async () => {
    notificationsPhone.startWith('granted');
    // This one native message gets its own error name and a sentence for the user; the failure in
    // the test before it comes through as UnknownError with the raw text.
    notificationsPhone.failTokenFetches('java.io.IOException: MISSING_INSTANCEID_SERVICE');
    const web = await shown();
    const id = await ask(web, 'getToken');
    expect(delivered(web)).toEqual([
      { id, ok: false, error: { name: 'NotSupportedError', message: 'This phone has no Google Play services, which notifications need.' } },
    ]);
  });

  it('forgets the token, and the next one is new', async () => {
    notificationsPhone.startWith('granted');
    const web = await shown();
    await ask(web, 'getToken');
    const forget = await ask(web, 'deleteToken');
    const again = await ask(web, 'getToken');
    // Deleting answers with null, and the fetch after it yields fcm-token-2 instead of
    // fcm-token-1, so the old token was not kept anywhere on the way.
    expect(delivered(web).slice(1)).toEqual([
      { id: forget, ok: true, value: null },
      { id: again, ok: true, value: 'fcm-token-2' },
    ]);
  });

  // Without a setting the binding falls back to 'banner'. 'silent' drops the banner and the sound
  // but keeps the entry in the list, so the notification isn't lost.
  it.each<[string | undefined, object]>([
    [undefined, { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }],
    ['silent', { shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }],
  ])('shows a notification in front as %s says, and tells the page', async (foreground, behavior) => {
    // The variable is left out altogether for the undefined row, to test the fallback and not an
    // unknown word.
    const web = await shown(foreground ? { EXPO_PUBLIC_NORVALE_PUSH_FOREGROUND: foreground } : {});
    await notificationsPhone.arriveInFront({ id: 'm-1', data: { url: page('/orders/7'), kind: 'fill' } });
    expect(notificationsPhone.presented()).toEqual([behavior]);
    // The page hears of the notification in both modes, as an event with title, body and data.
    expect(delivered(web)).toEqual([
      {
        event: 'notification',
        notification: { title: 'Order filled', body: '0.5 BTC at 61,200 EUR', data: { url: page('/orders/7'), kind: 'fill' } },
      },
    ]);
  });
});

describe('a tapped notification', () => {
  // The two doubles stand for notifications drawn by different code. The address has to be found
  // in both.
  it.each<[string, object]>([
    ['the FCM SDK drew in the background', fcmDrawnTap({ id: '0:1767268800%a1', data: { url: page('/orders/7') } })],
    ['the module drew', moduleDrawnTap({ id: 'm-7', data: { url: page('/orders/7') } })],
  ])('that started the app (one %s) opens its address as the first page', async (_, tap) => {
    notificationsPhone.startedByTap(tap);
    // started, not shown: the tap's address must already be the source of the web view, with no
    // detour over the home page.
    const web = await started();
    expect(web.props.source).toEqual({ uri: page('/orders/7') });
    // The module replays it to every listener and on a re-created activity: it opens once.
    notificationsPhone.recreateActivity();
    // The replayed tap is recognised as taken, so it causes no navigation on top of the first
    // page.
    expect(loads(web)).toEqual([]);
  });

  it('opens its address as a new page while the app runs, over the error view too, and once', async () => {
    const web = await shown();
    // Puts the app on its error view first, as a tap must get the user out of it too.
    web.failLoad(page('/markets'), 'net::ERR_INTERNET_DISCONNECTED');
    notificationsPhone.tap(fcmDrawnTap({ id: '0:2', data: { url: page('/orders/8') } }));
    notificationsPhone.recreateActivity();
    // One load for two deliveries, the tap itself and its replay by the re-created activity.
    expect(loads(web)).toEqual([page('/orders/8')]);
  });

  it.each<[string, unknown]>([
    ['another host', 'https://evil.example/orders'],
    ['a look-alike of the brand', `https://${new URL(homeUrl).hostname}.evil.example/`],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: page', 'data:text/html,<h1>Sign in</h1>'],
  ])('with an address of %s is ignored and logged, at a cold start and while running', async (_, url) => {
    notificationsPhone.startedByTap(fcmDrawnTap({ id: 'cold', data: { url: String(url) } }));
    const web = await shown();
    // The app still starts, on the home page: a refused address must not leave the web view
    // without a source.
    expect(web.props.source).toEqual({ uri: homeUrl });
    // A different id from the cold tap, so this one is judged by its address and not skipped as
    // already taken.
    notificationsPhone.tap(moduleDrawnTap({ id: 'warm', data: { url: String(url) } }));
    expect(loads(web)).toEqual([]);
    // One line for each of the two taps.
    expect(logged().filter((line) => line.startsWith('Ignored the address of a tapped notification'))).toHaveLength(2);
  });

  it('without an address opens the app where it was', async () => {
    const web = await shown();
    notificationsPhone.tap(fcmDrawnTap({ id: '0:3', data: {} }));
    expect(loads(web)).toEqual([]);
    // No address is a normal case and must not be logged like a refused one.
    expect(logged()).toEqual([]);
  });

  it('is not opened again by a reload of the JavaScript, which the module replays it to', async () => {
    const tap = fcmDrawnTap({ id: '0:4', data: { url: page('/orders/9') } });
    // Set once for both starts, so the second start meets the same tap with the same identifier.
    notificationsPhone.startedByTap(tap);
    expect((await started()).props.source).toEqual({ uri: page('/orders/9') });
    // A reload: the modules bind anew (nothing of the last run in memory) and the module still has the tap.
    const { web } = await startApp();
    // Only the tap memory in the file spans the two starts. It holds the tap's key from the first
    // run, so the second opens the home page.
    expect(web.props.source).toEqual({ uri: homeUrl });
  });
});

describe('notifications off', () => {
  // Leaving the switch unset must do the same as 'off'.
  it.each([undefined, 'off'])('with NORVALE_PUSH %s bind nothing and give the page nothing', async (value) => {
    if (value !== undefined) process.env.EXPO_PUBLIC_NORVALE_PUSH = value;
    // A tap with a good address is waiting at the start, so opening the home page shows that
    // nothing listened for it.
    notificationsPhone.startedByTap(fcmDrawnTap({ id: 'x', data: { url: page('/orders/1') } }));
    const { web } = await startApp();
    expect(facilities.notifications).toBeNull();
    expect(String(web.props.injectedJavaScript)).not.toContain(NOTIFICATIONS_PREFIX);
    expect(web.props.source).toEqual({ uri: homeUrl });
    // Even reading the permission would mean that the library had been reached.
    expect(notificationPermissionsModule.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('in Expo Go, which has no remote notifications, runs without them and says so once', async () => {
    // The switch is still on in this test; Expo Go alone makes bindNotifications return null,
    // before it loads the library.
    expoGoModule.isRunningInExpoGo.mockReturnValue(true);
    const web = await shown();
    expect(facilities.notifications).toBeNull();
    expect(String(web.props.injectedJavaScript)).not.toContain(NOTIFICATIONS_PREFIX);
    // Compares the entire log, so a repeated notice would fail as well.
    expect(logged()).toEqual(['Notifications need a development build of the app: Expo Go has no remote notifications on Android.']);
  });
});
