// The states of the branded views that the preview page shows, one phone-sized frame each. Plain data, so the
// page and its browser check read the same list.

// The one font every text of the preview is drawn in, whatever fonts the machine has besides. Without it the
// browser's stack for react-native-web's system font picks what fontconfig offers for Helvetica or Arial, which
// differs from one machine to the next (Liberation Sans where fonts-liberation is installed, else DejaVu Sans), and
// so do the pictures. DejaVu Sans is Debian's fontconfig default (fonts-dejavu-core); the check fails when another
// face draws the text.
export const PREVIEW_FONT = 'DejaVu Sans';

export const FRAME_WIDTH = 390;
export const FRAME_HEIGHT = 844;

export type OverlayFrame = {
  readonly id: string;
  readonly view: 'overlay';
  readonly progress: number;
  readonly visible: boolean;
};

export type ErrorFrame = {
  readonly id: string;
  readonly view: 'error';
  readonly message: string;
};

/** The offer of a file the page built, over the page; `name` is the page's, before the app makes it safe. */
export type OfferFrame = {
  readonly id: string;
  readonly view: 'offer';
  readonly name: string;
  readonly type: string;
  readonly size: number;
};

export type Frame = OverlayFrame | ErrorFrame | OfferFrame;

const overlay = (progress: number, visible: boolean): OverlayFrame => ({
  id: `overlay-${progress}-${visible ? 'visible' : 'hidden'}`,
  view: 'overlay',
  progress,
  visible,
});

export const SHORT_MESSAGE = 'net::ERR_INTERNET_DISCONNECTED';
export const LONG_MESSAGE =
  'net::ERR_NAME_NOT_RESOLVED: the address of the trading site could not be found. The device may be offline, ' +
  'or a private DNS setting or a VPN may be blocking it.';

export const SHORT_FILE_NAME = 'trades-2026-12.csv';
export const LONG_FILE_NAME = 'Kontoauszug Girokonto DE89 3704 0044 0532 0130 00 Dezember 2026.pdf';
// An attachment's name chosen by someone else: blanks that hide a second extension far to the right.
export const HIDDEN_EXTENSION_NAME = `Kontoauszug Dezember 2026 statement.pdf${'\u2800'.repeat(60)}.apk`;

// Names a reviewer chose: right-to-left letters (Arabic tatweels, Hebrew) just before a second extension, and a
// Japanese name, whose characters are each about as wide as the font is high.
export const TATWEEL_NAME = `Kontoauszug Dezember statement.pdf${'\u0640'.repeat(8)}.apk`;
export const HEBREW_NAME = 'Kontoauszug Dezember statement.pdf \u05E9\u05DC\u05D5\u05DD \u05E2\u05D5\u05DC\u05DD.apk';
export const JAPANESE_NAME = '2026年12月分の月次明細書_株式会社ノルヴェイル証券.csv';
// Eight letters about as wide as the font is high before the extension, as a Japanese name's are where the font has
// them (Debian's Chromium has no Japanese font and draws narrower boxes): at the largest scale the tail gives way.
export const WIDE_TAIL_NAME = 'Quartalsbericht WMWMWMWM.xlsx';
// An extension of Arabic letters ("file"), which alone would read right to left.
export const ARABIC_EXTENSION_NAME = 'Kontoauszug Dezember 2026.\u0645\u0644\u0641';

export const frames: readonly Frame[] = [
  overlay(0, true),
  overlay(37, true),
  overlay(100, true),
  overlay(0, false),
  overlay(37, false),
  overlay(100, false),
  { id: 'error-empty', view: 'error', message: '' },
  { id: 'error-short', view: 'error', message: SHORT_MESSAGE },
  { id: 'error-long', view: 'error', message: LONG_MESSAGE },
  { id: 'offer-short', view: 'offer', name: SHORT_FILE_NAME, type: 'text/csv', size: 34 },
  { id: 'offer-long', view: 'offer', name: LONG_FILE_NAME, type: 'application/pdf', size: 184_320 },
  { id: 'offer-hidden-extension', view: 'offer', name: HIDDEN_EXTENSION_NAME, type: 'application/pdf', size: 2_411_724 },
  { id: 'offer-tatweel', view: 'offer', name: TATWEEL_NAME, type: 'application/pdf', size: 2_411_724 },
  { id: 'offer-hebrew', view: 'offer', name: HEBREW_NAME, type: 'application/pdf', size: 2_411_724 },
  { id: 'offer-japanese', view: 'offer', name: JAPANESE_NAME, type: 'text/csv', size: 18_432 },
  { id: 'offer-wide-tail', view: 'offer', name: WIDE_TAIL_NAME, type: 'application/octet-stream', size: 18_432 },
  { id: 'offer-arabic-extension', view: 'offer', name: ARABIC_EXTENSION_NAME, type: 'application/pdf', size: 18_432 },
];

/** The frames of one gallery row, in the order they are shown. */
export const galleries = {
  overlay: ['overlay-0-visible', 'overlay-37-visible', 'overlay-100-visible', 'overlay-100-hidden'],
  error: ['error-empty', 'error-short', 'error-long'],
  offer: ['offer-short', 'offer-long', 'offer-hidden-extension'],
} as const satisfies Record<string, readonly string[]>;

export type GalleryName = keyof typeof galleries;

export function captionOf(frame: Frame): string {
  if (frame.view === 'overlay') return `progress ${frame.progress}, ${frame.visible ? 'visible' : 'not visible'}`;
  if (frame.view === 'offer') {
    const captions: Record<string, string> = {
      [SHORT_FILE_NAME]: 'a short name',
      [LONG_FILE_NAME]: 'a long name',
      [HIDDEN_EXTENSION_NAME]: 'a second extension behind blanks',
      [TATWEEL_NAME]: 'Arabic tatweels before a second extension',
      [HEBREW_NAME]: 'Hebrew before a second extension',
      [JAPANESE_NAME]: 'a Japanese name',
      [ARABIC_EXTENSION_NAME]: 'an extension of Arabic letters',
      [WIDE_TAIL_NAME]: 'wide letters before the extension',
    };
    return captions[frame.name] ?? frame.name;
  }
  if (frame.message === '') return 'empty message';
  return frame.message === SHORT_MESSAGE ? 'short message' : 'long message';
}

export function frameById(id: string): Frame | undefined {
  return frames.find((frame) => frame.id === id);
}

/**
 * The phone a frame stands for: its window in dp, the status and navigation bars the screen keeps its body clear of
 * (the safe area's insets), and the layout direction (right to left on a phone set to Arabic or Hebrew).
 */
export type Phone = {
  readonly width: number;
  readonly height: number;
  readonly statusBar: number;
  readonly navigationBar: number;
  readonly direction: 'ltr' | 'rtl';
};

export const DEFAULT_PHONE: Phone = { width: FRAME_WIDTH, height: FRAME_HEIGHT, statusBar: 0, navigationBar: 0, direction: 'ltr' };

/** The query of a frame on another phone: `size=320x568`, `bars=24,48`, `dir=rtl`. */
export function phoneQuery(phone: Partial<Phone>): string {
  const { width, height, statusBar, navigationBar, direction } = { ...DEFAULT_PHONE, ...phone };
  return `size=${width}x${height}&bars=${statusBar},${navigationBar}&dir=${direction}`;
}

function phoneOf(query: URLSearchParams): Phone {
  const numbers = (name: string, separator: string): number[] =>
    (query.get(name) ?? '').split(separator).map((part) => (/^\d+(\.\d+)?$/.test(part) ? Number(part) : NaN));
  const [width = NaN, height = NaN] = numbers('size', 'x');
  const [statusBar = NaN, navigationBar = NaN] = numbers('bars', ',');
  const or = (value: number, fallback: number) => (Number.isNaN(value) ? fallback : value);
  return {
    width: or(width, DEFAULT_PHONE.width),
    height: or(height, DEFAULT_PHONE.height),
    statusBar: or(statusBar, 0),
    navigationBar: or(navigationBar, 0),
    direction: query.get('dir') === 'rtl' ? 'rtl' : 'ltr',
  };
}

/**
 * `?frame=<id>` shows one frame alone at the page's top left, on the phone the rest of the query names;
 * `?gallery=<name>` one row; nothing, every frame.
 */
export type PreviewRoute =
  | { readonly kind: 'frame'; readonly frame: Frame; readonly phone: Phone }
  | { readonly kind: 'gallery'; readonly frames: readonly Frame[] };

export function routeOf(search: string): PreviewRoute {
  const query = new URLSearchParams(search);
  const id = query.get('frame');
  const frame = id === null ? undefined : frameById(id);
  if (frame) return { kind: 'frame', frame, phone: phoneOf(query) };
  const name = query.get('gallery');
  if (name !== null && Object.hasOwn(galleries, name)) {
    const ids: readonly string[] = galleries[name as GalleryName];
    return { kind: 'gallery', frames: frames.filter((f) => ids.includes(f.id)) };
  }
  return { kind: 'gallery', frames };
}
