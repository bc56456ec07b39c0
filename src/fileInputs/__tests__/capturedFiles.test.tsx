import { startApp, withApp } from '../../../test/appHarness';
import { files } from '../../../test/deviceDoubles';
import { capturedFilesFolder } from '../capturedFiles';

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the folder the camera intents write into', () => {
  it.each<[string, string | null]>([
    ['file:///data/user/0/com.norvale.app/files/', 'file:///storage/emulated/0/Android/data/com.norvale.app/files'],
    ['file:///data/user/10/com.norvale.trading/files', 'file:///storage/emulated/10/Android/data/com.norvale.trading/files'],
    ['file:///data/data/com.norvale.app/files/', 'file:///storage/emulated/0/Android/data/com.norvale.app/files'],
    // Expo Go gives each project a folder inside its own: not the app's, so nothing is removed there.
    ['file:///data/user/0/host.exp.exponent/files/ExperienceData/%40anonymous%2Fnorvale/', null],
    ['file:///data/user/0/com.norvale.app/cache/', null],
    ['file:///data/user/0/../../sdcard/files/', null],
    ['content://x/file:///data/user/0/com.norvale.app/files/', null],
  ])('%s: %s', (document, expected) => {
    expect(capturedFilesFolder(document)).toBe(expected);
  });
});

describe('photos taken for uploads', () => {
  it('are removed at the next start, and nothing else of the folder', async () => {
    const left = ['image-4816253479012.jpg', 'image--1702346811.jpg', 'video-93.mp4'];
    const kept = ['image-4816253479012.jpg.part', 'my-image-4816253479012.jpg', 'image-abc.jpg', 'notes.txt', 'video-93.mp4.json'];
    for (const name of [...left, ...kept]) files.leave(`${files.externalFilesUri}/${name}`, 'x');
    files.leave(`${files.externalFilesUri}/image-1.jpg/inner.txt`, 'a folder of that name stays');
    await startApp();
    expect(Object.keys(files.filesUnder(files.externalFilesUri)).sort()).toEqual(
      [...kept.map((name) => `${files.externalFilesUri}/${name}`), `${files.externalFilesUri}/image-1.jpg/inner.txt`].sort(),
    );
    expect(log).toHaveBeenCalledWith('Photos taken for uploads: removed 3 left by an earlier run');
  });

  it('leave a folder without any quietly as it is', async () => {
    files.leave(`${files.externalFilesUri}/notes.txt`, 'x');
    await startApp();
    expect(Object.keys(files.filesUnder(files.externalFilesUri))).toEqual([`${files.externalFilesUri}/notes.txt`]);
    expect(log).not.toHaveBeenCalled();
  });

  it('leave nothing to do when the folder was never made', async () => {
    await startApp();
    expect(log).not.toHaveBeenCalled();
  });
});
