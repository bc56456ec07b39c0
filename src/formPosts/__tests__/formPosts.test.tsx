// A card deposit whose checkout posts to the issuer's 3-D Secure check, played through the web view double as the
// phone reports it: the site's form report on the library's channel, the POST that never reaches the handler, the
// issuer's own posts, the return to the site.
import { Linking } from 'react-native';

import { page, settle, startApp, withApp } from '../../../test/appHarness';
import type { NativeWebViewDouble } from '../../../test/webViewDouble';
import { FORM_POST_PREFIX } from '../formPosts';

withApp();

const openURL = Linking.openURL as jest.Mock;
let log: jest.SpyInstance;
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const acs = 'https://acs.issuer-bank.example/challenge';
const provider = 'https://pay.provider.example/3ds/return';

// The secret is in the script text the screen hands the web view, the only place the page gets it from.
function secretOf(web: NativeWebViewDouble): string {
  const found = /"norvale:form-post:" \+ "([^"]+)"/.exec(String(web.props.injectedJavaScript));
  if (!found) throw new Error('no form script in the web view');
  return found[1];
}

/** The deposit page of the site, shown. */
async function onDeposit() {
  const { web } = await startApp();
  web.startRequest();
  web.finishLoad();
  expect(web.requestNavigation(page('/deposit'))).toBe('allowed');
  web.loadPage(page('/deposit'));
  return web;
}

/** The shown page's form script tells where its form posts; the form's POST then loads. */
function post(web: NativeWebViewDouble, action: string, report: string | null, from?: string) {
  if (report !== null) web.postMessage(`${FORM_POST_PREFIX}${report}\n${action}`, from);
  web.submitForm(action);
  web.commitDocument(action);
  web.finishLoad();
}

it('keeps the checkout\'s post to the issuer, the issuer\'s posts and the return to the site in the web view', async () => {
  const web = await onDeposit();
  const secret = secretOf(web);
  // With the library's older bridge the sender is the main frame's address; with its message listener, the origin.
  post(web, acs, secret);
  post(web, 'https://acs.issuer-bank.example/challenge/verify', secret, 'https://acs.issuer-bank.example');
  post(web, provider, secret, 'https://acs.issuer-bank.example');
  expect(web.requestNavigation(page('/deposit/done'))).toBe('allowed');
  web.loadPage(page('/deposit/done'));
  await settle();
  expect([web.commands, openURL.mock.calls]).toEqual([[], []]);
  expect(web.history.map((entry) => entry.url)).toEqual([
    page('/'),
    page('/deposit'),
    acs,
    'https://acs.issuer-bank.example/challenge/verify',
    provider,
    page('/deposit/done'),
  ]);
});

it.each<[string, (secret: string) => [report: string | null, from?: string]]>([
  ['a POST nobody told (an advert\'s form aimed at the top)', () => [null]],
  ['a report without the secret (a frame\'s script)', () => ['guess', 'https://ads.example']],
  ['a report with the secret from a frame of another origin', (secret) => [secret, 'https://ads.example']],
])('hands out the bare address of %s, as before', async (_what, told) => {
  const web = await onDeposit();
  const [report, from] = told(secretOf(web));
  post(web, acs, report, from);
  await settle();
  expect(web.commands.map((c) => c.name)).toEqual(['stopLoading', 'goBack']);
  expect(openURL.mock.calls).toEqual([[acs]]);
  if (report !== null) expect(log.mock.calls.map(([line]) => String(line)).some((line) => line.startsWith('Form report refused'))).toBe(true);
});
