import { fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { StyleSheet } from 'react-native';

import { accessibility, resetAccessibilityDouble } from '../../../test/deviceDoubles';
import { shellColors } from '../../theme';

import { LoadErrorView } from '../LoadErrorView';
import { wifiOffRoundedPath } from '../wifiOffRounded';

describe('message', () => {
  it.each<[string, string]>([
    ['', 'Check your network and try again.'],
    [' ', ' '],
    ['net::ERR_NAME_NOT_RESOLVED', 'net::ERR_NAME_NOT_RESOLVED'],
  ])('%j is shown as %j', (message, text) => {
    render(<LoadErrorView message={message} onRetry={() => {}} />);
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('Unable to open this page')).toBeTruthy();
  });
});

beforeEach(resetAccessibilityDouble);

describe('for TalkBack', () => {
  it('takes the focus as it appears, to a heading that reads the title and the cause, and again for a new cause', () => {
    const view = render(<LoadErrorView message="net::ERR_NAME_NOT_RESOLVED" onRetry={() => {}} />);
    const heading = screen.getByRole('header');
    expect(heading.props.accessibilityLabel).toBe('Unable to open this page. net::ERR_NAME_NOT_RESOLVED');
    expect(accessibility.focusedViews()).toEqual(['load-error-heading']);
    view.rerender(<LoadErrorView message="net::ERR_NAME_NOT_RESOLVED" onRetry={() => {}} />);
    expect(accessibility.focusedViews()).toHaveLength(1);
    view.rerender(<LoadErrorView message="" onRetry={() => {}} />);
    expect(screen.getByRole('header').props.accessibilityLabel).toBe(
      'Unable to open this page. Check your network and try again.',
    );
    expect(accessibility.focusedViews()).toEqual(['load-error-heading', 'load-error-heading']);
  });
});

it('runs onRetry once per tap on Reload', () => {
  const onRetry = jest.fn();
  render(<LoadErrorView message="" onRetry={onRetry} />);
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(onRetry).toHaveBeenCalledTimes(2);
});

it('draws the rounded wifi_off glyph exactly as the icon package ships it', () => {
  const svg = readFileSync(require.resolve('@material-design-icons/svg/round/wifi_off.svg'), 'utf8');
  expect(svg).toContain(` d="${wifiOffRoundedPath}"`);
});

/** WCAG contrast ratio of two opaque #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

it('gives the title a theme colour that reads on the dark shell background', () => {
  render(<LoadErrorView message="" onRetry={() => {}} />);
  const { color } = StyleSheet.flatten(screen.getByText('Unable to open this page').props.style);
  expect(contrast(String(color), shellColors.background)).toBeGreaterThanOrEqual(4.5);
});
