import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { brandDomain, homeUrl } from '../../src/settings';
import { main } from '../check-urls';

const SITE = ['--home-url', 'https://trade.norvale.example/', '--brand-domain', 'norvale.example'];

async function* chunks(...parts: (string | Uint8Array)[]): AsyncGenerator<string | Uint8Array> {
  yield* parts;
}

async function run(argv: string[], ...stdin: (string | Uint8Array)[]) {
  let stdout = '';
  let stderr = '';
  const status = await main(argv, {
    stdin: chunks(...stdin),
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
  });
  return { status, stdout, stderr };
}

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

  it('uses the app settings when none are given', async () => {
    const result = await run(['https://' + brandDomain + '/', homeUrl, 'https://evil.test/']);
    expect(result.stdout).toBe(`stays\thttps://${brandDomain}/\nstays\t${homeUrl}\nexternal\thttps://evil.test/\n`);
  });

  it('takes settings written with "=" and addresses after "--"', async () => {
    const result = await run(['--brand-domain=norvale.example', '--', '--home-url', 'https://norvale.example/']);
    expect(result.stdout).toBe('refused\t--home-url\nstays\thttps://norvale.example/\n');
  });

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
    [['--frob', 'x'], /^check-urls: unknown option --frob\n$/],
    [['-x'], /^check-urls: unknown option -x\n$/],
  ])('refuses %j with one line on standard error and status 2', async (argv, message) => {
    const result = await run(argv, 'https://norvale.example/\n');
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

describe('npm run check-urls', () => {
  const npmRun = (args: string[], input: string) =>
    spawnSync('npm', ['run', '--silent', 'check-urls', '--', ...args], {
      cwd: join(__dirname, '..', '..'),
      input,
      encoding: 'utf8',
    });

  it('decides the lines of standard input', () => {
    const result = npmRun(SITE, 'https://a.norvale.example/\r\nsms:+44\n\n//norvale.example/\n');
    expect(result.stderr).toBe('');
    expect(result.stdout).toBe('stays\thttps://a.norvale.example/\nexternal\tsms:+44\nrefused\t//norvale.example/\n');
    expect(result.status).toBe(0);
  });

  it('exits with status 2 and an empty standard output for a missing value', () => {
    const result = npmRun(['--home-url'], '');
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe('check-urls: --home-url needs a value\n');
  });
});
