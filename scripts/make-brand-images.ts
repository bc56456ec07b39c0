// Draws the brand images from geometry, so nothing here comes from an image editor or another source:
//   assets/brand/norvale-logo.png   the mark, cyan on transparent (the loading overlay shows it at 82 x 82 dp)
//   assets/brand/icon.png           launcher icon for launchers without adaptive icons: mark on the shell colour
//   assets/brand/adaptive-icon.png  adaptive icon foreground: the mark inside the safe zone, transparent around it
//   assets/brand/splash-icon.png    the mark the splash screen centres on the shell colour
//   assets/brand/notification-icon.png  the status bar's small icon for notifications: the mark in white on
//                                   transparent, which Android reads as a mask and tints with the accent
// Run: npx tsx scripts/make-brand-images.ts   (re-run after changing the mark; commit the PNGs)
//
// Shapes are signed distance functions in a unit square centred on the origin (x right, y down, half-width 1).
// A pixel's coverage is its distance to the edge, clamped to one pixel, which anti-aliases every edge without
// supersampling.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const ACCENT = [0x00, 0xd4, 0xff] as const; // #00D4FF
const SHELL = [0x05, 0x0b, 0x18] as const; // #050B18

type Sdf = (x: number, y: number) => number;

const ring =
  (radius: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x, y) - radius) - width / 2;

// A stroke from (ax, ay) to (bx, by) with flat-cut ends is awkward as an SDF; round caps read well at icon size.
const stroke =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - width / 2;
  };

const union =
  (...parts: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...parts.map((part) => part(x, y)));

// The mark: a ring around an "N" of three strokes, the product's initial.
const N_HALF_WIDTH = 0.34;
const N_HALF_HEIGHT = 0.4;
const STROKE = 0.15;
const mark = union(
  ring(0.86, 0.11),
  stroke(-N_HALF_WIDTH, N_HALF_HEIGHT, -N_HALF_WIDTH, -N_HALF_HEIGHT, STROKE),
  stroke(-N_HALF_WIDTH, -N_HALF_HEIGHT, N_HALF_WIDTH, N_HALF_HEIGHT, STROKE),
  stroke(N_HALF_WIDTH, N_HALF_HEIGHT, N_HALF_WIDTH, -N_HALF_HEIGHT, STROKE),
);

interface ImageSpec {
  file: string;
  size: number;
  // Fraction of the canvas the mark's unit square spans.
  markScale: number;
  background?: readonly [number, number, number];
  // The mark's colour; the accent unless given.
  colour?: readonly [number, number, number];
}

const WHITE = [0xff, 0xff, 0xff] as const;

function render({ size, markScale, background, colour = ACCENT }: ImageSpec): Buffer {
  const rgba = Buffer.alloc(size * size * 4);
  const half = size / 2;
  const pixelsPerUnit = half * markScale;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const x = (col + 0.5 - half) / pixelsPerUnit;
      const y = (row + 0.5 - half) / pixelsPerUnit;
      const coverage = Math.max(0, Math.min(1, 0.5 - mark(x, y) * pixelsPerUnit));
      const at = (row * size + col) * 4;
      if (background) {
        for (let c = 0; c < 3; c++) {
          rgba[at + c] = Math.round(background[c] + (colour[c] - background[c]) * coverage);
        }
        rgba[at + 3] = 255;
      } else {
        // Straight (not premultiplied) alpha, as PNG stores it: the colour stays the mark's at every coverage.
        rgba[at] = colour[0];
        rgba[at + 1] = colour[1];
        rgba[at + 2] = colour[2];
        rgba[at + 3] = Math.round(coverage * 255);
      }
    }
  }
  return rgba;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function encodePng(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // colour type: RGBA
  // compression, filter method and interlace stay 0
  const stride = size * 4;
  const scanlines = Buffer.alloc((stride + 1) * size);
  for (let row = 0; row < size; row++) {
    // Filter type 0 (none) per row; deflate does well enough on flat colour.
    rgba.copy(scanlines, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Adaptive icons: the launcher masks a 108 dp layer to any shape but always keeps the central 66 dp circle, so
// the mark (ring radius 0.86 + half its width) must stay inside 66/108 of the canvas. 0.58 leaves a small margin.
const images: ImageSpec[] = [
  { file: 'norvale-logo.png', size: 246, markScale: 0.96 },
  { file: 'icon.png', size: 1024, markScale: 0.72, background: SHELL },
  { file: 'adaptive-icon.png', size: 1024, markScale: 0.58 },
  { file: 'splash-icon.png', size: 512, markScale: 0.96 },
  // Android draws a notification's small icon from its alpha alone, in the colour the notification names: a 24 dp
  // square whose mark keeps about 2 dp clear at each side (Material's product icon grid). expo-notifications' config
  // plugin scales it to 24 px times each density (96 px at xxxhdpi).
  { file: 'notification-icon.png', size: 96, markScale: 0.84, colour: WHITE },
];

const outDir = join(__dirname, '..', 'assets', 'brand');
mkdirSync(outDir, { recursive: true });
for (const image of images) {
  const png = encodePng(image.size, render(image));
  writeFileSync(join(outDir, image.file), png);
  console.log(`${image.file}: ${image.size} x ${image.size}, ${png.length} bytes`);
}
