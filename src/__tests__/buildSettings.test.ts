/*
 * Tests for reading the build's NORVALE_* environment variables into settings, and for the texts
 * with which bad values are refused. Tables feed environments to resolve, which applies the real
 * public suffix check, and then look at the settings, the warnings or, through failureOf, the
 * message of the error. The switches shown to expo config and the Android package rule are called
 * directly, without resolve. The last block loads the settings module itself under a changed
 * process.env, so it has to restore the environment after each test and load the module afresh
 * each time.
 */
import {
  BuildSettingsError,
  DEFAULT_ANDROID_PACKAGE,
  DEFAULT_BRAND_DOMAIN,
  DEFAULT_HOME_URL,
  resolveBuildSettings,
  setSwitches,
  validateAndroidPackage,
  type BuildEnvironment,
  type BuildSettings,
} from '../buildSettings';
import { publicSuffixProblem } from '../publicSuffix';

// The build's own resolution, with the Public Suffix List.
const resolve = (env: BuildEnvironment) => resolveBuildSettings(env, publicSuffixProblem);

/**
 * Turns an expected refusal into its message, so that the tables can compare plain text. An
 * environment that resolves without an error ends in the throw at the bottom and fails the test.
 */
function failureOf(env: BuildEnvironment): string {
  try {
    resolve(env);
  } catch (error) {
    // Without the class check an accidental TypeError inside the resolver would be taken for a
    // refusal, and the test would then complain only about its wording.
    expect(error).toBeInstanceOf(BuildSettingsError);
    return (error as Error).message;
  }
  // Outside the try on purpose: thrown inside it, this error would land in the catch and be
  // reported as one of the wrong class, hiding that nothing was refused.
  throw new Error('expected the settings to be refused');
}

describe('resolveBuildSettings', () => {
  it('falls back to the defaults when nothing is set', () => {
    // The whole result is compared, so a new setting with a defined default fails here until it is
    // listed, and again in the table below, which spells out the same fields.
    expect(resolve({})).toEqual({
      settings: {
        homeUrl: DEFAULT_HOME_URL,
        brandDomain: DEFAULT_BRAND_DOMAIN,
        androidPackage: DEFAULT_ANDROID_PACKAGE,
        appLinkHosts: [],
        insideHosts: [],
        pageDownloads: false,
        outsidePages: 'browser',
        pageMedia: { camera: false, microphone: false },
        pageShare: false,
        screenCapture: 'allowed',
        pagePayments: false,
        pageTextSize: 'fixed',
        appLock: null,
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
    // Registrable right below a public suffix, of either section of the list.
    ['a domain under a two-label suffix', { NORVALE_HOME_URL: 'https://trade.norvale.co.uk/', NORVALE_BRAND_DOMAIN: 'norvale.co.uk' }],
    ['a site of its own under github.io', { NORVALE_HOME_URL: 'https://norvale.github.io/', NORVALE_BRAND_DOMAIN: 'norvale.github.io' }],
  ])('takes %s as given, without a warning', (_, env) => {
    // Rows set only the variables they are about. The package row, for one, leaves out the home
    // address and the brand domain, and the expectation below falls back to the defaults for both.
    const { settings, warnings } = resolve(env);
    expect(settings).toEqual({
      homeUrl: env.NORVALE_HOME_URL ?? DEFAULT_HOME_URL,
      brandDomain: env.NORVALE_BRAND_DOMAIN ?? DEFAULT_BRAND_DOMAIN,
      androidPackage: env.NORVALE_ANDROID_PACKAGE ?? DEFAULT_ANDROID_PACKAGE,
      appLinkHosts: [],
      insideHosts: [],
      pageDownloads: false,
      outsidePages: 'browser',
      pageMedia: { camera: false, microphone: false },
      pageShare: false,
      screenCapture: 'allowed',
      pagePayments: false,
      pageTextSize: 'fixed',
      appLock: null,
    });
    // An empty list is the proof that the home host counted as belonging to the brand domain:
    // trade.norvale.example lies below norvale.example, and a host equal to the brand domain fits
    // as well. A host that does not fit still resolves, but with a warning, as the next table but
    // one shows.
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
    // A host with no registrable part keeps the sites of other owners in the app.
    [{ NORVALE_BRAND_DOMAIN: 'com' }, 'Invalid build setting: NORVALE_BRAND_DOMAIN (brandDomain) is a public suffix (anyone can register a domain under it): "com"'],
    [{ NORVALE_BRAND_DOMAIN: 'co.uk' }, 'NORVALE_BRAND_DOMAIN (brandDomain) is a public suffix (anyone can register a domain under it): "co.uk"'],
    // a wildcard rule of the list: every name under ck but www.ck is a suffix
    [{ NORVALE_BRAND_DOMAIN: 'norvale.ck' }, 'NORVALE_BRAND_DOMAIN (brandDomain) is a public suffix (anyone can register a domain under it): "norvale.ck"'],
    [{ NORVALE_BRAND_DOMAIN: 'github.io' }, 'NORVALE_BRAND_DOMAIN (brandDomain) is a public suffix (its subdomains are the sites of unrelated owners): "github.io"'],
    [{ NORVALE_BRAND_DOMAIN: 'appspot.com' }, 'NORVALE_BRAND_DOMAIN (brandDomain) is a public suffix (its subdomains are the sites of unrelated owners): "appspot.com"'],
    [{ NORVALE_BRAND_DOMAIN: 'norvale' }, 'NORVALE_BRAND_DOMAIN (brandDomain) has no registrable part (a single label is a top-level name): "norvale"'],
    [
      { NORVALE_HOME_URL: 'https://co.uk/', NORVALE_BRAND_DOMAIN: 'norvale.example' },
      'NORVALE_HOME_URL (homeUrl) has the host "co.uk", which is a public suffix (anyone can register a domain under it): "https://co.uk/"',
    ],
    [
      { NORVALE_HOME_URL: 'https://GitHub.IO/app', NORVALE_BRAND_DOMAIN: 'norvale.example' },
      'NORVALE_HOME_URL (homeUrl) has the host "github.io", which is a public suffix (its subdomains are the sites of unrelated owners): "https://GitHub.IO/app"',
    ],
    [{ NORVALE_HOME_URL: 'https://localhost:8443/' }, 'NORVALE_HOME_URL (homeUrl) has the host "localhost", which has no registrable part'],
    [
      { NORVALE_APP_LINK_HOSTS: 'com,example.com' },
      'NORVALE_APP_LINK_HOSTS (appLinkHosts) has the item "com", which is a public suffix (anyone can register a domain under it): "com,example.com"',
    ],
    // below the brand domain, yet the list says its subdomains belong to others
    [
      { NORVALE_BRAND_DOMAIN: 'amazonaws.com', NORVALE_HOME_URL: 'https://amazonaws.com/', NORVALE_APP_LINK_HOSTS: 'amazonaws.com,s3.amazonaws.com' },
      'NORVALE_APP_LINK_HOSTS (appLinkHosts) has the item "s3.amazonaws.com", which is a public suffix (its subdomains are the sites of unrelated owners): "amazonaws.com,s3.amazonaws.com"',
    ],
    // The first bad setting is the one reported.
    [{ NORVALE_HOME_URL: 'http://x', NORVALE_ANDROID_PACKAGE: 'x' }, 'NORVALE_HOME_URL (homeUrl) must use https'],
    [{ NORVALE_BRAND_DOMAIN: 'Norvale.example', NORVALE_APP_LINK_HOSTS: '*' }, 'NORVALE_BRAND_DOMAIN (brandDomain) must be in lower case'],
  ])('refuses %j', (env, message) => {
    // A substring check, because many rows leave out the "Invalid build setting: " prefix or the
    // quoted value at the end. The two rows with two bad settings pin the order of checking: the
    // home address is reported before the package, and the brand domain before the App Links
    // hosts.
    expect(failureOf(env)).toContain(message);
  });

  // These combinations are legal but probably unintended, so they warn instead of throwing. The
  // look-alike row guards the label boundary: "evilnorvale.example" ends with the text
  // "norvale.example" but is not a subdomain of it, so a bare endsWith would wrongly stay silent.
  // The parent row guards the direction, since norvale.example is above trade.norvale.example and
  // not below it.
  it.each<[string, string, string]>([
    ['another domain', 'https://www.other.example/', 'norvale.example'],
    ['a look-alike that only ends with the brand domain', 'https://evilnorvale.example/', 'norvale.example'],
    ['a parent of the brand domain', 'https://norvale.example/', 'trade.norvale.example'],
    ['a site on a public suffix of its own', 'https://norvale.github.io/', 'norvale.example'],
    // an address has no public suffix
    ['an IP address', 'https://192.168.0.10/', 'norvale.example'],
  ])('warns once when the home host is %s', (_, homeUrl, brandDomain) => {
    const { settings, warnings } = resolve({ NORVALE_HOME_URL: homeUrl, NORVALE_BRAND_DOMAIN: brandDomain });
    // A warning changes nothing in the result: the address is kept as it was given.
    expect(settings.homeUrl).toBe(homeUrl);
    const host = new URL(homeUrl).hostname;
    // Comparing with a list of one item pins the number of warnings as well as the text; a second
    // warning for the same mismatch would fail.
    expect(warnings).toEqual([
      expect.stringContaining(`of the home host only ${host} itself stays in the shell`),
    ]);
    // The warning has to name the brand domain too, so that the reader sees both halves of the
    // mismatch.
    expect(warnings[0]).toContain(brandDomain);
    // The warning has to stay on a single line.
    expect(warnings[0]).not.toContain('\n');
  });
});

describe('App Links hosts', () => {
  // The home host lies outside the brand domain here, so a host accepted through one of them
  // cannot have been accepted through the other. The pair only causes a warning, which these tests
  // do not look at.
  const site = { NORVALE_HOME_URL: 'https://trade.other.example/', NORVALE_BRAND_DOMAIN: 'norvale.example' };

  // Unset and empty both mean no hosts. This differs from settings such as the home address, where
  // an empty value is refused. The last row also pins that the items keep the order in which they
  // were written.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['trade.other.example,norvale.example,www.norvale.example', ['trade.other.example', 'norvale.example', 'www.norvale.example']],
  ])('reads %j as %j', (hosts, expected) => {
    // For the first row the key is present with the value undefined, which has to count as unset.
    const { settings } = resolve({ ...site, NORVALE_APP_LINK_HOSTS: hosts });
    expect(settings.appLinkHosts).toEqual(expected);
  });

  it('holds the hosts to the home host and brand domain the build uses, not the defaults', () => {
    // Only the host list is set, so the brand domain is the default example.com, and
    // norvale.example is foreign to it.
    expect(failureOf({ NORVALE_APP_LINK_HOSTS: 'norvale.example' })).toContain('brand domain (example.com)');
    // The reverse case: once the build names its own site, the default example.com no longer gives
    // a host any right to be listed.
    expect(failureOf({ ...site, NORVALE_APP_LINK_HOSTS: 'example.com' })).toContain(
      'not the home host (trade.other.example), the brand domain (norvale.example)',
    );
    // The home host as the policy reads it, lower-cased.
    const upper = { ...site, NORVALE_HOME_URL: 'https://Trade.Other.Example/', NORVALE_APP_LINK_HOSTS: 'trade.other.example' };
    // The list holds the lower-case name while the address has capitals. Comparing with the
    // address as written would refuse the site's own home host.
    expect(resolve(upper).settings.appLinkHosts).toEqual(['trade.other.example']);
  });
});

describe('inside hosts', () => {
  const site = { NORVALE_HOME_URL: 'https://trade.norvale.example/', NORVALE_BRAND_DOMAIN: 'norvale.example' };

  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['appleid.apple.com,checkout.pay.example', ['appleid.apple.com', 'checkout.pay.example']],
  ])('reads %j as %j', (hosts, expected) => {
    // Unlike App Links hosts, these items need no relation to the site. Empty again reads as no
    // hosts.
    expect(resolve({ ...site, NORVALE_INSIDE_HOSTS: hosts }).settings.insideHosts).toEqual(expected);
  });

  it.each<[BuildEnvironment, string]>([
    // no registrable part: every page anyone publishes there would stay in the app
    [{ NORVALE_INSIDE_HOSTS: 'appleid.apple.com,github.io' }, 'NORVALE_INSIDE_HOSTS (insideHosts) has the item "github.io", which is a public suffix (its subdomains are the sites of unrelated owners): "appleid.apple.com,github.io"'],
    [{ NORVALE_INSIDE_HOSTS: 'co.uk' }, 'NORVALE_INSIDE_HOSTS (insideHosts) has the item "co.uk", which is a public suffix (anyone can register a domain under it): "co.uk"'],
    [{ NORVALE_INSIDE_HOSTS: 'checkout' }, 'NORVALE_INSIDE_HOSTS (insideHosts) has the item "checkout", which has no registrable part'],
    [{ NORVALE_INSIDE_HOSTS: 'www.norvale.example' }, 'NORVALE_INSIDE_HOSTS (insideHosts) has the item "www.norvale.example", which is one of the site\'s own hosts (the home host trade.norvale.example, the brand domain norvale.example'],
    // App Links hosts are the site's, inside hosts never are: no host can be both
    [{ NORVALE_APP_LINK_HOSTS: 'appleid.apple.com', NORVALE_INSIDE_HOSTS: 'appleid.apple.com' }, 'NORVALE_APP_LINK_HOSTS (appLinkHosts) has the item "appleid.apple.com", which is not the home host'],
  ])('refuses %j', (env, message) => {
    // A row's variables are spread last and so add to the site or override it. With the prefix
    // joined on here, the row's text has to follow it directly, which pins the setting reported
    // first even though the end of the message may be left out.
    expect(failureOf({ ...site, ...env })).toContain(`Invalid build setting: ${message}`);
  });
});

describe('outside pages', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'browser'],
    ['browser', 'browser'],
    ['tab', 'tab'],
  ])('reads %j as %j', (value, expected) => {
    // Unset and "browser" give the same result, so writing the default out is allowed.
    expect(resolve({ NORVALE_OUTSIDE_PAGES: value }).settings.outsidePages).toBe(expected);
  });

  it.each<[string, string]>([
    ['', 'NORVALE_OUTSIDE_PAGES (outsidePages) is set but empty; unset it (outside pages open in the browser) or set it to "tab" or "browser"'],
    ['custom-tab', 'NORVALE_OUTSIDE_PAGES (outsidePages) must be "tab" or "browser": "custom-tab"'],
    ['Tab', 'NORVALE_OUTSIDE_PAGES (outsidePages) must be "tab" or "browser": "Tab"'],
  ])('refuses %j', (value, message) => {
    // An exact comparison, unlike the substring checks above: the row has to hold all that follows
    // the prefix. Values are case-sensitive, so "Tab" is refused and not read as "tab".
    expect(failureOf({ NORVALE_OUTSIDE_PAGES: value })).toBe(`Invalid build setting: ${message}`);
  });
});

describe('page downloads', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['off', false],
    ['on', true],
  ])('reads %j as %j', (value, expected) => {
    // The setting becomes a boolean, and unset counts as "off".
    expect(resolve({ NORVALE_PAGE_DOWNLOADS: value }).settings.pageDownloads).toBe(expected);
  });

  // Other common spellings of a switch are errors. Reading "1" or "ON" as off would leave the
  // feature out of the app without telling anyone.
  it.each<[string, string]>([
    ['', 'NORVALE_PAGE_DOWNLOADS (pageDownloads) is set but empty; unset it (off) or set it to "on" or "off"'],
    ['1', 'NORVALE_PAGE_DOWNLOADS (pageDownloads) must be "on" or "off": "1"'],
    ['ON', 'NORVALE_PAGE_DOWNLOADS (pageDownloads) must be "on" or "off": "ON"'],
  ])('refuses %j', (value, message) => {
    expect(failureOf({ NORVALE_PAGE_DOWNLOADS: value })).toBe(`Invalid build setting: ${message}`);
  });
});

describe('camera and microphone, the share sheet, screen capture, payment apps, the site\'s text size', () => {
  // Rows that spell out a default, such as "off", "allowed" or "fixed", show that the explicit
  // word is accepted and not just the absence of the variable.
  it.each<[BuildEnvironment, Partial<BuildSettings>]>([
    [{ NORVALE_PAGE_MEDIA: 'camera' }, { pageMedia: { camera: true, microphone: false } }],
    [{ NORVALE_PAGE_MEDIA: 'camera,microphone' }, { pageMedia: { camera: true, microphone: true } }],
    [{ NORVALE_PAGE_SHARE: 'on' }, { pageShare: true }],
    [{ NORVALE_PAGE_SHARE: 'off' }, { pageShare: false }],
    [{ NORVALE_SCREEN_CAPTURE: 'blocked' }, { screenCapture: 'blocked' }],
    [{ NORVALE_SCREEN_CAPTURE: 'allowed' }, { screenCapture: 'allowed' }],
    [{ NORVALE_PAGE_PAYMENTS: 'on' }, { pagePayments: true }],
    [{ NORVALE_PAGE_PAYMENTS: 'off' }, { pagePayments: false }],
    [{ NORVALE_PAGE_TEXT_SIZE: 'system' }, { pageTextSize: 'system' }],
    [{ NORVALE_PAGE_TEXT_SIZE: 'fixed' }, { pageTextSize: 'fixed' }],
  ])('reads %j', (env, expected) => {
    // Only the fields named in the row are compared. The pageMedia rows name both devices, so
    // "camera" is also checked to leave the microphone off.
    expect(resolve(env).settings).toMatchObject(expected);
  });

  // The media value is one of two exact texts, not a free list: reversing the order, adding a
  // space after the comma or asking for the microphone alone is refused. "off" is no value either;
  // leaving the variable unset is the way to have neither device.
  it.each<[BuildEnvironment, string]>([
    [{ NORVALE_PAGE_MEDIA: 'microphone' }, 'NORVALE_PAGE_MEDIA (pageMedia) must be "camera" or "camera,microphone": "microphone"'],
    [{ NORVALE_PAGE_MEDIA: 'microphone,camera' }, 'NORVALE_PAGE_MEDIA (pageMedia) must be "camera" or "camera,microphone": "microphone,camera"'],
    [{ NORVALE_PAGE_MEDIA: 'camera, microphone' }, 'NORVALE_PAGE_MEDIA (pageMedia) must be "camera" or "camera,microphone": "camera, microphone"'],
    [{ NORVALE_PAGE_MEDIA: 'off' }, 'NORVALE_PAGE_MEDIA (pageMedia) must be "camera" or "camera,microphone": "off"'],
    [
      { NORVALE_PAGE_MEDIA: '' },
      'NORVALE_PAGE_MEDIA (pageMedia) is set but empty; unset it (neither camera nor microphone) or set it to "camera" or "camera,microphone"',
    ],
    [{ NORVALE_PAGE_SHARE: 'yes' }, 'NORVALE_PAGE_SHARE (pageShare) must be "on" or "off": "yes"'],
    [{ NORVALE_SCREEN_CAPTURE: 'on' }, 'NORVALE_SCREEN_CAPTURE (screenCapture) must be "allowed" or "blocked": "on"'],
    [{ NORVALE_SCREEN_CAPTURE: 'Blocked' }, 'NORVALE_SCREEN_CAPTURE (screenCapture) must be "allowed" or "blocked": "Blocked"'],
    [{ NORVALE_PAGE_PAYMENTS: 'google-pay' }, 'NORVALE_PAGE_PAYMENTS (pagePayments) must be "on" or "off": "google-pay"'],
    [
      { NORVALE_PAGE_PAYMENTS: '' },
      'NORVALE_PAGE_PAYMENTS (pagePayments) is set but empty; unset it (off) or set it to "on" or "off"',
    ],
    [{ NORVALE_PAGE_TEXT_SIZE: 'large' }, 'NORVALE_PAGE_TEXT_SIZE (pageTextSize) must be "fixed" or "system": "large"'],
    [
      { NORVALE_PAGE_TEXT_SIZE: '' },
      'NORVALE_PAGE_TEXT_SIZE (pageTextSize) is set but empty; unset it (the site\'s text at 100 %) or set it to "fixed" or "system"',
    ],
  ])('refuses %j', (env, message) => {
    expect(failureOf(env)).toBe(`Invalid build setting: ${message}`);
  });

  it('names, for expo config, the switches that are set and only those', () => {
    // The home address is a setting but not a switch, so it does not appear.
    expect(setSwitches({ NORVALE_HOME_URL: 'https://norvale.example/' })).toEqual({});
    // The result holds the texts as set, "on" and not true. screenCapture is listed although
    // "allowed" is also its default, because what counts is that the variable was set.
    expect(
      setSwitches({
        NORVALE_PAGE_SHARE: 'on',
        NORVALE_PAGE_MEDIA: 'camera,microphone',
        NORVALE_SCREEN_CAPTURE: 'allowed',
        NORVALE_PAGE_PAYMENTS: 'on',
      }),
    ).toEqual({ pageMedia: 'camera,microphone', pageShare: 'on', screenCapture: 'allowed', pagePayments: 'on' });
  });
});

describe('app lock', () => {
  // A lock without a time gets 60 seconds. The "0" row guards against treating zero as missing,
  // which would turn it into 60, and the last row shows that the upper bound 3600 is itself
  // allowed.
  it.each<[BuildEnvironment, BuildSettings['appLock']]>([
    [{}, null],
    [{ NORVALE_APP_LOCK: 'biometric' }, { mode: 'biometric', afterSeconds: 60 }],
    [{ NORVALE_APP_LOCK: 'device', NORVALE_APP_LOCK_AFTER: '0' }, { mode: 'device', afterSeconds: 0 }],
    [{ NORVALE_APP_LOCK: 'device', NORVALE_APP_LOCK_AFTER: '3600' }, { mode: 'device', afterSeconds: 3600 }],
  ])('reads %j', (env, appLock) => {
    expect(resolve(env).settings.appLock).toEqual(appLock);
  });

  const seconds = 'must be a whole number of seconds from 0 to 3600';
  // The generated rows are mostly texts that a lenient parser would take: Number reads "1e3" as
  // 1000, "0x10" as 16 and both "060" and " 60" as 60, while parseInt reads "60s" as 60 and "1.5"
  // as 1. The written form therefore has to be checked, not just the number it yields. "3601" and
  // "-1" lie one step outside the range.
  it.each<[BuildEnvironment, string]>([
    [{ NORVALE_APP_LOCK: 'face' }, 'NORVALE_APP_LOCK (appLock) must be "biometric" or "device": "face"'],
    [{ NORVALE_APP_LOCK: '' }, 'NORVALE_APP_LOCK (appLock) is set but empty; unset it (no lock) or set it to "biometric" or "device"'],
    // A time for a lock that is not there.
    [{ NORVALE_APP_LOCK_AFTER: '30' }, 'NORVALE_APP_LOCK_AFTER (appLockAfter) is set, but NORVALE_APP_LOCK is not, so there is no lock: "30"'],
    [
      { NORVALE_APP_LOCK: 'device', NORVALE_APP_LOCK_AFTER: '' },
      'NORVALE_APP_LOCK_AFTER (appLockAfter) is set but empty; unset it (60 seconds) or set it to a whole number of seconds from 0 to 3600',
    ],
    ...['3601', '1000000', '-1', '1.5', '1e3', '060', ' 60', '60s', '0x10', 'Infinity', 'NaN'].map(
      (value): [BuildEnvironment, string] => [
        { NORVALE_APP_LOCK: 'biometric', NORVALE_APP_LOCK_AFTER: value },
        `NORVALE_APP_LOCK_AFTER (appLockAfter) ${seconds}: ${JSON.stringify(value)}`,
      ],
    ),
  ])('refuses %j', (env, message) => {
    expect(failureOf(env)).toBe(`Invalid build setting: ${message}`);
  });

  it('shows both settings to expo config as set', () => {
    // The time is shown as the text "0", not as a number, and must not be dropped for being zero.
    expect(setSwitches({ NORVALE_APP_LOCK: 'device', NORVALE_APP_LOCK_AFTER: '0' })).toEqual({ appLock: 'device', appLockAfter: '0' });
  });
});

describe('validateAndroidPackage', () => {
  // "com.example.functional" begins a segment with the Kotlin keyword "fun", so the keyword check
  // has to compare whole segments and not their beginnings. "a.b" is the shortest form that still
  // has two segments.
  it.each(['com.norvale.app', 'io.trade.Norvale', 'a.b', 'com.norvale_app.v2', 'com.example.functional'])(
    'accepts %j',
    (value) => {
      // Null means accepted; a refusal is returned as text and not thrown.
      expect(validateAndroidPackage(value)).toBeNull();
    },
  );

  // The empty text gets the message about segments here, while resolve answers an empty
  // NORVALE_ANDROID_PACKAGE with "is set but empty" instead.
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
    // A value that is wrongly accepted gives null, which toMatch rejects because it needs a
    // string, so that fails the test too.
    expect(validateAndroidPackage(value)).toMatch(reason);
  });

  // Written out from the languages' own lists (Java's reserved keywords and literals, Kotlin's hard keywords),
  // not taken from the module: a segment that is one of them breaks the generated MainActivity's package line, so
  // javac or kotlinc stops the Gradle build. ("_", a Java keyword too, fails the letter rule.)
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
    // Keeps each word whose answer is not exactly the keyword message. For "fun" the package is
    // com.fun.app, and the answer must name "fun" and quote that package. A word refused for some
    // other reason therefore stays in the list as well, not only one that was accepted.
    const accepted = words
      .split(' ')
      .filter((word) => validateAndroidPackage(`com.${word}.app`) !== `must not use the Java or Kotlin keyword "${word}" as a segment: "com.${word}.app"`);
    // Comparing the list and not a count makes a failure name all the offending words of the group
    // at once.
    expect(accepted).toEqual([]);
  });
});

describe('settings under plain Node', () => {
  // A copy taken while the tests are being collected, before any of them changes the environment.
  const saved = { ...process.env };
  afterEach(() => {
    // Replacing the whole object also removes variables that a test added, which copying the old
    // values back would not do. It is a new copy each time, so that the next test's assignments do
    // not end up in saved.
    process.env = { ...saved };
  });

  // Loads the settings module as if for the first time, with the environment as it is at the
  // moment of the call. Set the variables before calling it.
  function loadSettings(): typeof import('../settings') {
    // The exclamation mark tells TypeScript that the variable is assigned before use; the compiler
    // cannot see that the callback below runs before isolateModules returns.
    let settings!: typeof import('../settings');
    // The isolated registry makes require run the module again. With the shared one, a second call
    // would get the cached module and the values of an earlier test.
    jest.isolateModules(() => {
      settings = require('../settings');
    });
    return settings;
  }

  it('reads NORVALE_* like the build does, so the link check sees what the app gets', () => {
    process.env.NORVALE_HOME_URL = 'https://trade.norvale.example/';
    process.env.NORVALE_BRAND_DOMAIN = 'norvale.example';
    process.env.NORVALE_INSIDE_HOSTS = 'appleid.apple.com';
    // Only the NORVALE_* names are set here, without their EXPO_PUBLIC_ counterparts, so the
    // values must come from the plain variables.
    expect(loadSettings()).toMatchObject({
      homeUrl: 'https://trade.norvale.example/',
      brandDomain: 'norvale.example',
      insideHosts: ['appleid.apple.com'],
    });
  });

  it.each<[string, string[]]>([
    ['appleid.apple.com,checkout.pay.example', ['appleid.apple.com', 'checkout.pay.example']],
    // app.config.ts writes the empty text for a build without the list
    ['', []],
  ])('prefers the values the build compiled in (inside hosts %j)', (compiled, insideHosts) => {
    // Decoys: these two differ from the compiled values, so reading the wrong variable shows up in
    // the result.
    process.env.NORVALE_HOME_URL = 'https://ignored.example/';
    process.env.NORVALE_INSIDE_HOSTS = 'ignored.example';
    process.env.EXPO_PUBLIC_NORVALE_HOME_URL = 'https://trade.norvale.example/';
    process.env.EXPO_PUBLIC_NORVALE_BRAND_DOMAIN = 'norvale.example';
    // With the empty text the answer has to be no hosts. Code that falls back on any falsy value,
    // and not just on a missing one, would return ignored.example here.
    process.env.EXPO_PUBLIC_NORVALE_INSIDE_HOSTS = compiled;
    expect(loadSettings()).toEqual({ homeUrl: 'https://trade.norvale.example/', brandDomain: 'norvale.example', insideHosts });
  });

  it('refuses a bad setting with the build message', () => {
    process.env.NORVALE_HOME_URL = 'http://x';
    // The function is passed without being called, so that toThrow can run it and catch the error.
    // The text only has to be part of the message.
    expect(loadSettings).toThrow('NORVALE_HOME_URL (homeUrl) must use https');
  });
});

