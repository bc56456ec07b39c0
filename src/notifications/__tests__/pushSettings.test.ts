/*
 * Checks the build-time reading of the notifications settings: the switch, the Google services
 * file, the foreground word and the channel name. resolvePushSettings is given the environment,
 * the app's package and a reader, which here serves a small table of files in place of the disk.
 * Good settings come back as an object, a build without the switch gives null, and bad settings
 * throw a BuildSettingsError whose message names the variable and the option.
 */
import { BuildSettingsError, type BuildEnvironment } from '../../buildSettings';
import { pushSwitch, resolvePushSettings, type PushSettings } from '../pushSettings';

describe('notifications settings', () => {
  // Each file is one case for googleServicesProblem. good.json lists the wanted package second, so
  // a check of the first client alone would fail.
  const files: Record<string, string> = {
    'good.json': JSON.stringify({
      project_info: { project_id: 'norvale-push' },
      client: [
        { client_info: { android_client_info: { package_name: 'com.norvale.other' } } },
        { client_info: { android_client_info: { package_name: 'com.norvale.trading' } } },
      ],
    }),
    'other.json': JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: 'com.norvale.other' } } }] }),
    'empty.json': JSON.stringify({ client: [] }),
    'ios.plist': '<?xml version="1.0"?><plist/>',
    'no-clients.json': '{"project_info":{}}',
  };
  const readFile = (path: string) => {
    // Throws as Node's file reads do, with the code ENOENT on the error, which the "names no file"
    // row depends on. hasOwn keeps inherited names such as toString from passing for files.
    if (!Object.hasOwn(files, path)) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
    return files[path];
  };
  // env is spread last, so a row can replace the switch itself, as the one with NORVALE_PUSH 'on'
  // does.
  const withPush = (env: BuildEnvironment) => ({ NORVALE_PUSH: 'fcm', ...env });
  const refusal = (env: BuildEnvironment) => {
    try {
      resolvePushSettings(withPush(env), 'com.norvale.trading', readFile);
    } catch (error) {
      // Any other error type would mean a crash, not a refusal with a message for the operator.
      expect(error).toBeInstanceOf(BuildSettingsError);
      return (error as Error).message;
    }
    // Stands outside the try, or the catch would take this error for the refusal it reports as
    // absent.
    throw new Error('expected the settings to be refused');
  };

  // The first row names only the file and so pins the defaults: 'banner' and 'Account and trades'.
  it.each<[BuildEnvironment, PushSettings]>([
    [{ NORVALE_GOOGLE_SERVICES_FILE: 'good.json' }, { googleServicesFile: 'good.json', foreground: 'banner', channelName: 'Account and trades' }],
    [
      { NORVALE_GOOGLE_SERVICES_FILE: 'good.json', NORVALE_PUSH_FOREGROUND: 'silent', NORVALE_PUSH_CHANNEL_NAME: 'Konto und Handel' },
      { googleServicesFile: 'good.json', foreground: 'silent', channelName: 'Konto und Handel' },
    ],
  ])('reads %j with a file whose clients include the package', (env, push) => {
    expect(resolvePushSettings(withPush(env), 'com.norvale.trading', readFile)).toEqual(push);
  });

  it('is off unless set, and then reads no file, even one named', () => {
    const reader = jest.fn(readFile);
    // missing.json would make the reader throw, so a null result already shows that the file isn't
    // looked at while the switch is unset.
    expect(resolvePushSettings({ NORVALE_GOOGLE_SERVICES_FILE: 'missing.json' }, 'com.norvale.trading', reader)).toBeNull();
    expect(resolvePushSettings({ NORVALE_PUSH: 'off' }, 'com.norvale.trading', reader)).toBeNull();
    expect(reader).not.toHaveBeenCalled();
  });

  it("checks the words alone without a reader: the file may be the build server's", () => {
    // No third argument here. The path needn't exist on this machine, so only its presence is
    // checked and it is passed on unchanged.
    expect(resolvePushSettings(withPush({ NORVALE_GOOGLE_SERVICES_FILE: '/home/expo/workingdir/secret.json' }), 'com.norvale.trading')).toMatchObject({
      googleServicesFile: '/home/expo/workingdir/secret.json',
    });
  });

  // Unset and empty get different messages, because an empty variable often means that a value
  // didn't arrive. The rows with good.json pass the file check, which leaves the word or name as
  // the sole cause. A single space is refused although it is one character long, and a line break
  // although the name is well under 60.
  it.each<[BuildEnvironment, string]>([
    [{}, 'NORVALE_GOOGLE_SERVICES_FILE (googleServicesFile) must name the Firebase project\'s google-services.json when NORVALE_PUSH is "fcm"'],
    [{ NORVALE_GOOGLE_SERVICES_FILE: '' }, 'NORVALE_GOOGLE_SERVICES_FILE (googleServicesFile) must name the Firebase project\'s google-services.json when NORVALE_PUSH is "fcm" (it is set but empty)'],
    [{ NORVALE_GOOGLE_SERVICES_FILE: 'missing.json' }, 'NORVALE_GOOGLE_SERVICES_FILE (googleServicesFile) names no file: "missing.json"'],
    [{ NORVALE_GOOGLE_SERVICES_FILE: 'ios.plist' }, 'NORVALE_GOOGLE_SERVICES_FILE (googleServicesFile) is not JSON: "ios.plist"'],
    [
      { NORVALE_GOOGLE_SERVICES_FILE: 'no-clients.json' },
      'NORVALE_GOOGLE_SERVICES_FILE (googleServicesFile) has no client[] list (is it the Android google-services.json of a Firebase project?): "no-clients.json"',
    ],
    [
      { NORVALE_GOOGLE_SERVICES_FILE: 'other.json' },
      "NORVALE_GOOGLE_SERVICES_FILE (googleServicesFile) has no client for the app's package com.norvale.trading (it lists com.norvale.other); add the app to the Firebase project with this package id and download the file again: \"other.json\"",
    ],
    [{ NORVALE_GOOGLE_SERVICES_FILE: 'empty.json' }, "NORVALE_GOOGLE_SERVICES_FILE (googleServicesFile) has no client for the app's package com.norvale.trading (it lists no Android package)"],
    [{ NORVALE_PUSH: 'on', NORVALE_GOOGLE_SERVICES_FILE: 'good.json' }, 'NORVALE_PUSH (push) must be "fcm" or "off": "on"'],
    [{ NORVALE_GOOGLE_SERVICES_FILE: 'good.json', NORVALE_PUSH_FOREGROUND: 'alert' }, 'NORVALE_PUSH_FOREGROUND (pushForeground) must be "banner" or "silent": "alert"'],
    [{ NORVALE_GOOGLE_SERVICES_FILE: 'good.json', NORVALE_PUSH_CHANNEL_NAME: ' ' }, 'NORVALE_PUSH_CHANNEL_NAME (pushChannelName) must be a name of 1 to 60 characters'],
    [{ NORVALE_GOOGLE_SERVICES_FILE: 'good.json', NORVALE_PUSH_CHANNEL_NAME: 'Trades\nand more' }, 'NORVALE_PUSH_CHANNEL_NAME (pushChannelName) must be a name of 1 to 60 characters'],
  ])('refuses %j', (env, message) => {
    // toContain, since a row may give just the start of a message: the one for empty.json stops
    // before the advice to add the app.
    expect(refusal(env)).toContain(`Invalid build setting: ${message}`);
  });

  it('names NORVALE_PUSH for expo config only when it is set', () => {
    expect(pushSwitch({})).toEqual({});
    // The word is handed on as it was written; pushSwitch gets neither a package nor a reader to
    // check more.
    expect(pushSwitch({ NORVALE_PUSH: 'fcm' })).toEqual({ push: 'fcm' });
  });
});
