/*
 * Checks how a message text posted by a page becomes a file to save, a failed file, a refusal, or
 * nothing at all. Most cases build one whole text, prefix, secret, header line and base64 body,
 * and pass it with a sender through readPageFileMessage under one shared secret and navigation
 * policy. The name and type rules are tested along that same path, so a row shows what a real
 * message would be saved as. The functions that choose a type, a free name in a folder and the
 * names in a listing are then called directly. The cases share only constants, so they can run in
 * any order.
 */
import { createNavigationPolicy } from '../../navigation/navigationPolicy';
import { MAX_PAGE_FILE_BYTES, PAGE_FILE_PREFIX } from '../pageDownloads';
import {
  fileToSave,
  MAX_HEADER_LENGTH,
  MAX_NAME_BYTES,
  namesInListing,
  readPageFileMessage,
  uniqueFileName,
  type PageFileMessage,
} from '../pageFileMessage';

/**
 * SITE below is the origin of homeUrl, so a message from it passes the sender check, while the ads
 * host used further down is under neither homeUrl, brandDomain nor insideHosts and is refused.
 */
const policy = createNavigationPolicy({
  homeUrl: 'https://trade.other.example/',
  brandDomain: 'norvale.example',
  insideHosts: ['checkout.pay.example'],
});
const SECRET = 'c0ffee';
const SITE = 'https://trade.other.example';

/**
 * The line feed after the header is written even when the body is empty, so a case that needs a
 * text without it has to be put together by hand.
 */
const message = (header: string, body = '', secret = SECRET) => `${PAGE_FILE_PREFIX}${secret}\n${header}\n${body}`;
/**
 * A sender left out, or passed as undefined, becomes SITE through the default parameter, so a case
 * for an absent sender could not be written with this helper as it stands.
 */
const read = (data: unknown, sender: unknown = SITE): PageFileMessage => readPageFileMessage(data, sender, SECRET, policy);
/**
 * For a message that was not refused this gives the kind instead, so a failed expectation shows
 * "file", "failed" or "none" where the reason should have been.
 */
const refusal = (data: unknown, sender: unknown = SITE) => {
  const result = read(data, sender);
  return result.kind === 'refused' ? result.reason : result.kind;
};

describe('readPageFileMessage', () => {
  it('reads a file: safe name, bare media type, the decoded size', () => {
    // The body aGVsbG8= decodes to "hello", 5 bytes, which agrees with the header's size. The
    // base64 itself is handed on unchanged; the folder, the charset and the capitals of the type
    // are gone, and the type is the one that belongs to .csv.
    expect(read(message('{"name":"reports/tax 2026.csv","type":"Text/CSV; charset=utf-8","size":5}', 'aGVsbG8='))).toEqual({
      kind: 'file',
      file: { name: 'tax 2026.csv', type: 'text/comma-separated-values', size: 5, base64: 'aGVsbG8=' },
    });
  });

  // Texts without the exact prefix are not refusals: the same channel carries other messages, and
  // a refusal here would report ordinary traffic as a bad file. Upper-casing the whole text
  // changes the prefix, so the match has to be case-sensitive.
  it.each<[string, unknown]>([
    ['a NorvaleNative text', 'order filled'],
    ['the empty text', ''],
    ['the prefix in other case', message('{}').toUpperCase()],
    ['no text at all', undefined],
  ])('leaves %s to the bridge log', (_what, data) => {
    expect(read(data)).toEqual({ kind: 'none' });
  });

  // Each row breaks one rule and keeps the rest valid where it can, so the reason points at that
  // rule. The body eA== is the single byte "x", hence size 1. eHk would be two bytes but lacks its
  // padding, a-b_ uses the URL alphabet, and eHl6 twice is six bytes as declared, so there only
  // the line break is wrong. The secret with a 0 after it shows that the secret has to end at the
  // line feed, not merely start the text.
  it.each<[string, unknown, string]>([
    // Who sent it
    ['another secret', message('{"name":"a.csv","size":1}', 'eA==', 'c0ffef'), 'secret'],
    ['the secret as a prefix of a longer one', message('{"name":"a.csv","size":1}', 'eA==', `${SECRET}0`), 'secret'],
    ['no secret', `${PAGE_FILE_PREFIX}\n{"name":"a.csv","size":1}\neA==`, 'secret'],
    // The header
    ['no header line', `${PAGE_FILE_PREFIX}${SECRET}\n{"name":"a.csv"}`, 'the message has no header line'],
    ['a header that is not JSON', message('name=a.csv'), 'the header is not JSON'],
    ['a header that is an array', message('["a.csv"]'), 'the header is not an object'],
    ['a header that is null', message('null'), 'the header is not an object'],
    ['a header that is a number', message('7'), 'the header is not an object'],
    ['a header that is a text', message('"a.csv"'), 'the header is not an object'],
    ['a name that is not text', message('{"name":7,"size":1}', 'eA=='), 'the header has no name'],
    ['a header past its bound', message(JSON.stringify({ name: 'a'.repeat(MAX_HEADER_LENGTH), size: 1 }), 'eA=='), `the header is longer than ${MAX_HEADER_LENGTH} characters`],
    ['a header past its bound and no line after it', `${PAGE_FILE_PREFIX}${SECRET}\n${'a'.repeat(MAX_HEADER_LENGTH + 1)}`, `the header is longer than ${MAX_HEADER_LENGTH} characters`],
    // Not read by the page, for the room left in the app
    ['a file with no room left', message('{"name":"a.csv","error":"no-room","size":3}'), 'a.csv (3 bytes) was not read'],
    // The bytes
    ['bytes that are not base64', message('{"name":"a.csv","size":3}', 'a-b_'), 'the bytes of a.csv are not base64'],
    ['base64 cut short', message('{"name":"a.csv","size":2}', 'eHk'), 'the bytes of a.csv are not base64'],
    ['base64 with a line break', message('{"name":"a.csv","size":6}', 'eHl6\neHl6'), 'the bytes of a.csv are not base64'],
    ['a size that does not match', message('{"name":"a.csv","size":2}', 'eA=='), 'a.csv should have 2 bytes but carries 1'],
    ['no size', message('{"name":"a.csv"}', 'eA=='), 'the header gives no size for a.csv'],
    ['a size given as a text', message('{"name":"a.csv","size":"1"}', 'eA=='), 'the header gives the size of a.csv as "1", not a number'],
    ['an empty file', message('{"name":"a.csv","size":0}'), 'a.csv is empty'],
  ])('refuses %s', (_what, data, reason) => {
    // Rows may give just a part of the reason, so this looks for the text inside it; the tests
    // that compare with toBe pin the full wording.
    expect(refusal(data)).toContain(reason);
  });

  // The header is valid JSON with a line feed and a good body after it, so its length is the one
  // thing to refuse. The reason is the same as for a header one character past the bound with no
  // line feed at all.
  it('refuses a name of ten million characters unread, whatever follows it', () => {
    const header = JSON.stringify({ name: 'a'.repeat(10_000_000), size: 1 });
    expect(refusal(message(header, 'eA=='))).toBe(`the header is longer than ${MAX_HEADER_LENGTH} characters`);
  });

  it('reads a header of exactly its bound', () => {
    // The header without the filler is 35 characters: 16 for the name part, 9 for the size part
    // and 10 for the type key, its quotes and the closing brace. Changing the name or the size
    // here changes that number.
    const header = JSON.stringify({ name: 'x.csv', size: 1, type: 't'.repeat(MAX_HEADER_LENGTH - 35) });
    // Guards the sum above: if the fixed part changed length, the test would otherwise pass
    // without touching the bound.
    expect(header).toHaveLength(MAX_HEADER_LENGTH);
    expect(read(message(header, 'eA==')).kind).toBe('file');
  });

  // The page keeps a file's size in its count of unread bytes until the app names that number or a
  // later one. A refusal therefore has to carry the number too, or the page would go on counting
  // bytes that the app has already dealt with.
  it('hands on the page\'s number of a message that would have carried bytes, refused or not', () => {
    expect(read(message('{"name":"a.csv","size":1,"seq":3}', 'eA=='))).toMatchObject({ kind: 'file', seq: 3 });
    // One byte arrives where the header says two, so the message is refused after its header was
    // understood, and the number survives.
    expect(read(message('{"name":"a.csv","size":2,"seq":4}', 'eA=='))).toMatchObject({ kind: 'refused', seq: 4 });
    // These go into the header as raw JSON, so the first is a text and the others are numbers. The
    // page counts from 1 in whole steps, and 0 means "no news" in the room it is told, so none of
    // them can stand for a message.
    for (const seq of ['"5"', '0', '-1', '1.5']) {
      expect(read(message(`{"name":"a.csv","size":1,"seq":${seq}}`, 'eA=='))).not.toHaveProperty('seq');
    }
  });

  // Files the page started and says it could not hand over: the user is to hear of these, under the name saved.
  it.each<[string, string, PageFileMessage]>([
    ['an unreadable file', '{"name":"a/b.csv","error":"unreadable"}', { kind: 'failed', name: 'b.csv', cause: 'unreadable', reason: 'the page could not read b.csv (unreadable)' }],
    ['an error the reader does not know', '{"name":"b","type":"text/csv","error":"gone"}', { kind: 'failed', name: 'b.csv', cause: 'unreadable', reason: 'the page could not read b.csv (gone)' }],
    ['a file over the limit', `{"name":"b.csv","error":"too-large","size":${MAX_PAGE_FILE_BYTES + 1}}`, { kind: 'failed', name: 'b.csv', cause: 'too-large', reason: `b.csv is larger than ${MAX_PAGE_FILE_BYTES} bytes (${MAX_PAGE_FILE_BYTES + 1} bytes)` }],
  ])('reads %s as a failed file', (_what, header, expected) => {
    // The name rules apply to failed files as well: a/b.csv loses its folder, and b with type
    // text/csv becomes b.csv. An unknown error is filed under the cause "unreadable", while the
    // reason keeps the page's own word, "gone".
    expect(read(message(header))).toEqual(expected);
    // Only from the site's page, with the secret.
    expect(refusal(message(header), 'https://ads.other.example')).toMatch(/is not a page of the site/);
  });

  it('refuses a file over the limit even when the page sends its bytes', () => {
    // The limit is 26,214,400 bytes, so this is 26,214,402, or 8,738,134 groups of three. Four
    // characters for each group make a body of 34,952,536 characters that decodes to exactly the
    // declared size, which leaves the limit as the one rule broken.
    const size = MAX_PAGE_FILE_BYTES + 2; // a multiple of 3: base64 without padding
    const data = message(`{"name":"big.bin","size":${size}}`, 'A'.repeat((size / 3) * 4));
    expect(refusal(data)).toBe(`big.bin is larger than ${MAX_PAGE_FILE_BYTES} bytes (${size} bytes)`);
  });
});

// What a page's file is written as, which is what the offer shows: one table for the name and type rules.
describe('the name and type a file is saved with', () => {
  // The type is unknown because the header is the page's and may hold a number there. A row
  // without savedType makes no claim about the type.
  type Row = { readonly name: string; readonly type?: unknown; readonly saved: string; readonly savedType?: string };
  // One byte per character, so a count of these is also a count of UTF-8 bytes.
  const x = (count: number) => 'x'.repeat(count);
  // Keeps test titles readable: a name over 40 UTF-16 units shows its ends and its length in
  // bytes, the unit the name bound is counted in.
  const shown = (name: string) =>
    JSON.stringify(name.length > 40 ? `${name.slice(0, 8)}…${name.slice(-8)} (${Buffer.byteLength(name)} bytes)` : name);

  // The length rows follow from a bound of 240 bytes with the extension counted in. After .csv 236
  // bytes remain, which hold 118 é of two bytes or 59 rockets of four; 78 中 take 234, and a 79th
  // would make 241 in all. An extension of 15 characters is kept, one of 16 is cut like any other
  // text. In the row with " .. " the cut leaves a space and a dot before .csv, and these go too,
  // so the ends are trimmed again after cutting.
  const rows: Row[] = [
    { name: 'statement.csv', saved: 'statement.csv' },
    { name: 'Kontoauszug Dezember 2026.pdf', saved: 'Kontoauszug Dezember 2026.pdf' },
    { name: '中文 🚀.csv', saved: '中文 🚀.csv' },
    // Paths: the last part, as a browser takes a download's name
    { name: '../../data/app.apk', saved: 'app.apk' },
    { name: 'C:\\Users\\x\\report.csv', saved: 'report.csv' },
    { name: 'reports/', saved: 'download' },
    // Controls, direction marks and what a font draws as nothing: dropped
    { name: 'nul\u0000\u007f\u009f.csv', saved: 'nul.csv' },
    { name: 'invoice\u202Efdp.exe', saved: 'invoicefdp.exe' },
    { name: '\u200Bzero\u2066width\u200D.txt', saved: 'zerowidth.txt' },
    { name: 'soft\u00ADhyphen\u2060joined.pdf', saved: 'softhyphenjoined.pdf' },
    { name: 'hangul\u3164\u115Ffiller.pdf', saved: 'hangulfiller.pdf' },
    { name: 'tag\u{E0041}\u{E007F}ged\uFE0F\u{E0100}.pdf', saved: 'tagged.pdf' },
    { name: 'lone\uDFFF\uD800surrogates\uFFFF\u{1FFFE}.pdf', saved: 'lonesurrogates.pdf' },
    { name: 'shown\uFFF9hidden\uFFFB.pdf', saved: 'shownhidden.pdf' },
    // Line breaks and spaces of every width: one plain space, runs of them one
    { name: 'line\nbreak\r\n.csv', saved: 'line break .csv' },
    { name: 'statement\u2028.pdf\u2029trades.csv', saved: 'statement .pdf trades.csv' },
    { name: 'no-break\u00A0\u00A0\u00A0spaces\u202F.csv', saved: 'no-break spaces .csv' },
    { name: 'wide\u3000\u2003space\t.csv', saved: 'wide space .csv' },
    { name: `statement.pdf${'\u2800'.repeat(60)}.apk`, saved: 'statement.pdf .apk' },
    { name: 'one\u0085two\u1680three\u2000four\u200afive\u205fsix\rseven.csv', saved: 'one two three four five six seven.csv' },
    // Characters the folder's provider refuses
    { name: 'a:b*c?"d"<e>|f.csv', saved: 'a_b_c__d__e__f.csv' },
    // Dots and spaces at the ends, and nothing left
    { name: '..', saved: 'download' },
    { name: '  .hidden  ', saved: 'hidden' },
    { name: 'report.csv.', saved: 'report.csv' },
    { name: 'report.csv. .', saved: 'report.csv' },
    { name: '\u2800\u3164\u00A0', saved: 'download' },
    { name: '', saved: 'download' },
    // Length: bytes of UTF-8, cut between characters, keeping the last extension
    { name: `${x(MAX_NAME_BYTES - 4)}.csv`, saved: `${x(MAX_NAME_BYTES - 4)}.csv` },
    { name: `${x(MAX_NAME_BYTES - 5)} .csv`, saved: `${x(MAX_NAME_BYTES - 5)} .csv` },
    { name: `${x(MAX_NAME_BYTES - 3)}.csv`, saved: `${x(MAX_NAME_BYTES - 4)}.csv` },
    { name: `${'é'.repeat(130)}.csv`, saved: `${'é'.repeat(118)}.csv` },
    { name: `${'\u07FF'.repeat(130)}.csv`, saved: `${'\u07FF'.repeat(118)}.csv` },
    { name: `${'中'.repeat(120)}.pdf`, saved: `${'中'.repeat(78)}.pdf` },
    { name: `${'🚀'.repeat(100)}.csv`, saved: `${'🚀'.repeat(59)}.csv` },
    { name: `${'\u0800'.repeat(90)}.csv`, saved: `${'\u0800'.repeat(78)}.csv` },
    { name: `${'\u{10000}'.repeat(70)}.csv`, saved: `${'\u{10000}'.repeat(59)}.csv` },
    { name: `Kontoauszug ${x(300)}.csv`, saved: `Kontoauszug ${x(MAX_NAME_BYTES - 16)}.csv` },
    { name: `${x(250)}.tar.gz`, saved: `${x(MAX_NAME_BYTES - 3)}.gz` },
    { name: `${x(MAX_NAME_BYTES - 6)} .. ${x(10)}.csv`, saved: `${x(MAX_NAME_BYTES - 6)}.csv` },
    { name: `${x(300)}.${'y'.repeat(15)}`, saved: `${x(MAX_NAME_BYTES - 16)}.${'y'.repeat(15)}` },
    { name: `${x(300)}.${'y'.repeat(16)}`, saved: x(MAX_NAME_BYTES) },
    { name: `${x(300)}z`, saved: x(MAX_NAME_BYTES) },
    // The type: the name's extension wins, with Android's type for it
    { name: 'statement.pdf', type: 'application/pdf', saved: 'statement.pdf', savedType: 'application/pdf' },
    { name: 'statement.pdf', type: 'text/html', saved: 'statement.pdf', savedType: 'application/pdf' },
    { name: 'statement.csv', type: 'text/plain', saved: 'statement.csv', savedType: 'text/comma-separated-values' },
    { name: 'statement.csv', type: 'application/vnd.ms-excel', saved: 'statement.csv', savedType: 'text/comma-separated-values' },
    { name: 'statement.csv', type: 'application/vnd.android.package-archive', saved: 'statement.csv', savedType: 'text/comma-separated-values' },
    { name: 'trades.xlsx', type: 'application/zip', saved: 'trades.xlsx', savedType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    // ... or application/octet-stream, to which Android adds no extension
    { name: 'STATEMENT.PDF', type: 'application/pdf', saved: 'STATEMENT.PDF', savedType: 'application/octet-stream' },
    { name: 'history.ofx', type: 'application/x-ofx', saved: 'history.ofx', savedType: 'application/octet-stream' },
    { name: 'app.apk', type: 'application/vnd.android.package-archive', saved: 'app.apk', savedType: 'application/octet-stream' },
    { name: 'a.bin', saved: 'a.bin', savedType: 'application/octet-stream' },
    // A name without an extension takes its type's, when the type is a known one
    { name: 'statement', type: 'application/pdf', saved: 'statement.pdf', savedType: 'application/pdf' },
    { name: 'statement', type: 'Text/CSV; charset=utf-8', saved: 'statement.csv', savedType: 'text/comma-separated-values' },
    { name: 'statement', type: ' text/csv ; charset=utf-8', saved: 'statement.csv', savedType: 'text/comma-separated-values' },
    { name: '', type: 'text/plain', saved: 'download.txt', savedType: 'text/plain' },
    { name: x(MAX_NAME_BYTES), type: 'application/pdf', saved: `${x(MAX_NAME_BYTES - 4)}.pdf`, savedType: 'application/pdf' },
    { name: 'statement', type: 'junk text/csv', saved: 'statement', savedType: 'application/octet-stream' },
    { name: 'statement', type: 'text/csv-x', saved: 'statement', savedType: 'application/octet-stream' },
    { name: 'statement', type: 'application/vnd.android.package-archive', saved: 'statement', savedType: 'application/octet-stream' },
    { name: 'statement', type: 7, saved: 'statement', savedType: 'application/octet-stream' },
  ];

  // Each row becomes a pair of title and row; "as const" keeps it a tuple, so the callback's two
  // parameters get their own types. The single %s takes the title.
  it.each(rows.map((row) => [`${shown(row.name)} (${String(row.type)}) → ${shown(row.saved)}`, row] as const))('%s', (_title, row) => {
    const { name, type, saved, savedType } = row;
    // Size and body stay valid for every row, so only the name and type vary. JSON.stringify
    // leaves out an undefined type, which makes those rows headers without one, and it escapes
    // lone surrogates, so they reach the reader intact.
    const result = read(message(JSON.stringify({ name, type, size: 1 }), 'eA=='));
    // Narrows the union for the lines below, and puts the refusal's reason into the failure
    // message.
    if (result.kind !== 'file') throw new Error(`not read as a file: ${JSON.stringify(result)}`);
    // An exact match, because what the user is shown must be what is written. For statement.pdf,
    // sixty blank characters and .apk, the blanks shrink to one space, so the real extension stays
    // in sight.
    expect(result.file.name).toBe(saved);
    // The extension decides, not the page: statement.csv sent as an Android package is still saved
    // as comma-separated values. The match is case-sensitive, so STATEMENT.PDF falls to
    // application/octet-stream.
    if (savedType !== undefined) expect(result.file.type).toBe(savedType);
  });
});

// Android's own type for each extension the app knows (MimeTypeMap, android.mime.types over mime.types), which the
// provider takes without appending another extension.
test.each(
  Object.entries({
    csv: 'text/comma-separated-values',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    htm: 'text/html',
    html: 'text/html',
    jpeg: 'image/jpeg',
    jpg: 'image/jpeg',
    json: 'application/json',
    pdf: 'application/pdf',
    png: 'image/png',
    txt: 'text/plain',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    xml: 'text/xml',
    zip: 'application/zip',
  }),
)('a file named f.%s is written as %s', (extension, type) => {
  // The type passed in is the neutral one, so the expected type can come from the extension alone.
  expect(fileToSave(`f.${extension}`, 'application/octet-stream')).toEqual({ name: `f.${extension}`, type });
});

// The extension a name without one takes from the page's type.
test.each(
  Object.entries({
    'application/json': 'json',
    'application/msword': 'doc',
    'application/pdf': 'pdf',
    'application/vnd.ms-excel': 'xls',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
    'application/xml': 'xml',
    'application/zip': 'zip',
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'text/comma-separated-values': 'csv',
    'text/csv': 'csv',
    'text/html': 'html',
    'text/plain': 'txt',
    'text/xml': 'xml',
  }),
)('a file of %s without an extension is written as statement.%s', (type, extension) => {
  // Only the name is compared, because the type written can differ from the page's: text/csv gives
  // the extension csv, whose own type is text/comma-separated-values.
  expect(fileToSave('statement', type).name).toBe(`statement.${extension}`);
});

describe('the name a file is written under in a folder that has its name', () => {
  // Lower-cases the names as namesInListing does, the form uniqueFileName expects. That is how
  // App.APK in the folder blocks app.apk.
  const taken = (...names: string[]) => new Set(names.map((name) => name.toLowerCase()));
  // The number goes before the last extension and the name keeps its own case. A leading dot
  // starts no extension, so .profile becomes ".profile (1)". The lowest free number is taken: with
  // 1 and 3 in use the answer is 2. In the last row the plain name and 1 to 32 are all in use, and
  // the name comes back unchanged, so a caller can't take the result as proof that it is free.
  it.each<[string, Set<string>, string]>([
    ['app.apk', taken(), 'app.apk'],
    ['app.apk', taken('app.apk'), 'app (1).apk'],
    ['app.apk', taken('app.apk', 'app (1).apk', 'app (3).apk'), 'app (2).apk'],
    ['app.apk', taken('App.APK'), 'app (1).apk'],
    ['Kontoauszug.2026.PDF', taken('kontoauszug.2026.pdf'), 'Kontoauszug.2026 (1).PDF'],
    ['download', taken('download'), 'download (1)'],
    ['.profile', taken('.profile'), '.profile (1)'],
    // the provider's bound of 32 tries: past it, the provider decides
    ['app.apk', taken('app.apk', ...Array.from({ length: 32 }, (_, i) => `app (${i + 1}).apk`)), 'app.apk'],
  ])('%s among %j: %s', (name, names, expected) => {
    expect(uniqueFileName(name, names)).toBe(expected);
  });

  it('reads the names from a listing of Android\'s storage provider, and nothing from a uri it cannot decode', () => {
    const tree = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
    // The document's path is one encoded segment: primary%3ADownload%2FStatement.APK decodes to
    // primary:Download/Statement.APK, and the name is what follows the last slash. 100%25.csv has
    // to be decoded once only, since a second pass would fail on the bare percent sign. The last
    // uri ends in a broken escape, on which decodeURIComponent throws; it is left out and the
    // other names still come back.
    expect(
      namesInListing([
        `${tree}/document/primary%3ADownload%2FStatement.APK`,
        `${tree}/document/primary%3ADownload%2FOld%20statements/`,
        `${tree}/document/primary%3ADownload%2F100%25.csv`,
        `${tree}/document/primary%3ADownload%2F%E0%A4%A`,
      ]),
    ).toEqual(new Set(['statement.apk', 'old statements', '100%.csv']));
  });
});
