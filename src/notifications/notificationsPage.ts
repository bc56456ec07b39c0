// The page side of notifications (NORVALE_PUSH=fcm): a script run in the main frame of every page, beside the scripts
// of ../pageAdaptation/pageScripts.ts, that gives the pages of the site `window.NorvaleNotifications`, and the script
// the app runs in the page to hand back an answer or an event. Pure text and constants; the app reads the messages
// in notificationsMessage.ts and answers them in useNotifications.ts.
//
// Android System WebView has neither the Notifications API nor the Push API, and the page gets neither here: a site
// that feature-detects `Notification` or `PushManager` would take a web push path the web view lacks, and an FCM token
// is no Web Push endpoint. So the calls are under the app's own name, with web-shaped answers where they fit:
// - permission(): resolves "granted", "denied" or "default" (not asked yet), as Notification.permission reads.
// - requestPermission(): asks the user (Android 13 and later show the system's question; before that notifications
//   are allowed unless the user turned them off) and resolves the same words. It needs a tap: without one it rejects
//   with NotAllowedError, and one tap (a trusted pointerdown, or a key press that is not a repeat, seen by the main
//   frame itself while navigator.userActivation holds) allows one question. A tap inside a frame does not count.
// - getToken(): resolves the device's FCM registration token, for the site to send to its own server; rejects with
//   NotAllowedError unless notifications are granted, NotSupportedError on a phone without Google Play services.
// - deleteToken(): forgets the token (sign-out, another account); the next getToken() gets a new one.
// - addEventListener / removeEventListener for "tokenchange" ({ token }: the token the page was given was replaced)
//   and "notification" ({ title, body, data }: a notification came while the app was running).
//
// Only in the main frame of a page of the site (the library runs its scripts in the main frame only; the host test is
// ../pageChannel.ts's onSitePagesOnly), as the share sheet's script. Requests travel to the app as one text on the
// library's channel, PREFIX + secret + "\n" + { id, call } as JSON, the secret made afresh each time the screen
// starts and kept in this script's closure. The app answers by running deliveryScript in the main frame, which puts
// the same site test to the document shown at that moment (the library's injectJavaScript gives the app no address
// to check first: the page may have navigated while the question showed) and hands the answer to this document's
// receiver. What a receiver gets is only what the site's own page could ask for anyway, so a page of the site that
// calls the receiver itself deceives no one but itself.
//
// Written in ES5 syntax and installed once per document: the page-start and page-finish runs of one document meet
// the mark the first one left.

import { onSitePagesOnly, type SiteHosts } from '../pageChannel';

/** Every request starts with this, then the secret and a line feed. */
export const NOTIFICATIONS_PREFIX = 'norvale:notifications:';

/** The calls a page makes, as the request names them. */
export const PAGE_CALLS = ['permission', 'requestPermission', 'getToken', 'deleteToken'] as const;
export type PageCall = (typeof PAGE_CALLS)[number];

export type PermissionState = 'granted' | 'denied' | 'default';

/** What the app hands the page: the answer to one request, or an event for the page's listeners. */
export type PageReply =
  | { readonly id: number; readonly ok: true; readonly value: PermissionState | string | null }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string } }
  | { readonly event: 'tokenchange'; readonly token: string }
  | {
      readonly event: 'notification';
      readonly notification: { readonly title: string | null; readonly body: string | null; readonly data: unknown };
    };

// The document's own property where the script leaves its receiver for the app's deliveries.
const RECEIVER = '__norvaleNotificationsReceive';

const lit = (value: unknown): string => JSON.stringify(value);

/** The script text for one web view, carrying its secret. */
export function notificationsPageScript(secret: string, site: SiteHosts): string {
  return `(function () {
  'use strict';
  try {
    ${onSitePagesOnly(site)}
    var mark = '__norvaleNotifications';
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
    var activation = navigator.userActivation;
    var activationState = activation && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
    var isActive = activationState && activationState.get;
    if (typeof post !== 'function' || typeof isActive !== 'function') {
      return;
    }
    var prefix = ${lit(NOTIFICATIONS_PREFIX)} + ${lit(secret)} + '\\n';
    var apply = Reflect.apply;
    var stringify = JSON.stringify;
    var PromiseType = Promise;
    var DOMExceptionType = DOMException;
    var TypeErrorType = TypeError;
    var addListener = EventTarget.prototype.addEventListener;
    var isArmed = false;

    // isTrusted is each event's own unforgeable property: page code can neither fake nor redefine it. One question per
    // thing a person does once: a pointer goes down, a key goes down (a held key repeats).
    apply(addListener, window, ['pointerdown', function (event) {
      if (event.isTrusted) {
        isArmed = true;
      }
    }, { capture: true, passive: true }]);
    apply(addListener, window, ['keydown', function (event) {
      if (event.isTrusted && !event.repeat) {
        isArmed = true;
      }
    }, { capture: true, passive: true }]);

    // Each document counts from a start of its own: an answer that comes after the page has gone on to another page of
    // the site (a question the user took a while over) then meets no request of the new page's.
    var nextId = 1 + Math.floor(Math.random() * 4503599627370496);
    var waiting = {};
    var listeners = { tokenchange: [], notification: [] };

    function ask(call) {
      var id = nextId;
      nextId += 1;
      return new PromiseType(function (resolve, reject) {
        waiting[id] = { resolve: resolve, reject: reject };
        apply(post, channel, [prefix + stringify({ id: id, call: call })]);
      });
    }

    function tell(type, detail) {
      var list = listeners[type].slice();
      for (var i = 0; i < list.length; i += 1) {
        try {
          list[i](detail);
        } catch (error) {
          if (typeof reportError === 'function') {
            reportError(error);
          }
        }
      }
    }

    function receive(reply) {
      if (reply === null || typeof reply !== 'object') {
        return;
      }
      if (reply.event === 'tokenchange') {
        tell('tokenchange', { token: reply.token });
        return;
      }
      if (reply.event === 'notification') {
        tell('notification', reply.notification);
        return;
      }
      var request = waiting[reply.id];
      if (!request) {
        return;
      }
      delete waiting[reply.id];
      if (reply.ok) {
        request.resolve(reply.value === null ? undefined : reply.value);
      } else {
        request.reject(new DOMExceptionType(reply.error.message, reply.error.name));
      }
    }
    Object.defineProperty(document, ${lit(RECEIVER)}, { value: receive });

    function listenerList(type, listener) {
      if (type !== 'tokenchange' && type !== 'notification') {
        throw new TypeErrorType('NorvaleNotifications: no event named ' + type + ' (tokenchange or notification)');
      }
      if (typeof listener !== 'function') {
        throw new TypeErrorType('NorvaleNotifications: the listener must be a function');
      }
      return listeners[type];
    }

    var api = {
      permission: function () {
        return ask('permission');
      },
      requestPermission: function () {
        if (!isArmed || !apply(isActive, activation, [])) {
          return new PromiseType(function (resolve, reject) {
            reject(new DOMExceptionType('NorvaleNotifications.requestPermission must be called from a tap or a key press.', 'NotAllowedError'));
          });
        }
        isArmed = false;
        return ask('requestPermission');
      },
      getToken: function () {
        return ask('getToken');
      },
      deleteToken: function () {
        return ask('deleteToken');
      },
      addEventListener: function (type, listener) {
        var list = listenerList(type, listener);
        if (list.indexOf(listener) < 0) {
          list.push(listener);
        }
      },
      removeEventListener: function (type, listener) {
        var list = listenerList(type, listener);
        var at = list.indexOf(listener);
        if (at >= 0) {
          list.splice(at, 1);
        }
      },
    };
    Object.defineProperty(window, 'NorvaleNotifications', { value: Object.freeze(api), writable: false, enumerable: false, configurable: true });
  } catch (error) {
    if (typeof reportError === 'function') {
      reportError(error);
    }
  }
})();`;
}

/**
 * The text the app runs in the page (injectJavaScript) to hand over one reply: nothing happens unless the document
 * shown is a page of the site with the script installed.
 */
export function deliveryScript(site: SiteHosts, reply: PageReply): string {
  return `(function () {
  'use strict';
  ${onSitePagesOnly(site)}
  var receive = document[${lit(RECEIVER)}];
  if (typeof receive === 'function') {
    receive(${lit(reply)});
  }
})();
true;`;
}
