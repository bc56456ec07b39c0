// What every page feature that talks to the app over the library's channel (window.ReactNativeWebView.postMessage)
// shares: the secret that marks its messages, made afresh for each web view and written into its page script, and
// the check of who sent a message. Pure but for the native UUID generator it reads; no React Native imports.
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
