// The app side of a form report (formPosts.ts): a message of the page's form script, opened.
import { FORM_POST_PREFIX } from './formPosts';

export type FormPostMessage =
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'report'; readonly sender: string; readonly action: string };

const NONE: FormPostMessage = Object.freeze({ kind: 'none' });

// An address longer than this is no form's action the app would keep a page for.
const MAX_ACTION_LENGTH = 8192;

/**
 * `data` and `sender` as the library delivers a message (its text, and the sender's origin or, with the older bridge,
 * the main frame's address). Whether the sender is the shown page is the screen's to say.
 */
export function readFormPostMessage(data: unknown, sender: unknown, secret: string): FormPostMessage {
  if (typeof data !== 'string' || !data.startsWith(FORM_POST_PREFIX)) return NONE;
  const bodyStart = FORM_POST_PREFIX.length + secret.length + 1;
  if (data.slice(FORM_POST_PREFIX.length, bodyStart) !== `${secret}\n`) {
    return { kind: 'refused', reason: 'the report does not carry this web view\'s secret (a frame or another script sent it)' };
  }
  const action = data.slice(bodyStart);
  if (typeof sender !== 'string' || action === '' || action.length > MAX_ACTION_LENGTH) {
    return { kind: 'refused', reason: 'the report has no sender or no address' };
  }
  return { kind: 'report', sender, action };
}
