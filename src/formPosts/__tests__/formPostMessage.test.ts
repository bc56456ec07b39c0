// A form report as the library delivers it: its text and who sent it.
import { FORM_POST_PREFIX } from '../formPosts';
import { readFormPostMessage } from '../formPostMessage';

const SECRET = 'f00dfeedcafe4b1d';
const acs = 'https://acs.issuer-bank.example/challenge';
/**
 * The layout of a report: prefix and secret run together, then a line break, then the address the
 * form posts to.
 */
const report = (action: string, secret = SECRET) => `${FORM_POST_PREFIX}${secret}\n${action}`;

// "none" is expected for data that is no form report at all, "refused" for one that has the prefix
// but fails a check. The wrong secrets differ in the last character only or lack it, so a near
// match must not pass. The overlong address has 8234 characters: 41 of acs, the question mark and
// 8192 more.
it.each<[string, unknown, unknown, string]>([
  ['another feature\'s message', 'norvale:page-share:x\n{}', 'https://app.norvale.example', 'none'],
  ['a text that is not a string', 42, 'https://app.norvale.example', 'none'],
  ['a report with another secret', report(acs, 'f00dfeedcafe4b1e'), 'https://app.norvale.example', 'refused'],
  ['a report with the secret cut short', `${FORM_POST_PREFIX}${SECRET.slice(0, -1)}\n${acs}`, 'https://app.norvale.example', 'refused'],
  ['a report with no address', report(''), 'https://app.norvale.example', 'refused'],
  ['a report longer than any form\'s address', report(`${acs}?${'a'.repeat(8192)}`), 'https://app.norvale.example', 'refused'],
  ['a report with no sender', report(acs), undefined, 'refused'],
  ['a report from the page', report(acs), 'https://app.norvale.example', 'report'],
])('%s', (_what, data, sender, kind) => {
  expect(readFormPostMessage(data, sender, SECRET).kind).toBe(kind);
});

it('hands on the address and the sender as they came', () => {
  // Query, fragment and the sender's path must all survive, so nothing may be normalised or cut
  // down to an origin here.
  expect(readFormPostMessage(report(`${acs}?a=1#x`), 'https://app.norvale.example/deposit', SECRET)).toEqual({
    kind: 'report',
    sender: 'https://app.norvale.example/deposit',
    action: `${acs}?a=1#x`,
  });
});
