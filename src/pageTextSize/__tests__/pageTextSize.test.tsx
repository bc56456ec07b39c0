import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { startApp, withApp } from '../../../test/appHarness';
import { currentWebView } from '../../../test/webViewDouble';

// What app.config.ts hands on for NORVALE_PAGE_TEXT_SIZE; Metro inlines it, Jest leaves it to the environment.
const HANDED_ON = 'EXPO_PUBLIC_NORVALE_PAGE_TEXT_SIZE';

withApp();

const window = Dimensions.get('window');
const screenSize = Dimensions.get('screen');

/** The user picks another font size in the phone's settings; React Native sends the window's new dimensions. */
function changeFontScale(fontScale: number) {
  act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...screenSize, fontScale } }));
}

afterEach(() => {
  delete process.env[HANDED_ON];
  changeFontScale(window.fontScale);
});

describe("the site's text size", () => {
  it.each([undefined, 'fixed'])('%s: at 100 %% whatever the phone\'s font scale, also when it changes', async (value) => {
    if (value !== undefined) process.env[HANDED_ON] = value;
    changeFontScale(2);
    const { web } = await startApp();
    expect(web.props.textZoom).toBe(100);
    changeFontScale(1.3);
    expect(currentWebView().props.textZoom).toBe(100);
  });

  it('system: follows the phone\'s font scale, in whole percents, as it changes', async () => {
    process.env[HANDED_ON] = 'system';
    changeFontScale(1.3);
    const { web } = await startApp();
    expect(web.props.textZoom).toBe(130);
    changeFontScale(2);
    expect(currentWebView().props.textZoom).toBe(200);
    changeFontScale(0.85);
    expect(currentWebView().props.textZoom).toBe(85);
    changeFontScale(1.1500000357627869);
    expect(currentWebView().props.textZoom).toBe(115);
  });
});
