/*
 * Runs the app with page downloads switched on, posts files to it as a page would, and checks the
 * offer card, the cache, the picked folder, the log and the scripts sent back to the page. Most
 * tests start the app, load the home page, read the secret out of the injected script and build
 * their messages with it, since a message without it is refused. An accepted file waits in the
 * cache until Save and a folder pick, or a refusal by the user, settles it; then the next one is
 * offered. The device doubles hold the files, the picker and the toasts, and a console spy holds
 * the log lines. The last block switches the feature off.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { page, settle, startApp, withApp, screenPageScripts, withoutFormPosts } from '../../../test/appHarness';
import { fileSystemModule, files, toasts } from '../../../test/deviceDoubles';
import { homeUrl } from '../../settings';
import {
  MAX_PAGE_FILE_BYTES,
  MAX_WAITING_BYTES,
  MAX_WAITING_FILES,
  PAGE_FILE_PREFIX,
  pageDownloadsRoom,
} from '../pageDownloads';

withApp();

// The build with NORVALE_PAGE_DOWNLOADS=on: app.config.ts hands the switch on, and the modules bind expo-file-system
// (here its double) and the feature.
beforeAll(() => {
  // Set once for the whole file, not before each test: the last block changes it around its own
  // tests and has to put "on" back itself.
  process.env.EXPO_PUBLIC_NORVALE_PAGE_DOWNLOADS = 'on';
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_NORVALE_PAGE_DOWNLOADS;
});

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records it for logged(). Many tests compare the whole list, so one
  // unexpected line fails them.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const cacheFolder = `${files.cacheUri}/page-downloads`;
/**
 * A folder's address as the system picker hands it out. Its content: scheme sets it apart from the
 * app's own file: storage, so a test can list everything under one scheme to see where a file
 * went.
 */
const DOWNLOADS = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FStatements';
/**
 * 34 bytes, all ASCII: 12 in the first line and 22 in the second, line feeds included. The card's
 * size and the log line for a saved file rest on this number.
 */
const csv = 'date,amount\n2026-12-01,"1,250.00"\n';

type Web = Awaited<ReturnType<typeof startApp>>['web'];

// The secret is in the script text the screen hands the web view, the only place the page gets it from.
function secretOf(web: Web): string {
  // Finds the place where the script joins the prefix literal to the secret literal. The group
  // ends at the next quote, which is enough because a secret consists of letters and digits.
  const found = /"norvale:page-file:" \+ "([^"]+)"/.exec(String(web.props.injectedJavaScript));
  // Stops here with a clear reason. Otherwise a missing script would show up later as refused
  // messages, far from the cause.
  if (!found) throw new Error('no page downloads script in the web view');
  return found[1];
}

function fileMessage(secret: string, name: string, text: string, type = 'text/csv'): string {
  // The header's size counts UTF-8 bytes, not characters, because the app compares it with the
  // bytes that come out of the base64.
  const bytes = Buffer.from(text, 'utf8');
  // Three parts divided by line feeds: prefix with secret, JSON header, base64. JSON.stringify
  // escapes a line feed inside a name, so the first raw one after the header really ends it.
  return `${PAGE_FILE_PREFIX}${secret}\n${JSON.stringify({ name, type, size: bytes.length })}\n${bytes.toString('base64')}`;
}

async function shown() {
  const { web } = await startApp();
  web.loadPage(homeUrl);
  // The secret is made afresh for each start of the screen, so it is read from this web view and
  // cannot be shared between tests.
  return { web, secret: secretOf(web) };
}

// The card's question as it shows when nothing is cut: its head and its tail.
const offered = () =>
  screen.queryByTestId('page-file-offer') &&
  ['page-file-offer-head', 'page-file-offer-tail'].map((id) => String(screen.getByTestId(id).props.children)).join('');
const logged = () => log.mock.calls.map(([line]) => String(line));

async function tap(label: string) {
  // getByText throws when the label is not on the screen, so each tap also proves that its button
  // is shown.
  fireEvent.press(screen.getByText(label));
  await settle();
}

describe('page scripts with page downloads on', () => {
  it('puts the download script before the page scripts at page start and finish, with one secret', async () => {
    const { web } = await startApp();
    const start = String(web.props.injectedJavaScriptBeforeContentLoaded);
    const finish = String(web.props.injectedJavaScript);
    expect(start.endsWith(screenPageScripts().start)).toBe(true);
    expect(finish.endsWith(screenPageScripts().finish)).toBe(true);
    // With the page scripts cut off the end, both texts must be equal, secret included. A message
    // therefore carries the same secret whichever of the two runs sent it.
    expect(start.slice(0, -screenPageScripts().start.length)).toBe(finish.slice(0, -screenPageScripts().finish.length));
    // Two UUIDs without their hyphens make 64 characters; the Math.random fallback gives four
    // pieces of up to ten each.
    expect(secretOf(web)).toMatch(/^[0-9a-z]{32,}$/);
  });

  it('removes what an earlier run left in the cache', async () => {
    // Left there before the start, as by a run that ended with an offer open. The offer itself is
    // gone by then, so no tap could clear the file away any more.
    files.leave(`${cacheFolder}/3.download`, 'old');
    await startApp();
    expect(files.filesUnder(files.cacheUri)).toEqual({});
  });
});

describe('a file from the page', () => {
  it('is offered by name and size, kept in the cache only, with no system UI before a tap', async () => {
    const { web, secret } = await shown();
    web.postMessage(fileMessage(secret, 'statement.csv', csv));
    expect(offered()).toBe('Save statement.csv?');
    expect(screen.getByText('34 B')).toBeTruthy();
    // The cache already holds the decoded bytes, not the base64 of the message.
    expect(Object.values(files.filesUnder(cacheFolder))).toEqual([csv]);
    expect(files.isPickerOpen()).toBe(false);
    // The feature has to claim the message. Passed on, its whole text, secret and file included,
    // would land in the bridge log.
    expect(logged().filter((line) => line.startsWith('NorvaleNative bridge message'))).toEqual([]);
  });

  it('goes to the folder the user picks after Save, with its bytes and type; the cached copy goes', async () => {
    const { web, secret } = await shown();
    web.postMessage(fileMessage(secret, 'statement.csv', csv));
    await tap('Save');
    expect(files.isPickerOpen()).toBe(true);
    // Save alone writes nothing; the copy is made once a folder has been picked.
    expect(files.filesUnder(DOWNLOADS)).toEqual({});
    await files.pick(DOWNLOADS);
    expect(files.filesUnder(DOWNLOADS)).toEqual({ [`${DOWNLOADS}/statement.csv`]: csv });
    // The page said text/csv, but the file is created with the app's own type for it, not with the
    // page's text.
    expect(files.typeOf(`${DOWNLOADS}/statement.csv`)).toBe('text/comma-separated-values');
    expect(files.filesUnder(cacheFolder)).toEqual({});
    expect(offered()).toBeNull();
    expect(logged()).toContain(`Page download saved: statement.csv (34 bytes) to ${DOWNLOADS}/statement.csv`);
  });

  it('with a path and controls in its name is offered and saved under the last part, made safe', async () => {
    const { web, secret } = await shown();
    // Everything up to the last slash is dropped. The direction override and the line feed after
    // "tax" become a single space, which gives "tax 2026.csv".
    web.postMessage(fileMessage(secret, '../../shared_prefs/tax\u202e\n2026.csv', csv));
    expect(offered()).toBe('Save tax 2026.csv?');
    await tap('Save');
    await files.pick(DOWNLOADS);
    // Lists all picked storage, not just the chosen folder, so a name that climbed out of it would
    // show up. The next line does the same for the app's own storage, where the cached copy must
    // be gone as well.
    expect(Object.keys(files.filesUnder('content:/'))).toEqual([`${DOWNLOADS}/tax 2026.csv`]);
    expect(Object.keys(files.filesUnder('file:/'))).toEqual([]);
  });

  // The page's name and type, and the name the card shows, which is the one written.
  it.each<[string, string, string]>([
    ['statement.pdf', 'text/html', 'statement.pdf'],
    ['statement.csv', 'text/plain', 'statement.csv'],
    ['statement.csv', 'application/vnd.ms-excel', 'statement.csv'],
    ['statement.csv', 'application/vnd.android.package-archive', 'statement.csv'],
    ['STATEMENT.CSV', 'text/csv', 'STATEMENT.CSV'],
    ['statement', 'text/plain', 'statement.txt'],
    [`statement.pdf${'\u2800'.repeat(60)}.apk`, 'application/pdf', 'statement.pdf .apk'],
    [`${'中'.repeat(120)}.pdf`, 'application/pdf', `${'中'.repeat(78)}.pdf`],
  ])('%j typed %s is offered and written as %j', async (name, type, written) => {
    const { web, secret } = await shown();
    web.postMessage(fileMessage(secret, name, csv, type));
    // An extension the name already has wins over the page's type; a name without one gets it from
    // the type, so "statement" sent as text/plain becomes "statement.txt". The 60 blank characters
    // shrink to one space, which keeps ".apk" in view. The 120 three-byte characters are cut to
    // 78, so that the name takes 238 bytes with its ".pdf" kept.
    expect(offered()).toBe(`Save ${written}?`);
    await tap('Save');
    await files.pick(DOWNLOADS);
    expect(Object.keys(files.filesUnder(DOWNLOADS))).toEqual([`${DOWNLOADS}/${written}`]);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['the picker is cancelled', () => files.cancelPicker(), 'no folder was picked for statement.csv'],
    ['the user declines the offer', () => tap('Not now'), 'statement.csv was declined'],
  ])('is written nowhere when %s; the cached copy goes', async (_what, decline, line) => {
    const { web, secret } = await shown();
    web.postMessage(fileMessage(secret, 'statement.csv', csv));
    // Only the row for the cancelled picker has "picked" in its log line. It needs the picker open
    // first, while the other row declines on the card itself.
    if (line.includes('picked')) await tap('Save');
    await decline();
    expect(files.filesUnder('content:/')).toEqual({});
    expect(files.filesUnder(cacheFolder)).toEqual({});
    expect(offered()).toBeNull();
    expect(logged()).toContain(`Page download not saved: ${line}`);
  });

  it('that cannot be written is logged, and neither a partial file nor the cached copy stays', async () => {
    const { web, secret } = await shown();
    web.postMessage(fileMessage(secret, 'statement.csv', csv));
    // Set before the pick, since the write follows the pick without another step the test could
    // wait for.
    files.failWritesIn(DOWNLOADS);
    await tap('Save');
    await files.pick(DOWNLOADS);
    // The document exists before its bytes go in, so a failed write would leave an empty or
    // partial file behind unless it is deleted again.
    expect(files.filesUnder(DOWNLOADS)).toEqual({});
    expect(files.filesUnder(cacheFolder)).toEqual({});
    expect(offered()).toBeNull();
    expect(logged()).toContain(
      'Page download not saved: statement.csv could not be written: ' +
        `Unable to write to '${DOWNLOADS}/statement.csv': No space left on device`,
    );
  });

  it('leaves nothing in the cache when the screen goes with offers waiting', async () => {
    // Starts the app directly because shown() does not hand back the view, which this test has to
    // unmount.
    const { view, web } = await startApp();
    web.loadPage(homeUrl);
    const secret = secretOf(web);
    web.postMessage(fileMessage(secret, 'a.csv', 'a'));
    web.postMessage(fileMessage(secret, 'b.csv', 'b'));
    // Both files are in the cache although the card shows one at a time.
    expect(Object.keys(files.filesUnder(cacheFolder))).toHaveLength(2);
    view.unmount();
    // There is no settle before this check, so the cleanup has to be done within the unmount
    // itself.
    expect(files.filesUnder(cacheFolder)).toEqual({});
  });

  it('that cannot be kept in the cache is refused and not offered', async () => {
    const { web, secret } = await shown();
    files.failWritesIn(cacheFolder);
    web.postMessage(fileMessage(secret, 'statement.csv', csv));
    expect(offered()).toBeNull();
    expect(files.filesUnder(cacheFolder)).toEqual({});
    // Nothing was queued for it: the next file is the one offered.
    files.allowWritesIn(cacheFolder);
    web.postMessage(fileMessage(secret, 'trades.csv', csv));
    expect(offered()).toBe('Save trades.csv?');
    // The whole log is compared, so the second file must pass without a line. The path shows that
    // a cached file is named by a number and not by the page's name, which never reaches the app's
    // own storage.
    expect(logged()).toEqual([
      'Page download refused: statement.csv could not be kept in the cache: ' +
        `Unable to write to '${cacheFolder}/1.download': No space left on device`,
    ]);
  });
});

describe('several files in a row', () => {
  it('are offered one after another in the order they came, the picker starting where the last one went', async () => {
    const { web, secret } = await shown();
    web.postMessage(fileMessage(secret, 'statement.csv', 'first'));
    // Same name as the first, yet both wait side by side, because the names in the cache do not
    // come from the page.
    web.postMessage(fileMessage(secret, 'statement.csv', 'second'));
    web.postMessage(fileMessage(secret, 'trades.csv', 'third'));
    expect(offered()).toBe('Save statement.csv?');
    await tap('Save');
    await files.pick(DOWNLOADS);
    // The next card comes up after the pick without a further message from the page.
    expect(offered()).toBe('Save statement.csv?');
    await tap('Save');
    // The folder as the native side names it, with the trailing slash of every folder's uri.
    expect(files.pickerInitialUri()).toBe(`${DOWNLOADS}/`);
    await files.pick(DOWNLOADS);
    expect(offered()).toBe('Save trades.csv?');
    await tap('Not now');
    expect(offered()).toBeNull();
    // The second statement.csv finds its name taken and becomes "statement (1).csv" instead of
    // replacing the first. The declined trades.csv appears nowhere.
    expect(files.filesUnder(DOWNLOADS)).toEqual({
      [`${DOWNLOADS}/statement.csv`]: 'first',
      [`${DOWNLOADS}/statement (1).csv`]: 'second',
    });
    expect(files.filesUnder(cacheFolder)).toEqual({});
  });

  it.each([
    ['an extension the app has no type for', 'app-release.apk', 'app-release (1).apk', 'app-release (2).apk'],
    ['an extension in capitals', 'STATEMENT.PDF', 'STATEMENT (1).PDF', 'STATEMENT (2).PDF'],
  ])('writes a file of %s again under a name that keeps the extension last', async (_what, name, second, third) => {
    const { web, secret } = await shown();
    // This general type offers no extension of its own, so the one in the written name has to come
    // from the page's name.
    for (const text of ['1', '2', '3']) web.postMessage(fileMessage(secret, name, text, 'application/octet-stream'));
    for (let i = 0; i < 3; i++) {
      expect(offered()).toBe(`Save ${name}?`);
      await tap('Save');
      await files.pick(DOWNLOADS);
    }
    // The first file takes the plain name, the second finds it taken and gets (1), the third finds
    // both taken and gets (2). The number goes before the extension, so the file keeps its kind.
    expect(files.filesUnder(DOWNLOADS)).toEqual({
      [`${DOWNLOADS}/${name}`]: '1',
      [`${DOWNLOADS}/${second}`]: '2',
      [`${DOWNLOADS}/${third}`]: '3',
    });
  });

  it(`refuses a file while ${MAX_WAITING_FILES} wait, and takes one again once an offer is answered`, async () => {
    const { web, secret } = await shown();
    // One more than may wait. The file on the card counts as waiting until it is answered, so the
    // last message is the one refused.
    for (let i = 1; i <= MAX_WAITING_FILES + 1; i++) web.postMessage(fileMessage(secret, `file-${i}.csv`, `${i}`));
    expect(Object.keys(files.filesUnder(cacheFolder))).toHaveLength(MAX_WAITING_FILES);
    expect(logged()).toEqual([
      `Page download refused: file-${MAX_WAITING_FILES + 1}.csv, since ${MAX_WAITING_FILES} files already wait to be offered`,
    ]);
    // Answering the first offer frees one place, and the next file fills it.
    await tap('Not now');
    web.postMessage(fileMessage(secret, 'late.csv', 'late'));
    expect(Object.values(files.filesUnder(cacheFolder))).toContain('late');
  });

  it(`refuses a file that would take the bytes waiting past ${MAX_WAITING_BYTES}, and takes it once an offer is answered`, async () => {
    const { web, secret } = await shown();
    // Builds a file of exactly the largest size allowed. Its header has no type, so the type may
    // be left out.
    const largest = (name: string) =>
      `${PAGE_FILE_PREFIX}${secret}\n${JSON.stringify({ name, size: MAX_PAGE_FILE_BYTES })}\n` +
      Buffer.alloc(MAX_PAGE_FILE_BYTES).toString('base64');
    web.postMessage(largest('history-2025.bin'));
    web.postMessage(largest('history-2026.bin'));
    // The two large files fill the waiting room to the last byte, since its limit is twice that of
    // a single file. One more byte is therefore too many, though the number of files is still
    // within bounds.
    web.postMessage(fileMessage(secret, 'small.csv', 'x'));
    expect(Object.keys(files.filesUnder(cacheFolder))).toHaveLength(2);
    expect(logged()).toEqual([
      `Page download refused: small.csv (1 bytes), since ${MAX_WAITING_BYTES} bytes already wait to be offered ` +
        `and at most ${MAX_WAITING_BYTES} may`,
    ]);
    await tap('Not now');
    web.postMessage(fileMessage(secret, 'small.csv', 'x'));
    // The declined file took its bytes with it, so one large file and the new one remain.
    expect(Object.keys(files.filesUnder(cacheFolder))).toHaveLength(2);
    expect(Object.values(files.filesUnder(cacheFolder))).toContain('x');
  });

  it('tells the page the room left after each message it numbered and each offer answered', async () => {
    const { web, secret } = await shown();
    const numbered = (seq: number, size: number, base64: string) =>
      `${PAGE_FILE_PREFIX}${secret}\n${JSON.stringify({ name: `f${seq}.csv`, size, seq })}\n${base64}`;
    // Picks the room scripts out of everything the app ran in the page by their opening text.
    const rooms = () => web.evaluated.filter((script) => script.startsWith('(function () { var room'));
    web.postMessage(numbered(1, 3, 'YWJj'));
    // Declares 9 bytes but carries the same 3 as the message before it, so it is refused. It still
    // gets its answer, because the page waits for the number it sent, not for an accepted file.
    web.postMessage(numbered(2, 9, 'YWJj'));
    // Accepted and queued, but without a number it gets no answer of its own. Its one byte counts
    // in the next report.
    web.postMessage(fileMessage(secret, 'unnumbered.csv', 'x'));
    expect(rooms()).toEqual([
      pageDownloadsRoom(1, MAX_WAITING_FILES - 1, MAX_WAITING_BYTES - 3),
      // refused, and so read: the room is as it was
      pageDownloadsRoom(2, MAX_WAITING_FILES - 1, MAX_WAITING_BYTES - 3),
    ]);
    await tap('Not now');
    // Declining f1.csv takes its 3 bytes away and leaves the unnumbered file: one place and one
    // byte in use. The 0 stands where a message's number would be, since a tap and not a message
    // caused this report.
    expect(rooms().slice(2)).toEqual([pageDownloadsRoom(0, MAX_WAITING_FILES - 1, MAX_WAITING_BYTES - 1)]);
  });

  it('ignores a second tap on Save while the picker is open', async () => {
    const { web, secret } = await shown();
    web.postMessage(fileMessage(secret, 'a.csv', 'a'));
    web.postMessage(fileMessage(secret, 'b.csv', 'b'));
    await tap('Save');
    await tap('Save');
    // While the picker is open, the card's buttons are still there but do nothing. Otherwise this
    // tap would decline a.csv although its folder is about to be picked.
    await tap('Not now');
    expect(fileSystemModule.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    await files.pick(DOWNLOADS);
    expect(Object.keys(files.filesUnder(DOWNLOADS))).toEqual([`${DOWNLOADS}/a.csv`]);
    // The ignored taps did not fall through to the next file either: b.csv is still waiting for
    // its own answer.
    expect(offered()).toBe('Save b.csv?');
  });
});

describe('a file the page could not hand over', () => {
  it.each<[string, string, string]>([
    ['one the page could not read', '{"name":"early.csv","error":"unreadable"}', "Couldn't save early.csv"],
    ['one over the limit', `{"name":"huge.csv","error":"too-large","size":${MAX_PAGE_FILE_BYTES + 1}}`, "Couldn't save huge.csv: larger than 25 MB"],
  ])('%s: a toast tells the user, and nothing is offered', async (_what, header, told) => {
    const { web, secret } = await shown();
    // In place of a file's bytes the header carries an error, and nothing follows its line feed.
    web.postMessage(`${PAGE_FILE_PREFIX}${secret}\n${header}\n`);
    expect(toasts()).toEqual([{ message: told, duration: 'short' }]);
    expect(offered()).toBeNull();
    // Logged as failed, not refused: the message itself was in order, but the page had no file to
    // give.
    expect(logged()).toEqual([expect.stringMatching(/^Page download failed: /)]);
  });

  it('says nothing for a message from a frame of another host', async () => {
    const { web, secret } = await shown();
    // The secret is right, so the sender's origin alone keeps the toast away. Any frame could
    // otherwise put a name of its choice on the user's screen.
    web.postMessage(`${PAGE_FILE_PREFIX}${secret}\n{"name":"early.csv","error":"unreadable"}\n`, 'https://ads.other.example');
    expect(toasts()).toEqual([]);
  });
});

describe('messages that are not files of this page', () => {
  // The secret is checked before the sender, so the guessing frame is told off for its secret
  // although its host is wrong too. The header is read after both. In the last row the base64
  // holds 1 byte where the header says 9.
  it.each<[string, (secret: string) => string, string | undefined, string]>([
    ['a frame of another host, with the secret', (s) => fileMessage(s, 'evil.apk', 'x'), 'https://ads.other.example', 'the sender "https://ads.other.example" is not a page of the site'],
    ['a frame guessing the secret', () => fileMessage('guess', 'evil.apk', 'x'), 'https://ads.other.example', 'the message does not carry this page\'s secret (a frame or another script sent it)'],
    ['a data: page, whose origin is opaque', (s) => fileMessage(s, 'a.csv', 'x'), 'null', 'the sender "null" is not a page of the site'],
    ['a header that is not JSON', (s) => `${PAGE_FILE_PREFIX}${s}\n{name:\n`, undefined, 'the header is not JSON'],
    ['a size that does not match', (s) => `${PAGE_FILE_PREFIX}${s}\n{"name":"a.csv","size":9}\neA==`, undefined, 'a.csv should have 9 bytes but carries 1'],
  ])('refuses %s with a log line, and offers nothing', async (_what, message, from, reason) => {
    const { web, secret } = await shown();
    web.postMessage(message(secret), from);
    expect(offered()).toBeNull();
    // Exactly one line: a refused message counts as handled and does not go on to the bridge log.
    expect(logged()).toEqual([`Page download refused: ${reason}`]);
  });

  it('leaves every other text to the bridge log, as before', async () => {
    const { web } = await shown();
    web.postMessage('order filled');
    expect(logged()).toEqual(['NorvaleNative bridge message: order filled']);
  });
});

describe('page downloads off', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_NORVALE_PAGE_DOWNLOADS = 'off';
  });
  afterEach(() => {
    process.env.EXPO_PUBLIC_NORVALE_PAGE_DOWNLOADS = 'on';
  });

  it('gives the page its scripts alone and takes a file message for a bridge text', async () => {
    // Does not use shown(), whose secretOf would throw here because there is no download script to
    // read a secret from.
    const { web } = await startApp();
    web.loadPage(page('/statements'));
    // Compares for equality where the tests with the feature on check the ending, so a download
    // script left in front would fail.
    expect(withoutFormPosts(web.props.injectedJavaScriptBeforeContentLoaded)).toBe(screenPageScripts().start);
    expect(withoutFormPosts(web.props.injectedJavaScript)).toBe(screenPageScripts().finish);
    // Any secret will do, since with the feature off nothing looks at it.
    const text = fileMessage('any', 'statement.csv', csv);
    web.postMessage(text);
    expect(offered()).toBeNull();
    expect(logged()).toEqual([`NorvaleNative bridge message: ${text}`]);
  });
});
