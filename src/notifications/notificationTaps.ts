// A tapped notification opens the address in its data (`url`) in the web view, as a link from another app does: the
// app hands it to the screen through the same launcher, at a cold start as the link that started the app, later as
// a link that arrives, so that whatever holds links (the screen's rules, the error view, the overlay) holds these.
//
// How a tap reaches the app (expo-notifications' Android side, android/src/main/java/expo/modules/notifications/):
// - A notification the FCM SDK drew itself, while the app was in the background or not running, opens the launch
//   activity with the message in the intent's extras; ExpoNotificationLifecycleListener hands those on (onCreate at a
//   cold start, onNewIntent while running) when they hold google.message_id, which is also the tap's identifier.
// - One the module drew (the app was running) comes through its NotificationForwarderActivity and NotificationsService.
// - NotificationManager keeps the taps that came before any listener in lists it never clears, and replays them to
//   each NotificationsEmitter that is created (each start of the JavaScript, a reload included); the emitter keeps the
//   last as getLastNotificationResponse. The activity's onCreate hands the launch intent on again when the activity is
//   re-created (a change of language or font size). So a tap is taken once, by its identifier.
import type { UrlLauncher } from '../platform';
import type { NativeFileSystem } from '../platformTypes';
import { debugLog } from '../debugLog';
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import { isSiteSender } from '../pageChannel';
import type { NotificationResponse, Notifications } from './notificationsModule';

/** The address a tapped notification opens: its data's `url` when that is a page of the site, else null (logged). */
export function tappedAddress(response: NotificationResponse, policy: NavigationPolicy): string | null {
  const url = response.notification?.request?.content?.data?.url;
  if (url === undefined || url === null) return null;
  // The site's own pages only (http or https on its hosts): an address the policy hands to another app, an inside
  // host's page, an about: or data: document is nothing a message from the server should open.
  if (typeof url !== 'string' || !isSiteSender(url, policy)) {
    debugLog(`Ignored the address of a tapped notification: ${JSON.stringify(url)}`);
    return null;
  }
  return url;
}

/** The taps taken so far, by key. */
export type TapMemory = { has(key: string): boolean; add(key: string): void };

// Enough for the taps a start can replay (NotificationManager keeps one from the launch intent and every one that came
// through the forwarder before a listener); the oldest go first.
const REMEMBERED_TAPS = 20;

/**
 * The taps taken, kept in a small file of the app's: the module replays a cold start's tap to the JavaScript of every
 * reload, which begins with nothing in memory. A file that cannot be read or written leaves the memory to this run.
 */
export function fileTapMemory(fileSystem: Pick<NativeFileSystem, 'FileSystemFile' | 'documentDirectory'>): TapMemory {
  const file = new fileSystem.FileSystemFile(`${fileSystem.documentDirectory}notification-taps.json`);
  let keys: string[] = [];
  try {
    const stored: unknown = file.exists ? JSON.parse(file.textSync()) : [];
    if (Array.isArray(stored)) keys = stored.filter((key): key is string => typeof key === 'string');
  } catch (error) {
    debugLog(`Notifications: the taps taken before cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  return {
    has: (key) => keys.includes(key),
    add(key) {
      keys = [...keys.filter((kept) => kept !== key), key].slice(-REMEMBERED_TAPS);
      try {
        file.write(JSON.stringify(keys));
      } catch (error) {
        debugLog(`Notifications: the tap taken cannot be kept: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}

/** What a tap is known by: its identifier, or the whole response when it has none. */
function tapKey(response: NotificationResponse): string {
  const identifier = response.notification?.request?.identifier;
  return typeof identifier === 'string' && identifier !== '' ? identifier : JSON.stringify(response);
}

/**
 * The launcher, with tapped notifications among the links: the link that started the app is the tap that started
 * it when no VIEW address did, and each later tap arrives as a 'url' event. `taken` remembers the taps handled.
 */
export function withNotificationTaps(
  launcher: UrlLauncher,
  notifications: Notifications,
  policy: NavigationPolicy,
  taken: TapMemory = new Set<string>(),
): UrlLauncher {
  const take = (response: NotificationResponse | null): string | null => {
    if (response === null || response === undefined) return null;
    const key = tapKey(response);
    if (taken.has(key)) return null;
    taken.add(key);
    return tappedAddress(response, policy);
  };
  const lastTap = (): string | null => {
    try {
      return take(notifications.getLastNotificationResponse());
    } catch (error) {
      debugLog(`Notifications: the last tap cannot be read: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  };
  return {
    openURL: (url) => launcher.openURL(url),
    getInitialURL: () => {
      // Read now, as the modules load: the tap that started the app is in by then.
      const tapped = lastTap();
      return launcher.getInitialURL().then((url) => url ?? tapped);
    },
    addEventListener: (type, handler) => {
      const links = launcher.addEventListener(type, handler);
      const taps = notifications.addNotificationResponseReceivedListener((response) => {
        const url = take(response);
        if (url !== null) handler({ url });
      });
      // A tap that came after the first question and before this listener was only kept.
      const missed = lastTap();
      if (missed !== null) handler({ url: missed });
      return {
        remove() {
          links.remove();
          taps.remove();
        },
      };
    },
  };
}
