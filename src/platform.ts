import type WebViewModule from 'react-native-webview';

// The native-backed modules the app depends on, loaded in one place at start-up. A module whose
// native side is missing from the binary throws when it is loaded; the app still starts, without it.

export type UrlLauncher = { openURL(url: string): Promise<unknown> };
export type WebViewComponent = typeof WebViewModule;

export const facilities: {
  launcher: UrlLauncher | null;
  WebView: WebViewComponent | null;
} = { launcher: null, WebView: null };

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
  // A static import would throw before any guard could catch it, so both load here.
  /* eslint-disable @typescript-eslint/no-require-imports */
  facilities.launcher = bind('react-native (Linking)', () => require('react-native').Linking as UrlLauncher);
  facilities.WebView = bind('react-native-webview', () => require('react-native-webview').default as WebViewComponent);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
