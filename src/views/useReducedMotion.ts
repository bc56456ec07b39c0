import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the phone asks for no animations ("Remove animations": React Native's AccessibilityInfoModule reads
 * Settings.Global.TRANSITION_ANIMATION_SCALE as 0 and sends a change when the setting moves). React Native's native
 * animation driver plays its loops by frame time and ignores the system's animator scale, so the views have to ask.
 * Null until the first answer, which is one native round trip away: a view should hold still until then rather than
 * start a motion it may have to stop.
 */
export function useReducedMotion(): boolean | null {
  const [isReduced, setIsReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let isCurrent = true;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      isCurrent = false; // a change is newer than any answer still on its way
      setIsReduced(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => isCurrent && setIsReduced(value),
      // Without the module the answer never comes: move as if nothing were asked.
      () => isCurrent && setIsReduced(false),
    );
    return () => {
      isCurrent = false;
      subscription.remove();
    };
  }, []);
  return isReduced;
}
