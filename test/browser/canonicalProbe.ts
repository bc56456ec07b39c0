// Which characters does Chromium keep raw in each part of an address it hands out? For every printable ASCII
// character (and a few that are not), a page of the brand host follows a link whose address carries the character
// raw in one part, and the address Chromium reports for the main-frame navigation shows what became of it.
// scripts/probe-canonical-urls.ts prints the result; canonicalUrls.test.ts puts every reported address to the
// parser and the policy.
import type { Recorder } from './navigationRecorder';

export const PROBE_HOST = 'app.norvale.example';
export const PROBE_START = `https://${PROBE_HOST}/start`;

export type Component = {
  readonly name: string;
  /** The character goes between these two; both are left unchanged by Chromium. */
  readonly before: string;
  readonly after: string;
};

export const components: readonly Component[] = [
  { name: 'https path', before: `https://${PROBE_HOST}/p`, after: 'z' },
  { name: 'https query', before: `https://${PROBE_HOST}/p?q=`, after: 'z' },
  { name: 'https fragment', before: `https://${PROBE_HOST}/p#f`, after: 'z' },
  { name: 'mailto: path', before: 'mailto:a', after: 'z@norvale.example' },
  { name: 'mailto: query', before: 'mailto:a@norvale.example?subject=', after: 'z' },
  { name: 'tel: path', before: 'tel:+1', after: 'z' },
  { name: 'sms: path', before: 'sms:+1', after: 'z' },
  { name: 'data: path', before: 'data:text/plain,a', after: 'z' },
  { name: 'data: query', before: 'data:text/plain,a?q=', after: 'z' },
  { name: 'data: fragment', before: 'data:,a#f', after: 'z' },
  { name: 'about:blank query', before: 'about:blank?q=', after: 'z' },
  { name: 'custom opaque path', before: 'norvale-app:a', after: 'z' },
  { name: 'custom opaque query', before: 'norvale-app:a?q=', after: 'z' },
  { name: 'custom opaque fragment', before: 'norvale-app:a#f', after: 'z' },
  { name: 'custom rooted path', before: 'norvale-app:/a', after: 'z' },
  { name: 'custom authority path', before: 'norvale-app://h/a', after: 'z' },
  { name: 'custom authority query', before: 'norvale-app://h/a?q=', after: 'z' },
];

/** 0x20-0x7E, then tab, LF, CR, a C0 control, DEL and a non-ASCII letter. */
export const probeCharacters: readonly string[] = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)),
  '\t',
  '\n',
  '\r',
  '\u0001',
  '\u007f',
  '\u00e9',
];

export type Observation = {
  readonly component: string;
  readonly character: string;
  /** The address as the page wrote it. */
  readonly written: string;
  /** The address Chromium reported for the navigation. */
  readonly canonical: string;
  /** What stands in the character's place; undefined when the rest of the address changed too. */
  readonly became: string | undefined;
};

const linkPage = '<!doctype html><meta charset="utf-8"><title>probe</title><a id="probe" href="#">probe</a>';

/** The site for the probe: the start page, and 204 for everything else, so no probe navigation commits. */
export function probeSite(url: URL): { status: 200; body: string } | { status: 204 } {
  return url.pathname === '/start' ? { status: 200, body: linkPage } : { status: 204 };
}

export const clickLink = (address: string): string =>
  `const link = document.getElementById('probe'); link.href = ${JSON.stringify(address)}; link.click();`;

function became(component: Component, canonical: string): string | undefined {
  if (!canonical.startsWith(component.before) || !canonical.endsWith(component.after)) return undefined;
  if (canonical.length < component.before.length + component.after.length) return undefined;
  return canonical.slice(component.before.length, canonical.length - component.after.length);
}

async function probeComponents(recorder: Recorder, mine: readonly Component[]): Promise<Observation[]> {
  const observations: Observation[] = [];
  await recorder.open(PROBE_START);
  for (const component of mine) {
    for (const character of probeCharacters) {
      const written = component.before + character + component.after;
      const { reports, committed } = await recorder.record(clickLink(written), 1);
      const canonical = reports[0].url;
      observations.push({ component: component.name, character, written, canonical, became: became(component, canonical) });
      // data: and about: commit a document of their own; the rest are 204s or go to the system
      if (committed !== undefined) await recorder.open(PROBE_START);
    }
  }
  return observations;
}

/** Probes the components, shared out among the recorders (each its own page), in the order of `components`. */
export async function probe(recorders: readonly Recorder[], only: readonly Component[] = components): Promise<Observation[]> {
  const shares = recorders.map((_, r) => only.filter((_c, i) => i % recorders.length === r));
  const results = await Promise.all(recorders.map((recorder, r) => probeComponents(recorder, shares[r])));
  const all = results.flat();
  return only.flatMap((component) => all.filter((o) => o.component === component.name));
}

/** Whole addresses whose canonical form is worth knowing: hosts, ports, dot segments, spaces at the ends. */
export const wholeAddresses: readonly string[] = [
  `HTTPS://APP.Norvale.EXAMPLE:443/a/../b/./c?x#y`,
  `http://${PROBE_HOST}:80/`,
  `https://${PROBE_HOST}:0443/`,
  `https://${PROBE_HOST}/%2e%2E/x/%2e/y`,
  `https://${PROBE_HOST}/a%2fb%5C`,
  `https://${PROBE_HOST}\\path\\x`,
  ` https://${PROBE_HOST}/padded `,
  `https:${PROBE_HOST}/no-slashes`,
  `https:/${PROBE_HOST}/one-slash`,
  `https://user:p w@${PROBE_HOST}/`,
  `https://${PROBE_HOST}./trailing-dot`,
  `https://0x7f.1/`,
  `https://2130706433/`,
  `https://1.2.3.4./`,
  `https://[0:0::1]/`,
  `https://[::ffff:7f00:1]/`,
  `https://n\u00f6rvale.example/`,
  `https://norvale\u3002example/`,
  `https://NORVALE%2Eexample/`,
  `https://xn--nrvale-bya.example/`,
  `https://${PROBE_HOST}:99999/`,
  `norvale-app://H.Example/x`,
  `MAILTO:A@B.example`,
  `intent://scan/#Intent;scheme=zxing;end`,
  `about:blank#x y`,
  `data:text/html;base64,PGgxPg`,
  `data:,a b `,
  `mailto:a ?b`,
];

export type WholeObservation = { readonly written: string; readonly canonical: string };

export async function probeAddresses(recorder: Recorder, addresses: readonly string[] = wholeAddresses): Promise<WholeObservation[]> {
  const observations: WholeObservation[] = [];
  await recorder.open(PROBE_START);
  for (const written of addresses) {
    try {
      const { reports, committed } = await recorder.record(clickLink(written), 1, 2000);
      observations.push({ written, canonical: reports[0].url });
      if (committed !== undefined) await recorder.open(PROBE_START);
    } catch {
      // a link Chromium cannot parse goes nowhere
      observations.push({ written, canonical: '(no navigation)' });
      await recorder.open(PROBE_START);
    }
  }
  return observations;
}

export const showCharacter = (character: string): string => {
  const code = character.charCodeAt(0);
  return code > 0x20 && code < 0x7f ? character : `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
};
