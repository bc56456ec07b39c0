// The app side of the share sheet: takes the page's share messages (pageShareMessage.ts) and opens Android's share
// sheet for each, through React Native's Share (ShareModule.kt: an ACTION_SEND chooser of text/plain, the title as
// EXTRA_SUBJECT, the message as EXTRA_TEXT; it resolves as soon as the chooser is started, so the page hears neither
// which app took the share nor whether one did).
import { useCallback, useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { defaultNavigationPolicy, type NavigationPolicy } from '../navigation/navigationPolicy';
import { makeSecret, siteHostsOf } from '../pageChannel';
import { debugLog } from '../debugLog';
import { pageShareScript } from './pageShare';
import { readPageShareMessage, type ShareContent } from './pageShareMessage';

/** React Native's Share, as far as it is used here. */
export type Sharer = { share(content: ShareContent): Promise<unknown> };

export type PageShare = {
  /** Script text to put before the page scripts; empty when off. */
  readonly script: string;
  /** True when the message was a share message (taken or refused); false leaves it to the next reader. */
  handleMessage(event: WebViewMessageEvent): boolean;
};

/** `sharer` is React Native's Share, or null when the setting is off: then nothing happens. */
export function usePageShare(sharer: Sharer | null, policy: NavigationPolicy = defaultNavigationPolicy): PageShare {
  const [secret] = useState(makeSecret);
  const [script] = useState(() => (sharer ? `${pageShareScript(secret, siteHostsOf(policy))}\n` : ''));

  const handleMessage = useCallback(
    (event: WebViewMessageEvent): boolean => {
      if (!sharer) return false;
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

  return { script, handleMessage };
}
