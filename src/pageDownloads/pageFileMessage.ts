// Reads one message of the page's channel as a file of pageDownloads.ts, or says why it is refused. Pure: no React
// Native, so the browser tests and Jest run the same code the app does.
import { MAX_PAGE_FILE_BYTES, MAX_WAITING_BYTES, MAX_WAITING_FILES, PAGE_FILE_PREFIX } from './pageDownloads';
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import { openMessage } from '../pageChannel';

export type PageFile = {
  /** The name the file is written under, which is the name the offer shows. */
  readonly name: string;
  /** The type it is written with: the one Android gives its extension, or application/octet-stream. */
  readonly type: string;
  readonly size: number;
  readonly base64: string;
};

export type PageFileMessage =
  /** Not a file message at all: a NorvaleNative text or any other, for the bridge log. */
  | { readonly kind: 'none' }
  /** `seq`: the page's number of a message that would have carried bytes, for the app's answer (pageDownloadsRoom). */
  | { readonly kind: 'refused'; readonly reason: string; readonly seq?: number }
  /** A file the site's page started and could not hand over, which the user is to hear of: see pageDownloads.ts. */
  | { readonly kind: 'failed'; readonly name: string; readonly cause: 'too-large' | 'unreadable'; readonly reason: string }
  | { readonly kind: 'file'; readonly file: PageFile; readonly seq?: number };

const refused = (reason: string, seq?: number): PageFileMessage =>
  seq === undefined ? { kind: 'refused', reason } : { kind: 'refused', reason, seq };

/**
 * The longest header read, in characters: the page sends at most MAX_SENT_NAME_LENGTH units of a name, 6 characters
 * each once escaped, and a short type. A longer header is refused before it is parsed or its name cleaned, which
 * would keep the app busy for seconds on a name of millions of characters.
 */
export const MAX_HEADER_LENGTH = 8192;

const FALLBACK_NAME = 'download';
const FALLBACK_TYPE = 'application/octet-stream';
/**
 * A name is at most this many bytes of UTF-8. The phone's file systems take 255 (ext4 and f2fs count bytes; FAT
 * counts UTF-16 units, never more than the bytes), and Android's storage provider cuts a longer name in its middle
 * (FileUtils.buildValidFatFilename, trimFilename), which would leave the offer naming another file. The rest is
 * room for the " (32)" the provider adds when the folder already has the name (buildUniqueFileWithExtension, at
 * most 32 tries).
 */
export const MAX_NAME_BYTES = 240;
// Longer than this, the part after the last dot is not an extension worth keeping at a cut.
const MAX_EXTENSION_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Characters that separate paths or that Android's storage providers refuse in a name (FAT's reserved set; the
// provider would write "_" for them itself, FileUtils.isValidFatFilenameChar).
const RESERVED = /[/\\:*?"<>|]/g;

// What a line break, a tab, a space of another width and the blank braille cell (U+2800) become: one plain space,
// so that a name cannot show as two lines or hide a gap wider than it seems. Runs are then one space.
function isSpaceLike(codePoint: number): boolean {
  return (
    (codePoint >= 0x09 && codePoint <= 0x0d) ||
    codePoint === 0x85 ||
    codePoint === 0xa0 ||
    codePoint === 0x1680 ||
    (codePoint >= 0x2000 && codePoint <= 0x200a) ||
    codePoint === 0x2028 ||
    codePoint === 0x2029 ||
    codePoint === 0x202f ||
    codePoint === 0x205f ||
    codePoint === 0x2800 ||
    codePoint === 0x3000
  );
}

// Dropped: controls, lone surrogates and non-characters, and Unicode's default-ignorable code points
// (DerivedCoreProperties.txt), which a font draws as nothing: the soft hyphen, zero-width marks and joiners, the
// bidirectional controls that reorder text ("invoice\u202Efdp.exe" shows as "invoiceexe.pdf"), the word joiner and
// invisible operators, the Hangul fillers, variation selectors, tag characters. Plus the interlinear annotation
// marks (U+FFF9 to U+FFFB), which hide the text between them.
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xd800, 0xdfff],
  [0xfdd0, 0xfdef],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfffb],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

function isInvisible(codePoint: number): boolean {
  // The two non-characters at the end of every plane.
  if ((codePoint & 0xfffe) === 0xfffe) return true;
  return INVISIBLE.some(([first, last]) => codePoint >= first && codePoint <= last);
}

const utf8Length = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

function byteLength(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Length(character.codePointAt(0)!);
  return bytes;
}

// At most MAX_NAME_BYTES, cut between characters (a code point is never split), keeping the extension.
function cutToBytes(name: string): string {
  if (byteLength(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && byteLength(name.slice(dot)) <= MAX_EXTENSION_BYTES ? name.slice(dot) : '';
  let room = MAX_NAME_BYTES - byteLength(extension);
  let stem = '';
  for (const character of name.slice(0, name.length - extension.length)) {
    const bytes = utf8Length(character.codePointAt(0)!);
    if (bytes > room) break;
    stem += character;
    room -= bytes;
  }
  return stem.replace(/[ .]+$/, '') + extension;
}

/**
 * The name as a file name the user can be shown and the folder can take: no directories (the last part of a path
 * counts, as browsers take a download's name), nothing invisible, every kind of space and line break one plain
 * space, no reserved characters, no leading or trailing dots or spaces, and at most MAX_NAME_BYTES of UTF-8,
 * keeping the extension.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  let folded = '';
  for (const character of last) {
    const codePoint = character.codePointAt(0)!;
    if (isSpaceLike(codePoint)) folded += ' ';
    else if (!isInvisible(codePoint)) folded += character;
  }
  const safe = folded.replace(RESERVED, '_').replace(/ {2,}/g, ' ').replace(/^[ .]+|[ .]+$/g, '');
  return safe === '' ? FALLBACK_NAME : cutToBytes(safe);
}

// Android's own type for each extension (MimeTypeMap.getMimeTypeFromExtension: android.mime.types over the
// mime.types it is built from, DefaultMimeMapFactory), for the files a trading site exports, and the extension for
// each type a page may give a file without one. Keyed in lower case, as Android writes them.
const TYPE_OF_EXTENSION: ReadonlyMap<string, string> = new Map([
  ['csv', 'text/comma-separated-values'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['htm', 'text/html'],
  ['html', 'text/html'],
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpeg'],
  ['json', 'application/json'],
  ['pdf', 'application/pdf'],
  ['png', 'image/png'],
  ['txt', 'text/plain'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['xml', 'text/xml'],
  ['zip', 'application/zip'],
]);
const EXTENSION_OF_TYPE: ReadonlyMap<string, string> = new Map([
  ['application/json', 'json'],
  ['application/msword', 'doc'],
  ['application/pdf', 'pdf'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/xml', 'xml'],
  ['application/zip', 'zip'],
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['text/comma-separated-values', 'csv'],
  ['text/csv', 'csv'],
  ['text/html', 'html'],
  ['text/plain', 'txt'],
  ['text/xml', 'xml'],
]);

// The part after the last dot, as Android's storage provider reads it (FileUtils.splitFileName).
function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : null;
}

// "Text/CSV; charset=utf-8" → "text/csv".
const bareType = (type: unknown) => (typeof type === 'string' ? type.split(';')[0].trim().toLowerCase() : '');

/**
 * The name and type a file is written with. The name's own extension wins: the page's type is not asked, since
 * Android's storage provider appends the extension of the type it is given whenever the two disagree
 * (FileUtils.splitFileName: "statement.pdf" given text/html is written "statement.pdf.html", "statement.csv" given
 * text/plain "statement.csv.txt"), which would save another file than the offer names. So the type is the one
 * Android itself gives the extension, which it always accepts, or application/octet-stream, for which it adds
 * nothing (an unknown extension, one in capitals, or none). Only a name without an extension takes the one of the
 * page's type, when that type is one of the table's, so that the offer shows the extension the provider would
 * have added.
 */
export function fileToSave(name: string, type: unknown): { readonly name: string; readonly type: string } {
  let safe = safeFileName(name);
  let extension = extensionOf(safe);
  if (extension === null) {
    const fromType = EXTENSION_OF_TYPE.get(bareType(type));
    if (fromType !== undefined) {
      safe = cutToBytes(`${safe}.${fromType}`);
      extension = fromType;
    }
  }
  return { name: safe, type: (extension !== null && TYPE_OF_EXTENSION.get(extension)) || FALLBACK_TYPE };
}

/**
 * The name to write a file under in a folder that already holds `taken` (names in lower case: the phone's shared
 * storage does not tell case apart). Android's storage provider makes a taken name unique itself, but for a file of
 * application/octet-stream whose extension Android knows (".apk", ".mp4", ".PDF"), it takes the whole name for the
 * stem and writes "statement.apk (1)" (FileUtils.splitFileName, buildUniqueFileWithExtension), whose extension is
 * gone. So the app numbers such a name as the provider numbers the others, keeping the extension last:
 * "statement (1).apk", and then "(2)" on to "(32)", the provider's own bound; past that the provider decides.
 */
export function uniqueFileName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name.toLowerCase())) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; n <= 32; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
  return name;
}

/**
 * The names of the files in a folder picked through the Storage Access Framework, from its listing's uris: Android's
 * storage provider writes a document's path into its id ("primary:Download/statement.csv"), the last part of the
 * uri. A provider with ids of its own (a cloud drive's) gives names that match nothing, and its own rules then hold.
 */
export function namesInListing(uris: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const uri of uris) {
    const segment = uri.replace(/\/+$/, '').split('/').pop() ?? '';
    let id: string;
    try {
      id = decodeURIComponent(segment);
    } catch {
      continue;
    }
    names.add(id.slice(id.lastIndexOf('/') + 1).toLowerCase());
  }
  return names;
}

/** Is this the type the provider appends nothing to, and numbers a taken name of after its extension? */
export const isUntypedFile = (type: string): boolean => type === FALLBACK_TYPE;

// The number of bytes a well-formed base64 text holds.
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * `data` is what the page posted; `secret` the one written into this web view's page script; `sender` the event's
 * url. Anything without the prefix is none of this module's business.
 */
export function readPageFileMessage(
  data: unknown,
  sender: unknown,
  secret: string,
  policy: NavigationPolicy,
): PageFileMessage {
  const opened = openMessage(data, sender, PAGE_FILE_PREFIX, secret, policy);
  if (opened.kind !== 'opened') return opened;
  const { body } = opened;
  const headerEnd = body.slice(0, MAX_HEADER_LENGTH + 1).indexOf('\n');
  if (headerEnd < 0) {
    return refused(body.length > MAX_HEADER_LENGTH ? `the header is longer than ${MAX_HEADER_LENGTH} characters` : 'the message has no header line');
  }
  let header: unknown;
  try {
    header = JSON.parse(body.slice(0, headerEnd));
  } catch {
    return refused('the header is not JSON');
  }
  if (typeof header !== 'object' || header === null || Array.isArray(header)) {
    return refused('the header is not an object');
  }
  const fields = header as Record<string, unknown>;
  const seq = typeof fields.seq === 'number' && Number.isSafeInteger(fields.seq) && fields.seq > 0 ? fields.seq : undefined;
  if (typeof fields.name !== 'string') return refused('the header has no name', seq);
  const { name, type } = fileToSave(fields.name, fields.type);
  if (fields.error === 'too-large') {
    return { kind: 'failed', name, cause: 'too-large', reason: `${name} is larger than ${MAX_PAGE_FILE_BYTES} bytes (${String(fields.size)} bytes)` };
  }
  // Not read, for the room left in the app: the app refused it already, as it would have after reading it.
  if (fields.error === 'no-room') {
    return refused(
      `${name} (${String(fields.size)} bytes) was not read: more than ${MAX_WAITING_FILES} files or ` +
        `${MAX_WAITING_BYTES} bytes would wait to be offered`,
    );
  }
  if (fields.error !== undefined) {
    return { kind: 'failed', name, cause: 'unreadable', reason: `the page could not read ${name} (${String(fields.error)})` };
  }
  const base64 = body.slice(headerEnd + 1);
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return refused(`the bytes of ${name} are not base64`, seq);
  if (typeof fields.size !== 'number') {
    return refused(
      fields.size === undefined
        ? `the header gives no size for ${name}`
        : `the header gives the size of ${name} as ${JSON.stringify(fields.size)}, not a number`,
      seq,
    );
  }
  const size = decodedLength(base64);
  if (fields.size !== size) {
    return refused(`${name} should have ${String(fields.size)} bytes but carries ${size}`, seq);
  }
  if (size === 0) return refused(`${name} is empty`, seq);
  if (size > MAX_PAGE_FILE_BYTES) return refused(`${name} is larger than ${MAX_PAGE_FILE_BYTES} bytes (${size} bytes)`, seq);
  const file = { name, type, size, base64 };
  return seq === undefined ? { kind: 'file', file } : { kind: 'file', file, seq };
}
