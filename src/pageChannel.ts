// What every page feature that talks to the app over the library's channel (window.ReactNativeWebView.postMessage)
// shares: the secret that marks its messages, made afresh each time the screen starts and written into its page
// script, the page script's own test of whether it runs on a page of the site, and the check of who sent a message.
// Pure but for the native UUID generator it reads; no React Native imports.
import { shouldKeepInWebView, type NavigationPolicy } from './navigation/navigationPolicy';
import { parseUri } from './navigation/uri';

// The native UUID generator expo-modules-core installs (java.util.UUID.randomUUID, from SecureRandom). Jest and a
// binary without it get Math.random, which the page cannot observe either.
export function makeSecret(): string {
  const native = (globalThis as { expo?: { uuidv4?: () => string } }).expo?.uuidv4;
  if (typeof native === 'function') return native().replace(/-/g, '') + native().replace(/-/g, '');
  let secret = '';
  for (let i = 0; i < 4; i++) secret += Math.random().toString(36).slice(2, 12);
  return secret;
}

/** The hosts whose pages get a feature's page script: these exactly, and these domains with their subdomains. */
export type SiteHosts = { readonly exact: readonly string[]; readonly domains: readonly string[] };

/** The site's hosts as the navigation policy has them: the home host exactly, the brand domain with its subdomains. */
export function siteHostsOf(policy: NavigationPolicy): SiteHosts {
  return {
    exact: policy.homeHost === undefined ? [] : [policy.homeHost],
    domains: policy.brandDomain === undefined ? [] : [policy.brandDomain],
  };
}

const lit = (value: unknown): string => JSON.stringify(value);

/**
 * ES5 statements for the top of a feature's page script, inside its function: they end that function unless the
 * document is a page of the site over http or https (the policy's test, on the document's own `location.hostname`,
 * which Chromium gives lower-cased and in punycode, as the build checked the hosts). Another owner's page kept in the
 * web view (NORVALE_INSIDE_HOSTS), an about: or data: document, and an outside document the app is about to leave
 * get nothing of the feature, and never its secret.
 *
 * Page code may run before either run of the script (the document-start run is an asynchronous evaluateJavascript
 * that can come after the page's first scripts), and a page that wants the secret would make its own host count as
 * the site. So the test reaches nothing such code can replace: no method of Array, String or Function (indexOf,
 * slice, call, apply), no Reflect or JSON, not even an array (an empty one reads Array.prototype[0]). It reads
 * `location.hostname` and `location.protocol`, own properties of the Location object that no page can redefine (and
 * `let location` is a SyntaxError, as window.location cannot be configured), and compares their primitive strings
 * with ===, .length and indexes inside .length only (one past the end would read String.prototype). The hosts are
 * written into the text as literals. Anything else, and the script installs nothing.
 */
export function onSitePagesOnly(site: SiteHosts): string {
  const tests = [
    ...site.exact.map((host) => `host === ${lit(host)}`),
    ...site.domains.map((domain) => `host === ${lit(domain)} || endsWith(host, ${lit(`.${domain}`)})`),
  ];
  return `var host = location.hostname;
    var protocol = location.protocol;
    // True if text ends with tail and has more before it.
    var endsWith = function (text, tail) {
      var from = text.length - tail.length;
      if (from < 1) {
        return false;
      }
      for (var at = 0; at < tail.length; at += 1) {
        if (text[from + at] !== tail[at]) {
          return false;
        }
      }
      return true;
    };
    if (typeof host !== 'string' || (protocol !== 'https:' && protocol !== 'http:')) {
      return;
    }
    if (!(${tests.length === 0 ? 'false' : tests.join(' || ')})) {
      return;
    }`;
}

/**
 * A message's sender must be a page of the site (an http(s) address the navigation policy keeps as the site's): the
 * library reports the sending frame's origin, or with its older bridge the main frame's address. A frame of another
 * host, a page of an inside host (kept in the web view, but another owner's), and an about: or data: page, whose
 * origin is opaque ("null"), are refused even with the right secret.
 */
export function isSiteSender(url: unknown, policy: NavigationPolicy): boolean {
  if (typeof url !== 'string') return false;
  const uri = parseUri(url);
  return uri !== null && (uri.scheme === 'https' || uri.scheme === 'http') && shouldKeepInWebView(uri, policy);
}

/** A message of one page feature, opened: none of its business, refused, or the text after its mark. */
export type OpenedMessage =
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'opened'; readonly body: string };

const NONE: OpenedMessage = Object.freeze({ kind: 'none' });

/**
 * A feature's message is `prefix` + the web view's secret + a line feed + its body. Anything without the prefix is
 * none of the feature's business; one without the secret, or from a sender that is not a page of the site, is
 * refused.
 */
export function openMessage(
  data: unknown,
  sender: unknown,
  prefix: string,
  secret: string,
  policy: NavigationPolicy,
): OpenedMessage {
  if (typeof data !== 'string' || !data.startsWith(prefix)) return NONE;
  const bodyStart = prefix.length + secret.length + 1;
  if (data.slice(prefix.length, bodyStart) !== `${secret}\n`) {
    return { kind: 'refused', reason: 'the message does not carry this page\'s secret (a frame or another script sent it)' };
  }
  if (!isSiteSender(sender, policy)) {
    return { kind: 'refused', reason: `the sender ${JSON.stringify(sender)} is not a page of the site` };
  }
  return { kind: 'opened', body: data.slice(bodyStart) };
}
