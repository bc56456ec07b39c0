// The shapes of what src/platform.ts hands out: the native-backed modules, as far as the app uses them, and the
// features a build setting turns on. Types only, so that the features and the platform both import them from here
// and no feature imports the platform (or the platform a feature) for a type.
import type { ReactNode } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

/** React Native's Share, as far as it is used: `title` becomes the subject, `message` the text (ShareModule.kt). */
export type ShareContent = { readonly title?: string; readonly message: string };
export type Sharer = { share(content: ShareContent): Promise<unknown> };

/** expo-screen-capture's native module (ExpoScreenCapture): sets FLAG_SECURE on the current activity's window. */
export type ScreenCapture = { preventScreenCapture(): Promise<void> };

// expo-file-system's native module, `requireNativeModule('FileSystem')` (FileSystemModule.kt), without the package's
// JavaScript classes over it: its File and Directory join paths and name entries in JavaScript, the native classes
// take one whole uri and have neither a name nor a list of instances (listAsRecords gives records).
export interface NativeFile {
  /** The file: uri, or the content: uri a provider gave (FileSystemFile.asString: no trailing slash). */
  readonly uri: string;
  readonly exists: boolean;
  /** Creates the file first when it is missing; a base64 text is decoded natively. */
  write(content: string | Uint8Array, options?: { encoding?: 'utf8' | 'base64' }): void;
  bytes(): Promise<Uint8Array>;
  /** The whole file as UTF-8; throws when it does not exist. */
  textSync(): string;
  /** Throws when there is nothing to delete. */
  delete(): void;
}
export interface NativeFolder {
  /** FileSystemDirectory.asString: always with a trailing slash. */
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  /** The folder and everything in it; throws when there is nothing to delete. */
  delete(): void;
  createFile(name: string, mimeType: string | null): NativeFile;
  /** Each entry's uri (a folder's with a trailing slash); throws when the folder cannot be read. */
  listAsRecords(): { readonly isDirectory: boolean; readonly uri: string }[];
}
export interface NativeFileSystem {
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeFolder;
  /** ACTION_OPEN_DOCUMENT_TREE; rejects when the user backs out of the picker (PickerCancelledException). */
  pickDirectoryAsync(initialUri?: string): Promise<NativeFolder>;
  /** Uri.fromFile(filesDir) + "/". */
  readonly documentDirectory: string;
  /** Uri.fromFile(cacheDir) + "/". */
  readonly cacheDirectory: string;
}

/**
 * What a feature behind a build setting gives the screen as it renders: the script it puts before the page scripts,
 * its reader of the page's messages, and what it shows over the page.
 */
export type PageFeature = {
  /** Script text to put before the page scripts; empty when the feature has nothing to run in pages. */
  readonly script: string;
  /** True when the message was the feature's (taken or refused); false leaves it to the next reader. */
  handleMessage(event: WebViewMessageEvent): boolean;
  /** Shown over the page (not over the error view); null when there is nothing to show. */
  readonly view: ReactNode;
};

/** The page shown, for a feature that answers it: runs a script in its main frame (the library's injectJavaScript). */
export type PageHandle = { inject(script: string): void };

/**
 * A feature's hook, bound by src/platform.ts only in builds whose setting turns the feature on, with the native module
 * it works with and a way to run a script in the page's main frame (the web view's injectJavaScript), to answer the
 * page. The screen calls it at every render, or never: a build's features do not change while it runs.
 */
export type PageFeatureHook<Module> = (module: Module, runInPage: (script: string) => void) => PageFeature;

/** React Native's PermissionsAndroid, for the camera (PermissionsModule.kt, requestPermission). */
export type CameraPermissions = {
  /** "granted" at once when the app holds it; else the system's question: "granted", "denied" or "never_ask_again". */
  request(permission: 'android.permission.CAMERA'): Promise<string>;
};

/** What the camera question works with: the permission, and the page shown, to hand it the answer. */
export type CameraQuestion = {
  readonly permissions: CameraPermissions;
  /** Runs a script in the main frame (the web view's evaluateJavascript). */
  inject(script: string): void;
};

/** expo-local-authentication's native module (ExpoLocalAuthentication, LocalAuthenticationModule.kt), as used here. */
export type LocalAuthentication = {
  authenticateAsync(options: PromptOptions): Promise<AuthenticationResult>;
  cancelAuthenticate(): Promise<void>;
};
/** The options of authenticateAsync that the app sets (AuthOptions in LocalAuthenticationRecords.kt). */
export type PromptOptions = {
  readonly promptMessage: string;
  readonly biometricsSecurityLevel: 'weak' | 'strong';
  readonly disableDeviceFallback: boolean;
};
export type AuthenticationResult = { readonly success: boolean; readonly error?: string; readonly warning?: string };

/** NORVALE_APP_LOCK as the build has it, with the module that asks the phone. */
export type AppLockFacility = {
  readonly authentication: LocalAuthentication;
  readonly mode: 'biometric' | 'device';
  readonly afterSeconds: number;
};

/** React Native's AppState, as far as the lock follows it. */
export type AppStateSource = {
  readonly currentState: unknown;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

/** What the app lock gives the screen as it renders. */
export type AppLock = {
  /** The cover is up: nothing of the page may be seen, touched or reached by TalkBack. */
  readonly isCovered: boolean;
  /** Runs `action` now if the cover is down, else once it is. */
  whenUnlocked(action: () => void): void;
  /** Back while locked leaves the app, as at the first page; true when it took the key. */
  handleBack(): boolean;
  /** A call that opens something over the app (the share sheet, the camera's question), made to wait for the unlock;
   * only in builds with the lock. */
  hold?<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R>;
  /** The cover, over everything the screen draws; null without it. */
  readonly view: ReactNode;
};

/** The lock's hook, bound by src/platform.ts only in builds with NORVALE_APP_LOCK, like a page feature's. */
export type AppLockHook = (lock: AppLockFacility, appState: AppStateSource) => AppLock;
