// Checks the native project that `expo prebuild --platform android` generated, against what an exchange ships:
//
//   npx tsx scripts/check-android-manifest.ts PROJECT_DIR
//
// PROJECT_DIR is the prebuilt copy of the checkout (CI prebuilds in a temporary folder, nothing generated is
// committed). Prints one line per problem and exits 1, or one summary line and exits 0. The expected package id
// comes from the same settings module as the build, so NORVALE_ANDROID_PACKAGE is honoured here too.
//
// Only the app's own manifest is read: library manifests join it in Gradle's manifest merge, which needs the
// Android SDK. That is why the forbidden permissions must be present here as removals (tools:node="remove"), which
// strip them from whatever a library declares; the device checklist verifies the merged result in the APK.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { resolveBuildSettings } from '../src/buildSettings';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface AndroidProjectFiles {
  readonly manifest: AndroidManifest;
  readonly strings: Readonly<Record<string, string>>;
  readonly colors: Readonly<Record<string, string>>;
  readonly appBuildGradle: string;
}

export interface AndroidExpectations {
  readonly androidPackage: string;
}

const APP_LABEL = 'Norvale';
const SHELL_BACKGROUND = '#050B18';
// react-native-webview asks for WRITE_EXTERNAL_STORAGE before a download only up to Android 9 (API 28).
const LAST_API_NEEDING_STORAGE_FOR_DOWNLOADS = 28;

const ALLOWED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'] as const;

// Must be removed in the merge: react-native-webview grants a page camera, microphone and location when the app
// holds them; the rest come from the template or expo-file-system and nothing here uses them.
const MUST_BE_REMOVED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
] as const;

type Attributes = Record<string, string | undefined>;

function attributesOf(element: { $?: unknown } | undefined): Attributes {
  return (element?.$ ?? {}) as Attributes;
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
  const unexpected = requestedNames.filter((name) => !(ALLOWED_PERMISSIONS as readonly string[]).includes(name));
  const missing = ALLOWED_PERMISSIONS.filter((name) => !requestedNames.includes(name));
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
  const notRemoved = MUST_BE_REMOVED.filter((name) => !removed.has(name));
  if (notRemoved.length > 0) {
    problems.push(`permissions not marked tools:node="remove" against library manifests: ${notRemoved.join(', ')}`);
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

async function readValues(path: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.string ?? xml.resources.color ?? []) ?? {};
}

async function main(projectDir: string): Promise<number> {
  const app = join(projectDir, 'android', 'app');
  const res = join(app, 'src', 'main', 'res', 'values');
  const files: AndroidProjectFiles = {
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(app, 'src', 'main', 'AndroidManifest.xml')),
    strings: await readValues(join(res, 'strings.xml')),
    colors: await readValues(join(res, 'colors.xml')),
    appBuildGradle: await readFile(join(app, 'build.gradle'), 'utf8'),
  };
  const { androidPackage } = resolveBuildSettings(process.env).settings;
  const problems = checkAndroidProject(files, { androidPackage });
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
      'allowBackup false, no cleartext in the main manifest, predictive back off',
  );
  return 0;
}

if (require.main === module) {
  const projectDir = process.argv[2];
  if (projectDir === undefined) {
    console.error('usage: check-android-manifest PROJECT_DIR');
    process.exit(2);
  }
  main(projectDir).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(`android project check failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
