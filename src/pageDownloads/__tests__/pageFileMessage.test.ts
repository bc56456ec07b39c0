import { createNavigationPolicy } from '../../navigation/navigationPolicy';
import { MAX_PAGE_FILE_BYTES, PAGE_FILE_PREFIX } from '../pageDownloads';
import { readPageFileMessage, safeFileName, type PageFileMessage } from '../pageFileMessage';

const policy = createNavigationPolicy({
  homeUrl: 'https://trade.other.example/',
  brandDomain: 'norvale.example',
  insideHosts: ['checkout.pay.example'],
});
const SECRET = 'c0ffee';
const SITE = 'https://trade.other.example';

const message = (header: string, body = '', secret = SECRET) => `${PAGE_FILE_PREFIX}${secret}\n${header}\n${body}`;
const read = (data: unknown, sender: unknown = SITE): PageFileMessage => readPageFileMessage(data, sender, SECRET, policy);
const refusal = (data: unknown, sender: unknown = SITE) => {
  const result = read(data, sender);
  return result.kind === 'refused' ? result.reason : result.kind;
};

describe('readPageFileMessage', () => {
  it('reads a file: safe name, bare media type, the decoded size', () => {
    expect(read(message('{"name":"reports/tax 2026.csv","type":"Text/CSV; charset=utf-8","size":5}', 'aGVsbG8='))).toEqual({
      kind: 'file',
      file: { name: 'tax 2026.csv', type: 'text/csv', size: 5, base64: 'aGVsbG8=' },
    });
  });

  it.each<[string, unknown]>([
    ['a NorvaleNative text', 'order filled'],
    ['the empty text', ''],
    ['the prefix in other case', message('{}').toUpperCase()],
    ['no text at all', undefined],
  ])('leaves %s to the bridge log', (_what, data) => {
    expect(read(data)).toEqual({ kind: 'none' });
  });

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
    ['a name that is not text', message('{"name":7,"size":1}', 'eA=='), 'the header has no name'],
    // The page could not read it
    ['an unreadable file', message('{"name":"a.csv","error":"unreadable"}'), 'the page could not read a.csv (unreadable)'],
    ['a file over the limit', message(`{"name":"a.csv","error":"too-large","size":${MAX_PAGE_FILE_BYTES + 1}}`), `a.csv is larger than ${MAX_PAGE_FILE_BYTES} bytes (${MAX_PAGE_FILE_BYTES + 1} bytes)`],
    // The bytes
    ['bytes that are not base64', message('{"name":"a.csv","size":3}', 'a-b_'), 'the bytes of a.csv are not base64'],
    ['base64 cut short', message('{"name":"a.csv","size":2}', 'eHk'), 'the bytes of a.csv are not base64'],
    ['base64 with a line break', message('{"name":"a.csv","size":6}', 'eHl6\neHl6'), 'the bytes of a.csv are not base64'],
    ['a size that does not match', message('{"name":"a.csv","size":2}', 'eA=='), 'a.csv should have 2 bytes but carries 1'],
    ['no size', message('{"name":"a.csv"}', 'eA=='), 'a.csv should have undefined bytes but carries 1'],
    ['an empty file', message('{"name":"a.csv","size":0}'), 'a.csv is empty'],
  ])('refuses %s', (_what, data, reason) => {
    expect(refusal(data)).toContain(reason);
  });

  it('refuses a file over the limit even when the page sends its bytes', () => {
    const size = MAX_PAGE_FILE_BYTES + 2; // a multiple of 3: base64 without padding
    const data = message(`{"name":"big.bin","size":${size}}`, 'A'.repeat((size / 3) * 4));
    expect(refusal(data)).toBe(`big.bin is larger than ${MAX_PAGE_FILE_BYTES} bytes (${size} bytes)`);
  });

  it.each<[string, string]>([
    ['no type', '{"name":"a.bin","size":1}'],
    ['a type that is not a media type', '{"name":"a.bin","type":"text","size":1}'],
    ['a type with a space inside', '{"name":"a.bin","type":"text/ csv","size":1}'],
  ])('saves a file with %s as application/octet-stream', (_what, header) => {
    expect(read(message(header, 'eA=='))).toMatchObject({ kind: 'file', file: { type: 'application/octet-stream' } });
  });
});

describe('safeFileName', () => {
  it.each<[string, string]>([
    ['statement.csv', 'statement.csv'],
    ['Kontoauszug Dezember 2026.pdf', 'Kontoauszug Dezember 2026.pdf'],
    // Paths: the last part, as a browser takes a download's name
    ['../../data/app.apk', 'app.apk'],
    ['C:\\Users\\x\\report.csv', 'report.csv'],
    ['reports/', 'download'],
    // Controls and hidden direction marks
    ['line\nbreak\u0000.csv', 'linebreak.csv'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u200Bzero\u2066width.txt', 'zerowidth.txt'],
    // Characters the folder's provider refuses
    ['a:b*c?"d"<e>|f.csv', 'a_b_c__d__e__f.csv'],
    // Dots and spaces at the ends
    ['..', 'download'],
    ['  .hidden  ', 'hidden'],
    ['report.csv.', 'report.csv'],
    ['', 'download'],
    ['中文 🚀.csv', '中文 🚀.csv'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('shortens a long name to 120 characters, keeping the extension', () => {
    const safe = safeFileName(`${'x'.repeat(300)}.csv`);
    expect(safe).toBe(`${'x'.repeat(116)}.csv`);
  });
});
