// What the page scripts cost a page, in headless Chromium with mobile emulation, run the way react-native-webview
// runs them on Android (RNCWebView.java, callInjectedJavaScriptBeforeContentLoaded and callInjectedJavaScript):
// each script inside the library's function wrapper, followed by the library's own object, as one evaluation of
// the main world each. Every figure compares the same page with and without the scripts in the same browser, in
// alternating pairs (with first in odd pairs, without first in even ones), and gives the median over the pairs
// with the spread (lowest and highest pair).
//
//   npm run bench:page-scripts     # 25 pairs of each page load, 5 pairs of a 10 s order book
//   npm run bench:page-scripts -- --pairs 3 --book-pairs 1 --seconds 2 --control
//
// Main-thread time comes from CDP Performance.getMetrics (TaskDuration, RecalcStyleDuration, LayoutDuration),
// read on the page's own session before and after each step. It prints figures only: no figure fails the run.
//
// - start: a framework-style page (its own viewport element, an empty #root) whose load handler appends 20,000
//   elements. The start run comes at document start (Page.addScriptToEvaluateOnNewDocument, which Chromium runs
//   before the document has a root element), the finish run after the content has been drawn. Figure: task time
//   of the whole load, through the finish run's frame, with / without.
// - late start: the same page, the start run after the content has been drawn (Android's asynchronous run can
//   reach a parsed document), then the finish run. Figure: the finish step's task time beyond the same frames of
//   the page alone, as a share of the page's load without the scripts.
// - order book: 500 cells rewritten on every animation frame, a row added and one removed every 6th frame. Figure:
//   task time over the whole run with / without.
//
// Page-side code is passed as text: tsx compiles with esbuild's keepNames, whose __name helper the page lacks.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { formPostScript } from '../../src/formPosts/formPosts';
import { pageScriptsFor } from '../../src/pageAdaptation/pageScripts';
import { asWebViewEvaluates, launchChromium, serve, type Served } from './browser';

// react-native-webview 13.16, RNCWebView.java: the wrapper of both injected-script props, and the object it
// evaluates after each of them (injectedJavaScriptObject unset).
const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;
const libraryObject =
  '(function(){\n' +
  '    window.ReactNativeWebView = window.ReactNativeWebView || {};\n' +
  '    window.ReactNativeWebView.injectedObjectJson = function () { return null; };\n' +
  '})();';
// What the screen gives every page of a build without optional features: the form reports' script (with a secret of
// the app's length) before the page scripts for the site, here the local server's host.
const screenScripts = pageScriptsFor({ exact: ['127.0.0.1'], domains: [] });
const formPosts = `${formPostScript('0'.repeat(64))}\n`;
const startRun = [asInjectedProp(formPosts + screenScripts.start), libraryObject];
const finishRun = [asInjectedProp(formPosts + screenScripts.finish), libraryObject];

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}
const pairs = option('pairs', 25);
const bookPairs = option('book-pairs', 5);
const bookSeconds = option('seconds', 10);
// The page without the scripts against itself, for the spread that the machine alone gives.
const control = process.argv.includes('--control');
const casesAt = process.argv.indexOf('--cases');
const cases = new Set(casesAt < 0 ? ['start', 'late', 'book'] : (process.argv[casesAt + 1] ?? '').split(','));

const frameworkPage = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>App</title>
<style>
body { margin: 0; font: 14px/1.4 sans-serif; color: #1b1f24; }
.row { display: flex; align-items: center; padding: 4px 8px; border-bottom: 1px solid #e4e7eb; }
.row .name { flex: 1; font-weight: 600; } .row .price { width: 90px; text-align: right; }
.row .up { color: #0a7d38; } .row .down { color: #c62828; } .row i { margin-left: 6px; font-size: 12px; }
</style></head>
<body><div id="root"></div>
<script>
window.addEventListener('load', function () {
  var root = document.getElementById('root');
  var list = document.createElement('div');
  for (var i = 0; i < 2000; i += 1) {
    var row = document.createElement('div');
    row.className = 'row';
    var parts = ['span', 'span', 'span', 'b', 'i', 'span', 'em', 'small', 'span'];
    for (var p = 0; p < parts.length; p += 1) {
      var part = document.createElement(parts[p]);
      part.className = p === 0 ? 'name' : p === 1 ? 'price' : p === 2 ? (i % 3 ? 'up' : 'down') : '';
      part.textContent = p === 0 ? 'Pair ' + i : (i * 7 + p * 13) % 1000 / 10 + '';
      row.appendChild(part);
    }
    list.appendChild(row);
  }
  root.appendChild(list);
});
</script></body></html>`;

const orderBookPage = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Book</title>
<style>
body { margin: 0; font: 12px/1.3 monospace; } table { border-collapse: collapse; width: 100%; }
td { padding: 1px 3px; text-align: right; } .up { color: #0a7d38; } .down { color: #c62828; }
</style></head>
<body><div id="root"><table><tbody id="book"></tbody></table></div>
<script>
var book = document.getElementById('book');
function row() {
  var tr = document.createElement('tr');
  for (var c = 0; c < 10; c += 1) tr.appendChild(document.createElement('td'));
  return tr;
}
for (var r = 0; r < 50; r += 1) book.appendChild(row());
var frame = 0;
function tick() {
  frame += 1;
  var rows = book.rows;
  for (var r = 0; r < rows.length; r += 1) {
    var cells = rows[r].cells;
    for (var c = 0; c < cells.length; c += 1) {
      var value = Math.sin(frame * 0.1 + r * 10 + c) * 1000;
      cells[c].textContent = value.toFixed(2);
      cells[c].className = value > 0 ? 'up' : 'down';
    }
  }
  if (frame % 6 === 0) {
    book.removeChild(book.lastElementChild);
    book.insertBefore(row(), book.firstElementChild);
  }
  requestAnimationFrame(tick);
}
requestAnimationFrame(tick);
</script></body></html>`;

const htmlType = 'text/html; charset=utf-8';
const routes = {
  '/blank.html': { type: htmlType, body: '<!doctype html><title>blank</title>' },
  '/framework.html': { type: htmlType, body: frameworkPage },
  '/book.html': { type: htmlType, body: orderBookPage },
};

type Metrics = { task: number; style: number; layout: number };
const minus = (a: Metrics, b: Metrics): Metrics => ({
  task: a.task - b.task,
  style: a.style - b.style,
  layout: a.layout - b.layout,
});

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const read = (name: string): number => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: read('TaskDuration'), style: read('RecalcStyleDuration'), layout: read('LayoutDuration') };
}

const twoFrames = 'new Promise(function (done) { requestAnimationFrame(function () { requestAnimationFrame(done); }); })';

type Opened = { page: Page; cdp: CDPSession; run(texts: readonly string[]): Promise<void> };

// A fresh page of the test origin with the Performance domain on. The blank page first puts the page into the
// test origin's renderer, so the counters taken before the real navigation belong to the same process.
async function open(context: BrowserContext, server: Served): Promise<Opened> {
  const page = await context.newPage();
  await page.goto(server.url('/blank.html'));
  const cdp = await context.newCDPSession(page);
  // Page.addScriptToEvaluateOnNewDocument does nothing on a session without the Page domain.
  await cdp.send('Page.enable');
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return {
    page,
    cdp,
    async run(texts) {
      for (const expression of texts) {
        const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, ...asWebViewEvaluates });
        if (exceptionDetails) throw new Error(`script threw: ${exceptionDetails.text}`);
      }
    },
  };
}

type Sample = Record<string, Metrics>;

// start: the start run at document start, the finish run once the content is on screen.
async function frameworkLoad(context: BrowserContext, server: Served, withScripts: boolean, late: boolean): Promise<Sample> {
  const { page, cdp, run } = await open(context, server);
  try {
    if (withScripts && !late) {
      for (const source of startRun) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
    }
    const before = await metrics(cdp);
    await page.goto(server.url('/framework.html'), { waitUntil: 'load' });
    await page.evaluate(twoFrames);
    const loaded = await metrics(cdp);
    if (withScripts && late) await run(startRun);
    // Twice: the frames after a restyle of the whole page still paint it. On a phone the finish run comes long
    // after these few frames.
    await page.evaluate(twoFrames);
    await page.evaluate(twoFrames);
    const started = await metrics(cdp);
    if (withScripts) await run(finishRun);
    await page.evaluate(twoFrames);
    const finished = await metrics(cdp);
    const count = await page.evaluate('document.getElementsByTagName("*").length');
    if (Number(count) < 20_000) throw new Error(`the framework page has only ${String(count)} elements`);
    return {
      load: minus(loaded, before),
      lateStart: minus(started, loaded),
      finish: minus(finished, started),
      whole: minus(finished, before),
    };
  } finally {
    await page.close();
  }
}

async function orderBook(context: BrowserContext, server: Served, withScripts: boolean): Promise<Sample> {
  const { page, cdp, run } = await open(context, server);
  try {
    if (withScripts) {
      for (const source of startRun) await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
    }
    const before = await metrics(cdp);
    await page.goto(server.url('/book.html'), { waitUntil: 'load' });
    await page.evaluate(twoFrames);
    if (withScripts) await run(finishRun);
    await page.waitForTimeout(bookSeconds * 1000);
    const frames = Number(await page.evaluate('frame'));
    return { whole: minus(await metrics(cdp), before), frames: { task: frames, style: 0, layout: 0 } };
  } finally {
    await page.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values: readonly number[], digits: number, unit = ''): string =>
  `median ${median(values).toFixed(digits)}${unit} (${Math.min(...values).toFixed(digits)}${unit} to ${Math.max(...values).toFixed(digits)}${unit})`;

type Runs = { with: Sample[]; without: Sample[] };

async function inPairs(name: string, count: number, measure: (withScripts: boolean) => Promise<Sample>): Promise<Runs> {
  const withRuns: Sample[] = [];
  const withoutRuns: Sample[] = [];
  // One of each first, unrecorded: the first pages of a fresh browser are slower.
  await measure(true);
  await measure(false);
  for (let pair = 0; pair < count; pair += 1) {
    const order = pair % 2 ? [false, true] : [true, false];
    for (const withScripts of order) (withScripts ? withRuns : withoutRuns).push(await measure(withScripts));
    if (process.stderr.isTTY) process.stderr.write(`${name}: pair ${pair + 1} of ${count}\r`);
  }
  if (process.stderr.isTTY) process.stderr.write('\n');
  return { with: withRuns, without: withoutRuns };
}

const ratios = (runs: Runs, step: string, field: keyof Metrics): number[] =>
  runs.with.map((sample, at) => sample[step][field] / (runs.without[at][step][field] || Number.NaN));

function injectedBytes(): { start: number; finish: number; total: number } {
  const bytes = (texts: readonly string[]): number => texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  const start = bytes(startRun);
  const finish = bytes(finishRun);
  return { start, finish, total: start + finish };
}

async function main(): Promise<void> {
  let browser: Browser | undefined;
  let server: Served | undefined;
  try {
    [browser, server] = await Promise.all([launchChromium(), serve(routes)]);
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const served = server;
    const version = browser.version();
    const bytes = injectedBytes();
    console.log(
      `Chromium ${version}, mobile emulation 412 x 915 at 2.625; ${pairs} pairs per page load case, ` +
        `${bookPairs} of the order book`,
    );
    figures.push(`${bytes.total} bytes injected per page`);
    console.log(`bytes injected per page: ${bytes.total} (start run ${bytes.start}, finish run ${bytes.finish}, each with the library's wrapper and object)`);

    if (cases.has('start')) await startCase(context, served);
    if (control) {
      const same = await inPairs('control', pairs, () => frameworkLoad(context, served, false, false));
      console.log(`control, the same load without the scripts against itself: ${spread(ratios(same, 'whole', 'task'), 3, 'x')}`);
    }
    if (cases.has('late')) await lateCase(context, served);
    if (cases.has('book')) await bookCase(context, served);
    console.log(`summary: ${figures.join('; ')}`);
  } finally {
    await browser?.close();
    await server?.close();
  }
}

const figures: string[] = [];

/** A figure of the summary beside its goal, marked where the figure as printed is over it. */
function againstGoal(what: string, value: number, digits: number, unit: string, goal: number): string {
  const shown = value.toFixed(digits);
  return `${what} ${shown}${unit} (goal <= ${goal}${unit}${Number(shown) > goal ? ', over goal' : ''})`;
}
const stepExtra = (runs: Runs, step: string): number[] =>
  runs.with.map((sample, at) => sample[step].task - runs.without[at][step].task);

async function startCase(context: BrowserContext, served: Served): Promise<void> {
  const start = await inPairs('start', pairs, (withScripts) => frameworkLoad(context, served, withScripts, false));
  const startTask = ratios(start, 'whole', 'task');
  console.log(
    `start at document start, 20,000 elements: whole load task time with / without ${spread(startTask, 3, 'x')}; ` +
      `style ${median(ratios(start, 'whole', 'style')).toFixed(2)}x, layout ${median(ratios(start, 'whole', 'layout')).toFixed(2)}x; ` +
      `the load without the scripts ${spread(start.without.map((s) => s.whole.task), 0, ' ms')}, ` +
      `the finish step's extra ${spread(stepExtra(start, 'finish'), 1, ' ms')}`,
  );
  figures.push(againstGoal('start', median(startTask), 3, 'x', 1.05));
}

async function lateCase(context: BrowserContext, served: Served): Promise<void> {
  const late = await inPairs('late start', pairs, (withScripts) => frameworkLoad(context, served, withScripts, true));
  const extra = stepExtra(late, 'finish');
  const share = extra.map((ms, at) => (100 * ms) / late.without[at].load.task);
  console.log(
    `late start, 20,000 elements: the finish step's extra task time ${spread(extra, 1, ' ms')}, ` +
      `${spread(share, 1, ' %')} of the page's load; the late start run itself ` +
      `${spread(stepExtra(late, 'lateStart'), 0, ' ms')} (under the overlay)`,
  );

  figures.push(againstGoal('late finish, share of the load', median(share), 1, ' %', 5));
}

async function bookCase(context: BrowserContext, served: Served): Promise<void> {
  const book = await inPairs('order book', bookPairs, (withScripts) => orderBook(context, served, withScripts));
  const bookTask = ratios(book, 'whole', 'task');
  const fps = median(book.without.map((s) => s.frames.task)) / bookSeconds;
  console.log(`order book, ${bookSeconds} s at ${fps.toFixed(0)} frames/s: task time with / without ${spread(bookTask, 3, 'x')}`);
  figures.push(againstGoal('order book', median(bookTask), 3, 'x', 1.05));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
