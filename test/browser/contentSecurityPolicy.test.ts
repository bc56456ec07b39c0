// Every page script on pages served with a Content-Security-Policy, as an exchange serves its site: in a header or
// a <meta> element, from none to a strict nonce policy with Trusted Types and a report endpoint. The scripts run as
// the web view runs them (WebView.evaluateJavascript in the main world, which holds what they do to the page's
// policy; here CDP Runtime.evaluate with eval held to it too), composed as the screen composes them, and the page
// gets a stand-in for the library's channel as in the other browser tests.
//
// What each policy must leave: the shell colour from the body's first script on, the zoom lock, page downloads and
// the share sheet, and no violation at all, neither an event in the page nor a report to the site's endpoint. The
// one exception is a file the page made before the download script was installed, which only a fetch can read, and
// which a connect-src without blob: refuses: the page then says so, and the app tells the user.
//
// Page-side callbacks hold no named inner functions: tsx compiles with esbuild's keepNames, whose __name helper
// does not exist in the page.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { createNavigationPolicy } from '../../src/navigation/navigationPolicy';
import { pageFinishScript, pageStartScript } from '../../src/pageAdaptation/pageScripts';
import { siteHostsOf } from '../../src/pageChannel';
import { pageDownloadsScript } from '../../src/pageDownloads/pageDownloads';
import { readPageFileMessage } from '../../src/pageDownloads/pageFileMessage';
import { pageShareScript } from '../../src/pageShare/pageShare';
import { readPageShareMessage } from '../../src/pageShare/pageShareMessage';
import { shellColors } from '../../src/theme';
import { asWebViewEvaluates, launchChromium, serveRequests, type Served } from './browser';

const SECRET = '7a2c4e6f8091b3d5f7a9c1e3b5d7f9a0';
const NONCE = '{nonce}';
const shellRgb = `rgb(${[1, 3, 5].map((at) => parseInt(shellColors.background.slice(at, at + 2), 16)).join(', ')})`;
const viewportContent =
  'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

type Delivery = 'header' | 'meta';
type PolicyCase = {
  readonly name: string;
  /** The policy, `{nonce}` standing for the response's nonce; the header's also carries a report-uri. */
  readonly policy?: string;
  readonly delivery?: Delivery;
  /** The page's own styles: a style element (with the nonce where the policy asks for one), or a linked sheet. */
  readonly pageStyle: 'inline' | 'nonced' | 'linked';
  /** Whether connect-src lets the page fetch its own blob: addresses. */
  readonly fetchesBlobs: boolean;
};

const typical = "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self' wss:";
const strict = `script-src 'self' 'nonce-${NONCE}'; style-src 'self' 'nonce-${NONCE}'; connect-src 'self'`;

const policies: PolicyCase[] = [
  { name: 'no policy', pageStyle: 'inline', fetchesBlobs: true },
  { name: 'a typical exchange policy', policy: typical, pageStyle: 'inline', fetchesBlobs: false },
  { name: 'the typical policy as a meta element', policy: typical, delivery: 'meta', pageStyle: 'inline', fetchesBlobs: false },
  { name: 'the typical policy with blob: in connect-src', policy: `${typical} blob:`, pageStyle: 'inline', fetchesBlobs: true },
  { name: 'a strict nonce policy', policy: strict, pageStyle: 'nonced', fetchesBlobs: false },
  { name: 'the strict policy with Trusted Types', policy: `${strict}; require-trusted-types-for 'script'`, pageStyle: 'nonced', fetchesBlobs: false },
  { name: 'the strict policy as a meta element', policy: strict, delivery: 'meta', pageStyle: 'nonced', fetchesBlobs: false },
  { name: "default-src 'self' on a page with linked styles only", policy: "default-src 'self'", pageStyle: 'linked', fetchesBlobs: false },
];

// The page's own styles make its body white; its first script records what the page looks like there. Every script
// the page has is a file of its own, so the page itself breaks no policy.
const pageStyles = 'body { background: white } p { margin: 0 }';
function sitePage(row: PolicyCase, nonce: string): string {
  const meta = row.delivery === 'meta' && row.policy
    ? `<meta http-equiv="Content-Security-Policy" content="${row.policy.replaceAll(NONCE, nonce)}">`
    : '';
  const style = row.pageStyle === 'linked'
    ? '<link rel="stylesheet" href="/site.css">'
    : `<style${row.pageStyle === 'nonced' ? ` nonce="${nonce}"` : ''}>${pageStyles}</style>`;
  return `<!doctype html><html><head><meta charset="utf-8">${meta}<title>Site</title>${style}</head>` +
    '<body><script src="/first.js"></script><div id="root"><p>Markets</p><button id="share">Share</button></div></body></html>';
}
const firstScript = `window.firstSeen = {
  html: getComputedStyle(document.documentElement).backgroundColor,
  body: getComputedStyle(document.body).backgroundColor,
};`;

let browser: Browser;
let context: BrowserContext;
let site: Served;
/** Report POSTs by the load they name. */
const reports = new Map<string, number>();

before(async () => {
  browser = await launchChromium();
  context = await browser.newContext({ acceptDownloads: false });
  site = await serveRequests(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const load = url.searchParams.get('load') ?? '';
    if (url.pathname === '/report') {
      for await (const chunk of request) void chunk;
      reports.set(load, (reports.get(load) ?? 0) + 1);
      response.writeHead(204).end();
      return;
    }
    const files: Record<string, [string, string]> = {
      '/first.js': ['text/javascript', firstScript],
      '/site.css': ['text/css', pageStyles],
    };
    if (files[url.pathname]) {
      const [type, body] = files[url.pathname];
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
      return;
    }
    const row = policies[Number(url.searchParams.get('policy'))];
    if (url.pathname !== '/site.html' || !row) {
      response.writeHead(404).end();
      return;
    }
    const nonce = randomBytes(12).toString('base64');
    const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };
    if (row.policy && row.delivery !== 'meta') {
      headers['content-security-policy'] = `${row.policy.replaceAll(NONCE, nonce)}; report-uri /report?load=${load}`;
    }
    response.writeHead(200, headers).end(sitePage(row, nonce));
  });
});

after(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
});

// react-native-webview's wrapper around its injected-script props (RNCWebView.callInjectedJavaScript).
const asInjectedProp = (text: string): string => `(function() {\n${text};\n})();`;
const navigationPolicy = () => createNavigationPolicy({ homeUrl: `${site.origin}/`, brandDomain: 'norvale.example' });

/** When the two runs come: as on a phone, or both late, or only the finish run. */
type Runs = 'start at document creation' | 'both after load' | 'finish only';
const allRuns: Runs[] = ['start at document creation', 'both after load', 'finish only'];

type Shown = {
  readonly page: Page;
  /** What the library's channel was given. */
  readonly posted: string[];
  run(text: string): Promise<string | undefined>;
  /** The page's violation events and the reports its load sent, once they have had time to come. */
  violations(): Promise<{ events: string[]; reports: number }>;
};

let loads = 0;
const opened: Page[] = [];
after(async () => {
  await Promise.all(opened.map((page) => page.close()));
});

async function show(row: PolicyCase, runs: Runs): Promise<Shown> {
  const page = await context.newPage();
  opened.push(page);
  const load = String((loads += 1));
  const posted: string[] = [];
  await page.exposeBinding('__norvaleTestChannel', (_source, text: string) => void posted.push(text));
  await page.addInitScript(`window.seenViolations = [];
    window.addEventListener('securitypolicyviolation', function (event) {
      window.seenViolations.push(event.effectiveDirective + ' ' + event.blockedURI);
    }, true);
    Object.defineProperty(window, 'ReactNativeWebView', {
      value: { postMessage: function (text) { window.__norvaleTestChannel(String(text)); } },
      writable: true,
      configurable: true,
    });`);
  // As the screen composes them: the features' scripts, then the page scripts.
  const hosts = siteHostsOf(navigationPolicy());
  const features = `${pageDownloadsScript(SECRET, hosts)}\n${pageShareScript(SECRET, hosts)}\n`;
  if (runs === 'start at document creation') await page.addInitScript(asInjectedProp(features + pageStartScript));
  await page.goto(`${siteUrl(row)}&load=${load}`);
  const cdp: CDPSession = await context.newCDPSession(page);
  const run = async (text: string) => {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: text, ...asWebViewEvaluates });
    return exceptionDetails ? (exceptionDetails.exception?.description ?? exceptionDetails.text) : undefined;
  };
  if (runs === 'both after load') assert.equal(await run(asInjectedProp(features + pageStartScript)), undefined);
  assert.equal(await run(asInjectedProp(features + pageFinishScript)), undefined);
  const violations = async () => {
    // A violation's event is a task of its own, and its report goes out soon after.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const events = (await page.evaluate(() => (window as unknown as { seenViolations: string[] }).seenViolations)) as string[];
    return { events, reports: reports.get(load) ?? 0 };
  };
  return { page, posted, run, violations };
}

const siteUrl = (row: PolicyCase) => site.url(`/site.html?policy=${policies.indexOf(row)}`);

function looks(page: Page) {
  return page.evaluate((id) => ({
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    scheme: getComputedStyle(document.documentElement).colorScheme,
    element: document.getElementById(id) !== null,
  }), 'norvale-shell-background');
}

function zoom(page: Page) {
  return page.evaluate(() => {
    const event = new Event('gesturestart', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    return {
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      rootTouchAction: document.documentElement.style.touchAction,
      bodyTouchAction: document.body.style.touchAction,
      gestureCancelled: event.defaultPrevented,
    };
  });
}

const noViolations = { events: [], reports: 0 };

describe('the dark background and the zoom lock under each policy, with no violation', { concurrency: true }, () => {
  for (const row of policies) {
    for (const runs of allRuns) {
      test(`${row.name}, ${runs}`, async () => {
        const shown = await show(row, runs);
        if (runs === 'start at document creation') {
          assert.deepEqual(
            await shown.page.evaluate(() => (window as unknown as { firstSeen: unknown }).firstSeen),
            { html: shellRgb, body: shellRgb },
            'the shell colour at the body\'s first script',
          );
        }
        // The element stands where a style of the page's own shows that it may.
        assert.deepEqual(await looks(shown.page), { html: shellRgb, body: shellRgb, scheme: 'dark', element: row.pageStyle !== 'linked' });
        assert.deepEqual(await zoom(shown.page), {
          viewport: viewportContent,
          rootTouchAction: 'pan-x pan-y',
          bodyTouchAction: 'pan-x pan-y',
          gestureCancelled: true,
        });
        assert.deepEqual(await shown.violations(), noViolations);
      });
    }
  }
});

// A tap on a link the page builds, as its Export button would make it.
const clickDownload = (page: Page, name: string, address: string) =>
  page.evaluate(([download, href]) => {
    const a = document.createElement('a');
    a.download = download;
    a.href = href;
    a.click();
  }, [name, address] as const);

describe('page downloads and the share sheet under each policy', { concurrency: true }, () => {
  for (const row of policies) {
    const early = row.fetchesBlobs ? 'arrives' : 'is reported unreadable, the one violation';
    test(`${row.name}: a blob and a data: link arrive, a blob made before the script ${early}, a share arrives`, async () => {
      const shown = await show(row, 'start at document creation');
      const read = (text: string) => {
        const result = readPageFileMessage(text, site.origin, SECRET, navigationPolicy());
        return result.kind === 'file' ? result.file.name : result;
      };
      const arrived = async (count: number) => {
        for (let waited = 0; shown.posted.length < count; waited += 10) {
          if (waited > 10_000) throw new Error(`waited for ${count} messages, ${shown.posted.length} arrived`);
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return shown.posted[count - 1];
      };

      const made = await shown.page.evaluate(() => URL.createObjectURL(new Blob(['date,amount\n'], { type: 'text/csv' })));
      await clickDownload(shown.page, 'made.csv', made);
      assert.equal(read(await arrived(1)), 'made.csv');
      await clickDownload(shown.page, 'data.csv', 'data:text/csv,date%2Camount');
      assert.equal(read(await arrived(2)), 'data.csv');
      // An object URL made where the script never looked: in a frame of the page's own, which shares its origin.
      const unseen = await shown.page.evaluate(() => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
        return (frame.contentWindow as unknown as typeof globalThis).URL.createObjectURL(new Blob(['early'], { type: 'text/csv' }));
      });
      await clickDownload(shown.page, 'early.csv', unseen);
      assert.deepEqual(
        read(await arrived(3)),
        row.fetchesBlobs ? 'early.csv' : { kind: 'failed', name: 'early.csv', cause: 'unreadable', reason: 'the page could not read early.csv (unreadable)' },
      );

      const shareHandler = await shown.run(`document.getElementById('share').addEventListener('click', function () {
        navigator.share({ title: 'BTC-EUR', url: location.href });
      });`);
      assert.equal(shareHandler, undefined);
      await shown.page.click('#share');
      assert.deepEqual(readPageShareMessage(await arrived(4), site.origin, SECRET, navigationPolicy()), {
        kind: 'share',
        content: { title: 'BTC-EUR', message: shown.page.url() },
      });

      // A policy in a meta element sends no reports: browsers ignore report-uri there, so the page has none.
      const refusedFetch = { events: ['connect-src blob'], reports: row.delivery === 'meta' ? 0 : 1 };
      assert.deepEqual(await shown.violations(), row.fetchesBlobs ? noViolations : refusedFetch);
    });
  }
});

describe('what the counts would see', { concurrency: true }, () => {
  const strictRow = policies.find((row) => row.name === 'a strict nonce policy')!;

  test('a style element of the page\'s own code without the nonce: one event and one report', async () => {
    const shown = await show(strictRow, 'both after load');
    await shown.page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'p { color: red }';
      document.head.append(style);
    });
    let seen = await shown.violations();
    for (let tries = 0; seen.reports < 1 && tries < 15; tries += 1) seen = await shown.violations();
    assert.deepEqual(seen, { events: ['style-src-elem inline'], reports: 1 });
  });

  test('a script text that calls eval throws under a policy without unsafe-eval, as in the web view', async () => {
    const shown = await show(strictRow, 'both after load');
    assert.match((await shown.run('eval("1")')) ?? '', /^EvalError/);
  });
});
