// Forms of the shown page that post to another host: the page's script (formPosts.ts) and its reports, which go to
// the screen's rules as `formPost` events.
import { useCallback, useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../debugLog';
import { makeSecret } from '../pageChannel';
import { formPostScript } from './formPosts';
import { readFormPostMessage } from './formPostMessage';

export type FormPosts = {
  /** Script text to put right before the page scripts (so that their wrapper of form.submit is the outer one). */
  readonly script: string;
  /** True when the message was a form report (taken or refused); false leaves it to the next reader. */
  handleMessage(event: WebViewMessageEvent): boolean;
};

/** `onReport` gets each report whose secret holds: who sent it, and where the form posts. */
export function useFormPosts(onReport: (sender: string, action: string) => void): FormPosts {
  const [secret] = useState(makeSecret);
  const [script] = useState(() => `${formPostScript(secret)}\n`);

  const handleMessage = useCallback(
    (event: WebViewMessageEvent): boolean => {
      const result = readFormPostMessage(event.nativeEvent.data, event.nativeEvent.url, secret);
      if (result.kind === 'none') return false;
      if (result.kind === 'refused') debugLog(`Form report refused: ${result.reason}`);
      else onReport(result.sender, result.action);
      return true;
    },
    [onReport, secret],
  );

  return { script, handleMessage };
}
