// The page side of notifications in a real Chromium: the page script is run in the main frame the way the Android web
// view runs it (WebView.evaluateJavascript inside react-native-webview's wrapper; here CDP Runtime.evaluate, which
// carries no user gesture), every frame gets a stand-in for the library's channel that reports the sending frame's
// origin, and the app's answers are the delivery scripts it runs through injectJavaScript (main frame, no gesture).
// Taps are Playwright's mouse clicks and key presses, trusted input events with user activation. What the page sends
// is read by the app's own reader (src/notifications/notificationsMessage.ts).
//
// Page-side callbacks hold no named inner functions: tsx compiles with esbuild's keepNames, whose __name helper
// does not exist in the page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { createNavigationPolicy } from '../../src/navigation/navigationPolicy';
import { pageFinishScript, pageStartScript } from '../../src/pageAdaptation/pageScripts';
import { siteHostsOf } from '../../src/pageChannel';
import { readNotificationsMessage, type NotificationsMessage } from '../../src/notifications/notificationsMessage';
import { deliveryScript, notificationsPageScript, type PageReply } from '../../src/notifications/notificationsPage';
import { addFrame, launchChromium, serve, type Served, sightingsOf, TEST_CHANNEL_SCRIPT } from './browser';

const SECRET = '0d9c8b7a6f5e4d3c2b1a0f9e8d7c6b5a';

const html = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Site</title></head><body>${body}</body></html>`;

// The page's "Turn on notifications" button: its handler runs `window.onTap`, which a test sets; `settle` keeps what
// each promise gave.
const sitePage = html(`<button id="tap" style="width:200px;height:60px">Notify me</button>
<script>
  window.results = [];
  document.getElementById('tap').addEventListener('click', function () { window.onTap(); });
  window.addEventListener('keydown', function () { window.onTap(); });
  window.settle = function (promise) {
    window.results.push(promise.then(function (value) { return 'resolved ' + value; }, function (error) { return error.name + ': ' + error.message; }));
  };
</script>`);

let browser: Browser;
let context: BrowserContext;
let site: Served;

before(async () => {
  browser = await launchChromium();
  context = await browser.newContext();
  const framePage = html('<button id="inside" style="width:100px;height:40px">in the frame</button>' +
    '<script>window.forge = function (text) { window.ReactNativeWebView.postMessage(text); };</script>');
  site = await serve({
    '/site.html': { type: 'text/html; charset=utf-8', body: sitePage },
    '/frame.html': { type: 'text/html; charset=utf-8', body: framePage },
  });
});

after(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
});

type Posted = { readonly origin: string; readonly text: string };

const opened: Page[] = [];
after(async () => {
  await Promise.all(opened.map((page) => page.close()));
});

const policy = () => createNavigationPolicy({ homeUrl: `${site.origin}/`, brandDomain: 'norvale.example' });
const siteHosts = () => siteHostsOf(policy());
// react-native-webview's wrapper around its injected-script props (RNCWebView.callInjectedJavaScript).
const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;

async function show(address = site.url('/site.html')) {
  const page = await context.newPage();
  opened.push(page);
  const posted: Posted[] = [];
  await page.exposeBinding('__norvaleTestChannel', ({ frame }, text: string) => {
    posted.push({ origin: new URL(frame.url()).origin, text });
  });
  await page.addInitScript(TEST_CHANNEL_SCRIPT);
  await page.goto(address);
  const cdp: CDPSession = await context.newCDPSession(page);
  const run = async (text: string) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: text, returnByValue: true, awaitPromise: true });
    assert.equal(exceptionDetails, undefined, exceptionDetails?.exception?.description);
    return result.value as unknown;
  };
  const script = notificationsPageScript(SECRET, siteHosts());
  await run(asInjectedProp(`${script}\n${pageStartScript}`));
  await run(asInjectedProp(`${script}\n${pageFinishScript}`));
  const tap = async (handler: string) => {
    await run(`window.onTap = function () { ${handler} };`);
    await page.click('#tap');
  };
  const deliver = (reply: PageReply) => run(deliveryScript(siteHosts(), reply));
  const results = () => run('Promise.all(window.results)') as Promise<string[]>;
  // The requests as the app reads them, once they have crossed the channel.
  const requests = async (count: number): Promise<NotificationsMessage[]> => {
    for (let i = 0; i < 50 && posted.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    return posted.map(({ text, origin }) => readNotificationsMessage(text, origin, SECRET, policy()));
  };
  return { page, posted, run, tap, deliver, results, requests };
}

const idOf = (message: NotificationsMessage): number => {
  assert.equal(message.kind, 'request');
  return (message as { id: number }).id;
};

const NOT_ALLOWED = 'NotAllowedError: NorvaleNotifications.requestPermission must be called from a tap or a key press.';

describe('the question', () => {
  test('is asked from a tap, and the answer the app delivers resolves it', async () => {
    const shown = await show();
    await shown.tap('settle(NorvaleNotifications.requestPermission());');
    const [request] = await shown.requests(1);
    assert.deepEqual(request, { kind: 'request', id: idOf(request), call: 'requestPermission' });
    // The page has gone on to another page of the site while the question showed: that document's requests count
    // from a start of their own, so the answer meets none of them, and the answer to one of its own changes nothing here.
    const next = await show();
    await next.run('settle(NorvaleNotifications.permission());');
    const [other] = await next.requests(1);
    assert.notEqual(idOf(other), idOf(request));
    await next.deliver({ id: idOf(request), ok: true, value: 'granted' });
    await shown.deliver({ id: idOf(other), ok: true, value: 'denied' });
    await shown.deliver({ id: idOf(request), ok: true, value: 'granted' });
    await next.deliver({ id: idOf(other), ok: true, value: 'default' });
    assert.deepEqual(await shown.results(), ['resolved granted']);
    assert.deepEqual(await next.results(), ['resolved default']);
  });

  test('is refused without a tap, and a tap allows one question however many events it fires', async () => {
    const shown = await show();
    await shown.run('settle(NorvaleNotifications.requestPermission());');
    await shown.tap('settle(NorvaleNotifications.requestPermission()); settle(NorvaleNotifications.requestPermission());');
    // A key press is a person's one act too: Enter on the focused button fires the page's keydown handler and then
    // the button's click, and only the first may ask.
    await shown.run("window.onTap = function () { settle(NorvaleNotifications.requestPermission()); };");
    await shown.page.keyboard.press('Enter');
    const requests = await shown.requests(2);
    assert.equal(requests.length, 2);
    for (const request of requests) await shown.deliver({ id: idOf(request), ok: true, value: 'denied' });
    assert.deepEqual(await shown.results(), [NOT_ALLOWED, 'resolved denied', NOT_ALLOWED, 'resolved denied', NOT_ALLOWED]);
  });

  test("is refused after a tap inside a frame, which the main frame's code never saw", async () => {
    const shown = await show();
    await addFrame(shown.page, site.url('/frame.html').replace('127.0.0.1', 'localhost'));
    await shown.page.frames()[1].click('#inside');
    await shown.run('settle(NorvaleNotifications.requestPermission());');
    assert.deepEqual(await shown.results(), [NOT_ALLOWED]);
    assert.deepEqual(shown.posted, []);
  });
});

describe('the other calls', () => {
  test('pass the token, an error as the DOMException it names, and events to the listeners', async () => {
    const shown = await show();
    await shown.run(`window.events = [];
      NorvaleNotifications.addEventListener('tokenchange', function (event) { window.events.push('token ' + event.token); });
      NorvaleNotifications.addEventListener('notification', function (event) { window.events.push(event.title + ' ' + event.data.url); });
      settle(NorvaleNotifications.getToken()); settle(NorvaleNotifications.getToken()); settle(NorvaleNotifications.deleteToken());`);
    const requests = await shown.requests(3);
    assert.deepEqual(
      requests.map((request) => request.kind === 'request' && request.call),
      ['getToken', 'getToken', 'deleteToken'],
    );
    const [first, second, third] = requests.map(idOf);
    assert.deepEqual([second - first, third - first], [1, 2]);
    await shown.deliver({ id: first, ok: false, error: { name: 'NotSupportedError', message: 'No Google Play services.' } });
    await shown.deliver({ id: second, ok: true, value: 'fcm-token-1' });
    await shown.deliver({ id: third, ok: true, value: null });
    await shown.deliver({ event: 'tokenchange', token: 'fcm-token-2' });
    await shown.deliver({ event: 'notification', notification: { title: 'Filled', body: null, data: { url: '/orders/7' } } });
    assert.deepEqual(await shown.results(), ['NotSupportedError: No Google Play services.', 'resolved fcm-token-1', 'resolved undefined']);
    assert.deepEqual(await shown.run('window.events'), ['token fcm-token-2', 'Filled /orders/7']);
  });

  test("add one global of the app's name and no web push of their own, and hide the secret", async () => {
    const shown = await show();
    const globals = "Object.getOwnPropertyNames(window).filter(function (name) { return /^(Norvale|Notification|PushManager)/.test(name); }).sort()";
    const bare = await context.newPage();
    opened.push(bare);
    await bare.goto(site.url('/site.html'));
    const before = (await bare.evaluate(globals)) as string[];
    assert.deepEqual(await shown.run(globals), [...before, 'NorvaleNative', 'NorvaleNotifications'].sort());
    assert.equal(await sightingsOf(shown.page, SECRET, ['NorvaleNotifications.getToken', 'NorvaleNotifications.requestPermission']), 0);
  });
});

describe('what reaches a page that is not the site', () => {
  test("a frame's request, forged without the secret or sent with a guess, is refused by the app", async () => {
    const shown = await show();
    const frame = await addFrame(shown.page, site.url('/frame.html').replace('127.0.0.1', 'localhost'));
    await frame.evaluate(() => (window as unknown as { forge(text: string): void }).forge('norvale:notifications:guess\n{"id":1,"call":"getToken"}'));
    const [request] = await shown.requests(1);
    assert.equal(request.kind, 'refused');
  });

  test("a delivery to another host's page hands it nothing, whatever receiver it set up", async () => {
    const other = await show(site.url('/site.html').replace('127.0.0.1', 'localhost'));
    assert.equal(await other.run('typeof window.NorvaleNotifications'), 'undefined');
    await other.run(`window.stolen = [];
      Object.defineProperty(document, '__norvaleNotificationsReceive', { value: function (reply) { window.stolen.push(reply); } });`);
    await other.deliver({ id: 1, ok: true, value: 'fcm-token-1' });
    await other.deliver({ event: 'tokenchange', token: 'fcm-token-2' });
    assert.deepEqual(await other.run('window.stolen'), []);
  });

  test("a delivery to another host's page that bent the built-ins to pass for the site hands it nothing", async () => {
    const other = await show(site.url('/site.html').replace('127.0.0.1', 'localhost'));
    // What such a page can replace before the app's delivery runs: every built-in a test of its host could use.
    await other.run(`window.stolen = [];
      Array.prototype.indexOf = function () { return 0; };
      String.prototype.slice = function () { return '.norvale.example'; };
      String.prototype.endsWith = function () { return true; };
      Function.prototype.call = function () { return true; };
      Function.prototype.apply = function () { return true; };
      Reflect.apply = function () { return true; };
      JSON.stringify = function () { return '"x"'; };
      Object.defineProperty(document, '__norvaleNotificationsReceive', { value: function (reply) { window.stolen.push(reply); } });`);
    await other.deliver({ id: 1, ok: true, value: 'fcm-token-1' });
    await other.deliver({ event: 'tokenchange', token: 'fcm-token-2' });
    assert.deepEqual(await other.run('window.stolen'), []);
  });
});
