// The branded views as react-native-web draws them in Chromium, from the preview page that `npm run preview:views`
// exports to preview-dist/. Layout is read from element boxes, colours from the pixels of screenshots taken at a
// device pixel ratio of 2, so that the thin strokes have pixels that they cover completely.
//
// The overlay's spin and the ring's own motion run on Animated, which on the web animates from JavaScript on
// animation frames. Playwright's clock holds the page's time at 0 and then advances it by fixed amounts, so every
// screenshot shows the motion at a known moment; the app's views know nothing of this.
//
// Animated reads the time from Date.now(), while the held clock fires animation frames on 16 ms boundaries of
// performance.now(). Both must start at 0 together or the frame on screen depends on the run: after
// `clock.install()` and then `clock.pauseAt()`, a new page replays the real milliseconds between the two calls
// onto performance.now() alone (playwright-core's ClockController._replayLogOnce), which moved the frame shown
// "at 650 ms" anywhere from 635 to 650 ms. `pauseAt(0)` alone installs the clock with both at 0; openFrame
// checks that they agree.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  FRAME_HEIGHT,
  FRAME_WIDTH,
  frameById,
  frames,
  galleries,
  LONG_MESSAGE,
  PREVIEW_FONT,
  SHORT_MESSAGE,
} from '../../../preview/frames';
import { fileToSave } from '../../../src/pageDownloads/pageFileMessage';
import { themeColors } from '../../../src/theme';
import { launchChromium, serveDirectory, type Served } from '../browser';
import { decodePng, type Bitmap, type Rgb } from '../png';

const root = path.resolve(__dirname, '../../..');
const previewDir = path.join(root, 'preview-dist');
const screenshotDir = path.join(previewDir, 'screenshots');
const docsDir = path.join(root, 'docs');
const writeDocs = process.env.NORVALE_PREVIEW_DOCS === '1';

const DPR = 2;
// The ring's motion repeats after four sweeps of 1333 ms. The check over one cycle looks at every fifth animation
// frame; RING_SWEEP_STEP_MS=16 makes it look at every one.
const RING_CYCLE_MS = 4 * 1333;
const RING_SWEEP_STEP_MS = Number(process.env.RING_SWEEP_STEP_MS ?? 16 * 5);
// Far enough into the first sweep that the arc is long, so the pictures show the ring clearly.
const PICTURE_AT_MS = 650;

// The colours as the views are meant to draw them, written out here rather than read from the theme module, so
// that a wrong value there shows up. Only the Material colours come from the generated theme.
const colours = {
  gradientStart: 0x050b18,
  gradientMiddle: 0x071528,
  gradientEnd: 0x02050d,
  accent: 0x00d4ff,
  trackAlpha: 0x1a,
  wordmark: 0xffffff,
  status: 0x8ea4c6,
  errorIcon: 0x4b5563,
  errorMessage: 0x6b7280,
  screenBackground: 0x050b18,
  pageStandIn: 0xffffff,
} as const;

// A logo file smaller than the 82 box in both directions, and not square: 48 x 30 pixels of one opaque colour.
const smallLogo = (() => {
  const png = readFileSync(path.join(__dirname, 'fixtures', 'small-logo.png'));
  const { width, height, at } = decodePng(png);
  return { png, width, height, colour: at(0, 0) };
})();

// ---------------------------------------------------------------------------------------------------------------
// Colours

const rgb = (value: number): Rgb => ({ r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff });
const hex = (value: string): Rgb => rgb(parseInt(value.slice(1, 7), 16));
const css = ({ r, g, b }: Rgb): string => `rgb(${r}, ${g}, ${b})`;
const show = ({ r, g, b }: Rgb): string => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** The largest difference in any channel. */
const distance = (a: Rgb, b: Rgb): number => Math.max(Math.abs(a.r - b.r), Math.abs(a.g - b.g), Math.abs(a.b - b.b));

const mix = (from: Rgb, to: Rgb, f: number): Rgb => ({
  r: from.r + (to.r - from.r) * f,
  g: from.g + (to.g - from.g) * f,
  b: from.b + (to.b - from.b) * f,
});

/** `over` at alpha/255 on top of `under`. */
const blend = (over: Rgb, alpha: number, under: Rgb): Rgb => mix(under, over, alpha / 255);

/** The overlay's gradient at a point of the frame: top-left corner to bottom-right corner, three even stops. */
function gradientAt(x: number, y: number): Rgb {
  const t = Math.min(1, Math.max(0, (x * FRAME_WIDTH + y * FRAME_HEIGHT) / (FRAME_WIDTH ** 2 + FRAME_HEIGHT ** 2)));
  return t < 0.5
    ? mix(rgb(colours.gradientStart), rgb(colours.gradientMiddle), t / 0.5)
    : mix(rgb(colours.gradientMiddle), rgb(colours.gradientEnd), (t - 0.5) / 0.5);
}

// ---------------------------------------------------------------------------------------------------------------
// Boxes and pixels (logical pixels of the frame; the frame sits at the page's top left)

type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
const centreX = (b: Box): number => b.x + b.width / 2;
const centreY = (b: Box): number => b.y + b.height / 2;
const bottom = (b: Box): number => b.y + b.height;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'element has no box');
  return box;
}

async function styleOf(locator: Locator, names: readonly string[]): Promise<Record<string, string>> {
  return locator.evaluate(
    (element, properties) =>
      Object.fromEntries(properties.map((name) => [name, getComputedStyle(element).getPropertyValue(name)])),
    names,
  );
}

/** The pixel under a logical point. */
const pixel = (bitmap: Bitmap, x: number, y: number): Rgb => bitmap.at(Math.floor(x * DPR), Math.floor(y * DPR));

/** How close the best-matching pixel inside a box comes to a colour: glyphs and strokes have pixels they cover. */
function closestInBox(bitmap: Bitmap, box: Box, colour: Rgb): { distance: number; count: number } {
  let best = 255;
  let count = 0;
  for (let y = Math.ceil(box.y * DPR); y < Math.floor(bottom(box) * DPR); y++) {
    for (let x = Math.ceil(box.x * DPR); x < Math.floor((box.x + box.width) * DPR); x++) {
      const d = distance(bitmap.at(x, y), colour);
      best = Math.min(best, d);
      if (d <= 3) count++;
    }
  }
  return { distance: best, count };
}

function assertInkColour(bitmap: Bitmap, box: Box, colour: Rgb, what: string): void {
  const { distance: d, count } = closestInBox(bitmap, box, colour);
  assert.ok(d <= 3 && count >= 4, `${what}: no pixels of ${show(colour)} (closest off by ${d}, ${count} within 3)`);
}

function assertNear(actual: number, expected: number, tolerance: number, what: string): void {
  assert.ok(Math.abs(actual - expected) <= tolerance, `${what}: ${actual}, expected ${expected} ± ${tolerance}`);
}

// ---------------------------------------------------------------------------------------------------------------
// The page

let browser: Browser;
let served: Served;

// Without the export every test would be cancelled one by one under a failed hook: say what to run, once.
if (!existsSync(path.join(previewDir, 'index.html'))) {
  console.error('preview-dist/ is not built: run `npm run preview:views` first.');
  process.exit(1);
}

before(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  served = await serveDirectory(previewDir);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await served?.close();
});

type Shown = { readonly page: Page; readonly context: BrowserContext; readonly frame: Locator };

/**
 * Opens one frame alone with the page's clock held at 0, then lets `atMs` of animation time pass. With `logo`,
 * the page receives that PNG in place of the logo asset's file, as a build with another logo would ship it.
 */
async function openFrame(id: string, atMs: number, { logo }: { logo?: Buffer } = {}): Promise<Shown> {
  const context = await browser.newContext({
    viewport: { width: FRAME_WIDTH, height: FRAME_HEIGHT },
    deviceScaleFactor: DPR,
  });
  await holdClock(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (logo) {
    await page.route('**/assets/brand/norvale-logo.*png', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: logo }),
    );
  }
  await page.goto(served.url(`/?frame=${id}`));
  const frame = page.getByTestId(`frame-${id}`);
  await frame.waitFor();
  await settle(context, page);
  await context.clock.runFor(atMs);
  assert.deepEqual(errors, [], 'the page threw');
  assert.deepEqual(await page.evaluate(() => [Date.now(), performance.now()]), [atMs, atMs], 'the page clocks');
  return { page, context, frame };
}

/** Holds the time of the context's pages at 0, Date.now() and performance.now() alike. */
async function holdClock(context: BrowserContext): Promise<void> {
  await context.clock.pauseAt(0);
}

/**
 * Waits until the fonts are ready and the logo has loaded and been sized. react-native-web measures layout in
 * zero-delay timeouts, which the held clock fires only when asked: running it for 0 ms fires those and no
 * animation frame.
 */
async function settle(context: BrowserContext, page: Page): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    await context.clock.runFor(0);
    const ready = await page.evaluate(() => {
      const images = [...document.querySelectorAll('img')];
      const sized = images.every(
        (image) => image.complete && getComputedStyle(image.previousElementSibling ?? image).backgroundSize !== 'auto',
      );
      return document.fonts.status === 'loaded' && sized;
    });
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the preview page did not settle');
}

/**
 * The faces that drew the page's texts, by family: what DevTools reports for each element that holds text
 * (CSS.getPlatformFontsForNode), which is the face the browser picked, not the one the style asked for.
 */
async function facesDrawn(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'body *' });
    const families = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) families.add(font.familyName);
    }
    return [...families].sort();
  } finally {
    await cdp.detach();
  }
}

async function screenshot(shown: Shown, name: string): Promise<Bitmap> {
  const png = await shown.page.screenshot();
  writeFileSync(path.join(screenshotDir, `${name}.png`), png);
  return decodePng(png);
}

// ---------------------------------------------------------------------------------------------------------------
// The overlay

type OverlayParts = {
  readonly overlay: Locator;
  readonly emblem: Locator;
  readonly ring: Locator;
  readonly logoBox: Locator;
  readonly logoImage: Locator;
  readonly wordmark: Locator;
  readonly status: Locator;
};

// The column's items are siblings in the order emblem, gap, wordmark, gap, status; the emblem holds the ring's
// rotation wrapper and then the logo box.
function overlayParts(frame: Locator): OverlayParts {
  const overlay = frame.getByTestId('brand-loading-overlay');
  const wordmark = overlay.getByText('Norvale', { exact: true });
  const emblem = wordmark.locator('xpath=preceding-sibling::*[2]');
  const logoBox = emblem.locator('xpath=*[2]');
  return {
    overlay,
    emblem,
    ring: emblem.locator('xpath=*[1]'),
    logoBox,
    logoImage: logoBox.locator('xpath=*[1]/*[1]'),
    wordmark,
    status: wordmark.locator('xpath=following-sibling::*[2]'),
  };
}

/** The angle of a `rotate(...)` transform, in degrees in [0, 360). */
async function rotationOf(locator: Locator): Promise<number> {
  const matrix = await locator.evaluate((element) => getComputedStyle(element).transform);
  if (matrix === 'none') return 0;
  const [a, b] = matrix.slice('matrix('.length, -1).split(',').map(Number);
  return ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
}

type RingSample = 'arc' | 'track' | 'other';

type RingProfile = {
  /** Per ray clockwise from 12 o'clock: what the stroke's fully covered pixels show. */
  readonly kinds: RingSample[];
  /** Per ray: the middle and the width of the stroke's ink (pixels off the gradient), in logical pixels. */
  readonly middles: number[];
  readonly widths: number[];
};

const RING_RADIUS = 59;
// On the stroke's circle a device pixel spans about half a degree: four rays per degree cannot step over a
// seam one pixel wide.
const RAYS_PER_DEGREE = 4;

/** Walks out from the emblem's centre across the stroke, RAYS_PER_DEGREE rays per degree, in steps of 1/8. */
function ringProfile(bitmap: Bitmap, cx: number, cy: number): RingProfile {
  const profile: RingProfile = { kinds: [], middles: [], widths: [] };
  const accent = rgb(colours.accent);
  for (let ray = 0; ray < 360 * RAYS_PER_DEGREE; ray++) {
    const angle = (ray * Math.PI) / 180 / RAYS_PER_DEGREE;
    let inner = Number.NaN;
    let outer = Number.NaN;
    let toArc = 255;
    let toTrack = 255;
    for (let radius = RING_RADIUS - 5; radius <= RING_RADIUS + 5; radius += 0.125) {
      const [x, y] = [cx + radius * Math.sin(angle), cy - radius * Math.cos(angle)];
      const seen = pixel(bitmap, x, y);
      const under = gradientAt(x, y);
      if (distance(seen, under) > 2) {
        if (Number.isNaN(inner)) inner = radius;
        outer = radius;
      }
      toArc = Math.min(toArc, distance(seen, accent));
      toTrack = Math.min(toTrack, distance(seen, blend(accent, colours.trackAlpha, under)));
    }
    profile.kinds.push(toArc <= 3 ? 'arc' : toTrack <= 3 ? 'track' : 'other');
    profile.middles.push((inner + outer) / 2);
    profile.widths.push(outer - inner + 0.125);
  }
  return profile;
}

const mean = (values: readonly number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length;

type Run = { kind: RingSample; length: number };

/** The runs of equal samples around the circle in degrees, the last joined to the first when they match. */
function runs(samples: readonly RingSample[]): Run[] {
  const found: Run[] = [];
  for (const kind of samples) {
    const last = found[found.length - 1];
    if (last?.kind === kind) last.length++;
    else found.push({ kind, length: 1 });
  }
  if (found.length > 1 && found[0].kind === found[found.length - 1].kind) {
    found[0].length += found.pop()!.length;
  }
  return found.map((run) => ({ ...run, length: run.length / RAYS_PER_DEGREE }));
}

const describeRuns = (found: readonly Run[]): string => found.map((run) => `${run.kind} ${run.length}°`).join(', ');

/**
 * One arc, and track all around the rest but for the arc's antialiased ends. The arc is drawn as two halves that
 * overlap where they meet: not one ray inside it may see the track or a pixel that neither half covers fully.
 * Near an end, where the ray runs along the stroke's radial edge, the pixels it crosses are partly covered; a ray
 * there may see neither colour, and the next one the track again.
 */
function assertOneArc(kinds: readonly RingSample[], what: string): Run[] {
  const found = runs(kinds);
  const summary = `${what}: ${describeRuns(found)}`;
  const arcs = found.filter((run) => run.kind === 'arc');
  assert.equal(arcs.length, 1, `one unbroken arc: ${summary}`);
  assert.ok(arcs[0].length >= 5 && found.some((run) => run.kind === 'track'), `an arc and a track: ${summary}`);
  const atArc = kinds.flatMap((kind, ray) => (kind === 'arc' ? [ray] : []));
  kinds.forEach((kind, ray) => {
    if (kind !== 'other') return;
    const apart = Math.min(...atArc.map((a) => Math.min(Math.abs(a - ray), kinds.length - Math.abs(a - ray))));
    assert.ok(apart <= RAYS_PER_DEGREE, `${ray / RAYS_PER_DEGREE}° is neither arc nor track: ${summary}`);
  });
  return found;
}

const visibleOverlays = [
  { id: 'overlay-0-visible', status: 'Loading...' },
  { id: 'overlay-37-visible', status: 'Loading 37%' },
  { id: 'overlay-100-visible', status: 'Loading 100%' },
] as const;

describe('BrandLoadingOverlay in Chromium', () => {
  for (const { id, status } of visibleOverlays) {
    test(`${id}: the emblem, "Norvale" and "${status}" in a centred column with gaps of 22 and 8`, async () => {
      const shown = await openFrame(id, PICTURE_AT_MS);
      try {
        const parts = overlayParts(shown.frame);
        assert.equal(await parts.status.textContent(), status);
        const [frame, emblem, logoBox, logoImage, wordmark, statusLine] = await Promise.all(
          [shown.frame, parts.emblem, parts.logoBox, parts.logoImage, parts.wordmark, parts.status].map(boxOf),
        );
        assert.deepEqual(frame, { x: 0, y: 0, width: FRAME_WIDTH, height: FRAME_HEIGHT });
        assert.deepEqual([emblem.width, emblem.height], [118, 118], 'emblem size');
        assert.deepEqual([logoBox.width, logoBox.height], [82, 82], 'logo box size');
        assertNear(centreX(logoBox), centreX(emblem), 0.01, 'logo box centre x');
        assertNear(centreY(logoBox), centreY(emblem), 0.01, 'logo box centre y');
        for (const [what, item] of [['emblem', emblem], ['wordmark', wordmark], ['status', statusLine]] as const) {
          assertNear(centreX(item), FRAME_WIDTH / 2, 0.5, `${what} centre x`);
        }
        assertNear(wordmark.y - bottom(emblem), 22, 0.01, 'gap below the emblem');
        assertNear(statusLine.y - bottom(wordmark), 8, 0.01, 'gap below the wordmark');
        assertNear((emblem.y + bottom(statusLine)) / 2, FRAME_HEIGHT / 2, 0.5, 'column centre y');
        console.log(
          `${id}: emblem ${emblem.width}x${emblem.height} at ${emblem.x},${emblem.y}; logo box ` +
            `${logoBox.width}x${logoBox.height} at ${logoBox.x},${logoBox.y}; gaps ${wordmark.y - bottom(emblem)}, ` +
            `${statusLine.y - bottom(wordmark)}; wordmark ${wordmark.width}x${wordmark.height}, status ` +
            `${statusLine.width}x${statusLine.height}; column centre ${(emblem.y + bottom(statusLine)) / 2}`,
        );

        // The logo (246 x 246) is larger than its box, so it is scaled down to fit, keeping its aspect ratio.
        assert.deepEqual(logoImage, logoBox, 'the image fills its box');
        const { 'background-size': size, 'background-position': position } = await styleOf(parts.logoImage, [
          'background-size',
          'background-position',
        ]);
        assert.equal(size, '82px 82px');
        assert.equal(position, '50% 50%');

        assert.deepEqual(await styleOf(parts.wordmark, ['color', 'font-size', 'font-weight', 'letter-spacing']), {
          color: css(rgb(colours.wordmark)),
          'font-size': '22px',
          'font-weight': '700',
          'letter-spacing': '0.4px',
        });
        assert.deepEqual(await styleOf(parts.status, ['color', 'font-size', 'font-weight']), {
          color: css(rgb(colours.status)),
          'font-size': '13px',
          'font-weight': '500',
        });

        const bitmap = await screenshot(shown, id);
        assertInkColour(bitmap, wordmark, rgb(colours.wordmark), 'wordmark');
        assertInkColour(bitmap, statusLine, rgb(colours.status), 'status line');

        // Visible: opaque, and it takes the touches over its whole area.
        const gate = await styleOf(parts.overlay, ['opacity', 'pointer-events']);
        assert.deepEqual([gate.opacity, gate['pointer-events']], ['1', 'auto']);
        const hit = await shown.page.evaluate(() =>
          document.elementFromPoint(2, 2)?.closest('[data-testid="brand-loading-overlay"]') !== null,
        );
        assert.ok(hit, 'a touch at the top left corner reaches the overlay');
      } finally {
        await shown.context.close();
      }
    });
  }

  test('a logo smaller than its 82 box is shown at its natural size, centred in the box, not enlarged', async () => {
    const shown = await openFrame('overlay-37-visible', PICTURE_AT_MS, { logo: smallLogo.png });
    try {
      const parts = overlayParts(shown.frame);
      const [logoBox, logoImage] = await Promise.all([parts.logoBox, parts.logoImage].map(boxOf));
      assert.deepEqual(logoImage, logoBox, 'the image element fills its box');
      const { 'background-size': size, 'background-position': position } = await styleOf(parts.logoImage, [
        'background-size',
        'background-position',
      ]);
      assert.deepEqual([size, position], [`${smallLogo.width}px ${smallLogo.height}px`, '50% 50%']);
      // The fixture is one opaque colour: where its pixels lie in the box is where and how large it is drawn.
      const bitmap = await screenshot(shown, 'overlay-small-logo');
      const colour = smallLogo.colour;
      const found = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity, count: 0 };
      for (let y = Math.round(logoBox.y * DPR); y < Math.round(bottom(logoBox) * DPR); y++) {
        for (let x = Math.round(logoBox.x * DPR); x < Math.round((logoBox.x + logoBox.width) * DPR); x++) {
          if (distance(bitmap.at(x, y), colour) > 3) continue;
          found.count++;
          found.left = Math.min(found.left, x / DPR);
          found.top = Math.min(found.top, y / DPR);
          found.right = Math.max(found.right, (x + 1) / DPR);
          found.bottom = Math.max(found.bottom, (y + 1) / DPR);
        }
      }
      const drawn = `${found.right - found.left} x ${found.bottom - found.top} at ${found.left},${found.top}`;
      console.log(`logo of ${smallLogo.width} x ${smallLogo.height}: drawn ${drawn}, box at ${logoBox.x},${logoBox.y}`);
      assertNear(found.left, centreX(logoBox) - smallLogo.width / 2, 0.5, `left edge of ${drawn}`);
      assertNear(found.right, centreX(logoBox) + smallLogo.width / 2, 0.5, `right edge of ${drawn}`);
      assertNear(found.top, centreY(logoBox) - smallLogo.height / 2, 0.5, `top edge of ${drawn}`);
      assertNear(found.bottom, centreY(logoBox) + smallLogo.height / 2, 0.5, `bottom edge of ${drawn}`);
      const solid = (smallLogo.width - 1) * (smallLogo.height - 1) * DPR * DPR;
      assert.ok(found.count >= solid, `${found.count} pixels of the logo's colour, at least ${solid} expected`);
    } finally {
      await shown.context.close();
    }
  });

  test('the background: 0xFF050B18 top left, 0xFF071528 across the middle, 0xFF02050D bottom right', async () => {
    const shown = await openFrame('overlay-37-visible', PICTURE_AT_MS);
    try {
      const parts = overlayParts(shown.frame);
      const [emblem, statusLine, wordmark] = await Promise.all([parts.emblem, parts.status, parts.wordmark].map(boxOf));
      const bitmap = await screenshot(shown, 'overlay-37-visible-gradient');
      const last = { x: bitmap.width - 1, y: bitmap.height - 1 };
      assert.deepEqual([bitmap.width, bitmap.height], [FRAME_WIDTH * DPR, FRAME_HEIGHT * DPR]);
      const topLeft = bitmap.at(0, 0);
      const bottomRight = bitmap.at(last.x, last.y);
      assert.ok(distance(topLeft, rgb(colours.gradientStart)) <= 2, `top left ${show(topLeft)}`);
      assert.ok(distance(bottomRight, rgb(colours.gradientEnd)) <= 2, `bottom right ${show(bottomRight)}`);
      // The middle stop's line crosses the centre at a right angle to the diagonal: it meets the side edges here.
      const diagonal = FRAME_WIDTH ** 2 + FRAME_HEIGHT ** 2;
      for (const x of [1, FRAME_WIDTH - 1]) {
        const y = (diagonal / 2 - x * FRAME_WIDTH) / FRAME_HEIGHT;
        const seen = pixel(bitmap, x, y);
        const where = `${x},${y.toFixed(1)}`;
        assert.ok(distance(seen, rgb(colours.gradientMiddle)) <= 2, `middle stop at ${where}: ${show(seen)}`);
      }
      // Everywhere off the column, every 6 logical pixels.
      const content = {
        left: Math.min(emblem.x, wordmark.x, statusLine.x) - 4,
        right: Math.max(emblem.x + emblem.width, wordmark.x + wordmark.width, statusLine.x + statusLine.width) + 4,
        top: emblem.y - 4,
        bottom: bottom(statusLine) + 4,
      };
      let worst = 0;
      let checked = 0;
      for (let y = 0.25; y < FRAME_HEIGHT; y += 6) {
        for (let x = 0.25; x < FRAME_WIDTH; x += 6) {
          if (x > content.left && x < content.right && y > content.top && y < content.bottom) continue;
          worst = Math.max(worst, distance(pixel(bitmap, x, y), gradientAt(x, y)));
          checked++;
        }
      }
      assert.ok(checked > 8000, `${checked} points`);
      assert.ok(worst <= 2, `the background is off the gradient by up to ${worst}`);
    } finally {
      await shown.context.close();
    }
  });

  const ringFigures: string[] = [];
  after(() => console.log(`ring:\n  ${ringFigures.join('\n  ')}`));

  // 300 and 900 ms are moments where the arc passes half a turn between two of the ring's animation samples.
  for (const atMs of [300, PICTURE_AT_MS, 900, 2000]) {
    test(`at ${atMs} ms the ring is inscribed in the emblem: a faint cyan track, one unbroken cyan arc`, async () => {
      const shown = await openFrame('overlay-37-visible', atMs);
      try {
        const emblem = await boxOf(overlayParts(shown.frame).emblem);
        const bitmap = await screenshot(shown, `overlay-ring-${atMs}ms`);
        const [cx, cy] = [centreX(emblem), centreY(emblem)];
        const { kinds, middles, widths } = ringProfile(bitmap, cx, cy);
        const summary = describeRuns(assertOneArc(kinds, `${atMs} ms`));
        // The circle of radius 59 is inscribed in the 118 square and carries the 2.5 wide stroke centred on it.
        // The ink of a stroke includes its antialiased edges, a little wider than the stroke; a rotated layer
        // lands on the device pixel grid up to half a pixel off.
        const figures = `middle ${mean(middles).toFixed(2)} (${Math.min(...middles)}..${Math.max(...middles)}), ` +
          `width ${mean(widths).toFixed(2)} (${Math.min(...widths)}..${Math.max(...widths)})`;
        assertNear(mean(middles), RING_RADIUS, 0.5, `the stroke's mean radius: ${figures}`);
        assert.ok(middles.every((m) => Math.abs(m - RING_RADIUS) <= 1.25), `the stroke's radius: ${figures}`);
        assertNear(mean(widths), 2.5 + 0.375, 0.375, `the stroke's mean width: ${figures}`);
        assert.ok(widths.every((w) => w >= 1.75 && w <= 4), `the stroke's width: ${figures}`);
        ringFigures.push(`${atMs} ms: ${summary}; ${figures}`);
      } finally {
        await shown.context.close();
      }
    });
  }

  test('over one whole cycle of its motion, every frame shows one unbroken arc of 10° to 280°', async () => {
    const shown = await openFrame('overlay-37-visible', 0);
    try {
      const emblem = await boxOf(overlayParts(shown.frame).emblem);
      // The emblem and the ring's rays, which reach 5 past it, in whole logical pixels.
      const clip = {
        x: Math.floor(emblem.x) - 8,
        y: Math.floor(emblem.y) - 8,
        width: Math.ceil(emblem.width) + 17,
        height: Math.ceil(emblem.height) + 17,
      };
      const lengths: number[] = [];
      // Animated draws on the held clock's animation frames, every 16 ms.
      for (let atMs = RING_SWEEP_STEP_MS; atMs <= RING_CYCLE_MS; atMs += RING_SWEEP_STEP_MS) {
        await shown.context.clock.runFor(RING_SWEEP_STEP_MS);
        const part = decodePng(await shown.page.screenshot({ clip }));
        const bitmap: Bitmap = {
          width: FRAME_WIDTH * DPR,
          height: FRAME_HEIGHT * DPR,
          at: (x, y) => part.at(x - clip.x * DPR, y - clip.y * DPR),
        };
        const found = assertOneArc(ringProfile(bitmap, centreX(emblem), centreY(emblem)).kinds, `${atMs} ms`);
        lengths.push(found.find((run) => run.kind === 'arc')!.length);
      }
      const [shortest, longest] = [Math.min(...lengths), Math.max(...lengths)];
      ringFigures.push(`${lengths.length} frames over ${RING_CYCLE_MS} ms: arcs of ${shortest}° to ${longest}°`);
      assertNear(shortest, 10, 2, 'the shortest arc');
      assertNear(longest, 280, 2, 'the longest arc');
    } finally {
      await shown.context.close();
    }
  });

  test('the whole ring turns clockwise once every 1100 ms, starting from angle 0', async () => {
    const shown = await openFrame('overlay-37-visible', 0);
    try {
      const ring = overlayParts(shown.frame).ring;
      assert.equal(await rotationOf(ring), 0);
      // Animation frames come every 16 ms: the angle seen is that of the last frame, up to 16 ms (5.2°) behind.
      let elapsed = 0;
      for (const step of [275, 275, 300, 1100 + 250]) {
        await shown.context.clock.runFor(step);
        elapsed += step;
        const expected = ((elapsed % 1100) / 1100) * 360;
        const behind = (expected - (await rotationOf(ring)) + 360) % 360;
        assert.ok(behind <= 5.3, `at ${elapsed} ms: ${expected}° expected, ${behind.toFixed(1)}° behind`);
      }
    } finally {
      await shown.context.close();
    }
  });

  for (const id of ['overlay-0-hidden', 'overlay-37-hidden', 'overlay-100-hidden']) {
    test(`${id}: fully transparent from the start, touches reach the page beneath`, async () => {
      const shown = await openFrame(id, PICTURE_AT_MS);
      try {
        const parts = overlayParts(shown.frame);
        const gate = await styleOf(parts.overlay, ['opacity', 'pointer-events']);
        assert.deepEqual([gate.opacity, gate['pointer-events']], ['0', 'none']);
        const bitmap = await screenshot(shown, id);
        for (let y = 0; y < bitmap.height; y += 3) {
          for (let x = 0; x < bitmap.width; x += 3) {
            const seen = bitmap.at(x, y);
            assert.equal(show(seen), show(rgb(colours.pageStandIn)), `pixel ${x},${y} is not the page beneath`);
          }
        }
        const hit = await shown.page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="brand-loading-overlay"]') ?? null,
          { x: FRAME_WIDTH / 2, y: FRAME_HEIGHT / 2 },
        );
        assert.equal(hit, null, 'a touch at the centre reaches the overlay');
      } finally {
        await shown.context.close();
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------------------------
// The error view

type ErrorParts = {
  readonly icon: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly button: Locator;
  readonly label: Locator;
};

function errorParts(frame: Locator): ErrorParts {
  const title = frame.getByText('Unable to open this page', { exact: true });
  const button = frame.getByRole('button');
  return {
    icon: title.locator('xpath=preceding-sibling::*[2]'),
    title,
    message: title.locator('xpath=following-sibling::*[2]'),
    button,
    label: button.getByText('Reload', { exact: true }),
  };
}

/**
 * The text lines of an element as the browser laid them out, from the boxes of its words: a line's box would
 * include the space at which it wraps, which hangs past the centred text.
 */
async function linesOf(locator: Locator): Promise<Box[]> {
  const rects = await locator.evaluate((element) => {
    const text = element.firstChild;
    if (!(text instanceof Text)) throw new Error('the element does not hold one text');
    return [...(text.data.matchAll(/\S+/g) ?? [])].map((word) => {
      const range = document.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  });
  // Join the words that share a line.
  const lines: Box[] = [];
  for (const rect of rects) {
    const line = lines.find((l) => Math.abs(l.y - rect.y) < 1);
    if (!line) {
      lines.push(rect);
      continue;
    }
    const left = Math.min(line.x, rect.x);
    const right = Math.max(line.x + line.width, rect.x + rect.width);
    lines[lines.indexOf(line)] = { ...line, x: left, width: right - left };
  }
  return lines.sort((a, b) => a.y - b.y);
}

const errorFrames = [
  { id: 'error-empty', shown: 'Check your network and try again.', lines: 1 },
  { id: 'error-short', shown: SHORT_MESSAGE, lines: 1 },
  { id: 'error-long', shown: LONG_MESSAGE, lines: 2 },
] as const;

describe('LoadErrorView in Chromium', () => {
  for (const { id, shown: text, lines: minLines } of errorFrames) {
    test(`${id}: icon, title, "${text.slice(0, 24)}…" and Reload, centred, with gaps of 16, 8 and 20`, async () => {
      const shown = await openFrame(id, 0);
      try {
        const parts = errorParts(shown.frame);
        assert.equal(await parts.message.textContent(), text);
        const [icon, title, message, button, label] = await Promise.all(
          [parts.icon, parts.title, parts.message, parts.button, parts.label].map(boxOf),
        );
        assert.deepEqual([icon.width, icon.height], [44, 44], 'icon size');
        assertNear(title.y - bottom(icon), 16, 0.01, 'gap below the icon');
        assertNear(message.y - bottom(title), 8, 0.01, 'gap below the title');
        assertNear(button.y - bottom(message), 20, 0.01, 'gap below the message');
        const items = { icon, title, message, button };
        for (const [what, item] of Object.entries(items)) {
          assertNear(centreX(item), FRAME_WIDTH / 2, 0.5, `${what} centre x`);
        }
        assertNear((icon.y + bottom(button)) / 2, FRAME_HEIGHT / 2, 0.5, 'column centre y');
        const lines = await linesOf(parts.message);
        console.log(
          `${id}: icon ${icon.width}x${icon.height}; gaps ${title.y - bottom(icon)}, ${message.y - bottom(title)}, ` +
            `${button.y - bottom(message)}; message ${message.width} wide, lines centred at ` +
            `${lines.map((line) => centreX(line).toFixed(2)).join(', ')}; button ${button.width}x${button.height}; ` +
            `column centre ${(icon.y + bottom(button)) / 2}`,
        );

        // Every line of the message is centred, and the lines stay within the frame less the inset of 24 a side.
        assert.ok(lines.length >= minLines, `${lines.length} lines`);
        assert.ok(message.x >= 24 - 0.01 && message.x + message.width <= FRAME_WIDTH - 24 + 0.01, 'message box');
        for (const line of lines) {
          assertNear(centreX(line), FRAME_WIDTH / 2, 1, `centre of line at y ${line.y}`);
          assert.ok(line.x >= 24 && line.x + line.width <= FRAME_WIDTH - 24, `line at y ${line.y} within the inset`);
        }
        if (lines.length > 1) {
          assertNear(message.width, FRAME_WIDTH - 48, 0.01, 'a wrapping message takes the full width');
        }
        assert.equal((await linesOf(parts.title)).length, 1, 'the title fits on one line');

        assert.deepEqual(await styleOf(parts.title, ['color', 'font-size', 'font-weight']), {
          color: css(hex(themeColors.inverseOnSurface)),
          'font-size': '18px',
          'font-weight': '600',
        });
        assert.deepEqual(await styleOf(parts.message, ['color', 'font-size', 'text-align']), {
          color: css(rgb(colours.errorMessage)),
          'font-size': '14px',
          'text-align': 'center',
        });
        assert.deepEqual(await styleOf(parts.button, ['background-color', 'border-radius']), {
          'background-color': css(hex(themeColors.primary)),
          'border-radius': '20px',
        });
        assert.equal(button.height, 40, 'button height');
        assert.equal((await styleOf(parts.label, ['color'])).color, css(hex(themeColors.onPrimary)));

        const bitmap = await screenshot(shown, id);
        // The view draws no background: the screen's own colour shows around it.
        for (const [x, y] of [[1, 1], [FRAME_WIDTH - 1, FRAME_HEIGHT - 1], [FRAME_WIDTH / 2, 30]]) {
          assert.equal(show(pixel(bitmap, x, y)), show(rgb(colours.screenBackground)), `background at ${x},${y}`);
        }
        assertInkColour(bitmap, icon, rgb(colours.errorIcon), 'icon');
        assertInkColour(bitmap, title, hex(themeColors.inverseOnSurface), 'title');
        assertInkColour(bitmap, message, rgb(colours.errorMessage), 'message');
        assertInkColour(bitmap, label, hex(themeColors.onPrimary), 'Reload label');
        // The button's fill, and its corners rounded with a radius of 20: (4, 4) from a corner lies outside the
        // rounding, (8, 8) inside; the ends are half circles.
        const primary = hex(themeColors.primary);
        const background = rgb(colours.screenBackground);
        const right = button.x + button.width;
        const inButton: [number, number][] = [
          [button.x + 10, centreY(button)],
          [right - 10, centreY(button)],
          [button.x + 1.5, centreY(button)],
          [button.x + 8, button.y + 8],
          [right - 8, bottom(button) - 8],
        ];
        for (const [x, y] of inButton) {
          const seen = pixel(bitmap, x, y);
          assert.ok(distance(seen, primary) <= 2, `button at ${x},${y}: ${show(seen)}`);
        }
        const outsideButton: [number, number][] = [
          [button.x + 4, button.y + 4],
          [right - 4, bottom(button) - 4],
          [button.x + 2, button.y + 1],
        ];
        for (const [x, y] of outsideButton) {
          const seen = pixel(bitmap, x, y);
          assert.ok(distance(seen, background) <= 2, `outside the rounding at ${x},${y}: ${show(seen)}`);
        }
      } finally {
        await shown.context.close();
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------------------------
// The offer of a file the page built

// Each name's last characters, which must show whatever the length, and whether the head has to give way at the
// phone's width.
const offerFrames = [
  { id: 'offer-short', ending: '-2026-12.csv?', isCut: false },
  { id: 'offer-long', ending: 'ber 2026.pdf?', isCut: true },
  { id: 'offer-hidden-extension', ending: 'ent.pdf .apk?', isCut: true },
] as const;

describe('PageFileOffer in Chromium', () => {
  for (const { id, ending, isCut } of offerFrames) {
    test(`${id}: "Save …${ending}" on one line, the head ${isCut ? 'cut with an ellipsis' : 'whole'}, the end in sight`, async () => {
      const frame = frameById(id);
      assert.ok(frame?.view === 'offer');
      const shown = await openFrame(id, 0);
      try {
        const card = shown.frame.getByTestId('page-file-offer');
        const head = shown.frame.getByTestId('page-file-offer-head');
        const tail = shown.frame.getByTestId('page-file-offer-tail');
        // The texts are the name that would be written, whole: what is cut is only hidden.
        const saved = fileToSave(frame.name, frame.type).name;
        assert.equal(`${await head.textContent()}${await tail.textContent()}`, `Save ${saved}?`);
        assert.equal(await tail.textContent(), ending);

        const [cardBox, headBox, tailBox] = await Promise.all([card, head, tail].map(boxOf));
        // Side by side on one line, inside the card's padding of 16 (within its hairline border), the card 12 from
        // the frame's edges.
        const inset = 16 + parseFloat((await styleOf(card, ['border-left-width']))['border-left-width']);
        assertNear(headBox.y, tailBox.y, 0.01, 'the tail on the head\'s line');
        assertNear(headBox.height, tailBox.height, 0.01, 'one line each');
        assertNear(tailBox.x, headBox.x + headBox.width, 0.5, 'the tail right after the head');
        assertNear(headBox.x, cardBox.x + inset, 0.01, 'the head at the card\'s padding');
        assert.ok(tailBox.x + tailBox.width <= cardBox.x + cardBox.width - inset + 0.5, 'the tail inside the card');
        assertNear(cardBox.x, 12, 0.01, 'card left');
        assertNear(cardBox.x + cardBox.width, FRAME_WIDTH - 12, 0.01, 'card right');
        assertNear(cardBox.y + cardBox.height, FRAME_HEIGHT - 12, 0.01, 'card bottom');

        // How wide each text is laid out against its box: the tail always fits; the head is wider than its box,
        // and so drawn up to an ellipsis, exactly when the whole does not fit.
        const laidOut = (locator: Locator) =>
          locator.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            return range.getBoundingClientRect().width;
          });
        assert.ok((await laidOut(tail)) <= tailBox.width + 0.5, 'the tail is not cut');
        assert.equal((await laidOut(head)) > headBox.width + 0.5, isCut, 'the head is cut');
        assert.equal((await styleOf(head, ['text-overflow']))['text-overflow'], 'ellipsis');
        console.log(
          `${id}: head ${headBox.width.toFixed(1)} of ${(await laidOut(head)).toFixed(1)} wide, tail ` +
            `${tailBox.width.toFixed(1)} at x ${tailBox.x.toFixed(1)}, card right ${cardBox.x + cardBox.width}`,
        );

        const bitmap = await screenshot(shown, id);
        assertInkColour(bitmap, tailBox, hex(themeColors.inverseOnSurface), 'the end of the name');
      } finally {
        await shown.context.close();
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------------------------
// Pictures for the README

describe('pictures of the views', () => {
  for (const name of Object.keys(galleries) as (keyof typeof galleries)[]) {
    test(`the ${name} gallery shows its ${galleries[name].length} frames`, async () => {
      const context = await browser.newContext({ viewport: { width: 1800, height: 1000 }, deviceScaleFactor: 1 });
      try {
        await holdClock(context);
        const page = await context.newPage();
        await page.goto(served.url(`/?gallery=${name}`));
        const gallery = page.getByTestId('gallery');
        await gallery.waitFor();
        await settle(context, page);
        await context.clock.runFor(PICTURE_AT_MS);
        // Drawn in the one font on every machine, so that the pictures are the same wherever they are made.
        assert.deepEqual(await facesDrawn(page), [PREVIEW_FONT]);
        for (const id of galleries[name]) {
          assert.ok(frames.some((frame) => frame.id === id));
          assert.deepEqual(await boxOf(page.getByTestId(`frame-${id}`)).then((b) => [b.width, b.height]), [
            FRAME_WIDTH,
            FRAME_HEIGHT,
          ]);
        }
        const png = await gallery.screenshot();
        writeFileSync(path.join(screenshotDir, `gallery-${name}.png`), png);
        if (writeDocs) writeFileSync(path.join(docsDir, `preview-${name}.png`), png);
      } finally {
        await context.close();
      }
    });
  }
});
