// The operator's build settings: read from the build's environment, checked, and handed to app.config.ts (which
// compiles the site into the bundle, the package id and the App Links hosts into the native project), to
// src/settings.ts under plain Node (the operator's link check, Jest) and to the scripts that check the build.
// Pure: no React Native imports, no side effects; the caller passes the environment and the public-suffix check
// (src/publicSuffix.ts at build time; the app's bundle carries this module but not the list) and prints the warnings.

import {
  hostList,
  validateAppLinkHosts,
  validateBrandDomain,
  validateHomeUrl,
  validateInsideHosts,
  type PublicSuffixCheck,
} from './settingsRules';
import { parseUri } from './navigation/uri';

export const DEFAULT_HOME_URL = 'https://example.com/';
export const DEFAULT_BRAND_DOMAIN = 'example.com';
export const DEFAULT_ANDROID_PACKAGE = 'com.norvale.app';

export interface BuildSettings {
  readonly homeUrl: string;
  readonly brandDomain: string;
  readonly androidPackage: string;
  /** Hosts whose https links open in the app (verified Android App Links); empty: none. */
  readonly appLinkHosts: readonly string[];
  /** Files a page builds itself (blob: and data: downloads) are offered to the user to save; off by default. */
  readonly pageDownloads: boolean;
  /** Hosts of other owners whose https pages stay in the web view; empty: none, as without the setting. */
  readonly insideHosts: readonly string[];
  /** Where outside http(s) pages open: the browser, as without the setting, or an in-app browser tab. */
  readonly outsidePages: OutsidePages;
  /** The capture devices a page may ask for (the manifest keeps their permissions); neither by default. */
  readonly pageMedia: PageMedia;
  /** Pages of the site get navigator.share, which opens the system's share sheet; off by default. */
  readonly pageShare: boolean;
  /** "blocked": the app's window is secure, so screenshots, recordings and Recents show nothing of it. */
  readonly screenCapture: 'allowed' | 'blocked';
  /** Pages get the Payment Request API, through which a checkout offers Google Pay and other payment apps. */
  readonly pagePayments: boolean;
  /** "system": the site's text follows the phone's font size; "fixed", as without the setting: always 100 %. */
  readonly pageTextSize: 'fixed' | 'system';
  /** The app asks for the phone's own check at a cold start and after time in the background; null: no lock. */
  readonly appLock: AppLockSetting | null;
}

export type AppLockSetting = {
  /** "biometric": a strong biometric, with the screen lock as the way out; "device": any biometric or the screen lock. */
  readonly mode: 'biometric' | 'device';
  /** Time in the background after which the lock comes back; 0: every return. */
  readonly afterSeconds: number;
};

export type OutsidePages = 'browser' | 'tab';

export type PageMedia = { readonly camera: boolean; readonly microphone: boolean };

export interface ResolvedBuildSettings {
  readonly settings: BuildSettings;
  readonly warnings: readonly string[];
}

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

// Java keywords (the generated MainActivity's package is the application id, so a keyword segment breaks javac and
// the Kotlin compiler alike) plus Kotlin's hard keywords, which are legal in Java but not in a Kotlin package line.
const RESERVED_PACKAGE_SEGMENTS = new Set([
  'abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const', 'continue',
  'default', 'do', 'double', 'else', 'enum', 'extends', 'false', 'final', 'finally', 'float', 'for', 'goto', 'if',
  'implements', 'import', 'instanceof', 'int', 'interface', 'long', 'native', 'new', 'null', 'package', 'private',
  'protected', 'public', 'return', 'short', 'static', 'strictfp', 'super', 'switch', 'synchronized', 'this',
  'throw', 'throws', 'transient', 'true', 'try', 'void', 'volatile', 'while',
  'as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when',
]);

// Android's application id rules (https://developer.android.com/build/configure-app-module#set-application-id).
// Worded like the rules in settingsRules.ts, to follow the setting's name.
export function validateAndroidPackage(value: string): string | null {
  const shown = JSON.stringify(value);
  const segments = value.split('.');
  if (segments.length < 2) {
    return `must have at least two segments separated by dots, like com.example.trading: ${shown}`;
  }
  for (const segment of segments) {
    if (segment === '') return `must not start or end with a dot or have two dots in a row: ${shown}`;
    if (!/^[A-Za-z]/.test(segment)) return `must start each segment with a letter: ${shown}`;
    if (!/^[A-Za-z0-9_]+$/.test(segment)) {
      return `may contain only letters, digits and underscores between the dots: ${shown}`;
    }
    if (RESERVED_PACKAGE_SEGMENTS.has(segment)) {
      return `must not use the Java or Kotlin keyword ${JSON.stringify(segment)} as a segment: ${shown}`;
    }
  }
  return null;
}

// The navigation policy's own reading of the home host (src/navigation/navigationPolicy.ts): the parser's host, lower-cased.
// `homeUrl` has passed validation, so it parses and has a host.
function homeHostOf(homeUrl: string): string {
  return parseUri(homeUrl)?.host?.toLowerCase() ?? '';
}

export function homeHostOutsideBrandWarning(homeUrl: string, brandDomain: string): string | null {
  const host = homeHostOf(homeUrl);
  if (host === brandDomain || host.endsWith(`.${brandDomain}`)) {
    return null;
  }
  return (
    `warning: the host of NORVALE_HOME_URL (${host}) is neither NORVALE_BRAND_DOMAIN (${brandDomain}) nor below it; ` +
    `of the home host only ${host} itself stays in the shell, its other subdomains open in the browser`
  );
}

type SiteSettings = Pick<BuildSettings, 'homeUrl' | 'brandDomain' | 'androidPackage'>;

interface SettingRule {
  readonly variable: string;
  readonly name: keyof SiteSettings;
  readonly fallback: string;
  readonly validate: (value: string, publicSuffix: PublicSuffixCheck) => string | null;
}

export const SETTING_RULES: readonly SettingRule[] = [
  { variable: 'NORVALE_HOME_URL', name: 'homeUrl', fallback: DEFAULT_HOME_URL, validate: validateHomeUrl },
  { variable: 'NORVALE_BRAND_DOMAIN', name: 'brandDomain', fallback: DEFAULT_BRAND_DOMAIN, validate: validateBrandDomain },
  {
    variable: 'NORVALE_ANDROID_PACKAGE',
    name: 'androidPackage',
    fallback: DEFAULT_ANDROID_PACKAGE,
    validate: validateAndroidPackage,
  },
];

function readSetting(env: BuildEnvironment, setting: SettingRule, publicSuffix: PublicSuffixCheck): string {
  const raw = env[setting.variable];
  if (raw === undefined) {
    return setting.fallback;
  }
  // An empty value is most often a CI secret that was not filled in; falling back to the default would ship an app
  // for the wrong site without a word.
  const reason =
    raw === ''
      ? `is set but empty; unset it to use the default ${JSON.stringify(setting.fallback)}`
      : setting.validate(raw, publicSuffix);
  if (reason !== null) {
    throw new BuildSettingsError(`Invalid build setting: ${setting.variable} (${setting.name}) ${reason}`);
  }
  return raw;
}

export const APP_LINK_HOSTS_VARIABLE = 'NORVALE_APP_LINK_HOSTS';
export const INSIDE_HOSTS_VARIABLE = 'NORVALE_INSIDE_HOSTS';

interface HostListSetting {
  readonly variable: string;
  readonly name: keyof BuildSettings;
  readonly validate: typeof validateAppLinkHosts;
}

const APP_LINK_HOSTS: HostListSetting = {
  variable: APP_LINK_HOSTS_VARIABLE,
  name: 'appLinkHosts',
  validate: validateAppLinkHosts,
};
const INSIDE_HOSTS: HostListSetting = { variable: INSIDE_HOSTS_VARIABLE, name: 'insideHosts', validate: validateInsideHosts };

// Off unless the operator lists hosts, so empty is the default here rather than a secret left unfilled: a build
// without the list is the app as it always was.
function readHostList(
  env: BuildEnvironment,
  setting: HostListSetting,
  { homeUrl, brandDomain }: SiteSettings,
  publicSuffix: PublicSuffixCheck,
): string[] {
  const raw = env[setting.variable] ?? '';
  const reason = setting.validate(raw, { homeHost: homeHostOf(homeUrl), brandDomain }, publicSuffix);
  if (reason !== null) {
    throw new BuildSettingsError(`Invalid build setting: ${setting.variable} (${setting.name}) ${reason}`);
  }
  return hostList(raw);
}

/**
 * A switch that takes one of a few words. Unset, it has the value of the app as it always was; an empty value is
 * refused like the site's settings: a switch left blank in CI should not quietly decide for the operator.
 */
export interface ChoiceSetting<T> {
  readonly variable: string;
  readonly name: string;
  /** Each accepted word and what it means, in the order the message lists them. */
  readonly choices: Readonly<Record<string, T>>;
  readonly unset: T;
  /** What unset means, for the message about an empty value ("off"). */
  readonly unsetMeaning: string;
}

export function readChoice<T>(env: BuildEnvironment, setting: ChoiceSetting<T>): T {
  const raw = env[setting.variable];
  if (raw === undefined) return setting.unset;
  const words = Object.keys(setting.choices).map((word) => JSON.stringify(word));
  const listed = words.length > 1 ? `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}` : words[0];
  const reason =
    raw === ''
      ? `is set but empty; unset it (${setting.unsetMeaning}) or set it to ${listed}`
      : Object.prototype.hasOwnProperty.call(setting.choices, raw)
        ? null
        : `must be ${listed}: ${JSON.stringify(raw)}`;
  if (reason !== null) {
    throw new BuildSettingsError(`Invalid build setting: ${setting.variable} (${setting.name}) ${reason}`);
  }
  return setting.choices[raw];
}

export const PAGE_DOWNLOADS: ChoiceSetting<boolean> = {
  variable: 'NORVALE_PAGE_DOWNLOADS',
  name: 'pageDownloads',
  choices: { on: true, off: false },
  unset: false,
  unsetMeaning: 'off',
};

export const OUTSIDE_PAGES: ChoiceSetting<OutsidePages> = {
  variable: 'NORVALE_OUTSIDE_PAGES',
  name: 'outsidePages',
  choices: { tab: 'tab', browser: 'browser' },
  unset: 'browser',
  unsetMeaning: 'outside pages open in the browser',
};

const NO_MEDIA: PageMedia = Object.freeze({ camera: false, microphone: false });

export const PAGE_MEDIA: ChoiceSetting<PageMedia> = {
  variable: 'NORVALE_PAGE_MEDIA',
  name: 'pageMedia',
  choices: {
    camera: Object.freeze({ camera: true, microphone: false }),
    'camera,microphone': Object.freeze({ camera: true, microphone: true }),
  },
  unset: NO_MEDIA,
  unsetMeaning: 'neither camera nor microphone',
};

export const PAGE_SHARE: ChoiceSetting<boolean> = {
  variable: 'NORVALE_PAGE_SHARE',
  name: 'pageShare',
  choices: { on: true, off: false },
  unset: false,
  unsetMeaning: 'off',
};

export const SCREEN_CAPTURE: ChoiceSetting<BuildSettings['screenCapture']> = {
  variable: 'NORVALE_SCREEN_CAPTURE',
  name: 'screenCapture',
  choices: { allowed: 'allowed', blocked: 'blocked' },
  unset: 'allowed',
  unsetMeaning: 'allowed',
};

export const PAGE_PAYMENTS: ChoiceSetting<boolean> = {
  variable: 'NORVALE_PAGE_PAYMENTS',
  name: 'pagePayments',
  choices: { on: true, off: false },
  unset: false,
  unsetMeaning: 'off',
};

export const PAGE_TEXT_SIZE: ChoiceSetting<BuildSettings['pageTextSize']> = {
  variable: 'NORVALE_PAGE_TEXT_SIZE',
  name: 'pageTextSize',
  choices: { fixed: 'fixed', system: 'system' },
  unset: 'fixed',
  unsetMeaning: 'the site\'s text at 100 %',
};
export const APP_LOCK: ChoiceSetting<AppLockSetting['mode'] | null> = {
  variable: 'NORVALE_APP_LOCK',
  name: 'appLock',
  choices: { biometric: 'biometric', device: 'device' },
  unset: null,
  unsetMeaning: 'no lock',
};

export const APP_LOCK_AFTER_VARIABLE = 'NORVALE_APP_LOCK_AFTER';
// A minute covers what users leave the app for and come back from in one go: a permission question, the share
// sheet, a photo for an identity check, a code copied from a mail. A card deposit in a tab takes longer and comes
// back locked, which costs one touch of the sensor; the page under the lock has kept running meanwhile.
export const DEFAULT_APP_LOCK_AFTER_SECONDS = 60;
// Beyond an hour the lock would guard little but a cold start.
export const MAX_APP_LOCK_AFTER_SECONDS = 3600;

function readAppLock(env: BuildEnvironment): AppLockSetting | null {
  const mode = readChoice(env, APP_LOCK);
  const raw = env[APP_LOCK_AFTER_VARIABLE];
  const refuse = (reason: string) => {
    throw new BuildSettingsError(`Invalid build setting: ${APP_LOCK_AFTER_VARIABLE} (appLockAfter) ${reason}`);
  };
  const rule = `a whole number of seconds from 0 to ${MAX_APP_LOCK_AFTER_SECONDS}`;
  // A time without the lock would be a lock the operator believes in and the app does not have.
  if (mode === null) {
    if (raw !== undefined) refuse(`is set, but ${APP_LOCK.variable} is not, so there is no lock: ${JSON.stringify(raw)}`);
    return null;
  }
  if (raw === undefined) return { mode, afterSeconds: DEFAULT_APP_LOCK_AFTER_SECONDS };
  if (raw === '') refuse(`is set but empty; unset it (${DEFAULT_APP_LOCK_AFTER_SECONDS} seconds) or set it to ${rule}`);
  // Digits only: no sign, point, exponent, spaces or leading zeros, which Number() would read some meaning into.
  const afterSeconds = /^(0|[1-9][0-9]{0,5})$/.test(raw) ? Number(raw) : NaN;
  if (!(afterSeconds <= MAX_APP_LOCK_AFTER_SECONDS)) refuse(`must be ${rule}: ${JSON.stringify(raw)}`);
  return { mode, afterSeconds };
}

const SWITCHES = [PAGE_DOWNLOADS, OUTSIDE_PAGES, PAGE_MEDIA, PAGE_SHARE, SCREEN_CAPTURE, PAGE_PAYMENTS, PAGE_TEXT_SIZE, APP_LOCK] as const;

/**
 * The switches the environment sets, by setting name, each with its word as given (checked by then): what
 * `npx expo config` shows of them. Empty when every switch is unset.
 */
export function setSwitches(env: BuildEnvironment): Record<string, string> {
  const set: Record<string, string> = {};
  for (const setting of SWITCHES) {
    const word = env[setting.variable];
    if (word !== undefined) set[setting.name] = word;
  }
  const lockAfter = env[APP_LOCK_AFTER_VARIABLE];
  if (lockAfter !== undefined) set.appLockAfter = lockAfter;
  return set;
}

// Throws BuildSettingsError for the first bad setting, in the order of SETTING_RULES, then the App Links hosts and
// the inside hosts (each checked against the site settings), then the switches. Every host is held to `publicSuffix` as
// well: a brand domain, home host or App Links host with no registrable part would keep sites of other owners in
// the app.
export function resolveBuildSettings(env: BuildEnvironment, publicSuffix: PublicSuffixCheck): ResolvedBuildSettings {
  const values = {} as Record<keyof SiteSettings, string>;
  for (const setting of SETTING_RULES) {
    values[setting.name] = readSetting(env, setting, publicSuffix);
  }
  const warning = homeHostOutsideBrandWarning(values.homeUrl, values.brandDomain);
  return {
    settings: {
      ...values,
      appLinkHosts: readHostList(env, APP_LINK_HOSTS, values, publicSuffix),
      insideHosts: readHostList(env, INSIDE_HOSTS, values, publicSuffix),
      pageDownloads: readChoice(env, PAGE_DOWNLOADS),
      outsidePages: readChoice(env, OUTSIDE_PAGES),
      pageMedia: readChoice(env, PAGE_MEDIA),
      pageShare: readChoice(env, PAGE_SHARE),
      screenCapture: readChoice(env, SCREEN_CAPTURE),
      pagePayments: readChoice(env, PAGE_PAYMENTS),
      pageTextSize: readChoice(env, PAGE_TEXT_SIZE),
      appLock: readAppLock(env),
    },
    warnings: warning === null ? [] : [warning],
  };
}
