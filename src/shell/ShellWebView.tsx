import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type WebView from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { facilities } from '../platform';
import { homeUrl } from '../settings';
import { shellColors } from '../theme';
import { BrandLoadingOverlay } from '../views/BrandLoadingOverlay';
import { LoadErrorView } from '../views/LoadErrorView';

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
};

export const CRASH_WINDOW_MS = 60_000;
export const CRASH_LIMIT = 3;
export const RENDERER_GONE_MESSAGE = 'The page stopped unexpectedly.';

// The library draws its own white loading and error views unless it is given these.
const renderNothing = () => <></>;

export function ShellWebView() {
  const WebViewComponent = facilities.WebView;
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<ShellState>(pageLoading);
  const _controller = useRef<WebViewController>({ view: null, canGoBack: false, lastUrl: homeUrl, crashTimes: [] });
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

  const remember = useCallback(
    (event: { nativeEvent: { url?: string; canGoBack?: boolean } }) => {
      const { url, canGoBack } = event.nativeEvent;
      if (typeof canGoBack === 'boolean') _controller.current.canGoBack = canGoBack;
      if (url) _controller.current.lastUrl = url;
    },
    [],
  );

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      remember(event);
      // Fired for every committed navigation. Only a new document reports `loading`; a same-document
      // change (pushState, a hash) or the error page after a failure does not, and must leave the
      // overlay alone: no finish event would follow to hide it again.
      if (!event.nativeEvent.loading) return;
      setStateIfMounted(pageLoading);
    },
    [remember, setStateIfMounted],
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
        setState({ _progress: 0, _hasError: true, _errorDescription: RENDERER_GONE_MESSAGE });
        return;
      }
      setInstance((i) => ({ key: i.key + 1, source: { uri: _controller.current.lastUrl } }));
      setState(pageLoading);
    },
    [],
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
    if (_controller.current.crashTimes.length >= CRASH_LIMIT) {
      // A renderer that died too often cannot reload; a new web view starts afresh.
      _controller.current.crashTimes = [];
      setInstance((i) => ({ key: i.key + 1, source: { uri: _controller.current.lastUrl } }));
      return;
    }
    _controller.current.view?.reload();
  }, []);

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
              javaScriptEnabled
              domStorageEnabled
              javaScriptCanOpenWindowsAutomatically
              setSupportMultipleWindows
              scalesPageToFit={false}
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
