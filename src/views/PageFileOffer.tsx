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

// How many characters before the extension always show with it.
const TAIL_CHARACTERS = 8;
// Longer than this, what follows the last dot is not taken for an extension.
const MAX_EXTENSION_CHARACTERS = 16;

/**
 * The name split for a cut in its middle: the head may lose its end to an ellipsis, the tail (the extension and the
 * few characters before it) always shows, so a long name never hides what kind of file it is. React Native's
 * `ellipsizeMode="middle"` works on Android for a single line only and react-native-web has none; two texts side
 * by side cut the same way on both. The seam never has a space on either side: a space at the edge of a line is
 * not drawn, which would run the two words together. Names are never cut inside a character.
 */
export function middleCut(name: string): { readonly head: string; readonly tail: string } {
  const characters = Array.from(name);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION_CHARACTERS ? Array.from(name.slice(dot)).length : 0;
  const isSpace = (at: number) => characters[at] === ' ';
  for (let seam = characters.length - extension - TAIL_CHARACTERS; seam > 0; seam--) {
    if (!isSpace(seam - 1) && !isSpace(seam)) {
      return { head: characters.slice(0, seam).join(''), tail: characters.slice(seam).join('') };
    }
  }
  // A name this short is never cut.
  return { head: name, tail: '' };
}

/**
 * The question before any system UI: a file the page made waits here until the user taps Save (then the folder
 * picker opens) or Not now. A page cannot tap it: it is the app's own view, outside the web view.
 */
export function PageFileOffer({ name, size, isSaving, onSave, onDismiss }: PageFileOfferProps) {
  const { inverseOnSurface } = useThemeColors();
  const { head, tail } = middleCut(name);
  const title = [styles.title, { color: inverseOnSurface }];
  return (
    <View style={styles.card} accessibilityLiveRegion="polite" testID="page-file-offer">
      <View style={styles.titleRow} accessible accessibilityLabel={`Save ${name}?`}>
        <Text style={[title, styles.titleHead]} numberOfLines={1} testID="page-file-offer-head">
          {`Save ${head}`}
        </Text>
        <Text style={[title, styles.titleTail]} numberOfLines={1} testID="page-file-offer-tail">
          {`${tail}?`}
        </Text>
      </View>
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
  titleRow: { flexDirection: 'row' },
  title: { fontSize: 16, fontWeight: '600' },
  // The head gives way; the tail keeps its whole width.
  titleHead: { flexShrink: 1 },
  titleTail: { flexShrink: 0 },
  size: { marginTop: 4, fontSize: 14, color: shellColors.status },
  actions: { marginTop: 12, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  textButton: { height: 40, paddingHorizontal: 12, marginRight: 8, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
