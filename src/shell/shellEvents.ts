// What the screen does with each event of its web view, the back key, Reload, links from other apps and the
// network's return: one pure step from (model, event) to (model, effects). The screen feeds it events and carries
// out the effects; no React Native here, so tests replay whole event sequences as the phone produces them.
//
// The order of the web view's events on Android (react-native-webview 13.16, android/.../RNCWebViewClient.java
// and RNCWebChromeClient.java):
// - onLoadStart comes from doUpdateVisitedHistory, for every committed navigation: a new document, a
//   same-document change (pushState, replaceState, a fragment) and the error page after a failure. Its `loading`
//   is `!failed && progress != 100`, so a pushState while the page still loads also says `loading: true`.
// - onLoadProgress comes from onProgressChanged. Chromium starts each new load of the main frame again at 10 %
//   (FrameTreeNode::DidStartLoading sets blink::kInitialLoadProgress, 0.1); a same-document change starts no
//   load and so reports no progress (inferred; on the device checklist).
// - onLoadEnd comes from onPageFinished of a successful load, and from onReceivedError just before onError.
// - the navigation handler sees the page's own main-frame navigations and every redirect hop, never a
//   same-document change; the app's own loads (the first one, reload, a history step) are the app's to know.
//
// So a committed `loading: true` is a new document only while a new load is known to be under way: one the app
// started, one the handler allowed, or one whose progress started again from the bottom. The first commit of
// that load consumes it; a commit without one is a same-document change and leaves the overlay alone (no finish
// would follow to hide it again).
import type { NavigationPolicy } from './navigationPolicy';
import { isNetworkFailure } from './networkFailures';

export type ScreenFields = {
  /** Load progress in percent, as the web view reported it; 100 once a page has finished. */
  readonly _progress: number;
  /** A main-frame load failed and the error view covers the page. */
  readonly _hasError: boolean;
  /** The web view's description of that failure; empty without an error. */
  readonly _errorDescription: string;
};

export type ShellModel = {
  readonly screen: ScreenFields;
  /** The error shown is one the network's return can mend. */
  readonly isNetworkError: boolean;
  /** The last canGoBack the web view reported (it has no getter). */
  readonly canGoBack: boolean;
  /** The current web view has committed a document. */
  readonly hasDocument: boolean;
  /** A new document's load is under way and has not committed yet. */
  readonly isDocumentExpected: boolean;
  /** The last progress report, in percent, to see a new load start from the bottom. */
  readonly lastPercent: number;
  /** The address the handler last gave to the launcher, so that a gate behind it does not give it twice. */
  readonly handedOver: string | null;
  /** Where a fresh web view starts: the last address of the site that the web view showed. */
  readonly lastUrl: string;
  /** Renderer deaths within the last minute, oldest first (milliseconds). */
  readonly crashTimes: readonly number[];
  /** The current web view cannot be reloaded (its renderer is dead, or it holds another site's document). */
  readonly needsFreshWebView: boolean;
};

export type ShellEvent =
  | { readonly type: 'navigationRequest'; readonly url: string }
  | { readonly type: 'openWindow'; readonly url: string }
  | { readonly type: 'loadStart'; readonly url: string; readonly loading: boolean; readonly canGoBack: boolean }
  | { readonly type: 'progress'; readonly progress: number; readonly canGoBack: boolean }
  | { readonly type: 'loadEnd'; readonly url: string; readonly canGoBack: boolean }
  | { readonly type: 'error'; readonly url: string; readonly description: string; readonly canGoBack: boolean }
  | { readonly type: 'renderProcessGone'; readonly now: number }
  | { readonly type: 'back' }
  | { readonly type: 'reload' }
  | { readonly type: 'incomingLink'; readonly url: string }
  | { readonly type: 'networkReturned' };

export type Effect =
  /** Hand the address to the app the system picks for it. */
  | { readonly kind: 'openExternal'; readonly url: string }
  | { readonly kind: 'goBack' }
  | { readonly kind: 'stopLoading' }
  | { readonly kind: 'reload' }
  /** The current web view loads the address itself, as a new page. */
  | { readonly kind: 'load'; readonly url: string }
  /** A new web view replaces the current one and starts at the address. */
  | { readonly kind: 'restart'; readonly url: string }
  /** The page shown navigates to the address, as if it had followed a link. */
  | { readonly kind: 'navigatePage'; readonly url: string }
  | { readonly kind: 'exitApp' }
  /** A line for the development log. */
  | { readonly kind: 'log'; readonly line: string };

export type Step = {
  readonly model: ShellModel;
  readonly effects: readonly Effect[];
  /** The answer to a navigation request; true for every other event. */
  readonly allow: boolean;
};

export const CRASH_WINDOW_MS = 60_000;
export const CRASH_LIMIT = 3;
export const RENDERER_GONE_MESSAGE = 'The page stopped unexpectedly.';
export const HANDED_OUT_MESSAGE = 'The page was sent to another app.';
export const UNREADABLE_ADDRESS_MESSAGE = 'The page\'s address could not be read.';

const pageLoading: ScreenFields = { _progress: 0, _hasError: false, _errorDescription: '' };

/** What a new web view starts with: nothing of an old one's history or load carries over. */
const freshWebViewState = {
  screen: pageLoading,
  isNetworkError: false,
  canGoBack: false,
  hasDocument: false,
  // A web view starts with the app's own load of its first address.
  isDocumentExpected: true,
  lastPercent: 0,
  handedOver: null,
  needsFreshWebView: false,
} as const satisfies Partial<ShellModel>;

export function initialShellModel(firstUrl: string): ShellModel {
  return { ...freshWebViewState, lastUrl: firstUrl, crashTimes: [] };
}

/** The error view's state, with the load progress kept as it was. */
function withError(model: ShellModel, description: string, isNetworkError = false): ShellModel {
  return {
    ...model,
    screen: { ...model.screen, _hasError: true, _errorDescription: description },
    isNetworkError,
    isDocumentExpected: false,
  };
}

function freshWebView(model: ShellModel): ShellModel {
  return { ...model, ...freshWebViewState };
}

const step = (model: ShellModel, effects: readonly Effect[] = [], allow = true): Step => ({ model, effects, allow });

/** Opens `url` outside unless the handler has just done so for the same navigation. */
function handOut(model: ShellModel, url: string): Step {
  if (model.handedOver === url) return step(model);
  return step({ ...model, handedOver: url }, [{ kind: 'openExternal', url }]);
}

/** Reload's work: the page again with the overlay at 0, on the current web view or a fresh one. */
function reloadPage(model: ShellModel): Step {
  const reset: ShellModel = { ...model, screen: pageLoading, isNetworkError: false, isDocumentExpected: true };
  if (model.needsFreshWebView) {
    return step({ ...freshWebView(reset), crashTimes: [] }, [{ kind: 'restart', url: model.lastUrl }]);
  }
  // A web view that never committed anything has nothing to reload: load the address afresh.
  if (!model.hasDocument) return step(reset, [{ kind: 'load', url: model.lastUrl }]);
  return step(reset, [{ kind: 'reload' }]);
}

/**
 * The gate behind the handler, at each committed document: a form POST never reaches the handler, and an answer
 * that misses the platform's 250 ms wait counts as allowed. A document that would go outside is stopped and
 * stepped back from, and its address handed out. Only such addresses: a committed document that the parser
 * cannot read is left alone.
 */
function leaveOutsideDocument(model: ShellModel, url: string): Step {
  const handed = handOut(model, url);
  const stop: Effect = { kind: 'stopLoading' };
  if (model.canGoBack) {
    return step({ ...handed.model, isDocumentExpected: true }, [stop, { kind: 'goBack' }, ...handed.effects]);
  }
  if (!model.hasDocument) {
    // The very first document went outside: starting afresh at the same address would go round again.
    const shown = withError({ ...handed.model, needsFreshWebView: true }, HANDED_OUT_MESSAGE);
    return step(shown, [stop, ...handed.effects]);
  }
  // Nothing to step back to, but the site was shown before: start again at the last page of it that showed.
  return step(freshWebView(handed.model), [stop, { kind: 'restart', url: model.lastUrl }, ...handed.effects]);
}

const ignoredLink = (url: string): Effect => ({ kind: 'log', line: `Ignored an incoming link: ${url}` });

/**
 * The first address of the app: the link that started it (null without one) when it stays in the shell, else
 * homeUrl. Another app can send any address, verified or not, so it meets the same policy as a page's link.
 */
export function firstAddress(
  incoming: string | null,
  homeUrl: string,
  policy: NavigationPolicy,
): { readonly url: string; readonly effects: readonly Effect[] } {
  if (typeof incoming !== 'string' || incoming === '') return { url: homeUrl, effects: [] };
  if (policy.decide(incoming).kind === 'stays') return { url: incoming, effects: [] };
  return { url: homeUrl, effects: [ignoredLink(incoming)] };
}

export function shellStep(model: ShellModel, event: ShellEvent, policy: NavigationPolicy): Step {
  switch (event.type) {
    case 'navigationRequest': {
      const decision = policy.decide(event.url);
      if (decision.kind === 'stays') {
        // Only main-frame navigations of the page use http(s) here; a sub-frame reports other schemes only
        // (about:blank, data:), and those must not be taken for the start of a new document.
        const isPageLoad = event.url.startsWith('https:') || event.url.startsWith('http:');
        return step({ ...model, handedOver: null, isDocumentExpected: model.isDocumentExpected || isPageLoad });
      }
      if (decision.kind === 'external') {
        return step({ ...model, handedOver: decision.url }, [{ kind: 'openExternal', url: decision.url }], false);
      }
      return step({ ...model, handedOver: null }, [], false);
    }

    case 'openWindow': {
      // window.open and target=_blank: a page of the site opens in this web view, as a navigation of the page
      // that asked for it (so the history keeps the opener, and the handler sees it like any link).
      const decision = policy.decide(event.url);
      if (decision.kind === 'stays') return step(model, [{ kind: 'navigatePage', url: event.url }]);
      if (decision.kind === 'external') return step(model, [{ kind: 'openExternal', url: decision.url }]);
      return step(model);
    }

    case 'loadStart': {
      const seen: ShellModel = { ...model, canGoBack: event.canGoBack };
      const decision = policy.decide(event.url);
      if (decision.kind === 'external') return leaveOutsideDocument(seen, decision.url);
      const committed: ShellModel = {
        ...seen,
        hasDocument: true,
        // Renderer recovery returns to the single-page app's current route too.
        lastUrl: decision.kind === 'stays' ? event.url : seen.lastUrl,
      };
      if (!(event.loading && model.isDocumentExpected)) return step(committed);
      return step({ ...committed, screen: pageLoading, isNetworkError: false, isDocumentExpected: false, handedOver: null });
    }

    case 'progress': {
      // The platform's integer percent arrives divided by 100 as a float (10 -> 0.10000000149011612).
      const percent = Math.round(event.progress * 100);
      const restarted = percent < model.lastPercent;
      return step({
        ...model,
        canGoBack: event.canGoBack,
        screen: { ...model.screen, _progress: percent },
        lastPercent: percent,
        // At 100 the platform's load has stopped, committed or not (a download, a cancelled hop).
        isDocumentExpected: percent >= 100 ? false : model.isDocumentExpected || restarted,
      });
    }

    case 'loadEnd': {
      const finished: ShellModel = {
        ...model,
        canGoBack: event.canGoBack,
        screen: { ...model.screen, _progress: 100 },
        isDocumentExpected: false,
      };
      // A load that ends before anything was ever committed leaves an empty web view: the first address, or a
      // hop of its redirects, went to another app or could not be read. Say so rather than show nothing.
      if (!model.hasDocument && !model.screen._hasError) {
        return step(withError(finished, model.handedOver !== null ? HANDED_OUT_MESSAGE : UNREADABLE_ADDRESS_MESSAGE));
      }
      return step(finished);
    }

    case 'error': {
      const seen: ShellModel = { ...model, canGoBack: event.canGoBack };
      // An address that goes outside failed in the web view because the handler's answer came too late (a tel:
      // link fails with net::ERR_UNKNOWN_URL_SCHEME). It belongs to another app, not to the error view; its
      // error page, if the platform commits one, meets the gate at its commit.
      const decision = policy.decide(event.url);
      if (decision.kind === 'external') return handOut({ ...seen, isDocumentExpected: false }, decision.url);
      return step(withError(seen, event.description, isNetworkFailure(event.description)));
    }

    case 'renderProcessGone': {
      const recent = [...model.crashTimes.filter((t) => event.now - t < CRASH_WINDOW_MS), event.now];
      const counted: ShellModel = { ...model, crashTimes: recent, canGoBack: false };
      if (recent.length >= CRASH_LIMIT) {
        // The dead view stays under the error view until Reload, which starts afresh.
        const screen: ScreenFields = { _progress: 0, _hasError: true, _errorDescription: RENDERER_GONE_MESSAGE };
        return step({ ...counted, screen, isNetworkError: false, isDocumentExpected: false, needsFreshWebView: true });
      }
      return step(freshWebView(counted), [{ kind: 'restart', url: model.lastUrl }]);
    }

    case 'back':
      if (!model.canGoBack) return step(model, [{ kind: 'exitApp' }]);
      return step({ ...model, isDocumentExpected: true }, [{ kind: 'goBack' }]);

    case 'reload':
      return reloadPage(model);

    case 'networkReturned':
      return model.screen._hasError && model.isNetworkError ? reloadPage(model) : step(model);

    case 'incomingLink': {
      // Another app can send any address to the app's activity, verified or not: the same policy as a link.
      const decision = policy.decide(event.url);
      if (decision.kind !== 'stays') return step(model, [ignoredLink(event.url)]);
      if (model.needsFreshWebView) {
        return step({ ...freshWebView(model), crashTimes: [], lastUrl: event.url }, [{ kind: 'restart', url: event.url }]);
      }
      // A new page of the same web view, so Back returns to where the user was.
      return step(
        { ...model, screen: pageLoading, isNetworkError: false, isDocumentExpected: true, handedOver: null },
        [{ kind: 'load', url: event.url }],
      );
    }
  }
}
