import { forwardRef, useCallback, useEffect, useRef, useState, type ComponentRef, type ComponentType } from 'react';
import { AppState, BackHandler, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type WebView from 'react-native-webview';
import type { NativeProps } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNativeConfig,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { facilities, type NativeWebView } from '../platform';
import type {
  AppLock,
  AppLockFacility,
  AppLockHook,
  CameraQuestion,
  PageFeature,
  PageFeatureHook,
  PageHandle,
  Sharer,
} from '../platformTypes';
import type { OwnerAppAnswer } from '../outsidePages/ownerApps';
import { homeUrl } from '../settings';
import { shellColors } from '../theme';
import { BrandLoadingOverlay } from '../views/BrandLoadingOverlay';
import { LoadErrorView } from '../views/LoadErrorView';
import { debugLog } from '../debugLog';
import { defaultNavigationPolicy } from '../navigation/navigationPolicy';
import { parseUri } from '../navigation/uri';
import { pageScriptsFor } from '../pageAdaptation/pageScripts';
import { siteHostsOf } from '../pageChannel';
import { firstAddress, initialShellModel, shellStep, type Effect, type ShellEvent, type ShellModel } from './shellEvents';
import { useNetworkReturn } from './useNetworkReturn';
import { useFormPosts } from '../formPosts/useFormPosts';
import { removeCapturedFiles } from '../fileInputs/capturedFiles';

export { CRASH_WINDOW_MS, RENDERER_GONE_MESSAGE } from './shellEvents';

// The library draws its own white loading and error views unless it is given these.
const renderNothing = () => <></>;

// Every address goes to the screen's own decision; the library's prefix list would admit look-alike hosts.
const allOrigins = ['*'];

// The dark style is the site's: other owners' pages (a listed host's, a bank's check a form posted to) keep their own.
const pageScripts = pageScriptsFor(siteHostsOf(defaultNavigationPolicy));

// NORVALE_PAGE_PAYMENTS=on: pages get the Payment Request API, through which a hosted checkout offers Google Pay and
// other payment apps (RNCWebViewManagerImpl.setPaymentRequestEnabled: WebSettingsCompat.setPaymentRequestEnabled where
// the web view supports WebViewFeature.PAYMENT_REQUEST, else nothing). The library's own manifest declares the
// payment apps' queries for every build. Unset, the prop is not given, as before. Read at render: Metro folds the
// inlined literal, and tests set the switch before the app starts.
const paymentProps = () => (process.env.EXPO_PUBLIC_NORVALE_PAGE_PAYMENTS === 'on' ? { paymentRequestEnabled: true } : null);

/** Hands an address to the app the system picks for it. Not awaited; a launcher error is not caught. */
function _launch(url: string): void {
  const launcher = facilities.launcher;
  if (!launcher) return;
  void launcher.openURL(url).then((opened) => {
    if (opened === false) debugLog(`Failed to open external URL: ${url}`);
  });
}

// In the app's own task. expo-web-browser's default starts the tab through a see-through proxy activity with a task
// of its own (CustomTabsActivitiesHelper.startCustomTabs: FLAG_ACTIVITY_NEW_TASK, BrowserProxyActivity's
// taskAffinity ".webContainer"), which stays in Recents after the user is back in the app.
const TAB_OPTIONS = { createTask: false } as const;

// WebBrowserModule.openBrowserAsync throws NoMatchingActivityException when no installed browser resolves the Custom
// Tabs intent; the promise rejects with the code expo-modules-core derives from that class (CodedException.inferCode).
const NO_TAB_BROWSER = 'ERR_NO_MATCHING_ACTIVITY';

const isWebPage = (url: string): boolean => {
  const scheme = parseUri(url)?.scheme;
  return scheme === 'https' || scheme === 'http';
};

const NO_OWNER_APP: OwnerAppAnswer = { kind: 'noApp' };

/**
 * An outside address: with NORVALE_OUTSIDE_PAGES=tab a web page opens in the app that owns it (a bank's app), else in
 * a Custom Tab over the app; every other scheme (and a web page on a phone whose browsers offer no tabs) goes to the
 * launcher, and so does a web page while the intent launcher still waits for an earlier app (src/outsidePages/). The
 * tab's promise resolves as it opens and nothing reports its close; any other failure of it is not caught, like a
 * launcher error.
 */

function _openExternalUrl(url: string): void {
  const tabs = facilities.tabs;
  // The switch written out, as platform.ts reads it: a build without tabs folds the rest of this away.
  if (process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES !== 'tab' || !tabs || !isWebPage(url)) {
    _launch(url);
    return;
  }
  const ownerApps = facilities.ownerApps;
  void (ownerApps ? ownerApps.open(url) : Promise.resolve(NO_OWNER_APP)).then((answer) => {
    if (answer.kind === 'opened') return;
    if (answer.kind === 'busy') {
      _launch(url);
      return;
    }
    if (answer.kind === 'failed') debugLog(`The app that owns ${url} could not be asked: ${answer.reason}`);
    void tabs.openBrowserAsync(url, TAB_OPTIONS).catch((error: unknown) => {
      if ((error as { code?: unknown } | null)?.code !== NO_TAB_BROWSER) throw error;
      _launch(url);
    });
  });
}

function _handleBridgeMessage(event: WebViewMessageEvent): void {
  debugLog(`NorvaleNative bridge message: ${String(event.nativeEvent.data)}`);
}

const NO_FEATURE: PageFeature = { script: '', handleMessage: () => false, view: null };

/**
 * A feature a build setting turns on: its hook, with its module, when the platform bound both; otherwise nothing. The
 * choice is made once per build (both are bound before the first render and stay), so the hook is called at every
 * render of the screen or at none.
 */
function usePageFeature<Module>(
  feature: PageFeatureHook<Module> | null,
  module: Module | null,
  runInPage: (script: string) => void,
): PageFeature {
  return feature && module ? feature(module, runInPage) : NO_FEATURE;
}

const NO_LOCK: AppLock = { isCovered: false, whenUnlocked: (action) => action(), handleBack: () => false, view: null };

/** NORVALE_APP_LOCK, bound like a page feature: in builds with the lock, its hook at every render, else none. */
function useLockFeature(lock: AppLockHook | null, facility: AppLockFacility | null): AppLock {
  return lock && facility ? lock(facility, AppState) : NO_LOCK;
}


type NativeInstance = ComponentRef<NativeWebView['default']>;

/**
 * The library's native view, handing its instance to the screen as well. The library's ref offers goBack,
 * reload and the rest, but not loadUrl, which opens an address as a new page of the same web view (its
 * `source` prop cannot: an address equal to the one shown is skipped, RNCWebViewManagerImpl.loadSource).
 */
function makeNativeWebView(native: NativeWebView, handle: { current: NativeInstance | null }) {
  const Native = native.default as unknown as ComponentType<NativeProps & { ref?: unknown }>;
  return forwardRef<NativeInstance, NativeProps>(function NativeWebViewWithHandle(props, ref) {
    const attach = useCallback(
      (instance: NativeInstance | null) => {
        handle.current = instance;
        if (typeof ref === 'function') ref(instance);
        else if (ref) ref.current = instance;
      },
      [ref],
    );
    return <Native {...props} ref={attach} />;
  });
}

export function ShellWebView() {
  const WebViewComponent = facilities.WebView;
  const insets = useSafeAreaInsets();
  // NORVALE_APP_LOCK: what another app or the page asks for waits for the unlock (a GET can act with the session).
  // The lock's switch is written out wherever the screen serves the lock, so that Metro folds that code away in
  // builds without it (the switch is the build's: it does not change while the app runs).
  const appLock = (process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device')
    ? // eslint-disable-next-line react-hooks/rules-of-hooks -- the build's switch: the same branch at every render
      useLockFeature(facilities.useAppLock ?? null, facilities.appLock ?? null)
    : NO_LOCK;
  const { whenUnlocked, handleBack } = appLock;
  // Locked at a cold start, the first page is homeUrl at once, and a link that started the app comes after the unlock.
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the build's switch: the same branch at every render
  const [isLaunchLinkHeld] = (process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device') ? useState(appLock.isCovered) : [false];
  const _controller = useRef<WebView | null>(null);
  const [native] = useState(() => {
    const handle: { current: NativeInstance | null } = { current: null };
    const module = facilities.nativeWebView;
    const config: WebViewNativeConfig | undefined = module
      ? { component: makeNativeWebView(module, handle) as unknown as WebViewNativeConfig['component'] }
      : undefined;
    return { handle, config };
  });
  // The first address, when the answer about the link that started the app is in by the first render.
  const [opening] = useState(() => {
    const known = facilities.launchLink && !isLaunchLinkHeld ? facilities.launchLink.known : { url: null };
    return known ? firstAddress(known.url, homeUrl, defaultNavigationPolicy) : null;
  });
  const [first] = useState(() => initialShellModel(opening?.url ?? homeUrl, homeUrl));
  const model = useRef<ShellModel>(first);
  // What the screen shows follows the model; the rest of the model is bookkeeping that needs no render.
  const [shown, setShown] = useState<ShellModel>(first);
  // The native web view: a new key replaces one whose renderer died. Null until the first address is known.
  const [instance, setInstance] = useState<{ key: number; source: { uri: string } } | null>(() =>
    opening ? { key: 0, source: { uri: opening.url } } : null,
  );
  const hasInstance = useRef(opening !== null);
  const isOpeningReported = useRef(false);
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Not before the first render: the web view's creation does not wait for the file system.
  useEffect(() => {
    if (facilities.capturedFiles) removeCapturedFiles(facilities.capturedFiles);
  }, []);

  const runEffect = useCallback((effect: Effect) => {
    const view = _controller.current;
    switch (effect.kind) {
      case 'openExternal':
        if ((process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device')) whenUnlocked(() => _openExternalUrl(effect.url));
        else _openExternalUrl(effect.url);
        break;
      case 'goBack':
        view?.goBack();
        break;
      case 'stopLoading':
        view?.stopLoading();
        break;
      case 'reload':
        view?.reload();
        break;
      case 'load': {
        const instance = native.handle.current;
        if (instance && facilities.nativeWebView) facilities.nativeWebView.Commands.loadUrl(instance, effect.url);
        break;
      }
      case 'restart':
        setInstance((current) => ({ key: (current?.key ?? 0) + 1, source: { uri: effect.url } }));
        break;
      case 'navigatePage':
        view?.injectJavaScript(`window.location.assign(${JSON.stringify(effect.url)});true;`);
        break;
      case 'exitApp':
        if (isMounted.current) BackHandler.exitApp();
        break;
      case 'log':
        debugLog(effect.line);
        break;
    }
  }, [native, whenUnlocked]);

  /** Feeds one event to the screen's rules and carries out what they ask. Returns a navigation's answer. */
  const run = useCallback(
    (event: ShellEvent): boolean => {
      const result = shellStep(model.current, event, defaultNavigationPolicy);
      // Once the screen has gone its state stays as it was and nothing is asked of the platform (Reload, on the
      // shown screen only, needs no check).
      if (!isMounted.current && event.type !== 'reload') return result.allow;
      const previous = model.current;
      model.current = result.model;
      if (result.model.screen !== previous.screen || result.model.networkRetry !== previous.networkRetry) {
        setShown(result.model);
      }
      result.effects.forEach(runEffect);
      return result.allow;
    },
    [runEffect],
  );

  // The first address: homeUrl, or the link that started the app; a link that comes while the answer is still
  // out is the first address in its place. Later links open as new pages.
  useEffect(() => {
    const start = (incoming: string | null) => {
      if (hasInstance.current) return;
      hasInstance.current = true;
      const { url, effects } = firstAddress(incoming, homeUrl, defaultNavigationPolicy);
      model.current = initialShellModel(url, homeUrl);
      effects.forEach(runEffect);
      setInstance({ key: 0, source: { uri: url } });
    };
    if (opening && !isOpeningReported.current) {
      isOpeningReported.current = true;
      opening.effects.forEach(runEffect);
    }
    const links = facilities.launcher;
    // Without Linking the first address was homeUrl from the first render, and no link can come.
    if (!links) return;
    let isActive = true;
    if (!hasInstance.current) void facilities.launchLink?.answer.then((url) => isActive && start(url));
    if ((process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device') && isLaunchLinkHeld) {
      void facilities.launchLink?.answer.then((url) => {
        if (isActive && url) whenUnlocked(() => run({ type: 'incomingLink', url }));
      });
    }
    const subscription = links.addEventListener('url', ({ url }) => {
      if (!hasInstance.current) start(url);
      else if ((process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device')) whenUnlocked(() => run({ type: 'incomingLink', url }));
      else run({ type: 'incomingLink', url });
    });
    return () => {
      isActive = false;
      subscription.remove();
    };
  }, [isLaunchLinkHeld, opening, run, runEffect, whenUnlocked]);

  const _handleNavigationRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean =>
      run({ type: 'navigationRequest', url: request.url, loading: request.loading }),
    [run],
  );

  // Popups (window.open, target=_blank) would otherwise open in the external browser unchecked.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => void run({ type: 'openWindow', url: event.nativeEvent.targetUrl }),
    [run],
  );

  const onLoadStart = useCallback(
    ({ nativeEvent: e }: WebViewNavigationEvent) =>
      void run({ type: 'loadStart', url: e.url, loading: e.loading, canGoBack: e.canGoBack }),
    [run],
  );

  const onLoadProgress = useCallback(
    ({ nativeEvent: e }: WebViewProgressEvent) =>
      void run({ type: 'progress', progress: e.progress, canGoBack: e.canGoBack }),
    [run],
  );

  const onLoadEnd = useCallback(
    ({ nativeEvent: e }: WebViewNavigationEvent | WebViewErrorEvent) =>
      void run({ type: 'loadEnd', url: e.url, canGoBack: e.canGoBack }),
    [run],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Keeps the library's own error view away; this screen shows its own.
      event.preventDefault();
      const e = event.nativeEvent;
      run({ type: 'error', url: e.url, description: e.description ?? '', canGoBack: e.canGoBack });
    },
    [run],
  );

  const onHttpError = useCallback(
    ({ nativeEvent: e }: WebViewHttpErrorEvent) =>
      void run({ type: 'httpError', url: e.url, statusCode: e.statusCode, description: e.description ?? '' }),
    [run],
  );

  // Only the library's report of a certificate error arrives here (onReceivedSubResourceSslError).
  const onLoadSubResourceError = useCallback(
    ({ nativeEvent: e }: WebViewErrorEvent) =>
      void run({ type: 'subResourceError', url: e.url, description: e.description ?? '' }),
    [run],
  );

  const onRenderProcessGone = useCallback(() => void run({ type: 'renderProcessGone', now: Date.now() }), [run]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!((process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device') && handleBack())) run({ type: 'back' });
      // Never let the system pop the screen: the app closes only through exitApp.
      return true;
    });
    return () => subscription.remove();
  }, [handleBack, run]);

  const _reload = useCallback(() => void run({ type: 'reload' }), [run]);
  const onNetworkReturn = useCallback(() => void run({ type: 'networkReturned' }), [run]);

  // Files the page builds (NORVALE_PAGE_DOWNLOADS), shares (NORVALE_PAGE_SHARE) and the camera question
  // (NORVALE_PAGE_MEDIA): their messages go there, every other one to the bridge log.
  // What a feature runs in the page's main frame to answer it.
  const runInPage = useCallback((script: string) => _controller.current?.injectJavaScript(script), []);
  const downloads = usePageFeature(facilities.usePageDownloads, facilities.files, runInPage);
  const { handleMessage: handlePageFile } = downloads;
  const [sharer] = (process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device')
    ? // eslint-disable-next-line react-hooks/rules-of-hooks -- the build's switch: the same branch at every render
      useState((): Sharer | null => {
        const share = facilities.share;
        return share && facilities.appLock ? { share: appLock.hold!((content) => share.share(content)) } : share;
      })
    : [facilities.share];
  const share = usePageFeature(facilities.usePageShare, sharer, runInPage);
  const { handleMessage: handleShare } = share;
  const [cameraQuestion] = useState<CameraQuestion | null>(() => {
    let permissions = facilities.cameraPermissions;
    if ((process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device') && permissions && facilities.appLock) {
      const asked = permissions;
      permissions = { request: appLock.hold!((permission: 'android.permission.CAMERA') => asked.request(permission)) };
    }
    return permissions && { permissions, inject: (script) => _controller.current?.injectJavaScript(script) };
  });
  const camera = usePageFeature(facilities.usePageCamera, cameraQuestion, runInPage);
  const { handleMessage: handleCamera } = camera;
  // Notifications (NORVALE_PUSH=fcm) answer the page: their replies run in the page shown.
  const [notificationsOfPage] = useState(() => {
    const page: PageHandle = { inject: (script) => _controller.current?.injectJavaScript(script) };
    return facilities.notifications && { ...facilities.notifications, page };
  });
  const notifications = usePageFeature(facilities.useNotifications, notificationsOfPage, runInPage);
  const { handleMessage: handleNotifications } = notifications;
  // Where the shown page's own forms post (another host's 3-D Secure check, say): such a POST loads in the web view.
  const onFormPost = useCallback((sender: string, action: string) => void run({ type: 'formPost', sender, action }), [run]);
  const formPosts = useFormPosts(onFormPost);
  const { handleMessage: handleFormPost } = formPosts;
  const onMessage = useCallback(
    (event: WebViewMessageEvent) =>
      void (
        handleFormPost(event) ||
        handlePageFile(event) ||
        handleShare(event) ||
        handleCamera(event) ||
        handleNotifications(event) ||
        _handleBridgeMessage(event)
      ),
    [handleFormPost, handlePageFile, handleShare, handleCamera, handleNotifications],
  );
  // The form reports' script right before the page scripts, whose wrapper of form.submit must be the outer one.
  const scripts = downloads.script + share.script + camera.script + notifications.script + formPosts.script;
  // The site's text at 100 %, unless the build lets it follow the phone's font size. The setting is read as written,
  // an inlined literal: unset, Metro's constant folding leaves 100 here and nothing of the hook's module in the bundle.
  const textZoom =
    process.env.EXPO_PUBLIC_NORVALE_PAGE_TEXT_SIZE === 'system'
      ? // A build constant, not a condition of the render: every render of a build calls the same hooks.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('../pageTextSize/usePageTextZoom') as typeof import('../pageTextSize/usePageTextZoom')).usePageTextZoom()
      : 100;

  const { _progress, _hasError, _errorDescription } = shown.screen;
  const isOverlayVisible = !_hasError && _progress < 100;
  const isPageCovered = _hasError || isOverlayVisible;
  useNetworkReturn(_hasError ? shown.networkRetry : 'none', onNetworkReturn);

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
      <KeyboardAvoidingView
        behavior="padding"
        style={styles.body}
        // Under the lock's cover nothing is reached: the page, the overlay, the error view, a file's offer.
        importantForAccessibility={(process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device') && appLock.isCovered ? 'no-hide-descendants' : undefined}
      >
        <View style={styles.body}>
          {WebViewComponent && instance && (
            <WebViewComponent
              key={instance.key}
              testID="shell-web-view"
              // What sighted users cannot see or touch, TalkBack does not reach either: the page under the error
              // view, and under the overlay while it takes touches. The library hands the prop to its native view
              // (RNCWebViewWrapper, the frame that holds the web view), and Android leaves out every descendant of
              // a view marked so (View.isImportantForAccessibility); that the page's own nodes go with the web view
              // is inferred (device checklist). Android reads only this prop: React Native's BaseViewManager has no
              // accessibilityElementsHidden, which is iOS's.
              importantForAccessibility={isPageCovered ? 'no-hide-descendants' : 'auto'}
              ref={_controller}
              source={instance.source}
              nativeConfig={native.config}
              style={styles.webView}
              originWhitelist={allOrigins}
              onShouldStartLoadWithRequest={_handleNavigationRequest}
              onOpenWindow={onOpenWindow}
              onMessage={onMessage}
              injectedJavaScriptBeforeContentLoaded={scripts + pageScripts.start}
              injectedJavaScript={scripts + pageScripts.finish}
              javaScriptEnabled
              domStorageEnabled
              // A script may open a window only from a tap: Chromium then refuses a timer's or an advert's
              // window before it reaches onOpenWindow (AwContentBrowserClient::CanCreateWindow), which the
              // library would otherwise hand on whatever its isUserGesture.
              javaScriptCanOpenWindowsAutomatically={false}
              setSupportMultipleWindows
              scalesPageToFit={false}
              // Zoom off (the library has no switch for zoom support; without built-in zoom there is no
              // pinch or double-tap zoom) and text at 100 % whatever the system font size, unless the build lets
              // the site's text follow it.
              setBuiltInZoomControls={false}
              textZoom={textZoom}
              allowsFullscreenVideo
              geolocationEnabled={false}
              webviewDebuggingEnabled={__DEV__}
              {...paymentProps()}
              renderLoading={renderNothing}
              renderError={renderNothing}
              onLoadStart={onLoadStart}
              onLoadProgress={onLoadProgress}
              onLoadEnd={onLoadEnd}
              onError={onError}
              onHttpError={onHttpError}
              onLoadSubResourceError={onLoadSubResourceError}
              onRenderProcessGone={onRenderProcessGone}
            />
          )}
          {!_hasError && <BrandLoadingOverlay progress={_progress} visible={isOverlayVisible} />}
          {!_hasError && downloads.view}
        </View>
        {_hasError && (
          // Covers the web view rather than replacing it, so the page's history survives; it takes every touch.
          <View style={styles.errorCover} testID="load-error-cover">
            <LoadErrorView message={_errorDescription} onRetry={_reload} />
          </View>
        )}
      </KeyboardAvoidingView>
      {(process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device') && appLock.view}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: shellColors.background },
  body: { flex: 1 },
  webView: { flex: 1, backgroundColor: shellColors.background },
  errorCover: { ...StyleSheet.absoluteFill, backgroundColor: shellColors.background },
});
