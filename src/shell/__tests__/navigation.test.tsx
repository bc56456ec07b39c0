/*
 * Plays link taps, popups, redirects and committed documents against the mounted app with a web
 * view double, and checks what the app does about them. A test takes a web view from startApp,
 * feeds it platform events in order, then reads its recorded commands and requests, the openURL
 * mock and the text on screen. Where a result hangs on the launcher's promise, settle has to run
 * before the check. The openURL mock and the console.log spy are renewed before every test, so
 * whole call lists can be compared exactly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { page, settle, startApp, withApp } from '../../../test/appHarness';
import { currentWebView } from '../../../test/webViewDouble';
import { brandDomain, homeUrl } from '../../settings';

/**
 * The cast only informs the type checker: Linking.openURL must already be a jest mock when this
 * module loads, or mockReset below would not exist.
 */
const openURL = Linking.openURL as jest.Mock;

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  // mockReset also drops the answer a test installed for itself, such as false or the hand-made
  // promise below. The default true stands for a launcher that opened the address, so no failure
  // line is expected.
  openURL.mockReset().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The overlay stays mounted after it has faded from use, so its pointerEvents prop tells whether
 * it covers the page, not its presence. Without includeHiddenElements the query could miss it in
 * the hidden state and throw.
 */
function overlayTakesTouches(): boolean {
  return screen.getByTestId('brand-loading-overlay', { includeHiddenElements: true }).props.pointerEvents !== 'none';
}

/** The app with its first page loaded. */
async function started() {
  const { web } = await startApp();
  web.startRequest();
  web.finishLoad();
  return web;
}

describe('link decisions', () => {
  // The last column is the exact address the launcher must receive, or null for no launch. It is
  // kept apart from the requested address because the two can differ (the backslash row) and
  // because a refusal need not launch anything (the host the parser cannot read).
  it.each<[string, string, 'allowed' | 'refused', string | null]>([
    ['a page of the site', page('/trade?pair=BTC-EUR#book'), 'allowed', null],
    ['a subdomain of the brand domain', `https://help.${brandDomain}/fees`, 'allowed', null],
    ['about:blank', 'about:blank', 'allowed', null],
    ['another host', 'https://news.example.org/story', 'refused', 'https://news.example.org/story'],
    ['a look-alike host', `https://${brandDomain}.evil.test/`, 'refused', `https://${brandDomain}.evil.test/`],
    ['a tel: link', 'tel:+4930123456', 'refused', 'tel:+4930123456'],
    ['a download from another host', 'https://files.example.org/report.pdf', 'refused', 'https://files.example.org/report.pdf'],
    // Chromium reads the backslash as a slash, so the host is evil.test and the rest is its path.
    ['a backslash before a look-alike user part', 'https://evil.test\\@example.com/', 'refused', 'https://evil.test/@example.com/'],
    ['a host Chromium rejects, which reaches the app as its blocked stand-in', 'https://exa mple.com/', 'allowed', null],
    // Chromium hands this one out as https://a%2Ab.example/; the parser refuses either form.
    ['a host the parser cannot read', 'https://a*b.example/', 'refused', null],
  ])('%s: %s is %s', async (_what, url, expected, launched) => {
    const web = await started();
    expect(web.requestNavigation(url)).toBe(expected);
    // A failure line is logged after the launcher's promise has answered, so checking the log
    // without this wait would prove nothing.
    await settle();
    expect(openURL.mock.calls).toEqual(launched ? [[launched]] : []);
    // Decided here, not by the library's origin list (which would have asked canOpenURL first).
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('starts two external opens for two quick outside links', async () => {
    const web = await started();
    web.requestNavigation('mailto:support@example.org');
    web.requestNavigation('mailto:support@example.org');
    // Counted before any promise settles: the second open may neither wait for the first nor be
    // merged with it, although the address is the same.
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it('logs one line when the launcher answers not opened', async () => {
    openURL.mockResolvedValue(false);
    const web = await started();
    web.requestNavigation('market://details?id=x');
    await settle();
    expect(log.mock.calls).toEqual([['Failed to open external URL: market://details?id=x']]);
  });

  it('leaves a launcher error to the default error reporting, without a line of its own', async () => {
    // Whatever the launcher's promise does, the app attaches no rejection handler to it.
    const answer = { then: jest.fn(() => new Promise(() => {})), catch: jest.fn() };
    // A hand-made thenable instead of a real promise, so that the way the app chains onto it can
    // be inspected. Its then returns a promise that stays pending, which keeps later steps from
    // running.
    openURL.mockReturnValue(answer);
    const web = await started();
    expect(web.requestNavigation('sms:123')).toBe('refused');
    expect(answer.then).toHaveBeenCalledTimes(1);
    // A second argument to then would be a rejection handler and would swallow the launcher's
    // error, so exactly one is allowed.
    expect(answer.then.mock.calls[0]).toHaveLength(1);
    expect(answer.catch).not.toHaveBeenCalled();
  });
});

describe('popups', () => {
  it('opens a page of the site in the shell\'s own web view, as a navigation of the opener', async () => {
    const web = await started();
    web.openWindow(page('/deposit'));
    expect(web.externalBrowserOpens).toEqual([]);
    // The popup becomes a script run in the opener's page, which makes it an ordinary navigation
    // there. Taking the last entry leaves earlier scripts out of the comparison.
    expect(web.evaluated.at(-1)).toBe(`window.location.assign("${page('/deposit')}");true;`);
    expect(web.requestNavigation(page('/deposit'))).toBe('allowed');
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(['https://partner.example.org/offer?a|b', 'mailto:John Doe <john@example.org>'])(
    'hands %s to the launcher as the web view wrote it',
    async (url) => {
      const web = await started();
      web.openWindow(url);
      // An empty command list shows that the opener's page is neither stopped nor replaced. The
      // address is compared raw, with its pipe, spaces and angle brackets unescaped.
      expect(web.commands).toEqual([]);
      expect(openURL.mock.calls).toEqual([[url]]);
    },
  );
});

describe('the gate at each committed document', () => {
  it('stops a document from another host that bypassed the handler, steps back and launches it once', async () => {
    const web = await started();
    // Gives the history a second entry of the site, so that goBack has somewhere to go.
    web.loadPage(page('/withdraw'));
    // A form POST never reaches the navigation handler.
    web.startLoad('https://collector.evil.test/submit');
    expect(web.commands.map((c) => c.name)).toEqual(['stopLoading', 'goBack']);
    expect(openURL.mock.calls).toEqual([['https://collector.evil.test/submit']]);
  });

  it('starts afresh at the site\'s last page when there is nothing to go back to', async () => {
    const web = await started();
    // location.replace() to another host: its document takes the place of the only entry.
    web.progress(10);
    web.commitDocument('https://elsewhere.example.org/', { replace: true });
    expect(web.commands.map((c) => c.name)).toEqual(['stopLoading']);
    // The old double is finished with at this point; the app has mounted another one, which has to
    // be looked up again.
    const fresh = currentWebView();
    expect(fresh).not.toBe(web);
    expect(fresh.requests).toEqual([{ kind: 'load', url: homeUrl }]);
  });

  it('does not open an address twice when the handler answered too late', async () => {
    const web = await started();
    // The answer "allowed" is what the web view acts on after waiting too long, not the app's
    // decision: the app has refused and already called the launcher once.
    expect(web.requestNavigation('https://elsewhere.example.org/', { answerTooLate: true })).toBe('allowed');
    web.startLoad('https://elsewhere.example.org/');
    // Two places could hand this address out, the handler and the check at commit. One call shows
    // that the second knew of the first.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(web.commands.map((c) => c.name)).toEqual(['stopLoading', 'goBack']);
  });

  it('lets the site\'s own documents and same-document changes through, in Chromium\'s form', async () => {
    const web = await started();
    web.loadPage(page('/orders?status[]=open&q={"a":1}'));
    web.sameDocument(page('/orders#/filter[side]=buy'), { hash: true });
    expect(web.commands).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the platform\'s own order', () => {
  it('keeps the progress of a page that calls pushState while it still loads', async () => {
    const { web } = await startApp();
    web.startRequest();
    web.progress(60);
    web.sameDocument(page('/markets'));
    // Treating the pushState as a new document would have put the text back to 0.
    expect(screen.getByText('Loading 60%', { includeHiddenElements: true })).toBeTruthy();
    web.finishLoad([100]);
    expect(overlayTakesTouches()).toBe(false);
  });

  it('shows the error view, not an empty screen, when the first page\'s redirect goes to another app', async () => {
    const { web } = await startApp();
    // The first address redirects before anything commits.
    web.progress(10);
    expect(web.requestNavigation('https://login.partner.example/sso')).toBe('refused');
    // The load ends with no document committed, so the web view has nothing to display and the
    // error text has to fill the screen.
    web.endLoadWithoutCommit(homeUrl);
    expect(screen.getByText('The page was sent to another app.')).toBeTruthy();
    expect(openURL.mock.calls).toEqual([['https://login.partner.example/sso']]);
    // Reload asks the same web view for the first page again: there is nothing in it to reload.
    fireEvent.press(screen.getByText('Reload'));
    expect(web.commands.map((c) => [c.name, ...c.args])).toEqual([['loadUrl', homeUrl]]);
    // The web view's loads: the first address, and Reload's.
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }, { kind: 'load', url: homeUrl }]);
  });

  it('keeps a shown page as it was when a link\'s redirect goes to another app', async () => {
    const web = await started();
    expect(web.requestNavigation(page('/partner'))).toBe('allowed');
    web.progress(10);
    expect(web.requestNavigation('https://partner.example.org/offer')).toBe('refused');
    web.endLoadWithoutCommit(page('/partner'));
    // Nothing replaced the earlier page, so the overlay must let touches through to it again even
    // though the abandoned load had reported 10 %.
    expect(overlayTakesTouches()).toBe(false);
    expect(screen.queryByText('Reload')).toBeNull();
  });

  it('hands a tel: link out once and keeps the page when the web view loaded it after a late answer', async () => {
    const web = await started();
    web.loadPage(page('/contact'));
    expect(web.requestNavigation('tel:+1 (555) 123-4567', { answerTooLate: true })).toBe('allowed');
    web.failLoad('tel:+1 (555) 123-4567', 'net::ERR_UNKNOWN_URL_SCHEME', -10);
    await settle();
    expect(openURL.mock.calls).toEqual([['tel:+1 (555) 123-4567']]);
    expect(screen.queryByText('Reload')).toBeNull();
    expect(web.commands.map((c) => c.name)).toEqual(['stopLoading', 'goBack']);
    // The step back leaves the entry of the failed load and lands on the contact page, which the
    // user had been reading.
    expect(web.requests).toEqual([{ kind: 'goBack', url: page('/contact') }]);
  });
});
