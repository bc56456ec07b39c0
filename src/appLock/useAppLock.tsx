// NORVALE_APP_LOCK: the phone's own check (a biometric or the screen lock) at a cold start and on a return after
// time away. The screen calls this hook (bound only in builds with the lock, src/platform.ts), draws the cover it
// returns over everything, and hands it what must wait for the unlock: a link from another app, an outside address
// or a share the running page asks for.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { debugLog } from '../debugLog';
import type { AppLock, AppLockFacility, AppStateSource, PromptOptions } from '../platformTypes';
import { AppLockCover } from './AppLockCover';
import { initialLockModel, isCovered, lockStep, type LockEffect, type LockEvent, type LockModel, type LockRules } from './lockSteps';

export const PROMPT_MESSAGE = 'Unlock Norvale';

// Android 11 (API 30) draws the screen-lock step inside the prompt; before it, it is an activity of its own.
const FIRST_API_WITH_CREDENTIAL_IN_PROMPT = 30;

/**
 * What the setting asks of the phone on this Android version. Both keep the screen lock as the way out. On Android 9
 * and 10 androidx.biometric refuses a strong biometric together with the screen lock (PromptInfo.Builder.build
 * throws "Authenticator combination is unsupported", outside the module's try and after it has marked itself busy):
 * there `biometric` takes any biometric, as `device` does.
 */
export function promptOptionsFor(mode: AppLockFacility['mode'], apiLevel: number): PromptOptions {
  const refusesStrongWithScreenLock = apiLevel === 28 || apiLevel === 29;
  return {
    promptMessage: PROMPT_MESSAGE,
    biometricsSecurityLevel: mode === 'biometric' && !refusesStrongWithScreenLock ? 'strong' : 'weak',
    disableDeviceFallback: false,
  };
}

function errorParts(error: unknown): { code: string; message: string } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code: typeof code === 'string' ? code : '', message: typeof message === 'string' ? message : String(error) };
}

// One failing action must not keep the others waiting; its error still reaches the default reporting.
function runReportingErrors(action: () => void): void {
  try {
    action();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}

const shownOf = (model: LockModel) => ({ isCovered: isCovered(model), isLocked: model.isLocked });

/** Loaded only by builds with NORVALE_APP_LOCK (src/platform.ts). */
export function useAppLock(lock: AppLockFacility, appState: AppStateSource): AppLock {
  // What the screen shows of the lock; the rest of the model is bookkeeping that needs no render.
  const [shown, setShown] = useState(() => shownOf(initialLockModel));
  const model = useRef<LockModel>(initialLockModel);
  const waiting = useRef<(() => void)[]>([]);
  const isMounted = useRef(false);

  const [setup] = useState(() => {
    const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
    const rules: LockRules = {
      afterMs: lock.afterSeconds * 1000,
      canPromptLeaveApp: apiLevel < FIRST_API_WITH_CREDENTIAL_IN_PROMPT,
    };
    return { rules, options: promptOptionsFor(lock.mode, apiLevel) };
  });

  const dispatch = useCallback(
    function dispatch(event: LockEvent): void {
      if (!isMounted.current) return;
      const step = lockStep(model.current, event, setup.rules);
      model.current = step.model;
      const next = shownOf(step.model);
      setShown((current) => (current.isCovered === next.isCovered && current.isLocked === next.isLocked ? current : next));
      step.effects.forEach((effect: LockEffect) => {
        if (effect.kind === 'log') {
          debugLog(effect.line);
          return;
        }
        const { call } = effect;
        const { authentication } = lock;
        // A failed cancel leaves nothing to free; the new call then says whether the module is busy.
        const ready = effect.cancelFirst ? authentication.cancelAuthenticate().catch(() => undefined) : Promise.resolve();
        void ready
          .then(() => authentication.authenticateAsync(setup.options))
          .then(
            (result) => dispatch({ type: 'answer', call, result }),
            (error: unknown) => dispatch({ type: 'refused', call, ...errorParts(error) }),
          );
      });
      if (!isCovered(step.model)) waiting.current.splice(0).forEach(runReportingErrors);
    },
    [lock, setup],
  );

  useEffect(() => {
    isMounted.current = true;
    const subscription = appState.addEventListener('change', (state) =>
      dispatch({ type: 'appState', isActive: state === 'active', now: Date.now() }),
    );
    dispatch({ type: 'appState', isActive: appState.currentState === 'active', now: Date.now() });
    return () => {
      isMounted.current = false;
      subscription.remove();
    };
  }, [appState, dispatch]);

  const unlock = useCallback(() => dispatch({ type: 'unlockPressed' }), [dispatch]);
  const whenUnlocked = useCallback((action: () => void) => {
    if (isCovered(model.current)) waiting.current.push(action);
    else action();
  }, []);
  const handleBack = useCallback(() => {
    if (!model.current.isLocked) return false;
    BackHandler.exitApp();
    return true;
  }, []);

  const hold = useCallback(
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        new Promise((resolve, reject) =>
          whenUnlocked(() => {
            try {
              resolve(call(...args));
            } catch (error) {
              reject(error);
            }
          }),
        ),
    [whenUnlocked],
  );

  const { isCovered: isShownCovered, isLocked: isShownLocked } = shown;
  const view = useMemo(
    () => <AppLockCover visible={isShownCovered} canUnlock={isShownLocked} onUnlock={unlock} />,
    [isShownCovered, isShownLocked, unlock],
  );
  return useMemo(
    () => ({ isCovered: isShownCovered, whenUnlocked, handleBack, hold, view }),
    [isShownCovered, whenUnlocked, handleBack, hold, view],
  );
}
