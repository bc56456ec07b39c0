import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, BackHandler, DeviceEventEmitter, KeyboardAvoidingView, Linking, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asReleaseBuild, page, startApp, talkBackReaches, withApp } from '../../../test/appHarness';
import { createdWebViews, currentWebView } from '../../../test/webViewDouble';
import { homeUrl } from '../../settings';
import { FADE_MS } from '../../views/BrandLoadingOverlay';
import { CRASH_WINDOW_MS } from '../ShellWebView';

withApp();

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

const start = startApp;

function overlay() {
  return screen.queryByTestId('brand-loading-overlay', { includeHiddenElements: true });
}

/** What the user sees: the status line and whether the overlay takes touches, or the error view. */
function shown(): string {
  if (screen.queryByText('Unable to open this page')) return 'error';
  const o = overlay();
  if (!o) return 'nothing';
  return o.props.pointerEvents === 'none' ? 'page' : 'overlay';
}

function statusLine(): string | undefined {
  return screen.queryByText(/^Loading/, { includeHiddenElements: true })?.props.children;
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('start-up', () => {
  it('asks the web view for homeUrl itself and shows the overlay at 0', async () => {
    const { web } = await start();
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }]);
    expect(shown()).toBe('overlay');
    expect(statusLine()).toBe('Loading...');
  });

  it('gives the web view the shell background and its creation settings', async () => {
    const { web } = await start();
    expect(web.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
    });
    expect(web.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#050B18' })]));
  });

  // With web content debugging on, anyone who holds the phone and a USB cable reads the trading session in Chrome's
  // inspector (chrome://inspect): its pages, cookies and storage. The library turns it on by itself in a debug
  // native build (RNCWebViewManagerImpl: ReactBuildConfig.DEBUG); in a release build the prop alone decides.
  it.each<{ build: 'release' | 'development'; isDebuggable: boolean }>([
    { build: 'release', isDebuggable: false },
    { build: 'development', isDebuggable: true },
  ])('lets a $build build\'s web view be inspected: $isDebuggable', async ({ build, isDebuggable }) => {
    const { web } = build === 'release' ? await asReleaseBuild(start) : await start();
    expect(web.props.webviewDebuggingEnabled).toBe(isDebuggable);
  });

  // A view without flex (or a height) takes its content's height, and a web view has none of its own.
  it('gives the web view the whole screen: every view from the root down to it grows to its parent\'s size', async () => {
    await start();
    const shrunk: string[] = [];
    for (let node: typeof screen.root | null = screen.getByTestId('shell-web-view', { includeHiddenElements: true }); node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const style = StyleSheet.flatten(node.props.style) ?? {};
      if (!((style.flex ?? 0) > 0 || (style.flexGrow ?? 0) > 0)) shrunk.push(`${node.type} ${JSON.stringify(style)}`);
    }
    expect(shrunk).toEqual([]);
  });

  it('keeps the page clear of the status bar, the cut-outs and the navigation bar, and lifts it over the keyboard', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const fromProvider = insets.getMockImplementation()!;
    insets.mockReturnValue({ top: 32, right: 18, bottom: 48, left: 0 });
    await start();
    const keyboardAware = screen.UNSAFE_getByType(KeyboardAvoidingView);
    insets.mockImplementation(fromProvider);
    expect(keyboardAware.props.behavior).toBe('padding');
    // The frame around it carries the insets and the shell colour that shows behind the bars.
    expect(StyleSheet.flatten(keyboardAware.parent!.props.style)).toMatchObject({
      paddingTop: 32,
      paddingRight: 18,
      paddingBottom: 48,
      paddingLeft: 0,
      backgroundColor: '#050B18',
    });
  });
});

describe('page events', () => {
  it('follows a load from start to finish and fades the overlay out', async () => {
    const { web } = await start();
    web.startRequest();
    web.progress(37);
    expect([shown(), statusLine()]).toEqual(['overlay', 'Loading 37%']);
    web.finishLoad([100]);
    expect([shown(), statusLine()]).toEqual(['page', 'Loading 100%']);
  });

  it('hides the overlay at a progress of 100 before the page finishes, and shows it again below 100', async () => {
    const { web } = await start();
    web.startRequest();
    web.progress(100);
    expect(shown()).toBe('page');
    web.progress(90);
    expect([shown(), statusLine()]).toEqual(['overlay', 'Loading 90%']);
  });

  it('stores the progress as reported, without clamping', async () => {
    const { web } = await start();
    web.startRequest();
    web.progress(150);
    expect([shown(), statusLine()]).toEqual(['page', 'Loading 150%']);
  });

  it.each([
    ['pushState', { replace: false, hash: false }],
    ['replaceState', { replace: true, hash: false }],
    ['a fragment change', { replace: false, hash: true }],
  ])('leaves the progress alone on %s', async (_name, change) => {
    const { web } = await start();
    web.startRequest();
    web.finishLoad();
    web.sameDocument(page('/markets?tab=spot'), change);
    expect([shown(), statusLine()]).toEqual(['page', 'Loading 100%']);
  });

  it('ignores an image, script or sub-frame whose certificate fails', async () => {
    const { web } = await start();
    web.startRequest();
    web.finishLoad();
    web.subResourceError('https://cdn.example.org/logo.png');
    expect(shown()).toBe('page');
  });

  it('shows the error view over the web view after a failed main-frame load, keeping the web view', async () => {
    const { web } = await start();
    const event = web.failLoad(homeUrl, 'net::ERR_INTERNET_DISCONNECTED');
    expect(event.isDefaultPrevented()).toBe(true); // the library's own error view stays away
    expect(shown()).toBe('error');
    expect(screen.getByText('net::ERR_INTERNET_DISCONNECTED')).toBeTruthy();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(overlay()).toBeNull();
    expect(createdWebViews()).toHaveLength(1);
    expect(web.isDestroyed).toBe(false);
  });

  it.each([undefined, null, ''])('shows the error view\'s own hint for a failure whose description is %p', async (description) => {
    const { web } = await start();
    web.failLoad(homeUrl, description);
    expect(shown()).toBe('error');
    expect(screen.getByText('Check your network and try again.')).toBeTruthy();
  });

  it('shows a main-frame error that arrives after progress 100', async () => {
    const { web } = await start();
    web.startRequest();
    web.finishLoad();
    web.receivedError('SSL error: The certificate authority is not trusted');
    expect(shown()).toBe('error');
    expect(screen.getByText('SSL error: The certificate authority is not trusted')).toBeTruthy();
  });

  it('clears a shown error when the next page starts', async () => {
    const { web } = await start();
    web.failLoad(homeUrl, 'net::ERR_TIMED_OUT');
    web.startLoad(page('/status'));
    expect([shown(), statusLine()]).toEqual(['overlay', 'Loading...']);
  });

  it('keeps the error view while progress reports arrive', async () => {
    const { web } = await start();
    web.failLoad(homeUrl, 'net::ERR_TIMED_OUT');
    web.progress(40);
    expect(shown()).toBe('error');
  });

  it.each([404, 500])('shows the server\'s own page for an HTTP %i, not the error view', async (status) => {
    const { web } = await start();
    web.startRequest();
    web.loadPage(page('/missing'), { status });
    expect(shown()).toBe('page');
  });

  it('changes nothing for events after the screen has gone', async () => {
    const { view, web } = await start();
    web.loadPage(homeUrl);
    view.unmount();
    // Each of these would ask something of the platform on a mounted screen: step back from another site's
    // document and hand it out, start a fresh web view, load a link's page.
    web.startLoad('https://collector.evil.example/submit');
    web.renderProcessGone();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(web.commands).toEqual([]);
    expect(createdWebViews()).toHaveLength(1);
  });
});

describe('the error view over the web view', () => {
  type Instance = typeof screen.root;
  /** Host views in drawing order. */
  function hostOrder(root: Instance): Instance[] {
    const found: Instance[] = [];
    const walk = (node: Instance) => {
      if (typeof node.type === 'string') found.push(node);
      node.children.forEach((child: Instance | string) => typeof child !== 'string' && walk(child));
    };
    walk(root);
    return found;
  }

  it('lies above the web view and paints the whole body, so the platform\'s own error page never shows', async () => {
    const { web } = await start();
    web.failLoad(homeUrl, 'net::ERR_NAME_NOT_RESOLVED');
    const cover = screen.getByTestId('load-error-cover');
    const webView = screen.getByTestId('shell-web-view', { includeHiddenElements: true });
    // React Native draws later siblings over earlier ones.
    const order = hostOrder(screen.root);
    expect(order.indexOf(cover)).toBeGreaterThan(order.indexOf(webView));
    expect(StyleSheet.flatten(cover.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#050B18',
    });
  });
});

describe('what TalkBack reaches', () => {
  const reached = talkBackReaches;

  // A screen reader's user reaches what a sighted user sees and can touch: not the page while the overlay or the
  // error view covers it, and the overlay's status while it shows.
  it('reaches the overlay and not the page while a page loads, the page once it has finished', async () => {
    const { web } = await start();
    expect(reached()).toEqual(['Norvale', 'Loading...']);
    web.startRequest();
    web.progress(37);
    expect(reached()).toEqual(['Norvale', 'Loading 37%']);
    // The page takes touches from the first moment of the fade, and is reached from then on too.
    web.finishLoad([100]);
    expect(reached()).toEqual(['the page', 'Norvale', 'Loading 100%']);
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(reached()).toEqual(['the page']);
  });

  it('reaches the error view and not the page under it, and the overlay again after Reload', async () => {
    const { web } = await start();
    web.loadPage(homeUrl);
    web.requestNavigation(page('/wallet'));
    web.failLoad(page('/wallet'), 'net::ERR_NAME_NOT_RESOLVED');
    expect(reached()).toEqual(['Unable to open this page', 'net::ERR_NAME_NOT_RESOLVED', 'Reload']);
    fireEvent.press(screen.getByText('Reload'));
    expect(reached()).toEqual(['Norvale', 'Loading...']);
    web.startRequest();
    web.finishLoad();
    act(() => jest.advanceTimersByTime(FADE_MS));
    expect(reached()).toEqual(['the page']);
  });
});

describe('Reload', () => {
  it('shows the web view with the overlay at 0 before any event, then reloads', async () => {
    const { web } = await start();
    web.loadPage(page('/'));
    web.requestNavigation(page('/wallet'));
    web.failLoad(page('/wallet'), 'net::ERR_CONNECTION_RESET');
    fireEvent.press(screen.getByText('Reload'));
    expect([shown(), statusLine()]).toEqual(['overlay', 'Loading...']);
    expect(web.commands.map((c) => c.name)).toEqual(['reload']);
    // The library's own spinner would show after reload() without a renderLoading of ours.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('reloads once per tap', async () => {
    const { web } = await start();
    web.failLoad(homeUrl, 'net::ERR_FAILED');
    fireEvent.press(screen.getByText('Reload'));
    web.failLoad(homeUrl, 'net::ERR_FAILED');
    fireEvent.press(screen.getByText('Reload'));
    expect(web.commands.filter((c) => c.name === 'reload')).toHaveLength(2);
  });
});

describe('Back', () => {
  it('goes back one page when there is history, and the app stays', async () => {
    const { web } = await start();
    web.loadPage(homeUrl);
    web.loadPage(page('/trade'));
    await pressBack();
    expect(web.commands.map((c) => c.name)).toEqual(['goBack']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the app when there is nothing to go back to', async () => {
    const { web } = await start();
    web.loadPage(homeUrl);
    await pressBack();
    expect(web.commands).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the back key to the system once the screen has gone', async () => {
    const { view, web } = await start();
    web.loadPage(homeUrl);
    web.loadPage(page('/trade'));
    view.unmount();
    await pressBack();
    // No listener of the screen is left to swallow it, so React Native's own default, which closes the app, runs.
    expect(web.commands).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('walks a pushState entry back like a page', async () => {
    const { web } = await start();
    web.loadPage(homeUrl);
    web.sameDocument(page('/markets'));
    await pressBack();
    expect(web.commands.map((c) => c.name)).toEqual(['goBack']);
  });

  it('follows the same rule under the error view, which stays until the step back starts a page', async () => {
    const { web } = await start();
    web.loadPage(homeUrl);
    web.failLoad(page('/orders'), 'net::ERR_CONNECTION_REFUSED');
    await pressBack();
    expect(web.commands.map((c) => c.name)).toEqual(['goBack']);
    expect(exitApp).not.toHaveBeenCalled();
    expect(shown()).toBe('error');
    web.startRequest();
    expect(shown()).toBe('overlay');
  });
});

describe('renderer death', () => {
  it('replaces the web view with a new one at the address it last showed, under the overlay at 0', async () => {
    const { web } = await start();
    web.loadPage(homeUrl);
    web.loadPage(page('/portfolio'));
    web.renderProcessGone();
    const fresh = currentWebView();
    expect(fresh).not.toBe(web);
    expect(web.isDestroyed).toBe(true);
    expect(fresh.requests).toEqual([{ kind: 'load', url: page('/portfolio') }]);
    expect([shown(), statusLine()]).toEqual(['overlay', 'Loading...']);
  });

  it('shows the error view at the third death within a minute; Reload starts afresh', async () => {
    const { web } = await start();
    web.loadPage(homeUrl);
    web.renderProcessGone();
    jest.advanceTimersByTime(20_000);
    currentWebView().loadPage(homeUrl);
    currentWebView().renderProcessGone();
    jest.advanceTimersByTime(20_000);
    currentWebView().loadPage(homeUrl);
    const third = currentWebView();
    third.renderProcessGone();
    expect(shown()).toBe('error');
    expect(screen.getByText('The page stopped unexpectedly.')).toBeTruthy();
    expect(currentWebView()).toBe(third);

    fireEvent.press(screen.getByText('Reload'));
    const fresh = currentWebView();
    expect(fresh).not.toBe(third);
    expect(fresh.requests).toEqual([{ kind: 'load', url: homeUrl }]);
    expect(shown()).toBe('overlay');
    // A later failed load reloads the same, living web view.
    fresh.failLoad(homeUrl, 'net::ERR_TIMED_OUT');
    fireEvent.press(screen.getByText('Reload'));
    expect(currentWebView()).toBe(fresh);
    expect(fresh.commands.map((c) => c.name)).toEqual(['reload']);
    // The count started again: the next death recovers.
    fresh.renderProcessGone();
    expect(shown()).toBe('overlay');
  });

  it('keeps recovering when the deaths are more than a minute apart', async () => {
    const { web } = await start();
    web.loadPage(homeUrl);
    for (let i = 0; i < 4; i++) {
      currentWebView().renderProcessGone();
      jest.advanceTimersByTime(CRASH_WINDOW_MS / 2 + 1);
      currentWebView().loadPage(homeUrl);
    }
    expect(shown()).toBe('page');
    expect(createdWebViews()).toHaveLength(5);
  });
});
