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
  <Svg width={44} height={44} viewBox="0 0 24 24" importantForAccessibility="no">
    <Path d={wifiOffRoundedPath} fill={shellColors.errorIcon} />
  </Svg>
);

// TalkBack's focus would stay on the page that is gone: it moves to the heading as the heading is placed, and reading
// it says what happened, once; a new cause places a new heading (its key). react-native-web's AccessibilityInfo has
// no sendAccessibilityEvent (the views' browser preview).
function takeFocus(heading: View | null): void {
  if (heading) AccessibilityInfo.sendAccessibilityEvent?.(heading, 'focus');
}

/** Shown in place of the page after a failed main-frame load. It draws no background of its own. */
export function LoadErrorView({ message, onRetry }: LoadErrorViewProps) {
  // The light theme's own text colour (on-surface) is near-black and would vanish on the shell's dark
  // background; its inverse on-surface is the same scheme's text colour for dark surfaces.
  const { inverseOnSurface } = useThemeColors();
  // Only the empty text falls back; a message of spaces is shown as it is.
  const shown = message.length > 0 ? message : FALLBACK_MESSAGE;

  return (
    // At the largest font scale on a small phone the column is taller than the space between the bars: it scrolls
    // rather than putting the icon or Reload out of reach. Centred while it fits.
    <ScrollView style={styles.scroll} contentContainerStyle={styles.container} testID="load-error-view">
      {icon}
      <View style={styles.gapIcon} />
      <View
        key={shown}
        ref={takeFocus}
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
  // As wide as its parent at most: the title wraps at the largest font scale on a small phone.
  heading: { alignItems: 'center', maxWidth: '100%' },
  gapIcon: { height: 16 },
  title: { fontSize: 18, fontWeight: '600' },
  gapTitle: { height: 8 },
  message: { fontSize: 14, color: shellColors.errorMessage, textAlign: 'center' },
  gapMessage: { height: 20 },
});
