// The page side of the camera question in a real Chromium: the script is run in the main frame as the Android web view
// runs it (evaluateJavascript inside react-native-webview's wrapper; here CDP Runtime.evaluate, which carries no user
// gesture), every frame gets a stand-in for the library's channel reporting the sender's origin, and the app's answer
// comes the same way. Taps are Playwright's mouse clicks, trusted input events with user activation. A chooser that
// opens is Playwright's filechooser event; what it opened for (the input, and its `capture` as it opened) the page
// reads in the input's own click listener, which runs just before the chooser opens.
//
// Page-side callbacks hold no named inner functions: tsx compiles with esbuild's keepNames, whose __name helper
// does not exist in the page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { PAGE_CAMERA_ASK, pageCameraAnswerScript, pageCameraScript, type CameraAnswer } from '../../src/pageCamera/pageCamera';
import type { SiteHosts } from '../../src/pageChannel';
import { addFrame, launchChromium, serve, type Served, TEST_CHANNEL_SCRIPT } from './browser';

const html = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Check</title></head><body>${body}</body></html>`;

const openedLog = `<script>
  window.opened = [];
  for (const input of document.querySelectorAll('input')) {
    input.addEventListener('click', (event) => {
      if (!event.defaultPrevented) window.opened.push(input.id + ':' + input.getAttribute('capture'));
    });
  }
</script>`;

// The document photo of an identity check, as a styled label over a hidden input (most sites), and a plain input.
const checkPage = html(`<label id="photo" style="display:block;width:200px;height:60px">Take a photo
  <input id="document" type="file" accept="image/*" capture="environment" style="display:none"></label>
<input id="plain" type="file" accept="image/*" style="width:200px;height:60px">
<button id="take" style="width:200px;height:60px">Take a photo</button>
<div id="widget"></div>
${openedLog}
<script>
  document.getElementById('take').addEventListener('click', () => document.getElementById('document').click());
  // A vendor's web component: its capture input inside an open shadow root.
  const shadow = document.getElementById('widget').attachShadow({ mode: 'open' });
  shadow.innerHTML = '<input id="selfie" type="file" accept="image/*" capture="user" style="width:200px;height:60px">';
  const selfie = shadow.getElementById('selfie');
  selfie.addEventListener('click', (event) => {
    if (!event.defaultPrevented) window.opened.push('selfie:' + selfie.getAttribute('capture'));
  });
</script>`);

// Page code that runs before the app's script: every comparison a host test could lean on answers "equal".
const bending = `<script>
  (function () {
    var yes = function () { return true; };
    var zero = function () { return 0; };
    Object.defineProperty(String.prototype, 'endsWith', { value: yes, configurable: true, writable: true });
    Object.defineProperty(String.prototype, 'indexOf', { value: zero, configurable: true, writable: true });
    Object.defineProperty(String.prototype, 'slice', { value: function () { return '127.0.0.1'; }, configurable: true, writable: true });
    Object.defineProperty(Array.prototype, 'indexOf', { value: zero, configurable: true, writable: true });
    Object.defineProperty(Array.prototype, 'includes', { value: yes, configurable: true, writable: true });
    Object.defineProperty(Object.prototype, 'hostname', { get: function () { return '127.0.0.1'; }, configurable: true });
  })();
</script>`;

const framePage = html(`<input id="selfie" type="file" accept="image/*" capture="user" style="width:200px;height:60px">${openedLog}`);

let browser: Browser;
let context: BrowserContext;
let site: Served;
let other: Served;

// The site is 127.0.0.1; the identity vendor's frame is another origin (another port), and localhost stands for a
// host kept inside.
const SITE: SiteHosts = { exact: ['127.0.0.1'], domains: [] };
const KEPT: SiteHosts = { exact: ['127.0.0.1', 'inside.example'], domains: [] };

before(async () => {
  browser = await launchChromium();
  context = await browser.newContext();
  site = await serve({ '/check.html': { type: 'text/html; charset=utf-8', body: checkPage } });
  other = await serve({
    '/check.html': { type: 'text/html; charset=utf-8', body: checkPage },
    '/frame.html': { type: 'text/html; charset=utf-8', body: framePage },
    '/bent.html': { type: 'text/html; charset=utf-8', body: bending + checkPage },
  });
});

after(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
  await other?.close();
});

type Shown = {
  readonly page: Page;
  readonly posted: { origin: string; text: string }[];
  /** Each chooser that opened: the input's id, and its capture attribute as the chooser opened. */
  choosers(frame?: Frame): Promise<string[]>;
  run(text: string): Promise<unknown>;
  answer(answer: CameraAnswer): Promise<void>;
};

const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;

async function show(address: string, kept = KEPT): Promise<Shown> {
  const page = await context.newPage();
  const posted: Shown['posted'] = [];
  let opened = 0;
  await page.exposeBinding('__norvaleTestChannel', ({ frame }, text: string) => {
    posted.push({ origin: new URL(frame.url()).origin, text });
  });
  await page.addInitScript(TEST_CHANNEL_SCRIPT);
  page.on('filechooser', () => void (opened += 1));
  await page.goto(address);
  const cdp: CDPSession = await context.newCDPSession(page);
  const run = async (text: string) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: text, returnByValue: true, awaitPromise: true });
    assert.equal(exceptionDetails, undefined, exceptionDetails?.exception?.description);
    return result.value;
  };
  const script = pageCameraScript(SITE, kept);
  await run(asInjectedProp(script));
  await run(asInjectedProp(script));
  const choosers = async (frame: Frame = page.mainFrame()) => {
    const seen = await frame.evaluate(() => (window as unknown as { opened: string[] }).opened);
    assert.equal(opened, seen.length + (frame === page.mainFrame() ? 0 : await page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)));
    return seen;
  };
  return { page, posted, choosers, run, answer: async (answer) => void (await run(pageCameraAnswerScript(answer))) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('a capture input tapped before the camera was allowed', () => {
  test('opens nothing, asks the app once, and opens with the camera once it is allowed; later taps go straight through', async () => {
    const shown = await show(site.url('/check.html'));
    await shown.page.click('#photo');
    await shown.page.click('#photo');
    await settle();
    assert.deepEqual(await shown.choosers(), []);
    assert.deepEqual(shown.posted, [{ origin: site.origin, text: PAGE_CAMERA_ASK }]);
    await shown.answer('granted');
    await settle();
    assert.deepEqual(await shown.choosers(), ['document:environment']);
    await shown.page.click('#plain');
    await shown.page.click('#photo');
    await settle();
    assert.deepEqual(await shown.choosers(), ['document:environment', 'plain:null', 'document:environment']);
    assert.equal(shown.posted.length, 1);
    await shown.page.close();
  });

  test('opens the files and gallery chooser after a refusal (no camera), keeps the input\'s capture, and asks again at the next tap', async () => {
    const shown = await show(site.url('/check.html'));
    await shown.page.click('#photo');
    await settle();
    await shown.answer('denied');
    await settle();
    assert.deepEqual(await shown.choosers(), ['document:null']);
    assert.equal(await shown.run("document.getElementById('document').getAttribute('capture')"), 'environment');
    await shown.page.click('#photo');
    await settle();
    assert.equal(shown.posted.length, 2);
    await shown.page.close();
  });

  test('sees the page\'s own click() on the input from a tap, and not one without a tap, which opens nothing anyway', async () => {
    const shown = await show(site.url('/check.html'));
    // Without a tap: no question, and Chromium opens no chooser for it (the page's own listener still hears the click).
    await shown.run("document.getElementById('document').click()");
    await settle();
    assert.equal(shown.posted.length, 0);
    await shown.run('window.opened.length = 0');
    assert.deepEqual(await shown.choosers(), []);
    await shown.page.click('#take');
    await settle();
    assert.deepEqual([await shown.choosers(), shown.posted.map((p) => p.text)], [[], [PAGE_CAMERA_ASK]]);
    await shown.answer('granted');
    await settle();
    assert.deepEqual(await shown.choosers(), ['document:environment']);
    await shown.page.close();
  });

  test('sees a capture input inside an open shadow root too', async () => {
    const shown = await show(site.url('/check.html'));
    await shown.page.click('#widget >> #selfie');
    await settle();
    assert.deepEqual([await shown.choosers(), shown.posted.map((p) => p.text)], [[], [PAGE_CAMERA_ASK]]);
    await shown.answer('granted');
    await settle();
    assert.deepEqual(await shown.choosers(), ['selfie:user']);
    await shown.page.close();
  });

  test('leaves an input without capture alone: its chooser answers, with or without the camera', async () => {
    const shown = await show(site.url('/check.html'));
    await shown.page.click('#plain');
    await settle();
    assert.deepEqual([await shown.choosers(), shown.posted], [['plain:null'], []]);
    await shown.page.close();
  });

  test('sees taps on a page of a host kept inside too, which gets no call of the site\'s', async () => {
    // localhost standing for a host kept inside.
    const shown = await show(other.url('/check.html').replace('127.0.0.1', 'localhost'), { exact: ['localhost'], domains: [] });
    await shown.page.click('#photo');
    await settle();
    assert.deepEqual([await shown.choosers(), shown.posted.map((p) => p.text)], [[], [PAGE_CAMERA_ASK]]);
    assert.equal(await shown.run("typeof window.NorvaleCamera"), 'undefined');
    await shown.page.close();
  });
});

test('installs nothing on another host\'s page that bends every built-in a host test could use to say "kept"', async () => {
  const shown = await show(other.url('/bent.html').replace('127.0.0.1', 'localhost'), SITE);
  await shown.page.click('#photo');
  await settle();
  assert.deepEqual([await shown.choosers(), shown.posted], [['document:environment'], []]);
  assert.equal(await shown.run('typeof window.NorvaleCamera'), 'undefined');
  await shown.page.close();
});

test('sees nothing on a page of another host (one the app is about to hand out)', async () => {
  const shown = await show(other.url('/check.html').replace('127.0.0.1', 'localhost'), SITE);
  await shown.page.click('#photo');
  await settle();
  assert.deepEqual([await shown.choosers(), shown.posted], [['document:environment'], []]);
  assert.equal(await shown.run('typeof window.NorvaleCamera'), 'undefined');
  await shown.page.close();
});

describe('the site\'s call before an identity vendor\'s frame', () => {
  test('asks once for calls made together, answers each, and then answers at once; the frame\'s input opens', async () => {
    const shown = await show(site.url('/check.html'));
    await shown.run(`window.answers = [NorvaleCamera.request(), NorvaleCamera.request()];`);
    await settle();
    assert.deepEqual(shown.posted.map((p) => p.text), [PAGE_CAMERA_ASK]);
    await shown.answer('granted');
    assert.deepEqual(await shown.run('Promise.all(window.answers)'), ['granted', 'granted']);
    assert.equal(await shown.run('NorvaleCamera.request()'), 'granted');
    // With the camera allowed the library starts it for the frame's input; here: the frame's tap is the frame's.
    const frame = await addFrame(shown.page, other.url('/frame.html'));
    await frame.click('#selfie');
    await settle();
    assert.deepEqual(await shown.choosers(frame), ['selfie:user']);
    assert.equal(shown.posted.length, 1);
    await shown.page.close();
  });

  test('is the site\'s alone: a frame gets no call and no script, so its capture input opens unseen', async () => {
    const shown = await show(site.url('/check.html'));
    const frame = await addFrame(shown.page, other.url('/frame.html'));
    assert.equal(await frame.evaluate(() => typeof (window as { NorvaleCamera?: unknown }).NorvaleCamera), 'undefined');
    await frame.click('#selfie');
    await settle();
    // Without the site's call first, the phone's library would now start nothing for it.
    assert.deepEqual([await shown.choosers(frame), shown.posted], [['selfie:user'], []]);
    await shown.page.close();
  });
});
