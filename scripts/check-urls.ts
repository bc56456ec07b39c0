// The operator's link check: which addresses would the app keep in the shell, hand to another app, or refuse?
//
//   npm run --silent check-urls -- [--home-url URL] [--brand-domain DOMAIN] [--inside-hosts HOSTS] [ADDRESS ...]
//
// Prints one line per address, in input order: "stays" (kept as a page of the site), "inside" (kept as a page of
// another owner's host listed in NORVALE_INSIDE_HOSTS), "external" or "refused", a tab, and the address as given.
// The app decides the address the web view hands it, in Chromium's canonical form (src/navigation/uri.ts), so write
// addresses in that form: "%20" for a space in an http(s) address, for example.
// Without ADDRESS arguments it reads standard input, one address per line; a trailing "\r" is dropped (files from
// Windows), and empty lines are skipped. Any other line is checked as it stands, spaces included: the web view
// never hands out an address with a space at either end, so the app refuses one, and the operator should see that.
// Put "--" before addresses that start with "-".
//
// The settings are the build's: NORVALE_* from the environment and the project's .env files, loaded with Expo's
// own @expo/env as Expo CLI loads them for a release build (export:embed, which Gradle runs: NODE_ENV is
// "production" unless already set, so .env.production.local, .env.local, .env.production and .env, a variable
// already in the environment winning over the files), then checked by the build's own rules (src/buildSettings.ts).
// --home-url, --brand-domain and --inside-hosts replace the build's value (--inside-hosts= lists none). A bad setting in the environment or the files (unless an
// option replaces it), a bad option or an unknown one gives one line on standard error and exit status 2, with
// nothing on standard output.
//
// This runs the app's own policy module, so what it prints is what the app decides.
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';

import { loadProjectEnv } from '@expo/env';

import {
  BuildSettingsError,
  INSIDE_HOSTS_VARIABLE,
  resolveBuildSettings,
  type BuildEnvironment,
  type BuildSettings,
} from '../src/buildSettings';
import { publicSuffixProblem } from '../src/publicSuffix';
import { hostList, validateBrandDomain, validateHomeUrl, validateInsideHosts } from '../src/settingsRules';
import { createNavigationPolicy, type NavigationPolicy } from '../src/navigation/navigationPolicy';

export interface CheckUrlsIo {
  readonly stdin: AsyncIterable<string | Uint8Array>;
  readonly stdout: { write(text: string): unknown };
  readonly stderr: { write(text: string): unknown };
}

/** Where the build's settings come from. */
export interface CheckUrlsBuild {
  /** The directory of app.config.ts and the .env files. */
  readonly projectRoot: string;
  /** The environment the build runs in; left unchanged. */
  readonly env: BuildEnvironment;
}

const USAGE = 'usage: check-urls [--home-url URL] [--brand-domain DOMAIN] [--inside-hosts HOSTS] [ADDRESS ...]';

const EXIT_OK = 0;
const EXIT_USAGE = 2;

type OptionValues = { homeUrl?: string; brandDomain?: string; insideHosts?: string };
const OPTION_NAMES: Readonly<Record<string, keyof OptionValues>> = {
  '--home-url': 'homeUrl',
  '--brand-domain': 'brandDomain',
  '--inside-hosts': 'insideHosts',
};

type Options =
  | ({ readonly ok: true; readonly help: boolean; addresses: string[] } & OptionValues)
  | { readonly ok: false; readonly error: string };

function parseArguments(argv: readonly string[]): Options {
  const values: OptionValues = {};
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
    if (!Object.hasOwn(OPTION_NAMES, name)) return { ok: false, error: `unknown option ${arg}` };
    let value: string;
    if (equals >= 0) {
      value = arg.slice(equals + 1);
    } else if (i + 1 < argv.length) {
      value = argv[++i];
    } else {
      return { ok: false, error: `${name} needs a value` };
    }
    values[OPTION_NAMES[name]] = value;
  }
  return { ok: true, help, ...values, addresses };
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

// Expo CLI: setNodeEnv(options.dev ? 'development' : 'production') then loadEnvFiles(projectRoot), in
// @expo/cli/build/src/export/embed/exportEmbedAsync.js and src/utils/nodeEnv.js; its log goes to standard output,
// which is the decisions' here, so it stays silent.
function loadBuildEnvironment(build: CheckUrlsBuild): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { ...build.env };
  const mode = env.NODE_ENV || 'production';
  loadProjectEnv(build.projectRoot, { mode, silent: true, systemEnv: env as NodeJS.ProcessEnv });
  return env;
}

const SETTING_VARIABLES = { homeUrl: 'NORVALE_HOME_URL', brandDomain: 'NORVALE_BRAND_DOMAIN' } as const;

/** The whole command, on the given streams. Resolves to the exit status. */
export async function main(
  argv: readonly string[],
  io: CheckUrlsIo,
  build: CheckUrlsBuild = { projectRoot: path.join(__dirname, '..'), env: process.env },
): Promise<number> {
  const fail = (message: string) => {
    io.stderr.write(`check-urls: ${message.replace(/\s*\n\s*/g, ' ')}\n`);
    return EXIT_USAGE;
  };
  const options = parseArguments(argv);
  if (!options.ok) return fail(options.error);
  if (options.help) {
    io.stdout.write(USAGE + '\n');
    return EXIT_OK;
  }
  if (options.homeUrl !== undefined) {
    const error = validateHomeUrl(options.homeUrl, publicSuffixProblem);
    if (error !== null) return fail(`--home-url ${error}`);
  }
  if (options.brandDomain !== undefined) {
    const error = validateBrandDomain(options.brandDomain, publicSuffixProblem);
    if (error !== null) return fail(`--brand-domain ${error}`);
  }

  let env: Record<string, string | undefined>;
  try {
    env = loadBuildEnvironment(build);
  } catch (error) {
    // @expo/env refuses some variables in .env files, as the CLI does
    return fail(`the .env files cannot be loaded: ${(error as Error).message}`);
  }
  // An option replaces the build's value, so a bad one it replaces is no error.
  if (options.homeUrl !== undefined) env[SETTING_VARIABLES.homeUrl] = options.homeUrl;
  if (options.brandDomain !== undefined) env[SETTING_VARIABLES.brandDomain] = options.brandDomain;
  if (options.insideHosts !== undefined) delete env[INSIDE_HOSTS_VARIABLE];
  let settings: BuildSettings;
  try {
    settings = resolveBuildSettings(env, publicSuffixProblem).settings;
  } catch (error) {
    if (error instanceof BuildSettingsError) return fail(error.message);
    throw error;
  }
  // The hosts are held to the site they are checked with, so the option is checked once that is known.
  if (options.insideHosts !== undefined) {
    const site = { homeHost: createNavigationPolicy(settings).homeHost ?? '', brandDomain: settings.brandDomain };
    const error = validateInsideHosts(options.insideHosts, site, publicSuffixProblem);
    if (error !== null) return fail(`--inside-hosts ${error}`);
    settings = { ...settings, insideHosts: hostList(options.insideHosts) };
  }

  const policy = createNavigationPolicy(settings);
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
