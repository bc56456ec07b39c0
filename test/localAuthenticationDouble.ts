/**
 * expo-local-authentication's native module as the app lock binds it (build/ExpoLocalAuthentication.js), following
 * its Android side (node_modules/expo-local-authentication/android/src/main/java/expo/modules/localauthentication/
 * LocalAuthenticationModule.kt):
 * - authenticateAsync rejects with ERR_MISSING_ACTIVITY while there is no activity (appContext.throwingActivity:
 *   React Native sets the current activity as it first resumes). Without a screen lock it answers
 *   { success: false, error: 'not_enrolled' } at once and shows nothing (KeyguardManager.isDeviceSecure).
 * - A call while another is under way answers 'app_cancel' (isAuthenticating); cancelAuthenticate settles the one
 *   under way with 'user_cancel' and frees the module.
 * - The prompt's own answers: success; 'user_cancel' for its Cancel and for Back, and when the system cancels it as
 *   the app goes to the background (BiometricPrompt.ERROR_CANCELED, ERROR_USER_CANCELED); 'lockout' after too many
 *   failed tries (ERROR_LOCKOUT, ERROR_LOCKOUT_PERMANENT).
 * - The screen lock is offered beside the biometric (disableDeviceFallback false). From Android 11 the prompt draws it
 *   itself; before, it is KeyguardManager's confirm-credential activity, started for a result: the app's activity
 *   pauses while it shows, and the result (OnActivityResult) reaches the module before the activity resumes.
 * Inferred from androidx.biometric, not seen in the module (device checklist):
 * - a call made while the app is in the background starts no prompt and never settles, and the module stays busy;
 * - on Android 9 and 10 a strong biometric together with the screen lock throws in PromptInfo.Builder.build, after
 *   the module has marked itself busy and outside its try: the call never settles and the module stays busy.
 */
import { act } from 'react';
import { Platform } from 'react-native';

import { appState } from './deviceDoubles';

type Result = { success: boolean; error?: string; warning?: string };
type Options = { promptMessage?: string; biometricsSecurityLevel?: 'weak' | 'strong'; disableDeviceFallback?: boolean };
type Call = { readonly options: Options; readonly settle: (result: Result) => void; shows: 'prompt' | 'screenLockActivity' | 'nothing' };

let apiLevel = 34;
let hasScreenLock = true;
let hasActivity = true;
let isForeground = true;
let current: Call | null = null;
let isNextCallLost = false;
let isNextCallBroken = false;
const asked: Options[] = [];

function finish(result: Result): void {
  const call = current;
  current = null;
  call?.settle(result);
}

export const localAuthenticationModule = {
  authenticateAsync: jest.fn((options: Options): Promise<Result> => {
    asked.push(options);
    if (!hasActivity) {
      const message =
        "Call to function 'ExpoLocalAuthentication.authenticateAsync' has been rejected.\n" +
        '→ Caused by: The current activity is no longer available';
      return Promise.reject(Object.assign(new Error(message), { code: 'ERR_MISSING_ACTIVITY' }));
    }
    if (!hasScreenLock) {
      return Promise.resolve({ success: false, error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' });
    }
    if (isNextCallBroken && !current) {
      isNextCallBroken = false;
      const message =
        "Call to function 'ExpoLocalAuthentication.authenticateAsync' has been rejected.\n" +
        '→ Caused by: Canceled authentication due to an internal error';
      return Promise.reject(Object.assign(new Error(message), { code: 'ERR_UNEXPECTED' }));
    }
    return new Promise<Result>((resolve) => {
      if (current) {
        resolve({ success: false, error: 'app_cancel' });
        return;
      }
      const isStrongWithScreenLock = options.biometricsSecurityLevel === 'strong' && options.disableDeviceFallback !== true;
      const isRefusedCombination = isStrongWithScreenLock && (apiLevel === 28 || apiLevel === 29);
      const isLost = isRefusedCombination || !isForeground || isNextCallLost;
      isNextCallLost = false;
      current = { options, settle: resolve, shows: isLost ? 'nothing' : 'prompt' };
    });
  }),
  cancelAuthenticate: jest.fn(async () => {
    finish({ success: false, error: 'user_cancel' });
  }),
};

/** The phone, and the user in front of the prompt. */
export const lockPrompt = {
  onAndroid(level: number) {
    apiLevel = level;
  },
  withoutScreenLock() {
    hasScreenLock = false;
  },
  /** The JavaScript starts before the activity has first resumed; `appState.comeBack()` then resumes it. */
  startBeforeResume() {
    hasActivity = false;
    appState.startBeforeResume();
  },
  /** The activity has not resumed yet although AppState already says "active" (a race at start). */
  withoutActivityYet() {
    hasActivity = false;
  },
  /** A call of no one's is under way (one made before the JavaScript was reloaded, say): the module is busy. */
  leftBusy() {
    current = { options: {}, settle: () => {}, shows: 'nothing' };
  },
  /** The next call is made as the activity stops, before JavaScript hears of it: it shows nothing and never settles. */
  hangNextCall() {
    isNextCallLost = true;
  },
  /** The next prompt fails to start (BiometricPrompt.authenticate throws a NullPointerException, which the module
   * turns into a rejection). */
  breakNextCall() {
    isNextCallBroken = true;
  },
  /** Is the phone's prompt on the screen now? */
  isShowing: () => current?.shows === 'prompt',
  /** The options of every call, in order. */
  asked: () => [...asked],
  async succeed() {
    await answer('success', { success: true });
  },
  async cancel() {
    await answer('cancel', { success: false, error: 'user_cancel' });
  },
  async failTooOften() {
    await answer('fail too often', { success: false, error: 'lockout', warning: 'Too many attempts. Try again later.' });
  },
  /**
   * The user picks the screen lock and enters the right code: before Android 11 in an activity of its own, whose
   * result the module settles the call with before the app's activity resumes. `isAnswerLate`: JavaScript hears of
   * the resume first (the answer and AppState's event reach it by different queues).
   */
  async enterScreenLock({ isAnswerLate = false } = {}) {
    if (current?.shows !== 'prompt') throw new Error('no prompt to enter the screen lock in');
    if (apiLevel >= 30) {
      await this.succeed();
      return;
    }
    current.shows = 'screenLockActivity';
    appState.leave();
    if (isAnswerLate) appState.comeBack();
    await act(async () => finish({ success: true }));
    if (!isAnswerLate) appState.comeBack();
    await act(async () => {});
  },
};

async function answer(what: string, result: Result): Promise<void> {
  if (current?.shows !== 'prompt') throw new Error(`no prompt on the screen to ${what}`);
  await act(async () => finish(result));
}

export function resetLocalAuthenticationDouble(): void {
  apiLevel = 34;
  // React Native reads the API level from its platform constants, which its Jest set-up leaves without one.
  Object.defineProperty(Platform, 'Version', { get: () => apiLevel, configurable: true, enumerable: true });
  hasScreenLock = true;
  hasActivity = true;
  isForeground = true;
  current = null;
  isNextCallLost = false;
  isNextCallBroken = false;
  asked.length = 0;
  localAuthenticationModule.authenticateAsync.mockClear();
  localAuthenticationModule.cancelAuthenticate.mockClear();
  appState.onNativeChange((state) => {
    isForeground = state === 'active';
    if (isForeground) hasActivity = true;
    // The system cancels a prompt on the screen as the app leaves (androidx.biometric's BiometricFragment).
    else if (current?.shows === 'prompt') finish({ success: false, error: 'user_cancel' });
  });
}
