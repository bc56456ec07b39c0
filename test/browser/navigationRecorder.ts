// A site on a made-up host, served to Chromium through Playwright's routing, and a record of the addresses
// Chromium hands out for the main frame's navigations: the same canonical strings (GURL's serialisation) that the
// Android web view passes to shouldOverrideUrlLoading and onPageStarted.
//
// Three CDP events, one per kind of report the app gets:
// - Page.frameStartedNavigating: the start of a new document's navigation (link, script, form GET), with the
//   fragment, also for tel:, mailto: and other schemes Chromium hands to the system. It gives the address the
//   browser process navigates to, as the Android web view's callback does: a link Chromium cannot parse
//   (https://h:99999/) or may not follow (about:x) starts as about:blank#blocked. Page.frameRequestedNavigation
//   would give the page's own string for those;
// - Network.requestWillBeSent with a redirectResponse: each redirect hop (request.url carries no fragment; it
//   is in request.urlFragment);
// - Page.navigatedWithinDocument: pushState, replaceState and fragment changes, which never reach
//   shouldOverrideUrlLoading but do reach onPageStarted.
//
// Playwright does not route the request that follows a fulfilled redirect (by design, microsoft/playwright#23301),
// so a hop's target is never served: it fails with ERR_NAME_NOT_RESOLVED, as every host does here, since
// --host-resolver-rules sends no name to a resolver. The hop's address is recorded before that.
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';

import { launchChromium } from './browser';

// Desktop Chromium refuses a page's own top-level navigation to data: in the renderer, before any event is
// reported ("Not allowed to navigate top frame to data URL"); the Android web view has no such rule. The content
// feature below lifts it (content/public/common/content_features.cc).
export const recorderChromiumArgs = [
  '--enable-features=AllowContentInitiatedDataUrlNavigations',
  '--host-resolver-rules=MAP * ~NOTFOUND',
];

export type Recorded = {
  readonly kind: 'start' | 'redirect' | 'same-document';
  readonly url: string;
};

export type Step = { readonly reports: readonly Recorded[]; readonly committed: string | undefined };

export type SiteResponse =
  | { readonly status: 200; readonly body: string }
  | { readonly status: 204 }
  | { readonly status: 301 | 302 | 303 | 307; readonly location: string };

export type Site = (url: URL) => SiteResponse;

export type Recorder = {
  readonly page: Page;
  /** Loads `url` as the app would (not recorded: loads the app starts are not put to the policy). */
  open(url: string): Promise<void>;
  /**
   * Runs `script` in the page and resolves with what Chromium reported, once `count` reports have arrived and
   * the main frame has stopped loading (or rejects after `timeoutMs`); `committed` is the address of the document
   * that the step committed, if it committed one (an error page is one too).
   */
  record(script: string, count: number, timeoutMs?: number): Promise<Step>;
  close(): Promise<void>;
};

/**
 * Starts a Chromium of its own with one page. One Chromium takes the navigations of all its pages one after
 * another, so recorders that should run side by side need a browser each.
 */
export async function startRecorder(hosts: readonly string[], site: Site): Promise<Recorder> {
  const browser: Browser = await launchChromium(recorderChromiumArgs);
  const context: BrowserContext = await browser.newContext();
  const answer = (route: Route) => {
    const response = site(new URL(route.request().url()));
    if (response.status === 200) {
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: response.body });
    }
    if (response.status === 204) return route.fulfill({ status: 204, body: '' });
    return route.fulfill({ status: response.status, headers: { location: response.location }, body: '' });
  };
  for (const host of hosts) await context.route(`https://${host}/**`, answer);
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await Promise.all([cdp.send('Page.enable'), cdp.send('Network.enable')]);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;

  let log: Recorded[] = [];
  // Set by a step: resolves once `count` reports are in and the main frame has stopped loading since the last
  // navigation start among them.
  let step: { count: number; stopped: boolean; committed: string | undefined; done: () => void } | undefined;
  const check = () => {
    if (step === undefined || log.length < step.count) return;
    if (log.some((entry) => entry.kind === 'start') && !step.stopped) return;
    step.done();
  };
  const push = (entry: Recorded) => {
    log.push(entry);
    if (step !== undefined && entry.kind === 'start') {
      step.stopped = false;
      step.committed = undefined;
    }
    check();
  };
  cdp.on('Page.frameStartedNavigating', (event) => {
    if (event.frameId === mainFrameId && event.navigationType === 'differentDocument') push({ kind: 'start', url: event.url });
  });
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.frameId !== mainFrameId || event.type !== 'Document' || event.redirectResponse === undefined) return;
    push({ kind: 'redirect', url: event.request.url + (event.request.urlFragment ?? '') });
  });
  cdp.on('Page.navigatedWithinDocument', (event) => {
    if (event.frameId === mainFrameId) push({ kind: 'same-document', url: event.url });
  });
  cdp.on('Page.frameNavigated', (event) => {
    if (step !== undefined && event.frame.id === mainFrameId) {
      step.committed = event.frame.url + (event.frame.urlFragment ?? '');
    }
  });
  // Every navigation start is followed by a stop, whether it ends in a new document, an error page, a 204 or a
  // scheme handed to the system.
  let loading = false;
  let loaded: (() => void) | undefined;
  cdp.on('Page.frameStartedLoading', (event) => {
    if (event.frameId === mainFrameId) loading = true;
  });
  cdp.on('Page.frameStoppedLoading', (event) => {
    if (event.frameId !== mainFrameId) return;
    loading = false;
    loaded?.();
    if (step === undefined || !log.some((entry) => entry.kind === 'start')) return;
    step.stopped = true;
    check();
  });

  return {
    page,
    async open(url) {
      await page.goto(url);
      // Playwright's load event can reach it before this session hears that the frame stopped loading; a stop
      // that came in during the next step would end it early.
      if (loading) await new Promise<void>((resolve) => (loaded = resolve));
      loaded = undefined;
      log = [];
    },
    async record(script, count, timeoutMs = 5000) {
      log = [];
      let current: NonNullable<typeof step> | undefined;
      const arrived = new Promise<void>((resolve) => {
        current = step = { count, stopped: false, committed: undefined, done: resolve };
      });
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${count} reports expected, got ${JSON.stringify(log)} after ${script}`)),
          timeoutMs,
        );
      });
      try {
        // Run after evaluate has returned, so a navigation cannot tear the call down.
        await page.evaluate(`setTimeout(() => { ${script} }, 0)`);
        await Promise.race([arrived, timeout]);
      } finally {
        clearTimeout(timer);
        step = undefined;
      }
      return { reports: log.slice(), committed: current?.committed };
    },
    async close() {
      await context.close();
      await browser.close();
    },
  };
}
