// Outside pages that an app owns, in a build with NORVALE_OUTSIDE_PAGES=tab: open banking sends the user to the
// bank's address, which the bank's app claims; it opens in that app, and in the tab only when no app but a browser
// takes it.
import { Linking } from 'react-native';

import { page, settle, startApp, withApp } from '../../../test/appHarness';
import { browserTabs, intentLauncherModule, links, ownerApps } from '../../../test/deviceDoubles';

const openURL = Linking.openURL as jest.Mock;
const startActivity = intentLauncherModule.startActivity;

const BANK = 'https://login.bank.example/authorize?request=r1';
const NEWS = 'https://news.example.org/story';

withApp();

let log: jest.SpyInstance;
beforeAll(() => {
  process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES = 'tab';
});
afterAll(() => {
  // Deleted, since assigning undefined to a process.env entry would leave the text "undefined"
  // behind.
  delete process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES;
});
beforeEach(() => {
  // The reset drops the calls of the test before, so destinations() counts only the current one,
  // and it also removes the resolved value, which therefore has to be given again.
  openURL.mockReset().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Only the host of BANK is claimed. NEWS stays without an owner, which is what the cases that
  // expect a tab rely on.
  ownerApps.install('com.bank.example', ['login.bank.example']);
});
afterEach(() => log.mockRestore());

async function started() {
  const { web } = await startApp();
  web.startRequest();
  web.finishLoad();
  return web;
}

/** Where each outside page went: the bank's app (by package), a tab, or the system's own choice. */
function destinations() {
  // Tests compare the whole object, so an expectation also proves that the page did not open in a
  // second place as well.
  return {
    apps: ownerApps.launched().map(({ url, packageName }) => [packageName, url]),
    tabs: browserTabs.open().map(({ url }) => url),
    system: openURL.mock.calls.map(([url]) => url as string),
  };
}

describe('open banking from a page of the site', () => {
  it('opens the bank\'s page in the bank\'s app, in a task of its own, and its return in the web view', async () => {
    const web = await started();
    // The answer to the web view comes at once, while the address is handed over asynchronously;
    // without the settle that follows, the lists would be read too early.
    expect(web.requestNavigation(BANK)).toBe('refused');
    await settle();
    expect(destinations()).toEqual({ apps: [['com.bank.example', BANK]], tabs: [], system: [] });
    // The flags are written as numbers (together 0x10000400), so a changed constant in
    // ownerApps.ts fails here.
    expect(startActivity.mock.calls).toEqual([
      [
        'android.intent.action.VIEW',
        { data: BANK, flags: 0x10000000 | 0x400, category: 'android.intent.category.BROWSABLE' },
      ],
    ]);
    expect(ownerApps.launched()[0].newTask).toBe(true);
    // The bank's app approves and sends the user to the site's return address, an App Link of the app.
    const callback = page('/deposit/return?consent=c1');
    links.send(callback);
    // The list holds this one command, so the refused bank address caused no load of its own.
    expect(web.commands.map((c) => [c.name, ...c.args])).toEqual([['loadUrl', callback]]);
  });

  // Each row gives the title, the set-up and the expected starts of log lines. The last row shares
  // its code, ERR_UNEXPECTED, with the plain "no app" case; its message lacks the
  // ActivityNotFoundException name, so openInOwnerApp answers 'failed' and a reason is logged.
  it.each<[string, () => void, string[]]>([
    ['no app but a browser takes the address', () => {}, []],
    ['the launcher cannot start anything (no current activity)', () => ownerApps.withoutActivity(), ['The app that owns']],
    [
      'starting the app fails otherwise (an activity that is not exported, say)',
      () =>
        void startActivity.mockRejectedValueOnce(
          Object.assign(new Error('java.lang.SecurityException: Permission Denial: starting Intent { act=android.intent.action.VIEW }'), {
            code: 'ERR_UNEXPECTED',
          }),
        ),
      ['The app that owns'],
    ],
  ])('opens the tab when %s', async (_when, arrange, logged) => {
    arrange();
    const web = await started();
    web.requestNavigation(NEWS);
    await settle();
    expect(destinations()).toEqual({ apps: [], tabs: [NEWS], system: [] });
    // "The app that owns" is 17 characters long, so the cut leaves out the rest of the line, which
    // may vary.
    expect(log.mock.calls.map(([line]) => String(line).slice(0, 17))).toEqual(logged);
  });

  it('asks for no app before Android 11, which has no way to ask for one that is not a browser', async () => {
    // Level 29 is one below the limit of 30, so openInOwnerApp answers 'noApp' before it touches
    // the launcher, even for an address that an installed app claims.
    ownerApps.androidApiLevel(29);
    const web = await started();
    web.requestNavigation(BANK);
    await settle();
    expect(startActivity).not.toHaveBeenCalled();
    expect(destinations()).toEqual({ apps: [], tabs: [BANK], system: [] });
  });

  it('gives every other scheme to the system as before, without asking the launcher', async () => {
    const web = await started();
    web.requestNavigation('tel:+4930123456');
    web.requestNavigation('intent://pay/#Intent;scheme=bankapp;package=com.bank.example;end');
    await settle();
    expect(startActivity).not.toHaveBeenCalled();
    // The intent address names the installed bank app's package and still reaches the system
    // unchanged.
    expect(destinations().system).toEqual(['tel:+4930123456', 'intent://pay/#Intent;scheme=bankapp;package=com.bank.example;end']);
  });
});

describe('a bank\'s app whose result never reached the launcher', () => {
  it('blocks no later outside page: each goes to the system\'s own choice, which still opens an App Link\'s app', async () => {
    ownerApps.loseNextResult();
    const web = await started();
    web.requestNavigation(BANK);
    await settle();
    // The bank's app is open; the launcher waits for a result that was lost.
    expect(destinations()).toEqual({ apps: [['com.bank.example', BANK]], tabs: [], system: [] });
    web.requestNavigation(NEWS);
    web.requestNavigation(BANK);
    await settle();
    // The second BANK request adds nothing to apps, and NEWS gets no tab: a busy launcher cannot
    // tell whether an owner exists, so both go to the system.
    expect(destinations()).toEqual({ apps: [['com.bank.example', BANK]], tabs: [], system: [NEWS, BANK] });
    // 'busy' is an expected answer and leaves no log line, unlike 'failed'.
    expect(log).not.toHaveBeenCalled();
  });

  it('opens the next page as usual once the result came back (a new task\'s result is cancelled at once)', async () => {
    const web = await started();
    web.requestNavigation(BANK);
    // This wait lets the first result come back; a request made sooner could still find the
    // launcher busy.
    await settle();
    web.requestNavigation(NEWS);
    await settle();
    expect(destinations()).toEqual({ apps: [['com.bank.example', BANK]], tabs: [NEWS], system: [] });
  });
});
