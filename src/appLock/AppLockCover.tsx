import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { FilledButton } from '../views/FilledButton';
import { brandGradient, brandLogo, brandWordmark, FADE_MS, useReducedMotion } from '../views/BrandLoadingOverlay';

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
  // "Remove animations": the cover goes at once, as the overlay does.
  const isReducedMotion = useReducedMotion();

  useEffect(() => {
    if (shown.visible || shown.isGone) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: isReducedMotion ? 0 : FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished) setShown((current) => (current.opacity === opacity ? { ...current, isGone: true } : current));
    });
    return () => fade.stop();
  }, [isReducedMotion, opacity, shown.visible, shown.isGone]);

  if (shown.isGone) return null;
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
        {brandLogo}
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
  gapLarge: { height: 22 },
  gapButton: { height: 32 },
  buttonRoom: { height: 40 },
});
