// The notifications settings (NORVALE_PUSH=fcm and what goes with it), read and checked at build time like the others
// (src/buildSettings.ts) by app.config.ts and the scripts that check the build. Apart from the others because the
// app's bundle carries src/buildSettings.ts and needs none of this: the switch reaches the app as the literal
// app.config.ts hands on.
import { BuildSettingsError, readChoice, type BuildEnvironment, type ChoiceSetting } from '../buildSettings';
import { googleServicesProblem } from './googleServices';
import { DEFAULT_PUSH_CHANNEL_NAME } from './notificationChannel';

export interface PushSettings {
  /** The Firebase project's google-services.json, as given (relative to the project, or absolute). */
  readonly googleServicesFile: string;
  /** What a notification that arrives while the app is in front does: a banner as in the background, or the tray alone. */
  readonly foreground: 'banner' | 'silent';
  /** The name of the one notification channel, as Android's settings show it. */
  readonly channelName: string;
}

export const PUSH: ChoiceSetting<boolean> = {
  variable: 'NORVALE_PUSH',
  name: 'push',
  choices: { fcm: true, off: false },
  unset: false,
  unsetMeaning: 'no notifications',
};

export const PUSH_FOREGROUND: ChoiceSetting<PushSettings['foreground']> = {
  variable: 'NORVALE_PUSH_FOREGROUND',
  name: 'pushForeground',
  choices: { banner: 'banner', silent: 'silent' },
  unset: 'banner',
  unsetMeaning: 'a banner',
};

export const GOOGLE_SERVICES_FILE_VARIABLE = 'NORVALE_GOOGLE_SERVICES_FILE';
export const PUSH_CHANNEL_NAME_VARIABLE = 'NORVALE_PUSH_CHANNEL_NAME';
// Android cuts a channel's name at 1,000 characters (NotificationChannel.MAX_TEXT_LENGTH); its settings screen shows
// one line of it.
const MAX_CHANNEL_NAME_LENGTH = 60;

/** Reads a file the settings name: its text, or it throws. Given at build time only (app.config.ts). */
export type SettingsFileReader = (path: string) => string;

function refuse(variable: string, name: string, reason: string): never {
  throw new BuildSettingsError(`Invalid build setting: ${variable} (${name}) ${reason}`);
}

/**
 * Null without NORVALE_PUSH=fcm. The file is read only when a reader is given: at build time. The scripts that check
 * a build and the eas.json test, where the file may be the build server's alone (an EAS file variable), check the
 * words. Throws BuildSettingsError, as resolveBuildSettings does, for the first bad setting.
 */
export function resolvePushSettings(
  env: BuildEnvironment,
  androidPackage: string,
  readFile?: SettingsFileReader,
): PushSettings | null {
  if (!readChoice(env, PUSH)) return null;
  const file = env[GOOGLE_SERVICES_FILE_VARIABLE];
  if (file === undefined || file === '') {
    refuse(
      GOOGLE_SERVICES_FILE_VARIABLE,
      'googleServicesFile',
      `must name the Firebase project's google-services.json when NORVALE_PUSH is "fcm"${file === '' ? ' (it is set but empty)' : ''}`,
    );
  }
  if (readFile !== undefined) {
    let text: string;
    try {
      text = readFile(file);
    } catch (error) {
      const why = (error as { code?: unknown } | null)?.code === 'ENOENT' ? 'names no file' : 'names a file that cannot be read';
      refuse(GOOGLE_SERVICES_FILE_VARIABLE, 'googleServicesFile', `${why}: ${JSON.stringify(file)}`);
    }
    const problem = googleServicesProblem(text, androidPackage);
    if (problem !== null) refuse(GOOGLE_SERVICES_FILE_VARIABLE, 'googleServicesFile', `${problem}: ${JSON.stringify(file)}`);
  }
  const channelName = env[PUSH_CHANNEL_NAME_VARIABLE] ?? DEFAULT_PUSH_CHANNEL_NAME;
  if (channelName.trim() === '' || channelName.length > MAX_CHANNEL_NAME_LENGTH || /[\u0000-\u001f\u007f]/.test(channelName)) {
    refuse(
      PUSH_CHANNEL_NAME_VARIABLE,
      'pushChannelName',
      `must be a name of 1 to ${MAX_CHANNEL_NAME_LENGTH} characters on one line, without control characters; unset it for ` +
        `${JSON.stringify(DEFAULT_PUSH_CHANNEL_NAME)}: ${JSON.stringify(channelName)}`,
    );
  }
  return { googleServicesFile: file, foreground: readChoice(env, PUSH_FOREGROUND), channelName };
}

/** For `npx expo config`, beside the other switches: NORVALE_PUSH as set, or nothing. */
export function pushSwitch(env: BuildEnvironment): Record<string, string> {
  const word = env[PUSH.variable];
  return word === undefined ? {} : { [PUSH.name]: word };
}
