// The screen's entry to notifications. The feature's own modules come in through src/platform.ts, under the switch
// Metro folds away, so a build without notifications carries this file alone.
import type { UrlLauncher } from '../platform';
import type { Notifications } from './notificationsModule';
import type { NotificationsSettings, PageNotifications, useNotifications } from './useNotifications';

export type BoundNotifications = {
  readonly module: Notifications;
  readonly settings: NotificationsSettings;
  readonly useNotifications: typeof useNotifications;
  /** The launcher, with tapped notifications among the links other apps send. */
  withTaps(launcher: UrlLauncher): UrlLauncher;
};

const NO_NOTIFICATIONS: PageNotifications = { script: '', handleMessage: () => false };

/**
 * `bound` is fixed for the app's life (the modules bind once, as they load), so the screen calls the same hooks in
 * the same order at every render.
 */
export function usePageNotifications(bound: BoundNotifications | null, inject: (script: string) => void): PageNotifications {
  return bound ? bound.useNotifications(bound.module, bound.settings, inject) : NO_NOTIFICATIONS;
}
