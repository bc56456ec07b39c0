import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shellColors, useThemeColors } from '../theme';
import { FilledButton, TOUCH_SLOP } from './FilledButton';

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

// How many characters before the extension the tail holds.
const TAIL_CHARACTERS = 8;
// Longer than this, what follows the last dot is not taken for an extension.
const MAX_EXTENSION_CHARACTERS = 16;

export type TitleParts = { readonly head: string; readonly tail: string; readonly extension: string };

/**
 * The name split for the card's title: the head (which may lose its end to an ellipsis), the tail (the few
 * characters before the extension, which lose their end only when, on a line of their own, they still do not fit
 * beside it) and the extension, which always shows, so that a long name never hides what kind of file it is. Three texts side by side
 * cut the same way on Android and in react-native-web, which has no `ellipsizeMode="middle"`. The seam between head
 * and tail never has a space on either side: a space at the edge of a line is not drawn, which would run the two
 * words together. Names are never cut inside a character.
 */
export function titleParts(name: string): TitleParts {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION_CHARACTERS ? name.slice(dot) : '';
  const characters = Array.from(name.slice(0, name.length - extension.length));
  const isSpace = (at: number) => characters[at] === ' ';
  for (let seam = characters.length - TAIL_CHARACTERS; seam > 0; seam--) {
    if (!isSpace(seam - 1) && !isSpace(seam)) {
      return { head: characters.slice(0, seam).join(''), tail: characters.slice(seam).join(''), extension };
    }
  }
  // A stem this short is never cut.
  return { head: characters.join(''), tail: '', extension };
}

// Unicode's directional marks (UAX #9), added only here, where the name is drawn: the saved name's cleaning removes
// them. What lies between an isolate's opener and U+2069 takes a direction of its own and leaves its neighbours'
// alone; the left-to-right mark is a strong letter that shows nothing.
const LEFT_TO_RIGHT_MARK = '\u200E';
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The extension as drawn: left to right and at the end, whatever the name's letters. On its own it would be a
 * paragraph whose direction its first strong letter decides, so an extension of Arabic or Hebrew letters would put
 * its dot and the question mark on the other side. The mark makes the paragraph left to right: Android's
 * TextDirectionHeuristics.FIRSTSTRONG_LTR skips what lies in an isolate, but the browser's dir="auto" does not. In
 * the isolate the extension's dot comes first.
 */
export const drawnExtension = (extension: string): string =>
  extension.length > 0 ? `${LEFT_TO_RIGHT_MARK}${LEFT_TO_RIGHT_ISOLATE}${extension}${POP_DIRECTIONAL_ISOLATE}?` : '?';

// A space at the end of a text is not drawn (Android's line breaker and CSS both leave it out), so one before the
// extension would vanish and run the two together: "statement.pdf .apk" would read "statement.pdf.apk". A no-break
// space there is drawn.
const drawnEnd = (text: string): string => (text.endsWith(' ') ? `${text.slice(0, -1)}\u00A0` : text);

/**
 * The question before any system UI: a file the page made waits here until the user taps Save (then the folder
 * picker opens) or Not now. A page cannot tap it: it is the app's own view, outside the web view.
 */
export function PageFileOffer({ name, size, isSaving, onSave, onDismiss }: PageFileOfferProps) {
  const { inverseOnSurface } = useThemeColors();
  const { head, tail, extension } = titleParts(name);
  const title = [styles.title, { color: inverseOnSurface }];
  return (
    <View style={styles.card} accessibilityLiveRegion="polite" testID="page-file-offer">
      <View style={styles.titleRow} accessible accessibilityLabel={`Save ${name}?`}>
        <Text style={[title, styles.titleHead]} numberOfLines={1} testID="page-file-offer-head">
          {drawnEnd(`Save ${head}`)}
        </Text>
        <View style={styles.titleEnd}>
          {tail.length > 0 && (
            <Text style={[title, styles.titleTail]} numberOfLines={1} testID="page-file-offer-tail">
              {drawnEnd(tail)}
            </Text>
          )}
          <Text style={[title, styles.titleExtension]} numberOfLines={1} testID="page-file-offer-extension">
            {drawnExtension(extension)}
          </Text>
        </View>
      </View>
      <Text style={styles.size}>{formatSize(size)}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          disabled={isSaving}
          onPress={onDismiss}
          hitSlop={TOUCH_SLOP}
          style={styles.textButton}
        >
          <Text style={[styles.textButtonLabel, { color: inverseOnSurface }]}>Not now</Text>
        </Pressable>
        <FilledButton label="Save" onPress={onSave} disabled={isSaving} />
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
    // The buttons' row reaches 4 below them, for their touch targets.
    paddingBottom: 12,
    borderRadius: 16,
    backgroundColor: shellColors.gradientMiddle,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: shellColors.accentTrack,
    elevation: 6,
  },
  // The name reads from "Save" to the extension, left to right, on a phone set to a right-to-left language too
  // (React Native would mirror the row and put the extension first). When the whole does not fit on a line, the
  // tail and the extension go to a second one, where the extension is sure of its room: the head, cut or not, keeps
  // "Save" and the start of the name on the first, at any font scale.
  titleRow: { direction: 'ltr', flexDirection: 'row', flexWrap: 'wrap' },
  title: { fontSize: 16, fontWeight: '600' },
  // On its line the head gives way, and then the tail; the extension keeps its whole width.
  titleHead: { flexShrink: 1 },
  titleEnd: { flexDirection: 'row', flexShrink: 1 },
  titleTail: { flexShrink: 1 },
  // Only an extension wider than the whole line (16 wide letters at the largest scale) is cut, at the card's edge.
  titleExtension: { flexShrink: 0, maxWidth: '100%' },
  size: { marginTop: 4, fontSize: 14, color: shellColors.status },
  // The buttons mirror with the layout, as a right-to-left phone's own dialogs do. The row reaches 4 above and below
  // them, where their touch targets do (the same 12 above them and 16 below as without).
  actions: { marginTop: 8, paddingVertical: 4, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  textButton: { height: 40, paddingHorizontal: 12, marginEnd: 8, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
