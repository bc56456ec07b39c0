// The app side of the camera question (NORVALE_PAGE_MEDIA with the camera): the page's script (pageCamera.ts) asks
// before a capture input opens, or the site asks with NorvaleCamera.request(); the app asks Android for the camera
// (React Native's PermissionsAndroid: at once "granted" when the app holds it, else the system's question) and hands
// the page the answer. Never at start-up: only when a page asks.
import { useCallback, useRef, useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../debugLog';
import { defaultNavigationPolicy, type NavigationPolicy } from '../navigation/navigationPolicy';
import { parseUri } from '../navigation/uri';
import { siteHostsOf } from '../pageChannel';
import type { CameraQuestion, PageFeature } from '../platformTypes';
import { PAGE_CAMERA_ASK, PAGE_CAMERA_PREFIX, pageCameraAnswerScript, pageCameraScript, type CameraAnswer } from './pageCamera';

const CAMERA = 'android.permission.CAMERA';

/**
 * May this sender ask? The library reports the sending frame's origin (WebMessageListener's sourceOrigin), which no
 * page can forge: a page of the site, or an https page of a host kept inside. A frame of any other host (an advert)
 * is refused. With the library's older bridge every frame reports the main frame's address instead (inferred for
 * web views without WebMessageListener): there a frame can make the app ask, as it could through getUserMedia.
 */
function mayAsk(sender: unknown, policy: NavigationPolicy): boolean {
  if (typeof sender !== 'string') return false;
  const scheme = parseUri(sender)?.scheme;
  if (scheme !== 'https' && scheme !== 'http') return false;
  const { kind } = policy.decide(sender);
  return kind === 'stays' || kind === 'inside';
}

/** Loaded only by builds whose NORVALE_PAGE_MEDIA takes the camera (src/platform.ts). */
export function usePageCamera(
  { permissions, inject }: CameraQuestion,
  // What every feature's hook is handed second (PageFeatureHook): the screen's way into the page, the same as the
  // question's inject.
  _runInPage?: (script: string) => void,
  policy: NavigationPolicy = defaultNavigationPolicy,
): PageFeature {
  const [script] = useState(() => {
    const site = siteHostsOf(policy);
    return `${pageCameraScript(site, { exact: [...site.exact, ...policy.insideHosts], domains: site.domains })}\n`;
  });
  // One question at a time: Android answers a second request made while its dialog is up as refused at once
  // (Activity.requestPermissions: "Can request only one set of permissions at a time"). A page that asks again
  // meanwhile gets the one answer, which goes to whatever page the main frame then shows.
  const isAsking = useRef(false);

  const handleMessage = useCallback(
    (event: WebViewMessageEvent): boolean => {
      const { data, url } = event.nativeEvent;
      if (typeof data !== 'string' || !data.startsWith(PAGE_CAMERA_PREFIX)) return false;
      if (data !== PAGE_CAMERA_ASK || !mayAsk(url, policy)) {
        debugLog(`Camera question refused: ${JSON.stringify(data)} from ${JSON.stringify(url)}`);
        return true;
      }
      if (isAsking.current) return true;
      isAsking.current = true;
      const answered = (answer: CameraAnswer) => {
        isAsking.current = false;
        inject(pageCameraAnswerScript(answer));
      };
      // PermissionsAndroid rejects when there is no activity to ask from (E_INVALID_ACTIVITY).
      void new Promise<string>((resolve) => resolve(permissions.request(CAMERA))).then(
        (status) => answered(status === 'granted' ? 'granted' : 'denied'),
        (error: unknown) => {
          debugLog(`Camera question: Android did not ask: ${error instanceof Error ? error.message : String(error)}`);
          answered('denied');
        },
      );
      return true;
    },
    [inject, permissions, policy],
  );

  return { script, handleMessage, view: null };
}
