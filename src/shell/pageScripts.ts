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

const viewportContent =
  'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

// The shell background of theme.ts written out: the rules are one fixed text, and this module imports nothing.
// The browser test holds the two together.
const darkPageRules = [
  'html, body { background: #050B18 !important; }',
  '#__next, #root { background: #050B18; min-height: 100%; }',
  'html { color-scheme: dark; }',
].join('\n');

const lit = (text: string): string => JSON.stringify(text);

// A missing head is deliberately not guarded: the run is meant to stop with an error at the append step.
export const darkPageBackgroundScript = `(function () {
  'use strict';
  var style = document.getElementById('norvale-shell-background');
  if (!style) {
    style = document.createElement('style');
    style.id = 'norvale-shell-background';
    document.head.appendChild(style);
  }
  style.textContent = ${lit(darkPageRules)};
})();`;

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
  root.style.webkitTextSizeAdjust = '100%';
  root.style.touchAction = 'pan-x pan-y';
  if (document.body) {
    document.body.style.touchAction = 'pan-x pan-y';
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

// Each piece runs under its own try, so that one piece's failure ends only that piece, as if it were a script
// of its own: the dark style throws in a document that has no head yet (page start often meets one), and the
// zoom lock must still run at page finish. The failure is not swallowed: reportError hands it to the page's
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

// The bridge comes first so that it is in place even when a later piece fails.
export const pageStartScript = inSequence([nativeBridgeScript, darkPageBackgroundScript]);

// The dark style before the zoom lock, in the order the page-finished handler starts them.
export const pageFinishScript = inSequence([nativeBridgeScript, darkPageBackgroundScript, zoomLockScript]);
