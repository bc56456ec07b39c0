import { useEffect, useRef } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { shellColors, useThemeColors } from '../theme';
import { FilledButton } from './FilledButton';
import { wifiOffRoundedPath } from './wifiOffRounded';

export type LoadErrorViewProps = {
  /** The web view's description of the failed load; may be empty. */
  message: string;
  onRetry: () => void;
};

export const FALLBACK_MESSAGE = 'Check your network and try again.';
const TITLE = 'Unable to open this page';

const icon = (
  <Svg width={44} height={44} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
    <Path d={wifiOffRoundedPath} fill={shellColors.errorIcon} />
  </Svg>
);

/** Shown in place of the page after a failed main-frame load. It draws no background of its own. */
export function LoadErrorView({ message, onRetry }: LoadErrorViewProps) {
  // The light theme's own text colour (on-surface) is near-black and would vanish on the shell's dark
  // background; its inverse on-surface is the same scheme's text colour for dark surfaces.
  const { inverseOnSurface } = useThemeColors();
  // Only the empty text falls back; a message of spaces is shown as it is.
  const shown = message.length > 0 ? message : FALLBACK_MESSAGE;
  const heading = useRef<View>(null);

  // TalkBack's focus would stay on the page that is gone: it moves here, and reading the heading says what
  // happened, once. Again for a new cause while the view shows.
  useEffect(() => {
    // react-native-web's AccessibilityInfo has no sendAccessibilityEvent (the views' browser preview).
    if (heading.current) AccessibilityInfo.sendAccessibilityEvent?.(heading.current, 'focus');
  }, [shown]);

  return (
    // At the largest font scale on a small phone the column is taller than the space between the bars: it scrolls
    // rather than putting the icon or Reload out of reach. Centred while it fits.
    <ScrollView style={styles.scroll} contentContainerStyle={styles.container} testID="load-error-view">
      {icon}
      <View style={styles.gapIcon} />
      <View
        ref={heading}
        testID="load-error-heading"
        accessible
        accessibilityRole="header"
        accessibilityLabel={`${TITLE}. ${shown}`}
        style={styles.heading}
      >
        <Text style={[styles.title, { color: inverseOnSurface }]}>{TITLE}</Text>
        <View style={styles.gapTitle} />
        <Text style={styles.message}>{shown}</Text>
      </View>
      <View style={styles.gapMessage} />
      <FilledButton label="Reload" onPress={onRetry} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { alignItems: 'center', maxWidth: '100%' },
  gapIcon: { height: 16 },
  title: { fontSize: 18, fontWeight: '600' },
  gapTitle: { height: 8 },
  message: { fontSize: 14, color: shellColors.errorMessage, textAlign: 'center' },
  gapMessage: { height: 20 },
});
