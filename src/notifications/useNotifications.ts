// The app side of notifications (NORVALE_PUSH=fcm): answers the page's requests (notificationsMessage.ts) through
// expo-notifications, hands the answers and the events back to the page shown (notificationsPage.ts), creates the
// app's channel and answers the library's foreground question. Taps are links: notificationTaps.ts.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PageFeature } from '../platformTypes';

import { debugLog } from '../debugLog';
import { defaultNavigationPolicy, type NavigationPolicy } from '../navigation/navigationPolicy';
import { makeSecret, siteHostsOf } from '../pageChannel';
import { NOTIFICATION_CHANNEL_ID, notificationChannel } from './notificationChannel';
import type {
  NotificationBehavior,
  NotificationPermission,
  Notifications,
  NotificationsSettings,
  PageNotifications,
} from './notificationsModule';
import { readNotificationsMessage } from './notificationsMessage';
import { deliveryScript, notificationsPageScript, type PageCall, type PageReply, type PermissionState } from './notificationsPage';

// The words of Notification.permission: "default" until the user has answered.
const PERMISSION_STATES: Readonly<Record<NotificationPermission['status'], PermissionState>> = {
  granted: 'granted',
  denied: 'denied',
  undetermined: 'default',
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Firebase's registration fails with MISSING_INSTANCEID_SERVICE when the phone has no Google Play services (or none
// that FCM can use); PushTokenModule puts the cause's message into its rejection (E_REGISTRATION_FAILED). Inferred
// from the SDK's messages, not seen on a phone: on the device checklist.
const isWithoutPlayServices = (error: unknown) => /MISSING_INSTANCEID_SERVICE/.test(messageOf(error));

class PageError extends Error {
  constructor(
    readonly pageName: string,
    message: string,
  ) {
    super(message);
  }
}

// Asked only while the app is in front; the native side drops the notification unless this answers within 3 s
// (SingleNotificationHandlerTask), so it answers at once.
function behaviorOf(foreground: NotificationsSettings['foreground']): NotificationBehavior {
  const isBanner = foreground === 'banner';
  return { shouldShowBanner: isBanner, shouldShowList: true, shouldPlaySound: isBanner, shouldSetBadge: false };
}

/**
 * expo-notifications as src/notifications/bindNotifications.ts binds it in builds with notifications, and the page
 * shown, where the answers go.
 */
export function useNotifications(
  { module: notifications, settings, page }: PageNotifications,
  // What every feature's hook is handed second (PageFeatureHook): the screen's way into the page, the same as the
  // page handle's inject.
  _runInPage?: (script: string) => void,
  policy: NavigationPolicy = defaultNavigationPolicy,
): PageFeature {
  const [secret] = useState(makeSecret);
  const [site] = useState(() => siteHostsOf(policy));
  const [script] = useState(() => `${notificationsPageScript(secret, site)}\n`);
  const channel = useRef<Promise<unknown> | null>(null);
  const isAsking = useRef(false);
  // The token the page was last given, to tell it of a new one: the native module also reports each token it fetches.
  const pageToken = useRef<string | null>(null);
  const { foreground, channelName } = settings;

  const deliver = useCallback((reply: PageReply) => page.inject(deliveryScript(site, reply)), [page, site]);

  // Before the first question, so that what the user allows is this channel's, and the FCM SDK draws into it.
  const ensureChannel = useCallback(() => {
    channel.current ??= notifications
      .setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, notificationChannel(channelName))
      .catch((error: unknown) => {
        channel.current = null;
        debugLog(`Notifications: the channel was not created: ${messageOf(error)}`);
      });
    return channel.current;
  }, [channelName, notifications]);

  useEffect(() => {
    void ensureChannel();
    const behavior = behaviorOf(foreground);
    notifications.setNotificationHandler({ handleNotification: () => Promise.resolve(behavior) });
    const tokens = notifications.pushTokens.addListener('onDevicePushToken', ({ devicePushToken }) => {
      if (pageToken.current === null || devicePushToken === pageToken.current) return;
      pageToken.current = devicePushToken;
      deliver({ event: 'tokenchange', token: devicePushToken });
    });
    const received = notifications.addNotificationReceivedListener(({ request }) => {
      const { title, body, data } = request.content;
      deliver({ event: 'notification', notification: { title, body, data: data ?? {} } });
    });
    return () => {
      tokens.remove();
      received.remove();
      notifications.setNotificationHandler(null);
    };
  }, [deliver, ensureChannel, foreground, notifications]);

  const answer = useCallback(
    async (module: Notifications, call: PageCall): Promise<PermissionState | string | null> => {
      switch (call) {
        case 'permission':
          return PERMISSION_STATES[(await module.getPermissionsAsync()).status];
        case 'requestPermission': {
          if (isAsking.current) throw new PageError('InvalidStateError', 'A question about notifications is already showing.');
          isAsking.current = true;
          try {
            await ensureChannel();
            return PERMISSION_STATES[(await module.requestPermissionsAsync()).status];
          } finally {
            isAsking.current = false;
          }
        }
        case 'getToken': {
          if ((await module.getPermissionsAsync()).status !== 'granted') {
            throw new PageError('NotAllowedError', 'Notifications are not allowed: ask with requestPermission() first.');
          }
          try {
            const token = await module.pushTokens.getDevicePushTokenAsync();
            pageToken.current = token;
            return token;
          } catch (error) {
            if (isWithoutPlayServices(error)) {
              throw new PageError('NotSupportedError', 'This phone has no Google Play services, which notifications need.');
            }
            throw error;
          }
        }
        case 'deleteToken':
          await module.pushTokens.unregisterForNotificationsAsync();
          pageToken.current = null;
          return null;
      }
    },
    [ensureChannel],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent): boolean => {
      const result = readNotificationsMessage(event.nativeEvent.data, event.nativeEvent.url, secret, policy);
      if (result.kind === 'none') return false;
      if (result.kind === 'refused') {
        debugLog(`Notifications request refused: ${result.reason}`);
        return true;
      }
      const { id, call } = result;
      void answer(notifications, call).then(
        (value) => deliver({ id, ok: true, value }),
        (error: unknown) => {
          if (!(error instanceof PageError)) debugLog(`Notifications: ${call} failed: ${messageOf(error)}`);
          const name = error instanceof PageError ? error.pageName : 'UnknownError';
          deliver({ id, ok: false, error: { name, message: messageOf(error) } });
        },
      );
      return true;
    },
    [answer, deliver, notifications, policy, secret],
  );

  return { script, handleMessage, view: null };
}
