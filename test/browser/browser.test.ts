// The helpers that the browser tests share: finding the browser and serving pages. No browser is started here.
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { findChromium, serve, serveDirectory, type Served } from './browser';

describe('findChromium', () => {
  const saved = { CHROMIUM_PATH: process.env.CHROMIUM_PATH, PATH: process.env.PATH };
  after(() => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  test('a CHROMIUM_PATH that is no executable fails with the install hint', () => {
    process.env.CHROMIUM_PATH = path.join(tmpdir(), 'no-such-chromium');
    assert.throws(() => findChromium(), /CHROMIUM_PATH is .*no-such-chromium.*apt-get install chromium/);
  });

  test('nothing on PATH fails with the install hint', () => {
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = '/nonexistent';
    assert.throws(() => findChromium(), /No Chromium found on PATH.*apt-get install chromium.*CHROMIUM_PATH/);
  });
});

type Reply = { status: number; type: string | null; body: string };
async function get(url: string): Promise<Reply> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

describe('serve', () => {
  let served: Served;
  before(async () => {
    served = await serve({ '/a.html': { type: 'text/html; charset=utf-8', body: '<p>a</p>' } });
  });
  after(() => served.close());

  test('answers its routes on 127.0.0.1, ignoring the query, and 404 for anything else', async () => {
    assert.match(served.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.deepEqual(await get(served.url('/a.html?x=1')), {
      status: 200,
      type: 'text/html; charset=utf-8',
      body: '<p>a</p>',
    });
    assert.equal((await get(served.url('/b.html'))).status, 404);
    assert.equal((await get(served.url('/toString'))).status, 404);
  });
});

describe('serveDirectory', () => {
  let dir: string;
  let served: Served;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'serve-directory-'));
    await mkdir(path.join(dir, 'site', 'docs'), { recursive: true });
    await writeFile(path.join(dir, 'site', 'index.html'), '<h1>home</h1>');
    await writeFile(path.join(dir, 'site', 'docs', 'app.js'), 'export {};');
    await writeFile(path.join(dir, 'secret.txt'), 'outside');
    served = await serveDirectory(path.join(dir, 'site'));
  });
  after(async () => {
    await served.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('serves files with their content type and a directory as its index.html', async () => {
    assert.deepEqual(await get(served.url('/')), { status: 200, type: 'text/html; charset=utf-8', body: '<h1>home</h1>' });
    assert.deepEqual(await get(served.url('/docs/app.js')), {
      status: 200,
      type: 'text/javascript; charset=utf-8',
      body: 'export {};',
    });
    assert.equal((await get(served.url('/docs/missing.css'))).status, 404);
  });

  test('never reaches outside its directory', async () => {
    assert.equal((await get(`${served.origin}/..%2Fsecret.txt`)).status, 403);
    assert.equal((await get(`${served.origin}/%2e%2e/secret.txt`)).status, 404);
  });
});
