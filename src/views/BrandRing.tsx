import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { shellColors } from '../theme';

// A Material-style indeterminate circular indicator whose whole motion runs on the native animation
// driver: every moving part is a rotation, so no JavaScript runs per frame. The arc's growing and
// shrinking is drawn with two half-ring masks, the classic way to get a variable arc from transforms.
//
// Where the halves meet, their masks must not clip along one line. A pixel on that line is covered only in part
// from each side (Chromium antialiases clip edges; how Android rasterises a clip under a rotated parent is up to
// its renderer), and two part covers composited one over the other leave the track showing through: a seam a
// pixel wide. So the second half's mask is turned back by OVERLAP_DEG and that half starts to grow while the
// first is still short of half a turn: it covers the first half's clip edge with solid stroke and puts its own
// edge inside solid stroke of the first. The overlap is several device pixels at any density, more than any
// rasteriser's rounding of an edge.

export const RING_SIZE = 118;
export const RING_STROKE = 2.5;

const radius = RING_SIZE / 2; // inscribed in the square; the stroke is centred on that circle
const canvas = RING_SIZE + RING_STROKE; // room for the half of the stroke that lies outside the square
const centre = canvas / 2;
const half = canvas / 2;

// One sweep: the head runs ahead to the longest arc, then the tail catches up to the shortest.
// Four sweeps advance the tail by 4 * 270 degrees = three whole turns, so the loop is seamless.
const MIN_ARC = 10;
const MAX_ARC = 280;
const SWEEPS = 4;
const SWEEP_MS = 1333;
export const RING_CYCLE_MS = SWEEPS * SWEEP_MS;
const SAMPLES_PER_HALF = 8;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
// Where a ring that holds still rests: far enough into the first sweep that the arc is long and reads as the
// indicator rather than a dot.
const STILL_AT_MS = 650;
const STILL_PHASE = STILL_AT_MS / RING_CYCLE_MS;

// How far the second half reaches back over the first, past the joint at half a turn.
const OVERLAP_DEG = 3;
// The second half's stroke is this much short of half a turn at each end, so that when it rests hidden it lies
// clear of both edges of its mask instead of ending exactly on them, where antialiasing would leave a sliver.
const REST_MARGIN_DEG = 2;
const secondSweep = 180 - 2 * REST_MARGIN_DEG;

// The arc length at which the second half leaves its resting place. From there on its rotation inside its mask is
// the arc's length less this and plus its rest: its head, seen from the tail, lies at the rotation + secondSweep -
// OVERLAP_DEG, which is then the arc's head.
const SECOND_HALF_STARTS = 180 - OVERLAP_DEG - REST_MARGIN_DEG;
const SECOND_HALF_AT_FULL_TURN = 360 - SECOND_HALF_STARTS + REST_MARGIN_DEG;

// The native driver interpolates linearly only, so the eased curves are sampled into the ranges: the arc's length
// and the tail's angle, with a slow steady turn of the whole indicator on top of the sweeps, one turn per cycle.
function buildRanges() {
  const inputRange: number[] = [];
  const arc: number[] = [];
  const tail: string[] = [];
  const grow = MAX_ARC - MIN_ARC;
  const steps = SWEEPS * 2 * SAMPLES_PER_HALF;
  for (let step = 0; step <= steps; step++) {
    // Even halves of a sweep grow the arc from the head, odd ones shrink it from the tail.
    const half = Math.floor(step / SAMPLES_PER_HALF);
    const e = fastOutSlowIn((step % SAMPLES_PER_HALF) / SAMPLES_PER_HALF);
    const isGrowing = half % 2 === 0;
    inputRange.push(step / steps);
    arc.push(isGrowing ? MIN_ARC + grow * e : MAX_ARC - grow * e);
    tail.push(`${Math.floor(half / 2) * grow + (isGrowing ? 0 : grow * e) + (360 * step) / steps}deg`);
  }
  return { inputRange, arc, tail };
}

const ranges = buildRanges();

// The first half's stroke: the left half of the circle, from 6 o'clock clockwise to 12 o'clock.
const firstHalfPath = `M ${centre} ${centre + radius} A ${radius} ${radius} 0 0 1 ${centre} ${centre - radius}`;
// The second half's stroke: from 12 o'clock clockwise, a little short of 6 o'clock.
const secondEnd = (secondSweep * Math.PI) / 180;
const secondHalfPath =
  `M ${centre} ${centre - radius} A ${radius} ${radius} 0 0 1 ` +
  `${centre + radius * Math.sin(secondEnd)} ${centre - radius * Math.cos(secondEnd)}`;

const track = (
  <Svg width={canvas} height={canvas} style={StyleSheet.absoluteFill}>
    <Circle
      cx={centre}
      cy={centre}
      r={radius}
      stroke={shellColors.accentTrack}
      strokeWidth={RING_STROKE}
      fill="none"
    />
  </Svg>
);

const firstHalf = (
  <Svg width={canvas} height={canvas}>
    <Path d={firstHalfPath} stroke={shellColors.accent} strokeWidth={RING_STROKE} fill="none" />
  </Svg>
);

const secondHalf = (
  <Svg width={canvas} height={canvas}>
    <Path d={secondHalfPath} stroke={shellColors.accent} strokeWidth={RING_STROKE} fill="none" />
  </Svg>
);

export type BrandRingProps = {
  /** False: the arc rests at a fixed phase, and no animation asks for frames. True: it moves, from phase 0. */
  isMoving: boolean;
};

/** The indicator: a faint track with a cyan arc that grows, shrinks and travels around it. */
export const BrandRing = memo(function BrandRing({ isMoving }: BrandRingProps) {
  const [phase] = useState(() => new Animated.Value(isMoving ? 0 : STILL_PHASE));
  const motion = useMemo(() => {
    const arc = phase.interpolate({ inputRange: ranges.inputRange, outputRange: ranges.arc });
    return {
      tail: phase.interpolate({ inputRange: ranges.inputRange, outputRange: ranges.tail }),
      // Each half follows the arc's length through an interpolation of its own, chained on the arc's, so that it
      // bends exactly where the arc passes its joint, between two samples too: sampled apart, the two heads would
      // part there, leaving a gap of up to about 50 degrees in the arc.
      first: arc.interpolate({ inputRange: [0, 180, 360], outputRange: ['0deg', '180deg', '180deg'] }),
      second: arc.interpolate({
        inputRange: [0, SECOND_HALF_STARTS, 360],
        outputRange: [`${REST_MARGIN_DEG}deg`, `${REST_MARGIN_DEG}deg`, `${SECOND_HALF_AT_FULL_TURN}deg`],
      }),
    };
  }, [phase]);

  useEffect(() => {
    if (!isMoving) {
      phase.setValue(STILL_PHASE);
      return;
    }
    phase.setValue(0);
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: RING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [isMoving, phase]);

  return (
    <View style={styles.canvas} pointerEvents="none">
      {track}
      <Animated.View style={[styles.canvasFill, { transform: [{ rotate: motion.tail }] }]}>
        {/* The right-hand mask shows the first 180 degrees of the arc, from 12 o'clock on. */}
        <View style={[styles.mask, styles.rightMask]}>
          <Animated.View style={[styles.maskContent, styles.rightContent, { transform: [{ rotate: motion.first }] }]}>
            {firstHalf}
          </Animated.View>
        </View>
        {/* The left-hand mask, turned back past 6 o'clock, shows the rest. */}
        <View style={styles.secondMaskTurn}>
          <View style={[styles.mask, styles.leftMask]}>
            <Animated.View style={[styles.maskContent, { transform: [{ rotate: motion.second }] }]}>
              {secondHalf}
            </Animated.View>
          </View>
        </View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  // A drawing, not text: laid out left to right on a phone set to a right-to-left language too. React Native mirrors
  // such a layout by turning every left and right into start and end (YogaLayoutableShadowNode's
  // swapLeftAndRightInRTL), which would put each half's mask on the other side while its rotation stays clockwise,
  // and run the lit arc backwards.
  canvas: {
    direction: 'ltr',
    position: 'absolute',
    left: -RING_STROKE / 2,
    top: -RING_STROKE / 2,
    width: canvas,
    height: canvas,
  },
  canvasFill: { ...StyleSheet.absoluteFill },
  secondMaskTurn: { ...StyleSheet.absoluteFill, transform: [{ rotate: `${-OVERLAP_DEG}deg` }] },
  mask: { position: 'absolute', top: 0, width: half, height: canvas, overflow: 'hidden' },
  rightMask: { left: half },
  leftMask: { left: 0 },
  maskContent: { position: 'absolute', top: 0, left: 0, width: canvas, height: canvas },
  rightContent: { left: -half },
});
