import { createContext, useContext } from 'react';

import { generatedThemeColors } from './themeColors';

/** The shell's own dark look: explicit colours, independent of the Material theme. */
export const shellColors = {
  background: '#050B18',
  gradientMiddle: '#071528',
  gradientEnd: '#02050D',
  accent: '#00D4FF',
  accentTrack: '#00D4FF1A',
  wordmark: '#FFFFFF',
  status: '#8EA4C6',
  errorIcon: '#4B5563',
  errorMessage: '#6B7280',
} as const;

export type ThemeColors = {
  readonly primary: string;
  readonly onPrimary: string;
  /** Text on a dark surface. The error view's title stands on the dark shell background. */
  readonly inverseOnSurface: string;
};

// The light Material 3 colours of the brand seed, derived when the module is generated (scripts/theme-colors.ts),
// not at start-up. Every render of the root hands out this same object.
export const themeColors: ThemeColors = Object.freeze({ ...generatedThemeColors });

export const ThemeContext = createContext<ThemeColors>(themeColors);

export function useThemeColors(): ThemeColors {
  return useContext(ThemeContext);
}
