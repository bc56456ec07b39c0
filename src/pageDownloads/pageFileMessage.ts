// Reads one message of the page's channel as a file of pageDownloads.ts, or says why it is refused. Pure: no React
// Native, so the browser tests and Jest run the same code the app does.
import { MAX_PAGE_FILE_BYTES, PAGE_FILE_PREFIX } from './pageDownloads';
import type { NavigationPolicy } from '../navigation/navigationPolicy';
import { openMessage } from '../pageChannel';

export type PageFile = {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly base64: string;
};

export type PageFileMessage =
  /** Not a file message at all: a NorvaleNative text or any other, for the bridge log. */
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'file'; readonly file: PageFile };

const refused = (reason: string): PageFileMessage => ({ kind: 'refused', reason });

const FALLBACK_NAME = 'download';
const FALLBACK_TYPE = 'application/octet-stream';
// Room for the rest of a path in the folder the user picks; most file systems stop at 255 bytes of name.
const MAX_NAME_LENGTH = 120;
// RFC 6838 type/subtype names; parameters (charset=...) are dropped, the saved file's type is the bare type.
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// C0 and C1 controls, DEL, and the format characters that reorder or hide text (bidirectional overrides and
// isolates, zero-width marks): a name like "invoice\u202Efdp.exe" shows as "invoiceexe.pdf".
const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
// Characters that separate paths or that Android's storage providers refuse in a name (FAT's reserved set).
const RESERVED = /[/\\:*?"<>|]/g;

/**
 * The name as a file name the user can be shown and the folder can take: no directories (the last part of a path
 * counts, as browsers take a download's name), no controls or hidden direction marks, no reserved characters,
 * no leading or trailing dots or spaces, at most MAX_NAME_LENGTH characters keeping the extension.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  let safe = last.replace(UNSHOWABLE, '').replace(RESERVED, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length).replace(/[\s.]+$/, '') + extension;
  }
  return safe === '' ? FALLBACK_NAME : safe;
}

function mediaType(type: unknown): string {
  if (typeof type !== 'string') return FALLBACK_TYPE;
  const bare = type.split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(bare) ? bare : FALLBACK_TYPE;
}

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
  const headerEnd = body.indexOf('\n');
  if (headerEnd < 0) return refused('the message has no header line');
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
  if (typeof fields.name !== 'string') return refused('the header has no name');
  const name = safeFileName(fields.name);
  if (fields.error === 'too-large') {
    return refused(`${name} is larger than ${MAX_PAGE_FILE_BYTES} bytes (${String(fields.size)} bytes)`);
  }
  if (fields.error !== undefined) return refused(`the page could not read ${name} (${String(fields.error)})`);
  const base64 = body.slice(headerEnd + 1);
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return refused(`the bytes of ${name} are not base64`);
  const size = decodedLength(base64);
  if (fields.size !== size) {
    return refused(`${name} should have ${String(fields.size)} bytes but carries ${size}`);
  }
  if (size === 0) return refused(`${name} is empty`);
  if (size > MAX_PAGE_FILE_BYTES) return refused(`${name} is larger than ${MAX_PAGE_FILE_BYTES} bytes (${size} bytes)`);
  return { kind: 'file', file: { name, type: mediaType(fields.type), size, base64 } };
}
