import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createThemeColors, themeColors, useThemeColors } from '../theme';
import { Vorlind } from '../Vorlind';

jest.mock('../shell/ShellWebView', () => ({ ShellWebView: () => <MockProbe /> }));

const mockSeen: unknown[] = [];
function MockProbe() {
  mockSeen.push(useThemeColors());
  return <Text>probe</Text>;
}

it('derives the same light tonal-spot colours from the brand seed on every build of the root', () => {
  const view = render(<Vorlind />);
  view.rerender(<Vorlind />);
  view.unmount();
  render(<Vorlind />);
  expect(mockSeen.length).toBeGreaterThanOrEqual(3);
  for (const colors of mockSeen) expect(colors).toBe(themeColors);
  expect(createThemeColors()).toEqual(themeColors);
  // The light scheme: a saturated primary with white on it, and its text colour for dark surfaces.
  expect(themeColors).toEqual({ primary: '#4C5C92', onPrimary: '#FFFFFF', inverseOnSurface: '#F1F0F7' });
});
