// Loaded by src/platform.ts only in builds with NORVALE_PUSH=fcm: the library, its settings as app.config.ts hands
// them on, and the launcher with tapped notifications among its links.
import { isRunningInExpoGo } from 'expo';

import { debugLog } from '../debugLog';
import { defaultNavigationPolicy } from '../navigation/navigationPolicy';
import type { UrlLauncher } from '../platform';
import type { NativeFileSystem } from '../platformTypes';
import { loadNotifications, type BoundNotifications } from './notificationsModule';
import { fileTapMemory, withNotificationTaps, type TapMemory } from './notificationTaps';
import { DEFAULT_PUSH_CHANNEL_NAME } from './notificationChannel';

export function bindNotifications(
  launcher: UrlLauncher | null,
): { readonly bound: BoundNotifications; readonly launcher: UrlLauncher | null } | null {
  // Expo Go on Android has had no remote notifications since SDK 53, and the library refuses its token calls there.
  if (isRunningInExpoGo()) {
    debugLog('Notifications need a development build of the app: Expo Go has no remote notifications on Android.');
    return null;
  }
  const module = loadNotifications();
  let taken: TapMemory;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    taken = fileTapMemory(require('expo-modules-core').requireNativeModule('FileSystem') as NativeFileSystem);
  } catch {
    taken = new Set<string>();
  }
  const bound: BoundNotifications = {
    module,
    settings: {
      foreground: process.env.EXPO_PUBLIC_NORVALE_PUSH_FOREGROUND === 'silent' ? 'silent' : 'banner',
      channelName: process.env.EXPO_PUBLIC_NORVALE_PUSH_CHANNEL_NAME || DEFAULT_PUSH_CHANNEL_NAME,
    },
  };
  return { bound, launcher: launcher && withNotificationTaps(launcher, module, defaultNavigationPolicy, taken) };
}
