// The page side of the share sheet (NORVALE_PAGE_SHARE=on): a script run in the main frame of every page, beside the
// scripts of ../pageAdaptation/pageScripts.ts, that gives the pages of the site the Web Share API, which Android
// System WebView lacks (a site then hides its Share button), and sends each share to the app. Pure text and
// constants; the app reads the messages in pageShareMessage.ts and opens the sheet in usePageShare.ts.
//
// What a page gets, as Chromium gives it (third_party/blink/renderer/modules/webshare/navigator_share.cc):
// - navigator.share(data) needs a tap: without transient user activation it rejects with NotAllowedError, and one
//   tap allows one share (NavigatorShare::share consumes the activation before it reads the data). Then data with no
//   title, text or url, a url that does not parse against the document or is not http(s), and data that is not a
//   ShareData dictionary reject with TypeError, and nothing is sent. Otherwise it sends the share and resolves: the
//   app opens the system's sheet, which says nothing back (React Native's Share on Android resolves at once).
// - navigator.canShare(data) is true for what share would send: title, text and url; false with files, which the
//   app cannot hand to the sheet.
// A script cannot consume an activation, so the script lets one share follow each input event that activates a page
// (keydown, mousedown, pointerdown, pointerup, touchend, and the click after them; only trusted ones), and asks
// navigator.userActivation whether the activation still holds. A share from inside a frame's own tap, which
// activates the main frame too, is refused: the main frame never sees that tap.
//
// Only in the main frame of a page of the site (the library runs its scripts in the main frame only; the host test,
// ../pageChannel.ts's onSitePagesOnly, is the navigation policy's), and only where the web view has no navigator.share
// of its own.
//
// How a share reaches the app: one text on the library's channel, PREFIX + secret + "\n" + the share as JSON
// ({ title, text, url }, each only if given). The secret is the app's, made afresh each time the screen starts, and
// lives only in this script's closure, as page downloads' does (../pageDownloads/pageDownloads.ts says how and what
// it cannot stop); a frame inside the page cannot forge a share, and the app takes shares from senders of the site
// only.
//
// Written in ES5 syntax and installed once per document: the page-start and page-finish runs of one document meet
// the mark the first one left.

import { onSitePagesOnly, type SiteHosts } from '../pageChannel';

/** Every share message starts with this, then the secret and a line feed. */
export const PAGE_SHARE_PREFIX = 'norvale:page-share:';

const lit = (value: unknown): string => JSON.stringify(value);

/** The script text for one web view, carrying its secret. */
export function pageShareScript(secret: string, site: SiteHosts): string {
  return `(function () {
  'use strict';
  try {
    // First, before anything page code could have replaced is reached.
    ${onSitePagesOnly(site)}
    var mark = '__norvalePageShare';
    if (Object.prototype.hasOwnProperty.call(document, mark)) {
      return;
    }
    Object.defineProperty(document, mark, { value: true });
    var NavigatorType = window.Navigator;
    if (window.top !== window || !NavigatorType || typeof navigator.share === 'function') {
      return;
    }
    // Taken now, before later page code can replace them.
    var channel = window.ReactNativeWebView;
    var post = channel && channel.postMessage;
    var activation = navigator.userActivation;
    var activationState = activation && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
    var isActive = activationState && activationState.get;
    if (typeof post !== 'function' || typeof isActive !== 'function') {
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
    var hasInput = false;

    var inputs = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click'];
    for (var i = 0; i < inputs.length; i += 1) {
      // isTrusted is each event's own unforgeable property: page code can neither fake nor redefine it.
      apply(addListener, window, [inputs[i], function (event) {
        if (event.isTrusted) {
          hasInput = true;
        }
      }, { capture: true, passive: true }]);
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
      if (!hasInput || !apply(isActive, activation, [])) {
        return rejected(new DOMExceptionType(
          "Failed to execute 'share' on 'Navigator': Must be handling a user gesture to perform a share request.",
          'NotAllowedError'
        ));
      }
      hasInput = false;
      var shared = validated(read);
      if (shared instanceof TypeErrorType) {
        return rejected(shared);
      }
      apply(post, channel, [prefix + stringify(shared)]);
      return new PromiseType(function (resolve) {
        resolve(undefined);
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
