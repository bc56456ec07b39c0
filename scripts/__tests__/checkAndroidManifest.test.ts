import { checkAndroidProject, type AndroidProjectFiles } from '../check-android-manifest';

type Permission = { $: { 'android:name': string } & Record<string, string> };

const remove = (name: string): Permission => ({ $: { 'android:name': `android.permission.${name}`, 'tools:node': 'remove' } });

// The shape prebuild generates for this app (xml2js, as @expo/config-plugins reads it).
function goodProject(): AndroidProjectFiles {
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
      .concat(['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'])
      .map(remove),
  ];
  return {
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': permissions,
        queries: [],
        application: [
          {
            $: {
              'android:name': '.MainApplication',
              'android:label': '@string/app_name',
              'android:allowBackup': 'false',
              'android:usesCleartextTraffic': 'false',
              'android:enableOnBackInvokedCallback': 'false',
            },
          },
        ],
      },
    },
    strings: { app_name: 'Norvale' },
    colors: { splashscreen_background: '#050B18', activityBackground: '#050b18' },
    appBuildGradle: "android {\n    defaultConfig {\n        applicationId 'com.norvale.app'\n    }\n}\n",
  };
}

type Attributes = Record<string, string | undefined>;
const applicationOf = (project: AndroidProjectFiles) => project.manifest.manifest.application![0].$ as Attributes;
const permissionsOf = (project: AndroidProjectFiles) => project.manifest.manifest['uses-permission'] as Permission[];

describe('checkAndroidProject', () => {
  it('passes the project prebuild makes for this app', () => {
    expect(checkAndroidProject(goodProject(), { androidPackage: 'com.norvale.app' })).toEqual([]);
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
    ['another package', (p) => Object.assign(p, { appBuildGradle: "applicationId 'com.helloworld'" }), /"com.helloworld"/],
    ['a white splash', (p) => Object.assign(p, { colors: { ...p.colors, splashscreen_background: '#FFFFFF' } }), /#FFFFFF/],
  ])('reports %s', (_, breakIt, problem) => {
    const project = goodProject();
    breakIt(project);
    const problems = checkAndroidProject(project, { androidPackage: 'com.norvale.app' });
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
