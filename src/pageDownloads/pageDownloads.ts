// The page side of page-built downloads (NORVALE_PAGE_DOWNLOADS=on): a script run in the main frame of every page,
// beside the scripts of ../pageAdaptation/pageScripts.ts, that notices the downloads a page of the site makes itself
// and sends each file to the app.
// Pure text and constants; the app side reads the messages in pageFileMessage.ts and offers the files in
// usePageDownloads.tsx.
//
// Why in the page: react-native-webview hands the app only http(s) downloads. Its DownloadListener drops every
// other address ("Unsupported URI, aborting download", RNCWebViewManagerImpl.kt), a main-frame navigation to a
// blob: address goes to the navigation handler, which cannot read it, and only the page can read a blob it made.
//
// What it notices, all in the main frame (the library evaluates its injected scripts there only):
// - Every download a hyperlink starts, found through the Navigation API's `navigate` event, whose `downloadRequest`
//   is the anchor's `download` name. The HTML standard's navigate algorithm fires it for every navigation a
//   document starts, downloads included, as soon as an anchor is followed; so it covers a tap on an anchor in the
//   document, `a.click()` and a dispatched click on an anchor the page never added to the document, and none that
//   the page's own click handler prevented (the browser tests hold Chromium to each). Only blob: and data:
//   addresses; http(s) downloads stay the library's.
// - A main-frame navigation to a blob: address (`location.href = …`, `location.assign`, a link without `download`),
//   which it cancels: the web view could only hand the address to the launcher, which cannot open it.
// - `window.open` of a blob: address, which it answers with null as a blocked popup would be.
// The Navigation API is in Android System WebView from 102 on; an older one offers none of these, as before.
//
// Only on the site's own pages (../pageChannel.ts's onSitePagesOnly, the share sheet's test too). The app takes no
// file from any other sender, and a page of another owner's host kept in the web view (NORVALE_INSIDE_HOSTS: a
// sign-in, a checkout) is left as it would be without the setting: its blob: navigations and windows go on, its
// URL functions and window.open stay its own, and its code, which may run before the script is installed and wrap
// the channel, is never handed the secret with a file it started.
//
// How a file reaches the app: one text on the library's channel (window.ReactNativeWebView.postMessage, the same one
// NorvaleNative posts on), PREFIX + secret + "\n" + a JSON header + "\n" + the bytes in base64. The secret is the
// app's, made afresh each time the screen starts and written into this script's text, and lives only in the closure
// of the installed functions: evaluateJavascript leaves no script element, Function.prototype.toString of a function
// shows its own text, which names the variable and not the value, and the call that carries it uses what the script
// took at install, not anything page code can replace later. The library gives its channel to every frame of every
// origin, so a frame inside the page can post anything, but it cannot read the main frame's closure; the app also
// takes files from senders of the site only (pageFileMessage.ts). What the secret cannot stop is the site's own
// main-frame code, which could wrap the channel before the script is installed: that code can start any download it
// likes anyway.
//
// What the app tells the page: after each file message and each offer it has done with, the room left among the files
// waiting for the user (pageDownloadsRoom, through the install mark, a function on the document). The page counts
// the files it sent since, and reads no file that would not fit, nor one over the size limit: their bytes would
// cross to the app only to be refused. Page code may call the mark too; it can only make its own files be refused
// by the app instead.
//
// Written in ES5 syntax, like ../pageAdaptation/pageScripts.ts, and installed once per document: the page-start and
// page-finish runs of one document meet the mark the first one left. A download the page starts before the first run
// reaches its document is not seen; the page-start run usually comes before the page's own scripts, the page-finish
// one always after them.

import { onSitePagesOnly, type SiteHosts } from '../pageChannel';

/** Every file message starts with this, then the secret and a line feed. */
export const PAGE_FILE_PREFIX = 'norvale:page-file:';

/**
 * The largest file offered: 25 MiB, about 33 MiB of base64 in one message. Statements and trade histories are far
 * smaller; the limit keeps a page from filling the app's memory and cache with one message.
 */
export const MAX_PAGE_FILE_BYTES = 25 * 1024 * 1024;

/** Files waiting for an answer in the app at most. Far more than a user asks for at once. */
export const MAX_WAITING_FILES = 20;
/**
 * And their bytes at most, 50 MiB: two files of the largest size, or many small ones. The number alone would let a
 * page that makes files in a loop keep 20 of 25 MiB, 500 MiB, in the cache with no tap.
 */
export const MAX_WAITING_BYTES = 2 * MAX_PAGE_FILE_BYTES;

/**
 * The longest name the page sends, in UTF-16 units: the app keeps 240 bytes of it anyway. A longer one keeps its
 * head and its tail (where the extension is), so that the message stays small whatever name the page gave a file.
 */
export const MAX_SENT_NAME_LENGTH = 1024;
const NAME_TAIL_LENGTH = 64;
// A longer type is no type Android knows.
const MAX_SENT_TYPE_LENGTH = 255;

// The document's property that marks the installed script and takes the app's answers.
const MARK = '__norvalePageDownloads';

/**
 * The text the app runs in the page after each file message and each offer it has done with: the messages it has
 * read, up to the page's number `seq` (0: no news of any), and the room left among the files waiting. The page
 * counts what it sent since, and reads no file that would not fit.
 */
export function pageDownloadsRoom(seq: number, files: number, bytes: number): string {
  return `(function () { var room = document[${lit(MARK)}]; if (typeof room === 'function') { room(${seq}, ${files}, ${bytes}); } })();true;`;
}

const lit = (value: unknown): string => JSON.stringify(value);

/** The script text for one web view, carrying its secret; it installs itself on pages of `site` only. */
export function pageDownloadsScript(secret: string, site: SiteHosts): string {
  return `(function () {
  'use strict';
  try {
    // First, before anything page code could have replaced is reached.
    ${onSitePagesOnly(site)}
    var mark = ${lit(MARK)};
    if (Object.prototype.hasOwnProperty.call(document, mark)) {
      return;
    }
    // The room the app last told of, and the files sent since that it had not read then.
    var room = { files: ${MAX_WAITING_FILES}, bytes: ${MAX_WAITING_BYTES} };
    var unread = [];
    var sent = 0;
    Object.defineProperty(document, mark, {
      value: function (seq, files, bytes) {
        if (typeof seq !== 'number' || typeof files !== 'number' || typeof bytes !== 'number') {
          return;
        }
        room = { files: files, bytes: bytes };
        var still = [];
        for (var u = 0; u < unread.length; u += 1) {
          if (unread[u].seq > seq) {
            still[still.length] = unread[u];
          }
        }
        unread = still;
      },
    });
    // Taken now, before later page code can replace them. The library's channel is in place before any script of
    // the document runs (RNCWebView.createRNCWebViewBridge: a WebMessageListener, or the older JavaScript
    // interface); without it messaging is off and no file could reach the app. One looked up later could be an
    // object of the page's own, handed the secret with the first file: so it is this one or none.
    var channel = window.ReactNativeWebView;
    var post = channel && channel.postMessage;
    if (typeof post !== 'function') {
      return;
    }
    var prefix = ${lit(PAGE_FILE_PREFIX)} + ${lit(secret)} + '\\n';
    var limit = ${MAX_PAGE_FILE_BYTES};
    var Reader = window.FileReader;
    var BlobType = window.Blob;
    var fetchFile = window.fetch;
    var stringify = JSON.stringify;
    // The one call that carries the secret goes through this, not through Function.prototype.call, which page code
    // could replace to watch its arguments.
    var apply = Reflect.apply;
    var later = window.setTimeout;
    var createObjectURL = URL.createObjectURL;
    var revokeObjectURL = URL.revokeObjectURL;
    var open = window.open;
    // The blobs behind the page's object URLs: read from here, a file needs neither the address to be alive (pages
    // often revoke it right after the click) nor the page's connect-src to allow fetching blob: addresses. Only an
    // object URL made before this script was installed is not here (see offer).
    var blobs = Object.create(null);

    function send(header, base64) {
      apply(post, channel, [prefix + stringify(header) + '\\n' + base64]);
    }

    // The page's name, no longer than the app needs: its head and its tail, where the extension is.
    function sentName(name) {
      return name.length > ${MAX_SENT_NAME_LENGTH}
        ? name.slice(0, ${MAX_SENT_NAME_LENGTH - NAME_TAIL_LENGTH}) + name.slice(name.length - ${NAME_TAIL_LENGTH})
        : name;
    }

    function fail(name, reason, size) {
      send({ name: sentName(String(name)), error: reason, size: size }, '');
    }

    // Would a file of this size fit among the files waiting in the app, with those on their way?
    function fits(size) {
      var bytes = size;
      for (var u = 0; u < unread.length; u += 1) {
        bytes += unread[u].size;
      }
      return unread.length < room.files && bytes <= room.bytes;
    }

    function forget(seq) {
      var still = [];
      for (var u = 0; u < unread.length; u += 1) {
        if (unread[u].seq !== seq) {
          still[still.length] = unread[u];
        }
      }
      unread = still;
    }

    function readBlob(blob, pageName) {
      var name = sentName(String(pageName));
      var type = String(blob.type || '');
      if (type.length > ${MAX_SENT_TYPE_LENGTH}) {
        type = '';
      }
      if (blob.size > limit) {
        fail(name, 'too-large', blob.size);
        return;
      }
      // Not read at all when the app has no room for it: the bytes would cross to the app only to be refused.
      if (!fits(blob.size)) {
        fail(name, 'no-room', blob.size);
        return;
      }
      sent += 1;
      var seq = sent;
      unread[unread.length] = { seq: seq, size: blob.size };
      var reader = new Reader();
      reader.onload = function () {
        var result = String(reader.result);
        send({ name: name, type: type, size: blob.size, seq: seq }, result.slice(result.indexOf(',') + 1));
      };
      reader.onerror = function () {
        forget(seq);
        fail(name, 'unreadable');
      };
      reader.readAsDataURL(blob);
    }

    // RFC 2397 as the URL parser leaves it: the address is ASCII, every other byte percent-encoded.
    function dataBlob(url) {
      var comma = url.indexOf(',');
      if (comma < 0) {
        return null;
      }
      var meta = url.slice(5, comma);
      var isBase64 = /;\\s*base64\\s*$/i.test(meta);
      var type = meta.split(';')[0].replace(/\\s+/g, '') || 'text/plain';
      var text = url.slice(comma + 1).replace(/%([0-9A-Fa-f]{2})/g, function (_, hex) {
        return String.fromCharCode(parseInt(hex, 16));
      });
      if (isBase64) {
        text = atob(text);
      }
      var bytes = new Uint8Array(text.length);
      for (var i = 0; i < text.length; i += 1) {
        bytes[i] = text.charCodeAt(i) & 255;
      }
      return new BlobType([bytes], { type: type });
    }

    // Resolves the file at once, while the page's blob and object URL are still there; reads it later, when
    // \`when\` (if given) still says yes.
    function offer(url, name, when) {
      var blob = null;
      var isData = url.slice(0, 5).toLowerCase() === 'data:';
      try {
        blob = isData ? dataBlob(url) : blobs[url] || null;
      } catch (error) {
        blob = null;
      }
      later(function () {
        if (when && !when()) {
          return;
        }
        if (blob) {
          readBlob(blob, name || String(blob.name || ''));
        } else if (isData || typeof fetchFile !== 'function') {
          fail(name, 'unreadable');
        } else {
          // An object URL made before this script was installed: a fetch is the one way to its bytes, and the page's
          // connect-src governs it. A policy without blob: there refuses it (and files its report); the user then
          // hears that the file could not be saved.
          fetchFile(url).then(function (response) {
            return response.blob();
          }).then(function (fetched) {
            readBlob(fetched, name);
          }, function () {
            fail(name, 'unreadable');
          });
        }
      }, 0);
    }

    URL.createObjectURL = function (object) {
      var url = createObjectURL.apply(this, arguments);
      if (object instanceof BlobType) {
        blobs[url] = object;
      }
      return url;
    };
    URL.revokeObjectURL = function (url) {
      delete blobs[String(url)];
      return revokeObjectURL.apply(this, arguments);
    };

    var navigation = window.navigation;
    if (navigation && typeof navigation.addEventListener === 'function') {
      navigation.addEventListener('navigate', function (event) {
        try {
          var url = String(event.destination && event.destination.url);
          var scheme = url.slice(0, 5).toLowerCase();
          if (typeof event.downloadRequest === 'string') {
            if (scheme === 'blob:' || scheme === 'data:') {
              // A navigate listener of the page's own, after this one, may still cancel the download.
              offer(url, event.downloadRequest, function () {
                return !event.defaultPrevented;
              });
            }
          } else if (scheme === 'blob:' && event.cancelable) {
            event.preventDefault();
            offer(url, '');
          }
        } catch (error) {
          // The page's navigation goes on as it would without this script.
        }
      });
    }

    if (typeof open === 'function') {
      window.open = function (url) {
        var address = '';
        try {
          address = url === undefined ? '' : new URL(String(url), document.baseURI).href;
        } catch (error) {
          address = '';
        }
        if (address.slice(0, 5).toLowerCase() === 'blob:') {
          offer(address, '');
          return null;
        }
        return open.apply(this, arguments);
      };
    }
  } catch (error) {
    if (typeof reportError === 'function') {
      reportError(error);
    }
  }
})();`;
}
