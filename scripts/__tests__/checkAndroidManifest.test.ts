import { AndroidConfig } from 'expo/config-plugins';

import {
  INTENT_LAUNCHER_BRINGS,
  PAYMENT_APP_QUERIES,
  NOTIFICATIONS_BRINGS,
  NOTIFICATIONS_PERMISSIONS,
  WEB_BROWSER_BRINGS,
  checkAndroidProject,
  checkLibraryComponents,
  checkLibraryPermissions,
  checkPaymentQueries,
  manifestDifference,
  PAGE_DOWNLOAD_PERMISSIONS,
  SCREEN_CAPTURE_PERMISSIONS,
  APP_LOCK_PERMISSIONS,
  type AndroidExpectations,
  type AndroidProjectFiles,
  type LibraryManifest,
} from '../check-android-manifest';

type Permission = { $: { 'android:name': string } & Record<string, string> };

const remove = (name: string): Permission => ({ $: { 'android:name': `android.permission.${name}`, 'tools:node': 'remove' } });

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

const LAUNCHER: IntentFilter = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

// What prebuild adds to the main activity for NORVALE_APP_LINK_HOSTS (Expo's android.intentFilters).
function appLinksFilter(hosts: string[]): IntentFilter {
  return {
    $: { 'android:autoVerify': 'true', 'data-generated': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'https' } }, ...hosts.map((host) => ({ $: { 'android:host': host } }))],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
  };
}

// The end of the settings.gradle prebuild generates, leaving these modules out of the build (and, without
// notifications, expo-notifications and expo-application, which no other row here links).
const WITHOUT_NOTIFICATIONS = ['expo-notifications', 'expo-application'];
const settingsGradle = (switched: readonly string[], { push = false } = {}) => {
  const excluded = [...switched, ...(push ? [] : WITHOUT_NOTIFICATIONS)];
  const exclusion = excluded.length > 0 ? `expoAutolinking.exclude = [${excluded.map((name) => `'${name}'`).join(', ')}]\n` : '';
  return `${exclusion}expoAutolinking.useExpoModules()\n\nrootProject.name = 'Norvale'\n`;
};
const LOCK = 'expo-local-authentication';
// Without NORVALE_OUTSIDE_PAGES=tab, NORVALE_SCREEN_CAPTURE=blocked and NORVALE_APP_LOCK.
const SETTINGS_GRADLE = settingsGradle(['expo-web-browser', 'expo-intent-launcher', 'expo-screen-capture', LOCK]);

// The shape prebuild generates for this app (xml2js, as @expo/config-plugins reads it).
function goodProject(appLinkHosts: string[] = []): AndroidProjectFiles {
  const permissions: Permission[] = [
    { $: { 'android:name': 'android.permission.INTERNET' } },
    {
      $: {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    },
    ...['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION']
      .concat(['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'ACCESS_WIFI_STATE'])
      .map(remove),
  ];
  return {
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': permissions,
        queries: [{ intent: [{ action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] }] }],
        application: [
          {
            $: {
              'android:name': '.MainApplication',
              'android:label': '@string/app_name',
              'android:allowBackup': 'false',
              'android:usesCleartextTraffic': 'false',
              'android:enableOnBackInvokedCallback': 'false',
            },
            activity: [
              {
                $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask', 'android:exported': 'true' },
                'intent-filter': [LAUNCHER, ...(appLinkHosts.length > 0 ? [appLinksFilter(appLinkHosts)] : [])],
              },
            ],
          },
        ],
      },
    },
    strings: { app_name: 'Norvale' },
    colors: { splashscreen_background: '#050B18', activityBackground: '#050b18' },
    appBuildGradle: "android {\n    defaultConfig {\n        applicationId 'com.norvale.app'\n    }\n}\n",
    settingsGradle: SETTINGS_GRADLE,
  };
}

type Attributes = Record<string, string | undefined>;
const applicationOf = (project: AndroidProjectFiles) => project.manifest.manifest.application![0].$ as Attributes;
const permissionsOf = (project: AndroidProjectFiles) => project.manifest.manifest['uses-permission'] as Permission[];
const mainActivityOf = (project: AndroidProjectFiles) => project.manifest.manifest.application![0].activity![0];
const filtersOf = (project: AndroidProjectFiles) => mainActivityOf(project)['intent-filter']!;
const linkFilterOf = (project: AndroidProjectFiles) => filtersOf(project)[1];
const withoutAppLinks = { androidPackage: 'com.norvale.app', appLinkHosts: [] };
const HOSTS = ['norvale.example', 'www.norvale.example'];
const withAppLinks = { androidPackage: 'com.norvale.app', appLinkHosts: HOSTS };

describe('checkAndroidProject', () => {
  it('passes the project prebuild makes for this app, with and without App Links', () => {
    expect(checkAndroidProject(goodProject(), withoutAppLinks)).toEqual([]);
    expect(checkAndroidProject(goodProject(HOSTS), withAppLinks)).toEqual([]);
  });

  it("allows expo-network's ACCESS_NETWORK_STATE in the app's own manifest", () => {
    const project = goodProject();
    permissionsOf(project).push({ $: { 'android:name': 'android.permission.ACCESS_NETWORK_STATE' } });
    expect(checkAndroidProject(project, withoutAppLinks)).toEqual([]);
  });

  it.each<[string, (project: AndroidProjectFiles) => void, RegExp]>([
    ['the template label', (p) => Object.assign(p, { strings: { app_name: 'HelloWorld' } }), /label is "HelloWorld"/],
    ['backups on', (p) => (applicationOf(p)['android:allowBackup'] = 'true'), /allowBackup is "true"/],
    ['cleartext unset', (p) => delete applicationOf(p)['android:usesCleartextTraffic'], /usesCleartextTraffic is undefined/],
    ['a network security config', (p) => (applicationOf(p)['android:networkSecurityConfig'] = '@xml/nsc'), /security config/],
    ['predictive back on', (p) => delete applicationOf(p)['android:enableOnBackInvokedCallback'], /predictive back/],
    [
      'the camera requested',
      (p) => permissionsOf(p).push({ $: { 'android:name': 'android.permission.CAMERA' } }),
      /should not be requested: android.permission.CAMERA/,
    ],
    [
      'a permission of API 23 and later',
      (p) => (p.manifest.manifest['uses-permission-sdk-23'] = [{ $: { 'android:name': 'android.permission.VIBRATE' } }]),
      /should not be requested: android.permission.VIBRATE/,
    ],
    ['INTERNET missing', (p) => permissionsOf(p).splice(0, 1), /missing: android.permission.INTERNET/],
    ['storage on Android 10+', (p) => (permissionsOf(p)[1].$['android:maxSdkVersion'] = '32'), /maxSdkVersion=32/],
    ['storage without a cap', (p) => delete permissionsOf(p)[1].$['android:maxSdkVersion'], /maxSdkVersion=undefined/],
    ['storage cap that a library overrides', (p) => delete permissionsOf(p)[1].$['tools:replace'], /tools:replace/],
    ['location not removed', (p) => permissionsOf(p).splice(4, 1), /not marked tools:node="remove".*ACCESS_FINE_LOCATION/],
    [
      "expo-network's Wi-Fi permission requested",
      (p) => permissionsOf(p).push({ $: { 'android:name': 'android.permission.ACCESS_WIFI_STATE' } }),
      /should not be requested: android.permission.ACCESS_WIFI_STATE/,
    ],
    ['the network state removed', (p) => permissionsOf(p).push(remove('ACCESS_NETWORK_STATE')), /ACCESS_NETWORK_STATE is removed/],
    ['a launch mode that starts a second app', (p) => (mainActivityOf(p).$['android:launchMode'] = 'standard'), /launchMode is "standard"/],
    ['App Links without the setting', (p) => filtersOf(p).push(appLinksFilter(['norvale.example'])), /expected none without/],
    [
      'an unverified https filter without the setting',
      (p) => filtersOf(p).push({ ...appLinksFilter(['norvale.example']), $: {} }),
      /1 intent filter\(s\) take web links/,
    ],
    ['another package', (p) => Object.assign(p, { appBuildGradle: "applicationId 'com.helloworld'" }), /"com.helloworld"/],
    ['a white splash', (p) => Object.assign(p, { colors: { ...p.colors, splashscreen_background: '#FFFFFF' } }), /#FFFFFF/],
    ['no camera query', (p) => (p.manifest.manifest.queries = []), /no <queries> intent for android.media.action.IMAGE_CAPTURE/],
  ])('reports %s', (_, breakIt, problem) => {
    const project = goodProject();
    breakIt(project);
    const problems = checkAndroidProject(project, withoutAppLinks);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it.each<[string, (project: AndroidProjectFiles) => void, RegExp]>([
    ['no filter', (p) => filtersOf(p).pop(), /one App Links intent filter on the main activity, found 0/],
    ['a second filter', (p) => filtersOf(p).push(appLinksFilter(['norvale.example'])), /found 2/],
    [
      'the filter on another activity',
      (p) => {
        const filter = filtersOf(p).pop()!;
        p.manifest.manifest.application![0].activity!.push({ $: { 'android:name': '.Other' }, 'intent-filter': [filter] });
      },
      /found 1 \(\.Other\)/,
    ],
    ['autoVerify missing', (p) => delete linkFilterOf(p).$!['android:autoVerify'], /lacks android:autoVerify="true"/],
    ['a host missing', (p) => linkFilterOf(p).data!.pop(), /hosts are norvale.example, expected norvale.example, www.norvale.example/],
    ['another host instead', (p) => (linkFilterOf(p).data![2] = { $: { 'android:host': 'other.example' } }), /hosts are .*other.example/],
    ['http as well', (p) => linkFilterOf(p).data!.push({ $: { 'android:scheme': 'http' } }), /schemes are https, http/],
    ['a path', (p) => linkFilterOf(p).data!.push({ $: { 'android:pathPrefix': '/app' } }), /also sets android:pathPrefix/],
    ['DEFAULT missing', (p) => linkFilterOf(p).category!.shift(), /categories are .*BROWSABLE, expected DEFAULT and BROWSABLE/],
    [
      'a second action',
      (p) => linkFilterOf(p).action!.push({ $: { 'android:name': 'android.intent.action.SEND' } }),
      /actions are .*SEND, expected VIEW only/,
    ],
  ])('with App Links, reports %s', (_, breakIt, problem) => {
    const project = goodProject(HOSTS);
    breakIt(project);
    expect(checkAndroidProject(project, withAppLinks)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('checkAndroidProject with camera and microphone for pages', () => {
  const CAMERA_AND_MICROPHONE = { ...withoutAppLinks, pageMedia: { camera: true, microphone: true } };
  const feature = (name: string, required = 'false') => ({ $: { 'android:name': name, 'android:required': required as 'false' } });

  // What NORVALE_PAGE_MEDIA=camera,microphone makes of the manifest: both permissions kept, their hardware optional.
  function mediaProject(): AndroidProjectFiles {
    const project = goodProject();
    for (const permission of permissionsOf(project)) {
      if (/\.(CAMERA|RECORD_AUDIO)$/.test(permission.$['android:name'])) delete permission.$['tools:node'];
    }
    project.manifest.manifest['uses-feature'] = [
      feature('android.hardware.camera'),
      feature('android.hardware.camera.autofocus'),
      feature('android.hardware.microphone'),
    ];
    return project;
  }
  const named = (project: AndroidProjectFiles, name: string) =>
    permissionsOf(project).find((permission) => permission.$['android:name'] === `android.permission.${name}`)!;

  it('passes the project prebuild makes with the setting, and refuses it without', () => {
    expect(checkAndroidProject(mediaProject(), CAMERA_AND_MICROPHONE)).toEqual([]);
    expect(checkAndroidProject(mediaProject(), withoutAppLinks)).toEqual([
      expect.stringMatching(/should not be requested: android.permission.CAMERA, android.permission.RECORD_AUDIO/),
      expect.stringMatching(/not marked tools:node="remove".*CAMERA, android.permission.RECORD_AUDIO/),
      expect.stringMatching(/hardware the app does not use is declared: android.hardware.camera, .*microphone/),
    ]);
  });

  it.each<[string, (project: AndroidProjectFiles) => void, RegExp]>([
    ['the camera still removed', (p) => (named(p, 'CAMERA').$['tools:node'] = 'remove'), /permissions missing: android.permission.CAMERA/],
    ['the camera required', (p) => (p.manifest.manifest['uses-feature']![0] = feature('android.hardware.camera', 'true')), /android.hardware.camera is not marked android:required="false"/],
    ['the microphone not declared optional', (p) => p.manifest.manifest['uses-feature']!.pop(), /android.hardware.microphone is not marked/],
  ])('reports %s', (_, breakIt, problem) => {
    const project = mediaProject();
    breakIt(project);
    expect(checkAndroidProject(project, CAMERA_AND_MICROPHONE)).toEqual([expect.stringMatching(problem)]);
  });

  it('with the camera alone, reports the microphone kept', () => {
    expect(checkAndroidProject(mediaProject(), { ...withoutAppLinks, pageMedia: { camera: true, microphone: false } })).toEqual([
      expect.stringMatching(/should not be requested: android.permission.RECORD_AUDIO/),
      expect.stringMatching(/not marked tools:node="remove".*: android.permission.RECORD_AUDIO$/),
      expect.stringMatching(/hardware the app does not use is declared: android.hardware.microphone$/),
    ]);
  });
});

describe('manifestDifference', () => {
  it('names each element a build adds or removes, and each attribute it changes, with its place', () => {
    const before = goodProject().manifest;
    const after = goodProject(HOSTS).manifest;
    const camera = (after.manifest['uses-permission'] as Permission[]).find((p) => p.$['android:name'].endsWith('.CAMERA'))!;
    delete camera.$['tools:node'];
    (after.manifest['uses-permission'] as Permission[]).splice(3, 1);
    after.manifest['uses-feature'] = [{ $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } }];
    (after.manifest.application![0].$ as Attributes)['android:allowBackup'] = 'true';
    expect(manifestDifference(before, after)).toEqual([
      'manifest > uses-permission[android.permission.CAMERA]: drops tools:node="remove"',
      'manifest: removes <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
      'manifest > application[.MainApplication]: sets android:allowBackup="true" (was "false")',
      'manifest > application[.MainApplication] > activity[.MainActivity]: adds <intent-filter android:autoVerify="true" ' +
        'data-generated="true"><action android:name="android.intent.action.VIEW"/><category ' +
        'android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>' +
        '<data android:scheme="https"/><data android:host="norvale.example"/><data android:host="www.norvale.example"/></intent-filter>',
      'manifest: adds <uses-feature android:name="android.hardware.camera" android:required="false"/>',
    ]);
    expect(manifestDifference(before, goodProject().manifest)).toEqual([]);
  });
});

describe('checkLibraryPermissions (page downloads on)', () => {
  // expo-file-system's own manifest, as its package ships it (android/src/main/AndroidManifest.xml).
  const fileSystemManifest = (extra: Permission[] = []) => ({
    name: 'expo-file-system',
    fates: PAGE_DOWNLOAD_PERMISSIONS,
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': 'android.permission.INTERNET' } },
          { $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32' } },
          { $: { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32' } },
          ...extra,
        ],
      },
    } as AndroidConfig.Manifest.AndroidManifest,
  });

  it("says what the app's manifest makes of each of the module's permissions", () => {
    expect(checkLibraryPermissions(goodProject().manifest, fileSystemManifest())).toEqual({
      lines: [
        'INTERNET kept: the site itself needs it',
        "WRITE_EXTERNAL_STORAGE (up to API 32) capped at API 28: only for the web view's own downloads up to API 28; saving a page's file needs none",
        'READ_EXTERNAL_STORAGE (up to API 32) removed: the picked folder is granted through the Storage Access Framework',
      ],
      problems: [],
    });
  });

  it.each<[string, (project: AndroidProjectFiles) => void, Permission[], RegExp]>([
    ['a permission the check does not know', () => {}, [{ $: { 'android:name': 'android.permission.MANAGE_EXTERNAL_STORAGE' } }], /declares android.permission.MANAGE_EXTERNAL_STORAGE, which this check does not know/],
    ['READ_EXTERNAL_STORAGE not removed', (p) => permissionsOf(p).splice(7, 1), [], /READ_EXTERNAL_STORAGE \(up to API 32\), which should be removed/],
    ['the storage cap without tools:replace', (p) => delete permissionsOf(p)[1].$['tools:replace'], [], /WRITE_EXTERNAL_STORAGE \(up to API 32\), which should be capped/],
  ])('reports %s', (_, breakIt, extra, problem) => {
    const project = goodProject();
    breakIt(project);
    expect(checkLibraryPermissions(project.manifest, fileSystemManifest(extra)).problems).toEqual([expect.stringMatching(problem)]);
  });
});

describe('checkLibraryComponents (expo-web-browser, linked with outside pages in a tab)', () => {
  // The manifest the installed package ships, so that an update which brings more fails here first.
  let shipped: AndroidConfig.Manifest.AndroidManifest;
  beforeAll(async () => {
    shipped = await AndroidConfig.Manifest.readAndroidManifestAsync(
      require.resolve('expo-web-browser/android/src/main/AndroidManifest.xml'),
    );
  });
  const webBrowser = (change: (manifest: AndroidConfig.Manifest.AndroidManifest) => void = () => {}): LibraryManifest => {
    const manifest = structuredClone(shipped);
    change(manifest);
    return { name: 'expo-web-browser', manifest, fates: {} };
  };
  type Application = AndroidConfig.Manifest.ManifestApplication;
  const applicationOfLibrary = (manifest: AndroidConfig.Manifest.AndroidManifest) => manifest.manifest.application![0] as Application;
  const proxyOf = (manifest: AndroidConfig.Manifest.AndroidManifest) => applicationOfLibrary(manifest).activity![0];

  it('knows each query and activity of the shipped manifest, which declares no permission', () => {
    expect(checkLibraryComponents(webBrowser(), WEB_BROWSER_BRINGS)).toEqual({
      lines: [
        'the query for android.support.customtabs.action.CustomTabsService: lets the module see the browsers that offer Custom Tabs (package visibility, Android 11+)',
        'the activity .BrowserProxyActivity, not exported, no intent filter: the see-through start of a tab in a task of its own (createTask), which the app never asks for',
      ],
      problems: [],
    });
    expect(checkLibraryPermissions(goodProject().manifest, webBrowser())).toEqual({ lines: [], problems: [] });
  });

  it.each<[string, (manifest: AndroidConfig.Manifest.AndroidManifest) => void, RegExp]>([
    ['the proxy exported', (m) => (proxyOf(m).$['android:exported'] = 'true'), /\.BrowserProxyActivity is exported \(android:exported=true\)/],
    ['the proxy without android:exported', (m) => delete proxyOf(m).$['android:exported'], /is exported \(android:exported=undefined\)/],
    [
      'an intent filter that takes links',
      (m) => (proxyOf(m)['intent-filter'] = [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] }]),
      /\.BrowserProxyActivity has an intent filter/,
    ],
    ['another activity', (m) => applicationOfLibrary(m).activity!.push({ $: { 'android:name': '.AuthActivity' } }), /brings the activity \.AuthActivity, which this check does not know/],
    ['a service', (m) => (applicationOfLibrary(m).service = [{ $: { 'android:name': '.Warmer' } }]), /brings <service>/],
    [
      'another query',
      (m) => m.manifest.queries![0].intent!.push({ action: [{ $: { 'android:name': 'android.intent.action.SEND' } }] }),
      /brings a query for android.intent.action.SEND, which this check does not know/,
    ],
    ['a query for a package', (m) => (m.manifest.queries![0].package = [{ $: { 'android:name': 'com.android.chrome' } }]), /brings a query for package/],
    ['an attribute of its application', (m) => (applicationOfLibrary(m).$ = { 'android:allowBackup': 'true' } as Application['$']), /sets android:allowBackup on its application/],
  ])('reports %s', (_, breakIt, problem) => {
    expect(checkLibraryComponents(webBrowser(breakIt), WEB_BROWSER_BRINGS).problems).toEqual([expect.stringMatching(problem)]);
  });

  it('reports a permission the module would bring', () => {
    const library = webBrowser((m) => (m.manifest['uses-permission'] = [{ $: { 'android:name': 'android.permission.QUERY_ALL_PACKAGES' } }]));
    expect(checkLibraryPermissions(goodProject().manifest, library).problems).toEqual([
      'expo-web-browser declares android.permission.QUERY_ALL_PACKAGES, which this check does not know: keep it (and say why) or block it',
    ]);
  });
});

describe('expo-intent-launcher and react-native-webview, as their packages ship their manifests', () => {
  const shipped = (path: string) => AndroidConfig.Manifest.readAndroidManifestAsync(require.resolve(path));

  it('finds nothing in the intent launcher\'s empty manifest, and would report a query it brought', async () => {
    const manifest = await shipped('expo-intent-launcher/android/src/main/AndroidManifest.xml');
    const library: LibraryManifest = { name: 'expo-intent-launcher', manifest, fates: {} };
    expect(checkLibraryComponents(library, INTENT_LAUNCHER_BRINGS)).toEqual({ lines: [], problems: [] });
    expect(checkLibraryPermissions(goodProject().manifest, library)).toEqual({ lines: [], problems: [] });
    const withQuery = {
      ...library,
      manifest: { manifest: { $: {}, queries: [{ intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] }] }] } },
    } as LibraryManifest;
    expect(checkLibraryComponents(withQuery, INTENT_LAUNCHER_BRINGS).problems).toEqual([
      'expo-intent-launcher brings a query for android.intent.action.VIEW, which this check does not know',
    ]);
  });

  it('finds the payment apps\' three queries in the web view\'s manifest, and reports each one missing', async () => {
    const manifest = await shipped('react-native-webview/android/src/main/AndroidManifestNew.xml');
    expect(checkPaymentQueries({ name: 'react-native-webview', manifest })).toEqual({
      lines: PAYMENT_APP_QUERIES.map((action) => `the query for ${action}`),
      problems: [],
    });
    const intents = manifest.manifest.queries![0].intent!;
    intents.splice(intents.findIndex((intent) => intent.action![0].$['android:name'].endsWith('.IS_READY_TO_PAY')), 1);
    expect(checkPaymentQueries({ name: 'react-native-webview', manifest }).problems).toEqual([
      "react-native-webview's manifest has no <queries> intent for org.chromium.intent.action.IS_READY_TO_PAY: pages would find no payment app",
    ]);
  });
});

describe('the modules a build links only with their setting', () => {
  const TAB = { ...withoutAppLinks, outsidePages: 'tab' as const };
  it.each<[string, string, AndroidExpectations, RegExp[]]>([
    ['neither setting: all left out', SETTINGS_GRADLE, withoutAppLinks, []],
    ['outside pages in a tab: expo-web-browser and expo-intent-launcher linked', settingsGradle(['expo-screen-capture', LOCK]), TAB, []],
    [
      'outside pages in a tab, both left out',
      SETTINGS_GRADLE,
      TAB,
      [/leaves expo-web-browser out of the build/, /leaves expo-intent-launcher out of the build/],
    ],
    [
      'outside pages in a tab, expo-intent-launcher left out',
      settingsGradle(['expo-intent-launcher', 'expo-screen-capture', LOCK]),
      TAB,
      [/leaves expo-intent-launcher out of the build/],
    ],
    [
      'expo-web-browser linked without the setting',
      settingsGradle(['expo-intent-launcher', 'expo-screen-capture', LOCK]),
      withoutAppLinks,
      [/does not leave expo-web-browser out/],
    ],
    [
      'expo-intent-launcher linked without the setting',
      settingsGradle(['expo-web-browser', 'expo-screen-capture', LOCK]),
      withoutAppLinks,
      [/does not leave expo-intent-launcher out/],
    ],
    [
      'the exclusion after the linking',
      SETTINGS_GRADLE.split('\n').reverse().join('\n'),
      withoutAppLinks,
      [/does not leave expo-web-browser out/, /does not leave expo-intent-launcher out/, /does not leave expo-screen-capture out/, /does not leave expo-notifications out/, /does not leave expo-application out/, /does not leave expo-local-authentication out/],
    ],
    [
      'no exclusion',
      settingsGradle([], { push: true }),
      withoutAppLinks,
      [/does not leave expo-web-browser out/, /does not leave expo-intent-launcher out/, /does not leave expo-screen-capture out/, /does not leave expo-notifications out/, /does not leave expo-application out/, /does not leave expo-local-authentication out/],
    ],
  ])('%s', (_, gradle, expected, problems) => {
    const project = { ...goodProject(), settingsGradle: gradle };
    expect(checkAndroidProject(project, expected)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });
});

describe('screen capture', () => {
  const BLOCKED = { ...withoutAppLinks, screenCapture: 'blocked' as const };
  // NORVALE_SCREEN_CAPTURE=blocked: the module is linked, and its READ_MEDIA_IMAGES removed.
  function blockedProject(): AndroidProjectFiles {
    const project = goodProject();
    permissionsOf(project).push(remove('READ_MEDIA_IMAGES'));
    return { ...project, settingsGradle: settingsGradle(['expo-web-browser', 'expo-intent-launcher', LOCK]) };
  }
  // expo-screen-capture's own manifest, as its package ships it.
  const screenCaptureManifest = {
    name: 'expo-screen-capture',
    fates: SCREEN_CAPTURE_PERMISSIONS,
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32' } },
          { $: { 'android:name': 'android.permission.READ_MEDIA_IMAGES', 'android:maxSdkVersion': '33' } },
          { $: { 'android:name': 'android.permission.DETECT_SCREEN_CAPTURE' } },
        ],
      },
    } as AndroidConfig.Manifest.AndroidManifest,
  };

  it('passes the projects prebuild makes with and without the setting', () => {
    expect(checkAndroidProject(blockedProject(), BLOCKED)).toEqual([]);
    expect(checkAndroidProject(goodProject(), { ...withoutAppLinks, screenCapture: 'allowed' })).toEqual([]);
  });

  it.each<[string, AndroidProjectFiles, typeof BLOCKED | typeof withoutAppLinks, RegExp]>([
    ['the module linked without the setting', blockedProject(), withoutAppLinks, /does not leave expo-screen-capture out/],
    ['the module left out with the setting', { ...blockedProject(), settingsGradle: SETTINGS_GRADLE }, BLOCKED, /leaves expo-screen-capture out of the build/],
    ['READ_MEDIA_IMAGES kept with the setting', { ...goodProject(), settingsGradle: blockedProject().settingsGradle }, BLOCKED, /not marked tools:node="remove".*READ_MEDIA_IMAGES/],
  ])('reports %s', (_, project, expected, problem) => {
    expect(checkAndroidProject(project, expected)).toEqual([expect.stringMatching(problem)]);
  });

  it("says what the app's manifest makes of each of the module's permissions", () => {
    expect(checkLibraryPermissions(blockedProject().manifest, screenCaptureManifest)).toEqual({
      lines: [
        "READ_EXTERNAL_STORAGE (up to API 32) removed: only the module's screenshot listener reads it, which the app does not use",
        "READ_MEDIA_IMAGES (up to API 33) removed: only the module's screenshot listener reads it, which the app does not use",
        expect.stringMatching(/^DETECT_SCREEN_CAPTURE kept: the module registers its screenshot callback/),
      ],
      problems: [],
    });
    expect(checkLibraryPermissions(goodProject().manifest, screenCaptureManifest).problems).toEqual([
      expect.stringMatching(/READ_MEDIA_IMAGES \(up to API 33\), which should be removed/),
    ]);
  });
});

describe('notifications', () => {
  const PUSH = { ...withoutAppLinks, push: true };
  const metaData = (name: string, value: Record<string, string>) => ({ $: { 'android:name': name, ...value } });
  // NORVALE_PUSH=fcm: both modules linked, the plugin's meta-data in the app's manifest, the Google services plugin.
  function pushProject(): AndroidProjectFiles {
    const project = goodProject();
    project.manifest.manifest.application![0]['meta-data'] = [
      metaData('com.google.firebase.messaging.default_notification_channel_id', { 'android:value': 'account' }),
      metaData('com.google.firebase.messaging.default_notification_color', { 'android:resource': '@color/notification_icon_color' }),
      metaData('com.google.firebase.messaging.default_notification_icon', { 'android:resource': '@drawable/notification_icon' }),
      metaData('expo.modules.notifications.default_notification_color', { 'android:resource': '@color/notification_icon_color' }),
      metaData('expo.modules.notifications.default_notification_icon', { 'android:resource': '@drawable/notification_icon' }),
    ];
    return {
      ...project,
      appBuildGradle: `${project.appBuildGradle}\napply plugin: 'com.google.gms.google-services'`,
      settingsGradle: settingsGradle(['expo-web-browser', 'expo-intent-launcher', 'expo-screen-capture', LOCK], { push: true }),
    };
  }
  const channelOf = (project: AndroidProjectFiles) => project.manifest.manifest.application![0]['meta-data']![0];

  it('passes the projects prebuild makes with and without the setting', () => {
    expect(checkAndroidProject(pushProject(), PUSH)).toEqual([]);
    expect(checkAndroidProject(goodProject(), withoutAppLinks)).toEqual([]);
  });

  it.each<[string, () => AndroidProjectFiles, AndroidExpectations, RegExp[]]>([
    ['the modules left out with the setting', () => ({ ...pushProject(), settingsGradle: SETTINGS_GRADLE }), PUSH, [
      /leaves expo-notifications out of the build/,
      /leaves expo-application out of the build/,
    ]],
    ['another default channel', () => {
      const project = pushProject();
      (channelOf(project).$ as Record<string, string>)['android:value'] = 'fcm_fallback_notification_channel';
      return project;
    }, PUSH, [/default_notification_channel_id has android:value="fcm_fallback_notification_channel", expected "account"/]],
    ['no Google services plugin', () => ({ ...pushProject(), appBuildGradle: goodProject().appBuildGradle }), PUSH, [
      /does not apply the Google services plugin/,
    ]],
    ['all of it without the setting', pushProject, withoutAppLinks, [
      ...Array(5).fill(/names .* without NORVALE_PUSH/),
      /applies the Google services plugin without NORVALE_PUSH/,
      /does not leave expo-notifications out/,
      /does not leave expo-application out/,
    ]],
  ])('reports %s', (_, project, expected, problems) => {
    expect(checkAndroidProject(project(), expected)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });

  it("knows each permission and component of the shipped manifest, none exported", async () => {
    const shipped = await AndroidConfig.Manifest.readAndroidManifestAsync(
      require.resolve('expo-notifications/android/src/main/AndroidManifest.xml'),
    );
    const library = { name: 'expo-notifications', manifest: shipped, fates: NOTIFICATIONS_PERMISSIONS };
    expect(checkLibraryPermissions(pushProject().manifest, library).problems).toEqual([]);
    const components = checkLibraryComponents(library, NOTIFICATIONS_BRINGS);
    expect(components.problems).toEqual([]);
    expect(components.lines).toEqual([
      expect.stringMatching(/^the service \.service\.ExpoFirebaseMessagingService, not exported, for com\.google\.firebase\.MESSAGING_EVENT: /),
      expect.stringMatching(/^the receiver \.service\.NotificationsService, not exported, for expo\.modules\.notifications\.NOTIFICATION_EVENT, android\.intent\.action\.BOOT_COMPLETED/),
      expect.stringMatching(/^the activity \.service\.NotificationForwarderActivity, not exported, no intent filter: /),
    ]);
    const exported = structuredClone(shipped);
    (exported.manifest.application![0].service![0].$ as Record<string, string>)['android:exported'] = 'true';
    expect(checkLibraryComponents({ ...library, manifest: exported }, NOTIFICATIONS_BRINGS).problems).toEqual([
      "expo-notifications's .service.ExpoFirebaseMessagingService is exported (android:exported=true)",
    ]);
  });
});

describe('app lock', () => {
  const LOCKED = { ...withoutAppLinks, appLock: { mode: 'biometric' as const, afterSeconds: 60 } };
  const declared = (name: string): Permission => ({ $: { 'android:name': `android.permission.${name}` } });
  // NORVALE_APP_LOCK: the module is linked, and its plugin writes both permissions into the app's manifest.
  function lockedProject(): AndroidProjectFiles {
    const project = goodProject();
    permissionsOf(project).push(declared('USE_BIOMETRIC'), declared('USE_FINGERPRINT'));
    return { ...project, settingsGradle: settingsGradle(['expo-web-browser', 'expo-intent-launcher', 'expo-screen-capture']) };
  }

  it('passes the projects prebuild makes with and without the setting', () => {
    expect(checkAndroidProject(lockedProject(), LOCKED)).toEqual([]);
    expect(checkAndroidProject(goodProject(), { ...withoutAppLinks, appLock: null })).toEqual([]);
  });

  it.each<[string, AndroidProjectFiles, AndroidExpectations, RegExp[]]>([
    // The package's own plugin, applied by prebuild whatever the setting.
    [
      'the permissions without the setting',
      { ...lockedProject(), settingsGradle: SETTINGS_GRADLE },
      withoutAppLinks,
      [/should not be requested: android.permission.USE_BIOMETRIC, android.permission.USE_FINGERPRINT/],
    ],
    ['the module linked without the setting', { ...goodProject(), settingsGradle: lockedProject().settingsGradle }, withoutAppLinks, [/does not leave expo-local-authentication out/]],
    ['the module left out with the setting', { ...lockedProject(), settingsGradle: SETTINGS_GRADLE }, LOCKED, [/leaves expo-local-authentication out of the build/]],
    ['the permissions missing with the setting', { ...goodProject(), settingsGradle: lockedProject().settingsGradle }, LOCKED, [/permissions missing: .*USE_BIOMETRIC/]],
  ])('reports %s', (_, project, expected, problems) => {
    expect(checkAndroidProject(project, expected)).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });

  it("knows both of the module's permissions, and keeps them", () => {
    const library = {
      name: LOCK,
      fates: APP_LOCK_PERMISSIONS,
      manifest: {
        manifest: { $: {}, 'uses-permission': [declared('USE_FINGERPRINT'), declared('USE_BIOMETRIC')] },
      } as AndroidConfig.Manifest.AndroidManifest,
    };
    expect(checkLibraryPermissions(lockedProject().manifest, library)).toEqual({
      lines: [expect.stringMatching(/^USE_FINGERPRINT kept/), expect.stringMatching(/^USE_BIOMETRIC kept/)],
      problems: [],
    });
  });
});
