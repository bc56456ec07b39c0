// Chromium's canonical form of an address, the only form the web view hands the app (request.getUrl().toString()
// and the url of every event), as near as Node's WHATWG URL parser gets: both follow the URL Standard's
// serialiser. Where Debian's Chromium was seen to differ (scripts/probe-canonical-urls.ts prints what it does with
// every character in every part; test/browser/canonicalNavigation.test.ts holds this function to it), the
// difference is made good here. Plain TypeScript, so the browser tests can run it too.

const BLOCKED = 'about:blank#blocked';
const SPECIAL_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:']);

const escapeChar = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/** What Chromium cannot parse at all (a port above 65535, say), a link hands on as about:blank#blocked. */
export function canonical(address: string): string {
  // Chromium escapes tab, LF and CR in a data: address; WHATWG strips them as everywhere else.
  const input = /^data:/i.test(address) ? address.replace(/[\t\n\r]/g, escapeChar) : address;
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    return BLOCKED;
  }
  // A page may navigate to about:blank and about:srcdoc only.
  if (url.protocol === 'about:' && url.pathname !== 'blank' && url.pathname !== 'srcdoc') return BLOCKED;
  // Chromium escapes ^ and | in a path that starts with a slash; WHATWG keeps them.
  if (url.pathname.startsWith('/') && /[\^|]/.test(url.pathname)) url.pathname = url.pathname.replace(/[\^|]/g, escapeChar);
  // And ' in the query of a scheme that is not special (mailto:, data:, custom ones); WHATWG keeps it there.
  if (!SPECIAL_SCHEMES.has(url.protocol) && url.search.includes("'")) url.search = url.search.replace(/'/g, '%27');
  return url.href;
}
