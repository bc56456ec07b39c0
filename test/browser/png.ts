// Just enough PNG to read Chromium's screenshots back: 8-bit RGB or RGBA, not interlaced.
import { inflateSync } from 'node:zlib';

export type Rgb = { readonly r: number; readonly g: number; readonly b: number };

export type Bitmap = {
  readonly width: number;
  readonly height: number;
  /** The opaque colour of the pixel at column x, row y (device pixels from the top left). */
  at(x: number, y: number): Rgb;
};

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks whichever of left (a), up (b) and upper left (c) lies closest to a + b - c. Ties go to a,
 * then b, an order the PNG format fixes. For 10, 20, 12 the estimate is 18, the distances are 8, 2
 * and 6, so the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Buffer): Bitmap {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${interlace}`);
      }
    } else if (type === 'IDAT') {
      // The IDAT bodies are consecutive pieces of one zlib stream, so they are inflated only once
      // joined in file order.
      data.push(body);
    }
    // The 12 bytes around a body are its length, type and CRC, four each.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by stride bytes: with a stride of 6, row 1 has
    // its filter at 7 and its data at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the bytes already rebuilt in pixels, so rows must run top down and
      // bytes left to right. Those outside the image count as 0.
      const left = i >= channels ? pixels[row + i - channels] : 0;
      const up = y > 0 ? pixels[row - stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? pixels[row - stride + i - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`bad PNG filter ${filter} in row ${y}`);
      // Sums wrap modulo 256: 250 + 10 is stored as 4.
      pixels[row + i] = (line[i] + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      // Without this check, an x past the right edge would read a pixel of the next row.
      if (x < 0 || y < 0 || x >= width || y >= height) throw new Error(`pixel ${x},${y} outside ${width}x${height}`);
      const i = (Math.floor(y) * width + Math.floor(x)) * channels;
      return { r: pixels[i], g: pixels[i + 1], b: pixels[i + 2] };
    },
  };
}
