import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shellColors, useThemeColors } from '../theme';
import { FilledButton } from './FilledButton';

export type PageFileOfferProps = {
  /** The file's name, already made safe. */
  name: string;
  size: number;
  /** True while the folder picker is open or the file is being written: the buttons do nothing. */
  isSaving: boolean;
  onSave: () => void;
  onDismiss: () => void;
};

/** Sizes as the system's Files app writes them: powers of 1024, one decimal below 10. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const tenths = Math.round(value * 10) / 10;
  return `${tenths < 10 ? tenths.toFixed(1) : Math.round(value)} ${units[unit]}`;
}

/**
 * The question before any system UI: a file the page made waits here until the user taps Save (then the folder
 * picker opens) or Not now. A page cannot tap it: it is the app's own view, outside the web view.
 */
export function PageFileOffer({ name, size, isSaving, onSave, onDismiss }: PageFileOfferProps) {
  const { inverseOnSurface } = useThemeColors();
  return (
    <View style={styles.card} accessibilityLiveRegion="polite" testID="page-file-offer">
      <Text style={[styles.title, { color: inverseOnSurface }]} numberOfLines={2}>
        {`Save ${name}?`}
      </Text>
      <Text style={styles.size}>{formatSize(size)}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isSaving }}
          onPress={isSaving ? undefined : onDismiss}
          style={styles.textButton}
        >
          <Text style={[styles.textButtonLabel, { color: inverseOnSurface }]}>Not now</Text>
        </Pressable>
        <FilledButton label="Save" onPress={isSaving ? () => {} : onSave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: shellColors.gradientMiddle,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: shellColors.accentTrack,
    elevation: 6,
  },
  title: { fontSize: 16, fontWeight: '600' },
  size: { marginTop: 4, fontSize: 14, color: shellColors.status },
  actions: { marginTop: 12, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  textButton: { height: 40, paddingHorizontal: 12, marginRight: 8, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
