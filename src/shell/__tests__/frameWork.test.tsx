import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { withApp } from '../../../test/appHarness';
import { currentWebView } from '../../../test/webViewDouble';
import { homeUrl } from '../../settings';
import { Vorlind } from '../../Vorlind';

// Work per frame, over one simulated second: React commits of the whole app and JavaScript
// animation frames requested. The fade and the spin run on the native driver, so both stay at
// zero while a page loads and while it is shown under the transparent overlay.

withApp();

function measureOneSecond(counts: { commits: number }) {
  const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
  const commitsBefore = counts.commits;
  act(() => jest.advanceTimersByTime(1000));
  const result = { commits: counts.commits - commitsBefore, animationFrames: frames.mock.calls.length };
  frames.mockRestore();
  return result;
}

function renderCounted() {
  const counts = { commits: 0 };
  render(
    <Profiler id="app" onRender={() => (counts.commits += 1)}>
      <Vorlind />
    </Profiler>,
  );
  return counts;
}

it.each([
  ['while a page loads', 'loading'],
  ['while the page is shown', 'shown'],
] as const)('does no JavaScript work per frame %s', (_title, state) => {
  const counts = renderCounted();
  const web = currentWebView();
  web.startLoad(homeUrl);
  web.progress(37);
  if (state === 'shown') web.finishLoad();
  act(() => jest.advanceTimersByTime(500)); // any fade has ended
  expect(measureOneSecond(counts)).toEqual({ commits: 0, animationFrames: 0 });
});
