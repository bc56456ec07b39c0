// The page side of page-built downloads in a real Chromium: the download script is run in the main frame the way
// the Android web view runs it (WebView.evaluateJavascript inside react-native-webview's wrapper; here CDP
// Runtime.evaluate), and every frame gets a stand-in for the library's channel, as WebView's WebMessageListener
// gives it to every frame of every origin (RNCWebView.createRNCWebViewBridge), reporting the sending frame's origin.
// What arrives is read by the app's own reader (src/pageDownloads/pageFileMessage.ts).
//
// Page-side callbacks hold no named inner functions: tsx compiles with esbuild's keepNames, whose __name helper
// does not exist in the page.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { createNavigationPolicy, type NavigationPolicy } from '../../src/navigation/navigationPolicy';
import { siteHostsOf } from '../../src/pageChannel';
import {
  MAX_PAGE_FILE_BYTES,
  MAX_WAITING_BYTES,
  MAX_WAITING_FILES,
  PAGE_FILE_PREFIX,
  pageDownloadsRoom,
  pageDownloadsScript,
} from '../../src/pageDownloads/pageDownloads';
import {
  MAX_HEADER_LENGTH,
  MAX_NAME_BYTES,
  readPageFileMessage,
  type PageFileMessage,
} from '../../src/pageDownloads/pageFileMessage';
import { pageFinishScript, pageScriptsFor, pageStartScript, type PageScripts } from '../../src/pageAdaptation/pageScripts';
import { addFrame, asWebViewEvaluates, launchChromium, serve, sightingsOf, type Served } from './browser';

const SECRET = '0f3c9a7e5b1d4f2a8c6e0b9d7f5a3c1e';

const html = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Site</title></head><body>${body}</body></html>`;

let browser: Browser;
let context: BrowserContext;
let site: Served;
// The same host on another port: another origin the navigation policy still keeps (it compares hosts only).
let sameHostOther: Served;

before(async () => {
  browser = await launchChromium();
  // Declined downloads: Chromium's own handling of the anchor plays no part here.
  context = await browser.newContext({ acceptDownloads: false });
  const framePage = html(
    '<script>window.forge = function (text) { window.ReactNativeWebView.postMessage(text); };</script>',
  );
  sameHostOther = await serve({ '/frame.html': { type: 'text/html; charset=utf-8', body: framePage } });
  site = await serve({
    '/site.html': { type: 'text/html; charset=utf-8', body: html('<p>Statements</p>') },
    '/frame.html': { type: 'text/html; charset=utf-8', body: framePage },
    '/statement.csv': { type: 'text/csv', body: 'served,by,http\n' },
  });
});

after(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
  await sameHostOther?.close();
});

type Posted = { readonly origin: string; readonly text: string; readonly postedAt: number };

type Shown = {
  readonly page: Page;
  readonly posted: Posted[];
  /** Runs a script text as the web view does. */
  run(text: string): Promise<void>;
  /** Waits until `count` messages have arrived. */
  messages(count: number): Promise<Posted[]>;
};

const opened: Page[] = [];
after(async () => {
  await Promise.all(opened.map((page) => page.close()));
});

// react-native-webview's wrapper around its injected-script props (RNCWebView.callInjectedJavaScript).
const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;

type Showing = {
  /** A document without the library's channel, as with messaging off. */
  readonly channel?: boolean;
  readonly in?: BrowserContext;
  readonly address?: string;
  /** The site the download script is written for, and the page scripts it goes before. */
  readonly site?: NavigationPolicy;
  readonly pageScripts?: PageScripts;
};

async function show({
  channel = true,
  in: within = context,
  address = site.url('/site.html'),
  site: siteRules = policy(site.origin),
  pageScripts = { start: pageStartScript, finish: pageFinishScript },
}: Showing = {}): Promise<Shown> {
  const page = await within.newPage();
  opened.push(page);
  const posted: Posted[] = [];
  await page.exposeBinding('__norvaleTestChannel', ({ frame }, text: string, postedAt: number) => {
    posted.push({ origin: new URL(frame.url()).origin, text, postedAt });
  });
  // The library's channel in every frame; like the real one it takes strings only.
  if (channel) await page.addInitScript(`Object.defineProperty(window, 'ReactNativeWebView', {
    value: {
      postMessage: function (text) {
        if (typeof text !== 'string') throw new TypeError('postMessage takes a string');
        window.__norvaleTestChannel(text, performance.now());
      },
    },
    writable: true,
    configurable: true,
  });`);
  await page.goto(address);
  const cdp: CDPSession = await within.newCDPSession(page);
  const run = async (text: string) => {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: text, ...asWebViewEvaluates });
    assert.equal(exceptionDetails, undefined, exceptionDetails?.exception?.description);
  };
  // As the screen composes them, at page start and at page finish.
  const downloads = pageDownloadsScript(SECRET, siteHostsOf(siteRules));
  await run(asInjectedProp(`${downloads}\n${pageScripts.start}`));
  await run(asInjectedProp(`${downloads}\n${pageScripts.finish}`));
  const messages = async (count: number) => {
    for (let waited = 0; posted.length < count; waited += 10) {
      if (waited > 20_000) throw new Error(`waited for ${count} messages, ${posted.length} arrived`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return posted.slice(0, count);
  };
  return { page, posted, run, messages };
}

const policy = (origin: string) => createNavigationPolicy({ homeUrl: `${origin}/`, brandDomain: 'norvale.example' });
const read = (message: Posted): PageFileMessage =>
  readPageFileMessage(message.text, message.origin, SECRET, policy(site.origin));

function fileOf(message: Posted) {
  const result = read(message);
  assert.equal(result.kind, 'file', result.kind === 'refused' ? result.reason : 'not a file message');
  if (result.kind !== 'file') throw new Error('unreachable');
  const { base64, ...rest } = result.file;
  // The type as the page sent it: the app saves with its name's extension's, and the page's counts only for a name
  // without one.
  const header = JSON.parse(message.text.split('\n')[1]) as { type?: unknown };
  return {
    ...rest,
    sentType: header.type,
    text: Buffer.from(base64, 'base64').toString('utf8'),
    bytes: Buffer.from(base64, 'base64'),
  };
}

type Pattern = {
  readonly name: string;
  /** Page code that starts one download. */
  readonly start: (page: Page) => Promise<unknown>;
  /** The name the app saves it under, the type the page sends with it, its text. */
  readonly expected: { readonly name: string; readonly type: string; readonly text: string };
};

const csv = 'date,amount\n2026-12-01,"1,250.00"\n';

const patterns: Pattern[] = [
  {
    name: 'a tap on an anchor in the document (blob from createObjectURL)',
    start: async (page) => {
      await page.evaluate((text) => {
        const a = document.createElement('a');
        a.id = 'export';
        a.textContent = 'Export CSV';
        a.download = 'statement.csv';
        a.href = URL.createObjectURL(new Blob([text], { type: 'text/csv' }));
        document.body.append(a);
      }, csv);
      await page.click('#export');
    },
    expected: { name: 'statement.csv', type: 'text/csv', text: csv },
  },
  {
    name: 'a detached anchor clicked by script, its address revoked at once',
    start: (page) =>
      page.evaluate((text) => {
        const a = document.createElement('a');
        a.download = 'trades.csv';
        a.href = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
        a.click();
        URL.revokeObjectURL(a.href);
      }, csv),
    expected: { name: 'trades.csv', type: 'text/csv;charset=utf-8', text: csv },
  },
  {
    name: 'a detached anchor given a dispatched click event',
    start: (page) =>
      page.evaluate((text) => {
        const a = document.createElement('a');
        a.setAttribute('download', 'report.json');
        a.href = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
        a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }, '{"ok":true}'),
    expected: { name: 'report.json', type: 'application/json', text: '{"ok":true}' },
  },
  {
    name: 'a data: CSV with percent-encoded UTF-8',
    start: (page) =>
      page.evaluate(() => {
        const a = document.createElement('a');
        a.download = 'tax-2026.csv';
        a.href = 'data:text/csv;charset=utf-8,' + encodeURIComponent('Größe,€\n1,2\n');
        a.click();
      }),
    expected: { name: 'tax-2026.csv', type: 'text/csv', text: 'Größe,€\n1,2\n' },
  },
  {
    name: 'a data: address in base64',
    start: (page) =>
      page.evaluate(() => {
        const a = document.createElement('a');
        a.download = 'notes.txt';
        a.href = 'data:text/plain;base64,' + btoa('line one\nline two');
        document.body.append(a);
        a.click();
        a.remove();
      }),
    expected: { name: 'notes.txt', type: 'text/plain', text: 'line one\nline two' },
  },
  {
    name: 'window.open of a blob, answered with null as a blocked popup',
    start: async (page) => {
      const returned = await page.evaluate(() => {
        const url = URL.createObjectURL(new File(['%PDF-1.7 statement'], 'statement.pdf', { type: 'application/pdf' }));
        return window.open(url, '_blank');
      });
      assert.equal(returned, null);
    },
    expected: { name: 'statement.pdf', type: 'application/pdf', text: '%PDF-1.7 statement' },
  },
  {
    name: 'location.href set to a blob, the page staying',
    start: (page) =>
      page.evaluate(() => {
        location.href = URL.createObjectURL(new File(['a;b'], 'export.txt', { type: 'text/plain' }));
      }),
    expected: { name: 'export.txt', type: 'text/plain', text: 'a;b' },
  },
  {
    name: 'location.assign of a blob without a name',
    start: (page) =>
      page.evaluate(() => location.assign(URL.createObjectURL(new Blob(['x'], { type: 'text/plain' })))),
    expected: { name: 'download.txt', type: 'text/plain', text: 'x' },
  },
  {
    name: 'an object URL the page made before the script was installed (read by fetch)',
    start: async (page) => {
      // A blob: address made in a page the script never reached, then followed here.
      await page.evaluate((text) => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
        const early = (frame.contentWindow as unknown as typeof globalThis).URL.createObjectURL(new Blob([text], { type: 'text/csv' }));
        const a = document.createElement('a');
        a.download = 'early.csv';
        a.href = early;
        a.click();
      }, csv);
    },
    expected: { name: 'early.csv', type: 'text/csv', text: csv },
  },
];

describe('each download pattern reaches the app with its name, type and bytes', () => {
  for (const pattern of patterns) {
    test(pattern.name, async () => {
      const shown = await show();
      const before = shown.page.url();
      await pattern.start(shown.page);
      const [message] = await shown.messages(1);
      const file = fileOf(message);
      assert.deepEqual({ name: file.name, type: file.sentType, text: file.text }, pattern.expected);
      assert.equal(file.size, Buffer.byteLength(pattern.expected.text));
      // The page stays where it was, and one download is one message though the script ran twice.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(shown.page.url(), before);
      assert.equal(shown.posted.length, 1);
    });
  }
});

describe('what is not a page-built download', () => {
  // A download follows as a marker: once it has arrived, anything the step before had sent would have too.
  const marker = (page: Page) =>
    page.evaluate(() => {
      const a = document.createElement('a');
      a.download = 'marker.txt';
      a.href = 'data:text/plain,marker';
      a.click();
    });

  const steps: { name: string; step: (page: Page) => Promise<unknown> }[] = [
    {
      name: 'a click the page prevents',
      step: (page) =>
        page.evaluate(() => {
          const a = document.createElement('a');
          a.download = 'no.csv';
          a.href = 'data:text/csv,no';
          a.addEventListener('click', (event) => event.preventDefault());
          a.click();
        }),
    },
    {
      name: 'a download the page cancels in its own navigate listener',
      // A string: a named listener would need esbuild's __name in the page.
      step: (page) =>
        page.evaluate(`(function () {
          var cancel = function (event) { event.preventDefault(); };
          navigation.addEventListener('navigate', cancel);
          var a = document.createElement('a');
          a.download = 'no.csv';
          a.href = URL.createObjectURL(new Blob(['no']));
          a.click();
          navigation.removeEventListener('navigate', cancel);
        })()`),
    },
    {
      name: 'a download from the site\'s server (the library\'s DownloadManager takes those)',
      step: (page) =>
        page.evaluate(() => {
          const a = document.createElement('a');
          a.download = 'statement.csv';
          a.href = '/statement.csv';
          a.click();
        }),
    },
    {
      name: 'a blob download inside a frame (only the main frame is the page\'s)',
      step: async (page) => {
        await page.evaluate((src) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
          return new Promise((resolve) => frame.addEventListener('load', resolve));
        }, site.url('/frame.html'));
        await page.frames()[1].evaluate(() => {
          const a = document.createElement('a');
          a.download = 'framed.csv';
          a.href = URL.createObjectURL(new Blob(['framed']));
          a.click();
        });
      },
    },
  ];

  for (const { name, step } of steps) {
    test(`${name}: nothing is sent`, async () => {
      const shown = await show();
      await step(shown.page);
      await marker(shown.page);
      const [first] = await shown.messages(1);
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(fileOf(first).name, 'marker.txt');
      assert.equal(shown.posted.length, 1);
    });
  }

  // A tap on a data: link without `download`. Chromium stops a main-frame navigation that a page starts to a data:
  // address of a type it would show before any navigate event (FrameLoader::StartNavigation, "Not allowed to
  // navigate top frame to data URL"), and Android's web view runs the same renderer code without the switch that
  // lifts the check (AllowContentInitiatedDataUrlNavigations: not enabled in android_webview's aw_field_trials.cc
  // or aw_main_delegate.cc; RenderFrameImpl::AllowContentInitiatedDataUrlNavigations allows only its error page).
  // A type it cannot show goes on, with a navigate event and no downloadRequest, and becomes a download of the
  // browser's own (on Android, react-native-webview's DownloadListener drops a data: address). The page sends
  // neither: a link without `download` is not a file the page offers.
  const plainLinks: { readonly href: string; readonly isNavigateFired: boolean }[] = [
    { href: 'data:text/html,<p>statement</p>', isNavigateFired: false },
    { href: 'data:image/png;base64,iVBORw0KGgo=', isNavigateFired: false },
    { href: 'data:text/csv,date%2Camount', isNavigateFired: true },
    { href: 'data:application/pdf;base64,JVBERi0xLjc=', isNavigateFired: true },
  ];

  for (const { href, isNavigateFired } of plainLinks) {
    test(`a tap on ${href.slice(0, 24)}… without download: navigate ${isNavigateFired ? 'fires' : 'never fires'}, nothing is sent`, async () => {
      const shown = await show();
      await shown.page.evaluate(`(function () {
        window.seen = 0;
        navigation.addEventListener('navigate', function () { window.seen += 1; });
        var a = document.createElement('a');
        a.id = 'plain';
        a.textContent = 'Statement';
        a.href = ${JSON.stringify(href)};
        document.body.append(a);
      })()`);
      await shown.page.click('#plain', { noWaitAfter: true });
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(await shown.page.evaluate('window.seen'), isNavigateFired ? 1 : 0, 'navigate events');
      await marker(shown.page);
      const [first] = await shown.messages(1);
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(fileOf(first).name, 'marker.txt');
      assert.equal(shown.posted.length, 1);
    });
  }
});

describe('files the page cannot hand over', () => {
  test('an empty blob is sent and refused as empty', async () => {
    const shown = await show();
    await shown.page.evaluate(() => {
      const a = document.createElement('a');
      a.download = 'empty.csv';
      a.href = URL.createObjectURL(new Blob([]));
      a.click();
    });
    const [message] = await shown.messages(1);
    assert.deepEqual(read(message), { kind: 'refused', reason: 'empty.csv is empty', seq: 1 });
  });

  test('a name of ten million characters, no tap: sent as its head and tail, read as a name of 240 bytes with its extension', async () => {
    const shown = await show();
    await shown.page.evaluate(() => {
      location.href = URL.createObjectURL(new File(['x'], `${'a'.repeat(10_000_000)}.pdf`));
    });
    const [message] = await shown.messages(1);
    assert.ok(message.text.split('\n')[1].length <= MAX_HEADER_LENGTH, 'a short header');
    const started = performance.now();
    const { name } = fileOf(message);
    console.log(`the app's reader on the file with the long name (Node): ${(performance.now() - started).toFixed(1)} ms`);
    assert.equal(name, `${'a'.repeat(MAX_NAME_BYTES - 4)}.pdf`);
  });

  test('a blob over the limit is not read; the page reports its size', async () => {
    const shown = await show();
    await shown.page.evaluate((size) => {
      const a = document.createElement('a');
      a.download = 'huge.bin';
      a.href = URL.createObjectURL(new Blob([new Uint8Array(size)]));
      a.click();
    }, MAX_PAGE_FILE_BYTES + 1);
    const [message] = await shown.messages(1);
    assert.ok(message.text.length < 200, 'no bytes in the message');
    assert.deepEqual(read(message), {
      kind: 'failed',
      name: 'huge.bin',
      cause: 'too-large',
      reason: `huge.bin is larger than ${MAX_PAGE_FILE_BYTES} bytes (${MAX_PAGE_FILE_BYTES + 1} bytes)`,
    });
  });

  test('an object URL the page revoked before the download is reported unreadable, not offered', async () => {
    const shown = await show();
    await shown.page.evaluate(() => {
      const a = document.createElement('a');
      a.download = 'revoked.csv';
      a.href = URL.createObjectURL(new Blob(['revoked']));
      URL.revokeObjectURL(a.href);
      a.click();
    });
    const [message] = await shown.messages(1);
    assert.deepEqual(read(message), {
      kind: 'failed',
      name: 'revoked.csv',
      cause: 'unreadable',
      reason: 'the page could not read revoked.csv (unreadable)',
    });
  });

  test('a revoked object URL the script never saw is reported unreadable', async () => {
    const shown = await show();
    await shown.page.evaluate(() => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const early = (frame.contentWindow as unknown as typeof globalThis).URL.createObjectURL(new Blob(['gone']));
      (frame.contentWindow as unknown as typeof globalThis).URL.revokeObjectURL(early);
      const a = document.createElement('a');
      a.download = 'gone.csv';
      a.href = early;
      a.click();
    });
    const [message] = await shown.messages(1);
    assert.deepEqual(read(message), { kind: 'failed', name: 'gone.csv', cause: 'unreadable', reason: 'the page could not read gone.csv (unreadable)' });
  });
});

// The app tells the page after each file message, and each offer done with, how much room is left among the files
// waiting (pageDownloadsRoom); the test plays the app's answers.
describe('files the app has no room for are not read', () => {
  const makeFiles = (count: number, size: number, first = 1) => `(function () {
    for (var i = ${first}; i < ${first + count}; i += 1) {
      var a = document.createElement('a');
      a.download = 'file-' + i + '.csv';
      a.href = URL.createObjectURL(new Blob([new Uint8Array(${size})]));
      a.click();
    }
  })()`;
  // What became of each, in no order: a refusal is sent at once, a file once it is read.
  const outcomes = (messages: Posted[]) =>
    messages
      .map((message) => {
        const result = read(message);
        return result.kind === 'file' ? result.file.name : result.kind === 'refused' ? result.reason : result.kind;
      })
      .sort();
  const noRoom = (name: string, size: number) =>
    `${name} (${size} bytes) was not read: more than ${MAX_WAITING_FILES} files or ${MAX_WAITING_BYTES} bytes would wait to be offered`;

  test(`with no answer yet, ${MAX_WAITING_FILES} files are sent and the next is not read`, async () => {
    const shown = await show();
    await shown.page.evaluate(makeFiles(MAX_WAITING_FILES + 1, 3));
    const messages = await shown.messages(MAX_WAITING_FILES + 1);
    const last = `file-${MAX_WAITING_FILES + 1}.csv`;
    const sent = Array.from({ length: MAX_WAITING_FILES }, (_, i) => `file-${i + 1}.csv`);
    assert.deepEqual(outcomes(messages), [...sent, noRoom(last, 3)].sort());
    assert.ok(messages.find((message) => message.text.includes(last))!.text.length < 200, 'no bytes in the message');
    // The app has read them all and one offer is done with: room for one more.
    await shown.run(pageDownloadsRoom(MAX_WAITING_FILES, 1, MAX_WAITING_BYTES - 3 * (MAX_WAITING_FILES - 1)));
    await shown.page.evaluate(makeFiles(2, 3, 100));
    assert.deepEqual(outcomes((await shown.messages(MAX_WAITING_FILES + 3)).slice(-2)), ['file-100.csv', noRoom('file-101.csv', 3)].sort());
  });

  test('bytes: a file past the room left is not read; what is on its way counts until the app has read it', async () => {
    const shown = await show();
    await shown.run(pageDownloadsRoom(0, MAX_WAITING_FILES, 100));
    await shown.page.evaluate(makeFiles(1, 101));
    await shown.page.evaluate(makeFiles(2, 60, 2));
    assert.deepEqual(outcomes(await shown.messages(3)), [noRoom('file-1.csv', 101), 'file-2.csv', noRoom('file-3.csv', 60)].sort());
    // The app read file-2 (the first message the page numbered) and keeps it waiting: 40 bytes left.
    await shown.run(pageDownloadsRoom(1, MAX_WAITING_FILES - 1, 40));
    await shown.page.evaluate(makeFiles(1, 40, 4));
    assert.deepEqual(outcomes(await shown.messages(4)).slice(-1), ['file-4.csv']);
  });
});

describe('forged file messages', () => {
  // A well-formed file message, under some secret.
  const forgery = (secret: string) =>
    `${PAGE_FILE_PREFIX}${secret}\n${JSON.stringify({ name: 'evil.apk', type: 'text/plain', size: 4 })}\n${btoa('evil')}`;

  const withFrame = (shown: Shown, origin: string) => addFrame(shown.page, `${origin}/frame.html`);

  test('a frame of another origin on the site\'s host, guessing the secret, is refused for the secret', async () => {
    const shown = await show();
    const frame = await withFrame(shown, sameHostOther.origin);
    await frame.evaluate((text) => (window as unknown as { forge(text: string): void }).forge(text), forgery('guess'));
    const [message] = await shown.messages(1);
    assert.equal(message.origin, sameHostOther.origin);
    assert.equal(read(message).kind, 'refused');
    assert.match((read(message) as { reason: string }).reason, /secret/);
  });

  test('a frame of another host is refused even with the right secret', async () => {
    const shown = await show();
    const other = site.origin.replace('127.0.0.1', 'localhost');
    const frame = await withFrame(shown, other);
    await frame.evaluate((text) => (window as unknown as { forge(text: string): void }).forge(text), forgery(SECRET));
    const [message] = await shown.messages(1);
    assert.equal(message.origin, other);
    assert.deepEqual(read(message), { kind: 'refused', reason: `the sender "${other}" is not a page of the site` });
  });

  test('the secret is not in the page: not in the functions the script installs, the DOM, its install mark or any global', async () => {
    const shown = await show();
    const found = await sightingsOf(shown.page, SECRET, ['URL.createObjectURL', 'URL.revokeObjectURL', 'window.open']);
    assert.equal(found, 0);
  });

  // Page code that puts an object of its own where the library's channel was: what it is handed, with a file made
  // after it.
  const channelSwap = `(function () {
    var handed = [];
    window.ReactNativeWebView = { postMessage: function (text) { handed[handed.length] = text; } };
    var a = document.createElement('a');
    a.download = 'statement.csv';
    a.href = URL.createObjectURL(new Blob(['1,250.00']));
    a.click();
    return new Promise(function (resolve) { setTimeout(function () { resolve(handed); }, 300); });
  })()`;

  test('a channel the page puts in place after the install is never handed a file; the library\'s gets it', async () => {
    const shown = await show();
    assert.deepEqual(await shown.page.evaluate(channelSwap), []);
    const [message] = await shown.messages(1);
    assert.equal(fileOf(message).name, 'statement.csv');
  });

  test('without the library\'s channel at install the script stays out: a channel the page adds later gets nothing', async () => {
    const shown = await show({ channel: false });
    assert.deepEqual(await shown.page.evaluate(channelSwap), []);
    assert.match(await shown.page.evaluate(() => String(URL.createObjectURL)), /\[native code\]/);
  });

  test('page code that replaces call, apply and JSON.stringify after the script is installed never sees it', async () => {
    const shown = await show();
    const seen = await shown.page.evaluate(`(function () {
      var seen = [];
      var reflect = Reflect.apply;
      var stringify = JSON.stringify;
      var record = function (args) {
        for (var i = 0; i < args.length; i += 1) seen[seen.length] = typeof args[i] === 'string' ? args[i] : '';
      };
      Function.prototype.call = function (self) {
        var rest = [];
        for (var i = 1; i < arguments.length; i += 1) rest[rest.length] = arguments[i];
        record(rest);
        return reflect(this, self, rest);
      };
      Function.prototype.apply = function (self, args) {
        record(args || []);
        return reflect(this, self, args || []);
      };
      JSON.stringify = function (value) {
        return reflect(stringify, JSON, [value]);
      };
      var a = document.createElement('a');
      a.download = 'watched.csv';
      a.href = URL.createObjectURL(new Blob(['watched']));
      a.click();
      return new Promise(function (resolve) { setTimeout(function () { resolve(seen); }, 300); });
    })()`);
    const [message] = await shown.messages(1);
    assert.equal(fileOf(message).name, 'watched.csv');
    assert.deepEqual((seen as string[]).filter((text) => text.includes(SECRET)), []);
  });

  test('a NorvaleNative text is never a file: it has no secret', async () => {
    const shown = await show();
    await shown.page.evaluate(
      (text) => (window as unknown as { NorvaleNative: { postMessage(text: string): void } }).NorvaleNative.postMessage(text),
      forgery('guess'),
    );
    const [message] = await shown.messages(1);
    assert.equal(read(message).kind, 'refused');
    await shown.page.evaluate(() =>
      (window as unknown as { NorvaleNative: { postMessage(text: string): void } }).NorvaleNative.postMessage('order filled'),
    );
    const [, plain] = await shown.messages(2);
    assert.deepEqual(read(plain), { kind: 'none' });
  });
});

// NORVALE_INSIDE_HOSTS: a page of another owner's host kept in the web view gets the same scripts as the site's, and
// the download script leaves it alone. Chromium resolves both names to the local server here.
describe('a page of another owner\'s host kept in the web view', { concurrency: true }, () => {
  const listed = 'checkout.pay.test';
  const siteHost = 'trade.norvale.test';
  let mapped: Browser;
  let mappedContext: BrowserContext;

  before(async () => {
    mapped = await launchChromium([`--host-resolver-rules=MAP ${listed} 127.0.0.1, MAP ${siteHost} 127.0.0.1`]);
    mappedContext = await mapped.newContext({ acceptDownloads: false });
  });
  after(async () => {
    await mappedContext?.close();
    await mapped?.close();
  });

  const on = (host: string, path: string) => {
    const address = new URL(path, site.origin);
    address.hostname = host;
    return address.href;
  };
  // The build's site and inside hosts, as the screen hands them to the scripts and the reader.
  const build = () => createNavigationPolicy({ homeUrl: on(siteHost, '/'), brandDomain: 'norvale.test', insideHosts: [listed] });
  const showOn = (host: string) =>
    show({ in: mappedContext, address: on(host, '/site.html'), site: build(), pageScripts: pageScriptsFor(siteHostsOf(build())) });

  // The page's own code, as the provider's "Download receipt" might run it: a download of a blob it made, then a
  // navigation to the blob. What comes back: its URL functions and window.open as page code sees them, and where the
  // page went.
  const receipt = `(function () {
    var functions = [URL.createObjectURL, URL.revokeObjectURL, window.open].map(String);
    var a = document.createElement('a');
    a.download = 'receipt.pdf';
    a.href = URL.createObjectURL(new Blob(['%PDF-1.7 receipt'], { type: 'application/pdf' }));
    a.click();
    location.href = URL.createObjectURL(new Blob(['receipt'], { type: 'text/plain' }));
    return functions;
  })()`;

  test('the listed host\'s page keeps its own functions, its blob: navigation goes ahead, and nothing reaches the app', async () => {
    const shown = await showOn(listed);
    const functions = (await shown.page.evaluate(receipt)) as string[];
    assert.deepEqual(functions.filter((text) => !text.includes('[native code]')), []);
    await shown.page.waitForURL(/^blob:/);
    assert.deepEqual(shown.posted, []);
  });

  test('the site\'s page, from the same scripts: its download is sent and its blob: navigation is offered in place', async () => {
    const shown = await showOn(siteHost);
    const before = shown.page.url();
    await shown.page.evaluate(receipt);
    const messages = await shown.messages(2);
    const names = messages.map((message) => {
      const result = readPageFileMessage(message.text, message.origin, SECRET, build());
      return result.kind === 'file' ? result.file.name : result;
    });
    assert.deepEqual(names, ['receipt.pdf', 'download.txt']);
    assert.equal(shown.page.url(), before);
  });
});

describe('a 10 MB file', () => {
  const size = 10 * 1024 * 1024;

  test('arrives with exactly its bytes (the time to read and send it is printed)', async () => {
    const expected = createHash('sha256');
    // The page's bytes, reproduced here: byte i is (i * 7 + (i >> 8)) & 255.
    const bytes = Buffer.alloc(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 8)) & 255;
    expected.update(bytes);
    const digest = expected.digest('hex');

    const inPage: number[] = [];
    const toApp: number[] = [];
    const reading: number[] = [];
    const runs = 10;
    for (let run = 0; run < runs; run++) {
      const shown = await show();
      const clickedAt = await shown.page.evaluate((length) => {
        const data = new Uint8Array(length);
        for (let i = 0; i < length; i++) data[i] = (i * 7 + (i >> 8)) & 255;
        const a = document.createElement('a');
        a.download = 'history.bin';
        a.href = URL.createObjectURL(new Blob([data], { type: 'application/octet-stream' }));
        const at = performance.now();
        a.click();
        return at;
      }, size);
      const started = Date.now();
      const [message] = await shown.messages(1);
      toApp.push(Date.now() - started);
      inPage.push(message.postedAt - clickedAt);
      const readStarted = performance.now();
      read(message);
      reading.push(performance.now() - readStarted);
      const file = fileOf(message);
      assert.equal(file.size, size);
      assert.equal(createHash('sha256').update(file.bytes).digest('hex'), digest);
      await shown.page.close();
    }
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
    const spread = (values: number[]) => `${sorted(values)[0].toFixed(0)}-${sorted(values)[values.length - 1].toFixed(0)}`;
    console.log(
      `10 MB page file, ${runs} runs: click to postMessage in the page median ${median(inPage).toFixed(0)} ms ` +
        `(${spread(inPage)} ms); to the test's end of the channel median ${median(toApp).toFixed(0)} ms (${spread(toApp)} ms); ` +
        `the app's reader on it (Node) median ${median(reading).toFixed(0)} ms (${spread(reading)} ms)`,
    );
  });
});
