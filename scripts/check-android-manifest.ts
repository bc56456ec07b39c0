// Checks the native project that `expo prebuild --platform android` generated, against what an exchange ships:
//
//   npx tsx scripts/check-android-manifest.ts PROJECT_DIR [AS_IS_MANIFEST]
//
// PROJECT_DIR is the prebuilt copy of the checkout (CI prebuilds in a temporary folder, nothing generated is
// committed). Prints one line per problem and exits 1, or one summary line and exits 0. The expected package id,
// App Links hosts and page media come from the same settings module as the build, so run it with the NORVALE_*
// values the prebuild had. With AS_IS_MANIFEST (the manifest of a prebuild without the settings) it also prints what
// the settings add to it and remove from it.
//
// Only the app's own manifest is checked as a whole: library manifests join it in Gradle's manifest merge, which
// needs the Android SDK. That is why the forbidden permissions must be present here as removals
// (tools:node="remove"), which strip them from whatever a library declares; the device checklist verifies the merged
// result in the APK. With NORVALE_PAGE_DOWNLOADS=on the library manifest of the module that feature uses
// (expo-file-system) is read as well, and each permission it declares must be one this check knows the fate of in
// the merge: kept (and why) or removed; so with NORVALE_SCREEN_CAPTURE=blocked for expo-screen-capture. With
// NORVALE_PAGE_PAYMENTS=on react-native-webview's manifest must carry the payment apps' queries. With
// NORVALE_OUTSIDE_PAGES=tab the manifests of expo-web-browser and expo-intent-launcher are read: every query and
// component they bring must be one this check knows, and none may be exported or take links. With NORVALE_PUSH=fcm
// expo-notifications' manifest is read the same way (its service and receiver may have intent filters: not exported,
// only the system and the app reach them), and the app's manifest must name the app's channel and icon to the FCM
// SDK. Without their setting,
// settings.gradle must leave these modules out of the build, so that nothing of their manifests reaches the APK;
// so with NORVALE_APP_LOCK for expo-local-authentication, whose two permissions the app's manifest then carries as
// well, and without it must not.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { APP_NAME } from '../src/appName';
import { resolveBuildSettings, type AppLockSetting, type PageMedia } from '../src/buildSettings';
import { NOTIFICATION_CHANNEL_ID } from '../src/notifications/notificationChannel';
import { resolvePushSettings } from '../src/notifications/pushSettings';
import { publicSuffixProblem } from '../src/publicSuffix';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface AndroidProjectFiles {
  readonly manifest: AndroidManifest;
  readonly strings: Readonly<Record<string, string>>;
  readonly colors: Readonly<Record<string, string>>;
  readonly appBuildGradle: string;
  readonly settingsGradle: string;
}

export interface AndroidExpectations {
  readonly androidPackage: string;
  /** NORVALE_APP_LINK_HOSTS as the build read it; empty: the project must handle no web links at all. */
  readonly appLinkHosts: readonly string[];
  /** NORVALE_PAGE_MEDIA as the build read it; neither device by default. */
  readonly pageMedia?: PageMedia;
  /** NORVALE_SCREEN_CAPTURE as the build read it; allowed by default. */
  readonly screenCapture?: 'allowed' | 'blocked';
  /** NORVALE_OUTSIDE_PAGES as the build read it; the browser by default. */
  readonly outsidePages?: 'browser' | 'tab';
  /** NORVALE_PUSH=fcm as the build read it; off by default. */
  readonly push?: boolean;
  /** NORVALE_APP_LOCK as the build read it; no lock by default. */
  readonly appLock?: AppLockSetting | null;
}

/** A library's own manifest, as its package ships it under node_modules, and what the merge must make of each of
 * the permissions it declares. */
export interface LibraryManifest {
  readonly name: string;
  readonly manifest: AndroidManifest;
  readonly fates: Readonly<Record<string, PermissionFate>>;
}

const APP_LABEL = APP_NAME;
const SHELL_BACKGROUND = '#050B18';
// react-native-webview asks for WRITE_EXTERNAL_STORAGE before a download only up to Android 9 (API 28).
const LAST_API_NEEDING_STORAGE_FOR_DOWNLOADS = 28;

const REQUIRED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'] as const;
// expo-network's library manifest declares it, so it arrives in the merge whether or not the app's manifest lists it;
// removing it here would leave the module's network listener silent (NetworkModule.kt catches the SecurityException).
const ACCESS_NETWORK_STATE = 'android.permission.ACCESS_NETWORK_STATE';
const ALLOWED_PERMISSIONS: readonly string[] = [...REQUIRED_PERMISSIONS, ACCESS_NETWORK_STATE];

// What NORVALE_PAGE_MEDIA keeps for pages, and the hardware each permission makes Google Play require unless the
// manifest marks it optional.
const MEDIA = {
  camera: { permission: 'android.permission.CAMERA', features: ['android.hardware.camera', 'android.hardware.camera.autofocus'] },
  microphone: { permission: 'android.permission.RECORD_AUDIO', features: ['android.hardware.microphone'] },
} as const;

// Must be removed in the merge: react-native-webview grants a page camera, microphone and location when the app
// holds them (but the devices NORVALE_PAGE_MEDIA names); the rest come from the template, expo-file-system or
// expo-network and nothing here uses them.
const MUST_BE_REMOVED = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
] as const;

// What the merge makes of each permission the page downloads' module declares, and why. Saving goes through the
// Storage Access Framework (the folder picker), whose grant is per folder URI and needs no storage permission.
type PermissionFate = { readonly fate: 'kept' | 'capped' | 'removed'; readonly why: string };
export const PAGE_DOWNLOAD_PERMISSIONS: Readonly<Record<string, PermissionFate>> = {
  'android.permission.INTERNET': { fate: 'kept', why: 'the site itself needs it' },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    fate: 'capped',
    why:
      `only for the web view's own downloads up to API ${LAST_API_NEEDING_STORAGE_FOR_DOWNLOADS}; ` +
      "saving a page's file needs none",
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    fate: 'removed',
    why: 'the picked folder is granted through the Storage Access Framework',
  },
};

/** A library's queries (intent actions) and activities (by name) that this check knows, each with why it may be there. */
export interface LibraryComponents {
  readonly queries: Readonly<Record<string, string>>;
  readonly activities: Readonly<Record<string, string>>;
  /** Services and receivers, which may take intents (from the system) as long as they are not exported. */
  readonly services?: Readonly<Record<string, string>>;
  readonly receivers?: Readonly<Record<string, string>>;
}

// What expo-web-browser's manifest brings into a build with outside pages in a tab (it declares no permission), and why
// it may.
export const WEB_BROWSER_BRINGS: LibraryComponents = {
  queries: {
    'android.support.customtabs.action.CustomTabsService':
      'lets the module see the browsers that offer Custom Tabs (package visibility, Android 11+)',
  },
  activities: {
    '.BrowserProxyActivity': "the see-through start of a tab in a task of its own (createTask), which the app never asks for",
  },
};

// expo-intent-launcher's manifest is empty: it opens another app's activity and needs no query for it (an intent
// that names no package resolves whatever package visibility hides).
export const INTENT_LAUNCHER_BRINGS: LibraryComponents = { queries: {}, activities: {} };

// expo-screen-capture's, with screen capture blocked; the app uses the module's FLAG_SECURE alone.
const SCREENSHOT_LISTENER_ONLY = "only the module's screenshot listener reads it, which the app does not use";
export const SCREEN_CAPTURE_PERMISSIONS: Readonly<Record<string, PermissionFate>> = {
  'android.permission.READ_EXTERNAL_STORAGE': { fate: 'removed', why: SCREENSHOT_LISTENER_ONLY },
  'android.permission.READ_MEDIA_IMAGES': { fate: 'removed', why: SCREENSHOT_LISTENER_ONLY },
  'android.permission.DETECT_SCREEN_CAPTURE': {
    fate: 'kept',
    why:
      'the module registers its screenshot callback as it starts, which Android 14 refuses without it (a crash at ' +
      'start, inferred); ' +
      'granted at install without a question, and the callback never fires for a secure window',
  },
};

// expo-notifications', with NORVALE_PUSH=fcm: all of its manifest is in use, or is the library's own machinery.
export const NOTIFICATIONS_PERMISSIONS: Readonly<Record<string, PermissionFate>> = {
  'android.permission.POST_NOTIFICATIONS': {
    fate: 'kept',
    why: "the question the site asks after a tap (Android 13+); without it the app's notifications never show",
  },
  'android.permission.RECEIVE_BOOT_COMPLETED': {
    fate: 'kept',
    why: "the module's receiver puts back the notifications it had scheduled after a restart (the app schedules none); granted at install without a question",
  },
};

export const NOTIFICATIONS_BRINGS: LibraryComponents = {
  queries: {},
  activities: {
    '.service.NotificationForwarderActivity':
      "the see-through step between a tap on a notification the module drew and the app's activity",
  },
  services: {
    '.service.ExpoFirebaseMessagingService': "receives the FCM messages and the token's changes from Google Play services",
  },
  receivers: {
    '.service.NotificationsService': "the module's own events, and a restart or an update of the app",
  },
};
// expo-local-authentication's, with the app lock: its config plugin writes both into the app's manifest as well.
export const APP_LOCK_PERMISSIONS: Readonly<Record<string, PermissionFate>> = {
  'android.permission.USE_BIOMETRIC': { fate: 'kept', why: "the phone's biometric prompt, from Android 9" },
  'android.permission.USE_FINGERPRINT': {
    fate: 'kept',
    why: "the fingerprint reader before Android 9, which the prompt's library uses there",
  },
};
const APP_LOCK_PERMISSION_NAMES = Object.keys(APP_LOCK_PERMISSIONS);

// The modules a build links only with their switch on; without it settings.gradle leaves them out of autolinking
// (app.config.ts says why).
const SWITCHED_MODULES = {
  'expo-web-browser': (expected: AndroidExpectations) => expected.outsidePages === 'tab',
  'expo-intent-launcher': (expected: AndroidExpectations) => expected.outsidePages === 'tab',
  'expo-screen-capture': (expected: AndroidExpectations) => expected.screenCapture === 'blocked',
  'expo-notifications': (expected: AndroidExpectations) => expected.push === true,
  'expo-application': (expected: AndroidExpectations) => expected.push === true,
  'expo-local-authentication': (expected: AndroidExpectations) => Boolean(expected.appLock),
} as const;

// What expo-notifications' config plugin writes into the app's manifest, and the values the FCM SDK must find there.
const NOTIFICATION_META_DATA: Readonly<Record<string, Attributes>> = {
  'com.google.firebase.messaging.default_notification_channel_id': { 'android:value': NOTIFICATION_CHANNEL_ID },
  'com.google.firebase.messaging.default_notification_icon': { 'android:resource': '@drawable/notification_icon' },
  'com.google.firebase.messaging.default_notification_color': { 'android:resource': '@color/notification_icon_color' },
  'expo.modules.notifications.default_notification_icon': { 'android:resource': '@drawable/notification_icon' },
  'expo.modules.notifications.default_notification_color': { 'android:resource': '@color/notification_icon_color' },
};

function checkNotifications(
  application: AndroidConfig.Manifest.ManifestApplication | undefined,
  appBuildGradle: string,
  isOn: boolean,
): string[] {
  const problems: string[] = [];
  const metaData = new Map(
    ((application?.['meta-data'] ?? []) as { $?: unknown }[]).map((item) => [attributesOf(item)['android:name'], attributesOf(item)]),
  );
  for (const [name, values] of Object.entries(NOTIFICATION_META_DATA)) {
    const found = metaData.get(name);
    if (!isOn) {
      if (found !== undefined) problems.push(`the manifest names ${name} without NORVALE_PUSH`);
      continue;
    }
    for (const [attribute, value] of Object.entries(values)) {
      if (found?.[attribute] !== value) {
        problems.push(`the manifest's ${name} has ${attribute}=${JSON.stringify(found?.[attribute])}, expected "${value}"`);
      }
    }
  }
  const appliesGoogleServices = /^apply plugin: ['"]com\.google\.gms\.google-services['"]/m.test(appBuildGradle);
  if (appliesGoogleServices !== isOn) {
    problems.push(
      isOn
        ? 'app/build.gradle does not apply the Google services plugin: the Firebase SDK would find no project'
        : 'app/build.gradle applies the Google services plugin without NORVALE_PUSH',
    );
  }
  return problems;
}

/** The packages settings.gradle leaves out of autolinking before it links the rest; null when it says nothing. */
function excludedModules(settingsGradle: string): string[] | null {
  const linking = settingsGradle.indexOf('expoAutolinking.useExpoModules()');
  const exclusion = /^expoAutolinking\.exclude = \[([^\]]*)\]$/m.exec(settingsGradle);
  if (exclusion === null || linking < 0 || exclusion.index > linking) return null;
  return exclusion[1].split(',').map((item) => item.trim().replace(/^'(.*)'$/, '$1'));
}

// What the web view's Payment Request API needs to see the payment apps (Google Pay, a bank's wallet) on Android 11+,
// as Android's guide for web view payments lists them. react-native-webview's own manifest declares them, and Gradle
// merges it into every build; NORVALE_PAGE_PAYMENTS=on relies on that.
export const PAYMENT_APP_QUERIES = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
] as const;

/** Does a library's manifest carry the payment apps' queries? One line per query for the summary, or the problems. */
export function checkPaymentQueries(library: Omit<LibraryManifest, 'fates'>): { readonly lines: string[]; readonly problems: string[] } {
  const queried = (library.manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => namesOf(intent.action));
  const missing = PAYMENT_APP_QUERIES.filter((action) => !queried.includes(action));
  return missing.length > 0
    ? { lines: [], problems: missing.map((action) => `${library.name}'s manifest has no <queries> intent for ${action}: pages would find no payment app`) }
    : { lines: PAYMENT_APP_QUERIES.map((action) => `the query for ${action}`), problems: [] };
}

// A page's capture input opens the camera only through an app this query makes visible (app.config.ts says more).
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

type Attributes = Record<string, string | undefined>;

function attributesOf(element: { $?: unknown } | undefined): Attributes {
  return (element?.$ ?? {}) as Attributes;
}

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;
type Component = { $?: unknown; 'intent-filter'?: IntentFilter[] };

const namesOf = (elements: { $?: unknown }[] | undefined) =>
  (elements ?? []).map((element) => attributesOf(element)['android:name'] ?? '(no name)');

// A filter that takes web links: any filter Android verifies, or a VIEW of http(s) addresses, which without
// verification still puts the app in the chooser for those links.
function takesWebLinks(filter: IntentFilter): boolean {
  if (attributesOf(filter)['android:autoVerify'] === 'true') return true;
  const schemes = (filter.data ?? []).map((data) => attributesOf(data)['android:scheme']);
  return namesOf(filter.action).includes('android.intent.action.VIEW') && schemes.some((s) => s === 'http' || s === 'https');
}

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

function checkAppLinks(
  application: AndroidConfig.Manifest.ManifestApplication | undefined,
  hosts: readonly string[],
): string[] {
  const problems: string[] = [];
  const activities: Component[] = application?.activity ?? [];
  const components: Component[] = [...activities, ...(application?.['activity-alias'] ?? [])];
  const main = activities.find((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        namesOf(filter.action).includes('android.intent.action.MAIN') &&
        namesOf(filter.category).includes('android.intent.category.LAUNCHER'),
    ),
  );
  if (main === undefined) return ['no launcher activity (MAIN and LAUNCHER)'];
  const launchMode = attributesOf(main)['android:launchMode'];
  if (launchMode !== 'singleTask') {
    problems.push(`the main activity's launchMode is ${JSON.stringify(launchMode)}, expected "singleTask"`);
  }

  const linkFilters = components.flatMap((component) =>
    (component['intent-filter'] ?? []).filter(takesWebLinks).map((filter) => ({ component, filter })),
  );
  if (hosts.length === 0) {
    if (linkFilters.length > 0) {
      problems.push(
        `${linkFilters.length} intent filter(s) take web links, expected none without NORVALE_APP_LINK_HOSTS`,
      );
    }
    return problems;
  }
  if (linkFilters.length !== 1 || linkFilters[0].component !== main) {
    const where = linkFilters.map(({ component }) => attributesOf(component)['android:name']).join(', ');
    return [...problems, `expected one App Links intent filter on the main activity, found ${linkFilters.length} (${where})`];
  }
  const { filter } = linkFilters[0];
  if (attributesOf(filter)['android:autoVerify'] !== 'true') {
    problems.push('the App Links intent filter lacks android:autoVerify="true": Android would not verify the hosts');
  }
  const actions = namesOf(filter.action);
  if (!sameSet(actions, ['android.intent.action.VIEW'])) {
    problems.push(`the App Links intent filter's actions are ${actions.join(', ')}, expected VIEW only`);
  }
  const categories = namesOf(filter.category);
  if (!sameSet(categories, ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'])) {
    problems.push(`the App Links intent filter's categories are ${categories.join(', ')}, expected DEFAULT and BROWSABLE`);
  }
  const data = (filter.data ?? []).map(attributesOf);
  const schemes = data.flatMap((d) => (d['android:scheme'] === undefined ? [] : [d['android:scheme']]));
  if (!sameSet(schemes, ['https'])) {
    problems.push(`the App Links intent filter's schemes are ${schemes.join(', ') || 'none'}, expected https only`);
  }
  const filterHosts = data.flatMap((d) => (d['android:host'] === undefined ? [] : [d['android:host']]));
  if (!sameSet(filterHosts, hosts)) {
    problems.push(`the App Links intent filter's hosts are ${filterHosts.join(', ') || 'none'}, expected ${hosts.join(', ')}`);
  }
  // A port, path or MIME type would narrow the filter to part of each host's links.
  const narrowing = [...new Set(data.flatMap(Object.keys))].filter((key) => key !== 'android:scheme' && key !== 'android:host');
  if (narrowing.length > 0) {
    problems.push(`the App Links intent filter's data also sets ${narrowing.join(', ')}, expected whole hosts`);
  }
  return problems;
}

export function checkAndroidProject(files: AndroidProjectFiles, expected: AndroidExpectations): string[] {
  const problems: string[] = [];
  const { manifest } = files;

  const application = manifest.manifest.application?.[0];
  const app = attributesOf(application);
  const label = app['android:label'];
  const shownLabel = label === '@string/app_name' ? files.strings.app_name : label;
  if (shownLabel !== APP_LABEL) {
    problems.push(`the app label is ${JSON.stringify(shownLabel)} (android:label=${label}), expected "${APP_LABEL}"`);
  }
  if (app['android:allowBackup'] !== 'false') {
    problems.push(`android:allowBackup is ${JSON.stringify(app['android:allowBackup'])}, expected "false"`);
  }
  if (app['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      `android:usesCleartextTraffic is ${JSON.stringify(app['android:usesCleartextTraffic'])} in the main ` +
        'manifest, expected "false" (Android 7 and 8 allow cleartext unless told otherwise)',
    );
  }
  if (app['android:networkSecurityConfig'] !== undefined) {
    problems.push(`a network security config (${app['android:networkSecurityConfig']}) could permit cleartext`);
  }
  if (app['android:enableOnBackInvokedCallback'] !== 'false') {
    problems.push('predictive back is not off (android:enableOnBackInvokedCallback), the back key would skip the app');
  }

  const declared = [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])]
    .map(attributesOf);
  const requested = declared.filter((permission) => permission['tools:node'] !== 'remove');
  const removed = new Set(
    declared.filter((permission) => permission['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const requestedNames = requested.map((permission) => permission['android:name'] ?? '(no name)');
  const media = (['camera', 'microphone'] as const).filter((device) => expected.pageMedia?.[device]).map((device) => MEDIA[device]);
  const mediaPermissions: string[] = media.map(({ permission }) => permission);
  const switchedPermissions = [...mediaPermissions, ...(expected.appLock ? APP_LOCK_PERMISSION_NAMES : [])];
  const unexpected = requestedNames.filter((name) => !ALLOWED_PERMISSIONS.includes(name) && !switchedPermissions.includes(name));
  const missing = [...REQUIRED_PERMISSIONS, ...switchedPermissions].filter((name) => !requestedNames.includes(name));
  if (unexpected.length > 0) problems.push(`permissions that should not be requested: ${unexpected.join(', ')}`);
  if (missing.length > 0) problems.push(`permissions missing: ${missing.join(', ')}`);
  const storage = requested.find((p) => p['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE');
  if (storage !== undefined) {
    const maxSdk = Number(storage['android:maxSdkVersion']);
    if (!(maxSdk <= LAST_API_NEEDING_STORAGE_FOR_DOWNLOADS)) {
      problems.push(
        `WRITE_EXTERNAL_STORAGE has android:maxSdkVersion=${storage['android:maxSdkVersion']}, expected at most ` +
          `${LAST_API_NEEDING_STORAGE_FOR_DOWNLOADS}`,
      );
    }
    if (storage['tools:replace'] !== 'android:maxSdkVersion') {
      problems.push('WRITE_EXTERNAL_STORAGE lacks tools:replace="android:maxSdkVersion": a library\'s higher cap wins');
    }
  }
  const isScreenCaptureBlocked = expected.screenCapture === 'blocked';
  const mustBeRemoved = [...MUST_BE_REMOVED, ...(isScreenCaptureBlocked ? ['android.permission.READ_MEDIA_IMAGES'] : [])];
  const notRemoved = mustBeRemoved.filter((name) => !removed.has(name) && !mediaPermissions.includes(name));
  if (notRemoved.length > 0) {
    problems.push(`permissions not marked tools:node="remove" against library manifests: ${notRemoved.join(', ')}`);
  }
  if (removed.has(ACCESS_NETWORK_STATE)) {
    problems.push(`${ACCESS_NETWORK_STATE} is removed: expo-network could not see the network come back`);
  }
  const features = new Map((manifest.manifest['uses-feature'] ?? []).map((feature) => [attributesOf(feature)['android:name'], attributesOf(feature)]));
  for (const name of media.flatMap((device) => device.features)) {
    if (features.get(name)?.['android:required'] !== 'false') {
      problems.push(`${name} is not marked android:required="false": Google Play would hide the app from devices without it`);
    }
  }
  const otherFeatures = [...features.keys()].filter((name) => !media.some((device) => (device.features as readonly unknown[]).includes(name)));
  if (otherFeatures.length > 0) problems.push(`hardware the app does not use is declared: ${otherFeatures.join(', ')}`);
  problems.push(...checkAppLinks(application, expected.appLinkHosts));
  const queried = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []).flatMap((intent) => namesOf(intent.action));
  if (!queried.includes(IMAGE_CAPTURE)) {
    problems.push(`no <queries> intent for ${IMAGE_CAPTURE}: a page's capture input would open nothing on Android 11+`);
  }

  problems.push(...checkNotifications(application, files.appBuildGradle, expected.push === true));
  const excluded = excludedModules(files.settingsGradle) ?? [];
  for (const [name, isLinked] of Object.entries(SWITCHED_MODULES)) {
    if (isLinked(expected) && excluded.includes(name)) {
      problems.push(`settings.gradle leaves ${name} out of the build, which the build's setting needs`);
    } else if (!isLinked(expected) && !excluded.includes(name)) {
      problems.push(
        `settings.gradle does not leave ${name} out before expoAutolinking.useExpoModules(): its manifest would ` +
          "reach the merged manifest of a build that doesn't use it",
      );
    }
  }
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(files.appBuildGradle)?.[1];
  if (applicationId !== expected.androidPackage) {
    problems.push(`applicationId is ${JSON.stringify(applicationId)}, expected "${expected.androidPackage}"`);
  }
  for (const colour of ['splashscreen_background', 'activityBackground']) {
    if (files.colors[colour]?.toUpperCase() !== SHELL_BACKGROUND) {
      problems.push(`colour ${colour} is ${JSON.stringify(files.colors[colour])}, expected ${SHELL_BACKGROUND}`);
    }
  }
  return problems;
}

/**
 * For each permission a library declares, what the app's manifest makes of it in the merge: one line per
 * permission for the summary, and the problems (a permission this check does not know, or one whose fate the app's
 * manifest does not carry out).
 */
export function checkLibraryPermissions(
  app: AndroidManifest,
  library: LibraryManifest,
): { readonly lines: string[]; readonly problems: string[] } {
  const declared = (manifest: AndroidManifest) =>
    [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])].map(attributesOf);
  const inApp = declared(app);
  const lines: string[] = [];
  const problems: string[] = [];
  for (const permission of declared(library.manifest)) {
    const name = permission['android:name'] ?? '(no name)';
    const short = name.replace('android.permission.', '');
    const maxSdk = permission['android:maxSdkVersion'];
    const declaredAs = maxSdk === undefined ? short : `${short} (up to API ${maxSdk})`;
    const known = Object.hasOwn(library.fates, name) ? library.fates[name] : undefined;
    if (known === undefined) {
      problems.push(`${library.name} declares ${name}, which this check does not know: keep it (and say why) or block it`);
      continue;
    }
    const own = inApp.find((p) => p['android:name'] === name);
    const isRemoved = own?.['tools:node'] === 'remove';
    const carriedOut =
      known.fate === 'removed'
        ? isRemoved
        : !isRemoved && (known.fate === 'kept' || own?.['tools:replace'] === 'android:maxSdkVersion');
    if (!carriedOut) {
      problems.push(`${library.name} declares ${declaredAs}, which should be ${known.fate} (${known.why}), but is not`);
      continue;
    }
    const fate = known.fate === 'capped' ? `capped at API ${own?.['android:maxSdkVersion']}` : known.fate;
    lines.push(`${declaredAs} ${fate}: ${known.why}`);
  }
  return { lines, problems };
}

/**
 * What a library's manifest brings into the merge besides permissions: one line per query and activity for the
 * summary, and the problems (anything this check does not know, an exported activity, an intent filter, or an
 * attribute on its application element, which the merge would carry into the app's).
 */
export function checkLibraryComponents(
  library: LibraryManifest,
  known: LibraryComponents,
): { readonly lines: string[]; readonly problems: string[] } {
  const lines: string[] = [];
  const problems: string[] = [];
  // xml2js reads an element with no attributes and no children as its text: an empty manifest brings nothing.
  const read: unknown = library.manifest.manifest;
  const manifest = (typeof read === 'object' && read !== null ? read : {}) as AndroidManifest['manifest'];
  const unknown = (what: string) => problems.push(`${library.name} brings ${what}, which this check does not know`);
  // Its permissions are checkLibraryPermissions' to judge.
  for (const key of Object.keys(manifest)) {
    if (key !== '$' && key !== 'queries' && key !== 'application' && key !== 'uses-permission') unknown(`<${key}>`);
  }
  for (const query of manifest.queries ?? []) {
    for (const [key, entries] of Object.entries(query)) {
      for (const entry of entries as { action?: { $?: unknown }[] }[]) {
        const actions = key === 'intent' ? namesOf(entry.action) : [];
        if (key !== 'intent' || actions.length !== 1 || Object.keys(entry).length !== 1) {
          unknown(`a query for ${key} ${JSON.stringify(entry)}`);
          continue;
        }
        const why = known.queries[actions[0]];
        if (why === undefined) unknown(`a query for ${actions[0]}`);
        else lines.push(`the query for ${actions[0]}: ${why}`);
      }
    }
  }
  for (const application of manifest.application ?? []) {
    const attributes = Object.keys(attributesOf(application));
    if (attributes.length > 0) problems.push(`${library.name} sets ${attributes.join(', ')} on its application`);
    const taking = { service: known.services, receiver: known.receivers } as const;
    for (const key of Object.keys(application)) {
      if (key !== '$' && key !== 'activity' && !(key in taking && taking[key as keyof typeof taking] !== undefined)) unknown(`<${key}>`);
    }
    for (const kind of ['service', 'receiver'] as const) {
      const names = taking[kind];
      if (names === undefined) continue;
      for (const component of ((application as Record<string, unknown>)[kind] ?? []) as Component[]) {
        const name = attributesOf(component)['android:name'] ?? '(no name)';
        const why = names[name];
        if (why === undefined) {
          unknown(`the ${kind} ${name}`);
          continue;
        }
        const exported = attributesOf(component)['android:exported'];
        if (exported !== 'false') problems.push(`${library.name}'s ${name} is exported (android:exported=${exported})`);
        const actions = (component['intent-filter'] ?? []).flatMap((filter) => namesOf(filter.action));
        lines.push(`the ${kind} ${name}, not exported${actions.length > 0 ? `, for ${actions.join(', ')}` : ''}: ${why}`);
      }
    }
    for (const activity of (application.activity ?? []) as Component[]) {
      const name = attributesOf(activity)['android:name'] ?? '(no name)';
      const why = known.activities[name];
      if (why === undefined) {
        unknown(`the activity ${name}`);
        continue;
      }
      const exported = attributesOf(activity)['android:exported'];
      if (exported !== 'false') problems.push(`${library.name}'s ${name} is exported (android:exported=${exported})`);
      if ((activity['intent-filter'] ?? []).length > 0) problems.push(`${library.name}'s ${name} has an intent filter`);
      lines.push(`the activity ${name}, not exported, no intent filter: ${why}`);
    }
  }
  return { lines, problems };
}

async function readLibraryManifest(
  projectDir: string,
  name: string,
  fates: LibraryManifest['fates'],
): Promise<LibraryManifest> {
  const packageJson = require.resolve(`${name}/package.json`, { paths: [projectDir] });
  return {
    name,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dirname(packageJson), 'android', 'src', 'main', 'AndroidManifest.xml'),
    ),
    fates,
  };
}

// An element as xml2js reads it (AndroidConfig.Manifest): its attributes under `$`, its children by tag.
type ManifestElement = { $?: Attributes } & { [tag: string]: unknown };

const childrenOf = (element: ManifestElement) =>
  Object.entries(element).filter((entry): entry is [string, ManifestElement[]] => entry[0] !== '$' && Array.isArray(entry[1]));

function asXml(tag: string, element: ManifestElement): string {
  const attributes = Object.entries(element.$ ?? {})
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  const children = childrenOf(element)
    .sort(([a], [b]) => a.localeCompare(b))
    .flatMap(([childTag, elements]) => elements.map((child) => asXml(childTag, child)))
    .join('');
  return children === '' ? `<${tag}${attributes}/>` : `<${tag}${attributes}>${children}</${tag}>`;
}

/**
 * What `after` adds to `before` and removes from it, one line per element or attribute: elements are matched by
 * their whole content, then an element of a tag and name found once on each side is compared inside.
 */
export function manifestDifference(before: AndroidManifest, after: AndroidManifest): string[] {
  const lines: string[] = [];
  const walk = (was: ManifestElement, now: ManifestElement, path: string) => {
    const wasAttributes = was.$ ?? {};
    const nowAttributes = now.$ ?? {};
    for (const name of new Set([...Object.keys(wasAttributes), ...Object.keys(nowAttributes)])) {
      if (wasAttributes[name] === nowAttributes[name]) continue;
      lines.push(
        nowAttributes[name] === undefined
          ? `${path}: drops ${name}="${wasAttributes[name]}"`
          : `${path}: sets ${name}="${nowAttributes[name]}"${wasAttributes[name] === undefined ? '' : ` (was "${wasAttributes[name]}")`}`,
      );
    }
    const tags = new Set([...childrenOf(was), ...childrenOf(now)].map(([tag]) => tag));
    for (const tag of tags) {
      const gone = [...((was[tag] as ManifestElement[] | undefined) ?? [])];
      const added = [...((now[tag] as ManifestElement[] | undefined) ?? [])];
      for (let i = gone.length - 1; i >= 0; i--) {
        const same = added.findIndex((element) => asXml(tag, element) === asXml(tag, gone[i]));
        if (same >= 0) {
          added.splice(same, 1);
          gone.splice(i, 1);
        }
      }
      const nameOf = (element: ManifestElement) => element.$?.['android:name'];
      for (const old of [...gone]) {
        const twins = (elements: ManifestElement[]) => elements.filter((element) => nameOf(element) === nameOf(old));
        if (twins(gone).length !== 1 || twins(added).length !== 1) continue;
        const counterpart = twins(added)[0];
        walk(old, counterpart, `${path} > ${tag}${nameOf(old) === undefined ? '' : `[${nameOf(old)}]`}`);
        gone.splice(gone.indexOf(old), 1);
        added.splice(added.indexOf(counterpart), 1);
      }
      for (const element of gone) lines.push(`${path}: removes ${asXml(tag, element)}`);
      for (const element of added) lines.push(`${path}: adds ${asXml(tag, element)}`);
    }
  };
  walk(before.manifest as unknown as ManifestElement, after.manifest as unknown as ManifestElement, 'manifest');
  return lines;
}

async function readValues(path: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.string ?? xml.resources.color ?? []) ?? {};
}

async function main(projectDir: string, asIsManifest: string | undefined): Promise<number> {
  const app = join(projectDir, 'android', 'app');
  const res = join(app, 'src', 'main', 'res', 'values');
  const files: AndroidProjectFiles = {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(app, 'src', 'main', 'AndroidManifest.xml')),
    strings: await readValues(join(res, 'strings.xml')),
    colors: await readValues(join(res, 'colors.xml')),
    appBuildGradle: await readFile(join(app, 'build.gradle'), 'utf8'),
    settingsGradle: await readFile(join(projectDir, 'android', 'settings.gradle'), 'utf8'),
  };
  const { androidPackage, appLinkHosts, pageDownloads, pageMedia, screenCapture, outsidePages, pagePayments, appLock } =
    resolveBuildSettings(process.env, publicSuffixProblem).settings;
  const push = resolvePushSettings(process.env, androidPackage);
  const problems = checkAndroidProject(files, {
    androidPackage,
    appLinkHosts,
    pageMedia,
    screenCapture,
    outsidePages,
    push: push !== null,
    appLock,
  });
  const libraryLines: string[] = [];
  const checkLibrary = async (feature: string, name: string, fates: LibraryManifest['fates']) => {
    const library = await readLibraryManifest(projectDir, name, fates);
    const checked = checkLibraryPermissions(files.manifest, library);
    problems.push(...checked.problems);
    libraryLines.push(...checked.lines.map((line) => `${feature}: ${name} declares ${line}`));
    return library;
  };
  if (pageDownloads) await checkLibrary('page downloads', 'expo-file-system', PAGE_DOWNLOAD_PERMISSIONS);
  if (screenCapture === 'blocked') await checkLibrary('screen capture blocked', 'expo-screen-capture', SCREEN_CAPTURE_PERMISSIONS);
  if (appLock) await checkLibrary(`app lock (${appLock.mode})`, 'expo-local-authentication', APP_LOCK_PERMISSIONS);
  if (outsidePages === 'tab') {
    for (const [name, brings] of [
      ['expo-web-browser', WEB_BROWSER_BRINGS],
      ['expo-intent-launcher', INTENT_LAUNCHER_BRINGS],
    ] as const) {
      const library = await checkLibrary('outside pages in a tab', name, {});
      const components = checkLibraryComponents(library, brings);
      problems.push(...components.problems);
      libraryLines.push(...components.lines.map((line) => `outside pages in a tab: ${library.name} brings ${line}`));
      if (components.lines.length === 0) libraryLines.push(`outside pages in a tab: ${library.name} brings nothing`);
    }
  }
  if (pagePayments) {
    // The manifest the library's build.gradle gives Gradle (its namespace form, which every AGP that Expo 56 builds with
    // takes).
    const name = 'react-native-webview';
    const packageJson = require.resolve(`${name}/package.json`, { paths: [projectDir] });
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dirname(packageJson), 'android', 'src', 'main', 'AndroidManifestNew.xml'),
    );
    const checked = checkPaymentQueries({ name, manifest });
    problems.push(...checked.problems);
    libraryLines.push(...checked.lines.map((line) => `payment apps for pages: ${name} brings ${line}`));
  }
  if (push !== null) {
    const library = await checkLibrary('notifications', 'expo-notifications', NOTIFICATIONS_PERMISSIONS);
    const components = checkLibraryComponents(library, NOTIFICATIONS_BRINGS);
    problems.push(...components.problems);
    libraryLines.push(...components.lines.map((line) => `notifications: ${library.name} brings ${line}`));
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`android project check failed: ${problem}`);
    return 1;
  }
  const permissions = (files.manifest.manifest['uses-permission'] ?? [])
    .map(attributesOf)
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name']?.replace('android.permission.', '') ?? '')
    .join(', ');
  console.log(
    `android project check ok: label "${APP_LABEL}", package ${androidPackage}, permissions ${permissions}, ` +
      'allowBackup false, no cleartext in the main manifest, predictive back off, singleTask, camera query, ' +
      (appLinkHosts.length === 0 ? 'no App Links' : `App Links (autoVerify) for ${appLinkHosts.join(', ')}`) +
      (pageDownloads ? ', page downloads on' : '') +
      (pageMedia.camera ? `, ${pageMedia.microphone ? 'camera and microphone' : 'camera'} for pages (hardware optional)` : '') +
      (outsidePages === 'tab'
        ? ', expo-web-browser and expo-intent-launcher linked'
        : ', expo-web-browser and expo-intent-launcher left out of the build') +
      (screenCapture === 'blocked' ? ', expo-screen-capture linked' : ', expo-screen-capture left out of the build') +
      (appLock ? ', expo-local-authentication linked' : ', expo-local-authentication left out of the build') +
      (pagePayments ? ', payment apps for pages' : '') +
      (push !== null
        ? `, expo-notifications and expo-application linked, the channel "${NOTIFICATION_CHANNEL_ID}" and the notification icon named to FCM`
        : ', expo-notifications and expo-application left out of the build'),
  );
  for (const line of libraryLines) console.log(line);
  if (asIsManifest !== undefined) {
    const difference = manifestDifference(await AndroidConfig.Manifest.readAndroidManifestAsync(asIsManifest), files.manifest);
    console.log(
      difference.length === 0
        ? 'the same AndroidManifest.xml as without the settings'
        : `against the AndroidManifest.xml without the settings:\n${difference.map((line) => `  ${line}`).join('\n')}`,
    );
  }
  return 0;
}

if (require.main === module) {
  const [projectDir, asIsManifest] = process.argv.slice(2);
  if (projectDir === undefined) {
    console.error('usage: check-android-manifest PROJECT_DIR [AS_IS_MANIFEST]');
    process.exit(2);
  }
  main(projectDir, asIsManifest).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(`android project check failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
