// Scripts that the shell runs inside every page it shows. They are fixed texts, not functions turned into text:
// the app's bundle is Hermes bytecode, whose Function.prototype.toString gives no source. They are written in
// ES5 with `var` so that an older System WebView parses them too.
//
// How react-native-webview 13.16 evaluates them on Android (RNCWebView.java, callInjectedJavaScript and
// callInjectedJavaScriptBeforeContentLoaded; RNCWebViewClient.java, onPageStarted and onPageFinished):
// - `injectedJavaScriptBeforeContentLoaded` is run from WebViewClient.onPageStarted and `injectedJavaScript`
//   from a successful onPageFinished. evaluateJavascript reaches the main frame only (the library's
//   ...ForMainFrameOnly props are stored but unused on Android), so frames inside the page get neither the
//   styles nor `NorvaleNative`.
// - Each prop's text is wrapped as `(function() {\n` + text + `;\n})();` and handed to
//   WebView.evaluateJavascript: one classic script in the page's main world, asynchronous, result dropped.
//   A throw anywhere in the text therefore ends the whole text, which is why the composed scripts below run
//   each piece under its own try.
// - Right after it, the library re-evaluates its own `window.ReactNativeWebView = window.ReactNativeWebView || {}`.
// - onPageStarted's run is asynchronous and may reach the page being left, or the new document before its head
//   exists, or after the page's first scripts; so a page cannot count on `NorvaleNative` at its first line.

import { onSitePagesOnly, type SiteHosts } from '../pageChannel';

const viewportContent =
  'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

// The shell background of theme.ts written out: the rules are one fixed text, and this module imports no colours.
// The browser test holds the two together.
const darkPageRules = [
  'html, body { background: #050B18 !important; }',
  '#__next, #root { background: #050B18; min-height: 100%; }',
  'html { color-scheme: dark; }',
].join('\n');

const lit = (value: unknown): string => JSON.stringify(value);

// The rules reach the page two ways, so that no Content-Security-Policy can keep them out and none files a report:
// - A constructed sheet in document.adoptedStyleSheets, always. Blink holds style elements (StyleElement::CreateSheet)
//   and the fetches of linked sheets to style-src, not a sheet built through the CSSOM, so a strict policy neither
//   refuses it nor reports it. Without constructed sheets (WebView before 73) the element alone is left. The sheet carries a mark that a later run finds; a page that took it out of the list
//   gets it back at the next run. Adopted sheets come after the document's own in the cascade, wherever the page
//   puts its style elements.
// - The element norvale-shell-background, only where the page shows that its policy lets an inline style stand: one
//   of the page's own style elements has a sheet (a refused one has none). Blink checks the element as it is
//   inserted, empty, and again for its text, each refusal a report to the site's endpoint; a header policy is not
//   readable from the page, so without such a style of the page's own the element stays out and the sheet alone
//   does the work. The element takes the nonce of such a style, which is what lets it through a nonce policy (the
//   IDL attribute: Blink checks the element's nonce slot, and the markup shows nothing). What could mislead the test
//   is the site's own code (a replaced sheet or nonce getter); the worst it costs is a report to the site itself,
//   and the sheet still holds.
// A missing head is deliberately not guarded: the run is meant to stop with an error at the append step.
// A text that is already the rules is left alone: writing it again replaces the text node and so the sheet,
// which restyles the elements the rules select and their descendants, although nothing changes (about 5 ms of
// style recalculation on a page of 20,000 elements in desktop Chromium).
const darkStyleSteps = `var rules = ${lit(darkPageRules)};
  var adopted = document.adoptedStyleSheets;
  if (adopted && typeof CSSStyleSheet === 'function') {
    var sheet = null;
    for (var a = 0; a < adopted.length; a += 1) {
      if (adopted[a].norvaleShellBackground === true) {
        sheet = adopted[a];
      }
    }
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(rules);
      Object.defineProperty(sheet, 'norvaleShellBackground', { value: true });
      var sheets = [];
      for (var b = 0; b < adopted.length; b += 1) {
        sheets[b] = adopted[b];
      }
      sheets[adopted.length] = sheet;
      document.adoptedStyleSheets = sheets;
    }
  }
  var style = document.getElementById('norvale-shell-background');
  if (!style) {
    var nonce = null;
    var pageStyles = document.getElementsByTagName('style');
    for (var s = 0; s < pageStyles.length && !nonce; s += 1) {
      if (pageStyles[s].sheet) {
        nonce = pageStyles[s].nonce || '';
      }
    }
    if (nonce !== null) {
      style = document.createElement('style');
      style.id = 'norvale-shell-background';
      if (nonce) {
        style.nonce = nonce;
      }
      document.head.appendChild(style);
    }
  }
  if (style && style.textContent !== rules) {
    style.textContent = rules;
  }`;

const darkPageBackground = (darkSteps: string) => `(function () {
  'use strict';
  ${darkSteps}
})();`;

export const darkPageBackgroundScript = darkPageBackground(darkStyleSteps);

// The zoom lock's inline values, which the page-start run puts in place too.
const rootSteps = `root.style.webkitTextSizeAdjust = '100%';
  root.style.touchAction = 'pan-x pan-y';`;
const bodySteps = `document.body.style.touchAction = 'pan-x pan-y';`;

// document.body is also a frameset element, which is the page's body in the DOM's sense. The listeners are new
// functions on every run, so each run adds one more per gesture event; they are cheap and never removed.
export const zoomLockScript = `(function () {
  'use strict';
  var content = ${lit(viewportContent)};
  var viewport = document.querySelector('meta[name="viewport"]');
  if (!viewport) {
    viewport = document.createElement('meta');
    viewport.setAttribute('name', 'viewport');
    document.head.appendChild(viewport);
  }
  viewport.setAttribute('content', content);
  var root = document.documentElement;
  ${rootSteps}
  if (document.body) {
    ${bodySteps}
  }
  var names = ['gesturestart', 'gesturechange', 'gestureend'];
  for (var i = 0; i < names.length; i += 1) {
    document.addEventListener(names[i], function (event) {
      event.preventDefault();
    }, { passive: false });
  }
})();`;

// The page-facing channel, a thin wrapper over the library's own `window.ReactNativeWebView.postMessage`, which
// throws a TypeError when given anything but a string; here every value is passed as String(value).
// - Writable, configurable and not enumerable. Protecting the name would guard nothing: any script in any frame
//   can reach ReactNativeWebView.postMessage directly and the app only logs. A read-only property would instead
//   make a strict-mode assignment in the page throw. Not enumerable, like the browser's own interfaces, so that
//   page code listing its globals does not meet it.
// - Defined anew at every page event, as the library does with its own object, so a page that replaced or
//   deleted it gets the app's channel back; a second run leaves the same property with the same behaviour.
// - The native object is looked up at each call, not when the bridge is defined: the library may (re)create it
//   after this script has run. When it is absent (the screen passes no onMessage, or the page deleted it) the
//   call throws a TypeError, as a call on a channel that does not exist would; dropping the text silently would
//   hide that wiring fault from whoever debugs the page.
export const nativeBridgeScript = `(function () {
  'use strict';
  Object.defineProperty(window, 'NorvaleNative', {
    value: {
      postMessage: function (text) {
        var channel = window.ReactNativeWebView;
        if (!channel || typeof channel.postMessage !== 'function') {
          throw new TypeError('NorvaleNative: no message channel from the app');
        }
        channel.postMessage(String(text));
      },
    },
    writable: true,
    enumerable: false,
    configurable: true,
  });
})();`;

// A form that posts to a new window (target=_blank on the form or its submit button, or the document's base
// target) would post in a web view nobody shows: the library's popup reports only a navigation that reaches its
// shouldOverrideUrlLoading (RNCWebChromeClient.onCreateWindow), and Chromium offers that GETs only
// (AwContentBrowserClient::ShouldOverrideUrlLoading, "Only GETs can be overridden"). Such a submission is sent in
// the page's own frame instead, where the app's check of each committed document and Back work as for any form.
// - Only from a tap (navigator.userActivation, WebView 72 and later; an older one is left as it was): without one
//   Chromium opens no window at all (CanCreateWindow), and neither does this.
// - A GET aimed at a new window still goes to onOpenWindow, as a link with target=_blank does.
// - The submit event (a tap on a submit button, requestSubmit) comes before Chromium reads the target;
//   form.submit() fires none, so the prototype's method is wrapped. The formdata event comes too late: Chromium
//   has read the target by then (measured in Debian's Chromium).
// - Installed once per document: the wrapper carries a mark that a later run finds. A page that kept the original
//   method from before the page-start run, or a form inside a frame (which gets none of these scripts), is not
//   reached.
export const newWindowFormScript = `(function () {
  'use strict';
  var proto = HTMLFormElement.prototype;
  var original = proto.submit;
  if (original.norvaleKeepsFormInPage) {
    return;
  }
  function keepInPage(form, submitter) {
    if (!(navigator.userActivation && navigator.userActivation.isActive)) {
      return;
    }
    var method = submitter && submitter.hasAttribute('formmethod') ? submitter.formMethod : form.method;
    if (method !== 'post') {
      return;
    }
    var onSubmitter = !!submitter && submitter.hasAttribute('formtarget');
    var base = document.querySelector('base[target]');
    var target = onSubmitter ? submitter.getAttribute('formtarget')
      : form.hasAttribute('target') ? form.getAttribute('target')
      : base ? base.getAttribute('target') : '';
    if (target.toLowerCase() !== '_blank') {
      return;
    }
    if (onSubmitter) {
      submitter.setAttribute('formtarget', '_self');
    } else {
      form.setAttribute('target', '_self');
    }
  }
  var wrapped = function submit() {
    if (this instanceof HTMLFormElement) {
      keepInPage(this, null);
    }
    return original.call(this);
  };
  Object.defineProperty(wrapped, 'norvaleKeepsFormInPage', { value: true });
  proto.submit = wrapped;
  window.addEventListener('submit', function (event) {
    if (event.target instanceof HTMLFormElement) {
      keepInPage(event.target, event.submitter || null);
    }
  }, true);
})();`;

// Each piece runs under its own try, so that one piece's failure ends only that piece, as if it were a script
// of its own: the dark style's element throws in a document without a head, and the zoom lock must still run at page
// finish. The failure is not swallowed: reportError hands it to the page's
// error reporting as an uncaught error of its own. Where reportError is missing (WebView before Chrome 95) the
// first failure is rethrown once every piece has run.
function inSequence(pieces: readonly string[]): string {
  const steps = pieces.map((piece) => `  try {\n${piece}\n  } catch (error) {\n    fail(error);\n  }\n`);
  return `(function () {
  'use strict';
  var failed = false;
  var failure;
  function fail(error) {
    if (typeof reportError === 'function') {
      reportError(error);
    } else if (!failed) {
      failed = true;
      failure = error;
    }
  }
${steps.join('')}  if (failed) {
    throw failure;
  }
})();`;
}

// The dark style and the zoom lock's inline values, put in place as early as the page-start run can. Set after
// the page has been styled, each of them restyles the whole document: color-scheme and -webkit-text-size-adjust
// are inherited, and touch-action feeds every descendant's effective touch action (Blink's StyleAdjuster,
// AdjustEffectiveTouchAction). Set before the body is styled, they cost nothing, and the page-finish run then
// finds them: it writes the same inline values again, which changes no computed style, and leaves the style
// element's text as it is.
// - A document that already has a body (the run can come after parsing) gets them at once.
// - Otherwise the run may meet a document without a root element. A MutationObserver on the document and on the
//   root, child lists only, so that the rest of the page's mutations do not reach it, puts the root's values on
//   as soon as the root exists and the body's value and the style element as soon as the body exists, then
//   disconnects. Its records are delivered at the microtask checkpoint that ends the parser's task, or the one
//   before the parser runs a script (HTML's "perform a microtask checkpoint" before a parser-inserted script), so
//   before any of the body is styled or seen by the page's scripts. Waiting for the body puts the style element
//   after what the head holds in the markup, where a run at finish would append it.
// - It adds no viewport element (the page's own may still come, and the finish run takes over the first one) and
//   no gesture listeners: both stay with the finish run.
// A failing style piece (a document without a head) is reported like any error in the page: at once through the
// caller's fail, or as an uncaught error of the observer's callback.
const earlyPageStyle = (darkSteps: string) => `(function () {
  'use strict';
  var root = null;
  var done = false;
  var watcher = null;
  function apply() {
    if (done) {
      return;
    }
    if (document.documentElement && document.documentElement !== root) {
      root = document.documentElement;
      ${rootSteps}
      if (watcher) {
        watcher.observe(root, { childList: true });
      }
    }
    if (!document.body) {
      return;
    }
    done = true;
    if (watcher) {
      watcher.disconnect();
    }
    ${bodySteps}
    ${darkSteps}
  }
  apply();
  if (!done) {
    watcher = new MutationObserver(apply);
    watcher.observe(document, { childList: true });
    if (root) {
      watcher.observe(root, { childList: true });
    }
  }
})();`;

export const earlyPageStyleScript = earlyPageStyle(darkStyleSteps);

// The bridge comes first so that it is in place even when a later piece fails. The forms' piece runs at finish
// too, for a page whose start run was lost (it then installs nothing twice).
export const pageStartScript = inSequence([nativeBridgeScript, earlyPageStyleScript, newWindowFormScript]);

// The dark style before the zoom lock, in the order the page-finished handler starts them.
export const pageFinishScript = inSequence([nativeBridgeScript, darkPageBackgroundScript, zoomLockScript, newWindowFormScript]);

export type PageScripts = { readonly start: string; readonly finish: string };

/**
 * The two scripts the screen gives every page: the dark style on the pages of the site only (`site`, the navigation
 * policy's hosts), the rest on every page.
 *
 * A page of another owner's host keeps its own colours: one of the hosts the build keeps in the web view
 * (NORVALE_INSIDE_HOSTS), or a page that a form of a kept page posted to (a card issuer's 3-D Secure check), which
 * can be any host. The dark style's rules override the page's own background (they are important) and ask for dark
 * form controls, and a sign-in, payment or bank page is made by another owner for a light page: its dark text would
 * stand on the shell's dark colour. The zoom lock stays on: no page of this web view can be zoomed by the user (its
 * zoom is off), so every page, whoever made it, is held at the one scale at which it can be read and used. The
 * bridge and the forms' piece stay as they are, since any page shown may post on it and lose a form to a hidden
 * window. The page is told apart by the page features' own test of the site (onSitePagesOnly), which also leaves
 * about: and data: documents without the dark style.
 */
export function pageScriptsFor(site: SiteHosts): PageScripts {
  const darkOnTheSiteOnly = `${onSitePagesOnly(site)}
    ${darkStyleSteps}`;
  return {
    start: inSequence([nativeBridgeScript, earlyPageStyle(darkOnTheSiteOnly), newWindowFormScript]),
    finish: inSequence([nativeBridgeScript, darkPageBackground(darkOnTheSiteOnly), zoomLockScript, newWindowFormScript]),
  };
}
