import { page, settle, startApp, withApp, screenPageScripts, withoutFormPosts } from '../../../test/appHarness';
import { shareModule, shareSheet } from '../../../test/deviceDoubles';
import { facilities } from '../../platform';
import { homeUrl } from '../../settings';
import { PAGE_SHARE_PREFIX } from '../pageShare';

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
  ])('shares %s as the message, without a subject', async (_what, share, message) => {
    const web = await shown();
    web.postMessage(shareMessage(secretOf(web), share));
    expect(shareSheet.opened()).toEqual([{ content: { message } }]);
  });

  it.each<[string, (secret: string) => string, string | undefined, string]>([
    [
      'a message without the secret (a frame or another script)',
      () => shareMessage('guess', { url: homeUrl }),
      undefined,
      "the message does not carry this page's secret (a frame or another script sent it)",
    ],
    ['a frame of another host with the secret', (secret) => shareMessage(secret, { url: homeUrl }), 'https://ads.other.example', 'the sender "https://ads.other.example" is not a page of the site'],
    ['a data: page with the secret', (secret) => shareMessage(secret, { text: 'x' }), 'null', 'the sender "null" is not a page of the site'],
    ['a share that is not JSON', (secret) => shareMessage(secret, '{"url":'), undefined, 'the share is not JSON'],
    ['a share that is a list', (secret) => shareMessage(secret, '["x"]'), undefined, 'the share is not an object'],
    ['a title that is not a text', (secret) => shareMessage(secret, { title: 7 }), undefined, "the share's title is not a text"],
    ['an empty share', (secret) => shareMessage(secret, {}), undefined, 'the share has no title, text or url'],
    ['a script address', (secret) => shareMessage(secret, { url: 'javascript:alert(1)' }), undefined, 'the share\'s url is not a web address: "javascript:alert(1)"'],
  ])('refuses %s: no sheet, one line in the development log', async (_what, message, from, reason) => {
    const web = await shown();
    web.postMessage(message(secretOf(web)), from);
    expect(shareModule.share).not.toHaveBeenCalled();
    expect(logged()).toEqual([`Page share refused: ${reason}`]);
  });

  it('says in the development log when the sheet could not be opened, and goes on', async () => {
    const web = await shown();
    shareSheet.breakIt();
    web.postMessage(shareMessage(secretOf(web), { text: 'x' }));
    await settle();
    expect(logged()).toEqual(['Page share: the share sheet did not open: Failed to open share dialog']);
    web.postMessage('order filled');
    expect(logged()).toContain('NorvaleNative bridge message: order filled');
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
