import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { main, normaliseFingerprint, projectEnvironment } from '../asset-links';

const UPLOAD = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const PLAY = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const SITE = {
  NORVALE_HOME_URL: 'https://trade.norvale.example/',
  NORVALE_BRAND_DOMAIN: 'norvale.example',
  NORVALE_ANDROID_PACKAGE: 'com.norvale.trading',
  NORVALE_APP_LINK_HOSTS: 'norvale.example,trade.norvale.example',
};

function run(argv: string[], env: Record<string, string | undefined> = SITE) {
  let stdout = '';
  let stderr = '';
  const status = main(argv, env, {
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
  });
  return { status, stdout, stderr };
}

describe('asset-links', () => {
  it('prints one statement for the package and every certificate, and where to serve it', () => {
    const result = run(['--sha256', `${UPLOAD.toLowerCase()},${PLAY.replace(/:/g, '')}`]);
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.norvale.trading', sha256_cert_fingerprints: [UPLOAD, PLAY] },
      },
    ]);
    expect(result.stdout.endsWith('}\n]\n')).toBe(true);
    expect(result.stderr).toBe(
      'asset-links: serve this file at https://norvale.example/.well-known/assetlinks.json\n' +
        'asset-links: serve this file at https://trade.norvale.example/.well-known/assetlinks.json\n',
    );
  });

  it('names the App Links hosts only, never a host kept inside for another owner', () => {
    const result = run(['--sha256', UPLOAD], { ...SITE, NORVALE_INSIDE_HOSTS: 'appleid.apple.com' });
    expect(result.status).toBe(0);
    expect(result.stderr).not.toContain('appleid.apple.com');
    expect(result.stderr.trimEnd().split('\n')).toHaveLength(2);
  });

  it('takes --sha256 repeated and in --name=value form, once per certificate', () => {
    const result = run([`--sha256=${PLAY}`, '--sha256', UPLOAD, '--sha256', PLAY.toLowerCase()]);
    expect(JSON.parse(result.stdout)[0].target.sha256_cert_fingerprints).toEqual([PLAY, UPLOAD]);
  });

  it.each<[string, string[], Record<string, string | undefined>, RegExp]>([
    ['no fingerprint', [], SITE, /--sha256 is required/],
    ['--sha256 without a value', ['--sha256'], SITE, /--sha256 needs a value/],
    ['a short fingerprint', ['--sha256', UPLOAD.slice(0, -3)], SITE, /"14:6D:.*:44" is not a SHA-256 fingerprint/],
    ['a long one', ['--sha256', UPLOAD + ':00'], SITE, /is not a SHA-256 fingerprint/],
    ['a non-hex digit', ['--sha256', UPLOAD.replace('6D', '6G')], SITE, /is not a SHA-256 fingerprint/],
    ['colons in some places only', ['--sha256', UPLOAD.replace(':', '')], SITE, /is not a SHA-256 fingerprint/],
    ["keytool's label pasted too", ['--sha256', `SHA256:${UPLOAD}`], SITE, /"SHA256:14:6D/],
    ['an empty item', ['--sha256', `${UPLOAD},`], SITE, /--sha256 "" is not a SHA-256 fingerprint/],
    ['an unknown option', ['--sha1', UPLOAD], SITE, /unknown argument --sha1/],
    ['no hosts', ['--sha256', UPLOAD], { ...SITE, NORVALE_APP_LINK_HOSTS: '' }, /NORVALE_APP_LINK_HOSTS is not set/],
    [
      'a bad setting',
      ['--sha256', UPLOAD],
      { ...SITE, NORVALE_APP_LINK_HOSTS: 'other.example' },
      /^asset-links: Invalid build setting: NORVALE_APP_LINK_HOSTS .*"other.example"/,
    ],
  ])('refuses %s with one line and status 2', (_, argv, env, message) => {
    const result = run(argv, env);
    expect(result).toEqual({ status: 2, stdout: '', stderr: expect.stringMatching(message) });
    expect(result.stderr.split('\n')).toHaveLength(2);
  });
});

describe('normaliseFingerprint', () => {
  it.each([UPLOAD, UPLOAD.toLowerCase(), UPLOAD.replace(/:/g, ''), UPLOAD.replace(/:/g, '').toLowerCase()])(
    'reads %j',
    (value) => {
      expect(normaliseFingerprint(value)).toBe(UPLOAD);
    },
  );
});

describe('projectEnvironment', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'asset-links-'));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it("reads the project's .env files in release mode, under what the environment sets", () => {
    writeFileSync(join(root, '.env'), 'NORVALE_APP_LINK_HOSTS=example.com\nNORVALE_ANDROID_PACKAGE=com.from.env\n');
    writeFileSync(join(root, '.env.production'), 'NORVALE_ANDROID_PACKAGE=com.from.production\n');
    writeFileSync(join(root, '.env.development'), 'NORVALE_APP_LINK_HOSTS=dev.example.com\n');
    const env = projectEnvironment(root, { NORVALE_HOME_URL: 'https://www.example.com/', NORVALE_APP_LINK_HOSTS: 'www.example.com' });
    expect(env).toMatchObject({
      NORVALE_HOME_URL: 'https://www.example.com/',
      NORVALE_APP_LINK_HOSTS: 'www.example.com',
      NORVALE_ANDROID_PACKAGE: 'com.from.production',
    });
    expect(projectEnvironment(root, { NODE_ENV: 'development' }).NORVALE_APP_LINK_HOSTS).toBe('dev.example.com');
  });
});
