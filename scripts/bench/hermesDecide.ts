// Times the whole decision under the Hermes command-line engine. Bundled by scripts/bench-policy.ts, which puts
// the corpus in the global BENCH_CORPUS and reads the one line this prints.
import { createNavigationPolicy } from '../../src/navigation/navigationPolicy';
import { BENCH_BRAND_DOMAIN, BENCH_HOME_URL, BENCH_INSIDE_HOSTS } from './corpus';

declare const BENCH_CORPUS: string[];
declare function print(...values: unknown[]): void;

const WARM_UP_ROUNDS = 3;
const ROUNDS = 9;
// Date.now() is the only clock there, so each round is long enough for millisecond ticks not to matter.
const PASSES_PER_ROUND = 3;

const policy = createNavigationPolicy({ homeUrl: BENCH_HOME_URL, brandDomain: BENCH_BRAND_DOMAIN });
const insidePolicy = createNavigationPolicy({
  homeUrl: BENCH_HOME_URL,
  brandDomain: BENCH_BRAND_DOMAIN,
  insideHosts: BENCH_INSIDE_HOSTS,
});
const corpus = BENCH_CORPUS;
let sink = 0;

// For scale: only reading every character of every address, which any parser must do at least once.
function scanRound(): number {
  const start = Date.now();
  for (let pass = 0; pass < PASSES_PER_ROUND; pass++) {
    let n = 0;
    for (let i = 0; i < corpus.length; i++) {
      const address = corpus[i];
      for (let j = 0; j < address.length; j++) n = (n + address.charCodeAt(j)) | 0;
    }
    sink = (sink + n) % 1000000;
  }
  return ((Date.now() - start) * 1000) / (PASSES_PER_ROUND * corpus.length);
}

// Both policies are objects of one shape (createNavigationPolicy), so sharing the loop shares no polymorphism.
function round(timed: typeof policy): number {
  const start = Date.now();
  for (let pass = 0; pass < PASSES_PER_ROUND; pass++) {
    let n = 0;
    for (let i = 0; i < corpus.length; i++) n += timed.decide(corpus[i]).kind.length;
    sink = (sink + n) % 1000000;
  }
  return ((Date.now() - start) * 1000) / (PASSES_PER_ROUND * corpus.length);
}

function median(measure: () => number): number {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) measure();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(measure());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const decideMicros = median(() => round(policy));
const insideMicros = median(() => round(insidePolicy));
const scanMicros = median(scanRound);
print('hermes-result ' + decideMicros + ' ' + insideMicros + ' ' + scanMicros + ' ' + ROUNDS + ' ' + sink);
