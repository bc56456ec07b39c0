import { act } from '@testing-library/react-native';
import { Profiler } from 'react';

import { startApp, withApp } from '../../../test/appHarness';
import { homeUrl } from '../../settings';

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

async function startCounted() {
  const counts = { commits: 0 };
  const { web } = await startApp((app) => (
    <Profiler id="app" onRender={() => (counts.commits += 1)}>
      {app}
    </Profiler>
  ));
  return { counts, web };
}

it.each([
  ['while a page loads', 'loading'],
  ['while the page is shown', 'shown'],
] as const)('does no JavaScript work per frame %s', async (_title, state) => {
  const { counts, web } = await startCounted();
  web.startLoad(homeUrl);
  web.progress(37);
  if (state === 'shown') web.finishLoad();
  act(() => jest.advanceTimersByTime(500)); // any fade has ended
  expect(measureOneSecond(counts)).toEqual({ commits: 0, animationFrames: 0 });
});
