// The page side of the share sheet (NORVALE_PAGE_SHARE=on): a script run in the main frame of every page, beside the
// scripts of ../pageAdaptation/pageScripts.ts, that gives the pages of the site the Web Share API, which Android
// System WebView lacks (a site then hides its Share button), and sends each share to the app. Pure text and
// constants; the app reads the messages in pageShareMessage.ts and opens the sheet in usePageShare.ts.
//
// What a page gets, as Chromium gives it (third_party/blink/renderer/modules/webshare/navigator_share.cc):
// - navigator.share(data) needs a tap: without transient user activation it rejects with NotAllowedError, and one
//   tap allows one share (NavigatorShare::share consumes the activation before it reads the data). Then data with no
//   title, text or url, a url that does not parse against the document or is not http(s), and data that is not a
//   ShareData dictionary reject with TypeError; a title or url over 16 KiB or a text over 120 KiB (Chromium's
//   limits on Android, kMaxTitleLength and the others) with NotAllowedError "Permission denied"; and nothing is
//   sent. Otherwise it sends the share, and the promise stays pending until the app answers: resolved once the
//   user is back from the sheet, rejected with AbortError when the sheet could not be opened. A share asked for
//   meanwhile rejects at once with InvalidStateError, as the Web Share standard has it. (Chrome for Android skips
//   that rule, as Android does not always tell it when a share ends; the app can tell, since the sheet is an
//   activity of its own that the app's comes back from: usePageShare.ts.)
// - navigator.canShare(data) is true for what share would send: title, text and url; false with files, which the
//   app cannot hand to the sheet.
// - Both only in a secure context (https, or the local host), as the standard exposes them.
// A script cannot consume the browser's activation, so the script keeps one of its own: one share per activation
// the main frame itself saw. A trusted pointerdown, or a keydown that is not a key's repeat, arms it (what a person
// does once per tap or key press; the mousedown, pointerup, touchend and click of the same tap do not arm it again),
// a share takes it, and it lapses as the browser's activation does, five seconds after the main frame's last input
// event (Chromium's kActivationLifespan); nor is a share allowed while navigator.userActivation says the page has no
// activation (a touch's pointerdown comes before it, its pointerup brings it). A tap
// inside a frame activates the main frame too, but the main frame never sees that tap: it arms nothing, so a share
// from it, or one from the main frame's code after it, is refused.
//
// Only in the main frame of a page of the site (the library runs its scripts in the main frame only; the host test,
// ../pageChannel.ts's onSitePagesOnly, is the navigation policy's), and only where the web view has no navigator.share
// of its own.
//
// How a share reaches the app: one text on the library's channel, PREFIX + secret + "\n" + the share as JSON
// ({ title, text, url }, each only if given). The secret is the app's, made afresh each time the screen starts, and
// lives only in this script's closure, as page downloads' does (../pageDownloads/pageDownloads.ts says how and what
// it cannot stop); a frame inside the page cannot forge a share, and the app takes shares from senders of the site
// only. The app's answer comes back through the install mark, a function on the document that the page's own code
// may call too: it learns nothing from it, and can only end its own share early.
//
// Written in ES5 syntax and installed once per document: the page-start and page-finish runs of one document meet
// the mark the first one left.

import { onSitePagesOnly, type SiteHosts } from '../pageChannel';

/** Every share message starts with this, then the secret and a line feed. */
export const PAGE_SHARE_PREFIX = 'norvale:page-share:';

/** The longest title and address a share may have, and the longest text, in UTF-16 units: Chromium's on Android. */
export const MAX_SHARE_TITLE_LENGTH = 16 * 1024;
export const MAX_SHARE_URL_LENGTH = 16 * 1024;
export const MAX_SHARE_TEXT_LENGTH = 120 * 1024;

// The document's property that marks the installed script and takes the app's answers.
const MARK = '__norvalePageShare';

/** How a share ended, as the app tells the page. */
export type ShareOutcome = 'shared' | 'failed';

/** The text the app runs in the page to end the share it waits on (none waiting: nothing happens). */
export function pageShareAnswer(outcome: ShareOutcome): string {
  return `(function () { var answer = document[${lit(MARK)}]; if (typeof answer === 'function') { answer(${lit(outcome)}); } })();true;`;
}

const lit = (value: unknown): string => JSON.stringify(value);

/** The script text for one web view, carrying its secret. */
export function pageShareScript(secret: string, site: SiteHosts): string {
  return `(function () {
  'use strict';
  try {
    // First, before anything page code could have replaced is reached.
    ${onSitePagesOnly(site)}
    var mark = ${lit(MARK)};
    if (Object.prototype.hasOwnProperty.call(document, mark)) {
      return;
    }
    // The share waiting for the app's answer: its promise's resolve and reject.
    var pending = null;
    Object.defineProperty(document, mark, {
      value: function (outcome) {
        var waiting = pending;
        pending = null;
        if (waiting && outcome === 'shared') {
          waiting.resolve(undefined);
        } else if (waiting) {
          waiting.reject(new DOMExceptionType('Share failed', 'AbortError'));
        }
      },
    });
    var NavigatorType = window.Navigator;
    if (window.top !== window || !NavigatorType || typeof navigator.share === 'function' || window.isSecureContext !== true) {
      return;
    }
    // Taken now, before later page code can replace them.
    var channel = window.ReactNativeWebView;
    var post = channel && channel.postMessage;
    var activation = navigator.userActivation;
    var activationState = activation && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
    var isActive = activationState && activationState.get;
    var repeatState = window.KeyboardEvent && Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'repeat');
    var isRepeat = repeatState && repeatState.get;
    var clock = window.performance;
    var now = clock && clock.now;
    if (typeof post !== 'function' || typeof isActive !== 'function' || typeof isRepeat !== 'function' || typeof now !== 'function') {
      return;
    }
    var prefix = ${lit(PAGE_SHARE_PREFIX)} + ${lit(secret)} + '\\n';
    var apply = Reflect.apply;
    var stringify = JSON.stringify;
    var PromiseType = Promise;
    var DOMExceptionType = DOMException;
    var TypeErrorType = TypeError;
    var URLType = URL;
    var StringType = String;
    var baseURI = Object.getOwnPropertyDescriptor(Node.prototype, 'baseURI').get;
    var addListener = EventTarget.prototype.addEventListener;
    // How long Chromium's transient activation lasts (kActivationLifespan), from the main frame's last input event.
    var lifespan = 5000;
    // One share per tap or key press: armed by one, taken by the share.
    var isArmed = false;
    var lastInput = -Infinity;

    function listen(type, arms) {
      // isTrusted is each event's own unforgeable property: page code can neither fake nor redefine it.
      apply(addListener, window, [type, function (event) {
        if (!event.isTrusted) {
          return;
        }
        lastInput = apply(now, clock, []);
        if (arms(event)) {
          isArmed = true;
        }
      }, { capture: true, passive: true }]);
    }
    function never() {
      return false;
    }
    listen('pointerdown', function () {
      return true;
    });
    listen('keydown', function (event) {
      return !apply(isRepeat, event, []);
    });
    listen('mousedown', never);
    listen('pointerup', never);
    listen('touchend', never);
    listen('click', never);

    function hasActivation() {
      return isArmed && apply(now, clock, []) - lastInput <= lifespan && apply(isActive, activation, []) === true;
    }

    function failed(method, message) {
      return new TypeErrorType("Failed to execute '" + method + "' on 'Navigator': " + message);
    }

    function rejected(error) {
      return new PromiseType(function (resolve, reject) {
        reject(error);
      });
    }

    // The ShareData dictionary as WebIDL converts it: members read in the order of their names, each a string (a
    // symbol has none), files an array of files.
    function shareData(data, method) {
      if (data === undefined || data === null) {
        return {};
      }
      if (typeof data !== 'object' && typeof data !== 'function') {
        throw failed(method, "The provided value is not of type 'ShareData'.");
      }
      var read = {};
      var files = data.files;
      if (files !== undefined) {
        if (files === null || typeof files !== 'object' || typeof files.length !== 'number') {
          throw failed(method, "Failed to read the 'files' property from 'ShareData': The provided value cannot be converted to a sequence.");
        }
        read.hasFiles = files.length > 0;
      }
      var names = ['text', 'title', 'url'];
      for (var n = 0; n < names.length; n += 1) {
        var value = data[names[n]];
        if (typeof value === 'symbol') {
          throw failed(method, 'Cannot convert a Symbol value to a string');
        }
        if (value !== undefined) {
          read[names[n]] = StringType(value);
        }
      }
      return read;
    }

    // The share to send, or the TypeError share rejects with.
    function validated(read) {
      if (read.hasFiles) {
        return failed('share', 'Sharing files is not supported.');
      }
      if (read.title === undefined && read.text === undefined && read.url === undefined) {
        return failed('share', 'No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.');
      }
      var shared = {};
      if (read.title !== undefined) {
        shared.title = read.title;
      }
      if (read.text !== undefined) {
        shared.text = read.text;
      }
      if (read.url !== undefined) {
        var url = null;
        try {
          url = new URLType(read.url, apply(baseURI, document, []));
        } catch (error) {
          url = null;
        }
        if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
          return failed('share', 'Invalid URL');
        }
        shared.url = url.href;
      }
      return shared;
    }

    function share() {
      var read;
      try {
        read = shareData(arguments[0], 'share');
      } catch (error) {
        return rejected(error);
      }
      if (pending) {
        return rejected(new DOMExceptionType(
          "Failed to execute 'share' on 'Navigator': An earlier share has not yet completed.",
          'InvalidStateError'
        ));
      }
      if (!hasActivation()) {
        return rejected(new DOMExceptionType(
          "Failed to execute 'share' on 'Navigator': Must be handling a user gesture to perform a share request.",
          'NotAllowedError'
        ));
      }
      isArmed = false;
      var shared = validated(read);
      if (shared instanceof TypeErrorType) {
        return rejected(shared);
      }
      if ((shared.title !== undefined && shared.title.length > ${MAX_SHARE_TITLE_LENGTH}) ||
          (shared.text !== undefined && shared.text.length > ${MAX_SHARE_TEXT_LENGTH}) ||
          (shared.url !== undefined && shared.url.length > ${MAX_SHARE_URL_LENGTH})) {
        return rejected(new DOMExceptionType('Permission denied', 'NotAllowedError'));
      }
      apply(post, channel, [prefix + stringify(shared)]);
      return new PromiseType(function (resolve, reject) {
        pending = { resolve: resolve, reject: reject };
      });
    }

    function canShare() {
      return !(validated(shareData(arguments[0], 'canShare')) instanceof TypeErrorType);
    }

    Object.defineProperty(NavigatorType.prototype, 'share', { value: share, writable: true, enumerable: true, configurable: true });
    Object.defineProperty(NavigatorType.prototype, 'canShare', { value: canShare, writable: true, enumerable: true, configurable: true });
  } catch (error) {
    if (typeof reportError === 'function') {
      reportError(error);
    }
  }
})();`;
}
