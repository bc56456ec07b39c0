// The page side of the share sheet in a real Chromium: the share script is run in the main frame the way the Android
// web view runs it (WebView.evaluateJavascript inside react-native-webview's wrapper; here CDP Runtime.evaluate,
// which carries no user gesture), and every frame gets a stand-in for the library's channel, as WebView's
// WebMessageListener gives it to every frame of every origin (RNCWebView.createRNCWebViewBridge), reporting the
// sending frame's origin. Taps are Playwright's mouse clicks, trusted input events with user activation. What
// arrives is read by the app's own reader (src/pageShare/pageShareMessage.ts).
//
// Page-side callbacks hold no named inner functions: tsx compiles with esbuild's keepNames, whose __name helper
// does not exist in the page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { createNavigationPolicy } from '../../src/navigation/navigationPolicy';
import { pageFinishScript, pageStartScript } from '../../src/pageAdaptation/pageScripts';
import {
  MAX_SHARE_TEXT_LENGTH,
  MAX_SHARE_TITLE_LENGTH,
  MAX_SHARE_URL_LENGTH,
  PAGE_SHARE_PREFIX,
  pageShareAnswer,
  pageShareScript,
} from '../../src/pageShare/pageShare';
import { siteHostsOf } from '../../src/pageChannel';
import { readPageShareMessage, type PageShareMessage } from '../../src/pageShare/pageShareMessage';
import { addFrame, asWebViewEvaluates, launchChromium, serve, type Served, sightingsOf, TEST_CHANNEL_SCRIPT } from './browser';

/**
 * The same value goes into the installed script (in show) and into read, so a message from the
 * page's script matches; the forged-share tests send it, or a wrong guess, through a frame's own
 * channel instead.
 */
const SECRET = '5e1f0c3b9a7d4e2f8b6a0c9e7d5f3a1b';

const html = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Site</title></head><body>${body}</body></html>`;

// The page's Share button: its handler runs `window.onShare`, which a test sets, and keeps what each share gave.
const sitePage = html(`<button id="share" style="width:200px;height:60px">Share</button>
<script>
  window.results = [];
  document.getElementById('share').addEventListener('click', function () { window.onShare(); });
  window.settle = function (promise) {
    window.results.push(promise.then(function () { return 'resolved'; }, function (error) { return error.name + ': ' + error.message; }));
  };
</script>`);

let browser: Browser;
let context: BrowserContext;
// A phone's: taps are touches.
let touchContext: BrowserContext;
let site: Served;
// The same host on another port: another origin the navigation policy still keeps (it compares hosts only).
let sameHostOther: Served;

// The servers choose their origins here, so anything that needs site.origin must wait for this
// hook. The frame page's button only reports its tap to the parent, with '*' as target because the
// parent is on another origin in those tests; forge lets a test send arbitrary text from the
// frame's own channel.
before(async () => {
  browser = await launchChromium();
  context = await browser.newContext();
  touchContext = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } });
  const framePage = html(`<button id="inside" style="width:200px;height:60px">Inside</button>
<script>
  window.forge = function (text) { window.ReactNativeWebView.postMessage(text); };
  document.getElementById('inside').addEventListener('click', function () { parent.postMessage('tapped', '*'); });
</script>`);
  sameHostOther = await serve({ '/frame.html': { type: 'text/html; charset=utf-8', body: framePage } });
  site = await serve({
    '/site.html': { type: 'text/html; charset=utf-8', body: sitePage },
    '/frame.html': { type: 'text/html; charset=utf-8', body: framePage },
  });
});

// The optional calls matter when the setup hook fails halfway: what was never assigned is skipped,
// and what did start is still closed, so the run can end.
after(async () => {
  await context?.close();
  await touchContext?.close();
  await browser?.close();
  await site?.close();
  await sameHostOther?.close();
});

/**
 * The origin is taken from the URL of the frame that called the channel, never from the text, so a
 * page script cannot choose it by what it sends.
 */
type Posted = { readonly origin: string; readonly text: string };

type Shown = {
  readonly page: Page;
  readonly posted: Posted[];
  /** Runs a script text as the web view does: no user gesture. */
  run(text: string): Promise<unknown>;
  /** Sets the Share button's handler (page code, as a text) and taps the button. */
  tap(handler: string): Promise<void>;
  /** What the shares so far gave: "resolved", the error's name and message, or "pending". */
  results(): Promise<string[]>;
};

type Showing = {
  readonly address?: string;
  readonly in?: BrowserContext;
  /** Whether the app answers each share it reads at once, as when the user is straight back from the sheet. */
  readonly answers?: boolean;
};

/**
 * A page is added as soon as it exists, before its navigation, so one whose setup fails is closed
 * at the end too.
 */
const opened: Page[] = [];
after(async () => {
  await Promise.all(opened.map((page) => page.close()));
});

/**
 * A function rather than a constant, because site is assigned only in the setup hook, after this
 * module has been evaluated.
 */
const policy = () => createNavigationPolicy({ homeUrl: `${site.origin}/`, brandDomain: 'norvale.example' });
// react-native-webview's wrapper around its injected-script props (RNCWebView.callInjectedJavaScript).
const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;

/**
 * The order inside matters. The channel's binding and init script are registered before goto, so
 * they exist when the page's own scripts start; the share script then runs after the load. The
 * default address is worked out at call time, when site is already being served.
 */
async function show({ address = site.url('/site.html'), in: within = context, answers = true }: Showing = {}): Promise<Shown> {
  const page = await within.newPage();
  opened.push(page);
  const posted: Posted[] = [];
  // Does nothing until the CDP session below exists. The binding has to be registered before the
  // navigation, so its callback refers to this variable and picks up the real sender once that is
  // assigned.
  let answer = (_script: string) => {};
  await page.exposeBinding('__norvaleTestChannel', ({ frame }, text: string) => {
    posted.push({ origin: new URL(frame.url()).origin, text });
    // Only a message the app's reader accepts is answered. A refused one is recorded and gets no
    // reply, and with answers off the test has to end each share itself.
    if (answers && read(posted[posted.length - 1]).kind === 'share') answer(pageShareAnswer('shared'));
  });
  // The library's channel in every frame; like the real one it takes strings only.
  await page.addInitScript(TEST_CHANNEL_SCRIPT);
  await page.goto(address);
  const cdp: CDPSession = await within.newCDPSession(page);
  // Not awaited: the channel's callback returns at once and the answer reaches the page as a
  // separate evaluation, so the share settles some time after it was posted.
  answer = (script) => void cdp.send('Runtime.evaluate', { expression: script });
  const run = async (text: string) => {
    // awaitPromise lets results() hand back a promise and have its array returned by value. It
    // also turns a rejected promise into exceptionDetails, so a page error in any script text
    // fails the test with the page's own description.
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: text, returnByValue: true, awaitPromise: true, ...asWebViewEvaluates });
    assert.equal(exceptionDetails, undefined, exceptionDetails?.exception?.description);
    return result.value;
  };
  // As the screen composes them, at page start and at page finish.
  const script = pageShareScript(SECRET, siteHostsOf(policy()));
  // The share script runs twice in the same document, here and in the next step, so every test
  // below works on a page where it was installed a second time. One share per tap and one answer
  // per share must survive that.
  await run(asInjectedProp(`${script}\n${pageStartScript}`));
  await run(asInjectedProp(`${script}\n${pageFinishScript}`));
  // The handler is set without a gesture and does its work only inside the real click that
  // follows. Its text becomes the body of a function, so several statements may stand in it. The
  // page needs the #share button, otherwise the click waits until it times out.
  const tap = async (handler: string) => {
    await run(`window.onShare = function () { ${handler} };`);
    await page.click('#share');
  };
  // A share still waiting after two seconds (one no test answered) shows as "pending" rather than hanging the test.
  const results = () =>
    run(`Promise.all(window.results.map(function (result) {
      return Promise.race([result, new Promise(function (resolve) { setTimeout(function () { resolve('pending'); }, 2000); })]);
    }))`) as Promise<string[]>;
  // results() does not use up what it reads: it returns every share since the load, in the order
  // settle was called, so a later call shows the earlier ones again with their newer outcome.
  return { page, posted, run, tap, results };
}

/**
 * Checks the sender's origin as well as the text. The binding uses it to decide whether to answer
 * and the tests use it to compare, so both see exactly what the app would.
 */
const read = (message: Posted): PageShareMessage => readPageShareMessage(message.text, message.origin, SECRET, policy());

// After a step that must send nothing, a share that does: once it has arrived, anything before it would have too.
async function onlyTheMarker(shown: Shown) {
  // The marker has a tap of its own, so a refusal caused by the step before cannot be down to a
  // spent activation. If that step had left a share waiting, the marker would be rejected and the
  // comparison below would fail.
  await shown.tap("settle(navigator.share({ text: 'marker' }));");
  await shown.results();
  // A little extra time for a stray message sent after the marker; the exact comparison of the
  // whole list then fails for one on either side of it.
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.deepEqual(shown.posted.map((message) => read(message)), [{ kind: 'share', content: { message: 'marker' } }]);
}

/**
 * Written the way settle on the page formats a rejection: the error's name, a colon, then its
 * message. A change of either part shows up in the tests.
 */
const NOT_ALLOWED =
  "NotAllowedError: Failed to execute 'share' on 'Navigator': Must be handling a user gesture to perform a share request.";
const EARLIER = "InvalidStateError: Failed to execute 'share' on 'Navigator': An earlier share has not yet completed.";
// The page's own code, in a test, answering its share as the app would once the user is back.
const ANSWERED = "document.__norvalePageShare('shared');";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a share from a tap', () => {
  test('reaches the app with the title, the text and the address resolved against the page, and resolves', async () => {
    const shown = await show();
    // The relative address replaces the last path segment: 'invite?code=7' on /site.html becomes
    // /invite?code=7 under the site's origin. The app's message is the text, one space and that
    // address, while the title stays a field of its own.
    await shown.tap("settle(navigator.share({ title: 'Invite', text: 'Trade with me on Norvale', url: 'invite?code=7' }));");
    assert.deepEqual(await shown.results(), ['resolved']);
    assert.equal(shown.posted.length, 1);
    assert.deepEqual(read(shown.posted[0]), {
      kind: 'share',
      content: { title: 'Invite', message: `Trade with me on Norvale ${site.origin}/invite?code=7` },
    });
  });

  test('one tap allows one share: a second one in the same handler is refused, even once the first has ended', async () => {
    // Answers from the app are off so that the first share ends at a known point inside the
    // handler, not whenever a reply from the test process happens to arrive.
    const shown = await show({ answers: false });
    // Traced in order: /a takes the tap and waits; /b meets a waiting share and gets
    // InvalidStateError; the answer ends /a; /c finds nothing waiting but the tap is already used,
    // so it gets NotAllowedError. The two refusals therefore have different causes.
    await shown.tap(`settle(navigator.share({ url: '/a' })); settle(navigator.share({ url: '/b' })); ${ANSWERED}
      settle(navigator.share({ url: '/c' }));`);
    assert.deepEqual(await shown.results(), ['resolved', EARLIER, NOT_ALLOWED]);
    assert.deepEqual(shown.posted.map((message) => read(message)), [{ kind: 'share', content: { message: `${site.origin}/a` } }]);
  });

  test('a tap whose activation the page spent on a window allows no share', async () => {
    const shown = await show();
    // window.open consumes the user activation of the click, and closing the window does not give
    // it back, so the share that follows in the same handler has nothing to draw on.
    await shown.tap("var opened = window.open('about:blank'); if (opened) opened.close(); settle(navigator.share({ text: 'x' }));");
    assert.deepEqual(await shown.results(), [NOT_ALLOWED]);
    assert.deepEqual(shown.posted, []);
  });

  test('a share a moment after the tap is allowed, as the activation still holds', async () => {
    const shown = await show();
    await shown.tap("setTimeout(function () { settle(navigator.share({ text: 'later' })); }, 300);");
    // results() sees only promises already handed to settle. The share starts 300 ms after the
    // tap, so reading any earlier could return an empty list.
    await new Promise((resolve) => setTimeout(resolve, 600));
    assert.deepEqual(await shown.results(), ['resolved']);
    assert.equal(shown.posted.length, 1);
  });
});

// Every event of one tap or key press tries a share, answered at once: the page's code cannot get more than one.
describe('one share for each thing a person does', () => {
  // Each attempt is answered on the spot, so a later event is never refused merely because a share
  // is still waiting. What limits the count is then only whether the person's action has been
  // used.
  const everyEvent = `(function () {
    var types = ['pointerdown', 'touchstart', 'mousedown', 'pointerup', 'touchend', 'mouseup', 'click', 'keydown', 'keyup'];
    types.forEach(function (type) {
      document.getElementById('share').addEventListener(type, function () {
        settle(navigator.share({ text: type }));
        ${ANSWERED}
      });
    });
  })()`;
  // The context is given as a function because these rows are built while the module loads, before
  // the setup hook has created either context.
  const rows: [what: string, within: () => BrowserContext, act: (page: Page) => Promise<void>, shares: number][] = [
    ['a mouse click', () => context, (page) => page.click('#share'), 1],
    ['two mouse clicks', () => context, async (page) => {
      await page.click('#share');
      await page.click('#share');
    }, 2],
    ['a touch tap', () => touchContext, (page) => page.tap('#share'), 1],
    ['Enter on the focused button (its keydown and the click it makes)', () => context, async (page) => {
      // Focus is set from the script, which is no user action, so Enter is the only thing that can
      // allow a share here.
      await page.focus('#share');
      await page.keyboard.press('Enter');
    }, 1],
    ['a key held down (ten keydowns, nine of them repeats)', () => context, async (page) => {
      await page.focus('#share');
      // Playwright marks a repeated down without an up between as an auto-repeat, so this is one
      // physical press and may give one share, not ten.
      for (let i = 0; i < 10; i++) await page.keyboard.down('a');
      await page.keyboard.up('a');
    }, 1],
  ];
  for (const [what, within, act, shares] of rows) {
    test(`${what}: ${shares}`, async () => {
      const shown = await show({ in: within(), answers: false });
      await shown.run(everyEvent);
      await act(shown.page);
      const results = await shown.results();
      // Successes are counted, not compared as a list, since mouse, touch and keyboard fire
      // different sets of events and so different numbers of refusals. The count of posted
      // messages is checked too, so that a share refused on the page cannot have been sent as
      // well.
      assert.equal(results.filter((result) => result === 'resolved').length, shares, results.join('\n'));
      assert.equal(shown.posted.length, shares);
    });
  }
});

// The page's own code shares when a frame inside it says it was tapped; the tap activates the main frame too.
describe('a tap inside a frame', () => {
  const onFrameTap = `window.addEventListener('message', function () { settle(navigator.share({ text: 'after the frame' })); });`;
  const tapInside = async (shown: Shown) => {
    // The same server reached under another host name, which makes the frame cross-origin and its
    // host different from the one the policy keeps.
    const frame = await addFrame(shown.page, `${site.origin.replace('127.0.0.1', 'localhost')}/frame.html`);
    // The tap is returned as a function so that the frame is loaded first and the test decides
    // when the tap falls.
    return () => frame.click('#inside');
  };

  test('alone allows the main frame no share', async () => {
    const shown = await show();
    await shown.run(onFrameTap);
    await (await tapInside(shown))();
    // The tap travels by postMessage to the main frame, whose listener only then calls share;
    // without the pause results() could run before there is anything to report.
    await sleep(200);
    assert.deepEqual(await shown.results(), [NOT_ALLOWED]);
    assert.deepEqual(shown.posted, []);
  });

  test('after the main frame\'s own tap has lapsed (5.6 s) allows no share either', async () => {
    const shown = await show();
    const tap = await tapInside(shown);
    // A real click in the page's margin, away from the button, so the main frame has had a tap
    // that no share used. After the wait, the tap in the frame renews the browser's activation,
    // and that must not revive this old one.
    await shown.page.mouse.click(2, 2);
    await shown.run(onFrameTap);
    await sleep(5600);
    await tap();
    await sleep(200);
    assert.deepEqual(await shown.results(), [NOT_ALLOWED]);
    assert.deepEqual(shown.posted, []);
  });
});

describe('a share waits for the app', () => {
  test('pending until the app answers; a share asked for meanwhile rejects at once with InvalidStateError', async () => {
    const shown = await show({ answers: false });
    await shown.tap("settle(navigator.share({ text: 'first' }));");
    // This tap brings a fresh activation, so the refusal can only come from the first share still
    // waiting. The rejected one never reaches the app: only 'first' and 'third' are posted.
    await shown.tap("settle(navigator.share({ text: 'second' }));");
    assert.deepEqual(await shown.results(), ['pending', EARLIER]);
    await shown.run(pageShareAnswer('shared'));
    await shown.tap("settle(navigator.share({ text: 'third' }));");
    await shown.run(pageShareAnswer('failed'));
    assert.deepEqual(await shown.results(), ['resolved', EARLIER, 'AbortError: Share failed']);
    assert.deepEqual(shown.posted.map((message) => read(message)), [
      { kind: 'share', content: { message: 'first' } },
      { kind: 'share', content: { message: 'third' } },
    ]);
  });

  test('an answer with no share waiting does nothing', async () => {
    const shown = await show({ answers: false });
    // A stray answer must neither throw in the page nor upset the next share, which is then made
    // and answered as usual.
    await shown.run(pageShareAnswer('shared'));
    await shown.tap(`settle(navigator.share({ text: 'x' })); ${ANSWERED}`);
    assert.deepEqual(await shown.results(), ['resolved']);
  });
});

describe('a share past Chromium\'s limits is refused with NotAllowedError, and nothing is sent', () => {
  // The title and the text are one character over. For the address the path alone, a slash plus
  // the full limit, is already one over, before the origin is put in front of it.
  const rows: [what: string, share: string][] = [
    ['a title', `{ title: 't'.repeat(${MAX_SHARE_TITLE_LENGTH + 1}) }`],
    ['a text', `{ text: 'x'.repeat(${MAX_SHARE_TEXT_LENGTH + 1}) }`],
    ['an address', `{ url: '/' + 'a'.repeat(${MAX_SHARE_URL_LENGTH}) }`],
  ];
  for (const [what, share] of rows) {
    test(what, async () => {
      const shown = await show();
      await shown.tap(`settle(navigator.share(${share}));`);
      assert.deepEqual(await shown.results(), ['NotAllowedError: Permission denied']);
      await onlyTheMarker(shown);
    });
  }

  test('a text of exactly the limit is sent', async () => {
    const shown = await show();
    // The limit is inclusive: with no address to append, the message the app reads is the text
    // unchanged at its full length.
    await shown.tap(`settle(navigator.share({ text: 'x'.repeat(${MAX_SHARE_TEXT_LENGTH}) }));`);
    assert.deepEqual(await shown.results(), ['resolved']);
    assert.deepEqual(read(shown.posted[0]), { kind: 'share', content: { message: 'x'.repeat(MAX_SHARE_TEXT_LENGTH) } });
  });
});

describe('a share without a tap', () => {
  test('from the page\'s own script is refused with NotAllowedError, and nothing is sent', async () => {
    const shown = await show();
    await shown.run("settle(navigator.share({ text: 'no tap' }));");
    assert.deepEqual(await shown.results(), [NOT_ALLOWED]);
    await onlyTheMarker(shown);
  });

  test('from a tap the page dispatches itself (pointerdown, keydown, click) is refused the same way, even within a real one', async () => {
    const shown = await show({ answers: false });
    // Events dispatched by script are untrusted and give no activation. The click among them still
    // runs the page's own listener, so onShare is emptied before each use; inside the real tap's
    // handler the fake click would otherwise call that same handler again without end.
    const fakeTap = `var button = document.getElementById('share');
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      button.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Enter' }));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));`;
    await shown.run(`window.onShare = function () {}; ${fakeTap} settle(navigator.share({ text: 'fake tap' }));`);
    // The real tap's share is taken; then the page fakes a tap of its own, while the activation still holds.
    await shown.tap(`settle(navigator.share({ text: 'real' })); ${ANSWERED} window.onShare = function () {};
      ${fakeTap} settle(navigator.share({ text: 'fake tap' }));`);
    assert.deepEqual(await shown.results(), [NOT_ALLOWED, 'resolved', NOT_ALLOWED]);
    assert.deepEqual(shown.posted.map((message) => read(message)), [{ kind: 'share', content: { message: 'real' } }]);
  });
});

describe('a malformed share is refused with TypeError, and nothing is sent', () => {
  // Every row is called from a real tap, so a missing gesture is not the cause. The mail address
  // parses perfectly well and is still refused, so parsing alone does not make an address
  // shareable.
  const rows: [what: string, call: string, error: string][] = [
    ['no field at all', 'navigator.share({})', 'No known share data fields supplied.'],
    ['no argument', 'navigator.share()', 'No known share data fields supplied.'],
    ['an address that does not parse', "navigator.share({ url: 'http://[::1' })", 'Invalid URL'],
    ['a script address', "navigator.share({ url: 'javascript:alert(1)' })", 'Invalid URL'],
    ['a mail address', "navigator.share({ title: 'x', url: 'mailto:support@norvale.example' })", 'Invalid URL'],
    ['files', "navigator.share({ text: 'x', files: [new File(['x'], 'statement.csv')] })", 'Sharing files is not supported.'],
    ['not a dictionary', "navigator.share('https://norvale.example/')", "The provided value is not of type 'ShareData'."],
    ['a symbol for a title', "navigator.share({ title: Symbol('x') })", 'Cannot convert a Symbol value to a string'],
  ];
  for (const [what, call, error] of rows) {
    test(what, async () => {
      const shown = await show();
      await shown.tap(`settle(${call});`);
      const [result] = await shown.results();
      // The expected text need only be contained in the message, but the error must be a
      // TypeError, which keeps these apart from the NotAllowedError of the limits and gestures.
      assert.ok(result.startsWith('TypeError: ') && result.includes(error), result);
      await onlyTheMarker(shown);
    });
  }
});

test('canShare is true for a title, a text or a web address, false with files or nothing to share', async () => {
  const shown = await show();
  // Run without a tap, since canShare only answers a question. An empty files list counts as no
  // files, whereas one real file makes the answer false even beside a valid title. A value that is
  // not a dictionary throws instead of giving false.
  const answers = await shown.run(`(function () {
    var file = new File(['x'], 'statement.csv');
    return [
      navigator.canShare({ title: 'Invite' }),
      navigator.canShare({ text: 'Join me' }),
      navigator.canShare({ url: '/invite' }),
      navigator.canShare({ title: 'Invite', files: [] }),
      navigator.canShare({ files: [file] }),
      navigator.canShare({ title: 'Invite', files: [file] }),
      navigator.canShare({}),
      navigator.canShare(),
      navigator.canShare({ url: 'ftp://files.norvale.example/' }),
      (function () { try { navigator.canShare('x'); return 'no throw'; } catch (error) { return error.name; } })(),
    ];
  })()`);
  assert.deepEqual(answers, [true, true, true, true, false, false, false, false, false, 'TypeError']);
});

describe('where the shim is', () => {
  test('in the main frame of a page of the site, as methods of Navigator like the browser\'s', async () => {
    const shown = await show();
    assert.deepEqual(
      await shown.run("[typeof navigator.share, typeof navigator.canShare, navigator.share.length, 'share' in Navigator.prototype]"),
      ['function', 'function', 0, true],
    );
  });

  test('not on a page of another host', async () => {
    // The script is run here as well, but the host is not among those it was given, so it installs
    // nothing. The expectation also relies on the browser under test offering neither method
    // itself.
    const shown = await show({ address: site.url('/site.html').replace('127.0.0.1', 'localhost') });
    assert.deepEqual(await shown.run('[typeof navigator.share, typeof navigator.canShare]'), ['undefined', 'undefined']);
  });
});

describe('forged shares', () => {
  // Laid out as the app's reader expects it, prefix, secret, line break and JSON, so that a
  // refusal is due to the secret or the sender and not to a broken format.
  const forgery = (secret: string) => `${PAGE_SHARE_PREFIX}${secret}\n${JSON.stringify({ url: 'https://evil.example/' })}`;

  const withFrame = (shown: Shown, origin: string) => addFrame(shown.page, `${origin}/frame.html`);

  test('a frame of another origin on the site\'s host, guessing the secret, is refused for the secret', async () => {
    const shown = await show();
    // Only the port differs, so the sender passes the host check and the wrong secret is the
    // single reason left to refuse.
    const frame = await withFrame(shown, sameHostOther.origin);
    await frame.evaluate((text) => (window as unknown as { forge(text: string): void }).forge(text), forgery('guess'));
    // The message comes back through the binding in its own time, so this polls every 10 ms for up
    // to about five seconds. If nothing arrives, the next step fails on the missing entry.
    for (let waited = 0; shown.posted.length === 0 && waited < 5000; waited += 10) await new Promise((r) => setTimeout(r, 10));
    assert.equal(shown.posted[0].origin, sameHostOther.origin);
    assert.deepEqual(read(shown.posted[0]), {
      kind: 'refused',
      reason: 'the message does not carry this page\'s secret (a frame or another script sent it)',
    });
  });

  test('a frame of another host is refused even with the right secret', async () => {
    const shown = await show();
    // The reverse of the case before: the secret is right and only the host is wrong, which shows
    // that knowing the secret is not enough.
    const other = site.origin.replace('127.0.0.1', 'localhost');
    const frame = await withFrame(shown, other);
    await frame.evaluate((text) => (window as unknown as { forge(text: string): void }).forge(text), forgery(SECRET));
    for (let waited = 0; shown.posted.length === 0 && waited < 5000; waited += 10) await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(read(shown.posted[0]), { kind: 'refused', reason: `the sender "${other}" is not a page of the site` });
  });

  test('the secret is not in the page: not in the installed functions, the DOM, its install mark or any global', async () => {
    const shown = await show();
    const found = await sightingsOf(shown.page, SECRET, ['navigator.share', 'navigator.canShare']);
    assert.equal(found, 0);
  });

  test('page code that replaces call, apply, Reflect.apply and JSON.stringify after the install never sees it', async () => {
    const shown = await show();
    // The originals are captured before they are replaced and the wrappers go through those, and
    // record stores by index instead of calling push; a wrapper that called a replaced function
    // would call itself without end.
    await shown.run(`(function () {
      window.seen = [];
      var reflect = Reflect.apply;
      var stringify = JSON.stringify;
      var record = function (args) {
        for (var i = 0; i < args.length; i += 1) window.seen[window.seen.length] = typeof args[i] === 'string' ? args[i] : stringify(args[i]);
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
      Reflect.apply = function (target, self, args) {
        record(args);
        return reflect(target, self, args);
      };
      JSON.stringify = function (value) {
        // Not what the test's stand-in for the channel (Playwright's binding) serializes to carry a message out.
        if (!(value && value.name === '__norvaleTestChannel')) record([value]);
        return reflect(stringify, JSON, [value]);
      };
    })()`);
    await shown.tap("settle(navigator.share({ text: 'watched' }));");
    assert.deepEqual(await shown.results(), ['resolved']);
    // The reader accepts the message only with the secret in it, so this proves that the secret
    // did travel while the replacements were in place, and the empty list below means something.
    assert.deepEqual(read(shown.posted[0]), { kind: 'share', content: { message: 'watched' } });
    const seen = (await shown.run('window.seen')) as string[];
    // The type is checked because JSON.stringify gives undefined, not a string, for values such as
    // undefined or a function, and those are recorded too.
    assert.deepEqual(seen.filter((text) => typeof text === 'string' && text.includes(SECRET)), []);
  });
});
