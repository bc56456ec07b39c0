// NORVALE_SCREEN_CAPTURE=blocked: the app's window is secure (FLAG_SECURE), so screenshots, screen recordings and the
// Recents preview show nothing of it (balances, 2FA set-up codes, API secrets). expo-screen-capture sets the flag on
// the window of the activity that is current when the call reaches the main thread
// (ScreenCaptureModule.kt, preventScreenCapture: currentActivity.window.addFlags, on Queues.MAIN).
//
// The flag belongs to that window. When Android recreates the activity (a change of language or font size, which the
// activity does not handle itself), the new window comes without it while the JavaScript lives on; so it is set again
// whenever the app becomes active, which every new activity does (AppStateModule.onHostResume sends the change each
// time). The native call sets it each time it is made (the library's JavaScript wrapper would skip a key it has seen).
import type { ScreenCapture } from './platformTypes';

export type AppStateEvents = {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

/** Secures the window now and each time the app becomes active. A failed request goes to the default reporting. */
export function keepScreensFromCapture(screenCapture: ScreenCapture, appState: AppStateEvents): void {
  const secure = () => void screenCapture.preventScreenCapture();
  secure();
  appState.addEventListener('change', (state) => {
    if (state === 'active') secure();
  });
}
