// Reads one message of the page's channel as a share of pageShare.ts, or says why it is refused. Pure: no React
// Native, so the browser tests and Jest run the same code the app does.
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import { parseUri } from '../navigation/uri';
import { openMessage } from '../pageChannel';
import type { ShareContent } from '../platformTypes';
import { PAGE_SHARE_PREFIX } from './pageShare';

export type PageShareMessage =
  /** Not a share message: a file, a NorvaleNative text or any other, for the next reader. */
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'share'; readonly content: ShareContent };

const refused = (reason: string): PageShareMessage => ({ kind: 'refused', reason });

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
  }
  if (title === undefined && text === undefined && url === undefined) return refused('the share has no title, text or url');
  if (typeof url === 'string') {
    const scheme = parseUri(url)?.scheme;
    if (scheme !== 'https' && scheme !== 'http') return refused(`the share's url is not a web address: ${JSON.stringify(url)}`);
  }
  const message = [text, url].filter((part): part is string => typeof part === 'string' && part !== '').join(' ');
  return { kind: 'share', content: typeof title === 'string' ? { title, message } : { message } };
}
