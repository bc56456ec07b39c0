// The camera question in a build with NORVALE_PAGE_MEDIA=camera: a capture input's tap (or the site's own call)
// reaches the app as the page script's ask, the app asks Android through PermissionsAndroid, and the page gets the
// answer in its main frame. The page's side is tested in Chromium (test/browser/pageCamera.test.ts).
import { page, settle, startApp, withApp } from '../../../test/appHarness';
import { cameraPermission, permissionsModule } from '../../../test/deviceDoubles';
import type { NativeWebViewDouble } from '../../../test/webViewDouble';
import { facilities } from '../../platform';
import { PAGE_CAMERA_ASK, pageCameraAnswerScript } from '../pageCamera';

// Keeps the real settings and replaces insideHosts alone, so the hook's default policy decides
// "inside" for this one host. Jest hoists the call above the imports, which is why the factory
// loads the real module itself with requireActual.
jest.mock('../../settings', () => ({ ...jest.requireActual('../../settings'), insideHosts: ['verify.idcheck.example'] }));

/**
 * The origin without a path, the form in which the library reports a sending frame.
 */
const SITE = new URL(page('/')).origin;
const GRANTED = pageCameraAnswerScript('granted');
const DENIED = pageCameraAnswerScript('denied');

withApp();

let log: jest.SpyInstance;
beforeEach(() => {
  // Set before each test starts the app, so that the last test can take it away again before its
  // own start.
  process.env.EXPO_PUBLIC_NORVALE_PAGE_CAMERA = 'on';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_NORVALE_PAGE_CAMERA;
  // The facilities object is module state that outlives a test. Both fields go back to null so
  // that nothing of the camera carries over into a start without it.
  facilities.cameraPermissions = null;
  facilities.usePageCamera = null;
  log.mockRestore();
});

async function shown() {
  const { web } = await startApp();
  web.startRequest();
  web.finishLoad();
  return web;
}

/** The answers the app has handed the page so far. */
const answers = (web: NativeWebViewDouble) => web.evaluated.filter((script) => script === GRANTED || script === DENIED);

async function ask(web: NativeWebViewDouble, from = SITE) {
  web.postMessage(PAGE_CAMERA_ASK, from);
  // The answer is injected from a promise callback, so the test has to let pending work run first.
  // With the dialog up, this returns while the question is still open.
  await settle();
}

describe('the first capture input of a page', () => {
  it('runs the page script in every page, and asks nothing before a page asks', async () => {
    const web = await shown();
    expect([web.props.injectedJavaScriptBeforeContentLoaded, web.props.injectedJavaScript].map((s) => String(s).includes(PAGE_CAMERA_ASK))).toEqual([true, true]);
    expect(permissionsModule.requestPermission).not.toHaveBeenCalled();
  });

  it('asks Android when the page asks, and tells the page once the user allowed the camera', async () => {
    const web = await shown();
    await ask(web);
    expect(cameraPermission.isAsking()).toBe(true);
    expect(answers(web)).toEqual([]);
    await cameraPermission.allow();
    expect(answers(web)).toEqual([GRANTED]);
    // Allowed: the next document's question is answered without a dialog.
    await ask(web);
    // The first answer cleared the hook's isAsking, so this question reaches permissions.request
    // again. It resolves without a dialog, hence one dialog but two answers.
    expect([cameraPermission.dialogs(), answers(web)]).toEqual([1, [GRANTED, GRANTED]]);
  });

  it('answers at once, without a dialog, when the camera was allowed before', async () => {
    cameraPermission.heldAlready();
    const web = await shown();
    await ask(web);
    expect([cameraPermission.dialogs(), answers(web)]).toEqual([0, [GRANTED]]);
  });

  it('tells the page each refusal; after the second Android asks no more and the answer comes at once', async () => {
    const web = await shown();
    await ask(web);
    await cameraPermission.refuse();
    await ask(web);
    await cameraPermission.refuse();
    await ask(web);
    // The third request brings up no dialog and still gets its answer: the hook turns every status
    // other than "granted" into "denied".
    expect([cameraPermission.dialogs(), answers(web)]).toEqual([2, [DENIED, DENIED, DENIED]]);
  });

  it('shows one dialog for questions that come while it is up, and answers once', async () => {
    const web = await shown();
    await ask(web);
    // This host may ask too, but isAsking is still set, so handleMessage takes the message without
    // a second request. The one answer goes to the main frame, whichever frame asked.
    await ask(web, 'https://verify.idcheck.example');
    await cameraPermission.allow();
    expect([cameraPermission.dialogs(), answers(web)]).toEqual([1, [GRANTED]]);
  });

  it('answers "denied" when Android cannot ask (no activity), with a line in the development log', async () => {
    cameraPermission.withoutActivity();
    const web = await shown();
    await ask(web);
    // The request rejects here. The hook's rejection handler logs the reason and still answers, so
    // the page is not left waiting.
    expect(answers(web)).toEqual([DENIED]);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'Camera question: Android did not ask: Tried to use permissions API while not attached to an Activity.',
    ]);
  });
});

describe('who may ask', () => {
  it.each<[string, string, boolean]>([
    ['a page of the site', SITE, true],
    ['a page of a host kept inside', 'https://verify.idcheck.example', true],
    ['a frame of another host (an advert)', 'https://ads.example.net', false],
    ['an http page of a host kept inside, which never stays', 'http://verify.idcheck.example', false],
    ['a document with an opaque origin', 'null', false],
  ])('%s: %s', async (_what, from, mayAsk) => {
    const web = await shown();
    await ask(web, from);
    // Two tests decide: the scheme must be http or https, which "null" fails, and then the policy
    // must say "stays" or "inside", which the advert and the http page fail.
    expect(cameraPermission.isAsking()).toBe(mayAsk);
    // A refused question is still reported as handled, so it leaves the one refusal line and no
    // bridge line after it. An allowed one logs nothing while its dialog is open.
    expect(log).toHaveBeenCalledTimes(mayAsk ? 0 : 1);
  });
});

it('without the camera in the build, runs no script and leaves the page\'s text to the bridge log', async () => {
  delete process.env.EXPO_PUBLIC_NORVALE_PAGE_CAMERA;
  const web = await shown();
  expect(String(web.props.injectedJavaScript).includes(PAGE_CAMERA_ASK)).toBe(false);
  await ask(web);
  expect(permissionsModule.requestPermission).not.toHaveBeenCalled();
  // No feature claims the text in this build, so it ends up in the log like any other message of a
  // page.
  expect(log.mock.calls.map(([line]) => String(line))).toEqual([`NorvaleNative bridge message: ${PAGE_CAMERA_ASK}`]);
});
