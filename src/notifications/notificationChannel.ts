// The app's one notification channel. Pure, so that app.config.ts names the same id to expo-notifications' config
// plugin (the FCM SDK's default channel, for what it draws while the app is in the background).
//
// One channel, not a second one for security messages (a new sign-in, a withdrawal to approve): the FCM SDK draws
// a background notification into the default channel unless the server names another in every message
// (android.notification.channel_id), so a second channel works only for a server that gets that right each time,
// and it offers the user a switch that turns the security warnings off apart from the rest, the messages a user
// should least miss. The channel is of high importance, so each message makes a sound and shows as a banner.

export const NOTIFICATION_CHANNEL_ID = 'account';
/** Its name in Android's settings unless NORVALE_PUSH_CHANNEL_NAME gives another. */
export const DEFAULT_PUSH_CHANNEL_NAME = 'Account and trades';

// expo-notifications' own numbers (AndroidImportance, AndroidNotificationVisibility in
// build/NotificationChannelManager.types.js), which its native side maps to Android's.
const EXPO_IMPORTANCE_HIGH = 6;
const EXPO_VISIBILITY_PRIVATE = 2;

/**
 * The channel as setNotificationChannelAsync takes it. Private on the lock screen: a locked phone shows that a
 * notification came, from this app, but neither its title nor its text (an order's size, a balance) until unlocked.
 */
export function notificationChannel(name: string) {
  return {
    name,
    importance: EXPO_IMPORTANCE_HIGH,
    lockscreenVisibility: EXPO_VISIBILITY_PRIVATE,
    showBadge: true,
  } as const;
}
