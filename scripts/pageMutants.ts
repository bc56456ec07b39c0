// Hand-made mutants of the page scripts. StrykerJS mutates a template literal only as a whole string, so the code
// the web view runs (page downloads, the share sheet, their site test) would get no mutant of its own; these are the
// small changes such a run would make inside it, each with the browser tests that must fail on it. Run by
// `npm run test:mutation` (scripts/test-mutation.ts), never by CI: each mutant is a browser run of its tests.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type PageMutant = {
  /** What the change does, as a reader of the result would want to know it. */
  readonly name: string;
  readonly file: string;
  /** The text replaced, which must occur in the file exactly once, and its replacement. */
  readonly from: string;
  readonly to: string;
  /** The browser test files to run, and the names of the tests among them (a --test-name-pattern). */
  readonly tests: readonly string[];
  readonly only?: string;
};

const SHARE = 'src/pageShare/pageShare.ts';
const DOWNLOADS = 'src/pageDownloads/pageDownloads.ts';
const CHANNEL = 'src/pageChannel.ts';
const SHARE_TESTS = ['test/browser/pageShare.test.ts'];
const DOWNLOAD_TESTS = ['test/browser/pageDownloads.test.ts'];
const SITE_TESTS = ['test/browser/sitePagesOnly.test.ts'];

export const PAGE_MUTANTS: readonly PageMutant[] = [
  // The share sheet's activation
  { name: 'share: an untrusted event counts as input', file: SHARE, from: 'if (!event.isTrusted) {', to: 'if (false) {', tests: SHARE_TESTS },
  {
    name: 'share: the browser\'s activation is not asked',
    file: SHARE,
    from: ' && apply(isActive, activation, []) === true;',
    to: ';',
    tests: SHARE_TESTS,
  },
  { name: 'share: every input event arms a share', file: SHARE, from: 'function never() {\n      return false;', to: 'function never() {\n      return true;', tests: SHARE_TESTS },
  { name: 'share: a key\'s repeat arms a share', file: SHARE, from: 'return !apply(isRepeat, event, []);', to: 'return true;', tests: SHARE_TESTS },
  { name: 'share: the activation never lapses', file: SHARE, from: ' && apply(now, clock, []) - lastInput <= lifespan', to: '', tests: SHARE_TESTS },
  { name: 'share: a share does not take the activation', file: SHARE, from: '      isArmed = false;\n      var shared = validated(read);', to: '      var shared = validated(read);', tests: SHARE_TESTS },
  { name: 'share: no wait for the app', file: SHARE, from: '      if (pending) {\n        return rejected(', to: '      if (false) {\n        return rejected(', tests: SHARE_TESTS },
  {
    name: 'share: no limit on the title',
    file: SHARE,
    from: '(shared.title !== undefined && shared.title.length > ${MAX_SHARE_TITLE_LENGTH})',
    to: 'false',
    tests: SHARE_TESTS,
    only: 'limits',
  },
  { name: 'share: installed outside a secure context', file: SHARE, from: " || window.isSecureContext !== true", to: '', tests: SITE_TESTS },
  // The site test
  {
    name: 'site test: the brand domain\'s suffix without its leading dot',
    file: CHANNEL,
    from: 'endsWith(host, ${lit(`.${domain}`)})',
    to: 'endsWith(host, ${lit(domain)})',
    tests: SITE_TESTS,
  },
  { name: 'site test: the brand domains left out', file: CHANNEL, from: 'domains: policy.brandDomain === undefined ? [] : [policy.brandDomain],', to: 'domains: [],', tests: SITE_TESTS },
  { name: 'site test: any protocol', file: CHANNEL, from: "(protocol !== 'https:' && protocol !== 'http:')", to: 'false', tests: SITE_TESTS },
  {
    name: 'site test: through Array.prototype.indexOf',
    file: CHANNEL,
    from: "if (!(${tests.length === 0 ? 'false' : tests.join(' || ')})) {",
    to: "if (!(${lit([...site.exact, ...site.domains])}.indexOf(host) >= 0 || ${tests.length === 0 ? 'false' : tests.join(' || ')})) {",
    tests: SITE_TESTS,
  },
  // Page downloads
  { name: 'downloads: a revoked object URL is still offered', file: DOWNLOADS, from: '      delete blobs[String(url)];\n', to: '', tests: DOWNLOAD_TESTS, only: 'revoked' },
  { name: 'downloads: no room check', file: DOWNLOADS, from: '      if (!fits(blob.size)) {', to: '      if (false) {', tests: DOWNLOAD_TESTS, only: 'room' },
  { name: 'downloads: what is on its way is not counted', file: DOWNLOADS, from: '        bytes += unread[u].size;', to: '', tests: DOWNLOAD_TESTS, only: 'room' },
  { name: 'downloads: a long name sent whole', file: DOWNLOADS, from: '      return name.length > ${MAX_SENT_NAME_LENGTH}', to: '      return false', tests: DOWNLOAD_TESTS, only: 'ten million' },
];

const root = path.join(__dirname, '..');
// What a copy of the project needs for its browser tests; node_modules is linked, not copied.
const COPIED = ['src', 'test', 'package.json', 'tsconfig.json'];

type Outcome = { readonly mutant: PageMutant; readonly killed: boolean; readonly seconds: number };

// A mutant that makes its tests hang is killed too, as StrykerJS counts a timeout.
const TIMEOUT_MS = 180_000;

function run(command: string, args: readonly string[], cwd: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'ignore', detached: true });
    const timer = setTimeout(() => {
      // The test run and the browsers it started, as one process group.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? 1);
    });
    child.on('error', () => resolve(1));
  });
}

async function tryMutant(mutant: PageMutant, index: number, work: string): Promise<Outcome> {
  const copy = path.join(work, String(index));
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  for (const entry of COPIED) cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const file = path.join(copy, mutant.file);
  const text = readFileSync(file, 'utf8');
  const at = text.indexOf(mutant.from);
  if (at < 0 || text.indexOf(mutant.from, at + 1) >= 0) {
    throw new Error(`${mutant.name}: the text to replace occurs ${at < 0 ? 'nowhere' : 'more than once'} in ${mutant.file}`);
  }
  writeFileSync(file, text.slice(0, at) + mutant.to + text.slice(at + mutant.from.length));
  const started = Date.now();
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const pattern = mutant.only === undefined ? [] : [`--test-name-pattern=${mutant.only}`];
  const code = await run(tsx, ['--test', ...pattern, ...mutant.tests], copy);
  rmSync(copy, { recursive: true, force: true });
  return { mutant, killed: code !== 0, seconds: (Date.now() - started) / 1000 };
}

/**
 * Runs the mutants whose names contain `only` (every one when it is empty), `concurrency` at a time; prints each
 * outcome and the score. True when every one was killed.
 */
export async function runPageMutants(only = '', concurrency = 2): Promise<boolean> {
  const work = path.join(root, '.stryker-tmp', 'page-mutants');
  const chosen = PAGE_MUTANTS.filter((mutant) => mutant.name.includes(only));
  const outcomes: Outcome[] = [];
  let next = 0;
  const worker = async () => {
    while (next < chosen.length) {
      const index = next++;
      const outcome = await tryMutant(chosen[index], index, work);
      outcomes.push(outcome);
      console.log(`${outcome.killed ? 'killed  ' : 'SURVIVED'} ${outcome.mutant.name} (${outcome.seconds.toFixed(0)} s)`);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  rmSync(work, { recursive: true, force: true });
  const killed = outcomes.filter((outcome) => outcome.killed).length;
  console.log(`Page scripts: ${killed} of ${outcomes.length} hand-made mutants killed (${((killed / outcomes.length) * 100).toFixed(0)} %)`);
  return killed === outcomes.length;
}
