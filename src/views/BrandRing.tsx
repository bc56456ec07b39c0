import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { shellColors } from '../theme';

// A Material-style indeterminate circular indicator whose whole motion runs on the native animation
// driver: every moving part is a rotation, so no JavaScript runs per frame. The arc's growing and
// shrinking is drawn with two half-ring masks, the classic way to get a variable arc from transforms.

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

// The native driver interpolates linearly only, so the eased curves are sampled into the ranges.
function buildRanges() {
  const input: number[] = [];
  const arc: number[] = [];
  const tail: number[] = [];
  for (let sweep = 0; sweep < SWEEPS; sweep++) {
    const tailStart = sweep * (MAX_ARC - MIN_ARC);
    for (let phase = 0; phase < 2; phase++) {
      for (let i = 0; i < SAMPLES_PER_HALF; i++) {
        const t = i / SAMPLES_PER_HALF;
        const e = fastOutSlowIn(t);
        input.push((sweep * 2 + phase + t) / (SWEEPS * 2));
        if (phase === 0) {
          arc.push(MIN_ARC + (MAX_ARC - MIN_ARC) * e);
          tail.push(tailStart);
        } else {
          arc.push(MAX_ARC - (MAX_ARC - MIN_ARC) * e);
          tail.push(tailStart + (MAX_ARC - MIN_ARC) * e);
        }
      }
    }
  }
  input.push(1);
  arc.push(MIN_ARC);
  tail.push(SWEEPS * (MAX_ARC - MIN_ARC));
  // Each half's range bends where the arc passes 180 degrees. Between two samples on either side of it the first
  // half would still be short of 180 while the second had already begun, leaving a gap of up to about 50 degrees in
  // the arc; a sample at the crossing itself keeps the halves joined. It lies on the existing segment, so the
  // arc's and the tail's motion is otherwise unchanged.
  for (let i = input.length - 2; i >= 0; i--) {
    if ((arc[i] - 180) * (arc[i + 1] - 180) >= 0) continue;
    const f = (180 - arc[i]) / (arc[i + 1] - arc[i]);
    input.splice(i + 1, 0, input[i] + (input[i + 1] - input[i]) * f);
    arc.splice(i + 1, 0, 180);
    tail.splice(i + 1, 0, tail[i] + (tail[i + 1] - tail[i]) * f);
  }
  // A slow steady turn of the whole indicator on top of the sweeps, one turn per cycle.
  const turned = tail.map((degrees, i) => degrees + 360 * input[i]);
  const deg = (values: number[]) => values.map((v) => `${v}deg`);
  return {
    inputRange: input,
    tail: deg(turned),
    firstHalf: deg(arc.map((a) => Math.min(a, 180))),
    secondHalf: deg(arc.map((a) => Math.max(a - 180, 0))),
  };
}

const ranges = buildRanges();

// A half ring: the left half of the circle, from 6 o'clock clockwise to 12 o'clock.
const leftHalfPath = `M ${centre} ${centre + radius} A ${radius} ${radius} 0 0 1 ${centre} ${centre - radius}`;
// The right half: from 12 o'clock clockwise to 6 o'clock.
const rightHalfPath = `M ${centre} ${centre - radius} A ${radius} ${radius} 0 0 1 ${centre} ${centre + radius}`;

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

const leftHalf = (
  <Svg width={canvas} height={canvas}>
    <Path d={leftHalfPath} stroke={shellColors.accent} strokeWidth={RING_STROKE} fill="none" />
  </Svg>
);

const rightHalf = (
  <Svg width={canvas} height={canvas}>
    <Path d={rightHalfPath} stroke={shellColors.accent} strokeWidth={RING_STROKE} fill="none" />
  </Svg>
);

/** The indicator: a faint track with a cyan arc that grows, shrinks and travels around it. */
export const BrandRing = memo(function BrandRing() {
  const [phase] = useState(() => new Animated.Value(0));
  const motion = useMemo(
    () => ({
      tail: phase.interpolate({ inputRange: ranges.inputRange, outputRange: ranges.tail }),
      first: phase.interpolate({ inputRange: ranges.inputRange, outputRange: ranges.firstHalf }),
      second: phase.interpolate({ inputRange: ranges.inputRange, outputRange: ranges.secondHalf }),
    }),
    [phase],
  );

  useEffect(() => {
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
  }, [phase]);

  return (
    <View style={styles.canvas} pointerEvents="none">
      {track}
      <Animated.View style={[styles.canvasFill, { transform: [{ rotate: motion.tail }] }]}>
        {/* The right-hand mask shows the first 180 degrees of the arc, from 12 o'clock on. */}
        <View style={[styles.mask, styles.rightMask]}>
          <Animated.View style={[styles.maskContent, styles.rightContent, { transform: [{ rotate: motion.first }] }]}>
            {leftHalf}
          </Animated.View>
        </View>
        {/* The left-hand mask shows the rest, from 6 o'clock on. */}
        <View style={[styles.mask, styles.leftMask]}>
          <Animated.View style={[styles.maskContent, { transform: [{ rotate: motion.second }] }]}>
            {rightHalf}
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  canvas: {
    position: 'absolute',
    left: -RING_STROKE / 2,
    top: -RING_STROKE / 2,
    width: canvas,
    height: canvas,
  },
  canvasFill: { ...StyleSheet.absoluteFill },
  mask: { position: 'absolute', top: 0, width: half, height: canvas, overflow: 'hidden' },
  rightMask: { left: half },
  leftMask: { left: 0 },
  maskContent: { position: 'absolute', top: 0, left: 0, width: canvas, height: canvas },
  rightContent: { left: -half },
});
