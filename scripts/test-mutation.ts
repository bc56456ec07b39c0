// Mutation testing of the core files (stryker.config.json): StrykerJS changes the code in small ways and runs the
// unit tests against each change; a change that every test survives is a behaviour no test pins down.
//   npm run test:mutation                                  every file of the config's `mutate` list
//   npm run test:mutation -- src/shell/shellEvents.ts      only these files (or ranges: src/navigation/uri.ts:300-340)
// Every other argument goes to `stryker run` as it is (--concurrency 4, --incremental, ...). The report is written
// to reports/mutation/mutation.html; the scores are printed at the end.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const sourceFile = /^[^-].*\.tsx?(:[\d:-]+)?$/;
const args = process.argv.slice(2);
const files = args.filter((arg) => sourceFile.test(arg));
const options = args.filter((arg) => !sourceFile.test(arg));

// The package exports no path to its command, so it is run from the project's bin directory.
const stryker = join(__dirname, '..', 'node_modules', '.bin', 'stryker');
const run = spawnSync(
  stryker,
  ['run', 'stryker.config.json', ...(files.length > 0 ? ['--mutate', files.join(',')] : []), ...options],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
