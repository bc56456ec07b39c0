import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { facilities } from '../platform';
import { homeUrl } from '../settings';
import { shellColors } from '../theme';
import { BrandLoadingOverlay } from '../views/BrandLoadingOverlay';
import { LoadErrorView } from '../views/LoadErrorView';
import { defaultNavigationPolicy } from './navigationPolicy';
import { pageFinishScript, pageStartScript } from './pageScripts';

type ShellState = {
  /** Load progress in percent, as the web view reported it; 100 once a page has finished. */
  _progress: number;
  /** A main-frame load failed and the error view covers the page. */
  _hasError: boolean;
  /** The web view's description of that failure; empty without an error. */
  _errorDescription: string;
};

const pageLoading: ShellState = { _progress: 0, _hasError: false, _errorDescription: '' };

/** The screen's handle on its one web view, made once and kept for the screen's life. */
type WebViewController = {
  view: WebView | null;
  /** The web view has no getter for this; every event reports it, so the last report is kept. */
  canGoBack: boolean;
  /** The address the web view last reported, to come back to after its renderer dies. */
  lastUrl: string;
  /** Renderer deaths within the last minute, oldest first. */
  crashTimes: number[];
  /** The renderer died too often; the dead view stays under the error view until Reload. */
  isRendererGone: boolean;
  /** The last address the navigation handler gave to the launcher, so the late gate does not open it twice. */
  handedOver: string | null;
};

export const CRASH_WINDOW_MS = 60_000;
export const CRASH_LIMIT = 3;
export const RENDERER_GONE_MESSAGE = 'The page stopped unexpectedly.';

// The library draws its own white loading and error views unless it is given these.
const renderNothing = () => <></>;

// Every address goes to the screen's own decision; the library's prefix list would admit look-alike hosts.
const allOrigins = ['*'];

/** The development log. Page texts may carry account data, so release builds write them nowhere. */
function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}

/** Hands an address to the app the system picks for it. Not awaited; a launcher error is not caught. */
function _openExternalUrl(url: string): void {
  const launcher = facilities.launcher;
  if (!launcher) return;
  void launcher.openURL(url).then((opened) => {
    if (opened === false) debugLog(`Failed to open external URL: ${url}`);
  });
}

function _handleBridgeMessage(event: WebViewMessageEvent): void {
  debugLog(`NorvaleNative bridge message: ${String(event.nativeEvent.data)}`);
}

export function ShellWebView() {
  const WebViewComponent = facilities.WebView;
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<ShellState>(pageLoading);
  const _controller = useRef<WebViewController>({
    view: null,
    canGoBack: false,
    lastUrl: homeUrl,
    crashTimes: [],
    isRendererGone: false,
    handedOver: null,
  });
  // A new key replaces a web view whose renderer died with a fresh instance at `source`.
  const [instance, setInstance] = useState(() => ({ key: 0, source: { uri: homeUrl } }));
  const isMounted = useRef(false);
  const attachView = useCallback((view: WebView | null) => {
    _controller.current.view = view;
  }, []);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const setStateIfMounted = useCallback((next: ShellState | ((s: ShellState) => ShellState)) => {
    if (isMounted.current) setState(next);
  }, []);

  const remember = useCallback((event: { nativeEvent: { canGoBack?: boolean } }) => {
    const { canGoBack } = event.nativeEvent;
    if (typeof canGoBack === 'boolean') _controller.current.canGoBack = canGoBack;
  }, []);

  /**
   * Starts afresh: a new web view (new key) that loads `url` itself, without the policy. The old
   * history goes with the old view.
   */
  const restart = useCallback((url: string) => {
    setInstance((i) => ({ key: i.key + 1, source: { uri: url } }));
  }, []);

  /** Answered synchronously: the platform's UI thread waits for it. */
  const _handleNavigationRequest = useCallback((request: ShouldStartLoadRequest): boolean => {
    const decision = defaultNavigationPolicy.decide(request.url);
    if (decision.kind === 'stays') return true;
    if (decision.kind === 'external') {
      _controller.current.handedOver = decision.url;
      _openExternalUrl(decision.url);
    }
    return false;
  }, []);

  // Popups (window.open, target=_blank) would otherwise open in the external browser unchecked. A page
  // of the site opens in the same web view, as a navigation of the page that asked for it, so the
  // history keeps the opener and the handler sees the address again like any link.
  const onOpenWindow = useCallback((event: WebViewOpenWindowEvent) => {
    const decision = defaultNavigationPolicy.decide(event.nativeEvent.targetUrl);
    if (decision.kind === 'stays') {
      _controller.current.view?.injectJavaScript(`window.location.assign(${JSON.stringify(event.nativeEvent.targetUrl)});true;`);
    } else if (decision.kind === 'external') {
      _openExternalUrl(decision.url);
    }
  }, []);

  /**
   * The second gate, at the start of every new main-frame document: form POSTs never reach the
   * handler, and an answer that misses the platform's 250 ms wait counts as allowed.
   */
  const isOutsideDocument = useCallback(
    (url: string): boolean => {
      const decision = defaultNavigationPolicy.decide(url);
      if (decision.kind === 'stays') return false;
      _controller.current.view?.stopLoading();
      if (_controller.current.canGoBack) _controller.current.view?.goBack();
      else restart(homeUrl);
      if (decision.kind === 'external') {
        if (_controller.current.handedOver === decision.url) _controller.current.handedOver = null;
        else _openExternalUrl(decision.url);
      }
      return true;
    },
    [restart],
  );

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      remember(event);
      // Fired for every committed navigation. Only a new document reports `loading`; a same-document
      // change (pushState, a hash) or the error page after a failure does not, and must leave the
      // overlay alone: no finish event would follow to hide it again.
      if (!event.nativeEvent.loading) return;
      if (isOutsideDocument(event.nativeEvent.url)) return;
      _controller.current.lastUrl = event.nativeEvent.url;
      setStateIfMounted(pageLoading);
    },
    [isOutsideDocument, remember, setStateIfMounted],
  );

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      remember(event);
      // The platform's integer percent arrives divided by 100 as a float (10 -> 0.10000000149011612).
      const progress = Math.round(event.nativeEvent.progress * 100);
      setStateIfMounted((s) => ({ ...s, _progress: progress }));
    },
    [remember, setStateIfMounted],
  );

  const onLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      remember(event);
      setStateIfMounted((s) => ({ ...s, _progress: 100 }));
    },
    [remember, setStateIfMounted],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the library's own error view away; this screen shows its own.
      event.preventDefault();
      remember(event);
      const description = event.nativeEvent.description ?? '';
      setStateIfMounted((s) => ({ ...s, _hasError: true, _errorDescription: description }));
    },
    [remember, setStateIfMounted],
  );

  const onRenderProcessGone = useCallback(
    (_event: WebViewRenderProcessGoneEvent) => {
      const now = Date.now();
      const recent = _controller.current.crashTimes.filter((t) => now - t < CRASH_WINDOW_MS);
      recent.push(now);
      _controller.current.crashTimes = recent;
      _controller.current.canGoBack = false;
      if (!isMounted.current) return;
      if (recent.length >= CRASH_LIMIT) {
        // The dead view stays until Reload, which starts afresh.
        _controller.current.isRendererGone = true;
        setState({ _progress: 0, _hasError: true, _errorDescription: RENDERER_GONE_MESSAGE });
        return;
      }
      restart(_controller.current.lastUrl);
      setState(pageLoading);
    },
    [restart],
  );

  /** False when it went back one page, true when there is nothing to go back to. */
  const _handleBack = useCallback(async (): Promise<boolean> => {
    if (!_controller.current.canGoBack) return true;
    _controller.current.view?.goBack();
    return false;
  }, []);

  useEffect(() => {
    const onBackAttempt = async () => {
      const nothingToGoBackTo = await _handleBack();
      if (nothingToGoBackTo && isMounted.current) BackHandler.exitApp();
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void onBackAttempt();
      // Never let the system pop the screen: the app closes only through exitApp above.
      return true;
    });
    return () => subscription.remove();
  }, [_handleBack]);

  const _reload = useCallback(async (): Promise<void> => {
    // No mounted check: only the Reload button of the shown screen calls this.
    setState(pageLoading);
    if (_controller.current.isRendererGone) {
      // A renderer that died too often cannot reload; a new web view starts afresh.
      _controller.current.isRendererGone = false;
      _controller.current.crashTimes = [];
      restart(_controller.current.lastUrl);
      return;
    }
    _controller.current.view?.reload();
  }, [restart]);

  const { _progress, _hasError, _errorDescription } = state;

  return (
    <View
      style={[
        styles.frame,
        // Inset from the status bar and cut-outs at the top and sides; at the bottom the body ends at
        // the top of the navigation bar, which shows the frame colour behind it.
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
    >
      {/* With edge to edge the window no longer resizes for the keyboard; this keeps the body above it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View
          style={styles.body}
          importantForAccessibility={_hasError ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={_hasError}
        >
          {WebViewComponent && (
            <WebViewComponent
              key={instance.key}
              ref={attachView}
              source={instance.source}
              style={styles.webView}
              originWhitelist={allOrigins}
              onShouldStartLoadWithRequest={_handleNavigationRequest}
              onOpenWindow={onOpenWindow}
              onMessage={_handleBridgeMessage}
              injectedJavaScriptBeforeContentLoaded={pageStartScript}
              injectedJavaScript={pageFinishScript}
              javaScriptEnabled
              domStorageEnabled
              javaScriptCanOpenWindowsAutomatically
              setSupportMultipleWindows
              scalesPageToFit={false}
              // Zoom off (the library has no switch for zoom support; without built-in zoom there is no
              // pinch or double-tap zoom) and text at 100 % whatever the system font size.
              setBuiltInZoomControls={false}
              textZoom={100}
              allowsFullscreenVideo
              geolocationEnabled={false}
              webviewDebuggingEnabled={__DEV__}
              renderLoading={renderNothing}
              renderError={renderNothing}
              onLoadStart={onLoadStart}
              onLoadProgress={onLoadProgress}
              onLoadEnd={onLoadEnd}
              onError={onError}
              onRenderProcessGone={onRenderProcessGone}
            />
          )}
          {!_hasError && <BrandLoadingOverlay progress={_progress} visible={_progress < 100} />}
        </View>
        {_hasError && (
          // Covers the web view rather than replacing it, so the page's history survives; it takes every touch.
          <View style={styles.errorCover}>
            <LoadErrorView message={_errorDescription} onRetry={_reload} />
          </View>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: shellColors.background },
  body: { flex: 1 },
  webView: { flex: 1, backgroundColor: shellColors.background },
  errorCover: { ...StyleSheet.absoluteFill, backgroundColor: shellColors.background },
});
