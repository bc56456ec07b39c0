import {
  BuildSettingsError,
  DEFAULT_ANDROID_PACKAGE,
  DEFAULT_BRAND_DOMAIN,
  DEFAULT_HOME_URL,
  resolveBuildSettings,
  validateAndroidPackage,
  type BuildEnvironment,
} from '../buildSettings';

function failureOf(env: BuildEnvironment): string {
  try {
    resolveBuildSettings(env);
  } catch (error) {
    expect(error).toBeInstanceOf(BuildSettingsError);
    return (error as Error).message;
  }
  throw new Error('expected the settings to be refused');
}

describe('resolveBuildSettings', () => {
  it('falls back to the defaults when nothing is set', () => {
    expect(resolveBuildSettings({})).toEqual({
      settings: {
        homeUrl: DEFAULT_HOME_URL,
        brandDomain: DEFAULT_BRAND_DOMAIN,
        androidPackage: DEFAULT_ANDROID_PACKAGE,
        appLinkHosts: [],
      },
      warnings: [],
    });
  });

  it.each<[string, BuildEnvironment]>([
    ['the site at the brand domain itself', { NORVALE_HOME_URL: 'https://norvale.example/', NORVALE_BRAND_DOMAIN: 'norvale.example' }],
    ['a subdomain with port, path and query', {
      NORVALE_HOME_URL: 'https://trade.norvale.example:8443/app?lang=en',
      NORVALE_BRAND_DOMAIN: 'norvale.example',
    }],
    ['an upper-case home host, compared lower-cased', { NORVALE_HOME_URL: 'https://Trade.Norvale.Example/', NORVALE_BRAND_DOMAIN: 'norvale.example' }],
    ['a package id with underscores and capitals', { NORVALE_ANDROID_PACKAGE: 'com.Norvale_Markets.app2' }],
  ])('takes %s as given, without a warning', (_, env) => {
    const { settings, warnings } = resolveBuildSettings(env);
    expect(settings).toEqual({
      homeUrl: env.NORVALE_HOME_URL ?? DEFAULT_HOME_URL,
      brandDomain: env.NORVALE_BRAND_DOMAIN ?? DEFAULT_BRAND_DOMAIN,
      androidPackage: env.NORVALE_ANDROID_PACKAGE ?? DEFAULT_ANDROID_PACKAGE,
      appLinkHosts: [],
    });
    expect(warnings).toEqual([]);
  });

  // Each message names the variable, the setting, the value and the rule it breaks.
  it.each<[BuildEnvironment, string]>([
    [{ NORVALE_HOME_URL: 'http://x' }, 'Invalid build setting: NORVALE_HOME_URL (homeUrl) must use https, not "http": "http://x"'],
    [{ NORVALE_HOME_URL: 'norvale.example' }, 'NORVALE_HOME_URL (homeUrl) must be an absolute https address, and "norvale.example" cannot be parsed as one'],
    [{ NORVALE_HOME_URL: 'https://user:pw@norvale.example/' }, 'NORVALE_HOME_URL (homeUrl) must not carry user information: "https://user:pw@norvale.example/"'],
    [{ NORVALE_HOME_URL: '' }, 'NORVALE_HOME_URL (homeUrl) is set but empty; unset it to use the default "https://example.com/"'],
    [{ NORVALE_BRAND_DOMAIN: 'Norvale.example' }, 'NORVALE_BRAND_DOMAIN (brandDomain) must be in lower case: "Norvale.example"'],
    [{ NORVALE_BRAND_DOMAIN: 'https://norvale.example' }, 'NORVALE_BRAND_DOMAIN (brandDomain) must be a bare host name, without scheme, path or port: "https://norvale.example"'],
    [{ NORVALE_BRAND_DOMAIN: 'norvale.example.' }, 'NORVALE_BRAND_DOMAIN (brandDomain) must not start or end with a dot'],
    [{ NORVALE_BRAND_DOMAIN: '' }, 'NORVALE_BRAND_DOMAIN (brandDomain) is set but empty; unset it to use the default "example.com"'],
    [{ NORVALE_ANDROID_PACKAGE: 'norvale' }, 'NORVALE_ANDROID_PACKAGE (androidPackage) must have at least two segments separated by dots, like com.example.trading: "norvale"'],
    [{ NORVALE_ANDROID_PACKAGE: '' }, 'NORVALE_ANDROID_PACKAGE (androidPackage) is set but empty; unset it to use the default "com.norvale.app"'],
    [
      { NORVALE_APP_LINK_HOSTS: 'https://example.com' },
      'Invalid build setting: NORVALE_APP_LINK_HOSTS (appLinkHosts) has the item "https://example.com", which must be a bare host name, without scheme, path or port: "https://example.com"',
    ],
    [
      { NORVALE_APP_LINK_HOSTS: 'example.com,norvale.example' },
      'NORVALE_APP_LINK_HOSTS (appLinkHosts) has the item "norvale.example", which is not the home host (example.com), the brand domain (example.com) or one of its subdomains: "example.com,norvale.example"',
    ],
    // The first bad setting is the one reported.
    [{ NORVALE_HOME_URL: 'http://x', NORVALE_ANDROID_PACKAGE: 'x' }, 'NORVALE_HOME_URL (homeUrl) must use https'],
    [{ NORVALE_BRAND_DOMAIN: 'Norvale.example', NORVALE_APP_LINK_HOSTS: '*' }, 'NORVALE_BRAND_DOMAIN (brandDomain) must be in lower case'],
  ])('refuses %j', (env, message) => {
    expect(failureOf(env)).toContain(message);
  });

  it.each<[string, string, string]>([
    ['another domain', 'https://www.other.example/', 'norvale.example'],
    ['a look-alike that only ends with the brand domain', 'https://evilnorvale.example/', 'norvale.example'],
    ['a parent of the brand domain', 'https://example/', 'norvale.example'],
  ])('warns once when the home host is %s', (_, homeUrl, brandDomain) => {
    const { settings, warnings } = resolveBuildSettings({ NORVALE_HOME_URL: homeUrl, NORVALE_BRAND_DOMAIN: brandDomain });
    expect(settings.homeUrl).toBe(homeUrl);
    const host = new URL(homeUrl).hostname;
    expect(warnings).toEqual([
      expect.stringContaining(`of the home host only ${host} itself stays in the shell`),
    ]);
    expect(warnings[0]).toContain(brandDomain);
    expect(warnings[0]).not.toContain('\n');
  });
});

describe('App Links hosts', () => {
  const site = { NORVALE_HOME_URL: 'https://trade.other.example/', NORVALE_BRAND_DOMAIN: 'norvale.example' };

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['trade.other.example,norvale.example,www.norvale.example', ['trade.other.example', 'norvale.example', 'www.norvale.example']],
  ])('reads %j as %j', (hosts, expected) => {
    const { settings } = resolveBuildSettings({ ...site, NORVALE_APP_LINK_HOSTS: hosts });
    expect(settings.appLinkHosts).toEqual(expected);
  });

  it('holds the hosts to the home host and brand domain the build uses, not the defaults', () => {
    expect(failureOf({ NORVALE_APP_LINK_HOSTS: 'norvale.example' })).toContain('brand domain (example.com)');
    expect(failureOf({ ...site, NORVALE_APP_LINK_HOSTS: 'example.com' })).toContain(
      'not the home host (trade.other.example), the brand domain (norvale.example)',
    );
    // The home host as the policy reads it, lower-cased.
    const upper = { ...site, NORVALE_HOME_URL: 'https://Trade.Other.Example/', NORVALE_APP_LINK_HOSTS: 'trade.other.example' };
    expect(resolveBuildSettings(upper).settings.appLinkHosts).toEqual(['trade.other.example']);
  });
});

describe('validateAndroidPackage', () => {
  it.each(['com.norvale.app', 'io.trade.Norvale', 'a.b', 'com.norvale_app.v2', 'com.example.functional'])(
    'accepts %j',
    (value) => {
      expect(validateAndroidPackage(value)).toBeNull();
    },
  );

  it.each<[string, RegExp]>([
    ['', /at least two segments/],
    ['norvale', /at least two segments/],
    ['com..norvale', /two dots in a row/],
    ['.com.norvale', /start or end with a dot/],
    ['com.norvale.', /start or end with a dot/],
    ['com.1norvale', /start each segment with a letter/],
    ['com._norvale', /start each segment with a letter/],
    ['com.norvale-app', /only letters, digits and underscores/],
    ['com.norvale app', /only letters, digits and underscores/],
    ['com.nörvale', /only letters, digits and underscores/],
    ['com.new.app', /keyword "new"/],
    ['com.norvale.fun', /keyword "fun"/],
  ])('refuses %j', (value, reason) => {
    expect(validateAndroidPackage(value)).toMatch(reason);
  });

  // Written out from the languages' own lists (the Java Language Specification's keywords and literals, Kotlin's
  // hard keywords), not taken from the module: a segment that is one of them breaks the generated MainActivity's
  // package line, so javac or kotlinc stops the Gradle build. ("_", a Java keyword too, fails the letter rule.)
  it.each<[group: string, words: string]>([
    ['Java\'s primitive types and void', 'boolean byte char double float int long short void'],
    ['Java\'s control flow', 'break case catch continue default do else finally for goto if return switch throw try while'],
    [
      'Java\'s declarations and modifiers',
      'abstract class const enum extends final implements import interface native package private protected public ' +
        'static strictfp synchronized throws transient volatile',
    ],
    ['Java\'s keywords in expressions', 'assert instanceof new super this'],
    ['Java\'s literals', 'true false null'],
    ['Kotlin\'s hard keywords that Java does not have', 'as fun in is object typealias typeof val var when'],
  ])('refuses each of %s as a segment', (_group, words) => {
    const accepted = words
      .split(' ')
      .filter((word) => validateAndroidPackage(`com.${word}.app`) !== `must not use the Java or Kotlin keyword "${word}" as a segment: "com.${word}.app"`);
    expect(accepted).toEqual([]);
  });
});

describe('settings under plain Node', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function loadSettings(): typeof import('../settings') {
    let settings!: typeof import('../settings');
    jest.isolateModules(() => {
      settings = require('../settings');
    });
    return settings;
  }

  it('reads NORVALE_* like the build does, so the link check sees what the app gets', () => {
    process.env.NORVALE_HOME_URL = 'https://trade.norvale.example/';
    process.env.NORVALE_BRAND_DOMAIN = 'norvale.example';
    expect(loadSettings()).toMatchObject({ homeUrl: 'https://trade.norvale.example/', brandDomain: 'norvale.example' });
  });

  it('prefers the values the build compiled in', () => {
    process.env.NORVALE_HOME_URL = 'https://ignored.example/';
    process.env.EXPO_PUBLIC_NORVALE_HOME_URL = 'https://trade.norvale.example/';
    process.env.EXPO_PUBLIC_NORVALE_BRAND_DOMAIN = 'norvale.example';
    expect(loadSettings()).toMatchObject({ homeUrl: 'https://trade.norvale.example/', brandDomain: 'norvale.example' });
  });

  it('refuses a bad setting with the build message', () => {
    process.env.NORVALE_HOME_URL = 'http://x';
    expect(loadSettings).toThrow('NORVALE_HOME_URL (homeUrl) must use https');
  });
});
