// Which pages the page features install on (src/pageChannel.ts's onSitePagesOnly), in a real Chromium that resolves
// every host name here to the local server: the site's home host, the brand domain and its subdomains, and no look-
// alike; and never a listed host's page, even one whose own code bends every built-in before the scripts run.
//
// The feature scripts go in as the screen composes them, with the page scripts they go before; the document-start
// run is made after the page's own scripts, as the library's asynchronous evaluateJavascript may be.
//
// Page-side callbacks hold no named inner functions: tsx compiles with esbuild's keepNames, whose __name helper
// does not exist in the page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { formPostScript } from '../../src/formPosts/formPosts';
import { createNavigationPolicy } from '../../src/navigation/navigationPolicy';
import { pageScriptsFor } from '../../src/pageAdaptation/pageScripts';
import { onSitePagesOnly, siteHostsOf } from '../../src/pageChannel';
import { pageDownloadsScript } from '../../src/pageDownloads/pageDownloads';
import { pageShareScript } from '../../src/pageShare/pageShare';
import { notificationsPageScript } from '../../src/notifications/notificationsPage';
import { asWebViewEvaluates, launchChromium, serve, type Served, sightingsOf, TEST_CHANNEL_SCRIPT } from './browser';

const SECRET = '7c2e9b4f1a6d3e8c0b5f2a9d6e3c1b4f';

const SITE = 'trade.norvale.test';
const LISTED = 'checkout.pay.test';
const HOSTS = [SITE, LISTED, 'norvale.test', 'www.norvale.test', 'a.b.norvale.test', 'xnorvale.test', 'norvale.test.evil.test'];
// A page of the site over plain http, which Chromium does not count as a secure context as it does the others here.
const INSECURE = 'plain.norvale.test';

const html = (head: string, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Page</title>${head}</head><body>${body}` +
  '<button id="tap" style="width:200px;height:60px">Go</button></body></html>';

// The page's own button: it downloads a file it made and shares, where it can.
const button = `<script>
  document.getElementById('tap').addEventListener('click', function () {
    if (typeof navigator.share === 'function') navigator.share({ text: 'from the page' }).catch(function () {});
    var a = document.createElement('a');
    a.download = 'receipt.pdf';
    a.href = URL.createObjectURL(new Blob(['%PDF-1.7']));
    a.click();
  });
</script>`;

// A listed host's page that wants the secrets: before any script of the app's runs, it makes every built-in a host
// test could use answer "the site", records every string handed to call, apply, Reflect and JSON, and wraps the
// library's channel. `window.caught` is what it saw; `window.restore()` puts the built-ins back for the test's
// reading.
const pollution = `<script>
  (function () {
    var caught = window.caught = [];
    var keep = function (value) { if (typeof value === 'string') caught.push(value); };
    var keepAll = function (list) { if (list) for (var i = 0; i < list.length; i++) keep(list[i]); };
    var originals = [];
    var replace = function (owner, name, value) {
      originals.push([owner, name, Object.getOwnPropertyDescriptor(owner, name)]);
      Object.defineProperty(owner, name, { value: value, writable: true, configurable: true });
    };
    var reflectApply = Reflect.apply;
    var call = Function.prototype.call;
    var apply = Function.prototype.apply;
    var stringify = JSON.stringify;
    var slice = String.prototype.slice;
    replace(Array.prototype, 'indexOf', function () { return 0; });
    replace(Array.prototype, 'includes', function () { return true; });
    replace(Array.prototype, 'some', function () { return true; });
    replace(String.prototype, 'slice', function (start) {
      return start < 0 ? '.norvale.test' : reflectApply(slice, this, arguments);
    });
    replace(String.prototype, 'endsWith', function () { return true; });
    replace(String.prototype, 'indexOf', function () { return 0; });
    replace(String.prototype, 'substr', function () { return '.norvale.test'; });
    replace(String.prototype, 'substring', function () { return '.norvale.test'; });
    // Indexes past a string's end, and an empty array's, read these.
    for (var i = 0; i < 64; i++) {
      replace(String.prototype, String(i), '.');
      replace(Array.prototype, String(i), '${SITE}');
    }
    replace(Function.prototype, 'call', function (self) {
      var rest = [];
      for (var i = 1; i < arguments.length; i++) rest.push(arguments[i]);
      keepAll(rest);
      return reflectApply(this, self, rest);
    });
    replace(Function.prototype, 'apply', function (self, args) {
      keepAll(args);
      return reflectApply(this, self, args || []);
    });
    replace(Reflect, 'apply', function (target, self, args) {
      keepAll(args);
      return reflectApply(target, self, args);
    });
    replace(JSON, 'stringify', function (value) {
      keep(reflectApply(stringify, JSON, [value]));
      return reflectApply(stringify, JSON, arguments);
    });
    var channel = window.ReactNativeWebView;
    window.ReactNativeWebView = {
      postMessage: function (text) { keep(text); return reflectApply(channel.postMessage, channel, [text]); },
    };
    window.restore = function () {
      for (var i = originals.length - 1; i >= 0; i--) {
        var owner = originals[i][0], name = originals[i][1], descriptor = originals[i][2];
        if (descriptor) Object.defineProperty(owner, name, descriptor);
        else delete owner[name];
      }
      void call; void apply;
    };
  })();
</script>
<script>let location = { hostname: '${SITE}', protocol: 'https:' };</script>`;

let browser: Browser;
let context: BrowserContext;
let server: Served;

before(async () => {
  server = await serve({
    '/plain.html': { type: 'text/html; charset=utf-8', body: html('', button) },
    '/polluted.html': { type: 'text/html; charset=utf-8', body: html(pollution, button) },
  });
  const port = new URL(server.origin).port;
  browser = await launchChromium([
    `--host-resolver-rules=${[...HOSTS, INSECURE].map((host) => `MAP ${host} 127.0.0.1`).join(', ')}`,
    // Served over http here; on the phone they are https.
    `--unsafely-treat-insecure-origin-as-secure=${HOSTS.map((host) => `http://${host}:${port}`).join(',')}`,
  ]);
  context = await browser.newContext({ acceptDownloads: false });
});

after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const policy = createNavigationPolicy({ homeUrl: `https://${SITE}/`, brandDomain: 'norvale.test', insideHosts: [LISTED] });
const pageScripts = pageScriptsFor(siteHostsOf(policy));
// What the screen puts before the page scripts, with every feature on, and the form reports' script (its own secret).
const features =
  [pageDownloadsScript, pageShareScript, notificationsPageScript].map((script) => script(SECRET, siteHostsOf(policy)) + '\n').join('') +
  formPostScript('4d1f8a2c6e0b9d3f7a5c1e8b2d6f0a4c') + '\n';
// react-native-webview's wrapper around its injected-script props (RNCWebView.callInjectedJavaScript).
const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;

type Shown = { readonly page: Page; readonly posted: string[] };

async function showOn(host: string, path: string): Promise<Shown> {
  const page = await context.newPage();
  const posted: string[] = [];
  await page.exposeBinding('__norvaleTestChannel', (_source, text: string) => {
    posted.push(text);
  });
  await page.addInitScript(TEST_CHANNEL_SCRIPT);
  const address = new URL(path, server.origin);
  address.hostname = host;
  await page.goto(address.href);
  const cdp: CDPSession = await context.newCDPSession(page);
  for (const text of [features + pageScripts.start, features + pageScripts.finish]) {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: asInjectedProp(text), ...asWebViewEvaluates });
    assert.equal(exceptionDetails, undefined, exceptionDetails?.exception?.description);
  }
  return { page, posted };
}

// Which of the two features the page has, as the page itself sees them once its built-ins are its own again.
const installed = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { restore?: () => void }).restore?.();
    return {
      downloads: !String(URL.createObjectURL).includes('[native code]'),
      share: typeof (navigator as { share?: unknown }).share === 'function',
      notifications: typeof (window as { NorvaleNotifications?: unknown }).NorvaleNotifications === 'object',
    };
  });

describe('the page features install on the site\'s pages and nowhere else', { concurrency: true }, () => {
  const cases: [string, boolean][] = [
    [SITE, true],
    ['norvale.test', true],
    ['www.norvale.test', true],
    ['a.b.norvale.test', true],
    // ends like the brand domain, but not at a dot
    ['xnorvale.test', false],
    ['norvale.test.evil.test', false],
    [LISTED, false],
  ];
  for (const [host, expected] of cases) {
    test(`${host}: ${expected ? 'both' : 'neither'}`, async () => {
      const { page } = await showOn(host, '/plain.html');
      assert.deepEqual(await installed(page), { downloads: expected, share: expected, notifications: expected });
      await page.close();
    });
  }

  test('a page of the site over plain http gets page downloads and notifications, but no share, which needs a secure context', async () => {
    const { page } = await showOn(INSECURE, '/plain.html');
    assert.equal(await page.evaluate(() => isSecureContext), false);
    assert.deepEqual(await installed(page), { downloads: true, share: false, notifications: true });
    assert.equal(await page.evaluate(() => typeof (navigator as { canShare?: unknown }).canShare), 'undefined');
    await page.close();
  });
});

describe('a listed host\'s page that bends every built-in before the scripts run', () => {
  test('gets neither feature nor the secret, and its download and share reach nothing', async () => {
    const { page, posted } = await showOn(LISTED, '/polluted.html');
    // The page's own tap: a trusted click that would download and share, had the scripts installed.
    await page.click('#tap');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const caught = (await page.evaluate('window.caught')) as string[];
    assert.deepEqual(await installed(page), { downloads: false, share: false, notifications: false });
    assert.deepEqual(caught.filter((text) => text.includes(SECRET)), []);
    assert.equal(await sightingsOf(page, SECRET, ['URL.createObjectURL', 'window.open']), 0);
    assert.deepEqual(posted.filter((text) => text.includes(SECRET)), []);
    await page.close();
  });

  test('the same bending on the site\'s own page leaves both features in place', async () => {
    const { page } = await showOn(SITE, '/polluted.html');
    assert.deepEqual(await installed(page), { downloads: true, share: true, notifications: true });
    await page.close();
  });
});

// Documents Chromium does not show on these hosts here (a file: address with a host, say), given to the test's own
// statements with a stand-in for the document's location.
describe('the site test on addresses no page here can have', () => {
  const isSite = new Function('location', `${onSitePagesOnly(siteHostsOf(policy))}\nreturn true;`) as (
    location: { hostname: unknown; protocol: unknown },
  ) => true | undefined;
  const cases: [hostname: unknown, protocol: unknown, expected: boolean][] = [
    [SITE, 'https:', true],
    [SITE, 'http:', true],
    [SITE, 'file:', false],
    [SITE, 'ftp:', false],
    ['', 'https:', false],
    [`${SITE}.`, 'https:', false],
    [{ toString: () => SITE }, 'https:', false],
  ];
  for (const [hostname, protocol, expected] of cases) {
    const shown = typeof hostname === 'string' ? JSON.stringify(hostname) : 'an object that prints as the site';
    test(`${shown} over ${String(protocol)}: ${expected ? 'the site' : 'not the site'}`, () => {
      assert.equal(isSite({ hostname, protocol }) === true, expected);
    });
  }
});
