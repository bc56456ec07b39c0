import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { APP_NAME } from '../appName';
import { shellColors } from '../theme';
import { BrandRing, RING_SIZE } from './BrandRing';

export type BrandLoadingOverlayProps = {
  /** Load progress in percent, as the web view reports it. */
  progress: number;
  /** True while the overlay is shown and takes touches. */
  visible: boolean;
};

export const FADE_MS = 260;
export const SPIN_MS = 1100;
const LOGO_BOX = 82;

const logo = require('../../assets/brand/norvale-logo.png');

/** "Loading 37%" for a positive progress, "Loading..." otherwise. */
export function statusText(progress: number): string {
  if (progress > 0) {
    // Positive here, so Math.round's halves-up is halves away from zero.
    const n = Math.round((progress / 100) * 100);
    return `Loading ${n}%`;
  }
  return 'Loading...';
}

// Corner to corner in the overlay's own coordinates, so the middle stop crosses the centre at a
// right angle to the diagonal whatever the screen's aspect ratio.
const gradient = (
  <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
    <Defs>
      <LinearGradient id="brandOverlayGradient" x1="0" y1="0" x2="100%" y2="100%" gradientUnits="userSpaceOnUse">
        <Stop offset="0" stopColor={shellColors.background} />
        <Stop offset="0.5" stopColor={shellColors.gradientMiddle} />
        <Stop offset="1" stopColor={shellColors.gradientEnd} />
      </LinearGradient>
    </Defs>
    <Rect x="0" y="0" width="100%" height="100%" fill="url(#brandOverlayGradient)" />
  </Svg>
);

const textStyles = StyleSheet.create({
  wordmark: { color: shellColors.wordmark, fontSize: 22, fontWeight: '700', letterSpacing: 0.4 },
  status: { color: shellColors.status, fontSize: 13, fontWeight: '500' },
});

const wordmark = <Text style={textStyles.wordmark}>{APP_NAME}</Text>;

/**
 * The branded panel above the web view while a page loads. It never leaves the screen when loading
 * ends: it fades to transparent and lets touches through.
 */
export function BrandLoadingOverlay({ progress, visible }: BrandLoadingOverlayProps) {
  // Created with the overlay: it takes its target opacity at once and its spin starts from angle 0.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [spin] = useState(() => new Animated.Value(0));
  const rotate = useMemo(() => spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [spin]);
  // Fully transparent: set when a fade-out completes, cleared as soon as the overlay is to show again.
  const [isTransparent, setIsTransparent] = useState(!visible);
  if (visible && isTransparent) setIsTransparent(false);
  const shownTarget = useRef(visible);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);

  useEffect(() => {
    if (shownTarget.current === visible) return;
    shownTarget.current = visible;
    // Starting a new timing on the value stops the running one; it goes on from the current opacity.
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setIsTransparent(true);
    });
  }, [opacity, visible]);

  return (
    <Animated.View
      testID="brand-loading-overlay"
      // The gate follows `visible` at once, not the fade: touches reach the page from the fade's first frame.
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={isTransparent ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={isTransparent}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {gradient}
      <View style={styles.content}>
        <View style={styles.emblem}>
          <Animated.View style={[styles.ring, { transform: [{ rotate }] }]}>
            <BrandRing />
          </Animated.View>
          <View style={styles.logoBox}>
            <Image source={logo} style={styles.logo} resizeMode="center" accessibilityIgnoresInvertColors />
          </View>
        </View>
        <View style={styles.gapLarge} />
        {wordmark}
        <View style={styles.gapSmall} />
        <Text style={textStyles.status}>{statusText(progress)}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emblem: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: { ...StyleSheet.absoluteFill },
  logoBox: { width: LOGO_BOX, height: LOGO_BOX },
  logo: { width: LOGO_BOX, height: LOGO_BOX },
  gapLarge: { height: 22 },
  gapSmall: { height: 8 },
});

