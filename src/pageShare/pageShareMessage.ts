// Reads one message of the page's channel as a share of pageShare.ts, or says why it is refused. Pure: no React
// Native, so the browser tests and Jest run the same code the app does.
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import { parseUri } from '../navigation/uri';
import { openMessage } from '../pageChannel';
import type { ShareContent } from '../platformTypes';
import { MAX_SHARE_TEXT_LENGTH, MAX_SHARE_TITLE_LENGTH, MAX_SHARE_URL_LENGTH, PAGE_SHARE_PREFIX } from './pageShare';

export type PageShareMessage =
  /** Not a share message: a file, a NorvaleNative text or any other, for the next reader. */
  | { readonly kind: 'none' }
  /** `pageWaits`: the message came from the site's share script, whose promise waits for the app's answer. */
  | { readonly kind: 'refused'; readonly reason: string; readonly pageWaits?: true }
  | { readonly kind: 'share'; readonly content: ShareContent };

const refused = (reason: string): PageShareMessage => ({ kind: 'refused', reason, pageWaits: true });

const LIMITS = { title: MAX_SHARE_TITLE_LENGTH, text: MAX_SHARE_TEXT_LENGTH, url: MAX_SHARE_URL_LENGTH } as const;
/** The longest share JSON the page's limits allow: each character escaped as \uXXXX at worst, the names and quotes. */
export const MAX_SHARE_JSON_LENGTH = 6 * (MAX_SHARE_TITLE_LENGTH + MAX_SHARE_TEXT_LENGTH + MAX_SHARE_URL_LENGTH) + 64;

/**
 * `data` is what the page posted; `secret` the one written into this web view's share script; `sender` the event's
 * url. Android's share sheet has no field for an address (React Native's Share drops `url`), so the address follows
 * the text after a space, as Chrome for Android shares them (ShareParams.getTextAndUrl).
 */
export function readPageShareMessage(
  data: unknown,
  sender: unknown,
  secret: string,
  policy: NavigationPolicy,
): PageShareMessage {
  const opened = openMessage(data, sender, PAGE_SHARE_PREFIX, secret, policy);
  if (opened.kind !== 'opened') return opened;
  // Android's binder refuses an intent past about 1 MB, and parsing a page's 100 MB costs the app seconds.
  if (opened.body.length > MAX_SHARE_JSON_LENGTH) return refused(`the share is longer than the page could send (${opened.body.length} characters)`);
  let share: unknown;
  try {
    share = JSON.parse(opened.body);
  } catch {
    return refused('the share is not JSON');
  }
  if (typeof share !== 'object' || share === null || Array.isArray(share)) return refused('the share is not an object');
  const { title, text, url } = share as Record<string, unknown>;
  for (const [name, value] of Object.entries({ title, text, url })) {
    if (value !== undefined && typeof value !== 'string') return refused(`the share's ${name} is not a text`);
    if (typeof value === 'string' && value.length > LIMITS[name as keyof typeof LIMITS]) {
      return refused(`the share's ${name} is longer than ${LIMITS[name as keyof typeof LIMITS]} characters`);
    }
  }
  if (title === undefined && text === undefined && url === undefined) return refused('the share has no title, text or url');
  if (typeof url === 'string') {
    const scheme = parseUri(url)?.scheme;
    if (scheme !== 'https' && scheme !== 'http') return refused(`the share's url is not a web address: ${JSON.stringify(url)}`);
  }
  const message = [text, url].filter((part): part is string => typeof part === 'string' && part !== '').join(' ');
  return { kind: 'share', content: typeof title === 'string' ? { title, message } : { message } };
}
