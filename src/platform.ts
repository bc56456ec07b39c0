import type { NetworkState } from 'expo-network';
import type { EmitterSubscription } from 'react-native';
import type WebViewModule from 'react-native-webview';
import type * as NativeWebViewModule from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { BoundNotifications, PageNotifications } from './notifications/notificationsModule';
import type { IntentLauncher, OwnerApps } from './outsidePages/ownerApps';
import type {
  AppLockFacility,
  AppLockHook,
  CameraPermissions,
  CameraQuestion,
  LocalAuthentication,
  NativeFileSystem,
  PageFeatureHook,
  ScreenCapture,
  Sharer,
} from './platformTypes';

// The native-backed modules the app depends on, loaded in one place at start-up. A module whose
// native side is missing from the binary throws when it is loaded; the app still starts, without it.

/** React Native's Linking: the launcher for outside addresses, and the addresses other apps send to this one. */
export type UrlLauncher = {
  openURL(url: string): Promise<unknown>;
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): Pick<EmitterSubscription, 'remove'>;
};
export type WebViewComponent = typeof WebViewModule;
/** The library's native view and its commands, for the one command its ref does not offer (loadUrl). */
export type NativeWebView = Pick<typeof NativeWebViewModule, 'default' | 'Commands'>;
export type NetworkMonitor = {
  getNetworkStateAsync(): Promise<NetworkState>;
  addNetworkStateListener(listener: (state: NetworkState) => void): { remove(): void };
};

/**
 * expo-web-browser's native module (ExpoWebBrowser, WebBrowserModule.kt), for outside pages in an in-app browser
 * tab. Its openBrowserAsync resolves as the tab opens; no event reports its close.
 */
export type BrowserTabs = {
  openBrowserAsync(url: string, options: { readonly createTask: boolean }): Promise<unknown>;
};

/** The link that started the app, asked for as the modules load so that its answer can be in before the first render. */
export type LaunchLink = {
  /** Set once the answer is in: the address, or null (no link, no launcher, or the question failed). */
  known: { readonly url: string | null } | null;
  /** The same answer; it never rejects. */
  readonly answer: Promise<string | null>;
};

export const facilities: {
  launcher: UrlLauncher | null;
  launchLink: LaunchLink | null;
  WebView: WebViewComponent | null;
  nativeWebView: NativeWebView | null;
  network: NetworkMonitor | null;
  /** expo-file-system, for the photos taken for a page's file input, which the app removes at its next start. */
  capturedFiles: NativeFileSystem | null;
  /** expo-file-system again, for files a page builds; bound only when the build turns page downloads on. */
  files: NativeFileSystem | null;
  /** The screen's hook for files a page builds (src/pageDownloads/); loaded with `files`. */
  usePageDownloads: PageFeatureHook<NativeFileSystem> | null;
  /** expo-web-browser, for outside pages; bound only when the build opens them in a tab. */
  tabs: BrowserTabs | null;
  /** expo-intent-launcher, which opens an outside page in the app that owns it before the tab; bound with the tab. */
  ownerApps: OwnerApps | null;
  /** React Native's Share, for the pages' navigator.share; bound only when the build turns the share sheet on. */
  share: Sharer | null;
  /** The screen's hook for the share sheet (src/pageShare/); loaded with `share`. */
  usePageShare: PageFeatureHook<Sharer> | null;
  /** React Native's PermissionsAndroid, for the camera a page's capture input needs; bound when the build keeps it. */
  cameraPermissions: CameraPermissions | null;
  /** The screen's hook for the camera question (src/pageCamera/); loaded with `cameraPermissions`. */
  usePageCamera: PageFeatureHook<CameraQuestion> | null;
  /** expo-screen-capture; bound only when the build blocks screen capture. */
  screenCapture: ScreenCapture | null;
  /** expo-notifications; bound only when the build has notifications (NORVALE_PUSH=fcm), and not in Expo Go. */
  notifications: BoundNotifications | null;
  /** The screen's hook for notifications (src/notifications/); loaded with `notifications`. */
  useNotifications: PageFeatureHook<PageNotifications> | null;
  /** expo-local-authentication with the build's lock, and the lock's hook; bound only when the build locks the app
   * (absent otherwise: a key of its own would cost every build's bundle). */
  appLock?: AppLockFacility | null;
  useAppLock?: AppLockHook | null;
} = {
  launcher: null,
  launchLink: null,
  WebView: null,
  nativeWebView: null,
  network: null,
  capturedFiles: null,
  files: null,
  usePageDownloads: null,
  share: null,
  usePageShare: null,
  cameraPermissions: null,
  usePageCamera: null,
  screenCapture: null,
  tabs: null,
  ownerApps: null,
  notifications: null,
  useNotifications: null,
};

/**
 * getInitialURL is an asynchronous native call: IntentModule.getInitialURL reads the activity's intent on the
 * native modules thread, and the answer comes back to the JavaScript thread as an immediate-priority task
 * (ReactCommon/react/renderer/runtimescheduler: RuntimeSchedulerCallInvoker::invokeAsync,
 * RuntimeScheduler_Modern::scheduleWork). React renders a Fabric root first in a normal-priority task, which
 * AppRegistry.runApplication only schedules (ReactFabric-prod.js, scheduleTaskForRootDuringMicrotask). Asked here,
 * while the bundle is still being evaluated, the answer runs before that render whenever the native side has
 * answered by the end of runApplication's task.
 */
function askLaunchLink(launcher: UrlLauncher | null): LaunchLink {
  let question: Promise<string | null>;
  try {
    question = launcher ? launcher.getInitialURL() : Promise.resolve(null);
  } catch {
    // Linking throws at the call when its native module is missing (nullthrows in Linking.getInitialURL).
    question = Promise.resolve(null);
  }
  const link: LaunchLink = {
    known: launcher ? null : { url: null },
    // A question that fails leaves the app where it starts without a link.
    answer: question.catch(() => null),
  };
  void link.answer.then((url) => {
    link.known = { url };
  });
  return link;
}

function bind<T>(packageName: string, load: () => T): T | null {
  try {
    return load();
  } catch (error) {
    // The plain log on purpose: this line must reach release builds too.
    console.log(
      `Registration of ${packageName} failed: ${String(error)}. ` +
        `The app may not work as expected until ${packageName} is removed from the dependencies.`,
    );
    return null;
  }
}

export function registerPlatformModules(): void {
  // A static import would throw before any guard could catch it, so each loads here in a guard of its own.
  /* eslint-disable @typescript-eslint/no-require-imports */
  facilities.launcher = bind('react-native (Linking)', () => require('react-native').Linking as UrlLauncher);
  // Before the question about the link that started the app, which a tapped notification answers too.
  if (process.env.EXPO_PUBLIC_NORVALE_PUSH === 'fcm') {
    const notifications = bind('expo-notifications', () =>
      (require('./notifications/bindNotifications') as typeof import('./notifications/bindNotifications')).bindNotifications(
        facilities.launcher,
      ),
    );
    if (notifications) {
      facilities.notifications = notifications.bound;
      facilities.launcher = notifications.launcher;
      facilities.useNotifications = require('./notifications/useNotifications').useNotifications as PageFeatureHook<PageNotifications>;
    }
  }
  facilities.launchLink = askLaunchLink(facilities.launcher);
  const webView = bind('react-native-webview', () => ({
    WebView: require('react-native-webview').default as WebViewComponent,
    native: require('react-native-webview/lib/RNCWebViewNativeComponent') as NativeWebView,
  }));
  facilities.WebView = webView?.WebView ?? null;
  facilities.nativeWebView = webView?.native ?? null;
  // Only the return of the network after a failed load needs it; without it the error view waits for Reload.
  facilities.network = bind('expo-network', () => require('expo-network') as NetworkMonitor);
  // expo-file-system's native module alone: the package's JavaScript (path joining, streams, downloads, uploads, a
  // watcher) is about 50 kB of bytecode, and the app makes a handful of plain calls on the native classes.
  const fileSystem = bind('expo-file-system', () =>
    require('expo-modules-core').requireNativeModule('FileSystem') as NativeFileSystem,
  );
  facilities.capturedFiles = fileSystem;
  // The switches, as app.config.ts hands them on. Read here as written, and not through src/settings.ts: the
  // literal that babel-preset-expo puts in place of each lets Metro's constant folding (metro-transform-worker,
  // before it collects dependencies) drop a branch, and with it a module's JavaScript, from a bundle built with the
  // setting off. That holds for the features' own code too: the screen reaches it only through the hooks bound here,
  // so that a build without a switch carries nothing of its feature (README, "Build settings").
  if (process.env.EXPO_PUBLIC_NORVALE_PAGE_DOWNLOADS === 'on') {
    facilities.files = fileSystem;
    facilities.usePageDownloads = require('./pageDownloads/usePageDownloads').usePageDownloads as PageFeatureHook<NativeFileSystem>;
  } else {
    facilities.files = null;
    facilities.usePageDownloads = null;
  }
  if (process.env.EXPO_PUBLIC_NORVALE_PAGE_SHARE === 'on') {
    facilities.share = bind('react-native (Share)', () => require('react-native').Share as Sharer);
    facilities.usePageShare = require('./pageShare/usePageShare').usePageShare as PageFeatureHook<Sharer>;
  } else {
    facilities.share = null;
    facilities.usePageShare = null;
  }
  if (process.env.EXPO_PUBLIC_NORVALE_PAGE_CAMERA === 'on') {
    facilities.cameraPermissions = bind(
      'react-native (PermissionsAndroid)',
      () => require('react-native').PermissionsAndroid as CameraPermissions,
    );
    facilities.usePageCamera = require('./pageCamera/usePageCamera').usePageCamera as PageFeatureHook<CameraQuestion>;
  } else {
    facilities.cameraPermissions = null;
    facilities.usePageCamera = null;
  }
  // The tab, the intent launcher and the secure window take each library's own binding of its native module (the
  // file its JavaScript wraps), not the wrapper: the one call the app makes passes through it unchanged
  // (openBrowserAsync only converts colours, which the app gives none; startActivityAsync only checks its action;
  // preventScreenCaptureAsync only skips a key it has seen), and the wrappers' other functions (with the launcher's
  // table of settings screens, about 17 kB more) weigh more than a build with every feature on can spare under its
  // limit. Their native sides are linked only into builds with their switch (app.config.ts leaves them out of the
  // others).
  if (process.env.EXPO_PUBLIC_NORVALE_SCREEN_CAPTURE === 'blocked') {
    facilities.screenCapture = bind(
      'expo-screen-capture',
      () => require('expo-screen-capture/build/ExpoScreenCapture').default as ScreenCapture,
    );
  }
  if (process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES === 'tab') {
    facilities.tabs = bind('expo-web-browser', () => require('expo-web-browser/build/ExpoWebBrowser').default as BrowserTabs);
    const launcher = bind(
      'expo-intent-launcher',
      () => require('expo-intent-launcher/build/ExpoIntentLauncher').default as IntentLauncher,
    );
    const { openInOwnerApp } = require('./outsidePages/ownerApps') as typeof import('./outsidePages/ownerApps');
    const { Platform } = require('react-native') as typeof import('react-native');
    facilities.ownerApps = launcher && { open: (url) => openInOwnerApp(launcher, url, Platform.Version) };
  }
  // The lock's native module as well: its wrapper only fills in the prompt's texts, which the app always gives.
  if (process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'biometric' || process.env.EXPO_PUBLIC_NORVALE_APP_LOCK === 'device') {
    const mode = process.env.EXPO_PUBLIC_NORVALE_APP_LOCK;
    facilities.appLock = bind('expo-local-authentication', () => ({
      authentication: require('expo-local-authentication/build/ExpoLocalAuthentication').default as LocalAuthentication,
      mode,
      afterSeconds: Number(process.env.EXPO_PUBLIC_NORVALE_APP_LOCK_AFTER),
    }));
    facilities.useAppLock = require('./appLock/useAppLock').useAppLock as AppLockHook;
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}
