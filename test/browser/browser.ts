// Shared by the browser tests: finds Debian's Chromium, launches it headless through playwright-core, and serves
// small pages on 127.0.0.1. Never downloads a browser.
import { accessSync, constants, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

const installHint =
  'Install Debian\'s Chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH; throws with an install hint. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file. ${installHint}`);
    }
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found on PATH (chromium, chromium-browser). ${installHint}`);
}

// playwright adds --no-sandbox itself when it runs as root.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...extraArgs] });
}

export type Served = {
  /** `http://127.0.0.1:PORT` */
  readonly origin: string;
  url(pathname: string): string;
  close(): Promise<void>;
};

export type Handler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

/** Serves whatever `handler` answers, for pages whose headers or bodies differ per request. */
export function serveRequests(handler: Handler): Promise<Served> {
  return listen(handler);
}

async function listen(handler: Handler): Promise<Served> {
  const server = createServer((request, response) => {
    Promise.resolve(handler(request, response)).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (pathname) => new URL(pathname, origin).href,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

export type Route = { readonly type: string; readonly body: string | Buffer };

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

/** Serves fixed bodies by path (the query is ignored); anything else is a 404. */
export function serve(routes: Readonly<Record<string, Route>>): Promise<Served> {
  return listen((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
    if (route) send(response, 200, route.type, route.body);
    else send(response, 404, 'text/plain; charset=utf-8', 'not found');
  });
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.xhtml': 'application/xhtml+xml; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Serves the files under `dir` (a directory's index.html for its own path); nothing outside it. */
export function serveDirectory(dir: string): Promise<Served> {
  const root = path.resolve(dir);
  return listen(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    let file = path.join(root, decodeURIComponent(pathname));
    if (file !== root && !file.startsWith(root + path.sep)) {
      send(response, 403, 'text/plain; charset=utf-8', 'forbidden');
      return;
    }
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat?.isDirectory()) file = path.join(file, 'index.html');
    const body = await fs.readFile(file).catch(() => undefined);
    if (body === undefined) {
      send(response, 404, 'text/plain; charset=utf-8', 'not found');
      return;
    }
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    send(response, 200, type, body);
  });
}

/**
 * Options for CDP's Runtime.evaluate that make it run a script as WebView.evaluateJavascript does: CDP lets eval and
 * new Function through a policy that forbids them unless told otherwise, and the web view's evaluation does not.
 */
/**
 * The library's channel (window.ReactNativeWebView.postMessage) in every frame, for addInitScript: like the real one
 * it takes strings only, and it hands each text to the binding the test exposes as __norvaleTestChannel.
 */
export const TEST_CHANNEL_SCRIPT = `Object.defineProperty(window, 'ReactNativeWebView', {
  value: {
    postMessage: function (text) {
      if (typeof text !== 'string') throw new TypeError('postMessage takes a string');
      window.__norvaleTestChannel(text);
    },
  },
  writable: true,
  configurable: true,
});`;

export const asWebViewEvaluates = { allowUnsafeEvalBlockedByCSP: false } as const;

/** Adds an iframe of `src` to the page and hands back its frame once it has loaded. */
export async function addFrame(page: Page, src: string): Promise<Frame> {
  await page.evaluate((address) => {
    const frame = document.createElement('iframe');
    frame.src = address;
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve));
  }, src);
  return page.frames()[page.frames().length - 1];
}

/**
 * How many of the page's texts hold `secret`: the given functions' own source, the DOM, and every string and
 * function among the own properties of the window and the document (where page scripts leave their install marks).
 */
export function sightingsOf(page: Page, secret: string, functions: readonly string[]): Promise<number> {
  return page.evaluate(
    ([secretText, names]) => {
      const texts = [document.documentElement.outerHTML];
      // Each name is an expression of the page (`URL.createObjectURL`), read there.
      for (const name of names) texts.push(String(new Function(`return ${name}`)()));
      for (const owner of [window, document] as unknown as Record<string, unknown>[]) {
        for (const key of Object.getOwnPropertyNames(owner)) {
          try {
            const value = owner[key];
            if (typeof value === 'string') texts.push(value);
            if (typeof value === 'function') texts.push(Function.prototype.toString.call(value));
          } catch {
            // A property that throws on read holds nothing of the script's.
          }
        }
      }
      return texts.filter((text) => text.includes(secretText)).length;
    },
    [secret, functions] as const,
  );
}
