// The app side of the share sheet: takes the page's share messages (pageShareMessage.ts) and opens Android's share
// sheet for each, through React Native's Share (ShareModule.kt: an ACTION_SEND chooser of text/plain, the title as
// EXTRA_SUBJECT, the message as EXTRA_TEXT; it resolves as soon as the chooser is started, so the page hears neither
// which app took the share nor whether one did).
import { useCallback, useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { defaultNavigationPolicy, type NavigationPolicy } from '../navigation/navigationPolicy';
import { makeSecret, siteHostsOf } from '../pageChannel';
import { debugLog } from '../debugLog';
import type { PageFeature, Sharer } from '../platformTypes';
import { pageShareScript } from './pageShare';
import { readPageShareMessage } from './pageShareMessage';

/** `sharer` is React Native's Share. Loaded only by builds with NORVALE_PAGE_SHARE=on (src/platform.ts). */
export function usePageShare(sharer: Sharer, policy: NavigationPolicy = defaultNavigationPolicy): PageFeature {
  const [secret] = useState(makeSecret);
  const [script] = useState(() => `${pageShareScript(secret, siteHostsOf(policy))}\n`);

  const handleMessage = useCallback(
    (event: WebViewMessageEvent): boolean => {
      const result = readPageShareMessage(event.nativeEvent.data, event.nativeEvent.url, secret, policy);
      if (result.kind === 'none') return false;
      if (result.kind === 'refused') {
        debugLog(`Page share refused: ${result.reason}`);
        return true;
      }
      // Share.share throws at the call when its native module is missing (its invariant), and rejects when the
      // chooser cannot be started.
      void new Promise((resolve) => resolve(sharer.share(result.content))).catch((error: unknown) => {
        debugLog(`Page share: the share sheet did not open: ${error instanceof Error ? error.message : String(error)}`);
      });
      return true;
    },
    [policy, secret, sharer],
  );

  return { script, handleMessage, view: null };
}
