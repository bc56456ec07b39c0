import { act } from '@testing-library/react-native';

import { page, settle, startApp, withApp, screenPageScripts, withoutFormPosts } from '../../../test/appHarness';
import { screen, shareModule, shareSheet } from '../../../test/deviceDoubles';
import { facilities } from '../../platform';
import { homeUrl } from '../../settings';
import {
  MAX_SHARE_TEXT_LENGTH,
  MAX_SHARE_TITLE_LENGTH,
  MAX_SHARE_URL_LENGTH,
  PAGE_SHARE_PREFIX,
  pageShareAnswer,
} from '../pageShare';
import { MAX_SHARE_JSON_LENGTH } from '../pageShareMessage';
import { SHEET_COVER_TIMEOUT_MS } from '../usePageShare';

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

type Web = Awaited<ReturnType<typeof startApp>>['web'];

// The build with NORVALE_PAGE_SHARE=on: app.config.ts hands the switch on, and the modules bind React Native's Share.
async function shown(share: 'on' | 'off' = 'on') {
  process.env.EXPO_PUBLIC_NORVALE_PAGE_SHARE = share;
  try {
    const { web } = await startApp();
    web.loadPage(homeUrl);
    return web;
  } finally {
    delete process.env.EXPO_PUBLIC_NORVALE_PAGE_SHARE;
    facilities.share = null;
  }
}

// The secret is in the script text the screen hands the web view, the only place the page gets it from.
function secretOf(web: Web): string {
  const found = /"norvale:page-share:" \+ "([^"]+)"/.exec(String(web.props.injectedJavaScript));
  if (!found) throw new Error('no share script in the web view');
  return found[1];
}

const shareMessage = (secret: string, share: object | string) =>
  `${PAGE_SHARE_PREFIX}${secret}\n${typeof share === 'string' ? share : JSON.stringify(share)}`;
const logged = () => log.mock.calls.map(([line]) => String(line));
// What the app told the page about its shares, in order.
const answers = (web: Web) =>
  web.evaluated.flatMap((script) =>
    script === pageShareAnswer('shared') ? ['shared'] : script === pageShareAnswer('failed') ? ['failed'] : [],
  );
const passTime = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('the share sheet on', () => {
  it('puts the share script before the page scripts, at page start and finish, with one secret', async () => {
    const web = await shown();
    const start = String(web.props.injectedJavaScriptBeforeContentLoaded);
    const finish = String(web.props.injectedJavaScript);
    expect(start.endsWith(screenPageScripts().start)).toBe(true);
    expect(finish.endsWith(screenPageScripts().finish)).toBe(true);
    expect(start.slice(0, -screenPageScripts().start.length)).toBe(finish.slice(0, -screenPageScripts().finish.length));
    expect(secretOf(web)).toMatch(/^[0-9a-z]{32,}$/);
  });

  it('opens the share sheet for a page\'s share: the title as its subject, the text and then the address', async () => {
    const web = await shown();
    const url = page('/invite?code=7');
    web.postMessage(shareMessage(secretOf(web), { title: 'Invite', text: 'Trade with me on Norvale', url }));
    expect(shareSheet.opened()).toEqual([{ content: { title: 'Invite', message: `Trade with me on Norvale ${url}` } }]);
    expect(logged()).toEqual([]);
  });

  it.each<[string, { text?: string; url?: string }, string]>([
    ['an address alone', { url: page('/markets/BTC-EUR') }, page('/markets/BTC-EUR')],
    ['a text alone', { text: 'Order filled' }, 'Order filled'],
    ['an empty text and an address: no space before it', { text: '', url: page('/a') }, page('/a')],
    ['an address over http', { url: 'http://www.norvale.example/a' }, 'http://www.norvale.example/a'],
    ['a text of the longest length', { text: 'x'.repeat(MAX_SHARE_TEXT_LENGTH) }, 'x'.repeat(MAX_SHARE_TEXT_LENGTH)],
  ])('shares %s as the message, without a subject', async (_what, share, message) => {
    const web = await shown();
    web.postMessage(shareMessage(secretOf(web), share));
    expect(shareSheet.opened()).toEqual([{ content: { message } }]);
  });

  it('shares a title alone as the subject, with an empty message', async () => {
    const web = await shown();
    web.postMessage(shareMessage(secretOf(web), { title: 'Norvale' }));
    expect(shareSheet.opened()).toEqual([{ content: { title: 'Norvale', message: '' } }]);
  });

  it.each<[string, (secret: string) => string, string | undefined, string, string[]]>([
    [
      'a message without the secret (a frame or another script)',
      () => shareMessage('guess', { url: homeUrl }),
      undefined,
      "the message does not carry this page's secret (a frame or another script sent it)",
      [],
    ],
    ['a frame of another host with the secret', (secret) => shareMessage(secret, { url: homeUrl }), 'https://ads.other.example', 'the sender "https://ads.other.example" is not a page of the site', []],
    ['a data: page with the secret', (secret) => shareMessage(secret, { text: 'x' }), 'null', 'the sender "null" is not a page of the site', []],
    // From here on the site's share script sent it: its promise hears that the share failed.
    ['a share that is not JSON', (secret) => shareMessage(secret, '{"url":'), undefined, 'the share is not JSON', ['failed']],
    ['a share that is a list', (secret) => shareMessage(secret, '["x"]'), undefined, 'the share is not an object', ['failed']],
    ['a share that is null', (secret) => shareMessage(secret, 'null'), undefined, 'the share is not an object', ['failed']],
    ['a share that is a text', (secret) => shareMessage(secret, '"x"'), undefined, 'the share is not an object', ['failed']],
    ['a title that is not a text', (secret) => shareMessage(secret, { title: 7 }), undefined, "the share's title is not a text", ['failed']],
    ['an empty share', (secret) => shareMessage(secret, {}), undefined, 'the share has no title, text or url', ['failed']],
    ['a script address', (secret) => shareMessage(secret, { url: 'javascript:alert(1)' }), undefined, 'the share\'s url is not a web address: "javascript:alert(1)"', ['failed']],
    [
      'a title past its limit',
      (secret) => shareMessage(secret, { title: 't'.repeat(MAX_SHARE_TITLE_LENGTH + 1) }),
      undefined,
      `the share's title is longer than ${MAX_SHARE_TITLE_LENGTH} characters`,
      ['failed'],
    ],
    [
      'a text past its limit',
      (secret) => shareMessage(secret, { text: 'x'.repeat(MAX_SHARE_TEXT_LENGTH + 1) }),
      undefined,
      `the share's text is longer than ${MAX_SHARE_TEXT_LENGTH} characters`,
      ['failed'],
    ],
    [
      'an address past its limit',
      (secret) => shareMessage(secret, { url: `https://trade.norvale.example/${'a'.repeat(MAX_SHARE_URL_LENGTH)}` }),
      undefined,
      `the share's url is longer than ${MAX_SHARE_URL_LENGTH} characters`,
      ['failed'],
    ],
    [
      // read, as short enough a text for the page to have sent, and then refused for its text
      'a share of exactly the longest length the page could send',
      (secret) => shareMessage(secret, `{"text":"${'x'.repeat(MAX_SHARE_JSON_LENGTH - 11)}"}`),
      undefined,
      `the share's text is longer than ${MAX_SHARE_TEXT_LENGTH} characters`,
      ['failed'],
    ],
    [
      'a share one character longer, not parsed',
      (secret) => shareMessage(secret, `{"text":"${'x'.repeat(MAX_SHARE_JSON_LENGTH - 10)}"}`),
      undefined,
      `the share is longer than the page could send (${MAX_SHARE_JSON_LENGTH + 1} characters)`,
      ['failed'],
    ],
    [
      'a text of 100 MB, not even parsed',
      (secret) => `${PAGE_SHARE_PREFIX}${secret}\n{"text":"${'x'.repeat(100_000_000)}"}`,
      undefined,
      'the share is longer than the page could send (100000011 characters)',
      ['failed'],
    ],
  ])('refuses %s: no sheet, one line in the development log', async (_what, message, from, reason, told) => {
    const web = await shown();
    web.postMessage(message(secretOf(web)), from);
    expect(shareModule.share).not.toHaveBeenCalled();
    expect(logged()).toEqual([`Page share refused: ${reason}`]);
    expect(answers(web)).toEqual(told);
  });

  it('says in the development log when the sheet could not be opened, and goes on', async () => {
    const web = await shown();
    shareSheet.breakIt();
    web.postMessage(shareMessage(secretOf(web), { text: 'x' }));
    await settle();
    expect(logged()).toEqual(['Page share: the share sheet did not open: Failed to open share dialog']);
    expect(answers(web)).toEqual(['failed']);
    web.postMessage('order filled');
    expect(logged()).toContain('NorvaleNative bridge message: order filled');
  });

  it('keeps the page waiting until the user is back from the sheet; a share meanwhile is refused at once', async () => {
    const web = await shown();
    const secret = secretOf(web);
    web.postMessage(shareMessage(secret, { text: 'first' }));
    await passTime(0);
    expect(answers(web)).toEqual([]);
    web.postMessage(shareMessage(secret, { text: 'second' }));
    expect(shareSheet.opened()).toEqual([{ content: { message: 'first' } }]);
    expect(logged()).toEqual(['Page share refused: a share sheet is open already']);
    expect(answers(web)).toEqual(['failed']);
    await passTime(SHEET_COVER_TIMEOUT_MS);
    expect(answers(web)).toEqual(['failed']);
    shareSheet.close();
    expect(answers(web)).toEqual(['failed', 'shared']);
    web.postMessage(shareMessage(secret, { text: 'third' }));
    expect(shareSheet.opened()).toHaveLength(2);
  });

  it('stops waiting for the sheet when the screen goes', async () => {
    process.env.EXPO_PUBLIC_NORVALE_PAGE_SHARE = 'on';
    try {
      const { view, web } = await startApp();
      web.loadPage(homeUrl);
      const listeners = screen.appStateListenerCount();
      web.postMessage(shareMessage(secretOf(web), { text: 'x' }));
      expect(screen.appStateListenerCount()).toBe(listeners + 1);
      view.unmount();
      expect(screen.appStateListenerCount()).toBe(listeners);
    } finally {
      delete process.env.EXPO_PUBLIC_NORVALE_PAGE_SHARE;
      facilities.share = null;
    }
  });

  it('counts the share as done when the sheet never covers the app', async () => {
    const web = await shown();
    shareSheet.coverNothing();
    web.postMessage(shareMessage(secretOf(web), { text: 'x' }));
    await settle();
    await passTime(SHEET_COVER_TIMEOUT_MS - 1);
    expect(answers(web)).toEqual([]);
    await passTime(1);
    expect(answers(web)).toEqual(['shared']);
  });

  it('leaves other texts to the bridge log', async () => {
    const web = await shown();
    web.postMessage('order filled');
    expect(logged()).toEqual(['NorvaleNative bridge message: order filled']);
    expect(shareModule.share).not.toHaveBeenCalled();
  });
});

describe('the share sheet off', () => {
  it('gives the page no share script, and a share message is a text for the bridge log like any other', async () => {
    const web = await shown('off');
    expect(withoutFormPosts(web.props.injectedJavaScriptBeforeContentLoaded)).toBe(screenPageScripts().start);
    expect(withoutFormPosts(web.props.injectedJavaScript)).toBe(screenPageScripts().finish);
    const forged = shareMessage('anything', { url: homeUrl });
    web.postMessage(forged);
    expect(shareModule.share).not.toHaveBeenCalled();
    expect(logged()).toEqual([`NorvaleNative bridge message: ${forged}`]);
  });
});
