import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { createContext, useContext } from 'react';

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

export const brandSeedColor = 0xff0b5cff;

export type ThemeColors = {
  readonly primary: string;
  readonly onPrimary: string;
  /** Text on a dark surface. The error view's title stands on the dark shell background. */
  readonly inverseOnSurface: string;
};

/** `#rrggbb` for an opaque ARGB value (the generator's colours are always opaque). */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Light Material 3 colours from the brand seed, tonal-spot variant, standard contrast. */
export function createThemeColors(seed: number = brandSeedColor): ThemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    primary: argbToHex(scheme.primary),
    onPrimary: argbToHex(scheme.onPrimary),
    inverseOnSurface: argbToHex(scheme.inverseOnSurface),
  };
}

// Generated once at start-up; every render of the root hands out this same object.
export const themeColors: ThemeColors = Object.freeze(createThemeColors());

export const ThemeContext = createContext<ThemeColors>(themeColors);

export function useThemeColors(): ThemeColors {
  return useContext(ThemeContext);
}
