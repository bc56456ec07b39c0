// The states of the branded views that the preview page shows, one phone-sized frame each. Plain data, so the
// page and its browser check read the same list.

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

export type Frame = OverlayFrame | ErrorFrame;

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
];

/** The frames of one gallery row, in the order they are shown. */
export const galleries = {
  overlay: ['overlay-0-visible', 'overlay-37-visible', 'overlay-100-visible', 'overlay-100-hidden'],
  error: ['error-empty', 'error-short', 'error-long'],
} as const satisfies Record<string, readonly string[]>;

export type GalleryName = keyof typeof galleries;

export function captionOf(frame: Frame): string {
  if (frame.view === 'overlay') return `progress ${frame.progress}, ${frame.visible ? 'visible' : 'not visible'}`;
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
