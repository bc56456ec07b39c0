// Every Expo CLI command (config, start, export, export:embed under Gradle, prebuild, run:android) evaluates this
// file before it bundles or generates anything, so a bad setting stops all of them here with one message.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { ConfigError, type ConfigContext, type ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  createRunOncePlugin,
  type ConfigPlugin,
  withAndroidManifest,
  withSettingsGradle,
} from 'expo/config-plugins';
// Expo evaluates this file itself but cannot follow imports of other TypeScript files; tsx's scoped require loads
// the settings module (and what it imports) without registering a hook for the rest of the CLI process.
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as AppNameModule from './src/appName';
import type * as BuildSettingsModule from './src/buildSettings';
import type * as PublicSuffixModule from './src/publicSuffix';
import type * as NotificationChannelModule from './src/notifications/notificationChannel';
import type * as PushSettingsModule from './src/notifications/pushSettings';
import { version } from './package.json';

const { BuildSettingsError, resolveBuildSettings, setSwitches } = tsxRequire(
  './src/buildSettings.ts',
  __filename,
) as typeof BuildSettingsModule;
const { publicSuffixProblem } = tsxRequire('./src/publicSuffix.ts', __filename) as typeof PublicSuffixModule;
const { APP_NAME } = tsxRequire('./src/appName.ts', __filename) as typeof AppNameModule;
const { pushSwitch, resolvePushSettings } = tsxRequire(
  './src/notifications/pushSettings.ts',
  __filename,
) as typeof PushSettingsModule;
const { NOTIFICATION_CHANNEL_ID } = tsxRequire(
  './src/notifications/notificationChannel.ts',
  __filename,
) as typeof NotificationChannelModule;

const SHELL_BACKGROUND = '#050B18';

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// react-native-webview asks for WRITE_EXTERNAL_STORAGE before it hands a download to DownloadManager, but only up
// to Android 9 (RNCWebViewModuleImpl.grantFileDownloaderPermissions; API 29+ needs no permission). The template
// and expo-file-system declare it up to API 32; cap it at 28, overriding the library's value in the merge.
const withDownloadPermissionOnOldAndroidOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        } as { 'android:name': string },
      },
    ];
    mod.modResults = manifest;
    return mod;
  });

// Android 9 and later refuse cleartext by default for apps targeting API 28+, but Android 7 and 8 predate that
// default and allow it unless the manifest says otherwise. Debug builds keep it: the template's debug manifest replaces this with true for Metro's http.
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

// A page's <input type="file" capture> starts the camera only when react-native-webview's resolveActivity finds a
// camera app (RNCWebViewModuleImpl.startPhotoPickerIntent), and from Android 11 on, an app targeting API 30+ sees
// only the apps its manifest queries for (package visibility). Without this entry nothing opens, the page's chooser
// is never answered, and as Chromium shows one chooser at a time, no file input of that page works until it is
// reloaded. A query grants no permission.
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

const withCameraQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries.length > 0 ? manifest.queries : [{}];
    queries[0].intent = [...(queries[0].intent ?? []), { action: [{ $: { 'android:name': IMAGE_CAPTURE } }] }];
    manifest.queries = queries;
    return mod;
  });

// NORVALE_PAGE_MEDIA: react-native-webview grants a page's camera or microphone request when the app holds the
// permission, and asks the system for it first when it does not (RNCWebChromeClient.onPermissionRequest); without
// the permission in the manifest it answers with an empty grant, which the page sees as a refusal.
const MEDIA_PERMISSIONS = { camera: 'android.permission.CAMERA', microphone: 'android.permission.RECORD_AUDIO' } as const;

// Google Play takes a permission's hardware as required unless the manifest says otherwise (CAMERA implies
// android.hardware.camera and .autofocus, RECORD_AUDIO android.hardware.microphone: the <uses-feature> rules),
// which would hide the app from phones and tablets without a back camera. The identity check is one page of the
// site, not the app: the hardware is optional.
const MEDIA_FEATURES = {
  camera: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  microphone: ['android.hardware.microphone'],
} as const;

const withOptionalHardware =
  (features: readonly string[]): ConfigPlugin =>
  (config) =>
    withAndroidManifest(config, (mod) => {
      const manifest = mod.modResults.manifest;
      manifest['uses-feature'] = [
        ...(manifest['uses-feature'] ?? []),
        ...features.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' as const } })),
      ];
      return mod;
    });

// Modules installed for one switch each: expo-web-browser and expo-intent-launcher for NORVALE_OUTSIDE_PAGES=tab,
// expo-screen-capture for NORVALE_SCREEN_CAPTURE=blocked, expo-local-authentication for NORVALE_APP_LOCK. Expo links
// every installed module into the app, with its manifest (the browser tab's query and proxy activity; the screenshot
// listener's READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES and DETECT_SCREEN_CAPTURE; the lock's USE_BIOMETRIC and
// USE_FINGERPRINT), so a build without the switch leaves its module out: expo-modules-autolinking takes the
// packages to skip from settings.gradle (ExpoAutolinkingSettingsExtension.exclude, read by useExpoModules), and
// reads nothing of the app config or the environment for it.
const withoutModules =
  (names: readonly string[]): ConfigPlugin =>
  (config) =>
    withSettingsGradle(config, (mod) => {
      const linking = 'expoAutolinking.useExpoModules()';
      if (!mod.modResults.contents.includes(linking)) {
        throw new Error(`settings.gradle has no ${linking}: cannot leave ${names.join(', ')} out of the build`);
      }
      const list = names.map((name) => `'${name}'`).join(', ');
      mod.modResults.contents = mod.modResults.contents.replace(linking, `expoAutolinking.exclude = [${list}]\n${linking}`);
      return mod;
    });

// NORVALE_PUSH=fcm. The small icon is a white mask that Android tints with `color`; defaultChannel is the channel the
// FCM SDK draws into while the app is in the background (com.google.firebase.messaging.default_notification_channel_id),
// the one the app creates. Without the setting the plugin is not named: prebuild still applies it with no options,
// as it does for an installed expo-notifications, which writes no icon, colour or meta-data.
const notificationsPlugin: [string, Record<string, unknown>] = [
  'expo-notifications',
  { icon: './assets/brand/notification-icon.png', color: '#00D4FF', defaultChannel: NOTIFICATION_CHANNEL_ID },
];

// NORVALE_APP_LOCK: expo-local-authentication's config plugin writes USE_BIOMETRIC and USE_FINGERPRINT into the app's
// manifest, and prebuild applies it by itself whenever the package is installed (withLegacyExpoPlugins in
// @expo/prebuild-config, which reads the installed packages, not settings.gradle). The plugin runs once per name
// (createRunOncePlugin): taking its name first with one that changes nothing keeps a build without the lock exactly
// as it was, with neither permission in its manifest.
const LOCAL_AUTHENTICATION = 'expo-local-authentication';
const withoutLocalAuthenticationPlugin: ConfigPlugin = createRunOncePlugin((config) => config, LOCAL_AUTHENTICATION);

// Every command reports an error from this file through the CLI's logCmdError (@expo/cli src/utils/errors.ts),
// which prints any error with its stack, and so its message twice, except a ConfigError: that one it prints as
// its message alone (the stack only with EXPO_DEBUG=1) before it exits with 1.
// The files a setting names (NORVALE_GOOGLE_SERVICES_FILE) are relative to the project, or absolute, as EAS gives the
// path of a file environment variable.
const projectPath = (path: string) => resolve(__dirname, path);
const readProjectFile = (path: string) => readFileSync(projectPath(path), 'utf8');

function resolveOrRefuse(env: NodeJS.ProcessEnv) {
  try {
    const resolved = resolveBuildSettings(env, publicSuffixProblem);
    return { ...resolved, push: resolvePushSettings(env, resolved.settings.androidPackage, readProjectFile) };
  } catch (error) {
    if (error instanceof BuildSettingsError) throw new ConfigError(error.message, 'INVALID_CONFIG');
    throw error;
  }
}

// Verified Android App Links: Android hands https links to these hosts to the app once each host serves the
// Digital Asset Links file (`npm run asset-links`). The template's singleTask launch mode stays, so a link reaches
// the running app instead of a second copy of it.
type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

function appLinkIntentFilter(hosts: readonly string[]): IntentFilter {
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['DEFAULT', 'BROWSABLE'],
    data: [{ scheme: 'https' }, ...hosts.map((host) => ({ host }))],
  };
}

// The CLI evaluates the config several times per command; say the warning once per process. Straight to standard
// error: `expo config --json` silences console.log, warn and error while it evaluates the config, so that standard
// output is the JSON alone (configAsync in @expo/cli src/config/configAsync.ts), and a console.warn would be lost.
const WARNED = Symbol.for('norvale.buildSettings.warned');

export default ({ config }: ConfigContext): ExpoConfig => {
  // A bad setting stops every command here, with the CLI's "Error reading Expo config" and the one message.
  const { settings, warnings, push } = resolveOrRefuse(process.env);
  const globals = globalThis as { [WARNED]?: boolean };
  if (warnings.length > 0 && !globals[WARNED]) {
    globals[WARNED] = true;
    for (const warning of warnings) process.stderr.write(warning + '\n');
  }

  // Read by src/settings.ts (the switches by src/platform.ts); babel-preset-expo inlines EXPO_PUBLIC_* reads when
  // Metro bundles in this process. Of NORVALE_PAGE_MEDIA the bundle needs the camera alone (its question before a
  // capture input); the microphone is the manifest's alone.
  process.env.EXPO_PUBLIC_NORVALE_HOME_URL = settings.homeUrl;
  process.env.EXPO_PUBLIC_NORVALE_BRAND_DOMAIN = settings.brandDomain;
  process.env.EXPO_PUBLIC_NORVALE_INSIDE_HOSTS = settings.insideHosts.join(',');
  process.env.EXPO_PUBLIC_NORVALE_PAGE_DOWNLOADS = settings.pageDownloads ? 'on' : 'off';
  process.env.EXPO_PUBLIC_NORVALE_OUTSIDE_PAGES = settings.outsidePages;
  process.env.EXPO_PUBLIC_NORVALE_PAGE_SHARE = settings.pageShare ? 'on' : 'off';
  process.env.EXPO_PUBLIC_NORVALE_SCREEN_CAPTURE = settings.screenCapture;
  process.env.EXPO_PUBLIC_NORVALE_PAGE_PAYMENTS = settings.pagePayments ? 'on' : 'off';
  process.env.EXPO_PUBLIC_NORVALE_PAGE_CAMERA = settings.pageMedia.camera ? 'on' : 'off';
  process.env.EXPO_PUBLIC_NORVALE_PUSH = push ? 'fcm' : 'off';
  process.env.EXPO_PUBLIC_NORVALE_PUSH_FOREGROUND = push?.foreground ?? '';
  process.env.EXPO_PUBLIC_NORVALE_PUSH_CHANNEL_NAME = push?.channelName ?? '';
  process.env.EXPO_PUBLIC_NORVALE_PAGE_TEXT_SIZE = settings.pageTextSize;
  process.env.EXPO_PUBLIC_NORVALE_APP_LOCK = settings.appLock?.mode ?? 'off';
  process.env.EXPO_PUBLIC_NORVALE_APP_LOCK_AFTER = String(settings.appLock?.afterSeconds ?? 0);
  // What `npx expo config` shows of the switches: those the build sets, as set. Without any the config is as it
  // always was; `extra` of an app.json beside this file (the EAS project id) is kept.
  const switches = { ...setSwitches(process.env), ...pushSwitch(process.env) };
  const media = (['camera', 'microphone'] as const).filter((device) => settings.pageMedia[device]);
  const mediaPermissions: string[] = media.map((device) => MEDIA_PERMISSIONS[device]);
  const isScreenCaptureBlocked = settings.screenCapture === 'blocked';
  const unlinked = [
    ...(settings.outsidePages === 'tab' ? [] : ['expo-web-browser', 'expo-intent-launcher']),
    ...(isScreenCaptureBlocked ? [] : ['expo-screen-capture']),
    // expo-notifications brings expo-application, a native module of its own that nothing else uses.
    ...(push ? [] : ['expo-notifications', 'expo-application']),
    ...(settings.appLock ? [] : [LOCAL_AUTHENTICATION]),
  ];

  const expoConfig: ExpoConfig = {
    ...config,
    name: APP_NAME,
    slug: 'norvale',
    version,
    orientation: 'default',
    userInterfaceStyle: 'light',
    // Window background (expo-system-ui): what shows before the first React frame and behind the system bars.
    backgroundColor: SHELL_BACKGROUND,
    icon: './assets/brand/icon.png',
    ...(Object.keys(switches).length > 0 ? { extra: { ...config.extra, norvaleSwitches: switches } } : {}),
    android: {
      package: settings.androidPackage,
      icon: './assets/brand/icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-icon.png',
        backgroundColor: SHELL_BACKGROUND,
      },
      // The web view keeps the trading session's cookies in the app's data; keep them out of device backups.
      allowBackup: false,
      // Off, so the back key reaches the screen's BackHandler instead of an OS back animation that leaves the app.
      predictiveBackGestureEnabled: false,
      // Without hosts the key is left out, so the project is generated exactly as without the setting.
      ...(settings.appLinkHosts.length > 0 ? { intentFilters: [appLinkIntentFilter(settings.appLinkHosts)] } : {}),
      // Expo's own prebuild plugin copies the file to android/app/, adds the Google services classpath and applies
      // its Gradle plugin, which the Firebase SDK under expo-notifications reads the project from.
      ...(push ? { googleServicesFile: projectPath(push.googleServicesFile) } : {}),
      // INTERNET for the site; WRITE_EXTERNAL_STORAGE (up to API 28) comes from the plugin below. expo-network's
      // library manifest brings ACCESS_NETWORK_STATE in Gradle's merge.
      permissions: ['android.permission.INTERNET', ...mediaPermissions],
      // The template's and expo-file-system's optional permissions that nothing here uses, plus the capture and
      // location permissions react-native-webview would hand to any page that asks when the app holds them (but
      // those NORVALE_PAGE_MEDIA keeps), and ACCESS_WIFI_STATE, which expo-network declares for its IP address
      // query only (NetworkModule.kt). With screen capture blocked, expo-screen-capture's READ_MEDIA_IMAGES as well
      // (its READ_EXTERNAL_STORAGE is among the others); its DETECT_SCREEN_CAPTURE stays: the module registers its
      // screenshot callback as it starts (ScreenCaptureModule.kt, OnCreate: Activity.registerScreenCaptureCallback),
      // which Android 14 refuses with a SecurityException without it
      // (ActivityTaskManagerService.registerScreenCaptureObserver); it is granted at install, asks nothing, and
      // the callback never fires for a secure window.
      blockedPermissions: [
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        ...(isScreenCaptureBlocked ? ['android.permission.READ_MEDIA_IMAGES'] : []),
      ].filter((permission) => !mediaPermissions.includes(permission)),
    },
    plugins: [
      'expo-status-bar',
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          backgroundColor: SHELL_BACKGROUND,
          image: './assets/brand/splash-icon.png',
          imageWidth: 120,
          resizeMode: 'contain',
        },
      ],
      ...(push ? [notificationsPlugin] : []),
    ],
  };
  const withProjectChanges = [
    withDownloadPermissionOnOldAndroidOnly,
    withoutCleartextTraffic,
    withCameraQuery,
    // Without NORVALE_PAGE_MEDIA the manifest gets no hardware entries at all, as before.
    ...(media.length > 0 ? [withOptionalHardware(media.flatMap((device) => MEDIA_FEATURES[device]))] : []),
    ...(unlinked.length > 0 ? [withoutModules(unlinked)] : []),
    ...(settings.appLock ? [] : [withoutLocalAuthenticationPlugin]),
  ];
  return withProjectChanges.reduce((project, withChange) => withChange(project), expoConfig);
};
