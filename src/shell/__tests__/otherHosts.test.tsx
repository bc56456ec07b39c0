// Sign-in, payments and identity checks on other owners' hosts, in a build with NORVALE_INSIDE_HOSTS and
// NORVALE_OUTSIDE_PAGES=tab: listed hosts stay in the web view, other web pages open in a Custom Tab, and a
// sign-in in the tab comes back to the app through a verified link.
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { page, screenPageScripts, settle, startApp, withApp, withoutFormPosts } from '../../../test/appHarness';
import { browserTabs, links, webBrowserModule } from '../../../test/deviceDoubles';
import { currentWebView } from '../../../test/webViewDouble';

// What src/settings.ts holds in a build made with NORVALE_INSIDE_HOSTS=appleid.apple.com,checkout.pay.example.
jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  insideHosts: ['appleid.apple.com', 'checkout.pay.example'],
}));

const openURL = Linking.openURL as jest.Mock;
const openTab = webBrowserModule.openBrowserAsync;

withApp();

let log: jest.SpyInstance;
beforeAll(() => {
  // As app.config.ts hands NORVALE_OUTSIDE_PAGES=tab to the bundle; the modules are bound as the app starts.
  process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES = 'tab';
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES;
});
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** The app with its first page shown. */
async function started() {
  const { web } = await startApp();
  web.startRequest();
  web.finishLoad();
  return web;
}

const overlayShows = () =>
  screen.getByTestId('brand-loading-overlay', { includeHiddenElements: true }).props.pointerEvents !== 'none';

describe('outside addresses', () => {
  it.each<[string, string, 'tab' | 'launcher']>([
    ['a page of another host', 'https://news.example.org/story?id=7', 'tab'],
    ['an http: page', 'http://status.example.org/', 'tab'],
    ['an http: page of a listed host', 'http://appleid.apple.com/', 'tab'],
    ['a look-alike of a listed host', 'https://appleid.apple.com.evil.example/', 'tab'],
    ['a mailto: link', 'mailto:desk@example.com', 'launcher'],
    ['a tel: link', 'tel:+4930123456', 'launcher'],
    ['an intent: link', 'intent://scan/#Intent;scheme=zxing;end', 'launcher'],
    ['a market: link', 'market://details?id=com.example.wallet', 'launcher'],
  ])('%s (%s) goes to the %s', async (_what, url, where) => {
    const web = await started();
    expect(web.requestNavigation(url)).toBe('refused');
    await settle();
    expect(openTab.mock.calls).toEqual(where === 'tab' ? [[url, { createTask: false }]] : []);
    expect(openURL.mock.calls).toEqual(where === 'launcher' ? [[url]] : []);
    expect(log).not.toHaveBeenCalled();
  });

  it('opens a window of another host that the page opens from a tap in a tab', async () => {
    const web = await started();
    web.openWindow('https://help.example.org/fees');
    await settle();
    expect(openTab.mock.calls).toEqual([['https://help.example.org/fees', { createTask: false }]]);
  });

  it('opens nothing without a navigation of the page: a link another app sends to another host is ignored', async () => {
    await started();
    links.send('https://news.example.org/story');
    await settle();
    expect([openTab.mock.calls, openURL.mock.calls]).toEqual([[], []]);
  });

  it('hands the page to the launcher when no browser on the phone offers tabs', async () => {
    browserTabs.withoutTabBrowser();
    const web = await started();
    web.requestNavigation('https://news.example.org/story');
    await settle();
    expect(openURL.mock.calls).toEqual([['https://news.example.org/story']]);
    expect(browserTabs.open()).toEqual([]);
  });

  it('leaves any other failure of the tab to the default error reporting, without the launcher', async () => {
    const answer = { catch: jest.fn() };
    openTab.mockReturnValueOnce(answer as unknown as Promise<{ type: string }>);
    const web = await started();
    web.requestNavigation('https://news.example.org/story');
    await settle();
    const [[onFailure]] = answer.catch.mock.calls as [[(error: unknown) => void]];
    const lost = Object.assign(new Error('Current activity is no longer available'), { code: 'ERR_MISSING_ACTIVITY' });
    expect(() => onFailure(lost)).toThrow(lost);
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('hosts kept inside', () => {
  it('gives the web view the page scripts that leave the listed hosts\' pages their own colours', async () => {
    const web = await started();
    const scripts = screenPageScripts();
    expect([web.props.injectedJavaScriptBeforeContentLoaded, web.props.injectedJavaScript].map(withoutFormPosts)).toEqual([scripts.start, scripts.finish]);
  });

  it('shows a certificate error on a link to a listed host, and Reload goes back to the site\'s last page', async () => {
    const web = await started();
    expect(web.requestNavigation(page('/deposit'))).toBe('allowed');
    web.loadPage(page('/deposit'));
    const checkout = 'https://checkout.pay.example/c/session-1';
    expect(web.requestNavigation(checkout)).toBe('allowed');
    web.beginLoad(checkout);
    // The library takes it for a sub-resource's: the web view still shows the site's page.
    web.certificateError('untrusted');
    expect(screen.getByText('SSL error: The certificate authority is not trusted')).toBeTruthy();
    const before = web.commands.length;
    fireEvent.press(screen.getByText('Reload'));
    expect(web.commands.slice(before).map((c) => [c.name, ...c.args])).toEqual([['loadUrl', page('/deposit')]]);
  });

  it('signs in with a provider whose form posts back to the site, all in the web view', async () => {
    const web = await started();
    const authorize = 'https://appleid.apple.com/auth/authorize?client_id=x&response_mode=form_post&state=s1';
    expect(web.requestNavigation(page('/auth/apple'))).toBe('allowed');
    web.beginLoad(page('/auth/apple'));
    // The site's redirect to the provider, whose page then loads in the web view.
    expect(web.requestNavigation(authorize)).toBe('allowed');
    web.commitDocument(authorize);
    web.finishLoad();
    // The provider's page posts the result to the site's callback: a POST, which the handler never sees.
    web.submitForm(page('/auth/apple/callback'));
    // The callback's redirect into the site.
    expect(web.requestNavigation(page('/portfolio'))).toBe('allowed');
    web.commitDocument(page('/portfolio'));
    web.finishLoad();
    expect([openTab.mock.calls, openURL.mock.calls, web.commands]).toEqual([[], [], []]);
    expect(overlayShows()).toBe(false);
    expect(screen.queryByText('Reload')).toBeNull();
  });
});

describe('back from the tab', () => {
  it('shows the deposit page the user left as it was, the same document, so its own visibilitychange can refresh it', async () => {
    const web = await started();
    expect(web.requestNavigation(page('/deposit'))).toBe('allowed');
    web.loadPage(page('/deposit'));
    // The site hands the payment out by a link; the tab covers the app, which goes to the background.
    expect(web.requestNavigation('https://bank.example/pay?ref=d1')).toBe('refused');
    await settle();
    expect(browserTabs.open()).toEqual([{ url: 'https://bank.example/pay?ref=d1', inAppTask: true }]);
    // The user approves in the tab, which ends there, and closes it.
    browserTabs.close();
    await settle();
    // Nothing is asked of the web view: no reload (the deposit page would lose its state), no fresh web view.
    expect([web.commands, web.requests, currentWebView()]).toEqual([[], [], web]);
    expect([web.url, overlayShows(), screen.queryByText('Reload')]).toEqual([page('/deposit'), false, null]);
  });
});

describe('a sign-in in the tab that comes back through a verified link', () => {
  it('opens the provider in a tab, and loads the site\'s callback in the web view when it comes back', async () => {
    const web = await started();
    const provider = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&state=s1';
    const callback = page('/auth/google/callback?code=c1&state=s1');
    // The tap on "Sign in with Google": the site's sign-in link sets its state cookie and redirects.
    expect(web.requestNavigation(page('/auth/google'))).toBe('allowed');
    web.beginLoad(page('/auth/google'));
    expect(web.requestNavigation(provider)).toBe('refused');
    web.endLoadWithoutCommit(page('/auth/google'));
    await settle();
    expect(browserTabs.open()).toEqual([{ url: provider, inAppTask: true }]);
    expect(openURL).not.toHaveBeenCalled();
    // The page the user left stays under the tab, as it was.
    expect(overlayShows()).toBe(false);
    expect(screen.queryByText('Reload')).toBeNull();

    // The provider sends the tab to the site's callback, a host of NORVALE_APP_LINK_HOSTS; Chrome hands it over.
    browserTabs.followAppLink(callback);
    expect(web.commands.map((c) => [c.name, ...c.args])).toEqual([['loadUrl', callback]]);
    expect(overlayShows()).toBe(true);
    // The callback finishes the sign-in with the web view's own cookie and redirects into the site.
    web.startRequest({ commit: false });
    expect(web.requestNavigation(page('/portfolio'))).toBe('allowed');
    web.commitDocument(page('/portfolio'));
    web.finishLoad();
    expect(overlayShows()).toBe(false);
    expect(browserTabs.open()).toEqual([]);
    expect(web.url).toBe(page('/portfolio'));
  });
});
