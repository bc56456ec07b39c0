// The app lock's rules: when the cover shows and when the phone's prompt is asked for; what waits for the unlock
// goes whenever the cover is down. Pure: the hook (useAppLock.tsx) feeds it the app's comings and goings and the
// prompt's answers, and carries out the effects it returns.
//
// What the prompt's module does on Android (expo-local-authentication, LocalAuthenticationModule.kt), which the rules
// rest on:
// - authenticateAsync resolves { success: true } or { success: false, error }: "not_enrolled" when the phone has no
//   screen lock at all (answered at once, no prompt); "user_cancel" also when the system cancels the prompt, as it
//   does when the app goes to the background; "app_cancel" when a call is still under way, which it refuses rather
//   than replaces; "lockout", "timeout", "not_available" and the rest for other failures.
// - It rejects (ERR_MISSING_ACTIVITY) while the app has no activity, before the first one has resumed.
// - A call made while the app is in the background starts no prompt and never settles, and the module answers
//   "app_cancel" to every later call until cancelAuthenticate, which settles the call under way with "user_cancel"
//   and frees the module (androidx.biometric starts nothing for a stopped activity: inferred, on the device
//   checklist). So the prompt is asked for only in the foreground, a call that spans a trip away is cancelled
//   before the next (from Android 11), and the cover's Unlock always cancels whatever is under way before it asks.
// - Before Android 11 the screen-lock step is an activity of its own (KeyguardManager's confirm-credential screen):
//   the app goes to the background while the prompt's call is under way, and its answer comes as the app returns.

import type { AuthenticationResult } from '../platformTypes';

export type LockModel = {
  /** The cover is up and asks for the unlock; what the page asks of the app waits. */
  readonly isLocked: boolean;
  /** The app is in the foreground, as AppState last said. */
  readonly isActive: boolean;
  /** The prompt's call under way. Calls are made in the foreground only, so one still under way on a return has
   * spanned a trip away. */
  readonly asking: { readonly call: number } | null;
  /** Numbers the calls, so that the answer of one given up on is told from the current one's. */
  readonly calls: number;
  /** When the app went to the background unlocked; null in the foreground, and for a trip that began locked. */
  readonly awaySince: number | null;
  /** The module was found busy and freed once for this request; busy again, it waits for Unlock. */
  readonly hasFreedModule: boolean;
  readonly hasSaidNoScreenLock: boolean;
};

export type LockEvent =
  | { readonly type: 'appState'; readonly isActive: boolean; readonly now: number }
  | { readonly type: 'answer'; readonly call: number; readonly result: AuthenticationResult }
  | { readonly type: 'refused'; readonly call: number; readonly code: string; readonly message: string }
  | { readonly type: 'unlockPressed' };

export type LockEffect =
  /** Ask the phone for its check, as call `call`; `cancelFirst`: cancel whatever call is under way, then ask. */
  | { readonly kind: 'ask'; readonly call: number; readonly cancelFirst: boolean }
  | { readonly kind: 'log'; readonly line: string };

export type LockRules = {
  /** Time away after which a return locks; 0: every return. */
  readonly afterMs: number;
  /** The prompt's screen-lock step is an activity of its own (Android 10 and below): the app leaves while it runs. */
  readonly canPromptLeaveApp: boolean;
};

export type LockStep = { readonly model: LockModel; readonly effects: readonly LockEffect[] };

/** A cold start: locked, and in the background until AppState says otherwise. */
export const initialLockModel: LockModel = {
  isLocked: true,
  isActive: false,
  asking: null,
  calls: 0,
  awaySince: null,
  hasFreedModule: false,
  hasSaidNoScreenLock: false,
};

/** The cover shows while locked, and while the app is away, so that a return past the time never shows the page. */
export const isCovered = (model: LockModel): boolean => model.isLocked || !model.isActive;

export const NO_SCREEN_LOCK_LINE =
  'App lock: the phone has no screen lock, so there is nothing to ask for; the app opens without the lock';

function ask(model: LockModel, cancelFirst: boolean): LockStep {
  const call = model.calls + 1;
  return { model: { ...model, isLocked: true, calls: call, asking: { call } }, effects: [{ kind: 'ask', call, cancelFirst }] };
}

function unlock(model: LockModel, effects: readonly LockEffect[] = []): LockStep {
  return { model: { ...model, isLocked: false, asking: null }, effects };
}

const stay = (model: LockModel, effects: readonly LockEffect[] = []): LockStep => ({ model, effects });

export function lockStep(model: LockModel, event: LockEvent, rules: LockRules): LockStep {
  switch (event.type) {
    case 'appState': {
      if (event.isActive === model.isActive) return stay(model);
      if (!event.isActive) {
        return stay({
          ...model,
          isActive: false,
          // A trip that begins locked cannot lock any more: the prompt's own screen-lock step is one.
          awaySince: model.isLocked ? null : event.now,
        });
      }
      const back = { ...model, isActive: true, awaySince: null };
      if (!model.isLocked) {
        const away = model.awaySince;
        // A clock set back makes the time away unknown: that locks too.
        const isLong = away !== null && (event.now - away >= rules.afterMs || event.now < away);
        return isLong ? ask({ ...back, hasFreedModule: false }, false) : stay(back);
      }
      if (model.asking === null) return ask({ ...back, hasFreedModule: false }, false);
      // A call that spans a trip away: the system cancelled its prompt, or it was asked for as the app left and
      // will never settle. Only the screen-lock activity of older Androids takes the app away and answers on return.
      if (!rules.canPromptLeaveApp) return ask({ ...back, hasFreedModule: false }, true);
      return stay(back);
    }

    case 'answer': {
      if (model.asking?.call !== event.call) return stay(model);
      const done = { ...model, asking: null };
      if (event.result.success) return unlock(done);
      const error = event.result.error ?? 'unknown';
      if (error === 'not_enrolled') {
        return model.hasSaidNoScreenLock
          ? unlock(done)
          : unlock({ ...done, hasSaidNoScreenLock: true }, [{ kind: 'log', line: NO_SCREEN_LOCK_LINE }]);
      }
      // Busy with a call of no one's (one asked for as the app left, or before a reload of the JavaScript). Freed in
      // the foreground only: a call made in the background would never settle; the return asks again.
      if (error === 'app_cancel' && !model.hasFreedModule && model.isActive) return ask({ ...done, hasFreedModule: true }, true);
      return stay(done, [{ kind: 'log', line: `App lock: the prompt answered ${error}` }]);
    }

    case 'refused': {
      if (model.asking?.call !== event.call) return stay(model);
      const done = { ...model, asking: null };
      const log: LockEffect = { kind: 'log', line: `App lock: the prompt could not start (${event.code}): ${event.message}` };
      // No activity yet: the app is not in the foreground whatever AppState last said, and its resume will ask.
      if (event.code === 'ERR_MISSING_ACTIVITY') return stay({ ...done, isActive: false }, [log]);
      return stay(done, [log]);
    }

    case 'unlockPressed':
      if (!model.isLocked || !model.isActive) return stay(model);
      return ask({ ...model, hasFreedModule: false }, model.asking !== null);
  }
}
