// Loaded by src/platform.ts only in builds with NORVALE_PUSH=fcm: the library, the feature's hook and its settings
// as app.config.ts hands them on.
import { isRunningInExpoGo } from 'expo';

import { debugLog } from '../debugLog';
import { defaultNavigationPolicy } from '../navigation/navigationPolicy';
import { loadNotifications } from './notificationsModule';
import { DEFAULT_PUSH_CHANNEL_NAME } from './pushSettings';
import { fileTapMemory, withNotificationTaps, type TapFileStore, type TapMemory } from './notificationTaps';
import type { BoundNotifications } from './usePageNotifications';
import { useNotifications } from './useNotifications';

export function bindNotifications(): BoundNotifications | null {
  // Expo Go on Android has had no remote notifications since SDK 53, and the library refuses its token calls there.
  if (isRunningInExpoGo()) {
    debugLog('Notifications need a development build of the app: Expo Go has no remote notifications on Android.');
    return null;
  }
  const module = loadNotifications();
  let taken: TapMemory;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    taken = fileTapMemory(require('expo-file-system') as TapFileStore);
  } catch {
    taken = new Set<string>();
  }
  return {
    module,
    settings: {
      foreground: process.env.EXPO_PUBLIC_NORVALE_PUSH_FOREGROUND === 'silent' ? 'silent' : 'banner',
      channelName: process.env.EXPO_PUBLIC_NORVALE_PUSH_CHANNEL_NAME || DEFAULT_PUSH_CHANNEL_NAME,
    },
    useNotifications,
    withTaps: (launcher) => withNotificationTaps(launcher, module, defaultNavigationPolicy, taken),
  };
}
