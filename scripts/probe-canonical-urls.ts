// What Chromium keeps raw in each part of the addresses it hands to the app (the finding in src/navigation/uri.ts).
//
//   npx tsx scripts/probe-canonical-urls.ts [--json]
//
// Starts Debian's Chromium (test/browser/browser.ts finds it), follows a link for each probe character in each
// part (test/browser/canonicalProbe.ts) and prints, per part, which characters came back raw, which escaped,
// which were removed and which turned into something else; then every address for which Node's WHATWG URL
// serialiser gives another string than Chromium. --json prints the observations instead.
import { URL as WhatwgURL } from 'node:url';

import {
  components,
  probe,
  probeAddresses,
  PROBE_HOST,
  PROBE_START,
  probeSite,
  showCharacter,
  type Observation,
  type WholeObservation,
} from '../test/browser/canonicalProbe';
import { startRecorder } from '../test/browser/navigationRecorder';

const BROWSERS = 6;

// The links are followed from PROBE_START, so a relative one is resolved against it, as Chromium does.
function nodeHref(address: string): string {
  try {
    return new WhatwgURL(address, PROBE_START).href;
  } catch {
    return '(throws)';
  }
}

function summarise(observations: readonly Observation[], whole: readonly WholeObservation[]): string {
  const lines: string[] = [];
  for (const component of components) {
    const mine = observations.filter((o) => o.component === component.name);
    const raw: string[] = [];
    const escaped: string[] = [];
    const removed: string[] = [];
    const other: string[] = [];
    for (const o of mine) {
      const shown = showCharacter(o.character);
      if (o.became === o.character) raw.push(shown);
      else if (o.became === '') removed.push(shown);
      else if (o.became !== undefined && /^(%[0-9A-F]{2})+$/.test(o.became)) escaped.push(shown);
      else other.push(`${shown} -> ${JSON.stringify(o.became ?? o.canonical)}`);
    }
    lines.push(`${component.name} (${component.before}_${component.after})`);
    lines.push(`  raw:     ${raw.join(' ')}`);
    lines.push(`  escaped: ${escaped.join(' ')}`);
    if (removed.length > 0) lines.push(`  removed: ${removed.join(' ')}`);
    for (const entry of other) lines.push(`  other:   ${entry}`);
  }
  lines.push('', 'whole addresses:');
  for (const o of whole) {
    const node = nodeHref(o.written);
    lines.push(`  ${JSON.stringify(o.written)}: chromium ${JSON.stringify(o.canonical)}` + (node === o.canonical ? '' : `, node ${JSON.stringify(node)}`));
  }
  lines.push('', "Node's WHATWG URL, where its href differs from Chromium's address:");
  for (const o of observations) {
    const node = nodeHref(o.written);
    if (node !== o.canonical) lines.push(`  ${JSON.stringify(o.written)}: chromium ${JSON.stringify(o.canonical)}, node ${JSON.stringify(node)}`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const recorders = await Promise.all(Array.from({ length: BROWSERS }, () => startRecorder([PROBE_HOST], probeSite)));
  try {
    const [observations, whole] = await Promise.all([probe(recorders.slice(1)), probeAddresses(recorders[0])]);
    console.log(
      process.argv.includes('--json') ? JSON.stringify({ observations, whole }, null, 1) : summarise(observations, whole),
    );
  } finally {
    await Promise.all(recorders.map((recorder) => recorder.close()));
  }
}

void main();
