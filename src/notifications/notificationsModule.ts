// expo-notifications as the app binds it (NORVALE_PUSH=fcm): the library's own files for what needs their mapping,
// and the push token's native module itself. Loaded only in builds with the setting (src/platform.ts), and only
// outside Expo Go, which has no remote notifications on Android since SDK 53: there the library's token functions
// throw (warnOfExpoGoPushUsage), and its index says so as it loads.
//
// Why not the package's index: it loads all of the library (about 89 kB of JavaScript) and a module with side
// effects (DevicePushTokenAutoRegistration.fx.js, which subscribes to token changes for Expo's own push service). The
// files below are the ones the app's calls go through:
// - NotificationsEmitter: taps and notifications that arrive, with the library's mapping of their content (a data
//   key `body` that holds JSON replaces the whole data map: build/utils/mapNotificationResponse.js).
// - NotificationsHandler: the foreground question (setNotificationHandler), answered through the native module.
// - NotificationPermissions, setNotificationChannelAsync (its .android file).
// - PushTokenManager, the native module ExpoPushTokenManager: the library's getDevicePushTokenAsync keeps the promise
//   of a failed call (build/getDevicePushTokenAsync.js sets nativeTokenPromise and clears it only after success),
//   so after one failure, no network at the first start say, every later call would fail the same way until the
//   JavaScript reloads. Each call here reaches the native module again.

import type { PageHandle } from '../platformTypes';

/** The permission answer of expo-notifications (PermissionsResponse with the `status` of expo-modules-core). */
export type NotificationPermission = {
  readonly status: 'granted' | 'denied' | 'undetermined';
  readonly granted: boolean;
  readonly canAskAgain: boolean;
};

/** A notification's request content as the library maps it; `data` holds the message's data on both tap paths. */
export type NotificationContent = {
  readonly title: string | null;
  readonly body: string | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
};
export type ReceivedNotification = {
  readonly request: { readonly identifier: string | null; readonly content: NotificationContent };
};
export type NotificationResponse = { readonly actionIdentifier: string; readonly notification: ReceivedNotification };

export type NotificationBehavior = {
  readonly shouldShowBanner: boolean;
  readonly shouldShowList: boolean;
  readonly shouldPlaySound: boolean;
  readonly shouldSetBadge: boolean;
};

type Subscription = { remove(): void };

export type Notifications = {
  getPermissionsAsync(): Promise<NotificationPermission>;
  requestPermissionsAsync(): Promise<NotificationPermission>;
  setNotificationChannelAsync(id: string, channel: object): Promise<unknown>;
  setNotificationHandler(handler: { handleNotification(notification: ReceivedNotification): Promise<NotificationBehavior> } | null): void;
  addNotificationReceivedListener(listener: (notification: ReceivedNotification) => void): Subscription;
  addNotificationResponseReceivedListener(listener: (response: NotificationResponse) => void): Subscription;
  /** Synchronous: the tap that started the app is in before any listener can hear it. */
  getLastNotificationResponse(): NotificationResponse | null;
  /** The native module ExpoPushTokenManager (tokens/PushTokenModule.kt). */
  readonly pushTokens: {
    getDevicePushTokenAsync(): Promise<string>;
    unregisterForNotificationsAsync(): Promise<unknown>;
    addListener(event: 'onDevicePushToken', listener: (event: { devicePushToken: string }) => void): Subscription;
  };
};

export type NotificationsSettings = {
  readonly foreground: 'banner' | 'silent';
  readonly channelName: string;
};

/** What src/platform.ts binds in builds with notifications: the library and the settings app.config.ts handed on. */
export type BoundNotifications = { readonly module: Notifications; readonly settings: NotificationsSettings };
/** The same, with the page the screen shows, into which the hook hands its answers. */
export type PageNotifications = BoundNotifications & { readonly page: PageHandle };

/* eslint-disable @typescript-eslint/no-require-imports */
export function loadNotifications(): Notifications {
  const emitter = require('expo-notifications/build/NotificationsEmitter');
  const handler = require('expo-notifications/build/NotificationsHandler');
  const permissions = require('expo-notifications/build/NotificationPermissions');
  const channels = require('expo-notifications/build/setNotificationChannelAsync');
  return {
    getPermissionsAsync: permissions.getPermissionsAsync,
    requestPermissionsAsync: () => permissions.requestPermissionsAsync(),
    setNotificationChannelAsync: channels.setNotificationChannelAsync,
    setNotificationHandler: handler.setNotificationHandler,
    addNotificationReceivedListener: emitter.addNotificationReceivedListener,
    addNotificationResponseReceivedListener: emitter.addNotificationResponseReceivedListener,
    getLastNotificationResponse: emitter.getLastNotificationResponse,
    pushTokens: require('expo-notifications/build/PushTokenManager').default,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
