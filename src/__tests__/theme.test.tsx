import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { Text } from 'react-native';

import { brandSeedColor, deriveThemeColors, renderThemeColorsModule, themeColorsFile } from '../../scripts/theme-colors';
import { themeColors, useThemeColors } from '../theme';
import { Vorlind } from '../Vorlind';

jest.mock('../shell/ShellWebView', () => ({ ShellWebView: () => <MockProbe /> }));

const mockSeen: unknown[] = [];
function MockProbe() {
  mockSeen.push(useThemeColors());
  return <Text>probe</Text>;
}

it('hands every build of the root the same colour object', () => {
  const view = render(<Vorlind />);
  view.rerender(<Vorlind />);
  view.unmount();
  render(<Vorlind />);
  expect(mockSeen.length).toBeGreaterThanOrEqual(3);
  for (const colors of mockSeen) expect(colors).toBe(themeColors);
});

// On failure: `npm run theme-colors` rewrites src/themeColors.ts from the seed; commit the result.
it('ships the colours the colour library derives from the brand seed, in the file the generator writes', () => {
  const derived = deriveThemeColors(brandSeedColor);
  expect(themeColors).toEqual(derived);
  expect(readFileSync(themeColorsFile, 'utf8')).toBe(renderThemeColorsModule(brandSeedColor, derived));
});
