import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { links } from '../../../test/deviceDoubles';
import { page, startApp, withApp } from '../../../test/appHarness';
import { createdWebViews, currentWebView } from '../../../test/webViewDouble';
import { homeUrl } from '../../settings';

// Addresses other apps send: the one that started the app (Linking.getInitialURL) and later ones ('url').

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

function overlayStatus(): string | undefined {
  return screen.queryByText(/^Loading/, { includeHiddenElements: true })?.props.children;
}

describe('the link that starts the app', () => {
  it('is the first load in place of homeUrl, under the overlay as usual', async () => {
    links.startWith(page('/orders/42?tab=fills'));
    const { web } = await startApp();
    expect(web.requests).toEqual([{ kind: 'load', url: page('/orders/42?tab=fills') }]);
    expect(overlayStatus()).toBe('Loading...');
    expect(createdWebViews()).toHaveLength(1);
  });

  it.each([
    ['another host', 'https://phish.example.org/login'],
    ['another scheme', 'intent://pay#Intent;scheme=upi;end'],
    ['an address the policy cannot read', 'https://a*b.example.com/'],
  ])('is ignored for %s, with a development log line, and homeUrl opens', async (_what, url) => {
    links.startWith(url);
    const { web } = await startApp();
    expect(web.requests).toEqual([{ kind: 'load', url: homeUrl }]);
    expect(log.mock.calls).toEqual([[`Ignored an incoming link: ${url}`]]);
  });
});

describe('links while the app runs', () => {
  async function showing(path: string) {
    const { view, web } = await startApp();
    web.startRequest();
    web.finishLoad();
    web.loadPage(page(path));
    return { view, web };
  }

  it('opens as a new page of the same web view, so Back returns to where the user was', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { web } = await showing('/markets');
    links.send(page('/orders/42'));
    expect(overlayStatus()).toBe('Loading...');
    expect(web.commands.map((c) => [c.name, ...c.args])).toEqual([['loadUrl', page('/orders/42')]]);
    web.startRequest();
    web.finishLoad();
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(web.requests).toEqual([{ kind: 'goBack', url: page('/markets') }]);
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });

  it('takes the place of the error view', async () => {
    const { web } = await showing('/markets');
    web.failLoad(page('/wallet'), 'net::ERR_CONNECTION_RESET');
    links.send(page('/orders/42'));
    expect(screen.queryByText('Reload')).toBeNull();
    expect(overlayStatus()).toBe('Loading...');
    expect(web.requests.at(-1)).toEqual({ kind: 'load', url: page('/orders/42') });
  });

  it('opens the same address twice when it arrives twice', async () => {
    const { web } = await showing('/markets');
    links.send(page('/orders/42'));
    links.send(page('/orders/42'));
    expect(web.commands.filter((c) => c.name === 'loadUrl')).toHaveLength(2);
  });

  it('leaves the page alone for an address that does not stay', async () => {
    const { web } = await showing('/markets');
    links.send('https://phish.example.org/login');
    expect(web.commands).toEqual([]);
    expect(log.mock.calls).toEqual([['Ignored an incoming link: https://phish.example.org/login']]);
  });

  it('reaches the web view that replaced one whose renderer died', async () => {
    const { web } = await showing('/markets');
    web.renderProcessGone();
    const fresh = currentWebView();
    fresh.startRequest();
    fresh.finishLoad();
    links.send(page('/orders/42'));
    expect(fresh.commands.map((c) => [c.name, ...c.args])).toEqual([['loadUrl', page('/orders/42')]]);
  });

  it('starts a fresh web view when the renderer gave up, from the error view', async () => {
    const { web } = await showing('/markets');
    for (let i = 0; i < 3; i++) currentWebView().renderProcessGone();
    expect(screen.getByText('Reload')).toBeTruthy();
    links.send(page('/orders/42'));
    expect(currentWebView()).not.toBe(web);
    expect(currentWebView().requests).toEqual([{ kind: 'load', url: page('/orders/42') }]);
    expect(overlayStatus()).toBe('Loading...');
  });

  it('stops listening once the screen has gone', async () => {
    const { view } = await showing('/markets');
    expect(links.listenerCount()).toBe(1);
    view.unmount();
    expect(links.listenerCount()).toBe(0);
  });
});
