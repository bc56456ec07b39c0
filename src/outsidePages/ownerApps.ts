// An outside web page that an app owns (a bank's address, which its app claims by verified App Links) opens in that
// app, not in the tab: given to a Custom Tab as its first page, Chrome keeps it in the tab, so the user would sign in
// on the bank's web site instead of its app. Pure but for the launcher it is handed; no React Native imports.
//
// The intent asks Android for an app that is not a browser (Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER, Android 11 and
// later; older versions ignore the flag and would open the browser itself, so they keep the tab). It goes through
// expo-intent-launcher's native module (IntentLauncherModule.kt, startActivity), which adds the flags and the category
// to a VIEW intent of the address and starts it with startActivityForResult:
// - No app but a browser takes it: startActivityForResult throws ActivityNotFoundException, and the promise rejects
//   with ERR_UNEXPECTED, whose message is that exception's toString() (expo-modules-core's UnexpectedException).
// - An app takes it: the promise settles only when a result comes back, and until then every later call throws
//   E_ACTIVITY_ALREADY_STARTED. Started in a task of its own (FLAG_ACTIVITY_NEW_TASK, as React Native's Linking.openURL
//   starts another app's activity: IntentModule.kt), the activity's result is cancelled at once (AOSP ActivityStarter,
//   "launching as a new task, so cancelling activity result"; inferred for each bank's app). The module keeps the
//   promise only after the start returns, on its own thread, so a cancel that arrives sooner is lost (inferred): the
//   launcher then stays busy, and a busy launcher hands the address to the system's own choice instead (an App Link
//   still opens its app there), so that no app left open can block the outside links that come after it.

/** What src/platform.ts binds in builds with the tab: the launcher's question, with the phone's API level. */
export type OwnerApps = { open(url: string): Promise<OwnerAppAnswer> };

/** expo-intent-launcher's native module (ExpoIntentLauncher), as far as the app uses it. */
export type IntentLauncher = {
  startActivity(action: string, params: { data: string; flags: number; category: string }): Promise<unknown>;
};

const VIEW = 'android.intent.action.VIEW';
// An address from a web page, as browsers hand one out: only activities that take links from the web.
const BROWSABLE = 'android.intent.category.BROWSABLE';
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x400;
/** Android 11, the first with FLAG_ACTIVITY_REQUIRE_NON_BROWSER. */
const FIRST_SDK_WITH_NON_BROWSER_FLAG = 30;

const ALREADY_STARTED = 'E_ACTIVITY_ALREADY_STARTED';
const NO_ACTIVITY = 'android.content.ActivityNotFoundException';

export type OwnerAppAnswer =
  /** An app that is not a browser opened the address. */
  | { readonly kind: 'opened' }
  /** No such app (or no way to ask on this phone): the tab. */
  | { readonly kind: 'noApp' }
  /** The launcher still waits for an earlier app's result: the system's own choice. */
  | { readonly kind: 'busy' }
  /** The launcher failed otherwise (no activity to start from, say): the tab, with the reason in the log. */
  | { readonly kind: 'failed'; readonly reason: string };

const NO_APP: OwnerAppAnswer = Object.freeze({ kind: 'noApp' });

/** `sdk` is the phone's API level (React Native's Platform.Version); never rejects. */
export async function openInOwnerApp(launcher: IntentLauncher | null, url: string, sdk: unknown): Promise<OwnerAppAnswer> {
  if (!launcher || typeof sdk !== 'number' || sdk < FIRST_SDK_WITH_NON_BROWSER_FLAG) return NO_APP;
  try {
    await launcher.startActivity(VIEW, {
      data: url,
      flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_REQUIRE_NON_BROWSER,
      category: BROWSABLE,
    });
    return { kind: 'opened' };
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (code === ALREADY_STARTED) return { kind: 'busy' };
    if (code === 'ERR_UNEXPECTED' && typeof message === 'string' && message.includes(NO_ACTIVITY)) return NO_APP;
    return { kind: 'failed', reason: typeof message === 'string' ? message : String(error) };
  }
}
