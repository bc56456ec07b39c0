// The page side of the camera question (NORVALE_PAGE_MEDIA): a script run in the main frame of the site's pages and of
// the hosts kept inside, beside the scripts of ../pageAdaptation/pageScripts.ts. Pure text and constants; the app
// answers in usePageCamera.ts.
//
// Why: with the camera in the manifest but not yet allowed, react-native-webview starts no camera for a file input
// (RNCWebViewModuleImpl.needsCameraPermission leaves the camera intents out), and for an input with `capture` it then
// starts nothing at all and never answers the web view's chooser callback. Chromium shows one chooser at a time
// (AwWebContentsDelegate keeps the unanswered listener), so that input and every later file input of the page stay
// dead. The library asks for the camera itself only for getUserMedia (RNCWebChromeClient.onPermissionRequest).
//
// What the script does: a tap on an <input type="file" capture> (or the page's own click() on it from a tap) while the
// camera is not known to be allowed opens nothing (the click is cancelled before its default action), asks the app, and once the app answers opens the
// input again: with `capture` when the camera was allowed, without it (the files and gallery chooser, which the
// library answers) when it was refused, so no input the script sees stays dead. The input is opened by click(), which
// Chromium lets open a chooser only while the tap's activation lasts (5 s, blink's kActivationLifespan): after a slower
// answer the user taps once more. Once allowed, taps go straight through for the rest of the document.
//
// The site's own call, for an identity vendor's frame, where no script of the app's runs: `NorvaleCamera.request()`,
// on the site's pages only, returns a promise of "granted" or "denied"; the site calls it before it shows the frame.
//
// The question travels as one text on the library's channel, PREFIX + "ask", with no secret: the hosts kept inside
// never get one, and the app checks the sender's origin, which the web view reports and no page can forge, against
// the site's hosts and the hosts kept inside. What page code can turn here (the built-ins the script takes) decides
// only whether its own page's inputs open; the most it can make the app do is ask the system's camera question, which
// any frame can raise through getUserMedia anyway. The app's answer comes back through evaluateJavascript, to the
// function the script leaves on the document.
//
// Written in ES5 syntax and installed once per document: the page-start and page-finish runs of one document meet
// the mark the first one left.

import { onSitePagesOnly, type SiteHosts } from '../pageChannel';

/** The one message of the page's question: PREFIX + "ask". */
export const PAGE_CAMERA_PREFIX = 'norvale:page-camera:';
export const PAGE_CAMERA_ASK = `${PAGE_CAMERA_PREFIX}ask`;

/** Where the script leaves the function the app's answer calls. */
export const PAGE_CAMERA_ANSWER = '__norvaleCameraAnswer';

export type CameraAnswer = 'granted' | 'denied';

const lit = (value: unknown): string => JSON.stringify(value);

/** The text the app runs in the main frame to hand the page its answer. */
export function pageCameraAnswerScript(answer: CameraAnswer): string {
  return `(function () {
  var answer = document[${lit(PAGE_CAMERA_ANSWER)}];
  if (typeof answer === 'function') {
    answer(${lit(answer)});
  }
})();true;`;
}

/** `site`: the site's hosts, which get the site's call; `kept`: the site's and the hosts kept inside, whose taps are seen. */
export function pageCameraScript(site: SiteHosts, kept: SiteHosts): string {
  return `(function () {
  'use strict';
  try {
    // First, before anything page code could have replaced is reached.
    ${onSitePagesOnly(kept)}
    var mark = '__norvalePageCamera';
    if (Object.prototype.hasOwnProperty.call(document, mark)) {
      return;
    }
    Object.defineProperty(document, mark, { value: true });
    if (window.top !== window) {
      return;
    }
    // Taken now, before later page code can replace them.
    var channel = window.ReactNativeWebView;
    var post = channel && channel.postMessage;
    if (typeof post !== 'function') {
      return;
    }
    var apply = Reflect.apply;
    var addListener = EventTarget.prototype.addEventListener;
    // The tapped element itself, also inside an open shadow root (an identity vendor's web component), where the
    // event's target at the window is the shadow's host.
    var pathOf = Event.prototype.composedPath;
    var preventDefault = Event.prototype.preventDefault;
    var typeOf = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'type').get;
    var getAttribute = Element.prototype.getAttribute;
    var setAttribute = Element.prototype.setAttribute;
    var removeAttribute = Element.prototype.removeAttribute;
    var click = HTMLElement.prototype.click;
    var InputType = HTMLInputElement;
    // A page's own click() on the input from its tap handler (a "Take photo" button over a hidden input) is not a
    // trusted event, but opens the chooser all the same while the tap's activation lasts; without one it opens nothing.
    var activation = navigator.userActivation;
    var activationState = activation && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
    var isActive = activationState && activationState.get;
    var PromiseType = Promise;
    var isAllowed = false;
    var isAsking = false;
    var isOpening = false;
    var tapped = null;
    var callers = [];

    function ask() {
      if (!isAsking) {
        isAsking = true;
        apply(post, channel, [${lit(PAGE_CAMERA_ASK)}]);
      }
    }

    // Opens the input the user tapped: with its capture when the camera may be used, else without it.
    function open(input, isGranted) {
      var capture = apply(getAttribute, input, ['capture']);
      isOpening = true;
      try {
        if (!isGranted) {
          apply(removeAttribute, input, ['capture']);
        }
        apply(click, input, []);
      } finally {
        isOpening = false;
        if (!isGranted && capture !== null) {
          apply(setAttribute, input, ['capture', capture]);
        }
      }
    }

    Object.defineProperty(document, ${lit(PAGE_CAMERA_ANSWER)}, {
      value: function (answer) {
        var isGranted = answer === 'granted';
        isAllowed = isAllowed || isGranted;
        isAsking = false;
        var input = tapped;
        var waiting = callers;
        tapped = null;
        callers = [];
        if (input !== null) {
          open(input, isGranted);
        }
        for (var c = 0; c < waiting.length; c += 1) {
          waiting[c](isGranted ? 'granted' : 'denied');
        }
      },
    });

    apply(addListener, window, ['click', function (event) {
      if (isAllowed || isOpening || !(event.isTrusted || (typeof isActive === 'function' && apply(isActive, activation, [])))) {
        return;
      }
      var input = apply(pathOf, event, [])[0];
      if (!(input instanceof InputType) || apply(typeOf, input, []) !== 'file' || apply(getAttribute, input, ['capture']) === null) {
        return;
      }
      apply(preventDefault, event, []);
      // Taps while the question is open wait for its answer; the last one opens.
      tapped = input;
      ask();
    }, true]);

    (function () {
      ${onSitePagesOnly(site)}
      Object.defineProperty(window, 'NorvaleCamera', {
        value: Object.freeze({
          request: function () {
            return new PromiseType(function (resolve) {
              if (isAllowed) {
                resolve('granted');
                return;
              }
              callers[callers.length] = resolve;
              ask();
            });
          },
        }),
      });
    })();
  } catch (error) {
    if (typeof reportError === 'function') {
      reportError(error);
    }
  }
})();`;
}
