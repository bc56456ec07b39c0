import { Pressable, StyleSheet, Text } from 'react-native';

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
 * A 40 high control's touch target: 48 high, as Material's own buttons keep it, 4 above and 4 below the drawing.
 * Under Fabric a touch outside the parent's frame never reaches a child, hit slop or not
 * (TouchTargetHelper.findTouchTargetView), so the parent must reach that far around the control.
 */
export const TOUCH_SLOP = { top: 4, bottom: 4 } as const;

/** A Material 3 filled button drawn from the theme's primary and on-primary colours. */
export function FilledButton({ label, onPress, disabled }: FilledButtonProps) {
  const { primary, onPrimary } = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={disabled}
      hitSlop={TOUCH_SLOP}
      android_ripple={{ color: `${onPrimary}${PRESSED_LAYER_ALPHA}` }}
      style={[styles.container, { backgroundColor: primary }]}
    >
      <Text style={[styles.label, { color: onPrimary }]}>{label}</Text>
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
    // Keeps the ripple inside the rounded shape.
    overflow: 'hidden',
  },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, lineHeight: 20 },
});
