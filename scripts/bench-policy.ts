// How fast is the navigation decision? The screen makes it synchronously on the JS thread while the web view's
// UI thread waits (and gives up after about 250 ms, allowing the navigation), so it has to be cheap.
//
//   npm run bench:policy
//
// Over one seeded corpus it times, in Node: the whole decision (`decide`: parse + policy), the same with two inside
// hosts listed (NORVALE_INSIDE_HOSTS), a parse with the URL class of whatwg-url-minimum (the URL implementation Expo
// ships to apps), and a parse with Node's native URL. Then it bundles the decision for the Hermes command-line
// engine and times it there, without and with the inside hosts. Each figure is the median of several rounds after
// warm-up rounds. The last line compares the decision without inside hosts with the two parsers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { URL as NativeURL } from 'node:url';

import { build } from 'esbuild';
import { URL as ExpoURL } from 'whatwg-url-minimum';

import { createNavigationPolicy } from '../src/navigation/navigationPolicy';
import { BENCH_BRAND_DOMAIN, BENCH_HOME_URL, BENCH_INSIDE_HOSTS, generateCorpus } from './bench/corpus';

const CORPUS_SIZE = 20_000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 9;
// Passes over the corpus per round: whatwg-url-minimum is so much slower that one pass is a long round.
const PASSES_PER_ROUND = { decide: 10, decideInside: 10, expoUrl: 1, nativeUrl: 10 } as const;
const HERMES = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

function canParse(Parser: typeof NativeURL | typeof ExpoURL, address: string): boolean {
  try {
    new Parser(address);
    return true;
  } catch {
    return false;
  }
}

// The URL parsers throw on what they cannot parse, and a throw costs far more than a parse; keep only what both
// accept, so all three are timed on the same successful work.
// The JSON round trip gives flat strings, as addresses arriving from the native side are; the generator's
// concatenations would leave ropes, which every contender would first have to flatten.
const generated: string[] = JSON.parse(JSON.stringify(generateCorpus(CORPUS_SIZE)));
const corpus = generated.filter((address) => canParse(NativeURL, address) && canParse(ExpoURL, address));
const policy = createNavigationPolicy({ homeUrl: BENCH_HOME_URL, brandDomain: BENCH_BRAND_DOMAIN });
const insidePolicy = createNavigationPolicy({
  homeUrl: BENCH_HOME_URL,
  brandDomain: BENCH_BRAND_DOMAIN,
  insideHosts: BENCH_INSIDE_HOSTS,
});

// Results are summed into this so no engine can drop the work; each loop keeps a local count, since a counter
// shared across closures grows past the small-integer range and then allocates on every step.
let sink = 0;

// One loop per contender, so no call site is shared between them.
const contenders = {
  decide(): number {
    let n = 0;
    for (let i = 0; i < corpus.length; i++) n += policy.decide(corpus[i]).kind.length;
    return n;
  },
  decideInside(): number {
    let n = 0;
    for (let i = 0; i < corpus.length; i++) n += insidePolicy.decide(corpus[i]).kind.length;
    return n;
  },
  expoUrl(): number {
    let n = 0;
    for (let i = 0; i < corpus.length; i++) if (new ExpoURL(corpus[i])) n++;
    return n;
  },
  nativeUrl(): number {
    let n = 0;
    for (let i = 0; i < corpus.length; i++) if (new NativeURL(corpus[i])) n++;
    return n;
  },
};
type Contender = keyof typeof contenders;

function perSecond(name: Contender): number {
  const passes = PASSES_PER_ROUND[name];
  const start = performance.now();
  for (let pass = 0; pass < passes; pass++) sink = (sink + contenders[name]()) % 1_000_000;
  const seconds = (performance.now() - start) / 1000;
  return (passes * corpus.length) / seconds;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measureNode(): Record<Contender, number> {
  const names = Object.keys(contenders) as Contender[];
  for (let round = 0; round < WARM_UP_ROUNDS; round++) names.forEach(perSecond);
  const samples: Record<Contender, number[]> = { decide: [], decideInside: [], expoUrl: [], nativeUrl: [] };
  // Interleaved, so a slow moment of the machine falls on all three alike.
  for (let round = 0; round < ROUNDS; round++) for (const name of names) samples[name].push(perSecond(name));
  return {
    decide: median(samples.decide),
    decideInside: median(samples.decideInside),
    expoUrl: median(samples.expoUrl),
    nativeUrl: median(samples.nativeUrl),
  };
}

async function measureHermes(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-policy-'));
  try {
    const bundle = await build({
      entryPoints: [join(__dirname, 'bench', 'hermesDecide.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      // Hermes 0.12 parses ES2015 without classes; esbuild lowers later syntax (optional chaining, object
      // spread) for es2015, and the policy's modules use no class.
      target: 'es2015',
      platform: 'neutral',
      // The policy module also builds the app's default policy from src/settings.ts, which reads the build's
      // environment; an engine without Node has none, and the benchmark brings its own settings anyway.
      plugins: [
        {
          name: 'bench-settings',
          setup(plugin) {
            plugin.onResolve({ filter: /\/settings$/ }, () => ({ path: 'bench-settings', namespace: 'bench' }));
            plugin.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
              contents: `export const homeUrl = ${JSON.stringify(BENCH_HOME_URL)};
                export const brandDomain = ${JSON.stringify(BENCH_BRAND_DOMAIN)};
                export const insideHosts = [];`,
              loader: 'js',
            }));
          },
        },
      ],
      logLevel: 'silent',
    });
    const file = join(dir, 'decide.js');
    writeFileSync(file, `var BENCH_CORPUS = ${JSON.stringify(corpus)};\n${bundle.outputFiles[0].text}`);
    const output = execFileSync(HERMES, ['-O', file], { encoding: 'utf8' });
    const match = /^hermes-result (\S+) (\S+) (\S+) (\d+)/m.exec(output);
    if (match === null) return `Hermes: no result (${output.trim()})`;
    const [, decideMicros, insideMicros, scanMicros, rounds] = match;
    return (
      `Hermes 0.12 (hermes -O), median of ${rounds} rounds: decide (parse + policy) ` +
      `${Number(decideMicros).toFixed(2)} µs per decision, with the inside hosts ${Number(insideMicros).toFixed(2)} µs; ` +
      `reading each character once: ${Number(scanMicros).toFixed(2)} µs per address`
    );
  } catch (error) {
    const { stderr, message } = error as { stderr?: string; message?: string };
    const reason = (stderr !== undefined && stderr.trim() !== '' ? stderr : String(message ?? error)).trim();
    return `Hermes: not run (${reason.split('\n')[0]})`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function describeCorpus(): string {
  const counts = { stays: 0, inside: 0, external: 0, refused: 0 };
  let length = 0;
  let inside = 0;
  for (const address of corpus) {
    counts[policy.decide(address).kind]++;
    if (insidePolicy.decide(address).kind === 'inside') inside++;
    length += address.length;
  }
  return (
    `corpus: ${corpus.length} addresses (seeded; ${generated.length - corpus.length} of ${generated.length} ` +
    `dropped that a URL parser throws on), mean length ${(length / corpus.length).toFixed(0)}; ` +
    `stays ${counts.stays}, external ${counts.external}, refused ${counts.refused}; ` +
    `inside ${inside} of the external ones with ${BENCH_INSIDE_HOSTS.join(', ')} listed`
  );
}

const format = (perSecondValue: number) => `${Math.round(perSecondValue).toLocaleString('en-US')}/s`;

async function main(): Promise<void> {
  console.log(describeCorpus());
  const node = measureNode();
  console.log(`Node ${process.version}, median of ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds:`);
  console.log(`  decide (parse + policy):       ${format(node.decide)} decisions`);
  console.log(`  decide, two inside hosts:      ${format(node.decideInside)} decisions`);
  console.log(`  whatwg-url-minimum URL parse:  ${format(node.expoUrl)} parses`);
  console.log(`  native URL parse:              ${format(node.nativeUrl)} parses`);
  console.log(await measureHermes());
  if (sink === 0) console.log('(no work was done)');
  console.log(
    `decision vs expo URL parse: ${(node.decide / node.expoUrl).toFixed(2)} x; ` +
      `decision vs native URL parse: ${(node.decide / node.nativeUrl).toFixed(2)} x`,
  );
}

void main();
