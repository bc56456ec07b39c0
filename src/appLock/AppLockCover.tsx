import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';

import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { shellColors } from '../theme';
import { FilledButton } from '../views/FilledButton';
import { FADE_MS } from '../views/BrandLoadingOverlay';

// The loading overlay's backdrop and mark, drawn here rather than exported from it: an export costs every build's
// bundle its getter, and a build without the lock has no room for it under its limit.
const LOGO_BOX = 82;
const logo = require('../../assets/brand/norvale-logo.png');
const gradient = (
  <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
    <Defs>
      <LinearGradient id="appLockGradient" x1="0" y1="0" x2="100%" y2="100%" gradientUnits="userSpaceOnUse">
        <Stop offset="0" stopColor={shellColors.background} />
        <Stop offset="0.5" stopColor={shellColors.gradientMiddle} />
        <Stop offset="1" stopColor={shellColors.gradientEnd} />
      </LinearGradient>
    </Defs>
    <Rect x="0" y="0" width="100%" height="100%" fill="url(#appLockGradient)" />
  </Svg>
);
const wordmark = (
  <Text style={{ color: shellColors.wordmark, fontSize: 22, fontWeight: '700', letterSpacing: 0.4 }}>Norvale</Text>
);

export type AppLockCoverProps = {
  /** Up: the cover hides the whole screen and takes every touch. Down: it fades as the loading overlay does. */
  visible: boolean;
  /** Locked, so Unlock is offered; without it the cover only hides the app while it is away. */
  canUnlock: boolean;
  onUnlock: () => void;
};

/** The branded cover of the app lock, over everything the app draws. */
export function AppLockCover({ visible, canUnlock, onUnlock }: AppLockCoverProps) {
  // Each time the cover comes up it takes a new value at full opacity, in the same render: a page that showed
  // through for a frame (the end of a fade, or a value set only after the commit) is what the lock is there to prevent.
  const [shown, setShown] = useState(() => ({ visible, opacity: new Animated.Value(1), isGone: !visible }));
  if (visible !== shown.visible) {
    setShown(visible ? { visible, opacity: new Animated.Value(1), isGone: false } : { ...shown, visible });
  }
  const { opacity } = shown;

  useEffect(() => {
    if (shown.visible || shown.isGone) return;
    const fade = Animated.timing(opacity, { toValue: 0, duration: FADE_MS, easing: Easing.linear, useNativeDriver: true });
    fade.start(({ finished }) => {
      if (finished) setShown((current) => (current.opacity === opacity ? { ...current, isGone: true } : current));
    });
    return () => fade.stop();
  }, [opacity, shown.visible, shown.isGone]);

  if (shown.isGone) return null;
  return (
    <Animated.View
      testID="app-lock-cover"
      // Touches and TalkBack reach the page again from the first frame of the fade, as with the loading overlay.
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {gradient}
      <View style={styles.content}>
        <Image source={logo} style={styles.logo} resizeMode="center" accessibilityIgnoresInvertColors />
        <View style={styles.gapLarge} />
        {wordmark}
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
