// A non-throwing parser for the addresses the web view hands to the app.
//
// The input is Chromium's canonical serialisation of a navigation's URL (the string GURL holds, which is what
// shouldOverrideUrlLoading's request and onPageStarted carry), never the text a page wrote. That form has the
// generic syntax's shape, scheme ":" ["//" authority] path ["?" query] ["#" fragment], but it keeps characters
// raw that RFC 3986 forbids. Measured with Debian's Chromium 156 by following a link with each of U+0020-U+007E
// (and tab, LF, CR, U+0001, DEL, U+00E9) in each part, `npx tsx scripts/probe-canonical-urls.ts`:
//
//   part                          raw beyond RFC 3986              escaped                  removed
//   http(s) path                  [ ] %                            space " < > ^ ` { | }    tab LF CR; \ becomes /
//   other paths that start "/"    [ \ ] %                          as above                 tab LF CR
//   opaque path: mailto:, tel:,   space " < > [ \ ] ^ ` { | } %    -                        tab LF CR (data:
//     sms:, data:, x:a                                                                       escapes them)
//   query, every scheme           [ \ ] ^ ` { | } %                space " ' < >            tab LF CR
//   fragment, every scheme        # [ \ ] ^ { | } %                space " < > `            tab LF CR
//
// C0 controls, DEL and non-ASCII are escaped in every part, and hosts are lower-cased and punycode; "%" stays
// raw where it is not followed by two hex digits. A page's navigation to an address Chromium cannot parse
// (a port above 65535) or to about: other than blank and srcdoc starts as about:blank#blocked. (Node's WHATWG URL
// differs in a few of these: it keeps ^ and | raw in a path, ' raw in the query of a non-http(s) address, and
// drops tab, LF and CR from a data: address where Chromium escapes them.)
//
// So after the authority the parser takes every printable ASCII character, and "%" whatever follows it. The only
// whitespace it takes is the space, and only in an opaque path (one that follows "scheme:" directly and does not
// start with "/", as the URL Standard defines it), the one place the canonical form keeps it; whitespace anywhere
// else, control characters and non-ASCII never come raw from the web view, so text holding them is refused. The
// path is not held to Chromium's narrower set: nothing after the authority decides where a page goes, and a
// canonicaliser that escapes a little less (see Node's above) must not turn a page of the site into a refusal.
// data: is read like any other opaque address: what its text means is Chromium's to decide when it renders it.
//
// The authority is what the policy reads (scheme and host), so it stays strict: RFC 3986's grammar, ending at the
// first "/", "?" or "#", a port of at most 65535, and for http(s) nothing that a browser's URL parser (WHATWG)
// could read as another host (the notes above `isBrowserStableIPLiteral`).
//
// Hot path: the screen parses every main-frame navigation on the JS thread while the platform waits, so the
// scanner walks char codes against a lookup table and allocates only the component strings.

export interface UriReference {
  /** Lower case; undefined for a relative reference. */
  readonly scheme: string | undefined;
  readonly userinfo: string | undefined;
  /** As written (case kept); brackets included for an IP literal; undefined without an authority. */
  readonly host: string | undefined;
  /** Digits, possibly empty ("http://h:/"); undefined without a ":" after the host. */
  readonly port: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

/** An absolute address: the only kind that can be a navigation target. */
export interface Uri extends UriReference {
  readonly scheme: string;
}

// Character classes of the authority (RFC 3986 section 2 and appendix A), one bit each. '%' is in none of them:
// percent escapes are checked where they occur.
const UNRESERVED = 1 << 0; // ALPHA DIGIT - . _ ~
const SUB_DELIM = 1 << 1; // ! $ & ' ( ) * + , ; =
const COLON = 1 << 2;
const SCHEME_CHAR = 1 << 3; // ALPHA DIGIT + - .
const HEX = 1 << 4;
// What an http(s) host may be made of here: letters, digits, '-', '.', '_' (see isBrowserStableHostName).
const WEB_HOST = 1 << 5;

const REG_NAME = UNRESERVED | SUB_DELIM;
const USERINFO = REG_NAME | COLON;

const CHAR_CLASS = new Uint8Array(128);
(function fillCharClasses() {
  const mark = (chars: string, flags: number) => {
    for (let i = 0; i < chars.length; i++) CHAR_CLASS[chars.charCodeAt(i)] |= flags;
  };
  const alpha = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  const digit = '0123456789';
  mark(alpha + digit + '-._~', UNRESERVED);
  mark("!$&'()*+,;=", SUB_DELIM);
  mark(':', COLON);
  mark(alpha + digit + '+-.', SCHEME_CHAR);
  mark(digit + 'ABCDEFabcdef', HEX);
  mark(alpha + digit + '-._', WEB_HOST);
})();

// The parser's own loops spell this lookup out: Hermes does not inline it, and the call costs about a fifth of
// a decision there.
function hasClass(c: number, classes: number): boolean {
  return c < 128 && (CHAR_CLASS[c] & classes) !== 0;
}

const CHAR_PERCENT = 0x25;
const CHAR_SLASH = 0x2f;
const CHAR_COLON = 0x3a;
const CHAR_QUESTION = 0x3f;
const CHAR_HASH = 0x23;
const CHAR_AT = 0x40;
const CHAR_OPEN_BRACKET = 0x5b;
const CHAR_CLOSE_BRACKET = 0x5d;
const CHAR_DOT = 0x2e;
const CHAR_SPACE = 0x20;
const CHAR_DEL = 0x7f;
// The largest port (RFC 6335 section 6; the URL Standard's port state fails above it, and so does GURL).
const MAX_PORT = 65535;

function isHex(c: number): boolean {
  return hasClass(c, HEX);
}

// "%" HEXDIG HEXDIG at i, all before end
function isEscapeAt(s: string, i: number, end: number): boolean {
  return i + 2 < end && isHex(s.charCodeAt(i + 1)) && isHex(s.charCodeAt(i + 2));
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isAlpha(c: number): boolean {
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

// Checks [start, end) against a character class, with percent escapes ("%" HEXDIG HEXDIG) allowed.
function scanRun(s: string, start: number, end: number, allowed: number): boolean {
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (hasClass(c, allowed)) continue;
    if (c === CHAR_PERCENT && isEscapeAt(s, i, end)) {
      i += 2;
      continue;
    }
    return false;
  }
  return true;
}

// dec-octet "." dec-octet "." dec-octet "." dec-octet, with no leading zeros (RFC 3986 section 3.2.2).
function isIPv4Address(s: string, start: number, end: number): boolean {
  let parts = 0;
  let i = start;
  for (;;) {
    const partStart = i;
    let value = 0;
    while (i < end && isDigit(s.charCodeAt(i))) {
      value = value * 10 + (s.charCodeAt(i) - 0x30);
      i++;
      if (i - partStart > 3) return false;
    }
    const length = i - partStart;
    if (length === 0 || value > 255 || (length > 1 && s.charCodeAt(partStart) === 0x30)) return false;
    parts++;
    if (i === end) return parts === 4;
    if (parts === 4 || s.charCodeAt(i) !== CHAR_DOT) return false;
    i++;
  }
}

// The nine forms of IPv6address (RFC 3986 section 3.2.2) come down to: pieces of 1-4 hex digits separated by
// ':', at most one '::', an IPv4 address allowed only as the final piece (counting as two), eight pieces in all
// without '::' and at most seven with it.
function isIPv6Address(s: string, start: number, end: number): boolean {
  let pieces = 0;
  let compressed = false;
  let i = start;
  if (i < end && s.charCodeAt(i) === CHAR_COLON) {
    if (i + 1 >= end || s.charCodeAt(i + 1) !== CHAR_COLON) return false;
    compressed = true;
    i += 2;
    if (i === end) return true;
  }
  for (;;) {
    const pieceStart = i;
    while (i < end && i - pieceStart < 5 && isHex(s.charCodeAt(i))) i++;
    if (i === pieceStart) return false;
    if (i < end && s.charCodeAt(i) === CHAR_DOT) {
      if (!isIPv4Address(s, pieceStart, end)) return false;
      pieces += 2;
      break;
    }
    if (i - pieceStart > 4) return false;
    pieces++;
    if (i === end) break;
    if (s.charCodeAt(i) !== CHAR_COLON) return false;
    i++;
    if (i < end && s.charCodeAt(i) === CHAR_COLON) {
      if (compressed) return false;
      compressed = true;
      i++;
      if (i === end) break;
    } else if (i === end) {
      return false;
    }
  }
  return compressed ? pieces <= 7 : pieces === 8;
}

// "v" 1*HEXDIG "." 1*( unreserved / sub-delims / ":" )
function isIPvFuture(s: string, start: number, end: number): boolean {
  if (start >= end || (s.charCodeAt(start) | 0x20) !== 0x76) return false;
  let i = start + 1;
  while (i < end && isHex(s.charCodeAt(i))) i++;
  if (i === start + 1 || i >= end || s.charCodeAt(i) !== CHAR_DOT) return false;
  i++;
  if (i === end) return false;
  for (; i < end; i++) {
    if (!hasClass(s.charCodeAt(i), USERINFO)) return false;
  }
  return true;
}

function isAllDigits(s: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!isDigit(s.charCodeAt(i))) return false;
  return true;
}

// *DIGIT (RFC 3986 section 3.2.3), empty included, with leading zeros, up to MAX_PORT.
function isPort(s: string, start: number, end: number): boolean {
  let value = 0;
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (!isDigit(c)) return false;
    value = value * 10 + (c - 0x30);
    if (value > MAX_PORT) return false;
  }
  return true;
}

// For http and https the host compared by the policy must be the host a browser's URL parser (WHATWG) would
// load, after nothing but ASCII lower-casing. Where the two could differ the address is refused:
//
// - A browser percent-decodes the host ("%65vil.test" is "evil.test"), so no escapes.
// - Only letters, digits, '-', '_' and '.': sub-delims are legal in an RFC 3986 reg-name, and WHATWG keeps most
//   of them, but engines have differed on them; no real host name needs them.
// - A host whose last label looks like a number is read by WHATWG as an IPv4 address in any of its old forms
//   ("0x7f.1", "2130706433", "1.2.3.4." are all 127.0.0.1 / 1.2.3.4). Only canonical dotted decimal reads back
//   unchanged, so nothing else is accepted.
//   (the URL Standard's "ends in a number" check, in its host parser)
// - An IPv6 literal is normalised by a browser ("[0::1]" becomes "[::1]") but can never equal a host name, so it
//   is kept; an IPvFuture literal is refused by a browser, so it is refused here too.
// - An empty host ("https:///evil.test") is skipped by a browser, which takes the path's first segment instead.

function isBrowserStableIPLiteral(s: string, start: number, end: number): boolean {
  return isIPv6Address(s, start, end);
}

// [start, end) is known to hold only letters, digits, '-', '.' and '_'.
function isBrowserStableHostName(s: string, start: number, end: number): boolean {
  if (start === end) return false;
  // The "ends in a number" check looks at the last label, or the one before it when the host ends with a dot.
  let lastEnd = end;
  if (s.charCodeAt(lastEnd - 1) === CHAR_DOT) lastEnd--;
  let lastStart = lastEnd;
  while (lastStart > start && s.charCodeAt(lastStart - 1) !== CHAR_DOT) lastStart--;
  if (lastStart === lastEnd) return true;
  const first = s.charCodeAt(lastStart);
  if (!isDigit(first)) return true; // neither decimal nor "0x"
  const looksNumeric =
    isAllDigits(s, lastStart, lastEnd) ||
    (first === 0x30 &&
      lastEnd - lastStart >= 2 &&
      (s.charCodeAt(lastStart + 1) | 0x20) === 0x78 &&
      isHexRun(s, lastStart + 2, lastEnd));
  return !looksNumeric || isIPv4Address(s, start, end);
}

function isHexRun(s: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!isHex(s.charCodeAt(i))) return false;
  return true;
}

// Interned schemes: the common ones come back as literals, without a new string per parse.
function readScheme(s: string, end: number): string {
  switch (end) {
    case 4:
      if (s.startsWith('http')) return 'http';
      if (s.startsWith('data')) return 'data';
      break;
    case 5:
      if (s.startsWith('https')) return 'https';
      if (s.startsWith('about')) return 'about';
      break;
    case 6:
      if (s.startsWith('mailto')) return 'mailto';
      break;
  }
  return s.slice(0, end).toLowerCase();
}

/** Parses a URI reference (absolute or relative). Never throws; null when the text breaks the rules. */
export function parseUriReference(text: string): UriReference | null {
  // The web view's events come from native code; an address that is missing must not throw here either.
  if (typeof text !== 'string') return null;
  const s = text;
  const n = s.length;

  // scheme ":" — a scheme starts with a letter; without one the reference is relative.
  let scheme: string | undefined;
  let i = 0;
  if (n > 0 && isAlpha(s.charCodeAt(0))) {
    let j = 1;
    while (j < n && hasClass(s.charCodeAt(j), SCHEME_CHAR)) j++;
    if (j < n && s.charCodeAt(j) === CHAR_COLON) {
      scheme = readScheme(s, j);
      i = j + 1;
    }
  }
  const isWeb = scheme === 'https' || scheme === 'http';

  // "//" authority
  let userinfo: string | undefined;
  let host: string | undefined;
  let port: string | undefined;
  if (i + 1 < n && s.charCodeAt(i) === CHAR_SLASH && s.charCodeAt(i + 1) === CHAR_SLASH) {
    const authStart = i + 2;
    let authEnd = authStart;
    let at = -1;
    while (authEnd < n) {
      const c = s.charCodeAt(authEnd);
      if (c === CHAR_SLASH || c === CHAR_QUESTION || c === CHAR_HASH) break;
      if (c === CHAR_AT && at < 0) at = authEnd;
      authEnd++;
    }
    let hostStart = authStart;
    if (at >= 0) {
      if (!scanRun(s, authStart, at, USERINFO)) return null;
      userinfo = s.slice(authStart, at);
      hostStart = at + 1;
    }
    let hostEnd: number;
    let portStart = -1;
    if (hostStart < authEnd && s.charCodeAt(hostStart) === CHAR_OPEN_BRACKET) {
      let close = hostStart + 1;
      while (close < authEnd && s.charCodeAt(close) !== CHAR_CLOSE_BRACKET) close++;
      if (close === authEnd) return null;
      if (!isIPv6Address(s, hostStart + 1, close) && !isIPvFuture(s, hostStart + 1, close)) return null;
      hostEnd = close + 1;
      if (hostEnd < authEnd) {
        if (s.charCodeAt(hostEnd) !== CHAR_COLON) return null;
        portStart = hostEnd + 1;
      }
      if (isWeb && !isBrowserStableIPLiteral(s, hostStart + 1, close)) return null;
    } else {
      // reg-name, noting on the way whether it is also a plain host name for isBrowserStableHostName
      let isPlainHostName = true;
      for (hostEnd = hostStart; hostEnd < authEnd; hostEnd++) {
        const c = s.charCodeAt(hostEnd);
        if (c < 128 && (CHAR_CLASS[c] & WEB_HOST) !== 0) continue;
        if (c === CHAR_COLON) break;
        isPlainHostName = false;
        if (c < 128 && (CHAR_CLASS[c] & REG_NAME) !== 0) continue;
        if (c === CHAR_PERCENT && isEscapeAt(s, hostEnd, authEnd)) hostEnd += 2;
        else return null;
      }
      if (hostEnd < authEnd) portStart = hostEnd + 1;
      if (isWeb && !(isPlainHostName && isBrowserStableHostName(s, hostStart, hostEnd))) return null;
    }
    if (portStart >= 0) {
      if (!isPort(s, portStart, authEnd)) return null;
      port = s.slice(portStart, authEnd);
    }
    host = s.slice(hostStart, hostEnd);
    i = authEnd;
  } else if (isWeb) {
    // "https:evil.test" and "https:/evil.test" have no host to RFC 3986, but a browser reads evil.test.
    return null;
  }

  // path, query and fragment in one pass: each scan stops at the first character its part may not hold, which
  // must be the next part's delimiter or the end. Printable ASCII is 0x21-0x7E; see the top of the file.
  const pathStart = i;
  const isOpaquePath = scheme !== undefined && host === undefined && (i === n || s.charCodeAt(i) !== CHAR_SLASH);
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c > CHAR_SPACE && c < CHAR_DEL) {
      if (c === CHAR_QUESTION || c === CHAR_HASH) break;
    } else if (c !== CHAR_SPACE || !isOpaquePath) {
      break;
    }
  }
  const pathEnd = i;
  // A relative reference without authority may not have a ':' in its first segment (path-noscheme), or it would
  // read as a scheme.
  if (scheme === undefined && host === undefined) {
    for (let j = pathStart; j < pathEnd && s.charCodeAt(j) !== CHAR_SLASH; j++) {
      if (s.charCodeAt(j) === CHAR_COLON) return null;
    }
  }
  let queryEnd = -1;
  if (i < n && s.charCodeAt(i) === CHAR_QUESTION) {
    for (i++; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c <= CHAR_SPACE || c >= CHAR_DEL || c === CHAR_HASH) break;
    }
    queryEnd = i;
  }
  let fragmentStart = -1;
  if (i < n && s.charCodeAt(i) === CHAR_HASH) {
    fragmentStart = i + 1;
    for (i++; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c <= CHAR_SPACE || c >= CHAR_DEL) break;
    }
  }
  if (i !== n) return null;
  // The URL Standard strips spaces from both ends of an address before anything else, so one can stand in an
  // opaque path but never last.
  if (n > 0 && s.charCodeAt(n - 1) === CHAR_SPACE) return null;

  return {
    scheme,
    userinfo,
    host,
    port,
    path: s.slice(pathStart, pathEnd),
    query: queryEnd < 0 ? undefined : s.slice(pathEnd + 1, queryEnd),
    fragment: fragmentStart < 0 ? undefined : s.slice(fragmentStart),
  };
}

/**
 * Parses an absolute address. A relative reference cannot be a navigation target, so it gives null here just as
 * broken text does.
 */
export function parseUri(text: string): Uri | null {
  const uri = parseUriReference(text);
  return uri === null || uri.scheme === undefined ? null : (uri as Uri);
}
