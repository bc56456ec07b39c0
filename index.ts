import { registerRootComponent } from 'expo';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState } from 'react-native';

import { facilities, registerPlatformModules } from './src/platform';
import type * as ScreenCaptureModule from './src/screenCapture';
import { Vorlind } from './src/Vorlind';

registerPlatformModules();

export function main(): void {
  // First, so that the request reaches the main thread before the root's first frame is mounted there.
  // Loaded only by builds that block screen capture: Metro folds the inlined switch, and the module with it.
  if (process.env.EXPO_PUBLIC_NORVALE_SCREEN_CAPTURE === 'blocked' && facilities.screenCapture) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { keepScreensFromCapture } = require('./src/screenCapture') as typeof ScreenCaptureModule;
    keepScreensFromCapture(facilities.screenCapture, AppState);
  }
  // Both bars are transparent (edge to edge); the root view paints the shell colour behind them.
  // 'light' names the colour of the icons and buttons.
  setStatusBarStyle('light', false);
  NavigationBar.setStyle('light');
  registerRootComponent(Vorlind);
}

main();
