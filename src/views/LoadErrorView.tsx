import { StyleSheet, Text, View } from 'react-native';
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
  return (
    <View style={styles.container}>
      {icon}
      <View style={styles.gapIcon} />
      <Text style={[styles.title, { color: inverseOnSurface }]}>Unable to open this page</Text>
      <View style={styles.gapTitle} />
      {/* Only the empty text falls back; a message of spaces is shown as it is. */}
      <Text style={styles.message}>{message.length > 0 ? message : FALLBACK_MESSAGE}</Text>
      <View style={styles.gapMessage} />
      <FilledButton label="Reload" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gapIcon: { height: 16 },
  title: { fontSize: 18, fontWeight: '600' },
  gapTitle: { height: 8 },
  message: { fontSize: 14, color: shellColors.errorMessage, textAlign: 'center' },
  gapMessage: { height: 20 },
});
