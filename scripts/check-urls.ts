// The operator's link check: which addresses would the app keep in the shell, hand to another app, or refuse?
//
//   npm run --silent check-urls -- [--home-url URL] [--brand-domain DOMAIN] [ADDRESS ...]
//
// Prints one line per address, in input order: "stays", "external" or "refused", a tab, and the address as given.
// Without ADDRESS arguments it reads standard input, one address per line; a trailing "\r" is dropped (files from
// Windows), and empty lines are skipped. Any other line is checked as it stands, spaces included: a browser
// would strip them, the app refuses them, and the operator should see that. Put "--" before addresses that start
// with "-".
//
// The settings default to the app's own (src/settings.ts). A bad or missing setting, or an unknown option, gives
// one line on standard error and exit status 2, with nothing on standard output.
//
// This runs the app's own policy module, so what it prints is what the app decides.
import { StringDecoder } from 'node:string_decoder';

import { brandDomain as appBrandDomain, homeUrl as appHomeUrl } from '../src/settings';
import { validateBrandDomain, validateHomeUrl } from '../src/settingsRules';
import { createNavigationPolicy, type NavigationPolicy } from '../src/shell/navigationPolicy';

export interface CheckUrlsIo {
  readonly stdin: AsyncIterable<string | Uint8Array>;
  readonly stdout: { write(text: string): unknown };
  readonly stderr: { write(text: string): unknown };
}

const USAGE = 'usage: check-urls [--home-url URL] [--brand-domain DOMAIN] [ADDRESS ...]';

const EXIT_OK = 0;
const EXIT_USAGE = 2;

type Options =
  | { readonly ok: true; readonly help: boolean; homeUrl?: string; brandDomain?: string; addresses: string[] }
  | { readonly ok: false; readonly error: string };

function parseArguments(argv: readonly string[]): Options {
  let homeUrl: string | undefined;
  let brandDomain: string | undefined;
  let help = false;
  const addresses: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      addresses.push(...argv.slice(i + 1));
      break;
    }
    if (!arg.startsWith('-')) {
      addresses.push(arg);
      continue;
    }
    if (arg === '-h' || arg === '--help') {
      help = true;
      continue;
    }
    const equals = arg.indexOf('=');
    const name = equals < 0 ? arg : arg.slice(0, equals);
    if (name !== '--home-url' && name !== '--brand-domain') return { ok: false, error: `unknown option ${arg}` };
    let value: string;
    if (equals >= 0) {
      value = arg.slice(equals + 1);
    } else if (i + 1 < argv.length) {
      value = argv[++i];
    } else {
      return { ok: false, error: `${name} needs a value` };
    }
    if (name === '--home-url') homeUrl = value;
    else brandDomain = value;
  }
  return { ok: true, help, homeUrl, brandDomain, addresses };
}

function line(policy: NavigationPolicy, address: string): string {
  return policy.decide(address).kind + '\t' + address + '\n';
}

async function checkStandardInput(policy: NavigationPolicy, io: CheckUrlsIo): Promise<void> {
  const decoder = new StringDecoder('utf8');
  let pending = '';
  const flushLines = (text: string, isLast: boolean) => {
    pending += text;
    const lines = pending.split('\n');
    pending = isLast ? '' : (lines.pop() ?? '');
    let out = '';
    for (let address of lines) {
      if (address.endsWith('\r')) address = address.slice(0, -1);
      if (address !== '') out += line(policy, address);
    }
    if (out !== '') io.stdout.write(out);
  };
  for await (const chunk of io.stdin) {
    flushLines(typeof chunk === 'string' ? chunk : decoder.write(chunk), false);
  }
  flushLines(decoder.end(), true);
}

/** The whole command, on the given streams. Resolves to the exit status. */
export async function main(argv: readonly string[], io: CheckUrlsIo): Promise<number> {
  const fail = (message: string) => {
    io.stderr.write(`check-urls: ${message}\n`);
    return EXIT_USAGE;
  };
  const options = parseArguments(argv);
  if (!options.ok) return fail(options.error);
  if (options.help) {
    io.stdout.write(USAGE + '\n');
    return EXIT_OK;
  }

  const homeUrl = options.homeUrl ?? appHomeUrl;
  const homeUrlError = validateHomeUrl(homeUrl);
  if (homeUrlError !== null) {
    return fail(`${options.homeUrl === undefined ? "the app's homeUrl (src/settings.ts)" : '--home-url'} ${homeUrlError}`);
  }
  const brandDomain = options.brandDomain ?? appBrandDomain;
  const brandDomainError = validateBrandDomain(brandDomain);
  if (brandDomainError !== null) {
    const name = options.brandDomain === undefined ? "the app's brandDomain (src/settings.ts)" : '--brand-domain';
    return fail(`${name} ${brandDomainError}`);
  }

  const policy = createNavigationPolicy({ homeUrl, brandDomain });
  if (options.addresses.length > 0) {
    io.stdout.write(options.addresses.map((address) => line(policy, address)).join(''));
  } else {
    await checkStandardInput(policy, io);
  }
  return EXIT_OK;
}

if (require.main === module) {
  // `check-urls ... | head` closes the pipe early; that is not an error worth a stack trace.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(EXIT_OK);
    throw error;
  });
  main(process.argv.slice(2), { stdin: process.stdin, stdout: process.stdout, stderr: process.stderr }).then(
    (status) => {
      process.exitCode = status;
    },
  );
}
