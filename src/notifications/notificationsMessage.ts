// Reads one message of the page's channel as a request of notificationsPage.ts, or says why it is refused. Pure: no
// React Native, so the browser tests and Jest run the same code the app does.
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import { openMessage } from '../pageChannel';
import { NOTIFICATIONS_PREFIX, PAGE_CALLS, type PageCall } from './notificationsPage';

export type NotificationsMessage =
  /** Not a notifications message: for the next reader. */
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'request'; readonly id: number; readonly call: PageCall };

const refused = (reason: string): NotificationsMessage => ({ kind: 'refused', reason });

export function readNotificationsMessage(
  data: unknown,
  sender: unknown,
  secret: string,
  policy: NavigationPolicy,
): NotificationsMessage {
  const opened = openMessage(data, sender, NOTIFICATIONS_PREFIX, secret, policy);
  if (opened.kind !== 'opened') return opened;
  let request: unknown;
  try {
    request = JSON.parse(opened.body);
  } catch {
    return refused('the request is not JSON');
  }
  const { id, call } = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return refused(`the request's id is not a count: ${JSON.stringify(id)}`);
  if (!(PAGE_CALLS as readonly unknown[]).includes(call)) return refused(`no such call: ${JSON.stringify(call)}`);
  return { kind: 'request', id, call: call as PageCall };
}
