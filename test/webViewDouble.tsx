/**
 * A stand-in for the native side of react-native-webview on Android. The library's own JavaScript
 * (lib/WebView.android.js, lib/WebViewShared.js) stays in place; only the two modules that reach the
 * native code are replaced: the view component with its commands, and the TurboModule.
 *
 * Each behaviour follows the library's Android sources (paths below are under
 * node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/):
 * - RNCWebViewClient.java: onLoadingStart comes from doUpdateVisitedHistory, with
 *   `loading = !mLastLoadFailed && progress != 100`; onPageStarted only evaluates
 *   injectedJavaScriptBeforeContentLoaded; onPageFinished evaluates injectedJavaScript and emits
 *   onLoadingFinish unless the load failed; onReceivedError emits onLoadingFinish, then
 *   onLoadingError; shouldOverrideUrlLoading waits up to 250 ms for the JS answer and allows the
 *   navigation when none came.
 * - RNCWebChromeClient.java: onLoadingProgress with `progress = (float) percent / 100`;
 *   onCreateWindow reports onOpenWindow only when the JS side has an onOpenWindow handler, and
 *   otherwise hands the address to a client-less WebView, which opens the external browser.
 * - RNCWebView.java: messages and navigation requests go to the JS callable module
 *   "RNCWebViewMessagingModule" with the view's messagingModuleName; ReactNativeWebView exists in
 *   the page only while messaging is enabled.
 * - RNCWebViewManagerImpl.kt: a new `source` is loaded after the props update unless it is the
 *   address already shown; commands goBack, reload, stopLoading, injectJavaScript, loadUrl.
 *
 * - Chromium's android_webview, AwWebContentsObserver.processFailedLoad: a main-frame load that is cancelled
 *   before it commits (net::ERR_ABORTED) still reaches onPageFinished, with the cancelled load's address, and
 *   without onReceivedError (AwContentsClientBridge.onReceivedError leaves ERR_ABORTED out). A load is cancelled
 *   when a newer one replaces it (loadUrl, goBack, reload, a new `source`) or stopLoading runs. The finish is
 *   posted at once, so it reaches the app before the newer load's commit; the double owes it and pays it before
 *   the next load it starts (`startRequest`), or when a test calls `deliverOwedFinishes`.
 * - The same function, for net::ERR_HTTP_RESPONSE_CODE_FAILURE (an HTTP error status with an empty body): Chromium
 *   commits its own error page and posts onPageStarted and onPageFinished for it; didFinishNavigation posts
 *   doUpdateVisitedHistory only after them, so the finish comes before the commit (`httpErrorWithoutBody`).
 * - content's NavigationControllerImpl::Reload: an entry with POST data (a form's result, or the error page of a
 *   failed form POST) asks first through the repost warning, which the web view hands to
 *   WebViewClient.onFormResubmission; react-native-webview does not override it, and its default answers "do not
 *   resend", which cancels the pending reload: no load starts and no event follows (inferred for the error
 *   page's entry; on the device checklist).
 * - android_webview's AwContentBrowserClient::CanCreateWindow: a window that a script opens without a user gesture
 *   is refused before onCreateWindow unless javaScriptCanOpenWindowsAutomatically is set.
 * - content's FrameTreeNode::ResetNavigationRequest, which ends every load given up before it commits: the request's
 *   destructor reports DidFinishNavigation (processFailedLoad posts the finish), then DidStopLoading sets the
 *   progress to 100 (blink::kFinalLoadProgress, posted through the same AwContentsClientCallbackHelper), so the
 *   finish comes first (`endLoadWithoutCommit`). FrameTreeNode::TakeNavigationRequest, for a newer navigation
 *   while one is on its way, resets the old one but keeps the loading state: its finish comes, no 100 %, and the
 *   newer one goes on (`beginLoad` pays the owed finish first). Its start reports 10 % again, which
 *   FrameTree::UpdateLoadProgress drops as no higher than the 10 % of the load it replaced (read in older releases;
 *   inferred for current ones, on the device checklist), so no progress marks the newer load's start.
 * - A response that is a download (NavigationRequest::OnWillProcessResponseChecksComplete hands it to the download
 *   manager and fails the navigation): AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame skips
 *   processFailedLoad when isDownload(), so no finish and no commit; the library's DownloadListener
 *   (RNCWebViewManagerImpl) passes the file to the system's DownloadManager and sends no event; ResetNavigationRequest
 *   reports 100 % (`downloadResponse`).
 * - RNCWebViewClient.onReceivedSslError reads WebView.getUrl() (AwContents.getUrl: the visible entry, and
 *   NavigationControllerImpl::GetVisibleEntry shows a pending entry only for a new navigation the app started, so a
 *   link's, a reload's or a history step's is hidden), cancels, and reports the error as the main frame's
 *   (onReceivedError: finish, then error, with SslError's kind as code) only when that address is the failing one,
 *   else on onLoadingSubResourceError. The cancel fails the load with net::ERR_ABORTED
 *   (AwContentsClientBridge::ProceedSslError, SSLErrorHandler::CancelRequest): no error page, the aborted finish
 *   (which the library drops after its own onReceivedError), 100 % (`certificateError`).
 * - content's NavigationControllerImpl, for a history step (goBack): the step is a pending entry until it commits,
 *   and WebView.getUrl() and canGoBack read the last committed one (GetLastCommittedEntry; GetVisibleEntry hides a
 *   pending history entry), so every event before the commit carries the page still shown, and its certificate
 *   error is taken for a sub-resource's (`startRequest` of a goBack request).
 * - A new main-frame load starts its progress again only when nothing was loading (FrameTree::DidStartLoadingNode
 *   resets the progress only then); a load that begins while another is on its way, or while a committed document
 *   has not reached 100 % (a form a script posts as its page loads), reports no start (inferred; on the device
 *   checklist).
 * - A navigation request's `loading` is `!mLastLoadFailed && webView.getProgress() != 100`
 *   (RNCWebViewClient.createWebViewEvent), so a redirect hop of a navigation the web view follows says true.
 * - A renderer that dies ends the navigations the page started: their NavigationClient disconnects, which cancels
 *   them (NavigationDiscardReason::kExplicitCancellation); AwBrowserTerminator::OnChildExit posts
 *   onRenderProcessGone to the UI thread on its own, so the cancelled load's finish may reach the app before it
 *   (inferred order, `renderProcessGone({ pageLoadEndsFirst })`; on the device checklist). A load the app started
 *   does not depend on that renderer and goes on (inferred).
 *
 * Addresses: the platform never hands the app what a page wrote, but Chromium's canonical serialisation of
 * the URL it navigates to (request.getUrl().toString(), and the same form in every event). Every address a
 * test plays goes through `canonical` first, so tests cannot feed the screen a form a phone never sends.
 *
 * Nothing here runs by itself: a test plays each platform event with the methods of
 * `NativeWebViewDouble`, in the order a phone would produce them.
 */
import { act, Component, createElement } from 'react';

import { canonical } from './canonicalUrl';

export { canonical };

type NativeEvent = Record<string, unknown>;

type SyntheticEvent = {
  nativeEvent: NativeEvent;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};

/** Props the library's JS passes to the native view, as far as the double reads them. */
type HostProps = {
  source?: { uri?: string };
  newSource?: { uri?: string };
  messagingEnabled?: boolean;
  messagingModuleName?: string;
  hasOnOpenWindowEvent?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  [name: string]: unknown;
};

/** `post`: the entry holds form data (a form's result page, or the error page of a failed form POST). */
type HistoryEntry = { url: string; title: string; post?: boolean };

export const nativeWebViewModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn((_shouldStart: boolean, _lockIdentifier: number) => {}),
};

const instances: NativeWebViewDouble[] = [];
let nextLockIdentifier = 1;
let nextTag = 1;

/** Every native web view created since the last reset, oldest first. */
export function createdWebViews(): readonly NativeWebViewDouble[] {
  return instances;
}

/** The web view that is currently mounted (the newest one). */
export function currentWebView(): NativeWebViewDouble {
  const live = instances.filter((view) => !view.isDestroyed);
  const view = live[live.length - 1];
  if (!view) throw new Error('No web view is mounted');
  return view;
}

export function resetWebViewDouble(): void {
  instances.length = 0;
  nextLockIdentifier = 1;
  nativeWebViewModule.isFileUploadSupported.mockClear();
  nativeWebViewModule.shouldStartLoadWithLockIdentifier.mockClear();
}

function messagingModule(): {
  onShouldStartLoadWithRequest(event: { nativeEvent: NativeEvent; messagingModuleName?: string }): void;
  onMessage(event: { nativeEvent: NativeEvent; messagingModuleName?: string }): void;
} {
  const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  if (!module) throw new Error('react-native-webview did not register its messaging module');
  return module;
}

function syntheticEvent(nativeEvent: NativeEvent): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export class NativeWebViewDouble extends Component<HostProps> {
  readonly tag = nextTag++;
  isDestroyed = false;
  history: HistoryEntry[] = [];
  index = -1;
  /** The platform's WebView.getProgress(). */
  percent = 0;
  lastLoadFailed = false;
  /** Scripts the platform evaluated in the page, in order (evaluateJavascript). */
  readonly evaluated: string[] = [];
  /** Addresses a popup handed to the external browser because the app had no onOpenWindow. */
  readonly externalBrowserOpens: string[] = [];
  /** Loads the app asked for (source, loadUrl, reload, goBack), not yet played by a test. */
  readonly requests: { kind: 'load' | 'reload' | 'goBack'; url: string }[] = [];
  readonly commands: { name: string; args: unknown[] }[] = [];
  /**
   * The main-frame load under way that has not committed yet: its address, whether it posts a form, whether
   * WebView.getUrl() shows it (a new navigation the app started, GetVisibleEntry), and for a step through the
   * history the entry it goes to, which becomes the current one only at the commit.
   */
  pending: { url: string; post: boolean; isVisible: boolean; historyIndex?: number } | null = null;
  /** Finishes of cancelled loads that the platform has posted and the app has not received yet. */
  readonly owedFinishes: string[] = [];

  constructor(props: HostProps) {
    super(props);
    instances.push(this);
  }

  componentDidMount() {
    this.applySource();
  }

  componentDidUpdate(previous: HostProps) {
    // React Native sends only props that changed by value (deepDiffer in
    // react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload.js), and
    // the library builds a new `newSource` object on every render: equal content is no update.
    if (JSON.stringify(previous.newSource) !== JSON.stringify(this.props.newSource)) this.applySource();
  }

  componentWillUnmount() {
    // onDropViewInstance: the native web view is destroyed with its history.
    this.isDestroyed = true;
  }

  render() {
    return createElement('RNCWebView', this.props);
  }

  get url(): string | null {
    return this.history[this.index]?.url ?? null;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  // ---- what the app asks of the native side -------------------------------------------------

  private applySource() {
    const uri = (this.props.newSource ?? this.props.source)?.uri;
    // loadSource: the address already shown is not loaded again.
    if (uri && uri !== this.url) {
      this.cancelPending();
      this.requests.push({ kind: 'load', url: uri });
    }
  }

  /** A newer load, or stopLoading, cancels the one that has not committed: its finish is owed. */
  private cancelPending() {
    if (this.pending) this.owedFinishes.push(this.pending.url);
    this.pending = null;
  }

  command(name: string, args: unknown[]) {
    this.commands.push({ name, args });
    switch (name) {
      case 'goBack':
        if (this.canGoBack) {
          this.cancelPending();
          this.requests.push({ kind: 'goBack', url: this.history[this.index - 1]!.url });
        }
        break;
      case 'reload':
        // The repost warning, answered "do not resend" by default: nothing starts, nothing is cancelled.
        if (this.url && !this.history[this.index]?.post) {
          this.cancelPending();
          this.requests.push({ kind: 'reload', url: this.url });
        }
        break;
      case 'loadUrl':
        this.cancelPending();
        this.requests.push({ kind: 'load', url: String(args[0]) });
        break;
      case 'stopLoading':
        this.cancelPending();
        this.requests.length = 0;
        break;
      case 'injectJavaScript':
        this.evaluated.push(String(args[0]));
        break;
    }
  }

  // ---- platform events, played by tests ----------------------------------------------------

  private base(url: string | null): NativeEvent {
    return {
      target: this.tag,
      url,
      title: this.history[this.index]?.title ?? '',
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private dispatch(prop: string, nativeEvent: NativeEvent): SyntheticEvent {
    const event = syntheticEvent(nativeEvent);
    const handler = this.props[prop];
    if (typeof handler === 'function') act(() => void handler(event));
    return event;
  }

  /**
   * The page starts a main-frame navigation (a link, a script, a redirect, a form GET). With
   * `answerTooLate` the JS answer arrives after the platform stopped waiting for it.
   */
  requestNavigation(address: string, { answerTooLate = false } = {}): 'allowed' | 'refused' {
    const url = canonical(address);
    const lockIdentifier = nextLockIdentifier++;
    const answers = nativeWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls.length;
    act(() =>
      messagingModule().onShouldStartLoadWithRequest({
        // RNCWebViewClient.createWebViewEvent: `!mLastLoadFailed && webView.getProgress() != 100`.
        nativeEvent: { ...this.base(url), loading: !this.lastLoadFailed && this.percent !== 100, lockIdentifier },
        messagingModuleName: this.props.messagingModuleName,
      }),
    );
    const answer = nativeWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls
      .slice(answers)
      .find(([, id]) => id === lockIdentifier);
    // No answer within the platform's wait counts as allowed.
    return answerTooLate || !answer || answer[0] ? 'allowed' : 'refused';
  }

  /** onPageStarted: no event reaches JS; the early script is evaluated. */
  pageStarted() {
    this.lastLoadFailed = false;
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (script) this.evaluated.push(`(function() {\n${script};\n})();`);
  }

  /** doUpdateVisitedHistory for a new document: the entry is committed to the history. */
  commitDocument(address: string, options: { replace?: boolean; title?: string } = {}) {
    const url = canonical(address);
    const post = this.pending?.post ?? false;
    const historyIndex = this.pending?.historyIndex;
    this.pending = null;
    if (historyIndex !== undefined) {
      // A history step commits into the entry it went to.
      this.index = historyIndex;
      this.replaceCurrent = true;
    }
    this.commit(url, { ...options, post });
    this.dispatch('onLoadingStart', { ...this.base(url), loading: !this.lastLoadFailed && this.percent !== 100 });
  }

  progress(percent: number) {
    this.percent = percent;
    this.dispatch('onLoadingProgress', { ...this.base(this.url), progress: Math.fround(percent / 100) });
  }

  pageFinished() {
    this.finishFor(this.url);
  }

  /** onPageFinished for `url`: unless the load failed, the finish script runs and onLoadingFinish follows. */
  private finishFor(url: string | null) {
    if (this.lastLoadFailed) return;
    const script = this.props.injectedJavaScript;
    if (script) this.evaluated.push(`(function() {\n${script};\n})();`);
    this.dispatch('onLoadingFinish', { ...this.base(url), loading: this.percent !== 100 });
  }

  /** The finishes of cancelled loads arrive: no progress, no error, each with its own address. */
  deliverOwedFinishes() {
    for (const url of this.owedFinishes.splice(0)) this.finishFor(url);
  }

  /**
   * onReceivedError for the main frame (the library's SSL errors take the same road). The description is put into
   * the event as the platform gave it (`putString`), so it may be null; undefined leaves it out.
   */
  receivedError(description: string | null | undefined, code = -2) {
    this.lastLoadFailed = true;
    const url = this.url;
    this.dispatch('onLoadingFinish', { ...this.base(url), loading: false });
    return this.dispatch('onLoadingError', { ...this.base(url), loading: false, code, description });
  }

  /**
   * A new document starts loading and is committed; the load has not finished yet. With an HTTP error
   * `status`, onReceivedHttpError (main frame) comes with the response, before the commit; the server's page
   * then loads like any other.
   */
  startLoad(url: string, { progress = 10, title, status }: { progress?: number; title?: string; status?: number } = {}) {
    this.beginLoad(url, { progress, status });
    this.commitDocument(url, { title });
  }

  /**
   * A new main-frame load starts (Chromium reports 10 % at its start) and has not committed yet. `status`: an
   * HTTP error status on its response (onReceivedHttpError, main frame); `post`: it submits a form, which never
   * reaches the handler.
   */
  beginLoad(
    address: string,
    { progress = 10, status, reason = '', post = false, isVisible = false }: { progress?: number; status?: number; reason?: string; post?: boolean; isVisible?: boolean } = {},
  ) {
    const url = canonical(address);
    // Still loading: a load that has not committed, or a document that has not reached 100 % yet.
    const isLoading = this.pending !== null || (this.percent > 0 && this.percent < 100);
    // A load of the page's own replaces one that has not committed; that one's finish comes first.
    this.cancelPending();
    this.deliverOwedFinishes();
    this.pageStarted();
    // Chromium starts the progress again only when the frame tree was not loading (FrameTree::DidStartLoadingNode);
    // within one loading period it reports a value only as it rises (FrameTree::UpdateLoadProgress), so a load that
    // begins while another is on its way or a document still loads shows no start (inferred for a form a script
    // posts while its page loads; on the device checklist).
    if (!isLoading) {
      this.percent = 0;
      this.progress(progress);
    }
    this.pending = { url, post, isVisible };
    if (status !== undefined) this.dispatch('onHttpError', { ...this.base(url), statusCode: status, description: reason });
  }

  /**
   * A form POST of the page: it never reaches the handler, and its entry holds the form's data. The load is
   * begun only: commit, finish or fail it as the test needs.
   */
  submitForm(address: string) {
    this.beginLoad(address, { post: true });
  }

  /**
   * An HTTP error status with an empty body (a load balancer's 502, say): after onReceivedHttpError, Chromium's
   * own error page. processFailedLoad posts its page start and finish before didFinishNavigation posts the commit
   * (doUpdateVisitedHistory); the error page then loads to 100 and (inferred) finishes once more.
   */
  httpErrorWithoutBody(address: string, status: number, reason = '') {
    const url = canonical(address);
    if (this.pending?.url !== url) this.beginLoad(url);
    this.dispatch('onHttpError', { ...this.base(url), statusCode: status, description: reason });
    this.pageStarted();
    this.finishFor(url);
    this.commitDocument(url);
    this.progress(100);
    this.pageFinished();
  }

  /** The rest of a load: the last progress reports and onPageFinished. */
  finishLoad(progress: number[] = [70, 100]) {
    for (const p of progress) this.progress(p);
    this.pageFinished();
  }

  /** A whole successful load of a new document, in Android's order. */
  loadPage(url: string, options: { title?: string; status?: number } = {}) {
    this.startLoad(url, options);
    this.finishLoad();
  }

  /**
   * A load that ends without a commit: its navigation, or a redirect hop of it, was refused by the handler or
   * cancelled by the platform (a 204 answer, window.stop()). onPageFinished comes for the address the load was
   * for, then the progress of the stopped loading, 100.
   */
  endLoadWithoutCommit(address: string) {
    this.pending = null;
    this.finishFor(canonical(address));
    this.progress(100);
  }

  /** The load on its way is answered with a file: the download manager takes it, and only 100 % reaches the app. */
  downloadResponse() {
    if (!this.pending) throw new Error('No load is on its way');
    this.pending = null;
    this.progress(100);
  }

  /**
   * onReceivedSslError for the load on its way (the library cancels it): an error of the main frame when getUrl()
   * shows that load, else one the library takes for a sub-resource's. Then the aborted load's finish and 100 %.
   */
  certificateError(kind: keyof typeof SSL_ERRORS = 'expired') {
    const pending = this.pending;
    if (!pending) throw new Error('No load is on its way');
    const [code, text] = SSL_ERRORS[kind];
    const description = `SSL error: ${text}`;
    const shown = pending.isVisible ? pending.url : this.url;
    this.pending = null;
    if (shown === pending.url) {
      this.lastLoadFailed = true;
      this.dispatch('onLoadingFinish', { ...this.base(pending.url), loading: false });
      this.dispatch('onLoadingError', { ...this.base(pending.url), loading: false, code, description });
    } else {
      this.dispatch('onLoadingSubResourceError', { ...this.base(pending.url), code, description });
    }
    this.finishFor(pending.url);
    this.progress(100);
  }

  /**
   * An image, script or frame of the page fails its certificate: the one failure of a sub-resource the library
   * reports (RNCWebViewClient.onReceivedSubResourceSslError; its onReceivedError hears the main frame only).
   */
  subResourceError(address: string, kind: keyof typeof SSL_ERRORS = 'hostnameMismatch') {
    const [code, text] = SSL_ERRORS[kind];
    this.dispatch('onLoadingSubResourceError', { ...this.base(canonical(address)), code, description: `SSL error: ${text}` });
  }

  /** A main-frame load that fails: the error, then the platform's error page is committed. */
  failLoad(address: string, description: string | null | undefined, code = -2) {
    const url = canonical(address);
    // A load begun for this address fails; otherwise a new one starts and fails.
    if (this.pending?.url !== url) this.beginLoad(url);
    // The error page's entry keeps a failed form's data, so that a reload would post it again (inferred).
    const post = this.pending?.post ?? false;
    this.pending = null;
    this.commit(url, { post });
    this.history[this.index]!.title = url;
    const event = this.receivedError(description, code);
    this.pageFinished();
    this.dispatch('onLoadingStart', { ...this.base(url), loading: !this.lastLoadFailed && this.percent !== 100 });
    this.progress(100);
    return event;
  }

  /** history.pushState, replaceState or a fragment change: no onPageStarted, no progress. */
  sameDocument(url: string, { replace = false, hash = false } = {}) {
    this.commitDocument(url, { replace });
    // A fragment change also reaches onPageFinished.
    if (hash) this.pageFinished();
  }

  /** Starts the oldest load the app asked for; `finishLoad` completes it. */
  startRequest({ commit = true }: { commit?: boolean } = {}) {
    const request = this.requests.shift();
    if (!request) throw new Error('The app asked for no load');
    this.deliverOwedFinishes();
    // A reload shows the entry that is there. A history step leaves WebView.getUrl() and canGoBack on the entry shown
    // until it commits (NavigationControllerImpl: the last committed entry; GetVisibleEntry hides its pending entry),
    // and then commits into the entry it went to.
    this.replaceCurrent = request.kind === 'reload';
    const target = request.kind === 'goBack' ? this.index - 1 : undefined;
    this.beginLoad(request.url, {
      isVisible: request.kind === 'load',
      post: target !== undefined && this.history[target]!.post === true,
    });
    if (target !== undefined) this.pending!.historyIndex = target;
    if (commit) this.commitDocument(request.url);
    return request;
  }

  /**
   * window.open or target=_blank with support for multiple windows. `userGesture`: opened from a tap (a link, a
   * click handler), not from a timer or a page's own script.
   */
  openWindow(address: string, { userGesture = true } = {}) {
    if (!userGesture && !this.props.javaScriptCanOpenWindowsAutomatically) return;
    const targetUrl = canonical(address);
    if (this.props.hasOnOpenWindowEvent) this.dispatch('onOpenWindow', { targetUrl });
    else this.externalBrowserOpens.push(targetUrl);
  }

  /**
   * The renderer dies. A load the page started is cancelled with it; with `pageLoadEndsFirst` its finish reaches the
   * app before onRenderProcessGone.
   */
  renderProcessGone({ didCrash = true, pageLoadEndsFirst = false } = {}) {
    if (this.pending && !this.pending.isVisible) {
      this.cancelPending();
      if (pageLoadEndsFirst) this.deliverOwedFinishes();
    }
    this.dispatch('onRenderProcessGone', { ...this.base(this.url), didCrash });
  }

  /**
   * A page script calls ReactNativeWebView.postMessage(data). `from` is the sender's origin, which the library
   * reports as `url` (RNCWebView.createRNCWebViewBridge: WebMessageListener's sourceOrigin, for the main frame and
   * every frame inside it alike); by default the main frame's address, as the older addJavascriptInterface bridge
   * reports it (RNCWebViewBridge.postMessage: mWebView.getUrl()).
   */
  postMessage(data: string, from?: string) {
    if (!this.props.messagingEnabled) throw new TypeError('ReactNativeWebView is not defined');
    act(() =>
      messagingModule().onMessage({
        nativeEvent: { ...this.base(this.url), data, ...(from === undefined ? {} : { url: from }) },
        messagingModuleName: this.props.messagingModuleName,
      }),
    );
  }

  private commit(url: string, { replace = false, title, post = false }: { replace?: boolean; title?: string; post?: boolean }) {
    const entry: HistoryEntry = { url, title: title ?? url, ...(post && { post }) };
    if (replace && this.index >= 0) {
      this.history[this.index] = entry;
    } else if (this.replaceCurrent) {
      this.history[this.index] = entry;
      this.replaceCurrent = false;
    } else {
      this.history = [...this.history.slice(0, this.index + 1), entry];
      this.index += 1;
    }
  }

  private replaceCurrent = false;
}

/** android.net.http.SslError's kinds, as RNCWebViewClient.onReceivedSslError words them. */
const SSL_ERRORS = {
  notYetValid: [0, 'The certificate is not yet valid'],
  expired: [1, 'The certificate has expired'],
  hostnameMismatch: [2, 'Hostname mismatch'],
  untrusted: [3, 'The certificate authority is not trusted'],
  dateInvalid: [4, 'The date of the certificate is invalid'],
  invalid: [5, 'A generic error occurred'],
} as const;

type CommandName = 'goBack' | 'goForward' | 'reload' | 'stopLoading' | 'injectJavaScript' | 'requestFocus' |
  'postMessage' | 'loadUrl' | 'clearFormData' | 'clearCache' | 'clearHistory';

const commandNames: CommandName[] = [
  'goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage', 'loadUrl',
  'clearFormData', 'clearCache', 'clearHistory',
];

export const nativeCommands = Object.fromEntries(
  commandNames.map((name) => [
    name,
    jest.fn((view: NativeWebViewDouble, ...args: unknown[]) => view.command(name, args)),
  ]),
) as Record<CommandName, jest.Mock>;

/** Module shapes for jest.mock of the library's two native-facing modules. */
export const nativeComponentModule = { __esModule: true, default: NativeWebViewDouble, Commands: nativeCommands };
export const turboModule = { __esModule: true, default: nativeWebViewModule };
