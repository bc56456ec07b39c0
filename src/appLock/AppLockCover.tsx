import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { FilledButton } from '../views/FilledButton';
import { brandGradient, brandLogo, brandWordmark, FADE_MS, LOGO_BOX } from '../views/BrandLoadingOverlay';

export type AppLockCoverProps = {
  /** Up: the cover hides the whole screen and takes every touch. Down: it fades as the loading overlay does. */
  visible: boolean;
  /** Locked, so Unlock is offered; without it the cover only hides the app while it is away. */
  canUnlock: boolean;
  onUnlock: () => void;
};

/** The branded cover of the app lock, over everything the app draws. */
export function AppLockCover({ visible, canUnlock, onUnlock }: AppLockCoverProps) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [isTransparent, setIsTransparent] = useState(!visible);
  if (visible && isTransparent) setIsTransparent(false);
  const shownTarget = useRef(visible);

  useEffect(() => {
    if (shownTarget.current === visible) return;
    shownTarget.current = visible;
    if (visible) {
      // At once: a page that shows through for a frame is what the lock is there to prevent.
      opacity.stopAnimation();
      opacity.setValue(1);
      return;
    }
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, easing: Easing.linear, useNativeDriver: true }).start(
      ({ finished }) => {
        if (finished) setIsTransparent(true);
      },
    );
  }, [opacity, visible]);

  if (isTransparent) return null;
  return (
    <Animated.View
      testID="app-lock-cover"
      // Touches and TalkBack reach the page again from the first frame of the fade, as with the loading overlay.
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {brandGradient}
      <View style={styles.content}>
        <Image source={brandLogo} style={styles.logo} resizeMode="center" accessibilityIgnoresInvertColors />
        <View style={styles.gapLarge} />
        {brandWordmark}
        <View style={styles.gapButton} />
        {/* Its room is kept without it, so that the mark does not move when it appears. */}
        {canUnlock ? <FilledButton label="Unlock" onPress={onUnlock} /> : <View style={styles.buttonRoom} />}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: LOGO_BOX, height: LOGO_BOX },
  gapLarge: { height: 22 },
  gapButton: { height: 32 },
  buttonRoom: { height: 40 },
});
