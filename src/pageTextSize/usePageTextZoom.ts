import { useWindowDimensions } from 'react-native';

/**
 * The web view's text zoom, in percent, for a build with NORVALE_PAGE_TEXT_SIZE=system (the screen loads this
 * module only in such a build): the phone's font scale (PixelRatio.getFontScale(), the window's fontScale), followed
 * when the user changes it while the app runs. React Native sends the window's new dimensions with the new
 * configuration (DeviceInfoModule's didUpdateDimensions), and the web view takes a new textZoom at once
 * (RNCWebViewManagerImpl.setTextZoom, WebSettings.setTextZoom).
 */
export function usePageTextZoom(): number {
  const { fontScale } = useWindowDimensions();
  // WebSettings.setTextZoom takes whole percents.
  return Math.round(fontScale * 100);
}
