// The page side of forms that post to another host, in a real Chromium: the form script is run in the main frame
// as the Android web view runs it (inside react-native-webview's wrapper, before the page scripts; here CDP
// Runtime.evaluate, with no user gesture), and every frame gets a stand-in for the library's channel that reports
// the sending frame's origin, as WebMessageListener does (RNCWebView.createRNCWebViewBridge). Taps are Playwright's
// mouse clicks, trusted input with user activation. What arrives is read by the app's own reader
// (src/formPosts/formPostMessage.ts), and the sender is held to the shown page's origin by the screen's rules
// (src/shell/shellEvents.ts), played here on what Chromium reported.
//
// Page-side callbacks hold no named inner functions: tsx compiles with esbuild's keepNames, whose __name helper
// does not exist in the page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { FORM_POST_PREFIX, formPostScript } from '../../src/formPosts/formPosts';
import { readFormPostMessage } from '../../src/formPosts/formPostMessage';
import { createNavigationPolicy } from '../../src/navigation/navigationPolicy';
import { pageFinishScript, pageStartScript } from '../../src/pageAdaptation/pageScripts';
import { initialShellModel, shellStep, type ShellEvent } from '../../src/shell/shellEvents';
import { asWebViewEvaluates, launchChromium, serve, type Served, sightingsOf, TEST_CHANNEL_SCRIPT } from './browser';

const SECRET = '0b7e4c2a9f1d3e5b6a8c0d2f4e6a8b1c';

const html = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Deposit</title></head><body>${body}</body></html>`;
const textHtml = 'text/html; charset=utf-8';

let browser: Browser;
let context: BrowserContext;
let site: Served;
let issuer: Served;
let advert: Served;

before(async () => {
  browser = await launchChromium();
  context = await browser.newContext();
  issuer = await serve({
    '/challenge': { type: textHtml, body: html('<p id="issuer">Enter the code</p>') },
    // The issuer's own form for the code, which goes on to the provider.
    '/code.html': { type: textHtml, body: html('<form id="code" method="post" action="https://pay.provider.example/3ds/return"><button id="send">Send</button></form>') },
  });
  // An advert's frame on the site's page: after a tap, its form posts to the top (Chromium lets a cross-origin
  // frame navigate the top only with user activation).
  advert = await serve({
    '/ad.html': {
      type: textHtml,
      body: html(`<form method="post" target="_top" action="${'ISSUER'}/challenge"><input name="creq" value="ad">
        <button id="ad" style="width:200px;height:60px">Win!</button></form>
        <script>window.forge = function (text) { window.ReactNativeWebView.postMessage(text); };</script>`),
    },
  });
  const forms = `
    <form id="pay" method="post" action="ISSUER/challenge"><input name="PaReq" value="abc">
      <button id="tap-pay" style="width:200px;height:40px">Pay</button></form>
    <form id="popup" method="post" target="_blank" action="ISSUER/challenge">
      <button id="tap-popup" style="width:200px;height:40px">Pay in a window</button></form>
    <form id="framed" method="post" target="box" action="ISSUER/challenge">
      <button id="tap-framed" style="width:200px;height:40px">Pay in the frame</button></form>
    <form id="search" method="get" action="ISSUER/challenge">
      <button id="tap-search" style="width:200px;height:40px">Search</button></form>
    <form id="checked" method="post" action="ISSUER/challenge" onsubmit="event.preventDefault()">
      <button id="tap-checked" style="width:200px;height:40px">Check first</button></form>
    <form id="fields" method="post" action="ISSUER/challenge"><input name="action" value="pay"><input name="method" value="card">
      <input name="target" value="x"><button id="tap-fields" style="width:200px;height:40px">Pay with fields</button></form>
    <form id="plain" method="get" action="ISSUER/challenge">
      <button id="tap-override" formmethod="post" style="width:200px;height:40px">Override</button></form>
    <iframe name="box" src="about:blank"></iframe>`;
  site = await serve({
    '/deposit.html': { type: textHtml, body: html(forms) },
    '/advert.html': { type: textHtml, body: html('<iframe id="ad-frame" style="width:300px;height:200px" src="ADVERT/ad.html"></iframe>') },
  });
});

after(async () => {
  await context?.close();
  await browser?.close();
  await Promise.all([site?.close(), issuer?.close(), advert?.close()]);
});

type Posted = { readonly origin: string; readonly text: string };
type Shown = { readonly page: Page; readonly posted: Posted[]; run(text: string): Promise<unknown> };

const opened: Page[] = [];
after(async () => {
  await Promise.all(opened.map((page) => page.close()));
});

// react-native-webview's wrapper around its injected-script props (RNCWebView.callInjectedJavaScript).
const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;

/** The page at `path` of the site, with the servers' real addresses in its markup, and both script runs done. */
async function show(path: string, pageCode = '', served: () => Served = () => site): Promise<Shown> {
  const page = await context.newPage();
  opened.push(page);
  const posted: Posted[] = [];
  await page.exposeBinding('__norvaleTestChannel', ({ frame }, text: string) => {
    posted.push({ origin: new URL(frame.url()).origin, text });
  });
  await page.addInitScript(TEST_CHANNEL_SCRIPT);
  await page.route('**/*', async (route) => {
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (!type.startsWith('text/html')) return route.fulfill({ response });
    const body = (await response.text()).replaceAll('ISSUER', issuerOrigin()).replaceAll('ADVERT', advert.origin);
    return route.fulfill({ response, body: pageCode && route.request().isNavigationRequest() ? body.replace('<body>', `<body><script>${pageCode}</script>`) : body });
  });
  await page.goto(served().url(path));
  const cdp: CDPSession = await context.newCDPSession(page);
  const run = async (text: string) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: text, returnByValue: true, ...asWebViewEvaluates });
    assert.equal(exceptionDetails, undefined, exceptionDetails?.exception?.description);
    return result.value;
  };
  // As the screen composes them: the form script right before the page scripts, at page start and at page finish.
  await run(asInjectedProp(`${formPostScript(SECRET)}\n${pageStartScript}`));
  await run(asInjectedProp(`${formPostScript(SECRET)}\n${pageFinishScript}`));
  return { page, posted, run };
}

const read = (message: Posted) => readFormPostMessage(message.text, message.origin, SECRET);
// The issuer on another host than the site's (the navigation policy compares hosts, not ports).
const issuerOrigin = () => issuer.origin.replace('127.0.0.1', 'localhost');
const challenge = () => `${issuerOrigin()}/challenge`;

/** Waits for `count` messages; a message sent with the submission would be in well before the waits end. */
async function arrived(shown: Shown, count: number): Promise<void> {
  for (let waited = 0; shown.posted.length < count && waited < 5000; waited += 10) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 300));
}

describe('the page\'s own form', () => {
  test('posted by the page\'s script (form.submit(), no tap) is told once, from the page\'s origin, and the POST goes on', async () => {
    const shown = await show('/deposit.html');
    const issued = shown.page.waitForURL(challenge());
    await shown.run("document.getElementById('pay').submit()");
    await issued;
    assert.equal(await shown.page.textContent('#issuer'), 'Enter the code');
    await arrived(shown, 1);
    assert.deepEqual(shown.posted.map(read), [{ kind: 'report', sender: site.origin, action: challenge() }]);
  });

  // Each row taps one button of the deposit page: what is told, if anything.
  const rows: [what: string, button: string, told: boolean][] = [
    ['a tapped POST in the page', '#tap-pay', true],
    ['a tapped POST to a new window, which the page scripts send in the page', '#tap-popup', true],
    ['a submit button\'s formmethod="post" on a GET form', '#tap-override', true],
    ['a POST whose fields are named action, method and target (which shadow the form\'s own)', '#tap-fields', true],
    ['a POST aimed at a frame of the page', '#tap-framed', false],
    ['a GET form (the handler sees those)', '#tap-search', false],
    ['a POST the page\'s own listener cancelled', '#tap-checked', false],
  ];
  for (const [what, button, told] of rows) {
    test(`${what}: ${told ? 'told' : 'not told'}`, async () => {
      const shown = await show('/deposit.html');
      await shown.page.click(button);
      await arrived(shown, told ? 1 : 0);
      assert.deepEqual(shown.posted.map(read), told ? [{ kind: 'report', sender: site.origin, action: challenge() }] : []);
    });
  }
});

test('on another host\'s page (the issuer\'s) its own form is told too, from that page\'s origin', async () => {
  const shown = await show('/code.html', '', () => issuer);
  await shown.page.route('https://pay.provider.example/**', (route) => route.fulfill({ body: 'ok' }));
  await shown.page.click('#send');
  await arrived(shown, 1);
  assert.deepEqual(shown.posted.map(read), [{ kind: 'report', sender: issuer.origin, action: 'https://pay.provider.example/3ds/return' }]);
});

describe('an advert\'s frame that posts to the top after a tap', () => {
  const policy = () => createNavigationPolicy({ homeUrl: site.url('/'), brandDomain: 'norvale.example' });

  test('takes the top to the issuer in Chromium, and nothing told it: the screen leaves that document', async () => {
    const shown = await show('/advert.html');
    const frame = shown.page.frames().find((f) => f.url().startsWith(advert.origin));
    assert.ok(frame);
    const taken = shown.page.waitForURL(challenge());
    await frame.click('#ad');
    await taken;
    await arrived(shown, 0);
    assert.deepEqual(shown.posted, []);
    // The screen's rules on what the web view would report: the site's page, then the POST's commit.
    const events: ShellEvent[] = [
      { type: 'loadStart', url: site.url('/advert.html'), loading: true, canGoBack: false },
      { type: 'progress', progress: 1, canGoBack: false },
      { type: 'progress', progress: Math.fround(0.1), canGoBack: false },
      { type: 'loadStart', url: challenge(), loading: true, canGoBack: true },
    ];
    let model = initialShellModel(site.url('/advert.html'));
    const effects = events.flatMap((event) => {
      const result = shellStep(model, event, policy());
      model = result.model;
      return result.effects;
    });
    assert.deepEqual(effects, [{ kind: 'stopLoading' }, { kind: 'goBack' }, { kind: 'openExternal', url: challenge() }]);
  });

  test('cannot tell it either: a guessed secret is refused, and the right one from its origin is not the page\'s', async () => {
    const shown = await show('/advert.html');
    const frame = shown.page.frames().find((f) => f.url().startsWith(advert.origin))!;
    for (const secret of ['guess', SECRET]) {
      await frame.evaluate((text) => (window as unknown as { forge(text: string): void }).forge(text), `${FORM_POST_PREFIX}${secret}\n${challenge()}`);
    }
    await arrived(shown, 2);
    const [guessed, stolen] = shown.posted.map(read);
    assert.equal(guessed.kind, 'refused');
    assert.deepEqual(stolen, { kind: 'report', sender: advert.origin, action: challenge() });
    let model = shellStep(initialShellModel(site.url('/advert.html')), { type: 'loadStart', url: site.url('/advert.html'), loading: true, canGoBack: false }, policy()).model;
    model = shellStep(model, { type: 'formPost', sender: advert.origin, action: challenge() }, policy()).model;
    assert.equal(model.formTarget, null);
  });
});

describe('a hostile page', () => {
  test('the secret is not in the page: not in the wrapped form.submit, the DOM, the install mark or any global', async () => {
    const shown = await show('/deposit.html');
    assert.equal(await sightingsOf(shown.page, SECRET, ['HTMLFormElement.prototype.submit']), 0);
  });

  test('page code that wrapped form.submit before the script ran still has its own form told', async () => {
    // Before both runs: the page's own wrapper of submit, which the script wraps in turn.
    const pageCode = `(function () {
      var submit = HTMLFormElement.prototype.submit;
      HTMLFormElement.prototype.submit = function () { window.pageWrapped = true; return submit.call(this); };
    })();`;
    const shown = await show('/deposit.html', pageCode);
    const issued = shown.page.waitForURL(challenge());
    await shown.run("document.getElementById('pay').submit()");
    await issued;
    await arrived(shown, 1);
    assert.deepEqual(shown.posted.map(read), [{ kind: 'report', sender: site.origin, action: challenge() }]);
  });
});
