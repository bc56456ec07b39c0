import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { page, withApp } from '../../../test/appHarness';
import { currentWebView } from '../../../test/webViewDouble';
import { brandDomain, homeUrl } from '../../settings';
import { Vorlind } from '../../Vorlind';

const openURL = Linking.openURL as jest.Mock;

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** The app with its first page loaded. */
function started() {
  render(<Vorlind />);
  const web = currentWebView();
  web.startRequest();
  web.finishLoad();
  return web;
}

async function settle() {
  await act(async () => {});
}

describe('link decisions', () => {
  it.each<[string, string, 'allowed' | 'refused', string | null]>([
    ['a page of the site', page('/trade?pair=BTC-EUR#book'), 'allowed', null],
    ['a subdomain of the brand domain', `https://help.${brandDomain}/fees`, 'allowed', null],
    ['about:blank', 'about:blank', 'allowed', null],
    ['another host', 'https://news.example.org/story', 'refused', 'https://news.example.org/story'],
    ['a look-alike host', `https://${brandDomain}.evil.test/`, 'refused', `https://${brandDomain}.evil.test/`],
    ['a tel: link', 'tel:+4930123456', 'refused', 'tel:+4930123456'],
    ['a download from another host', 'https://files.example.org/report.pdf', 'refused', 'https://files.example.org/report.pdf'],
    ['an address that cannot be parsed', 'https://evil.test\\@example.com/', 'refused', null],
  ])('%s: %s is %s', async (_what, url, expected, launched) => {
    const web = started();
    expect(web.requestNavigation(url)).toBe(expected);
    await settle();
    expect(openURL.mock.calls).toEqual(launched ? [[launched]] : []);
    // Decided here, not by the library's origin list (which would have asked canOpenURL first).
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('starts two external opens for two quick outside links', () => {
    const web = started();
    web.requestNavigation('mailto:support@example.org');
    web.requestNavigation('mailto:support@example.org');
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it('logs one line when the launcher answers not opened', async () => {
    openURL.mockResolvedValue(false);
    const web = started();
    web.requestNavigation('market://details?id=x');
    await settle();
    expect(log.mock.calls).toEqual([['Failed to open external URL: market://details?id=x']]);
  });

  it('leaves a launcher error to the default error reporting, without a line of its own', () => {
    // Whatever the launcher's promise does, the app attaches no rejection handler to it.
    const answer = { then: jest.fn(() => new Promise(() => {})), catch: jest.fn() };
    openURL.mockReturnValue(answer);
    const web = started();
    expect(web.requestNavigation('sms:123')).toBe('refused');
    expect(answer.then).toHaveBeenCalledTimes(1);
    expect(answer.then.mock.calls[0]).toHaveLength(1);
    expect(answer.catch).not.toHaveBeenCalled();
  });
});

describe('popups', () => {
  it('opens a page of the site in the shell\'s own web view, as a navigation of the opener', () => {
    const web = started();
    web.openWindow(page('/deposit'));
    expect(web.externalBrowserOpens).toEqual([]);
    expect(web.evaluated.at(-1)).toBe(`window.location.assign("${page('/deposit')}");true;`);
    expect(web.requestNavigation(page('/deposit'))).toBe('allowed');
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each<[string, string | null]>([
    ['https://partner.example.org/offer', 'https://partner.example.org/offer'],
    ['https://bad host/', null],
  ])('hands %s to the launcher only when it parses', (url, launched) => {
    const web = started();
    web.openWindow(url);
    expect(web.commands).toEqual([]);
    expect(openURL.mock.calls).toEqual(launched ? [[launched]] : []);
  });
});

describe('the gate at the start of each new document', () => {
  it('stops a document from another host that bypassed the handler, steps back and launches it once', () => {
    const web = started();
    web.loadPage(page('/withdraw'));
    // A form POST never reaches the navigation handler.
    web.startLoad('https://collector.evil.test/submit');
    expect(web.commands.map((c) => c.name)).toEqual(['stopLoading', 'goBack']);
    expect(openURL.mock.calls).toEqual([['https://collector.evil.test/submit']]);
  });

  it('starts afresh at homeUrl when there is nothing to go back to', () => {
    render(<Vorlind />);
    const web = currentWebView();
    web.requests.length = 0;
    web.startLoad('https://elsewhere.example.org/');
    expect(web.commands.map((c) => c.name)).toEqual(['stopLoading']);
    const fresh = currentWebView();
    expect(fresh).not.toBe(web);
    expect(fresh.requests).toEqual([{ kind: 'load', url: homeUrl }]);
  });

  it('does not open an address twice when the handler answered too late', () => {
    const web = started();
    expect(web.requestNavigation('https://elsewhere.example.org/', { answerTooLate: true })).toBe('allowed');
    web.startLoad('https://elsewhere.example.org/');
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(web.commands.map((c) => c.name)).toEqual(['stopLoading', 'goBack']);
  });

  it('lets the site\'s own documents and same-document changes through', () => {
    const web = started();
    web.loadPage(page('/account'));
    web.sameDocument(page('/account#security'), { hash: true });
    expect(web.commands).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });
});
