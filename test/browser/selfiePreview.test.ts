// A live selfie preview in the web view's autoplay policy. react-native-webview leaves the web view's
// mediaPlaybackRequiresUserGesture at Android's default, true, which Chromium's android_webview turns into Blink's
// "user gesture required" policy; Chromium's --autoplay-policy=user-gesture-required is the same policy. Under it
// Blink lets a muted video play without a tap (AutoplayPolicy::IsGestureNeededForPlaybackIfPendingUserGestureIsLocked),
// so the preview of an identity check, <video autoplay muted playsinline> with the camera's stream, plays, and the app
// keeps the default, which spares the user every page's sound that would start by itself. A preview with sound waits
// for a tap (older releases let any MediaStream play; current ones do not). The fake camera stands in for the phone's;
// a sound of a file is the control that shows the policy in force.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, serve, type Served } from './browser';

// One second of silence as a WAV file: a media element that is not a stream.
function silence(): Buffer {
  const rate = 8000;
  const data = Buffer.alloc(rate);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data.fill(128)]);
}

const page = `<!doctype html><html><head><meta charset="utf-8"><title>Check</title></head><body>
<video id="muted" autoplay muted playsinline></video>
<video id="loud" autoplay playsinline></video>
<audio id="sound" autoplay src="/silence.wav"></audio>
<script>
  window.started = navigator.mediaDevices.getUserMedia({ video: true }).then(function (stream) {
    document.getElementById('muted').srcObject = stream;
    document.getElementById('loud').srcObject = stream;
  });
</script>
</body></html>`;

let browser: Browser;
let site: Served;

before(async () => {
  browser = await launchChromium([
    '--autoplay-policy=user-gesture-required',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  site = await serve({
    '/check.html': { type: 'text/html; charset=utf-8', body: page },
    '/silence.wav': { type: 'audio/wav', body: silence() },
  });
});

after(async () => {
  await browser?.close();
  await site?.close();
});

/** Has each element played past its start without a tap? */
async function playing(tab: Page): Promise<Record<string, boolean>> {
  await tab.evaluate(() => (window as unknown as { started: Promise<void> }).started);
  // Each has its data by then, so one that has not started was held back, not slow.
  await tab.waitForFunction(
    () =>
      (document.getElementById('muted') as HTMLVideoElement).currentTime > 0.2 &&
      ['loud', 'sound'].every((id) => (document.getElementById(id) as HTMLMediaElement).readyState >= 2),
  );
  return tab.evaluate(() => {
    const state: Record<string, boolean> = {};
    for (const id of ['muted', 'loud', 'sound']) {
      const media = document.getElementById(id) as HTMLMediaElement;
      state[id] = !media.paused && media.currentTime > 0;
    }
    return state;
  });
}

test('the camera\'s muted preview plays without a tap; with sound it waits for one, as a sound of a file does', async () => {
  const context = await browser.newContext({ permissions: ['camera'] });
  try {
    const tab = await context.newPage();
    await tab.goto(site.url('/check.html'));
    assert.deepEqual(await playing(tab), { muted: true, loud: false, sound: false });
  } finally {
    await context.close();
  }
});
