import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Text } from 'react-native';

import { browserTabs, links, network, OFFLINE, ONLINE } from '../../../test/deviceDoubles';
import { page, settle, startApp, withApp } from '../../../test/appHarness';
import { currentWebView, type NativeWebViewDouble } from '../../../test/webViewDouble';
import { facilities } from '../../platform';
import { homeUrl } from '../../settings';

// Loads that a newer one cuts short, that fail with nothing of their own to show, and windows nobody opened:
// each test plays the order in which Android delivers these (the double's header cites where each comes from).

const openURL = Linking.openURL as jest.Mock;

withApp();

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
});

/** What the user sees: the error view with its text, the overlay with its status line, or the page. */
function shown(): string {
  if (screen.queryByText('Reload')) {
    // The error view's texts: its title, the message, the button's label.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    return `error: ${texts[texts.indexOf('Unable to open this page') + 1]}`;
  }
  const overlay = screen.getByTestId('brand-loading-overlay', { includeHiddenElements: true });
  if (overlay.props.pointerEvents === 'none') return 'page';
  return `overlay: ${screen.getByText(/^Loading/, { includeHiddenElements: true }).props.children}`;
}

/** The app with its first page loaded. */
async function started(): Promise<NativeWebViewDouble> {
  const { web } = await startApp();
  web.startRequest();
  web.finishLoad();
  return web;
}

async function pressBack() {
  await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
}

/** A page on its way that has not committed yet, sent by the page or by another app. */
const onItsWay: [string, (web: NativeWebViewDouble, url: string) => void][] = [
  ['a link of the page', (web, url) => {
    web.requestNavigation(url);
    web.beginLoad(url);
  }],
  ['a link from another app', (web, url) => {
    links.send(url);
    web.startRequest({ commit: false });
  }],
];

describe('a load that a newer one cuts short', () => {
  it('leaves the overlay up for the link from another app that replaces the first page still on its way', async () => {
    const { web } = await startApp();
    web.startRequest({ commit: false });
    links.send(page('/orders/42'));
    // The cancelled first load finishes, before anything was ever shown; then the link's page commits.
    web.startRequest();
    expect(shown()).toBe('overlay: Loading...');
    web.finishLoad();
    expect(shown()).toBe('page');
    expect(web.url).toBe(page('/orders/42'));
  });

  it.each<[string, (web: NativeWebViewDouble) => Promise<void>]>([
    ['a second link from another app', async () => links.send(page('/orders/43'))],
    ['Back', pressBack],
  ])('keeps the overlay until the page on its way has finished, when %s cancels a link\'s page', async (_what, act2) => {
    const web = await started();
    web.loadPage(page('/markets'));
    links.send(page('/orders/42'));
    web.startRequest({ commit: false });
    await act2(web);
    web.deliverOwedFinishes();
    expect(shown()).toMatch(/^overlay/);
    web.startRequest();
    web.progress(40);
    expect(shown()).toBe('overlay: Loading 40%');
    web.finishLoad([100]);
    expect(shown()).toBe('page');
  });

  it('keeps the overlay when Back cancels a link of the page that is still on its way', async () => {
    const web = await started();
    web.loadPage(page('/markets'));
    expect(web.requestNavigation(page('/trade'))).toBe('allowed');
    web.beginLoad(page('/trade'));
    await pressBack();
    web.startRequest();
    expect(shown()).toBe('overlay: Loading...');
    web.finishLoad();
    expect([shown(), web.url]).toEqual(['page', page('/')]);
  });
});

describe('a newer navigation of the page\'s own before a link\'s page commits', () => {
  it.each<[string, (web: NativeWebViewDouble) => string]>([
    ['a script\'s location.replace', (web) => {
      expect(web.requestNavigation(page('/b'))).toBe('allowed');
      web.beginLoad(page('/b'));
      return page('/b');
    }],
    ['the page\'s own reload, which the handler never sees', (web) => {
      web.beginLoad(page('/'));
      return page('/');
    }],
  ])('keeps the overlay up without a gap for %s, until the newer page has finished', async (_what, navigate) => {
    const web = await started();
    expect(web.requestNavigation(page('/a'))).toBe('allowed');
    web.beginLoad(page('/a'));
    // The link's cancelled load finishes here, before anything of the newer one.
    const newer = navigate(web);
    expect(shown()).toBe('overlay: Loading 10%');
    web.commitDocument(newer, { replace: newer === page('/') });
    expect(shown()).toBe('overlay: Loading...');
    web.finishLoad();
    expect([shown(), web.url]).toEqual(['page', newer]);
  });
});

describe('a load whose response is a download', () => {
  it('opens homeUrl when a link from another app starts the app with a file', async () => {
    links.startWith(page('/statements/2024-05.pdf'));
    const { web } = await startApp();
    web.startRequest({ commit: false });
    web.downloadResponse();
    expect(shown()).toBe('overlay: Loading...');
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }]);
    web.startRequest();
    web.finishLoad();
    expect([shown(), web.url]).toEqual(['page', homeUrl]);
  });

  it('shows the error view again when a link from another app over it is a file', async () => {
    const web = await started();
    web.requestNavigation(page('/wallet'));
    web.failLoad(page('/wallet'), 'net::ERR_CONNECTION_RESET');
    links.send(page('/statements/2024-05.pdf'));
    web.startRequest({ commit: false });
    web.downloadResponse();
    expect(shown()).toBe('error: net::ERR_CONNECTION_RESET');
  });
});

describe('a certificate error', () => {
  // For a link of the page the library takes it for a sub-resource's: the web view still shows the page the link
  // is on.
  it.each(onItsWay)('on %s shows the error view, and Reload asks for that page again', async (_what, follow) => {
    const web = await started();
    follow(web, page('/wallet'));
    const before = web.commands.length;
    web.certificateError('expired');
    expect(shown()).toBe('error: SSL error: The certificate has expired');
    fireEvent.press(screen.getByText('Reload'));
    expect(web.commands.slice(before).map((c) => [c.name, ...c.args])).toEqual([['loadUrl', page('/wallet')]]);
  });
});

describe('Reload after a failed form POST, which the web view will not post again unasked', () => {
  it.each<[string, () => void]>([
    ['Reload', () => fireEvent.press(screen.getByText('Reload'))],
    ['the network\'s return', () => { network.change(OFFLINE); network.change(ONLINE); }],
  ])('%s loads the form\'s address afresh, and the page it answers ends the overlay', async (_what, retry) => {
    const web = await started();
    web.submitForm(page('/orders'));
    web.failLoad(page('/orders'), 'net::ERR_INTERNET_DISCONNECTED');
    await settle();
    retry();
    expect(web.requests).toEqual([{ kind: 'load', url: page('/orders') }]);
    web.startRequest();
    web.finishLoad();
    expect(shown()).toBe('page');
  });

  it('still reloads a failed link as a reload', async () => {
    const web = await started();
    web.requestNavigation(page('/wallet'));
    web.failLoad(page('/wallet'), 'net::ERR_CONNECTION_RESET');
    fireEvent.press(screen.getByText('Reload'));
    expect(web.commands.map((c) => c.name)).toEqual(['reload']);
  });
});

describe('an HTTP error', () => {
  it.each<[string, number, string, string]>([
    ['a load balancer\'s 502', 502, 'Bad Gateway', 'The site answered with an error (HTTP 502 Bad Gateway).'],
    ['a 503 over HTTP/2, which has no reason phrase', 503, '', 'The site answered with an error (HTTP 503).'],
  ])('with an empty body (%s) shows the error view with its status, not the platform\'s blank page', async (_what, status, reason, text) => {
    const web = await started();
    expect(web.requestNavigation(page('/markets'))).toBe('allowed');
    web.httpErrorWithoutBody(page('/markets'), status, reason);
    expect(shown()).toBe(`error: ${text}`);
    fireEvent.press(screen.getByText('Reload'));
    expect([shown(), web.commands.map((c) => c.name)]).toEqual(['overlay: Loading...', ['reload']]);
  });

  it('with an empty body on the very first page shows the error view too', async () => {
    const { web } = await startApp();
    web.startRequest({ commit: false });
    web.httpErrorWithoutBody(page('/'), 503, 'Service Unavailable');
    expect(shown()).toBe('error: The site answered with an error (HTTP 503 Service Unavailable).');
  });

  it('with a page of the server\'s own shows that page', async () => {
    const web = await started();
    web.requestNavigation(page('/missing'));
    web.loadPage(page('/missing'), { status: 404 });
    expect(shown()).toBe('page');
  });
});

describe('a renderer that dies while a page is on its way', () => {
  it.each(onItsWay)('reopens that page in the fresh web view, for %s', async (_what, follow) => {
    const web = await started();
    follow(web, page('/portfolio'));
    web.renderProcessGone();
    expect(currentWebView().requests).toEqual([{ kind: 'load', url: page('/portfolio') }]);
  });

  it('reopens the link\'s page also when the link\'s cancelled load has finished before the renderer\'s death is told', async () => {
    const web = await started();
    web.requestNavigation(page('/portfolio'));
    web.beginLoad(page('/portfolio'));
    web.renderProcessGone({ pageLoadEndsFirst: true });
    expect(currentWebView().requests).toEqual([{ kind: 'load', url: page('/portfolio') }]);
  });
});

describe('net::ERR_NETWORK_CHANGED (a hand-over from one network to another)', () => {
  async function failedOnHandOver() {
    const web = await started();
    web.requestNavigation(page('/wallet'));
    web.failLoad(page('/wallet'), 'net::ERR_NETWORK_CHANGED');
    await settle();
    return web;
  }
  const reloads = (web: NativeWebViewDouble) => web.commands.filter((c) => c.name === 'reload').length;

  it('reloads once when the new network is up already', async () => {
    const web = await failedOnHandOver();
    expect(reloads(web)).toBe(1);
    network.repeat();
    expect(reloads(web)).toBe(1);
  });

  it('waits while the network stays gone, then reloads once', async () => {
    network.setQuietly(OFFLINE);
    const web = await failedOnHandOver();
    network.repeat();
    expect(reloads(web)).toBe(0);
    network.change(ONLINE);
    network.repeat();
    expect(reloads(web)).toBe(1);
  });
});

describe('windows that open other apps', () => {
  it('opens none for a script that opens a window without a tap (a timer, an advert)', async () => {
    const web = await started();
    web.openWindow('https://ads.example.org/win', { userGesture: false });
    await settle();
    expect([openURL.mock.calls, web.externalBrowserOpens]).toEqual([[], []]);
  });

  it('still opens a tapped target=_blank link to another host in its app', async () => {
    const web = await started();
    web.openWindow('https://partner.example.org/offer');
    await settle();
    expect(openURL.mock.calls).toEqual([['https://partner.example.org/offer']]);
  });
});

describe('a form a script posts while its page still loads, which fails', () => {
  // A sign-in relay or a card check: the page commits, and its inline script posts a form before the page has
  // finished. No progress marks the post's start, so the screen takes the failure for the link's.
  it.each<[string, () => void]>([
    ['Reload', () => fireEvent.press(screen.getByText('Reload'))],
    ['the network\'s return', () => { network.change(OFFLINE); network.change(ONLINE); }],
  ])('%s loads the page that showed, never a reload of the post that the web view would not send', async (_what, retry) => {
    const web = await started();
    expect(web.requestNavigation(page('/deposit'))).toBe('allowed');
    web.startLoad(page('/deposit'));
    web.progress(70);
    web.submitForm(page('/relay'));
    web.failLoad(page('/relay'), 'net::ERR_INTERNET_DISCONNECTED');
    await settle();
    expect(shown()).toBe('error: net::ERR_INTERNET_DISCONNECTED');
    retry();
    expect(web.requests).toEqual([{ kind: 'load', url: page('/deposit') }]);
    web.startRequest();
    web.finishLoad();
    expect([shown(), web.url]).toEqual(['page', page('/deposit')]);
  });
});

describe('a certificate error on a load whose address the screen does not know', () => {
  const steps: [string, (web: NativeWebViewDouble) => Promise<void>][] = [
    ['a tapped form POST', async (web) => web.submitForm(page('/withdraw'))],
    ['a step back', async (web) => {
      await pressBack();
      web.startRequest({ commit: false });
    }],
  ];

  it.each(steps)('on %s shows the error view, and Reload opens the page that showed', async (_what, start) => {
    const web = await started();
    expect(web.requestNavigation(page('/wallet'))).toBe('allowed');
    web.loadPage(page('/wallet'));
    await start(web);
    // An image of the page shown fails first; the error view says what stopped the load.
    web.subResourceError('https://cdn.example.org/logo.png', 'hostnameMismatch');
    web.certificateError('expired');
    expect(shown()).toBe('error: SSL error: The certificate has expired');
    fireEvent.press(screen.getByText('Reload'));
    expect(web.requests).toEqual([{ kind: 'load', url: page('/wallet') }]);
  });

  it.each(steps)('leaves the page as it is when an image fails during %s that then commits', async (_what, start) => {
    const web = await started();
    expect(web.requestNavigation(page('/wallet'))).toBe('allowed');
    web.loadPage(page('/wallet'));
    await start(web);
    web.subResourceError('https://cdn.example.org/logo.png');
    web.commitDocument(web.pending!.url);
    web.finishLoad();
    expect(shown()).toBe('page');
  });
});

describe('a first page answered with no content (204)', () => {
  it('opens homeUrl when a link from another app starts the app with it', async () => {
    links.startWith(page('/orders/42/ack'));
    const { web } = await startApp();
    web.startRequest({ commit: false });
    web.endLoadWithoutCommit(page('/orders/42/ack'));
    expect(shown()).toBe('overlay: Loading...');
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }]);
    web.startRequest();
    web.finishLoad();
    expect([shown(), web.url]).toEqual(['page', homeUrl]);
  });

  it('says that the site sent no page when homeUrl itself has none, and Reload asks for homeUrl again', async () => {
    const { web } = await startApp();
    web.startRequest({ commit: false });
    web.endLoadWithoutCommit(homeUrl);
    expect(shown()).toBe('error: The site sent no page to show.');
    fireEvent.press(screen.getByText('Reload'));
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }]);
  });
});

describe('a homeUrl that redirects to a file', () => {
  it.each<[string, string | null]>([
    ['at a plain start', null],
    ['after a link from another app that was a file too', page('/statements/2024-05.pdf')],
  ])('downloads it once and says so, %s', async (_what, link) => {
    links.startWith(link);
    const { web } = await startApp();
    if (link !== null) {
      web.startRequest({ commit: false });
      web.downloadResponse();
    }
    web.startRequest({ commit: false });
    expect(web.requestNavigation(page('/welcome.pdf'))).toBe('allowed');
    web.downloadResponse();
    expect(shown()).toBe('error: The page was sent to another app.');
    expect(web.requests).toEqual([]);
  });
});

describe('an outside link whose answer comes too late, and its partner\'s redirect', () => {
  it.each<[string, 'tab' | undefined]>([
    ['the browser', undefined],
    ['a tab', 'tab'],
  ])('opens one outside app or tab in %s, not one for each hop', async (_what, outsidePages) => {
    if (outsidePages) process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES = outsidePages;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const web = await started();
      // Missed the platform's wait: handed out, and followed by the web view as well.
      expect(web.requestNavigation('https://pay.partner.example/checkout', { answerTooLate: true })).toBe('allowed');
      web.beginLoad('https://pay.partner.example/checkout');
      expect(web.requestNavigation('https://pay.partner.example/checkout/step-2')).toBe('refused');
      web.endLoadWithoutCommit('https://pay.partner.example/checkout/step-2');
      await settle();
      const opened = outsidePages ? browserTabs.open().map((tab) => tab.url) : openURL.mock.calls.map(([url]) => url);
      expect(opened).toEqual(['https://pay.partner.example/checkout']);
      expect(shown()).toBe('page');
      expect(log.mock.calls.map(([line]) => String(line))).toEqual([
        'Not opened again: https://pay.partner.example/checkout/step-2, a redirect of the navigation handed to another app',
      ]);
    } finally {
      log.mockRestore();
      delete process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES;
      facilities.tabs = null;
    }
  });

  it('still opens a second outside link the user taps after the first', async () => {
    const web = await started();
    expect(web.requestNavigation('tel:+15550100')).toBe('refused');
    expect(web.requestNavigation('mailto:desk@norvale.example')).toBe('refused');
    await settle();
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(['tel:+15550100', 'mailto:desk@norvale.example']);
  });
});
