/*
 * Checks when a failed page load is retried without a tap as connectivity changes. The failedWith
 * helper leaves the error view over a failed second page; the network double is then moved between
 * states while the tests count reload commands on the web view. A retry takes a loss followed by a
 * validated return, so whether the phone is put offline before or after the failure decides which
 * change counts. The last group follows the network listener from the failure to Reload or
 * unmounting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { network, networkModule, OFFLINE, ONLINE, UNVALIDATED } from '../../../test/deviceDoubles';
import { page, settle, startApp, withApp } from '../../../test/appHarness';
import { createdWebViews, currentWebView, type NativeWebViewDouble } from '../../../test/webViewDouble';
import { facilities } from '../../platform';
import { networkFailureNames } from '../networkFailures';

// After a failed load, the page comes back by itself once the network does: once per return, never in a loop.

withApp();

/** The app showing a page, then a failed load of the next one, a link of the page. */
async function failedWith(description: string) {
  const { view, web } = await startApp();
  web.startRequest();
  web.finishLoad();
  // The handler has to see this link. A failed load it did not see start is retried by address
  // with loadUrl, and the reload counts below would stay at 0.
  web.requestNavigation(page('/wallet'));
  web.failLoad(page('/wallet'), description);
  await settle(); // the network's state at the start arrives
  return { view, web };
}

const reloads = (web: NativeWebViewDouble) => web.commands.filter((c) => c.name === 'reload').length;

describe('a network failure', () => {
  it.each(networkFailureNames)('%s reloads once when the network comes back', async (description) => {
    // The phone is already offline when the load fails, so the later ONLINE is a return and not
    // merely a repeated state.
    network.setQuietly(OFFLINE);
    const { web } = await failedWith(description);
    expect(screen.getByText(description)).toBeTruthy();
    network.change(UNVALIDATED);
    expect(reloads(web)).toBe(0);
    network.change(ONLINE);
    // The same state reported again is no second return, so the count has to stay at 1.
    network.repeat();
    expect(reloads(web)).toBe(1);
    // Exactly as a tap on Reload: the page under the overlay at 0, before the web view says anything.
    expect(screen.queryByText('Reload')).toBeNull();
    expect(screen.getByText('Loading...', { includeHiddenElements: true })).toBeTruthy();
  });

  it('reloads once per return of a flapping network, and a reload that fails again waits for the next', async () => {
    const { web } = await failedWith('net::ERR_INTERNET_DISCONNECTED');
    network.change(OFFLINE);
    network.change(ONLINE);
    expect(reloads(web)).toBe(1);
    // The reload fails: the network dropped again at once.
    web.startRequest({ commit: false });
    web.failLoad(page('/wallet'), 'net::ERR_INTERNET_DISCONNECTED');
    await settle();
    // The last state the listener was told was already online, so this is no return: the count
    // stays at 1 until a loss comes in between.
    network.change(ONLINE);
    expect(reloads(web)).toBe(1);
    network.change(OFFLINE);
    network.change(ONLINE);
    network.change(OFFLINE);
    expect(reloads(web)).toBe(2);
  });

  it('does not reload when the network was never lost (the site itself is down)', async () => {
    const { web } = await failedWith('net::ERR_CONNECTION_REFUSED');
    network.repeat();
    // Moving to another kind of connection without a loss is not a return either.
    network.change({ ...ONLINE, type: 'CELLULAR' });
    expect(reloads(web)).toBe(0);
  });

  it('starts a fresh web view when the renderer is dead, like Reload', async () => {
    const { web } = await startApp();
    web.startRequest();
    web.finishLoad();
    web.renderProcessGone();
    const second = currentWebView();
    network.setQuietly(OFFLINE);
    second.failLoad(page('/'), 'net::ERR_NAME_NOT_RESOLVED');
    await settle();
    network.change(ONLINE);
    expect(reloads(second)).toBe(1);
    // The first web view and its replacement: the network's return reloads inside the second and
    // creates no third.
    expect(createdWebViews()).toHaveLength(2);
  });
});

describe('failures the network cannot mend', () => {
  it.each(['SSL error: The certificate authority is not trusted', 'net::ERR_TOO_MANY_REDIRECTS', ''])(
    '%j waits for Reload and listens to nothing',
    async (description) => {
      const { web } = await failedWith(description);
      expect(network.listenerCount()).toBe(0);
      network.change(OFFLINE);
      network.change(ONLINE);
      expect(reloads(web)).toBe(0);
    },
  );

  it('a renderer that died three times waits for Reload', async () => {
    const { web } = await startApp();
    // The current web view is looked up anew in each round because the first two deaths replace
    // it. The third does not, which gives three created in all.
    for (let i = 0; i < 3; i++) currentWebView().renderProcessGone();
    expect(screen.getByText('Reload')).toBeTruthy();
    network.change(OFFLINE);
    network.change(ONLINE);
    expect(createdWebViews()).toHaveLength(3);
    expect(web.commands).toEqual([]);
  });
});

describe('the listener', () => {
  it('exists only while the error view shows', async () => {
    const { web } = await startApp();
    expect(networkModule.addNetworkStateListener).not.toHaveBeenCalled();
    web.startRequest();
    web.finishLoad();
    web.failLoad(page('/wallet'), 'net::ERR_TIMED_OUT');
    // Checked without settle: the listener is registered as soon as the error view shows.
    expect(network.listenerCount()).toBe(1);
    fireEvent.press(screen.getByText('Reload'));
    expect(network.listenerCount()).toBe(0);
  });

  it('is gone once the screen has gone', async () => {
    const { view } = await failedWith('net::ERR_TIMED_OUT');
    expect(network.listenerCount()).toBe(1);
    view.unmount();
    expect(network.listenerCount()).toBe(0);
  });

  it('is not needed for the error view and Reload in a binary without the network module', async () => {
    // The facilities object is shared between tests, so the binding is put back in finally, even
    // when an expectation throws.
    const bound = facilities.network;
    facilities.network = null;
    try {
      const { web } = await failedWith('net::ERR_INTERNET_DISCONNECTED');
      expect(screen.getByText('net::ERR_INTERNET_DISCONNECTED')).toBeTruthy();
      fireEvent.press(screen.getByText('Reload'));
      expect(reloads(web)).toBe(1);
    } finally {
      facilities.network = bound;
    }
  });
});
