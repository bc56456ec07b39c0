/*
 * Exercises the check-urls command, which sorts addresses into stays, inside, external and
 * refused, at two levels. Most tests call `main` in-process through `runIn`, which feeds it
 * in-memory streams, a project directory and an environment object, then returns the status and
 * the text written to both outputs. The last group starts the real npm script as a child process,
 * to cover argument passing, the exit status and what reaches the terminal. Settings come from
 * options, the environment, .env files or built-in defaults, and the tests pin which source wins.
 * A bad setting must give status 2, one line on standard error and nothing on standard output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_BRAND_DOMAIN, DEFAULT_HOME_URL } from '../../src/buildSettings';
import { main, type CheckUrlsBuild } from '../check-urls';

/**
 * Passing both settings as options keeps the expected decisions independent of the defaults in
 * `buildSettings`. The home host lies under the brand domain, so changing one without the other
 * alters what the inside-hosts refusal message has to say.
 */
const SITE = ['--home-url', 'https://trade.norvale.example/', '--brand-domain', 'norvale.example'];

/**
 * Yields each part as a separate chunk, so a test decides exactly where the input is cut. With no
 * parts the stream ends at once, like an empty standard input.
 */
async function* chunks(...parts: (string | Uint8Array)[]): AsyncGenerator<string | Uint8Array> {
  yield* parts;
}

// A project directory of its own per test, with the .env files it is given.
const projects: string[] = [];
/**
 * Each directory is recorded before its files are written, so a failed write still leaves it on
 * the list for the cleanup.
 */
function project(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'check-urls-'));
  projects.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}
// Cleanup has to wait for the end of the whole file: the table of bad settings below calls
// `project()` while the tests are being declared, so removing directories after each test would
// delete some that later rows still need. The directories may hold .env files, hence `recursive`;
// `force` tolerates one that is already gone.
afterAll(() => {
  for (const dir of projects) rmSync(dir, { recursive: true, force: true });
});

/**
 * The status is the value `main` resolves to, not a process exit, so a failing command can be
 * inspected without ending the test run. If `main` rejects, the rejection passes through and fails
 * the calling test.
 */
async function runIn(build: CheckUrlsBuild, argv: string[], ...stdin: (string | Uint8Array)[]) {
  let stdout = '';
  let stderr = '';
  const status = await main(
    argv,
    {
      stdin: chunks(...stdin),
      stdout: { write: (text: string) => (stdout += text) },
      stderr: { write: (text: string) => (stderr += text) },
    },
    build,
  );
  return { status, stdout, stderr };
}

// No .env files and nothing in the environment, whatever the machine running the tests has.
const run = (argv: string[], ...stdin: (string | Uint8Array)[]) => runIn({ projectRoot: project(), env: {} }, argv, ...stdin);

describe('check-urls', () => {
  it('prints one decision per argument, in the order given', async () => {
    const result = await run([
      ...SITE,
      'https://www.norvale.example/markets',
      'mailto:desk@norvale.example',
      'https://norvale.example:80a/',
      'about:blank',
      'HTTPS://evil.test/',
    ]);
    // The status is 0 although one address is refused: a refusal is a decision about that address,
    // not a failure of the command. Comparing the whole object also pins the row order and the
    // empty standard error.
    expect(result).toEqual({
      status: 0,
      stderr: '',
      stdout:
        'stays\thttps://www.norvale.example/markets\n' +
        'external\tmailto:desk@norvale.example\n' +
        'refused\thttps://norvale.example:80a/\n' +
        'stays\tabout:blank\n' +
        // the address as given, not as it would be handed to the launcher
        'external\tHTTPS://evil.test/\n',
    });
  });

  it('reads standard input line by line when no address is given', async () => {
    const utf8 = (text: string) => new TextEncoder().encode(text);
    const result = await run(
      SITE,
      'https://norvale.example/a\r\n\nhttps://evil.te',
      // a line, a CRLF and a multi-byte character split across chunks
      'st/\r',
      '\n',
      utf8('https://norvale.example/caf\u00e9\r\n  \n').slice(0, 28),
      utf8('https://norvale.example/caf\u00e9\r\n  \n').slice(28),
      'tel:+441234\r\r\ndata:,no%20newline%20at%20the%20end',
    );
    expect(result.status).toBe(0);
    // The empty line in the first chunk produces no row. The closing empty string comes from
    // splitting after the final newline, which shows that the last row is terminated even though
    // the last input line was not.
    expect(result.stdout.split('\n')).toEqual([
      'stays\thttps://norvale.example/a',
      'external\thttps://evil.test/',
      'refused\thttps://norvale.example/caf\u00e9',
      // blank but not empty: checked as it stands
      'refused\t  ',
      // only one trailing "\r" is dropped
      'refused\ttel:+441234\r',
      'stays\tdata:,no%20newline%20at%20the%20end',
      '',
    ]);
  });

  it("uses the build's defaults when nothing sets them", async () => {
    // The addresses are built from the constants, so changing a default does not require editing
    // this test.
    const result = await run(['https://www.' + DEFAULT_BRAND_DOMAIN + '/', DEFAULT_HOME_URL, 'https://evil.test/']);
    expect(result.stdout).toBe(
      `stays\thttps://www.${DEFAULT_BRAND_DOMAIN}/\nstays\t${DEFAULT_HOME_URL}\nexternal\thttps://evil.test/\n`,
    );
  });

  it('takes settings written with "=" and addresses after "--"', async () => {
    // After `--`, the text `--home-url` is an address like any other and is refused, instead of
    // being reported as an option that lacks its value.
    const result = await run(['--brand-domain=norvale.example', '--', '--home-url', 'https://norvale.example/']);
    expect(result.stdout).toBe('refused\t--home-url\nstays\thttps://norvale.example/\n');
  });

  it('says which rule kept an address: the site\'s, or the inside hosts\'', async () => {
    // An inside host matches only as a whole host name over https. The http variant, the name with
    // `.evil.example` appended and the name with `evil-` in front are therefore external, while
    // the site's own callback address is still reported as stays.
    const result = await run([
      ...SITE,
      '--inside-hosts',
      'appleid.apple.com,checkout.pay.example',
      'https://appleid.apple.com/auth/authorize?response_mode=form_post',
      'https://trade.norvale.example/auth/apple/callback',
      'http://appleid.apple.com/',
      'https://appleid.apple.com.evil.example/',
      'https://evil-appleid.apple.com/',
      'https://checkout.pay.example/c/1',
    ]);
    expect(result).toEqual({
      status: 0,
      stderr: '',
      stdout:
        'inside\thttps://appleid.apple.com/auth/authorize?response_mode=form_post\n' +
        'stays\thttps://trade.norvale.example/auth/apple/callback\n' +
        'external\thttp://appleid.apple.com/\n' +
        'external\thttps://appleid.apple.com.evil.example/\n' +
        'external\thttps://evil-appleid.apple.com/\n' +
        'inside\thttps://checkout.pay.example/c/1\n',
    });
  });

  // Patterns ending in `\n$` pin the complete message; the others pin only its beginning, leaving
  // the rest of the wording free to change. The type argument makes each row a pair, so `argv` and
  // `message` keep their own types in the callback.
  it.each<[string[], RegExp]>([
    [['--home-url'], /^check-urls: --home-url needs a value\n$/],
    [['--brand-domain'], /^check-urls: --brand-domain needs a value\n$/],
    [['--home-url', 'http://norvale.example/', 'x'], /^check-urls: --home-url must use https/],
    [['--home-url', 'https://me@norvale.example/'], /^check-urls: --home-url must not carry user information/],
    [['--home-url', 'norvale.example'], /^check-urls: --home-url must be an absolute https address/],
    [['--brand-domain', 'Norvale.Example'], /^check-urls: --brand-domain must be in lower case/],
    [['--brand-domain', 'https://norvale.example'], /^check-urls: --brand-domain must be a bare host name/],
    [['--brand-domain', 'norvale.example.'], /^check-urls: --brand-domain must not start or end with a dot/],
    [['--brand-domain='], /^check-urls: --brand-domain must not be empty/],
    // a domain that would keep the sites of every other owner under it in the app
    [['--brand-domain', 'com', 'https://evil.com/login'], /^check-urls: --brand-domain is a public suffix \(anyone can register a domain under it\): "com"\n$/],
    [['--brand-domain=co.uk'], /^check-urls: --brand-domain is a public suffix \(anyone can register a domain under it\): "co.uk"\n$/],
    [['--brand-domain', 'github.io'], /^check-urls: --brand-domain is a public suffix \(its subdomains are the sites of unrelated owners\): "github.io"\n$/],
    [['--brand-domain', 'norvale'], /^check-urls: --brand-domain has no registrable part \(a single label is a top-level name\): "norvale"\n$/],
    [['--home-url', 'https://appspot.com/'], /^check-urls: --home-url has the host "appspot.com", which is a public suffix \(its subdomains are the sites of unrelated owners\): "https:\/\/appspot.com\/"\n$/],
    [['--inside-hosts'], /^check-urls: --inside-hosts needs a value\n$/],
    // held to the site the other settings and options give
    [[...SITE, '--inside-hosts', 'appleid.apple.com,www.norvale.example'], /^check-urls: --inside-hosts has the item "www.norvale.example", which is one of the site's own hosts \(the home host trade.norvale.example, the brand domain norvale.example/],
    [['--inside-hosts=github.io'], /^check-urls: --inside-hosts has the item "github.io", which is a public suffix \(its subdomains are the sites of unrelated owners\): "github.io"\n$/],
    [['--inside-hosts', '*.apple.com'], /^check-urls: --inside-hosts has the wildcard "\*.apple.com"/],
    [['--frob', 'x'], /^check-urls: unknown option --frob\n$/],
    [['-x'], /^check-urls: unknown option -x\n$/],
  ])('refuses %j with one line on standard error and status 2', async (argv, message) => {
    // Standard input holds a well-formed address, so the empty standard output shows that no
    // decision is printed once the options have been refused.
    const result = await run(argv, 'https://norvale.example/\n');
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
    // `trimEnd` removes the final newline, so a one-line message splits into exactly one piece.
    // This catches extra lines that the patterns without an end anchor would let through.
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

describe("the build's settings", () => {
  // The last two addresses reveal which brand domain took effect: norvale.example gives stays then
  // external, example.com gives external then stays. The first address stays if its host is the
  // home host or falls under the brand domain.
  const addresses = ['https://trade.norvale.example/', 'https://www.norvale.example/', 'https://www.example.com/'];
  const decisions = async (build: CheckUrlsBuild) => {
    const result = await runIn(build, addresses);
    // Checked here so that a settings error shows its message, rather than surfacing as a puzzling
    // empty list of decisions.
    expect(result.stderr).toBe('');
    // `filter(Boolean)` drops the empty piece after the last newline; the decision is the text
    // before the tab.
    return result.stdout.split('\n').filter(Boolean).map((row) => row.split('\t')[0]);
  };

  it('reads the .env files as Expo CLI does for a release build', async () => {
    // In the development case the brand domain is example.com, so the first address can stay only
    // through the home address. That result therefore proves that `.env.local` beat the
    // `wrong.example` value in `.env`, and that `HOME_HOST` was expanded although it is defined a
    // line after its use.
    const files = {
      '.env': 'NORVALE_BRAND_DOMAIN=example.com\nNORVALE_HOME_URL=https://wrong.example/\n',
      '.env.production': 'NORVALE_BRAND_DOMAIN=norvale.example\n',
      '.env.local': 'NORVALE_HOME_URL=https://${HOME_HOST}/\nHOME_HOST=trade.norvale.example\n',
      '.env.development': 'NORVALE_BRAND_DOMAIN=example.com\n',
    };
    // .env.local over .env, .env.production over .env, .env.development not read; ${...} expanded by @expo/env
    expect(await decisions({ projectRoot: project(files), env: {} })).toEqual(['stays', 'stays', 'external']);
    // NODE_ENV picks the files, as it does for the CLI
    expect(await decisions({ projectRoot: project(files), env: { NODE_ENV: 'development' } })).toEqual([
      'stays',
      'external',
      'stays',
    ]);
  });

  it('lets the environment win over the files', async () => {
    // If the file won, the brand domain would be example.com and the last two decisions would be
    // swapped.
    const projectRoot = project({ '.env': 'NORVALE_BRAND_DOMAIN=example.com\n' });
    expect(await decisions({ projectRoot, env: { NORVALE_BRAND_DOMAIN: 'norvale.example' } })).toEqual([
      'stays',
      'stays',
      'external',
    ]);
  });

  // Messages name both the variable and the setting it feeds, so the reader knows what to edit.
  // Port 99999 makes the address unparseable, which is why that row expects the complaint about an
  // absolute address and not one about ports.
  it.each<[string, CheckUrlsBuild, RegExp]>([
    [
      'the environment',
      { projectRoot: project(), env: { NORVALE_HOME_URL: 'http://norvale.example/' } },
      /^check-urls: Invalid build setting: NORVALE_HOME_URL \(homeUrl\) must use https/,
    ],
    [
      'a .env file',
      { projectRoot: project({ '.env': 'NORVALE_BRAND_DOMAIN=Norvale.Example\n' }), env: {} },
      /^check-urls: Invalid build setting: NORVALE_BRAND_DOMAIN \(brandDomain\) must be in lower case/,
    ],
    [
      'the environment, a port above 65535',
      { projectRoot: project(), env: { NORVALE_HOME_URL: 'https://x.example:99999/' } },
      /^check-urls: Invalid build setting: NORVALE_HOME_URL \(homeUrl\) must be an absolute https address/,
    ],
    [
      'the environment, a public suffix as the brand domain',
      { projectRoot: project(), env: { NORVALE_BRAND_DOMAIN: 'co.uk' } },
      /^check-urls: Invalid build setting: NORVALE_BRAND_DOMAIN \(brandDomain\) is a public suffix \(anyone can register a domain under it\): "co.uk"\n$/,
    ],
    [
      'a .env file, a public suffix among the App Links hosts',
      { projectRoot: project({ '.env': 'NORVALE_APP_LINK_HOSTS=example.com,com\n' }), env: {} },
      /^check-urls: Invalid build setting: NORVALE_APP_LINK_HOSTS \(appLinkHosts\) has the item "com", which is a public suffix/,
    ],
    [
      'a .env file the CLI refuses',
      { projectRoot: project({ '.env': 'NODE_OPTIONS=--inspect\n' }), env: {} },
      /^check-urls: the \.env files cannot be loaded: Refused to load/,
    ],
  ])('reports a bad setting in %s in one line, with status 2', async (_where, build, message) => {
    const result = await runIn(build, ['https://norvale.example/']);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  it('reads NORVALE_INSIDE_HOSTS like the build, and takes --inside-hosts over it', async () => {
    const build = { projectRoot: project({ '.env': 'NORVALE_INSIDE_HOSTS=appleid.apple.com\n' }), env: {} };
    const address = ['https://appleid.apple.com/auth'];
    expect((await runIn(build, address)).stdout).toBe('inside\thttps://appleid.apple.com/auth\n');
    // An empty value is accepted here and means no inside hosts, replacing the list from the file,
    // so the address turns external. An empty `--brand-domain=`, by contrast, is an error.
    expect((await runIn(build, ['--inside-hosts=', ...address])).stdout).toBe('external\thttps://appleid.apple.com/auth\n');
    // a bad list in the build's settings is no error when the option replaces it
    const bad = { projectRoot: project(), env: { NORVALE_INSIDE_HOSTS: 'com' } };
    expect(await runIn(bad, ['--inside-hosts', 'appleid.apple.com', ...address])).toEqual({
      status: 0,
      stderr: '',
      stdout: 'inside\thttps://appleid.apple.com/auth\n',
    });
  });

  it('takes an option over a bad value it replaces', async () => {
    const build = {
      projectRoot: project({ '.env': 'NORVALE_BRAND_DOMAIN=Norvale.Example\n' }),
      env: { NORVALE_HOME_URL: 'http://norvale.example/' },
    };
    // Either bad value alone would end in status 2, as the table above shows. `SITE` replaces
    // both, so neither may be validated before the options are applied.
    const result = await runIn(build, [...SITE, 'https://trade.norvale.example/x']);
    expect(result).toEqual({ status: 0, stderr: '', stdout: 'stays\thttps://trade.norvale.example/x\n' });
  });

  it('leaves the environment it is given as it was', async () => {
    // `toEqual` would notice an added key, so this fails if loading the .env file writes
    // `NORVALE_BRAND_DOMAIN` into the caller's object.
    const env = { NORVALE_HOME_URL: 'https://trade.norvale.example/' };
    await runIn({ projectRoot: project({ '.env': 'NORVALE_BRAND_DOMAIN=norvale.example\n' }), env }, ['x:']);
    expect(env).toEqual({ NORVALE_HOME_URL: 'https://trade.norvale.example/' });
  });
});

describe('npm run check-urls', () => {
  // `--silent` keeps npm's own banner out of the compared output, and `--` hands the remaining
  // arguments to the script. Unlike `runIn`, this inherits the machine's environment, which npm
  // needs to be found and run. `NODE_ENV` is set after that spread because the test runner's value
  // would otherwise select other .env files; `env` comes last so a test can override anything.
  const npmRun = (args: string[], input: string, env: Record<string, string> = {}) =>
    spawnSync('npm', ['run', '--silent', 'check-urls', '--', ...args], {
      cwd: join(__dirname, '..', '..'),
      input,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production', ...env },
    });

  it('decides the lines of standard input', () => {
    // Four lines go in and three rows come out, since the empty line is skipped. The last address
    // has no scheme and is refused even though its host is the brand domain.
    const result = npmRun(SITE, 'https://a.norvale.example/\r\nsms:+44\n\n//norvale.example/\n');
    expect(result.stderr).toBe('');
    expect(result.stdout).toBe('stays\thttps://a.norvale.example/\nexternal\tsms:+44\nrefused\t//norvale.example/\n');
    expect(result.status).toBe(0);
  });

  it('reports a bad setting in the environment in one line, without a stack trace', () => {
    const result = npmRun([], 'https://norvale.example/\n', { NORVALE_HOME_URL: 'http://norvale.example/' });
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    // An exact comparison, so a stack trace or an error report added by npm would fail the test.
    expect(result.stderr).toBe(
      'check-urls: Invalid build setting: NORVALE_HOME_URL (homeUrl) must use https, not "http": "http://norvale.example/"\n',
    );
  });

  it('exits with status 2 and an empty standard output for a missing value', () => {
    const result = npmRun(['--home-url'], '');
    // The command's own status has to survive the trip through npm for a calling script to tell a
    // bad invocation from a finished check.
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe('check-urls: --home-url needs a value\n');
  });
});
