import { fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';

import { FALLBACK_MESSAGE, LoadErrorView } from '../LoadErrorView';
import { wifiOffRoundedPath } from '../wifiOffRounded';

describe('message', () => {
  it.each<[string, string]>([
    ['', FALLBACK_MESSAGE],
    [' ', ' '],
    ['net::ERR_NAME_NOT_RESOLVED', 'net::ERR_NAME_NOT_RESOLVED'],
  ])('%j is shown as %j', (message, text) => {
    render(<LoadErrorView message={message} onRetry={() => {}} />);
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('Unable to open this page')).toBeTruthy();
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
