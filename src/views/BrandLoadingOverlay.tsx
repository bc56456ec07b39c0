import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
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

/** What TalkBack reads of the overlay: one progress element, the percentage as its value. */
const LOADING_LABEL = 'Loading';

/**
 * Whether the phone asks for no animations ("Remove animations": React Native's AccessibilityInfoModule reads
 * Settings.Global.TRANSITION_ANIMATION_SCALE as 0 and sends a change when the setting moves). React Native's native
 * animation driver plays its loops by frame time and ignores the system's animator scale, so the views have to ask.
 * Null until the first answer, which is one native round trip away: a view should hold still until then rather than
 * start a motion it may have to stop. The answer and the changes come back in the order the native side sent them,
 * so a change is never overtaken by an older answer.
 */
export function useReducedMotion(): boolean | null {
  const [isReduced, setIsReduced] = useState<boolean | null>(null);
  useEffect(() => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setIsReduced);
    // Without the module the answer never comes (it rejects): move as if nothing were asked.
    AccessibilityInfo.isReduceMotionEnabled().then(setIsReduced, () => setIsReduced(false));
    return () => subscription.remove();
  }, []);
  return isReduced;
}

// Corner to corner in the overlay's own coordinates, so the middle stop crosses the centre at a
// right angle to the diagonal whatever the screen's aspect ratio.
export const brandGradient = (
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

const styles = StyleSheet.create({
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emblem: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: { ...StyleSheet.absoluteFill },
  logoBox: { width: LOGO_BOX, height: LOGO_BOX },
  logo: { width: LOGO_BOX, height: LOGO_BOX },
  gapLarge: { height: 22 },
  gapSmall: { height: 8 },
});

/** The product's name as the overlay draws it, for other branded screens too. */
export const brandWordmark = <Text style={textStyles.wordmark}>{APP_NAME}</Text>;

/** The logo in its box, for other branded screens too. */
export const brandLogo = (
  <View style={styles.logoBox}>
    <Image source={logo} style={styles.logo} resizeMode="center" accessibilityIgnoresInvertColors />
  </View>
);

/**
 * The branded panel above the web view while a page loads. It never leaves the screen when loading
 * ends: it fades to transparent and lets touches through.
 */
export function BrandLoadingOverlay({ progress, visible }: BrandLoadingOverlayProps) {
  // Created with the overlay: it takes its target opacity at once.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Fully transparent: set when a fade-out completes, cleared as soon as the overlay is to show again.
  const [isTransparent, setIsTransparent] = useState(!visible);
  if (visible && isTransparent) setIsTransparent(false);
  const shownTarget = useRef(visible);
  const isReducedMotion = useReducedMotion();
  const [spin] = useState(() => new Animated.Value(0));
  const rotate = useMemo(() => spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [spin]);
  // Behind a transparent overlay nothing turns: two native loops would ask for a frame at every vsync. Standing still,
  // the spin rests at angle 0 and the ring at its still phase; moving again, both start from 0.
  const isMoving = !isTransparent && isReducedMotion === false;

  useEffect(() => {
    if (shownTarget.current === visible) return;
    shownTarget.current = visible;
    // Starting a new timing on the value stops the running one; it goes on from the current opacity. No fade for a
    // phone that asks for no animations: a cut, at the next frame.
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: isReducedMotion ? 0 : FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setIsTransparent(true);
    });
  }, [isReducedMotion, opacity, visible]);

  useEffect(() => {
    spin.setValue(0);
    if (!isMoving) return;
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [isMoving, spin]);

  // Said once each time the overlay comes, not at each percent: the value is there for whoever moves to it.
  useEffect(() => {
    if (visible) AccessibilityInfo.announceForAccessibility(LOADING_LABEL);
  }, [visible]);

  return (
    <Animated.View
      testID="brand-loading-overlay"
      // The gate follows `visible` at once, not the fade: touches reach the page from the fade's first frame.
      pointerEvents={visible ? 'auto' : 'none'}
      accessible={!isTransparent}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
      // Android reads a range only with `now` within it; the screen's progress always is (0 to 100).
      accessibilityValue={{ min: 0, max: 100, now: progress }}
      // Android reads only this (accessibilityElementsHidden is iOS's).
      importantForAccessibility={isTransparent ? 'no-hide-descendants' : 'auto'}
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {brandGradient}
      <View style={styles.content}>
        <View style={styles.emblem}>
          <Animated.View style={[styles.ring, { transform: [{ rotate }] }]}>
            <BrandRing isMoving={isMoving} />
          </Animated.View>
          {brandLogo}
        </View>
        <View style={styles.gapLarge} />
        {brandWordmark}
        <View style={styles.gapSmall} />
        <Text style={textStyles.status}>{statusText(progress)}</Text>
      </View>
    </Animated.View>
  );
}
