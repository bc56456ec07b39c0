// The app side of the share sheet: takes the page's share messages (pageShareMessage.ts) and opens Android's share
// sheet for each, through React Native's Share (ShareModule.kt: an ACTION_SEND chooser of text/plain, the title as
// EXTRA_SUBJECT, the message as EXTRA_TEXT; it resolves as soon as the chooser is started, so the page hears neither
// which app took the share nor whether one did).
//
// The page's promise waits until the user is back from the sheet. The chooser is an activity of its own, started
// over the app's: the app's activity pauses (AppStateModule.onHostPause, "background") and resumes when the chooser
// or the app it handed the share to is gone ("active"). That return is the answer the page gets. Should the app not
// go to the background soon after the chooser was started (nothing covered it), the share counts as done then. One
// sheet at a time: a share that arrives while one is open is refused, and the page told so.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { defaultNavigationPolicy, type NavigationPolicy } from '../navigation/navigationPolicy';
import { makeSecret, siteHostsOf } from '../pageChannel';
import { debugLog } from '../debugLog';
import type { PageFeature, ShareContent, Sharer } from '../platformTypes';
import type { AppStateEvents } from '../screenCapture';
import { pageShareAnswer, pageShareScript, type ShareOutcome } from './pageShare';
import { readPageShareMessage } from './pageShareMessage';

/** How long the app may take to leave the front once the chooser is started, before the share counts as done. */
export const SHEET_COVER_TIMEOUT_MS = 3000;

/**
 * `sharer` is React Native's Share. Loaded only by builds with NORVALE_PAGE_SHARE=on (src/platform.ts). `runInPage`
 * runs a script in the web view's main frame (its injectJavaScript), for the answers.
 */
export function usePageShare(
  sharer: Sharer,
  runInPage: (script: string) => void,
  policy: NavigationPolicy = defaultNavigationPolicy,
  appState: AppStateEvents = AppState,
): PageFeature {
  const [secret] = useState(makeSecret);
  const [script] = useState(() => `${pageShareScript(secret, siteHostsOf(policy))}\n`);
  // The sheet open now: how to stop waiting for it.
  const open = useRef<{ end(): void } | null>(null);

  useEffect(
    () => () => {
      open.current?.end();
      open.current = null;
    },
    [],
  );

  const openSheet = useCallback(
    (share: Sharer, content: ShareContent) => {
      let hasLeft = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const subscription = appState.addEventListener('change', (state) => {
        if (state === 'active' && hasLeft) finish('shared');
        else if (state !== 'active') hasLeft = true;
      });
      const sheet = {
        end() {
          subscription.remove();
          clearTimeout(timer);
        },
      };
      const finish = (outcome: ShareOutcome) => {
        if (open.current !== sheet) return;
        sheet.end();
        open.current = null;
        runInPage(pageShareAnswer(outcome));
      };
      open.current = sheet;
      // Share.share throws at the call when its native module is missing (its invariant), and rejects when the
      // chooser cannot be started.
      new Promise((resolve) => resolve(share.share(content))).then(
        () => {
          if (!hasLeft) timer = setTimeout(() => !hasLeft && finish('shared'), SHEET_COVER_TIMEOUT_MS);
        },
        (error: unknown) => {
          debugLog(`Page share: the share sheet did not open: ${error instanceof Error ? error.message : String(error)}`);
          finish('failed');
        },
      );
    },
    [appState, runInPage],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent): boolean => {
      const result = readPageShareMessage(event.nativeEvent.data, event.nativeEvent.url, secret, policy);
      if (result.kind === 'none') return false;
      if (result.kind === 'refused') {
        debugLog(`Page share refused: ${result.reason}`);
        if (result.pageWaits) runInPage(pageShareAnswer('failed'));
        return true;
      }
      if (open.current) {
        debugLog('Page share refused: a share sheet is open already');
        runInPage(pageShareAnswer('failed'));
        return true;
      }
      openSheet(sharer, result.content);
      return true;
    },
    [openSheet, policy, runInPage, secret, sharer],
  );

  return { script, handleMessage, view: null };
}
