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
    if (frame.name === SHORT_FILE_NAME) return 'a short name';
    return frame.name === LONG_FILE_NAME ? 'a long name' : 'a second extension behind blanks';
  }
  if (frame.message === '') return 'empty message';
  return frame.message === SHORT_MESSAGE ? 'short message' : 'long message';
}

export function frameById(id: string): Frame | undefined {
  return frames.find((frame) => frame.id === id);
}

/** `?frame=<id>` shows one frame alone at the page's top left; `?gallery=<name>` one row; nothing, every frame. */
export type PreviewRoute =
  | { readonly kind: 'frame'; readonly frame: Frame }
  | { readonly kind: 'gallery'; readonly frames: readonly Frame[] };

export function routeOf(search: string): PreviewRoute {
  const query = new URLSearchParams(search);
  const id = query.get('frame');
  const frame = id === null ? undefined : frameById(id);
  if (frame) return { kind: 'frame', frame };
  const name = query.get('gallery');
  if (name !== null && Object.hasOwn(galleries, name)) {
    const ids: readonly string[] = galleries[name as GalleryName];
    return { kind: 'gallery', frames: frames.filter((f) => ids.includes(f.id)) };
  }
  return { kind: 'gallery', frames };
}
