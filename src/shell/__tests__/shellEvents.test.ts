// The screen's rules as recorded event sequences: each row plays the web view's events in the order Android
// delivers them (react-native-webview's RNCWebViewClient and RNCWebChromeClient) and checks what the user
// sees and what the screen asks of the platform.
import { createNavigationPolicy } from '../../navigation/navigationPolicy';
import {
  CRASH_WINDOW_MS,
  firstAddress,
  initialShellModel,
  shellStep,
  type Effect,
  type ShellEvent,
  type ShellModel,
} from '../shellEvents';

const home = 'https://app.norvale.example/';
/**
 * No insideHosts are given, so this policy keeps only the site and hosts under its brand domain:
 * the rows below let id.norvale.example and files.norvale.example through and refuse
 * partner.example. Tests about listed hosts build a second policy and must pass it to replay
 * themselves.
 */
const policy = createNavigationPolicy({ homeUrl: home, brandDomain: 'norvale.example' });
const at = (path: string) => new URL(path, home).href;

// The texts the user reads, written out: a test that imported them would pass with an emptied one.
const RENDERER_GONE = 'The page stopped unexpectedly.';
/**
 * This text covers more than a hand-over: the rows below also expect it when homeUrl turns out to
 * be a download, where no openExternal effect is recorded. It stands for a first load that ended
 * without a page of the site to show.
 */
const HANDED_OUT = 'The page was sent to another app.';
/**
 * Goes with a refused hop that produces no effect at all: an address the policy cannot read is
 * neither loaded nor handed out, so the message is the one thing left to tell the user.
 */
const UNREADABLE = "The page's address could not be read.";
/**
 * Serves both as the description an event carries and as the text expected on screen, so a row
 * that compares with it also checks that the library's wording reaches the error view unchanged.
 */
const EXPIRED = 'SSL error: The certificate has expired';

// ---- the web view's events, shaped as the library reports them ----------------------------------
// `loading`: the web view's progress was below 100 % when it asked, as it is for a redirect hop.
const request = (url: string, loading = false): ShellEvent => ({ type: 'navigationRequest', url, loading });
/**
 * `loading` alone does not tell a new document from a same-document change: a pushState during a
 * load reports true as well. It is false for a pushState on a finished page and for the error page
 * that commits after a failure.
 */
const commit = (url: string, loading: boolean, canGoBack = false): ShellEvent => ({ type: 'loadStart', url, loading, canGoBack });
// RNCWebChromeClient: `(float) percent / 100`.
const progress = (percent: number, canGoBack = false): ShellEvent => ({ type: 'progress', progress: Math.fround(percent / 100), canGoBack });
/**
 * A finish is no proof of success. A cancelled load reports one too, with its own address: after a
 * link to /orders/42 is replaced by one to /orders/43, the finish of /orders/42 must leave the
 * overlay up for the newer load.
 */
const finish = (url: string, canGoBack = false): ShellEvent => ({ type: 'loadEnd', url, canGoBack });
const error = (url: string, description: string, canGoBack = false): ShellEvent => ({ type: 'error', url, description, canGoBack });
/**
 * With the empty default description the message carries the bare status, as in "(HTTP 503).";
 * with one it reads "(HTTP 502 Bad Gateway).". The event has no canGoBack, so what the model knows
 * of the history comes from the events around it.
 */
const httpError = (url: string, statusCode: number, description = ''): ShellEvent => ({ type: 'httpError', url, statusCode, description });
/**
 * Unlike a navigationRequest, this gets no allow or refuse answer. The app itself has to start the
 * load, so an accepted link shows up as a `load` effect, or as `restart` when the renderer has
 * given up.
 */
const link = (url: string): ShellEvent => ({ type: 'incomingLink', url });
// RNCWebViewClient.onReceivedSubResourceSslError: the library's only sub-resource report.
const certificateError = (url: string): ShellEvent => ({ type: 'subResourceError', url, description: EXPIRED });

/** A new document's whole load: Chromium starts it at 10 %, commits it, and finishes. */
const load = (url: string, canGoBack = false): ShellEvent[] => [
  progress(10, canGoBack),
  commit(url, true, canGoBack),
  progress(70, canGoBack),
  progress(100, canGoBack),
  finish(url, canGoBack),
];

/** A main-frame failure: onReceivedError sends finish then error; the error page commits with loading false. */
const failure = (url: string, description: string, canGoBack = false): ShellEvent[] => [
  progress(10, canGoBack),
  finish(url, canGoBack),
  error(url, description, canGoBack),
  commit(url, false, canGoBack),
  progress(100, canGoBack),
];

/**
 * Folds the events through shellStep, feeding each returned model into the next step. Effects are
 * collected and not carried out, so a row must itself play the events that a goBack or load would
 * cause. Models such as `loaded` are shared between rows, so a step that changed its input in
 * place would leak from one test into another. Leaving out `from` starts at a first load of home
 * that has reported nothing yet.
 */
function replay(events: readonly ShellEvent[], from: ShellModel = initialShellModel(home), rules = policy) {
  let model = from;
  const effects: Effect[] = [];
  const answers: boolean[] = [];
  for (const event of events) {
    const result = shellStep(model, event, rules);
    model = result.model;
    effects.push(...result.effects);
    if (event.type === 'navigationRequest') answers.push(result.allow);
  }
  // `shown` describes the last state alone. A page that flashed up between two events would go
  // unnoticed here, so a test that cares about the states in between has to replay one event at a
  // time.
  return { model, effects, answers, shown: shown(model) };
}

/** What the user sees: the error view with its text, or the page under the overlay at its progress. */
function shown(model: ShellModel): string {
  // The error flag is tested before the progress because both can be set: after a failure the
  // error page still runs to 100 %, and reading the progress first would report 'page' while the
  // user sees the error view.
  const { _progress, _hasError, _errorDescription } = model.screen;
  if (_hasError) return `error: ${_errorDescription}`;
  // Progress arrives as a 32-bit float, so 60 % is 0.6000000238 in the event. Expecting the text
  // 'overlay 60' therefore also checks that the model turns it back into a whole percentage.
  // Exactly 100 counts as uncovered.
  return _progress < 100 ? `overlay ${_progress}` : 'page';
}

/**
 * The usual starting point: home committed and finished, with canGoBack false. A row that starts
 * here has home as the site's last page, which is why so many restart and load effects below
 * expect that address.
 */
const loaded = replay(load(home)).model;

// The web view reports the same kind of event for both, so the model has to decide from what came
// before. Example: progress 10, commit home, progress 50, commit /?tab=spot stays at 50, because
// the second commit belongs to the load already running. From a finished page, progress 10 and
// then a commit is a new document and drops to 0.
describe('a new document or a same-document change', () => {
  type Case = { name: string; events: ShellEvent[]; from?: ShellModel; shown: string };
  // A row that ends on a commit shows the decision directly, since no later progress can cover it:
  // 'overlay 0' means the commit was taken for a new document, any other value that it was taken
  // for a change within the current one.
  it.each<Case>([
    { name: 'the first load, from start to finish', events: load(home), shown: 'page' },
    { name: 'the first document resets the overlay when it commits', events: [progress(10), commit(home, true)], shown: 'overlay 0' },
    {
      name: 'a pushState while the page still loads (loading: true) keeps the progress',
      events: [progress(10), commit(home, true), progress(60), commit(at('/markets'), true), progress(80)],
      shown: 'overlay 80',
    },
    {
      name: 'a replaceState at start-up, before the first progress after the commit',
      events: [progress(10), commit(home, true), commit(at('/?session=1'), true)],
      shown: 'overlay 0',
    },
    {
      name: 'a pushState while loading, then the finish hides the overlay',
      events: [progress(10), commit(home, true), progress(60), commit(at('/markets'), true), finish(at('/markets'))],
      shown: 'page',
    },
    { name: 'a pushState on a finished page (loading: false)', from: loaded, events: [commit(at('/markets'), false)], shown: 'page' },
    {
      name: 'a fragment change, which also reaches onPageFinished',
      from: loaded,
      events: [commit(at('/#depth'), false), finish(at('/#depth'))],
      shown: 'page',
    },
    {
      name: 'a link the handler allowed: its document resets the overlay',
      from: loaded,
      events: [request(at('/trade')), progress(10), commit(at('/trade'), true, true)],
      shown: 'overlay 0',
    },
    {
      name: 'a form POST, which never reaches the handler: its load starts again from the bottom',
      from: loaded,
      events: [progress(10), commit(at('/orders'), true, true), progress(40)],
      shown: 'overlay 40',
    },
    {
      // A sub-frame reports only non-http(s) schemes to the handler; they say nothing of the main frame.
      name: 'an iframe\'s about:blank or data: navigation during the load is not a new document',
      events: [progress(10), commit(home, true), progress(50), request('about:blank'), request('data:text/html,x'), commit(at('/?tab=spot'), true)],
      shown: 'overlay 50',
    },
    {
      name: 'a history step the screen asked for is a new document',
      from: replay([...load(at('/markets')), ...load(at('/trade'), true)], loaded).model,
      events: [{ type: 'back' }, progress(10, true), commit(at('/markets'), true, true)],
      shown: 'overlay 0',
    },
  ])('$name', ({ events, from, shown: expected }) => {
    expect(replay(events, from).shown).toBe(expected);
  });
});

describe('loads cut short, and loads that fail with nothing of their own to show', () => {
  // Home, then /markets reached by an allowed link, with canGoBack true. Back from here therefore
  // gives goBack, where Back from `loaded` would close the app.
  const history = replay([request(at('/markets')), ...load(at('/markets'), true)], loaded).model;
  type Case = { name: string; from?: ShellModel; events: ShellEvent[]; shown: string; effects?: Effect[] };
  // The order of commit and finish decides the HTTP error rows. The 404 with a body commits first,
  // so its page is shown; the 502 without one finishes before its commit, so the message wins and
  // the later commit, 100 % and second finish must not remove it. In the rows for links, Reload
  // and renderer death, the overlay is at 0 as soon as the app asks for the load; Back over a
  // pending link leaves it at 10.
  it.each<Case>([
    {
      name: 'a link from another app replaces the first page still on its way: the cancelled load\'s finish changes nothing',
      events: [progress(10), link(at('/orders/42')), finish(home), progress(10), commit(at('/orders/42'), true), progress(60)],
      shown: 'overlay 60',
    },
    {
      name: 'a second link while the first one\'s page is on its way keeps the overlay',
      events: [link(at('/orders/42')), progress(10), link(at('/orders/43')), finish(at('/orders/42'))],
      from: loaded,
      shown: 'overlay 0',
    },
    {
      name: 'Back while a link of the page is on its way keeps the overlay',
      from: history,
      events: [request(at('/trade')), progress(10, true), { type: 'back' }, finish(at('/trade'), true)],
      shown: 'overlay 10',
      effects: [{ kind: 'goBack' }],
    },
    {
      name: 'a link from another app whose redirect goes to another app ends with the page as it was',
      from: loaded,
      events: [link(at('/sso')), progress(10), request('https://partner.example/login'), finish('https://partner.example/login'), progress(100)],
      shown: 'page',
      effects: [{ kind: 'load', url: at('/sso') }, { kind: 'openExternal', url: 'https://partner.example/login' }],
    },
    {
      name: 'Reload after a failed form POST loads the form\'s address afresh',
      from: loaded,
      events: [...failure(at('/orders'), 'net::ERR_INTERNET_DISCONNECTED'), { type: 'reload' }],
      shown: 'overlay 0',
      effects: [{ kind: 'load', url: at('/orders') }],
    },
    {
      name: 'an HTTP error without a body: Chromium finishes before it commits its own page',
      from: loaded,
      events: [request(at('/markets')), progress(10), httpError(at('/markets'), 502, 'Bad Gateway'), finish(at('/markets')), commit(at('/markets'), true), progress(100), finish(at('/markets'))],
      shown: 'error: The site answered with an error (HTTP 502 Bad Gateway).',
    },
    {
      name: 'an HTTP error with a page of the server\'s own shows that page',
      from: loaded,
      events: [request(at('/missing')), progress(10), httpError(at('/missing'), 404), commit(at('/missing'), true), progress(100), finish(at('/missing'))],
      shown: 'page',
    },
    {
      name: 'a renderer that dies while a link\'s page is on its way starts afresh at that page',
      from: loaded,
      events: [request(at('/portfolio')), progress(10), { type: 'renderProcessGone', now: 0 }],
      shown: 'overlay 0',
      effects: [{ kind: 'restart', url: at('/portfolio') }],
    },
    {
      name: 'an HTTP error without a body for a link from another app over a shown page',
      from: loaded,
      events: [link(at('/orders/42')), progress(10), httpError(at('/orders/42'), 503), finish(at('/orders/42')), commit(at('/orders/42'), true), progress(100)],
      shown: 'error: The site answered with an error (HTTP 503).',
    },
    {
      name: 'an HTTP error without a body for the link that replaced the first page, after that page\'s finish',
      events: [progress(10), link(at('/orders/42')), finish(home), httpError(at('/orders/42'), 503), finish(at('/orders/42')), commit(at('/orders/42'), true)],
      shown: 'error: The site answered with an error (HTTP 503).',
    },
    {
      name: 'a download ends its load with nothing but 100 %: a renderer death then reopens the page shown',
      from: loaded,
      events: [request(at('/statement.pdf')), progress(10), progress(100), { type: 'renderProcessGone', now: 0 }],
      shown: 'overlay 0',
      effects: [{ kind: 'restart', url: home }],
    },
    {
      name: 'an http: link of the site is a link like an https: one: Reload reloads it',
      from: loaded,
      events: [request('http://app.norvale.example/plain'), ...failure('http://app.norvale.example/plain', 'net::ERR_CLEARTEXT_NOT_PERMITTED'), { type: 'reload' }],
      shown: 'overlay 0',
      effects: [{ kind: 'reload' }],
    },
    {
      name: 'Back to a page that fails offline: Reload loads it afresh, as it may be a form\'s result',
      from: history,
      events: [{ type: 'back' }, ...failure(at('/'), 'net::ERR_INTERNET_DISCONNECTED'), { type: 'reload' }],
      shown: 'overlay 0',
      effects: [{ kind: 'goBack' }, { kind: 'load', url: at('/') }],
    },
  ])('$name', ({ from, events, shown: expected, effects }) => {
    const result = replay(events, from);
    expect(result.shown).toBe(expected);
    // Effects are compared only where a row names them. The first row, for instance, also asks for
    // a load of /orders/42 but states just what the user sees.
    if (effects) expect(result.effects).toEqual(effects);
  });
});

describe('loads that stop with nothing of their own committed: a download, a certificate error, a newer load', () => {
  // An error view with history behind it, on top of the loaded home page. Rows that start here
  // check that a load which brings nothing restores this same message, net::ERR_TIMED_OUT, and
  // does not uncover the page or leave the overlay standing.
  const failed = replay(failure(at('/wallet'), 'net::ERR_TIMED_OUT', true), loaded).model;
  // The address is an ordinary allowed page of the site. What makes it a download in these rows is
  // the event sequence: the progress reaches 100 % with no commit for it.
  const statement = at('/statements/2024-05.pdf');
  type Case = { name: string; from?: ShellModel; events: ShellEvent[]; shown: string; effects?: Effect[] };
  // What a load without a commit leaves behind depends on what was there before. Over a page, the
  // page stays; over the error view, the error comes back; at a start from another app's link,
  // home is loaded. If home itself was the first address, loading it again would repeat the same
  // download, so that row ends in the error view with no effects.
  it.each<Case>([
    // A download sends neither a commit nor a finish: only the 100 % of the stopped loading.
    {
      name: 'a link from another app that starts the app and is a download: homeUrl opens in its place',
      from: initialShellModel(statement, home),
      events: [progress(10), progress(100), ...load(home)],
      shown: 'page',
      effects: [{ kind: 'load', url: home }],
    },
    {
      // The first page's finish is the cancelled load's, not a sign that the link's was given up.
      name: 'a link from another app that replaced the first page on its way and is a download: homeUrl opens',
      events: [progress(10), link(statement), finish(home), progress(100)],
      shown: 'overlay 0',
      effects: [{ kind: 'load', url: statement }, { kind: 'load', url: home }],
    },
    {
      name: 'homeUrl that is a download: the error view, not one download after another',
      events: [progress(10), progress(100)],
      shown: `error: ${HANDED_OUT}`,
      effects: [],
    },
    {
      name: 'a link from another app over the error view that is a download: the error view comes back',
      from: failed,
      events: [link(statement), progress(10), progress(100)],
      shown: 'error: net::ERR_TIMED_OUT',
    },
    {
      name: 'a link from another app over the error view whose redirect is a download: the error view comes back',
      from: failed,
      events: [link(at('/statements/2024-05')), progress(10), request('https://files.norvale.example/s/2024-05.pdf'), progress(100)],
      shown: 'error: net::ERR_TIMED_OUT',
    },
    {
      name: 'a second link over the error view, replacing the first on its way, that is a download',
      from: failed,
      events: [link(at('/orders/42')), progress(10), link(statement), finish(at('/orders/42')), progress(100)],
      shown: 'error: net::ERR_TIMED_OUT',
    },
    { name: 'a link of the page that is a download leaves the page', from: loaded, events: [request(statement), progress(10), progress(100)], shown: 'page' },
    // A certificate error on a link of the page is reported as a sub-resource's, and the load is cancelled.
    {
      name: 'a link of the page with a certificate error: the error view says so',
      from: loaded,
      events: [request(at('/wallet')), progress(10), certificateError(at('/wallet')), finish(at('/wallet')), progress(100)],
      shown: `error: ${EXPIRED}`,
    },
    {
      name: 'a certificate error of a redirect hop the handler allowed',
      from: loaded,
      events: [request(at('/sso')), progress(10), request('https://id.norvale.example/login'), certificateError('https://id.norvale.example/login')],
      shown: `error: ${EXPIRED}`,
    },
    { name: 'a sub-resource\'s certificate error on the page shown changes nothing', from: loaded, events: [certificateError('https://cdn.example/chart.js')], shown: 'page' },
    // A request of the page again at its own address (a prefetch, a service worker's fetch): no load is on its way.
    { name: 'nor does one at the address of the page shown', from: loaded, events: [certificateError(home)], shown: 'page' },
    {
      name: 'nor does one of another address while a link\'s page is on its way',
      from: loaded,
      events: [request(at('/wallet')), progress(10), certificateError('https://cdn.example/chart.js'), commit(at('/wallet'), true, true), progress(60)],
      shown: 'overlay 60',
    },
    {
      name: 'a link given up with nothing after it (a 204 answer, window.stop()) leaves the page',
      from: loaded,
      events: [request(at('/a')), progress(10), finish(at('/a')), progress(100)],
      shown: 'page',
    },
    {
      name: 'a renderer that dies after its cancelled link\'s finish came starts afresh at that link',
      from: loaded,
      events: [request(at('/portfolio')), progress(10), finish(at('/portfolio')), { type: 'renderProcessGone', now: 0 }],
      shown: 'overlay 0',
      effects: [{ kind: 'restart', url: at('/portfolio') }],
    },
  ])('$name', ({ from, events, shown: expected, effects }) => {
    const result = replay(events, from);
    expect(result.shown).toBe(expected);
    // An empty array is truthy, so a row with `effects: []` does assert that nothing was asked of
    // the platform, while a row without the field asserts nothing about it.
    if (effects) expect(result.effects).toEqual(effects);
  });

  // A newer navigation of the page's own cancels the one on its way (FrameTreeNode::TakeNavigationRequest), whose
  // finish comes before anything of the newer one's but its handler call.
  it.each<[string, ShellEvent[]]>([
    ['a script\'s location.replace, or a second tap,', [request(at('/b')), finish(at('/a')), commit(at('/b'), true, true)]],
    ['the page\'s own reload or history.back() (no handler call)', [finish(at('/a')), commit(home, true, true)]],
  ])('%s before a link\'s page commits keeps the overlay up, without a gap, until the newer page', (_what, newer) => {
    // Starts with /a allowed and at 10 %, while home is still the committed page underneath. That
    // is the state in which a finish for /a could wrongly be read as the end of loading and
    // uncover home.
    let model = replay([request(at('/a')), progress(10)], loaded).model;
    // Collects the view after each single event. Replaying the sequence in one go would return the
    // final 'page' and hide a moment in which the overlay had dropped.
    const seen: string[] = [];
    for (const event of [...newer, progress(60), progress(100), finish(at('/b'))]) {
      model = replay([event], model).model;
      seen.push(shown(model));
    }
    // The last entry of `newer` is the commit, so the entries before it keep 'overlay 10' and the
    // commit itself gives 'overlay 0'. For the first row that makes 10, 10, 0, 60, page, page; the
    // second has one event less and makes 10, 0, 60, page, page.
    expect(seen).toEqual([...newer.map(() => 'overlay 10').slice(0, -1), 'overlay 0', 'overlay 60', 'page', 'page']);
  });

  // The same fault arrives in two shapes: for the page's link as a sub-resource report before the
  // finish, with no error event, and for the app's own load as an error event after the finish.
  // Both must lead to one error view and one way to retry.
  it.each<[string, ShellEvent[]]>([
    ['a link of the page', [request(at('/wallet')), progress(10), certificateError(at('/wallet')), finish(at('/wallet')), progress(100)]],
    // The web view shows the pending entry of a load the app started, so the library reports the error itself.
    ['a link from another app', [link(at('/wallet')), progress(10), finish(at('/wallet')), error(at('/wallet'), EXPIRED), progress(100)]],
  ])('Reload after a certificate error on %s loads that address afresh: nothing of it was committed', (_what, events) => {
    const failedLoad = replay(events, loaded).model;
    expect(shown(failedLoad)).toBe(`error: ${EXPIRED}`);
    // The effect must be `load` and not `reload`. The web view still holds the page that was there
    // before, so a reload would fetch that one and not /wallet.
    expect(replay([{ type: 'reload' }], failedLoad).effects).toEqual([{ kind: 'load', url: at('/wallet') }]);
  });
});

describe('navigations that go elsewhere', () => {
  it('leaves a shown page as it was when a hop of an allowed link goes outside and the load still finishes', () => {
    // The first request is allowed and its redirect refused, so the load ends with a finish and
    // 100 % but no commit. As home was already shown, the end of the load uncovers it again; no
    // message is needed.
    const { shown: seen, effects, answers } = replay(
      [request(at('/partner')), progress(10), request('https://partner.example/offer'), finish(at('/partner')), progress(100)],
      loaded,
    );
    expect(answers).toEqual([true, false]);
    expect(effects).toEqual([{ kind: 'openExternal', url: 'https://partner.example/offer' }]);
    expect(seen).toBe('page');
  });

  // Each row gives the hop, the message and the effects expected from refusing it. The two differ
  // in the effects: a readable address of another owner is opened outside, an unreadable one is
  // dropped.
  it.each([
    ['went to another app', 'https://login.partner.example/sso', HANDED_OUT, [{ kind: 'openExternal', url: 'https://login.partner.example/sso' }]],
    ['could not be read', 'https://a*b.example/', UNREADABLE, []],
  ] as const)('says so when the first load ends with nothing shown, because its hop %s', (_why, hop, message, handedOut) => {
    // The first load is the app's own and asks no permission, so the hop is the one request here
    // and answers has a single entry. Finish and 100 % then arrive with no document ever
    // committed, which leaves nothing to uncover.
    const first = replay([progress(10), request(hop), finish(home), progress(100)]);
    // The handler refuses the hop either way: the web view must not load it.
    expect(first.answers).toEqual([false]);
    expect(first.effects).toEqual(handedOut);
    expect(first.shown).toBe(`error: ${message}`);
    // Reload starts the first address again; the web view has nothing to reload.
    const retried = replay([{ type: 'reload' }], first.model);
    expect(retried.shown).toBe('overlay 0');
    expect(retried.effects).toEqual([{ kind: 'load', url: home }]);
  });

  it('hands out a tel: link once and keeps the page when the answer missed the platform\'s wait', () => {
    // The handler answered refuse too late, so the web view tried the address itself.
    const { shown: seen, effects } = replay(
      [request('tel:+15551234567'), ...failure('tel:+15551234567', 'net::ERR_UNKNOWN_URL_SCHEME', true)],
      loaded,
    );
    // The handler's refusal comes first and has already opened the address. The failure that
    // follows names the same address, so it may only undo the attempt with stopLoading and goBack;
    // a second openExternal would dial twice.
    expect(effects).toEqual([
      { kind: 'openExternal', url: 'tel:+15551234567' },
      { kind: 'stopLoading' },
      { kind: 'goBack' },
    ]);
    // Just the absence of the error view is checked. The step back has been asked for but its
    // events are not played, so whether overlay or page is up at this moment is left open.
    expect(seen).not.toMatch(/^error/);
  });

  it('stops a committed document of another host, steps back and hands it out, once per navigation', () => {
    // There is no navigationRequest in this sequence, because a form POST bypasses the handler.
    // The commit is the first time the model hears of the address, so the policy has to be applied
    // there.
    const post = [progress(10), commit('https://collector.evil.example/submit', true, true)];
    const first = replay(post, loaded);
    expect(first.effects).toEqual([
      { kind: 'stopLoading' },
      { kind: 'goBack' },
      { kind: 'openExternal', url: 'https://collector.evil.example/submit' },
    ]);
    // Back on the site's page, the same form posted again goes out again.
    const again = replay([progress(10), commit(home, true), progress(100), finish(home), ...post], first.model);
    // Coming back to home must clear the memory of what was handed out, or the second post would
    // be stopped without being opened anywhere. replay starts a new effects list, so the count of
    // 1 covers the second round alone.
    expect(again.effects.filter((e) => e.kind === 'openExternal')).toHaveLength(1);
  });

  it('does not hand out twice what the handler already handed out, when the document commits anyway', () => {
    // The handler has refused and opened the address before the document commits. Compared with
    // the form POST above, openExternal moves to the front and must not appear again after goBack.
    const { effects } = replay(
      [request('https://elsewhere.example/'), progress(10), commit('https://elsewhere.example/', true, true)],
      loaded,
    );
    expect(effects).toEqual([
      { kind: 'openExternal', url: 'https://elsewhere.example/' },
      { kind: 'stopLoading' },
      { kind: 'goBack' },
    ]);
  });

  it('starts again at the site\'s last page when an outside document leaves nothing to go back to', () => {
    // canGoBack is false in the commit, so goBack would have no page to reach. The foreign
    // document is replaced by a fresh web view at home, the last page of the site that was shown.
    const { effects, shown: seen } = replay([progress(10), commit('https://elsewhere.example/', true, false)], loaded);
    expect(effects).toEqual([
      { kind: 'stopLoading' },
      { kind: 'restart', url: home },
      { kind: 'openExternal', url: 'https://elsewhere.example/' },
    ]);
    expect(seen).toBe('overlay 0');
  });

  it('shows the error view when the very first document is another site\'s, and Reload starts a fresh web view', () => {
    const first = replay([progress(10), commit('https://elsewhere.example/', true, false)]);
    expect(first.shown).toBe(`error: ${HANDED_OUT}`);
    // No restart is asked for here, although one is when a page of the site was shown before. The
    // first address has just led to the other site, so starting it again unasked could open that
    // site over and over.
    expect(first.effects).toEqual([{ kind: 'stopLoading' }, { kind: 'openExternal', url: 'https://elsewhere.example/' }]);
    // A restart and not a load, in contrast to the first load that ended without any commit: there
    // the web view was still empty, here it holds the other site's document.
    expect(replay([{ type: 'reload' }], first.model).effects).toEqual([{ kind: 'restart', url: home }]);
  });

  it.each([
    ['an address the parser cannot read', 'https://a*b.example/'],
    ['about:blank#blocked, Chromium\'s stand-in for a link it cannot parse', 'about:blank#blocked'],
  ])('never bounces a committed document with %s', (_what, url) => {
    const { effects } = replay([progress(10), commit(url, true, true)], loaded);
    expect(effects).toEqual([]);
  });
});

describe('renderer death', () => {
  it('starts the fresh web view at the single-page app\'s current route', () => {
    // A commit with `loading` false is a route change inside the page. It must still move the
    // remembered address, or the restart would open home and lose the route. The brackets in
    // status[] must come back unescaped, since the effect is compared as text.
    const routed = replay([commit(at('/#/orders?status[]=open'), false)], loaded).model;
    const { effects, shown: seen } = replay([{ type: 'renderProcessGone', now: 0 }], routed);
    expect(effects).toEqual([{ kind: 'restart', url: at('/#/orders?status[]=open') }]);
    expect(seen).toBe('overlay 0');
  });

  // Turns times in milliseconds into deaths with no load between them. Within a replay these times
  // are the model's clock, so no timers have to be faked.
  const deaths = (times: number[]) => times.map((now): ShellEvent => ({ type: 'renderProcessGone', now }));

  it.each([
    ['an address the parser cannot read', 'https://a*b.example/'],
    ['about:blank#blocked, Chromium\'s stand-in for a link it cannot parse', 'about:blank#blocked'],
    ['a data: document', 'data:text/html,<p>receipt</p>'],
  ])('starts the fresh web view at the site\'s last page, not at a committed %s', (_what, url) => {
    // The committed address is not one to start from, so the model has to keep the site's last
    // page beside whatever is currently committed. The single death at time 0 is far from the
    // limit and leads to a restart at home.
    const { effects } = replay([progress(10), commit(url, true, true), ...deaths([0])], loaded);
    expect(effects).toEqual([{ kind: 'restart', url: home }]);
  });

  // The first two deaths restart the web view, which then loads home and /trade and last reported
  // canGoBack true. The third death discards that view, so the report no longer counts: Back must
  // give exitApp, as a goBack would have no history to act on.
  it('forgets the dead web view\'s history: Back on the error view of the third death closes the app', () => {
    const { model, shown: seen } = replay([...deaths([0, 1]), ...load(home), ...load(at('/trade'), true), ...deaths([2])], loaded);
    expect(seen).toBe(`error: ${RENDERER_GONE}`);
    expect(replay([{ type: 'back' }], model).effects).toEqual([{ kind: 'exitApp' }]);
  });

  it('keeps the third death\'s error view while the dead web view goes on with the app\'s load it had on its way', () => {
    // A load the app started does not hang on the renderer (inferred): its page may still commit and finish.
    const { shown: seen, effects } = replay([...deaths([0, 1]), progress(10), ...deaths([2]), commit(home, true), progress(100), finish(home)], loaded);
    // Commit, 100 % and finish after the third death look exactly like a successful load. The
    // given-up state has to outrank them until the user presses Reload or a new link arrives.
    expect(seen).toBe(`error: ${RENDERER_GONE}`);
    // The two restarts belong to the deaths at 0 and 1. The third death adds none, and neither do
    // the late events.
    expect(effects).toEqual([{ kind: 'restart', url: home }, { kind: 'restart', url: home }]);
  });

  it('gives up at the third death within a minute, until Reload starts afresh', () => {
    // The first two deaths each start a fresh web view, the third ends in the error view with no
    // restart, so three deaths give two restarts. Reload then starts the web view again at home.
    const third = replay(deaths([0, 20_000, 40_000]), loaded);
    expect(third.shown).toBe(`error: ${RENDERER_GONE}`);
    expect(third.effects.filter((e) => e.kind === 'restart')).toHaveLength(2);
    expect(replay([{ type: 'reload' }], third.model).effects).toEqual([{ kind: 'restart', url: home }]);
    // Spread out, deaths never add up.
    expect(replay(deaths([0, CRASH_WINDOW_MS, 2 * CRASH_WINDOW_MS]), loaded).shown).toBe('overlay 0');
  });
});

describe('errors, Reload and Back', () => {
  it('keeps the error view through the error page and the progress that follow a failure', () => {
    const { shown: seen, model } = replay(failure(at('/wallet'), 'net::ERR_CONNECTION_RESET', true), loaded);
    expect(seen).toBe('error: net::ERR_CONNECTION_RESET');
    // The progress goes on to 100 beneath the error view. The view must therefore hang on the
    // error flag, and a later change that derives it from the progress would lose the message.
    expect(model.screen._progress).toBe(100);
  });

  it('reloads the failed page with the overlay at 0 before the web view says anything', () => {
    // The leading request matters: it marks the load as a plain link that the handler saw, which
    // may be repeated with `reload`. The same failure without it could have been a form POST, and
    // Reload would then load the address afresh.
    const failed = replay([request(at('/wallet')), ...failure(at('/wallet'), 'net::ERR_CONNECTION_RESET', true)], loaded).model;
    const retried = replay([{ type: 'reload' }], failed);
    expect([retried.shown, retried.effects]).toEqual(['overlay 0', [{ kind: 'reload' }]]);
    // The reloaded page's commit is its new document.
    expect(replay([progress(10), commit(at('/wallet'), true, true), progress(30)], retried.model).shown).toBe('overlay 30');
  });

  it('never asks again for an address the policy refuses that failed after a late answer: Reload loads the site\'s last page', () => {
    const unreadable = 'https://a*b.example/';
    const failedLoad = replay([request(unreadable), ...failure(unreadable, 'net::ERR_NAME_NOT_RESOLVED', true)], loaded).model;
    expect(shown(failedLoad)).toBe('error: net::ERR_NAME_NOT_RESOLVED');
    // The failed address was refused by the policy and was attempted only because the answer came
    // late. Neither `reload` nor a load of that address is acceptable, so the retry falls back to
    // home.
    expect(replay([{ type: 'reload' }], failedLoad).effects).toEqual([{ kind: 'load', url: home }]);
  });

  it.each<[string, boolean, Effect]>([
    ['steps back with history', true, { kind: 'goBack' }],
    ['closes the app without', false, { kind: 'exitApp' }],
  ])('Back %s', (_what, canGoBack, effect) => {
    // On a finished page this progress event changes nothing but canGoBack. Back is decided from
    // the latest report the model received, without asking the web view.
    const { model } = replay([progress(100, canGoBack)], loaded);
    expect(replay([{ type: 'back' }], model).effects).toEqual([effect]);
  });
});

describe('links from other apps', () => {
  // Runs before any model exists, so the result is a plain address with its effects. Null and the
  // empty string both mean that no link came and leave no log line; a refused address falls back
  // to home and is logged.
  it.each<[string, string | null, string, Effect[]]>([
    ['no link', null, home, []],
    ['an empty address', '', home, []],
    ['a page of the site', at('/orders/42'), at('/orders/42'), []],
    ['another host, ignored with a log line', 'https://elsewhere.example/', home, [{ kind: 'log', line: 'Ignored an incoming link: https://elsewhere.example/' }]],
  ])('the link that starts the app: %s', (_what, incoming, url, effects) => {
    expect(firstAddress(incoming, home, policy)).toEqual({ url, effects });
  });

  it('opens an address of the site as a new page of the same web view, also over the error view', () => {
    const failed = replay(failure(at('/wallet'), 'net::ERR_TIMED_OUT', true), loaded).model;
    // Both starts must end at 'overlay 0' with a `load`. Over the error view this also checks that
    // the old message is cleared at once, before the new page has reported anything.
    for (const from of [loaded, failed]) {
      const { effects, shown: seen } = replay([{ type: 'incomingLink', url: at('/orders/42') }], from);
      expect([seen, effects]).toEqual(['overlay 0', [{ kind: 'load', url: at('/orders/42') }]]);
    }
  });

  it('starts a fresh web view when the renderer gave up', () => {
    const dead = replay([0, 1, 2].map((now): ShellEvent => ({ type: 'renderProcessGone', now })), loaded).model;
    // After three deaths within the window no working web view is left to take a `load`, so the
    // same link that loads in place elsewhere has to come with a fresh one.
    expect(replay([{ type: 'incomingLink', url: at('/orders/42') }], dead).effects).toEqual([{ kind: 'restart', url: at('/orders/42') }]);
  });

  it.each(['https://elsewhere.example/phish', 'intent://scan/#Intent;scheme=zxing;end', 'https://a*b.example/'])(
    'ignores %s, with a development log line, and keeps what it shows',
    (url) => {
      const { effects, model } = replay([{ type: 'incomingLink', url }], loaded);
      expect(effects).toEqual([{ kind: 'log', line: `Ignored an incoming link: ${url}` }]);
      // Identity, not equality: an ignored link returns the very model it was given. Any rebuilt
      // copy would fail here, even one with equal fields.
      expect(model).toBe(loaded);
    },
  );
});

describe('pages of other owners kept inside (NORVALE_INSIDE_HOSTS)', () => {
  // Lists pay.provider.example as kept inside. The replays in this block pass it as the third
  // argument; with the default policy a request for the checkout would be refused and opened
  // outside.
  const inside = createNavigationPolicy({ homeUrl: home, brandDomain: 'norvale.example', insideHosts: ['pay.provider.example'] });
  const checkout = 'https://pay.provider.example/c/session-1';
  const deposit = replay([request(at('/deposit')), ...load(at('/deposit'), true)], loaded, inside).model;
  // The provider's page is shown, but the site's last page is still /deposit. The rows on renderer
  // death and Reload rely on that difference: the checkout address is allowed, yet it is not a
  // place to start from.
  const onCheckout = replay([request(checkout), ...load(checkout, true)], deposit, inside).model;
  type Case = { name: string; from: ShellModel; events: ShellEvent[]; answers?: boolean[]; shown: string; effects: Effect[] };
  it.each<Case>([
    { name: 'a link to a listed host loads like a page', from: deposit, events: [request(checkout), ...load(checkout, true)], answers: [true], shown: 'page', effects: [] },
    {
      // The site's form posts to the provider (a 3-D Secure step does so by script): the handler never sees it,
      // and without the setting its commit would be stopped and handed out without the form's data.
      name: 'a form POST of the site to a listed host commits and loads, with nothing handed out',
      from: deposit,
      events: [progress(10), commit('https://pay.provider.example/3ds/challenge', true, true), progress(100), finish('https://pay.provider.example/3ds/challenge', true)],
      shown: 'page',
      effects: [],
    },
    { name: 'an http: page of a listed host goes outside', from: deposit, events: [request('http://pay.provider.example/')], answers: [false], shown: 'page', effects: [{ kind: 'openExternal', url: 'http://pay.provider.example/' }] },
    { name: 'a window of a listed host opens as a page of the web view', from: deposit, events: [{ type: 'openWindow', url: checkout }], shown: 'page', effects: [{ kind: 'navigatePage', url: checkout }] },
    // Another owner's step cannot be resumed half-way: a fresh web view, or a retry, starts at the site's last page.
    { name: 'a renderer that dies on a listed host\'s page restarts at the site\'s last page', from: onCheckout, events: [{ type: 'renderProcessGone', now: 0 }], shown: 'overlay 0', effects: [{ kind: 'restart', url: at('/deposit') }] },
    { name: 'a renderer that dies while a listed host\'s page is on its way restarts at the site\'s last page', from: deposit, events: [request(checkout), progress(10), { type: 'renderProcessGone', now: 0 }], shown: 'overlay 0', effects: [{ kind: 'restart', url: at('/deposit') }] },
    { name: 'Reload after a listed host\'s page failed loads the site\'s last page afresh', from: deposit, events: [request(checkout), ...failure(checkout, 'net::ERR_CONNECTION_RESET', true), { type: 'reload' }], shown: 'overlay 0', effects: [{ kind: 'load', url: at('/deposit') }] },
    { name: 'a link from another app to a listed host is ignored', from: deposit, events: [link(checkout)], shown: 'page', effects: [{ kind: 'log', line: `Ignored an incoming link: ${checkout}` }] },
  ])('$name', ({ from, events, answers, shown: expected, effects }) => {
    const result = replay(events, from, inside);
    expect([result.shown, result.effects]).toEqual([expected, effects]);
    if (answers) expect(result.answers).toEqual(answers);
  });

  it('does not start the app at a listed host\'s address another app sent', () => {
    // The same address is allowed when the site's page links to it and ignored when another app
    // sends it. Being listed permits a step from inside the web view, not a start from outside.
    expect(firstAddress(checkout, home, inside)).toEqual({ url: home, effects: [{ kind: 'log', line: `Ignored an incoming link: ${checkout}` }] });
  });
});

describe('the network\'s return', () => {
  const gaveUp = [0, 1, 2].map((now): ShellEvent => ({ type: 'renderProcessGone', now }));
  // In this table a missing `from` means `loaded`, unlike in replay. Rows about a first load that
  // never showed a page must therefore pass the untouched model explicitly.
  const fresh = initialShellModel(home);
  // Only failures that a connection can cure may trigger a retry: a lost or changed network does.
  // An expired certificate, a redirect loop, a dead renderer or a hand-over would end the same way
  // again, so the network's return must ask for nothing.
  it.each<{ after: string; events: ShellEvent[]; from?: ShellModel; reloads: boolean }>([
    { after: 'a network failure', events: failure(home, 'net::ERR_INTERNET_DISCONNECTED'), reloads: true },
    { after: 'a hand-over to another network', events: failure(home, 'net::ERR_NETWORK_CHANGED'), reloads: true },
    { after: 'a certificate failure', events: failure(home, 'SSL error: The certificate has expired'), reloads: false },
    { after: 'a failure the network cannot mend', events: failure(home, 'net::ERR_TOO_MANY_REDIRECTS'), reloads: false },
    { after: 'a renderer that gave up', events: gaveUp, reloads: false },
    { after: 'nothing went wrong', events: [], reloads: false },
    // Not network errors: a reload would only go round again (and open the other app once more).
    {
      after: 'a first page whose redirect went to another app',
      from: fresh,
      events: [progress(10), request('https://login.partner.example/sso'), finish(home), progress(100)],
      reloads: false,
    },
    { after: 'a first page whose redirect could not be read', from: fresh, events: [progress(10), request('https://a*b.example/'), finish(home), progress(100)], reloads: false },
    { after: 'a first document of another site', from: fresh, events: [progress(10), commit('https://elsewhere.example/', true, false)], reloads: false },
  ])('after $after, reloads: $reloads', ({ events, from = loaded, reloads }) => {
    const before = replay(events, from);
    const { effects } = replay([{ type: 'networkReturned' }], before.model);
    // Checks whether there was a reaction at all, not which one: load and reload would both pass.
    // In the other rows the effects list has to stay empty.
    expect(effects.length > 0).toBe(reloads);
  });
});

describe('Reload after an HTTP error without a body', () => {
  /** Chromium's own blank page for it: the finish first, then its commit, progress and finish (see the double). */
  const noBody = (url: string, status: number, canGoBack = false): ShellEvent[] => [
    httpError(url, status),
    finish(url, canGoBack),
    commit(url, true, canGoBack),
    progress(100, canGoBack),
    finish(url, canGoBack),
  ];
  // Home and then /markets with history, the start for the step-back row. If the model lost track
  // of which page failed there, Reload would ask for /markets instead of home.
  const twoPages = replay([request(at('/markets')), ...load(at('/markets'), true)], loaded).model;

  // A load the handler did not see start may carry form data, which a reload would not post again: the failed
  // address is loaded afresh, and it is the failed one, not the page shown before it.
  it.each<{ name: string; from: ShellModel; events: ShellEvent[]; reload: Effect }>([
    {
      name: 'a link of the page, a plain GET: reloads it',
      from: loaded,
      events: [request(at('/markets')), progress(10), ...noBody(at('/markets'), 502)],
      reload: { kind: 'reload' },
    },
    {
      name: 'a form POST, which the handler never sees: loads the form\'s address, not the page of the form',
      from: loaded,
      events: [progress(10), ...noBody(at('/orders'), 502)],
      reload: { kind: 'load', url: at('/orders') },
    },
    {
      name: 'a step back: loads the page stepped to, not the one stepped from',
      from: twoPages,
      events: [{ type: 'back' }, progress(10, true), ...noBody(home, 503)],
      reload: { kind: 'load', url: home },
    },
  ])('$name', ({ from, events, reload }) => {
    const failed = replay(events, from);
    // Makes sure the failure was recognised before Reload is judged. The rows use 502 and 503
    // without a description, so the message ends right after the number.
    expect(failed.shown).toMatch(/^error: The site answered with an error \(HTTP 50[23]\)\.$/);
    expect(replay([{ type: 'reload' }], failed.model).effects).toEqual([reload]);
  });
});

describe('forms that post to another host (a card issuer\'s 3-D Secure check)', () => {
  // Uses the default policy on purpose for these tests: neither the issuer nor the provider is a
  // listed host, so whatever keeps them in the web view must come from the form report and not
  // from the policy.
  const deposit = replay([request(at('/deposit')), ...load(at('/deposit'), true)], loaded).model;
  const acs = 'https://acs.issuer-bank.example/challenge';
  const provider = 'https://pay.provider.example/3ds/return';
  // A report that the page `sender` is about to post a form to `action`. It counts only if the
  // sender's origin is that of the page shown, and it then admits one navigation to the origin of
  // the action; the path may differ, as the redirects to /step2 and /step3 show.
  const told = (sender: string, action: string): ShellEvent => ({ type: 'formPost', sender, action });
  /** A form POST: the handler never sees it; the load starts again from 10 % and its document commits. */
  const posted = (url: string): ShellEvent[] => [progress(10, true), commit(url, true, true), progress(100, true), finish(url, true)];
  // What the model asks for when a committed document is not covered by a report: the same stop,
  // step back and hand-over as for any other foreign form POST.
  const leaves = (url: string): Effect[] => [{ kind: 'stopLoading' }, { kind: 'goBack' }, { kind: 'openExternal', url }];
  // The library reports the sending frame's origin (WebMessageListener), or with its older bridge the main frame's
  // address (WebView.getUrl()).
  const onAcs = replay([told('https://app.norvale.example', acs), ...posted(acs)], deposit).model;

  it('keeps the whole chain in the web view: the issuer\'s page, its code form, its post back, the return to the site', () => {
    // Permission passes along the chain. The issuer's page may report a form because it is now the
    // page shown; its post to the provider makes the provider the page shown. The return to the
    // site is a normal request that the policy allows, hence one answer, true.
    const chain = replay(
      [
        told('https://acs.issuer-bank.example', 'https://acs.issuer-bank.example/challenge/verify'),
        ...posted('https://acs.issuer-bank.example/challenge/verify'),
        told('https://acs.issuer-bank.example', provider),
        ...posted(provider),
        // The provider sends the user back to the site with a redirect.
        request(at('/deposit/done')),
        ...load(at('/deposit/done'), true),
      ],
      onAcs,
    );
    expect([replay([], onAcs).shown, chain.shown, chain.effects, chain.answers]).toEqual(['page', 'page', [], [true]]);
    // Back on the site the posted state has to end. If isPosted stayed set, the site's own page
    // would go on being treated as a foreign one that a form had opened.
    expect(chain.model.shown).toEqual({ origin: 'https://app.norvale.example', isPosted: false });
  });

  type Case = { name: string; from?: ShellModel; events: ShellEvent[]; answers?: boolean[]; effects: Effect[] };
  // In the redirect rows `.slice(1)` drops the 10 % event from posted, because the load has
  // already reported it before the redirect. Playing it again would look like a further load
  // starting.
  it.each<Case>([
    { name: 'the report in the older bridge\'s form, the page\'s address', events: [told(at('/deposit'), acs), ...posted(acs)], effects: [] },
    { name: 'a redirect of the POST on the origin it posted to', events: [told(at('/deposit'), acs), progress(10, true), request(`${acs}/step2`), ...posted(`${acs}/step2`).slice(1)], answers: [true], effects: [] },
    {
      name: 'two redirects of the POST on that origin',
      events: [told(at('/deposit'), acs), progress(10, true), request(`${acs}/step2`), request(`${acs}/step3`), ...posted(`${acs}/step3`).slice(1)],
      answers: [true, true],
      effects: [],
    },
    { name: 'a link of the issuer\'s page on its own origin', from: onAcs, events: [request('https://acs.issuer-bank.example/resend'), ...load('https://acs.issuer-bank.example/resend', true)], answers: [true], effects: [] },
    { name: 'a same-document change of the issuer\'s page', from: onAcs, events: [commit(`${acs}#code`, false, true)], effects: [] },
  ])('keeps $name', ({ from = deposit, events, answers, effects }) => {
    const result = replay(events, from);
    expect([result.shown, result.effects]).toEqual(['page', effects]);
    if (answers) expect(result.answers).toEqual(answers);
    // The issuer's page is shown, but the address to come back to remains /deposit in every row.
    // Recovery after a failure or a renderer death reads this field.
    expect(result.model.lastUrl).toBe(at('/deposit'));
  });

  // A report is good for one navigation. In the row with the link to /help the report for the
  // issuer is used up by that link, so the later post finds none and is handed out, even though
  // its address matches the report exactly.
  it.each<Case>([
    { name: 'a POST nobody reported (a frame\'s form aimed at the top, form data and all)', events: posted(acs), effects: leaves(acs) },
    {
      name: 'a POST a frame reported from its own origin',
      events: [told('https://ads.example', acs), ...posted(acs)],
      effects: [{ kind: 'log', line: 'Form report refused: from https://ads.example, shown https://app.norvale.example' }, ...leaves(acs)],
    },
    { name: 'a POST to another origin than the one reported', events: [told(at('/deposit'), acs), ...posted('https://evil.example/collect')], effects: leaves('https://evil.example/collect') },
    // The site's script cancelled its form, then the user tapped a link: the report is spent.
    { name: 'a POST after a report that a later link of the page spent', events: [told(at('/deposit'), acs), request(at('/help')), ...posted(acs)], answers: [true], effects: leaves(acs) },
    { name: 'a redirect of the reported POST to another origin', events: [told(at('/deposit'), acs), progress(10, true), request('https://tracker.example/')], answers: [false], effects: [{ kind: 'openExternal', url: 'https://tracker.example/' }] },
    { name: 'a link of the issuer\'s page to another host', from: onAcs, events: [request('https://bank.example/help')], answers: [false], effects: [{ kind: 'openExternal', url: 'https://bank.example/help' }] },
    // The handler's answer came too late: the web view loaded the address itself, which failed, and its error page
    // commits without `loading`.
    {
      name: 'another host\'s page that failed after a late answer, on the issuer\'s page',
      from: onAcs,
      events: [progress(10, true), finish('https://bank.example/help', true), error('https://bank.example/help', 'net::ERR_NAME_NOT_RESOLVED', true), commit('https://bank.example/help', false, true)],
      effects: [{ kind: 'openExternal', url: 'https://bank.example/help' }, { kind: 'stopLoading' }, { kind: 'goBack' }],
    },
    {
      name: 'a POST after a report that a tapped link to another host spent',
      events: [told(at('/deposit'), acs), request('https://help.example/'), ...posted(acs)],
      answers: [false],
      effects: [{ kind: 'openExternal', url: 'https://help.example/' }, ...leaves(acs)],
    },
  ])('meets the policy with $name', ({ from = deposit, events, answers, effects }) => {
    const result = replay(events, from);
    expect(result.effects).toEqual(effects);
    if (answers) expect(result.answers).toEqual(answers);
  });

  it('takes no report while a local document (about:blank) is shown, whose origin is opaque', () => {
    const blank = replay([request('about:blank'), progress(10, true), commit('about:blank', true, true)], deposit).model;
    // The sender is the text 'null', which is how an opaque origin is written, while the model
    // holds no origin for a local document. The two must not be taken for a match, so the report
    // is logged and formTarget stays empty.
    const { model, effects } = replay([told('null', acs)], blank);
    expect([model.formTarget, effects]).toEqual([null, [{ kind: 'log', line: 'Form report refused: from null, shown nothing' }]]);
  });

  it('retries a reported POST to the site itself that failed at its own address, as any form of the site', () => {
    const failed = replay([told(at('/deposit'), at('/orders')), progress(10, true), finish(at('/orders'), true), error(at('/orders'), 'net::ERR_CONNECTION_RESET', true), commit(at('/orders'), false, true), progress(100, true)], deposit);
    // The target is an address of the site, so unlike the issuer's page it may be loaded again. It
    // is a `load` and not a `reload`, because the failed load was a form the handler never saw.
    expect(replay([{ type: 'reload' }], failed.model).effects).toEqual([{ kind: 'load', url: at('/orders') }]);
  });

  it('is not an address to come back to: a renderer death, and Reload after the issuer\'s page failed, open the site\'s last page', () => {
    expect(replay([{ type: 'renderProcessGone', now: 0 }], onAcs).effects).toEqual([{ kind: 'restart', url: at('/deposit') }]);
    const failed = replay([told(at('/deposit'), acs), progress(10, true), finish(acs, true), error(acs, 'net::ERR_CONNECTION_RESET', true), commit(acs, false, true), progress(100, true)], deposit);
    // The failed page commits its error page at the issuer's address. With the report still
    // covering that address, this must not be treated as a foreign document, or stopLoading,
    // goBack and openExternal would appear here.
    expect([failed.shown, failed.effects]).toEqual(['error: net::ERR_CONNECTION_RESET', []]);
    // The issuer's page was opened by form data that a new request would not carry. Loading its
    // address would start a broken check, so Reload goes to /deposit, where the user can begin
    // again.
    expect(replay([{ type: 'reload' }], failed.model).effects).toEqual([{ kind: 'load', url: at('/deposit') }]);
  });

  it('shows a certificate error of the issuer\'s page, which the library reports as a sub-resource\'s, and Reload opens the site\'s last page', () => {
    const failed = replay([told(at('/deposit'), acs), progress(10, true), certificateError(acs), finish(acs, true), progress(100, true)], deposit);
    // The certificate report carries the address of the pending form target, which is how it is
    // told from a real sub-resource's. Empty effects mean that the address was not handed out on
    // the way.
    expect([failed.shown, failed.effects]).toEqual([`error: ${EXPIRED}`, []]);
    expect(replay([{ type: 'reload' }], failed.model).effects).toEqual([{ kind: 'load', url: at('/deposit') }]);
  });

  it('steps Back over the issuer\'s pages without handing them out: their form data is gone', () => {
    const verify = 'https://acs.issuer-bank.example/challenge/verify';
    const onProvider = replay(
      [told('https://acs.issuer-bank.example', verify), ...posted(verify), told('https://acs.issuer-bank.example', provider), ...posted(provider)],
      onAcs,
    ).model;
    // Back lands on the issuer's second page, and the step over it on its first.
    const back = replay([{ type: 'back' }, progress(10, true), commit(verify, true, true), progress(10, true), commit(acs, true, true)], onProvider);
    // The first goBack answers the user. The commits of the verify page and then of the first
    // issuer page each add stopLoading and goBack, so one press of Back walks over both, and no
    // openExternal appears among them.
    expect(back.effects).toEqual([{ kind: 'goBack' }, { kind: 'stopLoading' }, { kind: 'goBack' }, { kind: 'stopLoading' }, { kind: 'goBack' }]);
  });
});
