/*
 * Starts the app on a test web view and checks both directions between shell and page. Towards the
 * page, the view records each script it evaluates, and the tests compare that record with the
 * scripts the harness gives for the screen, wrapped as the library wraps them. From the page,
 * posted texts end up in console.log, which a spy replaces for each test. Page events have to be
 * played in the order a real load has, because the scripts hang on them.
 */
import { asReleaseBuild, page, startApp, withApp, screenPageScripts, withoutFormPosts } from '../../../test/appHarness';
import { homeUrl } from '../../settings';

// How the library evaluates its two script props (RNCWebView.callInjectedJavaScript*).
const asEvaluated = (script: string) => `(function() {\n${script};\n})();`;
// What the web view evaluated, without the form reports' script that comes before the page scripts.
const evaluatedOf = (web: { evaluated: string[] }) => web.evaluated.map(withoutFormPosts);

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

async function started() {
  return (await startApp()).web;
}

describe('page scripts and settings', () => {
  it('runs the start script at page start, and the finish script at page finish', async () => {
    const web = await started();
    web.startRequest();
    // Comparing the full record, not just its last entry, also catches a script that runs twice or
    // at the wrong event.
    expect(evaluatedOf(web)).toEqual([asEvaluated(screenPageScripts().start)]);
    web.finishLoad();
    expect(evaluatedOf(web)).toEqual([asEvaluated(screenPageScripts().start), asEvaluated(screenPageScripts().finish)]);
  });

  it('runs the finish script again on a fragment change, and nothing on pushState', async () => {
    const web = await started();
    web.loadPage(homeUrl);
    // Emptied in place, so the runs of the first load do not count below and the view keeps
    // recording into the same array.
    web.evaluated.length = 0;
    web.sameDocument(page('/markets'));
    expect(web.evaluated).toEqual([]);
    web.sameDocument(page('/markets#depth'), { hash: true });
    expect(evaluatedOf(web)).toEqual([asEvaluated(screenPageScripts().finish)]);
  });

  it('turns zoom off and holds the text zoom at 100', async () => {
    const web = await started();
    expect(web.props).toMatchObject({ setBuiltInZoomControls: false, setDisplayZoomControls: false, textZoom: 100 });
  });
});

describe('bridge messages', () => {
  it('enables the page channel the bridge object posts on', async () => {
    expect((await started()).props.messagingEnabled).toBe(true);
  });

  it.each<[string, string]>([
    ['a short text', 'order filled'],
    ['the empty text', ''],
    ['line breaks and any Unicode', 'line one\nline two\r\n\u0000 ü 中文 🚀 \u202e'],
    ['a text of 1 MB', 'x'.repeat(1024 * 1024)],
  ])('logs %s once, unchanged, after the prefix', async (_what, text) => {
    const web = await started();
    web.loadPage(homeUrl);
    web.postMessage(text);
    // One call with one argument: a text that was split at its line breaks, shortened or escaped
    // would fail.
    expect(log.mock.calls).toEqual([[`NorvaleNative bridge message: ${text}`]]);
  });

  it('logs every message of a burst of ten thousand, in order', async () => {
    const web = await started();
    for (let i = 0; i < 10_000; i++) web.postMessage(`tick ${i}`);
    expect(log).toHaveBeenCalledTimes(10_000);
    // Counting starts at 0, so the last of the 10,000 messages is tick 9999, at index 9,999.
    expect(log.mock.calls[9_999]).toEqual(['NorvaleNative bridge message: tick 9999']);
  });

  it('writes page texts nowhere in a release build', async () => {
    const web = await started();
    // The app has already started when the release build is switched on, so the choice to log must
    // be made as each message arrives.
    await asReleaseBuild(async () => web.postMessage('account 12345'));
    expect(log).not.toHaveBeenCalled();
  });
});
