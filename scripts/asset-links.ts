// The Digital Asset Links file that lets Android verify the app for its App Links hosts:
//
//   npm run --silent asset-links -- --sha256 FINGERPRINT[,FINGERPRINT...] > assetlinks.json
//
// Prints the file on standard output: one statement that grants the app (the package id from the build settings)
// delegate_permission/common.handle_all_urls, for every certificate given. Each host in NORVALE_APP_LINK_HOSTS
// serves the same file at https://HOST/.well-known/assetlinks.json; standard error names those addresses, one line
// each, so standard output is the file alone.
//
// A fingerprint is the SHA-256 of a signing certificate, as keytool prints it (32 hex pairs separated by colons)
// or as 64 hex digits, in either case; the file carries it as Android compares it, upper-case pairs with colons.
// Give every certificate that signs an installed copy: the upload key, and with Play App Signing the Play
// Console's app signing key. `--sha256` may be repeated.
//
// The settings are read as the build reads them: the environment, then the project's .env files (Expo CLI's own
// loader, in the mode of a release build unless NODE_ENV says otherwise). A bad setting, no hosts, a malformed
// fingerprint or an unknown option gives one line on standard error and exit status 2, with nothing on standard
// output.
import { join } from 'node:path';

import { parseProjectEnv } from '@expo/env';

import {
  APP_LINK_HOSTS_VARIABLE,
  BuildSettingsError,
  resolveBuildSettings,
  type BuildEnvironment,
} from '../src/buildSettings';
import { publicSuffixProblem } from '../src/publicSuffix';

export interface AssetLinksIo {
  readonly stdout: { write(text: string): unknown };
  readonly stderr: { write(text: string): unknown };
}

const USAGE = 'usage: asset-links --sha256 FINGERPRINT[,FINGERPRINT...]';

const EXIT_OK = 0;
const EXIT_USAGE = 2;

const FINGERPRINT_PAIRS = /^[0-9a-f]{2}(?::[0-9a-f]{2}){31}$/i;
const FINGERPRINT_DIGITS = /^[0-9a-f]{64}$/i;

/** `AB:CD:…` for a SHA-256 fingerprint written with or without colons, in either case; null for anything else. */
export function normaliseFingerprint(value: string): string | null {
  if (!FINGERPRINT_PAIRS.test(value) && !FINGERPRINT_DIGITS.test(value)) return null;
  return value.replace(/:/g, '').toUpperCase().match(/../g)!.join(':');
}

type Options =
  | { readonly ok: true; readonly help: boolean; readonly fingerprints: readonly string[] }
  | { readonly ok: false; readonly error: string };

function parseArguments(argv: readonly string[]): Options {
  const given: string[] = [];
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '-h' || arg === '--help') {
      help = true;
    } else if (arg === '--sha256') {
      if (i + 1 >= argv.length) return { ok: false, error: '--sha256 needs a value' };
      given.push(...argv[++i].split(','));
    } else if (arg.startsWith('--sha256=')) {
      given.push(...arg.slice('--sha256='.length).split(','));
    } else {
      return { ok: false, error: `unknown argument ${arg}` };
    }
  }
  const fingerprints: string[] = [];
  for (const value of given) {
    const fingerprint = normaliseFingerprint(value);
    if (fingerprint === null) {
      return {
        ok: false,
        error:
          `--sha256 ${JSON.stringify(value)} is not a SHA-256 fingerprint: expected 32 hex pairs separated by ` +
          'colons (as keytool prints it) or 64 hex digits',
      };
    }
    if (!fingerprints.includes(fingerprint)) fingerprints.push(fingerprint);
  }
  return { ok: true, help, fingerprints };
}

/** The whole command for the given environment. Returns the exit status. */
export function main(argv: readonly string[], env: BuildEnvironment, io: AssetLinksIo): number {
  const fail = (message: string) => {
    io.stderr.write(`asset-links: ${message}\n`);
    return EXIT_USAGE;
  };
  const options = parseArguments(argv);
  if (!options.ok) return fail(options.error);
  if (options.help) {
    io.stdout.write(USAGE + '\n');
    return EXIT_OK;
  }
  if (options.fingerprints.length === 0) {
    return fail('--sha256 is required: the SHA-256 fingerprint of each certificate that signs the app');
  }

  let settings;
  try {
    settings = resolveBuildSettings(env, publicSuffixProblem).settings;
  } catch (error) {
    if (error instanceof BuildSettingsError) return fail(error.message);
    throw error;
  }
  if (settings.appLinkHosts.length === 0) {
    return fail(`${APP_LINK_HOSTS_VARIABLE} is not set: the app takes no links, so no host needs the file`);
  }

  // https://developer.android.com/training/app-links/configure-assetlinks
  const statements = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: options.fingerprints,
      },
    },
  ];
  io.stdout.write(JSON.stringify(statements, null, 2) + '\n');
  for (const host of settings.appLinkHosts) {
    io.stderr.write(`asset-links: serve this file at https://${host}/.well-known/assetlinks.json\n`);
  }
  return EXIT_OK;
}

/**
 * The environment with the project's .env files under it, as Expo CLI loads them: a variable already set wins.
 * Release mode by default, since the file vouches for the signed release build.
 */
export function projectEnvironment(projectRoot: string, systemEnv: BuildEnvironment): BuildEnvironment {
  const { env } = parseProjectEnv(projectRoot, {
    mode: systemEnv.NODE_ENV ?? 'production',
    silent: true,
    systemEnv,
  });
  return { ...env, ...systemEnv };
}

if (require.main === module) {
  const env = projectEnvironment(join(__dirname, '..'), process.env);
  process.exitCode = main(process.argv.slice(2), env, { stdout: process.stdout, stderr: process.stderr });
}
