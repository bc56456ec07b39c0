import { registerRootComponent } from 'expo';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState } from 'react-native';

import { facilities, registerPlatformModules } from './src/platform';
import { keepScreensFromCapture } from './src/screenCapture';
import { Vorlind } from './src/Vorlind';

registerPlatformModules();

export function main(): void {
  // First, so that the request reaches the main thread before the root's first frame is mounted there.
  if (facilities.screenCapture) keepScreensFromCapture(facilities.screenCapture, AppState);
  // Both bars are transparent (edge to edge); the root view paints the shell colour behind them.
  // 'light' names the colour of the icons and buttons.
  setStatusBarStyle('light', false);
  NavigationBar.setStyle('light');
  registerRootComponent(Vorlind);
}

main();
