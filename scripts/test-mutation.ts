// Mutation testing: StrykerJS changes the code in small ways and runs the unit tests against each change
// (stryker.config.json, its `mutate` list); a change that every test survives is a behaviour no test pins down. The
// page scripts, which StrykerJS cannot change inside their template literals, get the hand-made mutants of
// scripts/pageMutants.ts, each run against the browser tests that must fail on it.
//   npm run test:mutation                                  every file of the config's list, then the page mutants
//   npm run test:mutation -- src/shell/shellEvents.ts      only these files (or ranges: src/navigation/uri.ts:300-340)
//   npm run test:mutation -- --pages-only                  only the page mutants
//   npm run test:mutation -- --pages-only=share:           only the page mutants whose names contain "share:"
// Every other argument goes to `stryker run` as it is (--concurrency 4, --incremental, ...). The report is written
// to reports/mutation/mutation.html; the scores are printed at the end. It fails when a page mutant survives.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { runPageMutants } from './pageMutants';

const sourceFile = /^[^-].*\.tsx?(:[\d:-]+)?$/;
const args = process.argv.slice(2);
const pagesOption = args.find((arg) => arg === '--pages-only' || arg.startsWith('--pages-only='));
const files = args.filter((arg) => sourceFile.test(arg));
const options = args.filter((arg) => !sourceFile.test(arg) && arg !== pagesOption);

async function main(): Promise<number> {
  if (pagesOption === undefined) {
    // The package exports no path to its command, so it is run from the project's bin directory.
    const stryker = join(__dirname, '..', 'node_modules', '.bin', 'stryker');
    const run = spawnSync(
      stryker,
      ['run', 'stryker.config.json', ...(files.length > 0 ? ['--mutate', files.join(',')] : []), ...options],
      { stdio: 'inherit' },
    );
    if (run.status !== 0) return run.status ?? 1;
    // Only the files asked for.
    if (files.length > 0) return 0;
  }
  return (await runPageMutants(pagesOption?.split('=').slice(1).join('=') ?? '')) ? 0 : 1;
}

void main().then((code) => process.exit(code));
