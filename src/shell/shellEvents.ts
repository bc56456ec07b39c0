// What the screen does with each event of its web view, the back key, Reload, links from other apps and the
// network's return: one pure step from (model, event) to (model, effects). The screen feeds it events and carries
// out the effects; no React Native here, so tests replay whole event sequences as the phone produces them.
//
// The order of the web view's events on Android (react-native-webview 13.16, android/.../RNCWebViewClient.java
// and RNCWebChromeClient.java; Chromium's android_webview AwWebContentsObserver.java):
// - onLoadStart comes from doUpdateVisitedHistory, for every committed navigation: a new document, a
//   same-document change (pushState, replaceState, a fragment) and the error page after a failure. Its `loading`
//   is `!failed && progress != 100`, so a pushState while the page still loads also says `loading: true`.
// - onLoadProgress comes from onProgressChanged. Chromium starts each new load of the main frame again at 10 %
//   (FrameTreeNode::DidStartLoading sets blink::kInitialLoadProgress, 0.1); a same-document change starts no
//   load and so reports no progress (inferred; on the device checklist).
// - onLoadEnd comes from onPageFinished of a successful load, and from onReceivedError just before onError. A
//   load cancelled before it commits finishes too, with its own address and no error (processFailedLoad,
//   net::ERR_ABORTED): a newer load replaced it (the app's, or the page's own: a script's location.replace or
//   reload, history.back(), a second tap; FrameTreeNode::TakeNavigationRequest), stopLoading ran, the handler
//   refused a hop, or a certificate error was cancelled. So does an HTTP error with an empty body, whose error
//   page Chromium commits only after that finish (net::ERR_HTTP_RESPONSE_CODE_FAILURE). A load whose response is
//   a download sends no finish at all (didFinishNavigationInPrimaryMainFrame skips isDownload()).
// - 100 % comes when the platform's loading stops, committed or not (FrameTreeNode::ResetNavigationRequest ->
//   DidStopLoading, after the cancelled load's finish was posted), and never while a newer load is on its way
//   (TakeNavigationRequest keeps the loading state).
// - the navigation handler sees the page's own main-frame navigations and every redirect hop, never a
//   same-document change or a form POST; the app's own loads (the first one, reload, a history step) are the
//   app's to know.
//
// So the screen keeps one record of the load under way (`Load`): where it was sent, if the screen knows, and whether
// it has yet to commit. Its first commit with `loading: true` is its new document; any other commit is a
// same-document change and leaves the overlay alone (no finish would follow to hide it again). A finish ends it
// once it has committed. A finish before any commit says only that the platform gave up a load, perhaps one the
// screen never saw replace it: the load on its way ends at its commit, or at the 100 % that stops the loading with
// nothing committed (a download, a cancel), when the page shown before it (or homeUrl) is what is left to show.
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import { parseUri } from '../navigation/uri';
import { isCertificateFailure, networkRetry, type NetworkRetry } from './networkFailures';

export type ScreenFields = {
  /** Load progress in percent, as the web view reported it; 100 once a page has finished. */
  readonly _progress: number;
  /** A main-frame load failed and the error view covers the page. */
  readonly _hasError: boolean;
  /** The web view's description of that failure; empty without an error. */
  readonly _errorDescription: string;
};

/** The web view's latest main-frame load, as far as the screen can follow it. */
export type Load = {
  /**
   * Where it was sent: by the app (its first address, Reload, a link from another app) or by the page through the
   * handler, after the last redirect hop the handler allowed. Null for a load the screen did not send and only saw
   * start, by its progress starting again (a form POST, the page's own step through its history), for a step
   * back: its entry may hold form data, so a reload would ask to post again, and unasked the web view then loads
   * nothing (NavigationControllerImpl::Reload, WebViewClient.onFormResubmission); and for a page of an inside host,
   * which is not the site's.
   */
  readonly url: string | null;
  /**
   * The address of another owner's page it goes to, which `url` leaves out: only to tell its certificate error, which
   * the library reports at that address, from a failing image's.
   */
  readonly insideUrl: string | null;
  /**
   * Asked for and not committed or ended yet: its first commit with `loading` is its new document, and a newer
   * load cancels it.
   */
  readonly isPending: boolean;
  /** The HTTP error status its response came with, if any. */
  readonly httpStatus: { readonly code: number; readonly reason: string } | null;
  /**
   * A finish came while it was pending: the platform gave up a load (this one, or one it replaced unseen). A load
   * that stops with no finish at all was a download.
   */
  readonly isAborted: boolean;
  /** The error view that a load of the app's took the place of: it shows again if the load ends with no page. */
  readonly replacedError: ShownError | null;
  /**
   * Where the app sent it (its first address, Reload, a link from another app, homeUrl after a first page that came
   * to nothing), kept through the redirect hops the handler allowed; null for a load of the page's own.
   */
  readonly sentTo: string | null;
  /** The handler refused a hop of it: an address the parser cannot read. */
  readonly isRefused: boolean;
  /**
   * The certificate error the library reported, as a sub-resource's, while a load the screen cannot name (a form
   * POST, a history step) was pending: that load's own if it then ends with nothing committed, else a failing
   * image's or script's of the page shown, which changes nothing.
   */
  readonly certificateError: string | null;
  /**
   * The origin of another host's page at which it may commit although the policy sends that host outside: a
   * navigation or a redirect of a posted page that stays on the posted page's origin (null: none).
   */
  readonly keptOrigin: string | null;
  /** A step through the history (Back, or the gate's own step back): the entry it shows was shown before. */
  readonly isHistoryStep: boolean;
};

/**
 * The document the web view shows, as far as a form report of its page is held against it: its origin (null for
 * about:, data: and before the first commit) and whether it is a posted page, another host's page that a form
 * of a page kept in the web view posted to (a card issuer's 3-D Secure check). A posted page is not the site
 * and not a listed host: it is never an address to come back to, and it carries the chain of posts on only on
 * its own origin.
 */
export type ShownDocument = { readonly origin: string | null; readonly isPosted: boolean };

/** What the error view shows, and what its Reload does. */
export type ShownError = { readonly screen: ScreenFields; readonly retryUrl: string | null };

export type ShellModel = {
  readonly screen: ScreenFields;
  /** How the network's return mends the error shown: not at all, after it was seen gone, or once it is up. */
  readonly networkRetry: NetworkRetry;
  /** The last canGoBack the web view reported (it has no getter). */
  readonly canGoBack: boolean;
  /** The current web view has committed a document. */
  readonly hasDocument: boolean;
  readonly load: Load;
  /** Loads replaced before they committed whose finish has not arrived yet. */
  readonly abandoned: number;
  /** Reload after the error shown loads this address afresh rather than reloading (null: reload). */
  readonly retryUrl: string | null;
  /** The last progress report, in percent, to see a new load start from the bottom. */
  readonly lastPercent: number;
  /** The address the handler last gave to the launcher, so that a gate behind it does not give it twice. */
  readonly handedOver: string | null;
  /** Where a fresh web view starts: the last address of the site that the web view showed. */
  readonly lastUrl: string;
  /** The app's start page, which a first load that came to nothing (a download) falls back to. */
  readonly homeUrl: string;
  /** Renderer deaths within the last minute, oldest first (milliseconds). */
  readonly crashTimes: readonly number[];
  /** The current web view cannot be reloaded (its renderer is dead, or it holds another site's document). */
  readonly needsFreshWebView: boolean;
  /** The document committed last, as a form report is checked against it. */
  readonly shown: ShownDocument;
  /**
   * The origin that a form of the shown page is posting to, as the page reported it on the web view's secret
   * channel; the load that commits there next is kept in the web view (null: no such report).
   */
  readonly formTarget: string | null;
};

export type ShellEvent =
  /** `loading`: the web view's progress was below 100 % (and its last load had not failed) when it asked. */
  | { readonly type: 'navigationRequest'; readonly url: string; readonly loading: boolean }
  | { readonly type: 'openWindow'; readonly url: string }
  | { readonly type: 'loadStart'; readonly url: string; readonly loading: boolean; readonly canGoBack: boolean }
  | { readonly type: 'progress'; readonly progress: number; readonly canGoBack: boolean }
  | { readonly type: 'loadEnd'; readonly url: string; readonly canGoBack: boolean }
  | { readonly type: 'error'; readonly url: string; readonly description: string; readonly canGoBack: boolean }
  | { readonly type: 'httpError'; readonly url: string; readonly statusCode: number; readonly description: string }
  /** The library's report of a certificate error on a request that was not the page shown (onReceivedSslError). */
  | { readonly type: 'subResourceError'; readonly url: string; readonly description: string }
  | { readonly type: 'renderProcessGone'; readonly now: number }
  | { readonly type: 'back' }
  | { readonly type: 'reload' }
  | { readonly type: 'incomingLink'; readonly url: string }
  | { readonly type: 'networkReturned' }
  /**
   * The shown page's own form starts a POST to `action` (the page script's report, its secret checked). `sender`
   * is who sent the message: the frame's origin, or with the library's older bridge the main frame's address.
   */
  | { readonly type: 'formPost'; readonly sender: string; readonly action: string };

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
/** A first page that the site answered with no content (204 No Content): nothing else to show. */
export const NO_PAGE_MESSAGE = 'The site sent no page to show.';

/** The error view's text for an HTTP error that brought no page of its own. */
export function httpErrorMessage(code: number, reason: string): string {
  return `The site answered with an error (HTTP ${code}${reason ? ` ${reason}` : ''}).`;
}

const pageLoading: ScreenFields = { _progress: 0, _hasError: false, _errorDescription: '' };

const pendingLoad = (url: string | null, replacedError: ShownError | null = null, sentTo: string | null = null): Load => ({
  url,
  insideUrl: null,
  isPending: true,
  httpStatus: null,
  isAborted: false,
  replacedError,
  sentTo,
  isRefused: false,
  certificateError: null,
  keptOrigin: null,
  isHistoryStep: false,
});

/** A load the app sends to `url`. */
const appLoad = (url: string, replacedError: ShownError | null = null): Load => pendingLoad(url, replacedError, url);

const NO_DOCUMENT: ShownDocument = { origin: null, isPosted: false };

/** scheme://host[:port] of an http(s) address, as Chromium and the library's message listener write an origin. */
export function originOf(url: string): string | null {
  const uri = parseUri(url);
  if (uri === null || (uri.scheme !== 'https' && uri.scheme !== 'http') || !uri.host) return null;
  return `${uri.scheme}://${uri.host.toLowerCase()}${uri.port ? `:${uri.port}` : ''}`;
}

/** What a new web view starts with: nothing of an old one's history or load carries over. */
const freshWebViewState = {
  screen: pageLoading,
  networkRetry: 'none',
  canGoBack: false,
  hasDocument: false,
  abandoned: 0,
  retryUrl: null,
  lastPercent: 0,
  handedOver: null,
  needsFreshWebView: false,
  shown: NO_DOCUMENT,
  formTarget: null,
} as const satisfies Partial<ShellModel>;

/** A new web view that starts with the app's own load of `url`. */
function freshWebView(model: ShellModel, url: string): ShellModel {
  return { ...model, ...freshWebViewState, load: appLoad(url), lastUrl: url };
}

export function initialShellModel(firstUrl: string, homeUrl: string = firstUrl): ShellModel {
  return { ...freshWebViewState, load: appLoad(firstUrl), lastUrl: firstUrl, homeUrl, crashTimes: [] };
}

/**
 * The app asks the web view for a new load of `url` (null: an entry of its history). One that has not committed is
 * cancelled by it and still sends its finish, which says nothing of the new one.
 */
function startLoad(model: ShellModel, url: string | null, isHistoryStep = false): ShellModel {
  const { load } = model;
  const abandoned = load.isPending ? model.abandoned + 1 : model.abandoned;
  // The error view shown, or the one that the load it replaces took the place of.
  const replacedError = model.screen._hasError
    ? { screen: model.screen, retryUrl: model.retryUrl }
    : load.isPending
      ? load.replacedError
      : null;
  // A form the page was posting is cancelled by the app's load.
  const next = url === null ? pendingLoad(null, replacedError) : appLoad(url, replacedError);
  return { ...model, load: { ...next, isHistoryStep }, abandoned, formTarget: null };
}

/** The overlay at 0 in place of whatever was shown. */
const showLoading = (model: ShellModel): ShellModel => ({ ...model, screen: pageLoading, networkRetry: 'none', retryUrl: null });

/**
 * The error view's state, with the load progress kept as it was. `failed`: the failure of a load, with the address
 * Reload loads afresh (null: Reload reloads the entry the failure left).
 */
function withError(model: ShellModel, description: string, failed?: { readonly retryUrl: string | null }): ShellModel {
  return {
    ...model,
    screen: { ...model.screen, _hasError: true, _errorDescription: description },
    networkRetry: failed ? networkRetry(description) : 'none',
    retryUrl: failed ? failed.retryUrl : null,
    load: { ...model.load, isPending: false },
  };
}

/** A load the screen cannot be sure was a plain GET (a form's, a history step's) is retried afresh at its address. */
const retryOf = (load: Load, url: string) => ({ retryUrl: load.url === null ? url : null });

const step = (model: ShellModel, effects: readonly Effect[] = [], allow = true): Step => ({ model, effects, allow });

/** Opens `url` outside unless the handler has just done so for the same navigation. */
function handOut(model: ShellModel, url: string): Step {
  if (model.handedOver === url) return step(model);
  return step({ ...model, handedOver: url }, [{ kind: 'openExternal', url }]);
}

const handedOutLog = (url: string): Effect => ({
  kind: 'log',
  line: `Not opened again: ${url}, a redirect of the navigation handed to another app`,
});

/** Reload's work: the page again with the overlay at 0, on the current web view or a fresh one. */
function reloadPage(model: ShellModel): Step {
  if (model.needsFreshWebView) {
    return step({ ...freshWebView(model, model.lastUrl), crashTimes: [] }, [{ kind: 'restart', url: model.lastUrl }]);
  }
  // A web view that never committed anything has nothing to reload, and a form's page would not be posted
  // again: load the address afresh.
  const url = model.hasDocument ? model.retryUrl : model.lastUrl;
  if (url !== null) return step(showLoading(startLoad(model, url)), [{ kind: 'load', url }]);
  return step(showLoading(startLoad(model, model.lastUrl)), [{ kind: 'reload' }]);
}

/**
 * The platform's loading stopped with nothing of the load on its way committed: a download, or a load it gave up
 * (a refused hop, a cancel). What was there before is left: the page shown, the error view the load took the place
 * of, or, when the web view never showed anything, the error view that says why, or homeUrl after a download or an
 * answer with no content.
 */
function endWithoutDocument(model: ShellModel): Step {
  const { load } = model;
  const ended: ShellModel = { ...model, load: { ...load, isPending: false }, abandoned: 0 };
  // A form POST or a history step whose certificate was refused: the library cancelled it and said so only as a
  // sub-resource's error. Its address is not one to load again as a plain page: Reload opens the page that showed.
  if (load.certificateError !== null) {
    return step(withError(ended, load.certificateError, { retryUrl: model.lastUrl }));
  }
  if (load.replacedError) {
    // The load got through, so the network's return has nothing to mend.
    const { screen, retryUrl } = load.replacedError;
    return step({ ...ended, screen, retryUrl, networkRetry: 'none' });
  }
  if (model.hasDocument || model.screen._hasError) return step(ended);
  // The first address, or a hop of its redirects, went to another app or could not be read.
  if (load.isAborted && model.handedOver !== null) return step(withError(ended, HANDED_OUT_MESSAGE));
  if (load.isAborted && load.isRefused) return step(withError(ended, UNREADABLE_ADDRESS_MESSAGE));
  // A download (a statement linked from a mail), which has gone to the download manager, or an answer with no
  // content (204), which leaves nothing to show: homeUrl shows instead. Not when the load began at homeUrl, even
  // through redirects: that would go round again.
  if ((load.sentTo ?? load.url) === model.homeUrl) {
    return step(withError(ended, load.isAborted ? NO_PAGE_MESSAGE : HANDED_OUT_MESSAGE));
  }
  const home = showLoading({ ...startLoad(ended, model.homeUrl), lastUrl: model.homeUrl });
  return step(home, [{ kind: 'load', url: model.homeUrl }]);
}

/**
 * The gate behind the handler, at each committed document: a form POST never reaches the handler, and an answer
 * that misses the platform's 250 ms wait counts as allowed. A document that would go outside is stopped and
 * stepped back from, and its address handed out. Only such addresses: a committed document that the parser
 * cannot read is left alone.
 */
function leaveOutsideDocument(model: ShellModel, url: string): Step {
  // An entry of the history was shown before and left then: it is stepped over, not handed out again (a posted
  // page, whose form data is gone, would only show an error outside).
  const left: ShellModel = { ...model, formTarget: null };
  const handed = model.load.isHistoryStep ? step(left) : handOut(left, url);
  const stop: Effect = { kind: 'stopLoading' };
  if (model.canGoBack) {
    // The document has committed, so stopping it owes no finish; the step back is a load of the app's.
    const back = { ...handed.model, load: { ...pendingLoad(null), isHistoryStep: true } };
    return step(back, [stop, { kind: 'goBack' }, ...handed.effects]);
  }
  if (!model.hasDocument) {
    // The very first document went outside: starting afresh at the same address would go round again.
    const shown = withError({ ...handed.model, needsFreshWebView: true }, HANDED_OUT_MESSAGE);
    return step(shown, [stop, ...handed.effects]);
  }
  // Nothing to step back to, but the site was shown before: start again at the last page of it that showed.
  return step(freshWebView(handed.model, model.lastUrl), [stop, { kind: 'restart', url: model.lastUrl }, ...handed.effects]);
}

/** http(s): the site's own pages, as opposed to the about: and data: documents that also stay. */
const isWebAddress = (url: string): boolean => url.startsWith('https:') || url.startsWith('http:');

/**
 * The load on its way started unseen (a form POST, which never reaches the handler) after the shown page reported
 * its form's post.
 */
const isPostOnItsWay = (model: ShellModel): boolean =>
  model.formTarget !== null && model.load.isPending && model.load.url === null && model.load.keptOrigin === null;

/** The origin of another host at which the load on its way may commit: where the reported form posts, or its kept origin. */
function postedLoadOrigin(model: ShellModel): string | null {
  const { load } = model;
  if (!load.isPending || load.url !== null) return null;
  return load.keptOrigin ?? (isPostOnItsWay(model) ? model.formTarget : null);
}

/**
 * A navigation to `url`, of a host that goes outside, that carries a chain of posts on: a redirect of the reported
 * form's POST on the origin it posted to, or a link, script navigation or redirect of a posted page on its own
 * origin (the issuer's page asking for the code again). Its origin, or null: to another origin a posted page's
 * navigations meet the policy like any page's.
 */
function postedChainOrigin(model: ShellModel, url: string): string | null {
  const origin = originOf(url);
  if (isPostOnItsWay(model) && origin === model.formTarget) return origin;
  if (model.load.isPending && model.load.keptOrigin === origin) return origin;
  return model.shown.isPosted && origin === model.shown.origin ? origin : null;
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
  const { load } = model;
  switch (event.type) {
    case 'navigationRequest': {
      const decision = policy.decide(event.url);
      if (decision.kind === 'stays' || decision.kind === 'inside') {
        // Only main-frame navigations of the page use http(s) here; a sub-frame reports other schemes only
        // (about:blank, data:), and those must not be taken for the start of a new document.
        if (!isWebAddress(event.url)) return step({ ...model, handedOver: null });
        // A new load of the page's, or a redirect hop of the one on its way (a POST that redirects ends in a GET):
        // either way the load on its way now goes here. Another owner's page is no address to come back to: a
        // sign-in or a card check cannot be resumed half-way, so a fresh web view or a retry starts again at the
        // site's last page. A hop keeps the error view its load took the place of: a link from another app over it
        // may still redirect to a file.
        const replaced = load.isPending ? load.replacedError : null;
        const sentTo = load.isPending ? load.sentTo : null;
        const next = decision.kind === 'stays'
          ? pendingLoad(event.url, replaced, sentTo)
          : { ...pendingLoad(null, replaced, sentTo), insideUrl: event.url };
        return step({ ...model, handedOver: null, load: next, formTarget: isPostOnItsWay(model) ? model.formTarget : null });
      }
      if (decision.kind === 'external') {
        const kept = postedChainOrigin(model, event.url);
        if (kept !== null) {
          const replaced = load.isPending ? load.replacedError : null;
          const next: Load = { ...pendingLoad(null, replaced), insideUrl: event.url, keptOrigin: kept };
          return step({ ...model, handedOver: null, load: next });
        }
        const ended = isPostOnItsWay(model) ? model : { ...model, formTarget: null };
        // While the web view is loading, a request that follows a hand-over is a redirect of the navigation handed
        // out, which the web view follows because the answer missed the platform's wait: the partner's next hop.
        // One navigation of the page opens one outside app or tab. A tap on an idle page is a navigation of its own.
        if (model.handedOver !== null && event.loading) {
          return step({ ...ended, handedOver: decision.url }, [handedOutLog(decision.url)], false);
        }
        return step({ ...ended, handedOver: decision.url }, [{ kind: 'openExternal', url: decision.url }], false);
      }
      const refused = load.isPending ? { ...load, isRefused: true } : load;
      return step({ ...model, handedOver: null, load: refused }, [], false);
    }

    case 'openWindow': {
      // window.open and target=_blank: a page of the site opens in this web view, as a navigation of the page
      // that asked for it (so the history keeps the opener, and the handler sees it like any link).
      const decision = policy.decide(event.url);
      if (decision.kind === 'stays' || decision.kind === 'inside') {
        return step(model, [{ kind: 'navigatePage', url: event.url }]);
      }
      if (decision.kind === 'external') return step(model, [{ kind: 'openExternal', url: decision.url }]);
      return step(model);
    }

    case 'loadStart': {
      const seen: ShellModel = { ...model, canGoBack: event.canGoBack };
      const decision = policy.decide(event.url);
      const isNewDocument = event.loading && load.isPending;
      const origin = originOf(event.url);
      let shown: ShownDocument = { origin, isPosted: false };
      if (decision.kind === 'external') {
        // A page a form of a kept page posted to, or a page of its origin that it went on to, stays; every other
        // document of a host that goes outside is left.
        const isPosted = origin !== null && (isNewDocument
          ? origin === postedLoadOrigin(model)
          : model.shown.isPosted && origin === model.shown.origin);
        if (!isPosted) return leaveOutsideDocument(seen, decision.url);
        shown = { origin, isPosted: true };
      }
      const committed: ShellModel = {
        ...seen,
        hasDocument: true,
        shown,
        // Renderer recovery returns to the single-page app's current route too, but never to a local document
        // (about:blank#blocked is Chromium's stand-in for a link it could not parse): that would be a blank page;
        // nor to another owner's page ("inside", or a posted one), whose step cannot be resumed half-way.
        lastUrl: decision.kind === 'stays' && isWebAddress(event.url) ? event.url : seen.lastUrl,
      };
      if (!isNewDocument) return step(committed);
      // The load's new document: whatever it replaced was cancelled and has sent its finish by now. A form report
      // of the page that was shown is spent.
      return step({
        ...committed,
        screen: pageLoading,
        networkRetry: 'none',
        handedOver: null,
        load: { ...load, isPending: false },
        abandoned: 0,
        formTarget: null,
      });
    }

    case 'progress': {
      // The platform's integer percent arrives divided by 100 as a float (10 -> 0.10000000149011612).
      const percent = Math.round(event.progress * 100);
      const seen: ShellModel = {
        ...model,
        canGoBack: event.canGoBack,
        screen: { ...model.screen, _progress: percent },
        lastPercent: percent,
      };
      if (percent >= 100 && load.isPending) return endWithoutDocument(seen);
      // Progress starting again from the bottom with no load asked for: a form POST or the page's own step
      // through its history.
      if (percent < model.lastPercent && !load.isPending) return step({ ...seen, load: pendingLoad(null) });
      return step(seen);
    }

    case 'httpError':
      // Only the main frame's response is reported. Whether it brought a page of its own shows at the finish.
      if (!load.isPending) return step(model);
      return step({ ...model, load: { ...load, httpStatus: { code: event.statusCode, reason: event.description } } });

    case 'loadEnd': {
      const finished: ShellModel = { ...model, canGoBack: event.canGoBack, screen: { ...model.screen, _progress: 100 } };
      if (!load.isPending) return step(finished);
      // The finish of a load the app replaced: the newer one is still on its way.
      if (model.abandoned > 0) return step({ ...model, abandoned: model.abandoned - 1 });
      // An HTTP error without a body: Chromium finishes the load before it commits its own blank error page.
      if (load.httpStatus) {
        const { code, reason } = load.httpStatus;
        const url = policy.decide(event.url).kind === 'stays' ? event.url : model.lastUrl;
        return step(withError(finished, httpErrorMessage(code, reason), retryOf(load, url)));
      }
      // A load given up before it committed. It may be one that a newer load of the page's own replaced (a
      // script's location.replace, history.back()), which commits next: the overlay stays until that one has
      // finished, or until the 100 % that says nothing else is on its way.
      return step({ ...model, canGoBack: event.canGoBack, load: { ...load, isAborted: true } });
    }

    case 'error': {
      const seen: ShellModel = { ...model, canGoBack: event.canGoBack };
      // An address that goes outside failed in the web view because the handler's answer came too late (a tel:
      // link fails with net::ERR_UNKNOWN_URL_SCHEME). It belongs to another app, not to the error view; its
      // error page, if the platform commits one, meets the gate at its commit.
      const decision = policy.decide(event.url);
      const origin = originOf(event.url);
      if (decision.kind === 'external' && origin !== null && origin === postedLoadOrigin(model)) {
        // A posted page that failed to load (the issuer's check unreachable): its form data cannot be sent again
        // from here, so Reload opens the site's last page. The error page's commit belongs to it.
        const failed: ShellModel = { ...seen, shown: { origin, isPosted: true }, formTarget: null };
        return step(withError(failed, event.description, { retryUrl: model.lastUrl }));
      }
      if (decision.kind === 'external') return handOut({ ...seen, load: { ...load, isPending: false } }, decision.url);
      // An address the policy refuses (its answer came too late) is never asked for again: Reload loads the site's
      // last page instead. A certificate error was cancelled, so no error page took the failed load's entry
      // (RNCWebViewClient.onReceivedSslError, SSLErrorHandler::CancelRequest: net::ERR_ABORTED): there is nothing
      // of it to reload, and its address is loaded afresh.
      if (decision.kind !== 'stays') return step(withError(seen, event.description, { retryUrl: model.lastUrl }));
      // A failure with no load under way that the screen saw start: a form that a script posted while its page was
      // still loading, which showed no progress of its own. Its entry holds the form's data, which a reload would
      // not send again unasked, and no load would start: Reload opens the page that showed instead.
      if (!load.isPending) return step(withError(seen, event.description, { retryUrl: model.lastUrl }));
      if (isCertificateFailure(event.description)) return step(withError(seen, event.description, { retryUrl: event.url }));
      return step(withError(seen, event.description, retryOf(load, event.url)));
    }

    case 'subResourceError':
      // A certificate error on the load on its way, reported as a sub-resource's: the library takes an error for the
      // main frame's only when WebView.getUrl() is the failing address, and while a navigation the page started is
      // pending that is still the page shown (RNCWebViewClient.onReceivedSslError; AwContents.getUrl ->
      // NavigationControllerImpl::GetVisibleEntry, which hides a renderer-initiated pending entry). The load is
      // cancelled without a word: say why, and let Reload load its address afresh, or the site's last page after
      // another owner's (its step is not resumed half-way, as after any failure there). A failing image or script of
      // the page changes nothing.
      if (!load.isPending) return step(model);
      // A form the page posted to another host (the page reported it), or a page of that chain: a report at its origin
      // is its own.
      if (postedLoadOrigin(model) !== null && originOf(event.url) === postedLoadOrigin(model)) {
        return step(withError(model, event.description, { retryUrl: model.lastUrl }));
      }
      // A form POST or a history step the screen cannot name: the report may be its own or a failing image's of the
      // page still shown. Which one, its end tells (endWithoutDocument); its own is the last before that end (the
      // library cancels the load as it reports).
      if (load.url === null && load.insideUrl === null) {
        return step({ ...model, load: { ...load, certificateError: event.description } });
      }
      if (event.url !== (load.url ?? load.insideUrl)) return step(model);
      return step(withError(model, event.description, { retryUrl: load.url === null ? model.lastUrl : event.url }));

    case 'renderProcessGone': {
      const recent = [...model.crashTimes.filter((t) => event.now - t < CRASH_WINDOW_MS), event.now];
      // A page on its way is where the user was going: the fresh web view opens that one.
      const resumeAt = load.isPending && load.url !== null ? load.url : model.lastUrl;
      const counted: ShellModel = { ...model, crashTimes: recent, canGoBack: false, lastUrl: resumeAt };
      if (recent.length >= CRASH_LIMIT) {
        // The dead view stays under the error view until Reload, which starts afresh.
        const screen: ScreenFields = { _progress: 0, _hasError: true, _errorDescription: RENDERER_GONE_MESSAGE };
        const dead: ShellModel = { ...counted, screen, networkRetry: 'none', needsFreshWebView: true };
        return step({ ...dead, load: { ...load, isPending: false } });
      }
      return step(freshWebView(counted, resumeAt), [{ kind: 'restart', url: resumeAt }]);
    }

    case 'back':
      if (!model.canGoBack) return step(model, [{ kind: 'exitApp' }]);
      // The entry stepped to may be a form's result page: its address stays unknown.
      return step(startLoad(model, null, true), [{ kind: 'goBack' }]);

    case 'formPost': {
      // Only the shown page's own report counts: a frame inside it (an advert, another owner's embed) that posts a
      // form to the top after a tap has neither the secret nor, with the library's message listener, the shown
      // page's origin. The report names where the form posts; the POST itself never reaches the handler.
      const target = originOf(event.action);
      if (target === null || model.shown.origin === null || originOf(event.sender) !== model.shown.origin) {
        return step(model, [{ kind: 'log', line: `Form report refused: from ${event.sender}, shown ${model.shown.origin ?? 'nothing'}` }]);
      }
      return step({ ...model, formTarget: target });
    }

    case 'reload':
      return reloadPage(model);

    case 'networkReturned':
      return model.screen._hasError && model.networkRetry !== 'none' ? reloadPage(model) : step(model);

    case 'incomingLink': {
      // Another app can send any address to the app's activity, verified or not: the same policy as a link.
      const decision = policy.decide(event.url);
      if (decision.kind !== 'stays') return step(model, [ignoredLink(event.url)]);
      if (model.needsFreshWebView) {
        return step({ ...freshWebView(model, event.url), crashTimes: [] }, [{ kind: 'restart', url: event.url }]);
      }
      // A new page of the same web view, so Back returns to where the user was.
      return step({ ...showLoading(startLoad(model, event.url)), handedOver: null }, [{ kind: 'load', url: event.url }]);
    }
  }
}
