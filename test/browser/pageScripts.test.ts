// The page scripts in a real Chromium, run the way the Android web view runs them: one classic script in the
// main world (WebView.evaluateJavascript; here CDP Runtime.evaluate), and for the composed texts inside the
// function wrapper that react-native-webview puts around its injected-script props.
//
// Page-side callbacks hold no named inner functions: tsx compiles with esbuild's keepNames, whose __name helper
// does not exist in the page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, JSHandle, Page } from 'playwright-core';

import {
  darkPageBackgroundScript,
  nativeBridgeScript,
  pageFinishScript,
  pageScriptsFor,
  pageStartScript,
  zoomLockScript,
} from '../../src/pageAdaptation/pageScripts';
import { shellColors } from '../../src/theme';
import { asWebViewEvaluates, findChromium, launchChromium, serve, type Served } from './browser';

/**
 * Compared as one whole string, so a change in the order or spacing of the directives in the
 * script fails these tests even where a browser would read the same meaning from it.
 */
const viewportContent =
  'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';
/**
 * Compared with the style element's text character by character: three rules joined by two line
 * breaks, with none at the end. The literal colour computes to rgb(5, 11, 24), and the tests also
 * compare computed colours with shellRgb, so a shell colour changed on one side alone shows up as
 * a failure.
 */
const darkRules =
  'html, body { background: #050B18 !important; }\n' +
  '#__next, #root { background: #050B18; min-height: 100%; }\n' +
  'html { color-scheme: dark; }';
/**
 * The order counts: the zoom lock's run-twice test compares the recorded listener types with this
 * array as it stands, so the script has to add its listeners in the same sequence.
 */
const gestureEvents = ['gesturestart', 'gesturechange', 'gestureend'];
/**
 * Callbacks given to page.evaluate are sent to the page as text and cannot reach this constant, so
 * they receive it as an argument. The probe below has it written into its markup instead.
 */
const styleId = 'norvale-shell-background';
// The page rules carry the colour as a literal; this keeps it the shell's own background.
const shellRgb = `rgb(${[1, 3, 5].map((at) => parseInt(shellColors.background.slice(at, at + 2), 16)).join(', ')})`;

/**
 * `bodyAttributes` goes directly behind the tag name, so a value has to bring its own leading
 * space, as ' style="background: white"' does. Without the space the tag would read
 * `<bodystyle=...`.
 */
const html = (head: string, body: string, bodyAttributes = ''): string =>
  `<!doctype html><html><head>${head}</head><body${bodyAttributes}>${body}</body></html>`;
/**
 * The inner markup has to be well-formed XML, which is why the viewport in
 * '/no-head-viewport.xhtml' is closed with a slash. In return the parser adds no head or body that
 * the markup does not have.
 */
const xhtml = (inner: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml">${inner}</html>`;
const htmlType = 'text/html; charset=utf-8';
/**
 * This type selects the XML parser. Served as text/html, the same documents would be given the
 * missing head and body by the HTML parser, and the cases without them would test nothing.
 */
const xhtmlType = 'application/xhtml+xml; charset=utf-8';

// react-native-webview's wrapper around the two injected-script props (RNCWebView.callInjectedJavaScript).
const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;

// The body's first script records what the page's own code meets there: by then the page-start run has to have
// put its values in place, before any of the body is styled.
const firstScriptProbe = `<script>
window.firstSeen = (function () {
  var root = document.documentElement;
  var style = document.getElementById('${styleId}');
  return {
    colorScheme: getComputedStyle(root).colorScheme,
    rootTextSizeAdjust: root.style.webkitTextSizeAdjust,
    rootTouchAction: root.style.touchAction,
    bodyTouchAction: document.body.style.touchAction,
    styleText: style && style.textContent,
    styleIsLastInHead: !!style && document.head.lastElementChild === style,
  };
})();
</script>`;
/**
 * The style element here is a precondition of the probe: a page with no style of its own gets no
 * dark style element, as the '/no-style.html' test shows, and the probe would then find none.
 */
const probeHead = '<meta charset="utf-8"><title>Probe</title><style>p { margin: 0 }</style>';
/**
 * The probe stands before #root, so what it records is the state before any of the body's visible
 * content has been parsed.
 */
const probeBody = `${firstScriptProbe}<div id="root"><p>app</p></div>`;

/**
 * The keys are the request paths and also the names that tests use, and the ending of a key
 * selects its content type. What stands in a head, and in which order, is part of several
 * expectations, such as whether the dark style or the viewport comes last, so an edit here can
 * change results far below.
 */
const pages = {
  '/plain.html': html(
    '<meta charset="utf-8"><title>Plain</title><link rel="icon" href="data:,"><style>p { margin: 0 }</style>',
    '<div id="root">app</div>',
    ' style="background: white"',
  ),
  '/own-viewport.html': html(
    '<meta charset="utf-8"><meta name="viewport" id="page-viewport" content="width=980"><title>Own</title><style>p { margin: 0 }</style>',
    '<meta name="viewport" id="late-viewport" content="width=320"><p>later viewport in the body</p>',
  ),
  '/frameset.html':
    '<!doctype html><html><head><title>Frames</title><style>frame { border: 0 }</style></head><frameset cols="*"><frame src="about:blank"></frameset></html>',
  '/no-body.xhtml': xhtml('<head><title>No body</title></head>'),
  // A style of the page's own in the body: the dark style's element is wanted, and has no head to go in.
  '/no-head.xhtml': xhtml('<body><style>p { margin: 0 }</style><p>no head</p></body>'),
  '/no-head-viewport.xhtml': xhtml(
    '<body><style>p { margin: 0 }</style><meta name="viewport" content="width=320"/><p>no head, own viewport</p></body>',
  ),
  '/probe.html': html(probeHead, probeBody, ' style="background: white"'),
  '/no-style.html': html('<meta charset="utf-8"><title>No style</title>', '<div id="root">app</div>', ' style="background: white"'),
  // Forms aimed at a new window; each button submits one of them as a tap would, some through form.submit().
  '/forms.html': html(
    '<meta charset="utf-8"><title>Forms</title>',
    [
      '<form id="post-blank" method="post" target="_blank" action="/submitted"><input name="order" value="42"><button id="tap-post-blank">Buy</button></form>',
      '<form id="post-upper" method="POST" target="_BLANK" action="/submitted"><input name="order" value="43"><button id="tap-post-upper">Buy</button></form>',
      '<form id="post-plain" method="post" action="/submitted"><input name="order" value="44"><button id="tap-formtarget" formtarget="_blank">Buy</button></form>',
      '<form id="get-blank" target="_blank" action="/submitted"><input name="q" value="btc"><button id="tap-get-blank">Search</button></form>',
      '<form id="post-self" method="post" target="_self" action="/submitted"><input name="order" value="45"><button id="tap-post-self">Buy</button></form>',
      '<button id="tap-script-submit" type="button" onclick="document.getElementById(\'post-blank\').submit()">Pay</button>',
    ].join(''),
  ),
  '/forms-base.html': html(
    '<meta charset="utf-8"><base target="_blank"><title>Base</title>',
    '<form method="post" action="/submitted"><input name="order" value="46"><button id="tap">Buy</button></form>',
  ),
  '/submitted': '<!doctype html><title>Submitted</title><p>done</p>',
  // The page-start run inside the head, before the rest of it: a document that has a head and no body yet.
  '/probe-in-head.html': html(
    `<meta charset="utf-8"><script>${asInjectedProp(pageStartScript)}</script>${probeHead}`,
    probeBody,
    ' style="background: white"',
  ),
} as const;
/**
 * Ties the routes named in the test tables to the pages above, so a misspelt route is a type error
 * rather than a page that the server does not know.
 */
type PagePath = keyof typeof pages;

// Named on its own so that a missing browser shows as one failed test with the install hint, not only as
// cancelled ones.
test('a Chromium to run the pages in is found', () => {
  assert.ok(findChromium());
});

/**
 * Shared by the tests of the whole module and assigned in the hook below, so none of the three may
 * be read while the suites are being defined, only inside tests and hooks. Tests in a suite run
 * concurrently and keep apart by opening pages of their own.
 */
let browser: Browser;
let context: BrowserContext;
let server: Served;

before(async () => {
  // Turns the table into what the server takes. '/no-body.xhtml' gets the XML type, '/plain.html'
  // the HTML type, and '/submitted', which has no ending, the HTML type as well.
  const routes = Object.fromEntries(
    Object.entries(pages).map(([route, body]) => [
      route,
      { type: route.endsWith('.xhtml') ? xhtmlType : htmlType, body },
    ]),
  );
  [browser, server] = await Promise.all([launchChromium(), serve(routes)]);
  context = await browser.newContext();
});

after(async () => {
  // The optional calls cover a setup that failed before these were assigned, for example with no
  // browser found. Without them a TypeError from this hook would come on top of the real error.
  await context?.close();
  await browser?.close();
  await server?.close();
});

/**
 * `pageErrors` is a live array that the page's listener goes on filling, so a test reads it after
 * the run it asks about. An error that `run` resolves to and an error in `pageErrors` are two
 * separate ways out of a script, and several tests check both.
 */
type Shown = {
  readonly page: Page;
  /** Runs a script text as the web view does; resolves to the description of its exception, if it threw. */
  run(text: string): Promise<string | undefined>;
  /** Uncaught errors that the page reported (a piece of a composed script reports its failure that way). */
  readonly pageErrors: string[];
};

/**
 * Pages from `show` stay open until this hook, so a test can use its handles to the end without
 * closing anything itself. `submit` and `shownOn` do not use this list and close what they open.
 */
const opened: Page[] = [];
after(async () => {
  await Promise.all(opened.map((page) => page.close()));
});

/** `atDocumentStart` runs before the document has a root element (CDP Page.addScriptToEvaluateOnNewDocument). */
async function show(route: PagePath, atDocumentStart?: string): Promise<Shown> {
  // The order of the steps matters: the error listener and the document-start script have to be in
  // place before the navigation, while `run` acts on the document that the navigation leaves
  // loaded.
  const page = await context.newPage();
  opened.push(page);
  const pageErrors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are kept too, among them
  // those of a script that runs at document start.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  if (atDocumentStart) {
    // String() turns a missing root element into the text 'null'. That is distinct from undefined,
    // which a test reads when no document-start script was given and the variable was never set.
    await page.addInitScript(`window.rootAtStart = String(document.documentElement);\n${atDocumentStart}`);
  }
  await page.goto(server.url(route));
  const cdp: CDPSession = await context.newCDPSession(page);
  return {
    page,
    pageErrors,
    async run(text) {
      // CDP does not reject when the evaluated script throws; it answers with exceptionDetails.
      // Unless a caller checks what `run` resolves to, a throwing script goes unnoticed, which is
      // why most calls stand inside an assertion on undefined.
      const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: text, ...asWebViewEvaluates });
      if (!exceptionDetails) return undefined;
      // For an Error the description begins with its name and message, which is what patterns such
      // as /^TypeError: .*appendChild/ rely on. The plain text is the fallback for a thrown value
      // that carries no description, such as a string.
      return exceptionDetails.exception?.description ?? exceptionDetails.text;
    },
  };
}

type Added = { type: string; listener: unknown; options: unknown };

// Records every listener added to the document from now on, still passing it on to the real method.
function recordDocumentListeners(page: Page): Promise<JSHandle<Added[]>> {
  // Returns a handle, not a copy: the array stays in the page, where the listener functions can
  // still be called and compared by identity, and a later evaluate on the handle sees what was
  // added in the meantime. It has to be called before the script under test, as earlier listeners
  // are not recorded.
  return page.evaluateHandle(() => {
    const added: Added[] = [];
    const original = document.addEventListener;
    // Sets a property on this one document, which hides the inherited method. Listeners added to
    // window or to an element go past it unrecorded.
    document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
      added.push({ type: args[0], listener: args[1], options: args[2] });
      // The call is passed on with its own receiver and arguments, so the listener still takes
      // effect and the page behaves as it would without the recording.
      return original.apply(this, args);
    };
    return added;
  });
}

type GestureListeners = { type: string; passive: unknown; distinct: number; preventDefaultCalls: number }[];

// Per gesture event: the passive option of every listener, how many distinct functions, and how often calling
// each of them once calls preventDefault.
function gestureListeners(added: JSHandle<Added[]>, names: readonly string[]): Promise<GestureListeners> {
  // Runs inside the page, where the recorded functions live. What goes back to the test is plain
  // data, since functions could not be carried across.
  return added.evaluate((entries, eventNames) => {
    return eventNames.map((type) => {
      const mine = entries.filter((entry) => entry.type === type);
      let preventDefaultCalls = 0;
      for (const entry of mine) {
        // The listener gets a bare object that has preventDefault and nothing else. One that read
        // another method of the event and called it would throw here, so the tests also hold the
        // listeners to this one action.
        (entry.listener as (event: unknown) => void)({
          preventDefault() {
            preventDefaultCalls += 1;
          },
        });
      }
      // Kept as a list at first and reduced to `false` when there is at least one listener and
      // each has an explicit false: [false, false] becomes false, [] stays [], and [undefined]
      // stays as it is. A listener without the option therefore fails the comparison and shows its
      // value.
      const passive = mine.map((entry) => (entry.options as AddEventListenerOptions | undefined)?.passive);
      return {
        type,
        passive: passive.length && passive.every((value) => value === false) ? false : passive,
        distinct: new Set(mine.map((entry) => entry.listener)).size,
        preventDefaultCalls,
      };
    });
  }, names);
}

/**
 * `perEvent` is how many times the script has run. For 2 it expects two distinct functions and two
 * preventDefault calls per event, so each run has to add a new function, because a browser ignores
 * the same one added again. For 0 the passive entry is an empty list, matching the list left
 * unreduced above.
 */
const expectGestureListeners = (perEvent: number): GestureListeners =>
  gestureEvents.map((type) => ({
    type,
    passive: perEvent ? false : [],
    distinct: perEvent,
    preventDefaultCalls: perEvent,
  }));

/**
 * Plain data throughout, so the states before and after a second run can be compared as wholes. A
 * null style means that the element has no style attribute, while an undefined body style or tag
 * means that there is no body at all.
 */
type ZoomState = {
  viewports: { id: string; content: string | null; parent: string | undefined; isLastInParent: boolean }[];
  rootStyle: string | null;
  rootTextSizeAdjust: string | undefined;
  rootTouchAction: string;
  rootComputedTouchAction: string;
  bodyTag: string | undefined;
  bodyStyle: string | null | undefined;
};

function zoomState(page: Page): Promise<ZoomState> {
  // querySelectorAll gives document order, so the first entry is the element that the script is
  // expected to take over. `isLastInParent` looks at element children alone, so trailing text
  // would not change it.
  return page.evaluate(() => {
    const root = document.documentElement as HTMLElement;
    return {
      viewports: Array.from(document.querySelectorAll('meta[name="viewport"]')).map((meta) => ({
        id: meta.id,
        content: meta.getAttribute('content'),
        parent: meta.parentElement?.localName,
        isLastInParent: meta.parentElement?.lastElementChild === meta,
      })),
      rootStyle: root.getAttribute('style'),
      rootTextSizeAdjust: (root.style as CSSStyleDeclaration & { webkitTextSizeAdjust?: string })
        .webkitTextSizeAdjust,
      rootTouchAction: root.style.touchAction,
      rootComputedTouchAction: getComputedStyle(root).touchAction,
      bodyTag: document.body?.localName,
      bodyStyle: document.body?.getAttribute('style'),
    };
  });
}

/**
 * The optional fields are left out altogether when there is no element, so a test can compare with
 * `{ count: 0 }` and nothing more.
 */
type DarkState = { count: number; tag?: string; text?: string | null; parent?: string; isLastInHead?: boolean };

function darkState(page: Page): Promise<DarkState> {
  return page.evaluate((id) => {
    // Collects every element with the id, where getElementById would give the first and hide a
    // duplicate left by a second run.
    const all = document.querySelectorAll(`[id="${id}"]`);
    const style = all[0];
    if (!style) return { count: 0 };
    return {
      count: all.length,
      tag: style.localName,
      text: style.textContent,
      parent: style.parentElement?.localName,
      isLastInHead: document.head?.lastElementChild === style,
    };
  }, styleId);
}

/**
 * Separate from DarkState because the shell colour can hold through an adopted sheet with no style
 * element present. The tests for a document without a head and for a page without styles depend on
 * that difference.
 */
type Looks = { html: string; body: string; scheme: string; sheets: number };

// The colours the page shows, and how many sheets it has adopted.
function looks(page: Page): Promise<Looks> {
  // Computed colours come back in the rgb() form whatever notation the rules use, so they can be
  // compared with shellRgb directly. The document needs a body, since getComputedStyle throws on
  // null.
  return page.evaluate(() => ({
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    scheme: getComputedStyle(document.documentElement).colorScheme,
    sheets: document.adoptedStyleSheets.length,
  }));
}

/**
 * The state after a run on a page that has a head and a style of its own, with nothing appended to
 * the head afterwards. Tests override single fields where more happens, for instance when the
 * finish run puts its viewport element behind the style.
 */
const darkApplied: DarkState = { count: 1, tag: 'style', text: darkRules, parent: 'head', isLastInHead: true };

function dispatchGestureStart(page: Page): Promise<{ dispatched: boolean; defaultPrevented: boolean }> {
  return page.evaluate(() => {
    // Has to bubble, because the listeners sit on the document and the event starts at the body,
    // and has to be cancelable, because preventDefault has no effect otherwise.
    const event = new Event('gesturestart', { bubbles: true, cancelable: true });
    // dispatchEvent returns false once a listener has cancelled the event. A browser ignores
    // preventDefault from a passive listener, so this result shows that the listener exists and
    // that it is non-passive. Without a body the document itself is the target.
    const dispatched = document.body ? document.body.dispatchEvent(event) : document.dispatchEvent(event);
    return { dispatched, defaultPrevented: event.defaultPrevented };
  });
}

/**
 * getOwnPropertyNames also lists non-enumerable properties. The bridge is defined as one, so
 * Object.keys would miss it.
 */
const ownGlobalNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.getOwnPropertyNames(window));

// With concurrency on, the tests of this suite overlap in time. That works because each opens its
// own page through `show` and keeps its state there.
describe('zoom lock', { concurrency: true }, () => {
  test('takes over the page\'s own viewport element, the first in document order, and adds none', async () => {
    const { page, run } = await show('/own-viewport.html');
    // The handle is taken before the run so that the last assertion can compare identity.
    // Attributes alone would not tell the page's own element from a new one with the same id.
    const pageViewport = await page.$('#page-viewport');

    assert.equal(await run(zoomLockScript), undefined);

    const state = await zoomState(page);
    // Neither element is last in its parent: the title and the style follow the first, the
    // paragraph follows the second. The second also keeps width=320, so the script changes the
    // first match and no other.
    assert.deepEqual(state.viewports, [
      { id: 'page-viewport', content: viewportContent, parent: 'head', isLastInParent: false },
      { id: 'late-viewport', content: 'width=320', parent: 'body', isLastInParent: false },
    ]);
    assert.equal(await page.evaluate((el) => el === document.querySelector('meta[name="viewport"]'), pageViewport), true);
  });

  test('appends a viewport element after everything the head holds, and sets the inline styles', async () => {
    const { page, run } = await show('/plain.html');
    const headBefore = await page.evaluate(() => Array.from(document.head.children).map((el) => el.localName));

    assert.equal(await run(zoomLockScript), undefined);

    const state = await zoomState(page);
    assert.deepEqual(state.viewports, [{ id: '', content: viewportContent, parent: 'head', isLastInParent: true }]);
    // For this page the result is meta, title, link, style, meta: the old children in their old
    // order and a single new element at the end.
    assert.deepEqual(
      await page.evaluate(() => Array.from(document.head.children).map((el) => el.localName)),
      [...headBefore, 'meta'],
    );
    assert.equal(state.rootTextSizeAdjust, '100%');
    assert.equal(state.rootTouchAction, 'pan-x pan-y');
    assert.equal(state.rootComputedTouchAction, 'pan-x pan-y');
    assert.match(state.bodyStyle ?? '', /touch-action: pan-x pan-y;/);
    // The body's own inline style stays beside it.
    assert.match(state.bodyStyle ?? '', /background: white;/);
  });

  test('cancels gesture events through non-passive listeners', async () => {
    const { page, run } = await show('/plain.html');
    // The control: before the script runs the event goes through uncancelled, so the opposite
    // result below can be put down to the script.
    assert.deepEqual(await dispatchGestureStart(page), { dispatched: true, defaultPrevented: false });

    assert.equal(await run(zoomLockScript), undefined);

    assert.deepEqual(await dispatchGestureStart(page), { dispatched: false, defaultPrevented: true });
  });

  test('run twice: the same viewport and styles, and a second listener for each gesture event', async () => {
    const { page, run } = await show('/plain.html');
    const added = await recordDocumentListeners(page);

    assert.equal(await run(zoomLockScript), undefined);
    const once = await zoomState(page);
    assert.deepEqual(await gestureListeners(added, gestureEvents), expectGestureListeners(1));
    assert.deepEqual(
      await added.evaluate((entries) => entries.map((entry) => entry.type)),
      gestureEvents,
      'the gesture events, in this order, and nothing else',
    );

    assert.equal(await run(zoomLockScript), undefined);
    // Compares the whole state, so a second viewport element, a moved one or a style text that
    // grew with the second run would all fail here. The listeners alone are expected to double.
    assert.deepEqual(await zoomState(page), once);
    assert.deepEqual(await gestureListeners(added, gestureEvents), expectGestureListeners(2));
  });

  // `prepare` changes the loaded page before the script runs, for a state that markup alone cannot
  // bring about.
  type BodylessCase = { name: string; route: PagePath; prepare?: (page: Page) => Promise<unknown> };
  const bodyless: BodylessCase[] = [
    { name: 'an XHTML document without a body', route: '/no-body.xhtml' },
    {
      name: 'an HTML document whose body was removed',
      route: '/plain.html',
      // The HTML parser creates a body even where the markup has none, so an HTML document without
      // one exists only after its removal by script.
      prepare: (page) => page.evaluate(() => document.body.remove()),
    },
  ];
  for (const { name, route, prepare } of bodyless) {
    test(`${name}: root styles and listeners, no body step`, async () => {
      const { page, run } = await show(route);
      await prepare?.(page);
      const added = await recordDocumentListeners(page);

      assert.equal(await run(zoomLockScript), undefined);

      const state = await zoomState(page);
      // Confirms the precondition as much as the result: there was no body during the run, and the
      // script has not made one.
      assert.equal(state.bodyTag, undefined);
      assert.deepEqual(state.viewports, [{ id: '', content: viewportContent, parent: 'head', isLastInParent: true }]);
      assert.equal(state.rootTextSizeAdjust, '100%');
      assert.equal(state.rootTouchAction, 'pan-x pan-y');
      assert.deepEqual(await gestureListeners(added, gestureEvents), expectGestureListeners(1));
    });
  }

  test('a frameset document: the frameset is the body that gets the touch action', async () => {
    const { page, run } = await show('/frameset.html');
    assert.equal(await run(zoomLockScript), undefined);
    const state = await zoomState(page);
    // The HTML standard lets document.body be a frameset element, so a script that goes through
    // document.body reaches it without a case of its own.
    assert.equal(state.bodyTag, 'frameset');
    assert.equal(state.bodyStyle, 'touch-action: pan-x pan-y;');
  });

  test('a document without a head and without a viewport: the run stops at the append, nothing after it', async () => {
    const { page, run } = await show('/no-head.xhtml');
    const added = await recordDocumentListeners(page);

    const error = await run(zoomLockScript);

    // document.head is null here, so the append throws. The empty viewport list, the absent style
    // attributes and the listener count of 0 then show that the viewport step comes before the
    // others, an order that the composed tests without a head count on.
    assert.match(error ?? '', /^TypeError: .*appendChild/);
    const state = await zoomState(page);
    assert.deepEqual(state.viewports, []);
    assert.equal(state.rootStyle, null);
    assert.equal(state.bodyStyle, null);
    assert.deepEqual(await gestureListeners(added, gestureEvents), expectGestureListeners(0));
    assert.deepEqual(await dispatchGestureStart(page), { dispatched: true, defaultPrevented: false });
  });

  test('a document without a head that brings its own viewport: no append needed, the whole run happens', async () => {
    const { page, run } = await show('/no-head-viewport.xhtml');
    assert.equal(await run(zoomLockScript), undefined);
    const state = await zoomState(page);
    // The element stays in the body, where the page put it; its content is changed in place. With
    // an existing viewport the script does not need document.head, which is the one difference
    // from the test before.
    assert.deepEqual(state.viewports, [{ id: '', content: viewportContent, parent: 'body', isLastInParent: false }]);
    assert.equal(state.rootTouchAction, 'pan-x pan-y');
    assert.equal(state.bodyStyle, 'touch-action: pan-x pan-y;');
  });
});

describe('dark page background', { concurrency: true }, () => {
  test('one style element at page start and finish, with the exact rules, and the shell colour wins', async () => {
    const { page, run } = await show('/plain.html');

    assert.equal(await run(darkPageBackgroundScript), undefined);
    assert.deepEqual(await darkState(page), darkApplied);
    // The second run stands for page finish on the same document. The count has to stay at 1, so
    // the script must find its earlier element by id rather than append another.
    assert.equal(await run(darkPageBackgroundScript), undefined);
    assert.deepEqual(await darkState(page), darkApplied);

    const text = (await darkState(page)).text ?? '';
    assert.equal(text.split('\n').length, 3);
    assert.ok(!text.endsWith('\n'));
    // Over the body's own inline background, since the rule is important.
    assert.deepEqual(
      await page.evaluate(() => ({
        html: getComputedStyle(document.documentElement).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
        root: getComputedStyle(document.getElementById('root') as HTMLElement).backgroundColor,
        scheme: getComputedStyle(document.documentElement).colorScheme,
      })),
      { html: shellRgb, body: shellRgb, root: shellRgb, scheme: 'dark' },
    );
  });

  test('a page that removed the style element, or rewrote it, gets it back at the next run', async () => {
    const { page, run } = await show('/plain.html');
    await run(darkPageBackgroundScript);

    await page.evaluate((id) => document.getElementById(id)?.remove(), styleId);
    assert.deepEqual(await darkState(page), { count: 0 });
    assert.equal(await run(darkPageBackgroundScript), undefined);
    assert.deepEqual(await darkState(page), darkApplied);

    await page.evaluate((id) => {
      const style = document.getElementById(id) as HTMLStyleElement;
      style.textContent = 'html { background: red }';
      // Moves the element as well as rewriting it, since appendChild on an attached node takes it
      // from its old place. The expected state below therefore has the right text again but still
      // the body as parent: the script repairs the element where it finds it.
      document.body.appendChild(style);
    }, styleId);
    assert.equal(await run(darkPageBackgroundScript), undefined);
    assert.deepEqual(await darkState(page), { ...darkApplied, parent: 'body', isLastInHead: false });
  });

  test('a document without a head: the run stops at the append and leaves no element, and the sheet holds', async () => {
    const { page, run } = await show('/no-head.xhtml');
    assert.match((await run(darkPageBackgroundScript)) ?? '', /^TypeError: .*appendChild/);
    assert.deepEqual(await darkState(page), { count: 0 });
    // The run ended in an exception and left no element, yet the colours hold, because one sheet
    // has been adopted. The failing append must not take that sheet back or come before its
    // adoption.
    assert.deepEqual(await looks(page), { html: shellRgb, body: shellRgb, scheme: 'dark', sheets: 1 });
  });

  test('a page with no style of its own gets no element, whose policy it cannot show, and the shell colour all the same', async () => {
    const { page, run } = await show('/no-style.html');
    assert.equal(await run(darkPageBackgroundScript), undefined);
    // Run twice so that the sheet count below means something: a script that adopted a sheet per
    // run would show 2 instead of 1.
    assert.equal(await run(darkPageBackgroundScript), undefined);
    assert.deepEqual(await darkState(page), { count: 0 });
    assert.deepEqual(await looks(page), { html: shellRgb, body: shellRgb, scheme: 'dark', sheets: 1 });
  });

  test('a page that took the sheet out of its adopted sheets, or added its own, has the one sheet back after them', async () => {
    const { page, run } = await show('/plain.html');
    await run(darkPageBackgroundScript);
    await page.evaluate(() => {
      const own = new CSSStyleSheet();
      own.replaceSync('p { color: red }');
      // Assigning a new array drops the script's sheet, where a push would have kept it. With the
      // style element removed as well, neither carrier of the dark colour is left.
      document.adoptedStyleSheets = [own];
    });
    await page.evaluate((id) => document.getElementById(id)?.remove(), styleId);
    // Confirms that both carriers are gone: the body shows the white of its own inline style
    // again, so the shell colour found after the next runs must have been restored by them.
    assert.equal((await looks(page)).body, 'rgb(255, 255, 255)');

    assert.equal(await run(darkPageBackgroundScript), undefined);
    assert.equal(await run(darkPageBackgroundScript), undefined);
    // Two sheets after two runs: the page's own and one of the script's. The page's sheet still
    // being at index 0 shows that the script adds its sheet behind, where it wins between rules of
    // equal weight.
    assert.deepEqual(await looks(page), { html: shellRgb, body: shellRgb, scheme: 'dark', sheets: 2 });
    assert.equal(await page.evaluate(() => document.adoptedStyleSheets[0].cssRules[0].cssText), 'p { color: red; }');
  });
});

describe('native bridge', { concurrency: true }, () => {
  // Stands in for react-native-webview's channel object and keeps what it was given.
  const installChannelStub = `window.ReactNativeWebView = {
    received: [],
    postMessage: function (value) { this.received.push({ type: typeof value, value: value }); },
  };`;
  type Received = { type: string; value: unknown }[];
  const received = (page: Page): Promise<Received> =>
    page.evaluate(() => (window as unknown as { ReactNativeWebView: { received: Received } }).ReactNativeWebView.received);

  type PostCase = { name: string; argument: string; expected: string };
  const posts: PostCase[] = [
    { name: 'a text', argument: '"hello"', expected: 'hello' },
    { name: 'the empty text', argument: '""', expected: '' },
    { name: 'Unicode', argument: '"Grüße, 世界 🚀 \\u200f\\u0000"', expected: 'Grüße, 世界 🚀 \u200f\u0000' },
    { name: 'line breaks', argument: '"a\\nb\\r\\nc\\u2028d\\n"', expected: 'a\nb\r\nc\u2028d\n' },
    { name: 'JSON text', argument: 'JSON.stringify({ a: [1, "x"] })', expected: '{"a":[1,"x"]}' },
    { name: 'a number', argument: '42.5', expected: '42.5' },
    { name: 'an object', argument: '{ a: 1 }', expected: '[object Object]' },
    { name: 'an object with its own toString', argument: '{ toString: function () { return "mine"; } }', expected: 'mine' },
    { name: 'an array', argument: '[1, [2, 3]]', expected: '1,2,3' },
    { name: 'null', argument: 'null', expected: 'null' },
    { name: 'undefined', argument: 'undefined', expected: 'undefined' },
    { name: 'nothing', argument: '', expected: 'undefined' },
  ];

  test('passes texts through unchanged and every other value as String(value)', async () => {
    const { page, run } = await show('/plain.html');
    await run(installChannelStub);
    assert.equal(await run(nativeBridgeScript), undefined);

    // One page takes the whole table, and the comparison afterwards is by position, so it also
    // checks that messages arrive in the order of the calls, with none lost or doubled.
    for (const { name, argument } of posts) {
      assert.equal(await run(`NorvaleNative.postMessage(${argument})`), undefined, name);
    }

    assert.deepEqual(
      await received(page),
      posts.map(({ expected }) => ({ type: 'string', value: expected })),
    );
    assert.equal(await page.evaluate(() => (window as unknown as { NorvaleNative: { postMessage(t: unknown): unknown } }).NorvaleNative.postMessage('x')), undefined, 'nothing comes back');
  });

  test('a 1 MB text arrives whole', async () => {
    const { page, run } = await show('/plain.html');
    await run(installChannelStub);
    await run(nativeBridgeScript);
    const size = 1024 * 1024;
    // The text is built in the page from a short expression: 524,288 times é and 524,288 times x,
    // together 1,048,576 characters. The half outside ASCII would show damage that a plain ASCII
    // text could hide.
    await run(`NorvaleNative.postMessage('\\u00e9'.repeat(${size / 2}) + 'x'.repeat(${size / 2}))`);
    // The comparison takes place in the page and only two small values come back, so the long text
    // does not have to cross CDP, and a failure does not print it.
    assert.deepEqual(
      await page.evaluate((n) => {
        const [entry] = (window as unknown as { ReactNativeWebView: { received: Received } }).ReactNativeWebView.received;
        const expected = '\u00e9'.repeat(n / 2) + 'x'.repeat(n / 2);
        return { type: entry.type, same: entry.value === expected };
      }, size),
      { type: 'string', same: true },
    );
  });

  test('looks the native channel up at each call, and throws a TypeError when it is missing', async () => {
    const { page, run } = await show('/plain.html');
    await run(nativeBridgeScript);

    assert.match((await run('NorvaleNative.postMessage("early")')) ?? '', /^TypeError: NorvaleNative: no message channel/);
    // What react-native-webview leaves behind when the screen has no onMessage.
    await run('window.ReactNativeWebView = { injectedObjectJson: function () { return null; } };');
    // The object exists but has no postMessage, so the bridge has to look for the method and not
    // just for the object.
    assert.match((await run('NorvaleNative.postMessage("no onMessage")')) ?? '', /^TypeError: NorvaleNative: no message channel/);

    await run(installChannelStub);
    assert.equal(await run('NorvaleNative.postMessage("late")'), undefined);
    // The bridge script is not run again after the channel appears, so the lookup must happen at
    // the time of the call. The single entry also shows that the two failed messages were not
    // queued for later delivery.
    assert.deepEqual(await received(page), [{ type: 'string', value: 'late' }]);
  });

  test('defined again at each run: writable, configurable, not enumerable, and restored after the page replaced it', async () => {
    const { page, run } = await show('/plain.html');
    await run(installChannelStub);
    const descriptor = () =>
      page.evaluate(() => {
        // The value holds a function, which cannot be handed back to the test, so it is replaced
        // by the names of its methods. With no such property the fallback {} leaves just `methods:
        // undefined`, the result expected after the delete.
        const { value, ...flags } = Object.getOwnPropertyDescriptor(window, 'NorvaleNative') ?? {};
        return { ...flags, methods: value ? Object.keys(value) : undefined };
      });
    const expected = { writable: true, enumerable: false, configurable: true, methods: ['postMessage'] };

    await run(nativeBridgeScript);
    assert.deepEqual(await descriptor(), expected);
    await run(nativeBridgeScript);
    assert.deepEqual(await descriptor(), expected);

    await run('window.NorvaleNative = { postMessage: function () {} };');
    await run(nativeBridgeScript);
    // The delete succeeds because the property is configurable. Defined otherwise, it would stay,
    // and the next assertion would still find a descriptor.
    await run('delete window.NorvaleNative;');
    assert.deepEqual(await descriptor(), { methods: undefined });
    await run(nativeBridgeScript);
    assert.deepEqual(await descriptor(), expected);
    await run('NorvaleNative.postMessage("after all that")');
    assert.deepEqual(await received(page), [{ type: 'string', value: 'after all that' }]);
  });
});

describe('composed scripts', { concurrency: true }, () => {
  const installSilentChannel = 'window.ReactNativeWebView = { postMessage: function () {} };';

  type Composed = { name: string; script: string; zoomLocked: boolean };
  // `zoomLocked` is the difference between the two texts: both set the inline values, while the
  // viewport element and the gesture listeners are expected from the finish script.
  const composed: Composed[] = [
    { name: 'page start', script: pageStartScript, zoomLocked: false },
    { name: 'page finish', script: pageFinishScript, zoomLocked: true },
  ];

  for (const { name, script, zoomLocked } of composed) {
    test(`${name}: bridge, dark style and inline values${zoomLocked ? ' and the rest of the zoom lock' : ', no viewport or listeners'}, as the library wraps it`, async () => {
      const { page, run, pageErrors } = await show('/plain.html');
      await run(installSilentChannel);

      // An undefined result does not yet mean that the pieces worked, since a failing piece is
      // reported to the page and not thrown. The check for empty pageErrors at the end of the test
      // covers that half.
      assert.equal(await run(asInjectedProp(script)), undefined);

      assert.equal(await run('NorvaleNative.postMessage("up")'), undefined);
      // In the finish case the viewport element is appended after the style, so the style is no
      // longer last. The head then ends in the dark style and a meta; in the start case it ends in
      // the page's own style and the dark style.
      assert.deepEqual(await darkState(page), { ...darkApplied, isLastInHead: !zoomLocked });
      // The order in which the pieces ran shows at the end of the head.
      assert.deepEqual(
        await page.evaluate(() => Array.from(document.head.children).slice(-2).map((el) => el.localName + (el.id ? '#' + el.id : ''))),
        zoomLocked ? [`style#${styleId}`, 'meta'] : ['style', `style#${styleId}`],
      );
      const state = await zoomState(page);
      // Both put the zoom lock's inline values in place; only the finish run adds the viewport and the listeners.
      assert.equal(state.rootTextSizeAdjust, '100%');
      assert.equal(state.rootTouchAction, 'pan-x pan-y');
      // Matched exactly, so the page's own declaration has to survive in front and touch-action
      // may appear just once.
      assert.equal(state.bodyStyle, 'background: white; touch-action: pan-x pan-y;');
      if (zoomLocked) {
        assert.deepEqual(state.viewports, [{ id: '', content: viewportContent, parent: 'head', isLastInParent: true }]);
        assert.deepEqual(await dispatchGestureStart(page), { dispatched: false, defaultPrevented: true });
      } else {
        assert.deepEqual(state.viewports, []);
        assert.deepEqual(await dispatchGestureStart(page), { dispatched: true, defaultPrevented: false });
      }
      assert.deepEqual(pageErrors, []);
    });
  }

  test('page start, then page finish twice, on one document: one style element, one viewport', async () => {
    const { page, run } = await show('/own-viewport.html');
    for (const script of [pageStartScript, pageFinishScript, pageFinishScript]) {
      assert.equal(await run(asInjectedProp(script)), undefined);
    }
    // The style stays last even after two finish runs, because this page brings a viewport element
    // that is taken over in place. Nothing is appended behind the style, unlike on '/plain.html'.
    assert.deepEqual(await darkState(page), darkApplied);
    // The page has two viewport elements, and the one in the body keeps width=320. Counting those
    // with the managed content gives 1 as long as the script neither adds an element nor changes
    // the second.
    assert.equal((await zoomState(page)).viewports.filter((v) => v.content === viewportContent).length, 1);
  });

  test('a failing dark style does not stop the zoom lock at page finish, and is reported, not swallowed', async () => {
    // This document separates the two pieces: the dark style needs a head to append to and fails,
    // while the zoom lock finds a viewport in the body and needs none.
    const { page, run, pageErrors } = await show('/no-head-viewport.xhtml');

    // The wrapped script itself completes, so the failure has to be looked for in pageErrors,
    // where exactly one is expected below.
    assert.equal(await run(asInjectedProp(pageFinishScript)), undefined);

    assert.deepEqual(await page.evaluate(() => typeof (window as unknown as { NorvaleNative?: unknown }).NorvaleNative), 'object');
    assert.deepEqual(await darkState(page), { count: 0 });
    const state = await zoomState(page);
    assert.equal(state.viewports[0]?.content, viewportContent);
    assert.equal(state.rootTouchAction, 'pan-x pan-y');
    assert.deepEqual(await dispatchGestureStart(page), { dispatched: false, defaultPrevented: true });
    assert.equal(pageErrors.length, 1);
    assert.match(pageErrors[0], /appendChild/);
  });

  test('without a head both page scripts fail on their own, each reported once; the bridge stays', async () => {
    const { page, run, pageErrors } = await show('/no-head.xhtml');
    assert.equal(await run(asInjectedProp(pageFinishScript)), undefined);
    // One error from the dark style and one from the zoom lock, as both have to append to the
    // missing head. The root's style stays null because the zoom lock stops before it sets the
    // inline values.
    assert.equal(pageErrors.length, 2);
    assert.equal(await page.evaluate(() => typeof (window as unknown as { NorvaleNative?: unknown }).NorvaleNative), 'object');
    assert.equal((await zoomState(page)).rootStyle, null);
  });

  test('a page that holds the bridge name as a var: the bridge fails, the dark style still comes', async () => {
    const { page, run, pageErrors } = await show('/plain.html');
    // A var at the top level of a classic script makes a global property that cannot be
    // configured, so the bridge's later definition throws. It has to be added as a script tag,
    // since inside the function wrapper the var would be local.
    await page.addScriptTag({ content: 'var NorvaleNative = "the page\'s own";' });

    assert.equal(await run(asInjectedProp(pageStartScript)), undefined);

    assert.deepEqual(await darkState(page), darkApplied);
    assert.equal(pageErrors.length, 1);
    assert.match(pageErrors[0], /Cannot redefine property: NorvaleNative/);
  });

  test('where reportError is missing, the first failure is thrown once every piece has run', async () => {
    const { page, run, pageErrors } = await show('/no-head-viewport.xhtml');
    await run('delete window.reportError;');

    // With no way to report, the error leaves the evaluation and comes back through `run`;
    // pageErrors stays empty because CDP hands it to the caller. The touch action checked next
    // proves that the zoom lock still ran after the dark style had failed.
    assert.match((await run(asInjectedProp(pageFinishScript))) ?? '', /^TypeError: .*appendChild/);

    assert.equal((await zoomState(page)).rootTouchAction, 'pan-x pan-y');
    assert.deepEqual(pageErrors, []);
  });
});

describe('forms that post to a new window', { concurrency: true }, () => {
  /** The submission's request, and whether the page's own frame sent it rather than a new window. */
  type Submission = { method: string; body: string | null; inPage: boolean };

  // A tap, through the input events of CDP; or a script of the page's own, which CDP's Runtime.evaluate runs with no
  // user gesture (playwright's evaluate would lend it one).
  type Act = (page: Page, script: (text: string) => Promise<unknown>) => Promise<unknown>;

  // Submits on a fresh page of its own context, where a window it opens is the only other page.
  async function submit(route: PagePath, act: Act, runs = [pageStartScript]): Promise<Submission> {
    // `waitForEvent` below listens to a whole context. A context per submission keeps the requests
    // of tests that run at the same time from being taken for this one.
    const own = await browser.newContext();
    try {
      const page = await own.newPage();
      await page.goto(server.url(route));
      const cdp = await own.newCDPSession(page);
      const script = async (text: string) => {
        const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: text, ...asWebViewEvaluates });
        assert.equal(exceptionDetails, undefined);
      };
      // Run on the loaded page, before the tap, in the order given. The default is the start
      // script alone, so the table's cases show that the form handling does not wait for the
      // finish run.
      for (const run of runs) await script(asInjectedProp(run));
      // Set up before the act, as a quick request could otherwise be over before anyone listens.
      // It listens on the context because a form left alone sends its request from a new window,
      // and it filters by path so that other loads do not count. With no submission it rejects
      // after 5 seconds and fails the test.
      const sent = own.waitForEvent('request', {
        predicate: (request) => new URL(request.url()).pathname === '/submitted',
        timeout: 5000,
      });
      await act(page, script);
      const request = await sent;
      // Waits for the answer before the context is closed, so the submission is not cut off
      // halfway.
      await request.response();
      // playwright knows no frame yet for a request that a new window's first navigation makes.
      const inPage = (() => {
        try {
          return request.frame() === page.mainFrame();
        } catch {
          return false;
        }
      })();
      return { method: request.method(), body: request.postData(), inPage };
    } finally {
      await own.close();
    }
  }

  const tap = (selector: string): Act => (page) => page.click(selector);
  // Each POST form has its own order number, so the body tells which form was sent: 'order=44' can
  // only be the one whose button carries formtarget.
  const posted = (order: string): Submission => ({ method: 'POST', body: `order=${order}`, inPage: true });

  type FormCase = { name: string; route: PagePath; act: Act; expected: Submission };
  const cases: FormCase[] = [
    { name: 'a tapped form with target=_blank', route: '/forms.html', act: tap('#tap-post-blank'), expected: posted('42') },
    { name: 'target=_BLANK with method=POST, in any case', route: '/forms.html', act: tap('#tap-post-upper'), expected: posted('43') },
    { name: 'a submit button\'s formtarget=_blank', route: '/forms.html', act: tap('#tap-formtarget'), expected: posted('44') },
    { name: 'the document\'s <base target=_blank>', route: '/forms-base.html', act: tap('#tap'), expected: posted('46') },
    { name: 'form.submit() from a tap\'s handler', route: '/forms.html', act: tap('#tap-script-submit'), expected: posted('42') },
    // Left alone: a GET goes to onOpenWindow, as a link would; target=_self needs nothing.
    { name: 'a GET with target=_blank', route: '/forms.html', act: tap('#tap-get-blank'), expected: { method: 'GET', body: null, inPage: false } },
    { name: 'a form with target=_self', route: '/forms.html', act: tap('#tap-post-self'), expected: posted('45') },
    // Without a tap the web view would open no window; this keeps it that way rather than post in the page.
    {
      name: 'form.submit() from a page\'s own script, with no tap',
      route: '/forms.html',
      // Uses the `script` helper and not the page, because the point of the case is a submission
      // without a user gesture. The expected inPage of false means that the request was not
      // redirected into the page.
      act: (_page, script) => script('document.getElementById("post-blank").submit()'),
      expected: { method: 'POST', body: 'order=42', inPage: false },
    },
  ];

  for (const { name, route, act, expected } of cases) {
    test(`${name}: ${expected.inPage ? 'sent in the page itself' : 'left as it was'}`, async () => {
      assert.deepEqual(await submit(route, act), expected);
    });
  }

  test('page start, then page finish twice, on one document: wrapped and listened for once, and the tapped form posts in the page', async () => {
    const { run } = await show('/forms.html');
    // Installed before the page scripts so that their registration passes through the counter. It
    // counts additions of 'submit' on window and hands every call on unchanged.
    await run(`window.submitListeners = 0;
      var add = window.addEventListener;
      window.addEventListener = function (type) {
        if (type === 'submit') window.submitListeners += 1;
        return add.apply(this, arguments);
      };`);
    await run(asInjectedProp(pageStartScript));
    // Remembers the method as the start run left it. If a finish run wrapped it again, the
    // property would hold a different function and the comparison below would throw.
    await run('window.firstSubmit = HTMLFormElement.prototype.submit;');
    await run(asInjectedProp(pageFinishScript));
    await run(asInjectedProp(pageFinishScript));
    // The check is made in the page, where the function can be compared by identity. Its throw
    // comes back as the text that `run` resolves to, so the assertion prints the reason.
    assert.equal(await run('if (submitListeners !== 1 || HTMLFormElement.prototype.submit !== firstSubmit) throw new Error("installed again");'), undefined);
    // Goes through the same sequence on a fresh page without the counter, to show that three runs
    // together still send the form once in the page itself with its value intact.
    assert.deepEqual(await submit('/forms.html', tap('#tap-script-submit'), [pageStartScript, pageFinishScript, pageFinishScript]), posted('42'));
  });
});

describe('page start before the body exists', { concurrency: true }, () => {
  // Has the same fields as the object that the probe script builds, so a field added to one has to
  // be added to the other and to the expected value below.
  type FirstSeen = {
    colorScheme: string;
    rootTextSizeAdjust: string;
    rootTouchAction: string;
    bodyTouchAction: string;
    styleText: string | null;
    styleIsLastInHead: boolean;
  };
  // `styleIsLastInHead` also holds for the run inside the head, which comes before the page's
  // title and style have been parsed. The script therefore cannot append at once; the style has to
  // go in after the rest of the head and still before the body's first script.
  const allInPlace: FirstSeen = {
    colorScheme: 'dark',
    rootTextSizeAdjust: '100%',
    rootTouchAction: 'pan-x pan-y',
    bodyTouchAction: 'pan-x pan-y',
    styleText: darkRules,
    styleIsLastInHead: true,
  };
  // rootAtStart: what the document had as its root element when the run came (only recorded at document start).
  type EarlyCase = { name: string; route: PagePath; atDocumentStart?: string; rootAtStart: 'null' | undefined };
  // The second entry has no `atDocumentStart`: its page carries the start script in its own
  // markup. Nothing sets rootAtStart there, hence undefined.
  const early: EarlyCase[] = [
    {
      name: 'at document start, before the root element',
      route: '/probe.html',
      atDocumentStart: asInjectedProp(pageStartScript),
      rootAtStart: 'null',
    },
    { name: 'with a head and no body yet', route: '/probe-in-head.html', rootAtStart: undefined },
  ];

  for (const { name, route, atDocumentStart, rootAtStart } of early) {
    test(`${name}: everything but the viewport and listeners is there for the body's first script, and the finish run changes none of it`, async () => {
      const { page, run, pageErrors } = await show(route, atDocumentStart);
      assert.equal(await page.evaluate(() => (window as unknown as { rootAtStart?: string }).rootAtStart), rootAtStart, 'the run met a document without a root element');
      assert.deepEqual(await page.evaluate(() => (window as unknown as { firstSeen: unknown }).firstSeen), allInPlace);
      assert.deepEqual(await darkState(page), darkApplied);
      assert.deepEqual((await zoomState(page)).viewports, []);
      // The listeners are not due yet after the start run, so the event must still pass. The same
      // dispatch after the finish run expects the opposite.
      assert.deepEqual(await dispatchGestureStart(page), { dispatched: true, defaultPrevented: false });

      const styled = () =>
        page.evaluate((id) => ({
          root: document.documentElement.getAttribute('style'),
          body: document.body.getAttribute('style'),
          sameText: document.getElementById(id)?.firstChild === (window as unknown as { kept?: unknown }).kept,
        }), styleId);
      await page.evaluate((id) => {
        // Kept on window because a node cannot be carried over to the test and back. It has to be
        // stored before the first call of `styled`, or that snapshot would already hold false.
        (window as unknown as { kept?: unknown }).kept = document.getElementById(id)?.firstChild;
      }, styleId);
      const before = await styled();
      assert.equal(await run(asInjectedProp(pageFinishScript)), undefined);

      assert.deepEqual(await styled(), before, 'the same inline styles and the same text node of the style element');
      assert.equal(before.body, 'background: white; touch-action: pan-x pan-y;');
      // The style itself has not moved; it is no longer last because the finish run has put the
      // viewport element behind it.
      assert.deepEqual(await darkState(page), { ...darkApplied, isLastInHead: false });
      assert.deepEqual((await zoomState(page)).viewports, [{ id: '', content: viewportContent, parent: 'head', isLastInParent: true }]);
      assert.deepEqual(await dispatchGestureStart(page), { dispatched: false, defaultPrevented: true });
      assert.deepEqual(pageErrors, []);
    });
  }

  // `errors` lists one pattern per expected page error, in the order in which they are reported.
  // An empty list demands that there be none.
  type OddCase = {
    name: string;
    route: PagePath;
    body: string | undefined;
    bodyStyle: string | null | undefined;
    style: DarkState;
    errors: RegExp[];
  };
  const odd: OddCase[] = [
    {
      name: 'a frameset document: the frameset gets the touch action',
      route: '/frameset.html',
      body: 'frameset',
      bodyStyle: 'touch-action: pan-x pan-y;',
      style: darkApplied,
      errors: [],
    },
    {
      name: 'an XHTML document without a head: the dark style fails once the body comes, and is reported',
      route: '/no-head.xhtml',
      body: 'body',
      bodyStyle: 'touch-action: pan-x pan-y;',
      style: { count: 0 },
      errors: [/appendChild/],
    },
    {
      name: 'an XHTML document without a body: the root\'s values, and the style waits for the finish run',
      route: '/no-body.xhtml',
      body: undefined,
      bodyStyle: undefined,
      style: { count: 0 },
      errors: [],
    },
  ];
  for (const { name, route, body, bodyStyle, style, errors } of odd) {
    test(`at document start, ${name}`, async () => {
      // No further script is run here: what is checked is what the start script does by itself as
      // the parser brings the root, the head and the body, or leaves one of them out.
      const { page, pageErrors } = await show(route, asInjectedProp(pageStartScript));
      const state = await zoomState(page);
      assert.equal(state.rootTextSizeAdjust, '100%');
      assert.equal(state.rootTouchAction, 'pan-x pan-y');
      assert.equal(state.bodyTag, body);
      assert.equal(state.bodyStyle, bodyStyle);
      assert.deepEqual(state.viewports, []);
      assert.deepEqual(await darkState(page), style);
      // The count is compared first, since the loop below goes through the patterns and would not
      // notice an extra error. The joined messages serve as the failure text.
      assert.equal(pageErrors.length, errors.length, pageErrors.join('\n'));
      errors.forEach((pattern, at) => assert.match(pageErrors[at], pattern));
      assert.equal(await page.evaluate(() => typeof (window as unknown as { NorvaleNative?: unknown }).NorvaleNative), 'object');
    });
  }
});

describe('global names', { concurrency: true }, () => {
  type GlobalsCase = { name: string; script: string; added: string[] };
  // The bare runs matter beside the wrapped ones: without the function wrapper a top-level var or
  // function in the script would become a property of window, so they show that the script keeps
  // its own names local.
  const cases: GlobalsCase[] = [
    { name: 'dark page background', script: darkPageBackgroundScript, added: [] },
    { name: 'zoom lock', script: zoomLockScript, added: [] },
    { name: 'native bridge', script: nativeBridgeScript, added: ['NorvaleNative'] },
    { name: 'page start, as the library wraps it', script: asInjectedProp(pageStartScript), added: ['NorvaleNative'] },
    { name: 'page finish, as the library wraps it', script: asInjectedProp(pageFinishScript), added: ['NorvaleNative'] },
    { name: 'page start, run bare', script: pageStartScript, added: ['NorvaleNative'] },
    { name: 'page finish, run bare', script: pageFinishScript, added: ['NorvaleNative'] },
  ];

  for (const { name, script, added } of cases) {
    test(`${name} adds ${added.length ? added.join(', ') : 'no global name'}`, async () => {
      const { page, run } = await show('/plain.html');
      const before = new Set(await ownGlobalNames(page));

      assert.equal(await run(script), undefined);

      // Takes the difference of two listings from the same page, so names that the browser or the
      // page brings drop out and what the script left behind remains.
      const after = [...new Set(await ownGlobalNames(page))].filter((key) => !before.has(key));
      assert.deepEqual(after, added);
    });
  }
});

// The same scripts on the site's page and on another owner's page (a host of NORVALE_INSIDE_HOSTS, or any host a
// form of a kept page posted to), told apart by the page's own host name. Chromium resolves both names to the local
// server here.
describe('pages of other owners kept in the web view', { concurrency: true }, () => {
  const listed = 'checkout.pay.test';
  const site = 'trade.norvale.test';
  // Built for the site's host alone. The other host appears in no argument here, so its page is
  // treated differently just because its name does not match.
  const scripts = pageScriptsFor({ exact: [site], domains: [] });
  let mapped: Browser;
  let mappedContext: BrowserContext;

  before(async () => {
    // A browser of its own, because the name mapping is a launch argument and cannot be given to
    // the shared one afterwards. Both names lead to the same local server, so the host name is the
    // one thing in which the two pages differ.
    mapped = await launchChromium([`--host-resolver-rules=MAP ${listed} 127.0.0.1, MAP ${site} 127.0.0.1`]);
    mappedContext = await mapped.newContext();
  });
  after(async () => {
    await mappedContext?.close();
    await mapped?.close();
  });

  // Both runs as the library makes them: the start run at document start, the finish run once the page loaded.
  async function shownOn(host: string) {
    // Opens the same '/plain.html' for both hosts and collects everything before closing the page,
    // so the results stay usable after it is gone.
    const page = await mappedContext.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // The channel object is put in place in front of the start script, within one document-start
    // script, so the bridge meets it just as it would in the web view.
    await page.addInitScript(`window.ReactNativeWebView = { postMessage: function () {} };\n${asInjectedProp(scripts.start)}`);
    const address = new URL('/plain.html', server.origin);
    // Replaces the host name and leaves the port of the server's origin as it is; the mapped name
    // still has to reach the port on which the local server listens.
    address.hostname = host;
    await page.goto(address.href);
    await page.evaluate(asInjectedProp(scripts.finish));
    const looks = await page.evaluate(() => ({
      html: getComputedStyle(document.documentElement).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      scheme: getComputedStyle(document.documentElement).colorScheme,
      bridge: typeof (window as unknown as { NorvaleNative?: unknown }).NorvaleNative,
    }));
    const result = { looks, dark: await darkState(page), zoom: await zoomState(page), pageErrors };
    await page.close();
    return result;
  }

  test('a listed host\'s page keeps its own background and light scheme, and gets the zoom lock and the bridge', async () => {
    const { looks, dark, zoom, pageErrors } = await shownOn(listed);
    assert.deepEqual(dark, { count: 0 });
    // These are the values of a page left alone: a transparent root, the white of the body's
    // inline style and the initial colour scheme. The bridge is there all the same, so it does not
    // depend on the host.
    assert.deepEqual(looks, { html: 'rgba(0, 0, 0, 0)', body: 'rgb(255, 255, 255)', scheme: 'normal', bridge: 'object' });
    assert.deepEqual(zoom.viewports, [{ id: '', content: viewportContent, parent: 'head', isLastInParent: true }]);
    assert.equal(zoom.rootTouchAction, 'pan-x pan-y');
    assert.equal(zoom.bodyStyle, 'background: white; touch-action: pan-x pan-y;');
    assert.deepEqual(pageErrors, []);
  });

  test('the site\'s page gets the dark style from the same scripts', async () => {
    const { looks, dark, zoom, pageErrors } = await shownOn(site);
    // Both runs have happened, so the finish run's viewport element stands behind the style here,
    // and the style is not last in the head.
    assert.deepEqual(dark, { ...darkApplied, isLastInHead: false });
    assert.deepEqual(looks, { html: shellRgb, body: shellRgb, scheme: 'dark', bridge: 'object' });
    assert.equal(zoom.rootTouchAction, 'pan-x pan-y');
    assert.deepEqual(pageErrors, []);
  });
});
