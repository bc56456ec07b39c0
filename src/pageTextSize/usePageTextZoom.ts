import { useWindowDimensions } from 'react-native';

// The web view's text zoom, in percent: the site's text at 100 % whatever the phone's font size, unless the build
// sets NORVALE_PAGE_TEXT_SIZE=system. Then it is the phone's font scale (PixelRatio.getFontScale(), the window's
// fontScale), followed when the user changes it while the app runs: React Native sends the window's new dimensions
// with the new configuration (DeviceInfoModule's didUpdateDimensions), and the web view takes a new textZoom at once
// (RNCWebViewManagerImpl.setTextZoom, WebSettings.setTextZoom).
//
// The setting is read as written, an inlined literal: with it unset, Metro's constant folding leaves nothing of the
// branch, and the screen reads no dimensions it did not read before.

const FIXED_TEXT_ZOOM = 100;

export function usePageTextZoom(): number {
  if (process.env.EXPO_PUBLIC_NORVALE_PAGE_TEXT_SIZE === 'system') {
    // A build constant, not a condition of the render: every render of a build calls the same hooks.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const { fontScale } = useWindowDimensions();
    // WebSettings.setTextZoom takes whole percents.
    return Math.round(fontScale * 100);
  }
  return FIXED_TEXT_ZOOM;
}
