import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../theme';

export type FilledButtonProps = {
  label: string;
  onPress: () => void;
  /** Taps do nothing, and TalkBack says so. */
  disabled?: boolean;
};

// Material 3 pressed state layer: the content colour at 10 % over the container.
const PRESSED_LAYER_ALPHA = '1A';

/**
 * The touch target of a 40 high control: 48 high, as Material's own buttons keep it, reaching 4 above and below the
 * drawing without taking layout room (the negative margins). Not hitSlop: under Fabric a touch outside the parent's
 * frame and its children's frames never reaches a child (TouchTargetHelper.findTouchTargetView, the overflow inset),
 * and a hit slop is neither; a child's frame that overflows is.
 */
export const touchTarget = { height: 48, marginVertical: -4, justifyContent: 'center' } as const;

/** A Material 3 filled button drawn from the theme's primary and on-primary colours. */
export function FilledButton({ label, onPress, disabled = false }: FilledButtonProps) {
  const { primary, onPrimary } = useThemeColors();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} disabled={disabled} style={touchTarget}>
      {({ pressed }) => (
        <View style={[styles.container, { backgroundColor: primary }]}>
          {pressed && <View style={[StyleSheet.absoluteFill, { backgroundColor: `${onPrimary}${PRESSED_LAYER_ALPHA}` }]} />}
          <Text style={[styles.label, { color: onPrimary }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    height: 40,
    minWidth: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    // Keeps the pressed layer inside the rounded shape.
    overflow: 'hidden',
  },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, lineHeight: 20 },
});
