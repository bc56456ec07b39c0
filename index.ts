import { registerRootComponent } from 'expo';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import { registerPlatformModules } from './src/platform';
import { Vorlind } from './src/Vorlind';

registerPlatformModules();

export function main(): void {
  // Both bars are transparent (edge to edge); the root view paints the shell colour behind them.
  // 'light' names the colour of the icons and buttons.
  setStatusBarStyle('light', false);
  NavigationBar.setStyle('light');
  registerRootComponent(Vorlind);
}

main();
