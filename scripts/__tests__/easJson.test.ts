// eas.json as EAS Build reads it (Expo's own reader, no account or network): the profiles an operator builds with,
// and their NORVALE_* settings held to the build's rules before a build is queued.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform, type BuildProfile } from '@expo/eas-json';

import { BuildSettingsError, resolveBuildSettings } from '../../src/buildSettings';
import { resolvePushSettings } from '../../src/notifications/pushSettings';
import { publicSuffixProblem } from '../../src/publicSuffix';

const ROOT = join(__dirname, '..', '..');
const RAW = readFileSync(join(ROOT, 'eas.json'), 'utf8');

async function androidProfile(name: string, raw = RAW): Promise<BuildProfile<Platform.ANDROID>> {
  return EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromRawString(raw), Platform.ANDROID, name);
}

// What `expo config` makes of the profile's env alone, as on a build machine: none of this machine's NORVALE_*.
function expoConfig(profileEnv: Record<string, string>) {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_)?NORVALE_/.test(name)) env[name] = value;
  }
  return spawnSync('npx', ['expo', 'config', '--json'], {
    cwd: ROOT,
    env: { ...env, ...profileEnv } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
}

describe('eas.json', () => {
  it('has a preview profile for test phones and a production profile for Play', async () => {
    const accessor = EasJsonAccessor.fromRawString(RAW);
    expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor)).toEqual(
      expect.arrayContaining(['preview', 'production']),
    );
    expect(await androidProfile('preview')).toMatchObject({ distribution: 'internal', buildType: 'apk' });
    // EAS keeps the version code and raises it before each production build, so every upload is above the last.
    expect(await androidProfile('production')).toMatchObject({
      distribution: 'store',
      buildType: 'app-bundle',
      autoIncrement: true,
    });
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({ appVersionSource: 'remote' });
    expect(await EasJsonUtils.getSubmitProfileAsync(accessor, Platform.ANDROID, 'production')).toMatchObject({
      track: 'internal',
    });
  });

  it.each(Object.keys(JSON.parse(RAW).build as object))(
    "builds %s for the site its env names, with the build's checks passed",
    async (name) => {
      const { env = {} } = await androidProfile(name);
      // Each site setting named: a profile that left one out would build for the default placeholder site.
      for (const variable of ['NORVALE_HOME_URL', 'NORVALE_BRAND_DOMAIN', 'NORVALE_ANDROID_PACKAGE']) {
        expect(env).toHaveProperty([variable]);
      }
      const { settings } = resolveBuildSettings(env, publicSuffixProblem);

      const result = expoConfig(env);
      expect(result.status).toBe(0);
      const config = JSON.parse(result.stdout);
      expect(config.android.package).toBe(settings.androidPackage);
      const filters: { data: { host?: string }[] }[] = config.android.intentFilters ?? [];
      expect(filters.flatMap((filter) => filter.data.flatMap((data) => data.host ?? []))).toEqual(settings.appLinkHosts);
    },
  );

  it('stops a build whose profile names a public suffix, with the one settings message', async () => {
    const bad = JSON.parse(RAW);
    bad.build.production.env.NORVALE_BRAND_DOMAIN = 'co.uk';
    // preview extends production, so it inherits the bad value
    const { env = {} } = await androidProfile('preview', JSON.stringify(bad));
    const message =
      'Invalid build setting: NORVALE_BRAND_DOMAIN (brandDomain) is a public suffix (anyone can register a domain ' +
      'under it): "co.uk"';
    expect(() => resolveBuildSettings(env, publicSuffixProblem)).toThrow(new BuildSettingsError(message));

    const result = expoConfig(env);
    expect(result.status).toBe(1);
    const output = result.stdout + result.stderr;
    expect(output.split(message)).toHaveLength(2);
    expect(output).not.toMatch(/^\s+at /m);
  });

  // The Firebase file is no text for eas.json: it is an EAS environment variable of the file type, whose value on the
  // build server is the path EAS wrote the file to. Only the switch is in the profile.
  it('builds a profile with notifications, whose google-services.json exists on the build server alone', async () => {
    const withPush = JSON.parse(RAW);
    withPush.build.production.env.NORVALE_PUSH = 'fcm';
    const { env = {} } = await androidProfile('preview', JSON.stringify(withPush));
    const { settings } = resolveBuildSettings(env, publicSuffixProblem);
    expect(() => resolvePushSettings(env, settings.androidPackage)).toThrow(/NORVALE_GOOGLE_SERVICES_FILE \(googleServicesFile\) must name/);

    const buildServer = mkdtempSync(join(tmpdir(), 'eas-build-'));
    const file = join(buildServer, 'google-services.json');
    const client = { client_info: { android_client_info: { package_name: settings.androidPackage } } };
    writeFileSync(file, JSON.stringify({ project_info: { project_id: 'norvale' }, client: [client] }));
    expect(resolvePushSettings({ ...env, NORVALE_GOOGLE_SERVICES_FILE: file }, settings.androidPackage)).toMatchObject({ googleServicesFile: file });
    const result = expoConfig({ ...env, NORVALE_GOOGLE_SERVICES_FILE: file });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout).android.googleServicesFile).toBe(file);
  });
});
