/**
 * Stand-ins for the other native-backed modules the app uses: React Native's Linking (the links other apps
 * send), expo-network, the native side of react-native-safe-area-context and, further down, expo-web-browser,
 * expo-intent-launcher, expo-file-system, React Native's share sheet and expo-screen-capture. Each
 * keeps to what its Android side delivers (paths under node_modules):
 * - Linking.getInitialURL answers asynchronously with the data of the VIEW intent that started the activity, null
 *   without one (react-native/ReactAndroid/.../modules/intent/IntentModule.kt); later addresses arrive as 'url'
 *   events (DeviceEventManagerModule.emitNewIntentReceived, from the host's onNewIntent). It rejects ("Could not
 *   get the initial URL : ...") when reading the intent throws.
 * - expo-network's listener hears changes only, never the state at the time it subscribes: events come from a
 *   default network callback registered when the module is created, and onAvailable and onCapabilitiesChanged
 *   repeat "connected" on every capability change, signal strength and validation among them
 *   (expo-network/android/.../NetworkModule.kt).
 * - react-native-safe-area-context's initialWindowMetrics is a constant of its native module, read once as its
 *   JavaScript loads: the decor view's insets and frame, or null when there is no activity yet or its decor view
 *   has not been laid out (getSafeAreaInsets answers null at height 0). The provider's native view reports the
 *   insets with onInsetsChange when it is attached and before each draw in which they changed
 *   (react-native-safe-area-context/android/.../SafeAreaContextModule.kt, SafeAreaUtils.kt, SafeAreaProvider.kt).
 *   The library's JavaScript stays in place (its provider renders nothing until it has insets); only that
 *   constant and the view's event are the double's.
 */
import { act } from 'react';
import { AccessibilityInfo, AppState, Linking, Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { RenderResult } from '@testing-library/react-native';

type LinkListener = (event: { url: string }) => void;

export type NetworkState = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };
type NetworkListener = (state: NetworkState) => void;

export const ONLINE: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
export const OFFLINE: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };
/** Connected to a network that has not been validated yet (or has no way out, a captive portal). */
export const UNVALIDATED: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: false };

const linkListeners = new Set<LinkListener>();
let initialLink: string | null = null;
let initialLinkFailure: Error | null = null;
let isAnswerHeld = false;
const heldQuestions: { resolve(url: string | null): void; reject(error: Error): void }[] = [];

export const links = {
  /** The address of the intent that starts the app; set before the app renders. */
  startWith(url: string | null) {
    initialLink = url;
  },
  /** Reading the launch intent fails: getInitialURL rejects. */
  failInitialURL(error = new Error('Could not get the initial URL : activity gone')) {
    initialLinkFailure = error;
  },
  /** getInitialURL answers only at `answerInitialURL`, as when the JavaScript thread is busy. */
  holdInitialURL() {
    isAnswerHeld = true;
  },
  /** The native side's answer to every getInitialURL asked so far reaches JavaScript. */
  async answerInitialURL() {
    isAnswerHeld = false;
    await act(async () => {
      for (const question of heldQuestions.splice(0)) {
        if (initialLinkFailure) question.reject(initialLinkFailure);
        else question.resolve(initialLink);
      }
    });
  },
  /** Calls of getInitialURL, each a round trip to the native side. */
  initialURLQuestions: () => jest.mocked(Linking.getInitialURL).mock.calls.length,
  /** Another app sends an address while the app runs. */
  send(url: string) {
    act(() => linkListeners.forEach((listener) => listener({ url })));
  },
  listenerCount: () => linkListeners.size,
};

const networkListeners = new Set<NetworkListener>();
let networkState: NetworkState = ONLINE;

export const network = {
  /** The device's network changes; every listener hears the new state. */
  change(state: NetworkState) {
    networkState = state;
    act(() => networkListeners.forEach((listener) => listener(state)));
  },
  /** The platform reports the same state again (a capability changed). */
  repeat() {
    this.change(networkState);
  },
  /** The state before the app started listening, without an event. */
  setQuietly(state: NetworkState) {
    networkState = state;
  },
  listenerCount: () => networkListeners.size,
};

export const networkModule = {
  getNetworkStateAsync: jest.fn(async () => networkState),
  addNetworkStateListener: jest.fn((listener: NetworkListener) => {
    networkListeners.add(listener);
    return { remove: () => networkListeners.delete(listener) };
  }),
};

/** A phone in portrait with edge-to-edge bars: status bar above, gesture navigation bar below. */
export const PHONE_WINDOW: Metrics = {
  insets: { top: 32, right: 0, bottom: 24, left: 0 },
  frame: { x: 0, y: 0, width: 411, height: 914 },
};

let windowMetrics: Metrics | null = PHONE_WINDOW;

export const safeArea = {
  /** What the native module's initialWindowMetrics held when the app's JavaScript loaded. */
  startWith(metrics: Metrics | null) {
    windowMetrics = metrics;
  },
  /** The provider's native view reports the window's insets (onInsetsChange). */
  report(root: RenderResult['UNSAFE_root'], metrics: Metrics) {
    const provider = root.find((node: { type: unknown }) => node.type === 'RNCSafeAreaProvider');
    act(() => provider.props.onInsetsChange({ nativeEvent: metrics }));
  },
};

/** react-native-safe-area-context as the app loads it, with the native module's constant from the double. */
export function safeAreaModule(): object {
  const actual = jest.requireActual<object>('react-native-safe-area-context');
  return Object.defineProperty({ ...actual }, 'initialWindowMetrics', { get: () => windowMetrics, enumerable: true });
}

/**
 * expo-web-browser's native module (build/ExpoWebBrowser.js) and its openBrowserAsync, following its Android side
 * (node_modules/expo-web-browser/android/src/main/java/expo/modules/webbrowser/):
 * - WebBrowserModule.openBrowserAsync throws NoMatchingActivityException ("No matching browser activity found") when
 *   no installed activity resolves the Custom Tabs intent. It reaches JavaScript as a rejection whose code is the
 *   one expo-modules-core derives from the class name, ERR_NO_MATCHING_ACTIVITY (CodedException.inferCode), and
 *   whose message is FunctionCallException's, which wraps it (AsyncFunctionComponent.attachToJSObject).
 * - Otherwise CustomTabsActivitiesHelper.startCustomTabs launches the tab and the promise resolves
 *   `{ type: 'opened' }` at once: nothing reports the tab's close on Android.
 * - `createTask: false` launches it from the app's activity, so the tab is in the app's task. The default starts
 *   BrowserProxyActivity with FLAG_ACTIVITY_NEW_TASK and taskAffinity ".webContainer": a task of its own, which
 *   stays in Recents.
 * - A verified App Link that a page in the tab navigates to is handed to the app by Chrome
 *   (ExternalNavigationHandler, RedirectHandler: only when the chain of navigations began with a tap, or with the
 *   tab's opening, less than 15 s before, and not for a form POST straight to the link). Chrome starts the app's
 *   activity with FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_CLEAR_TOP; the activity is singleTask, so the tabs above it
 *   in its task are cleared (inferred; on the device checklist) and the address arrives as a Linking 'url' event.
 * - While a tab covers the app, the app's activity is paused and stopped, and resumed when the tab closes (its close
 *   button, or Back): React Native's AppStateModule sends "background" from onHostPause and "active" from
 *   onHostResume. RNCWebView's own onHostPause and onHostResume do nothing, so the web view is neither paused nor
 *   reloaded; its window turns invisible and visible again with the activity's, which Chromium passes to the page
 *   as document.visibilityState and a visibilitychange event (AwContents.onWindowVisibilityChanged ->
 *   setWindowVisibilityInternal -> updateWebContentsVisibility; inferred, on the device checklist). Nothing of it
 *   reaches the app's JavaScript but AppState.
 */
type Tab = { readonly url: string; readonly inAppTask: boolean };
const tabs: Tab[] = [];
let hasTabBrowser = true;

export const webBrowserModule = {
  openBrowserAsync: jest.fn(async (url: string, options: { createTask?: boolean } = {}) => {
    if (!hasTabBrowser) {
      const message = "Call to function 'ExpoWebBrowser.openBrowserAsync' has been rejected.\n→ Caused by: No matching browser activity found";
      throw Object.assign(new Error(message), { code: 'ERR_NO_MATCHING_ACTIVITY' });
    }
    tabs.push({ url, inAppTask: options.createTask === false });
    emitAppState('background');
    return { type: 'opened' };
  }),
};

export const browserTabs = {
  /** No browser on the phone offers Custom Tabs. */
  withoutTabBrowser() {
    hasTabBrowser = false;
  },
  /** The tabs open over the app, oldest first, each with the address it opened at. */
  open: (): readonly Tab[] => [...tabs],
  /** The user closes the newest tab (its close button, or Back): the app is shown again as it was left. */
  close() {
    tabs.pop();
    act(() => emitAppState('active'));
  },
  /** A page in the newest tab goes to a verified App Link of the app, which Chrome hands to it. */
  followAppLink(url: string) {
    for (let i = tabs.length - 1; i >= 0; i--) if (tabs[i].inAppTask) tabs.splice(i, 1);
    links.send(url);
  },
};

/**
 * expo-intent-launcher's native module (build/ExpoIntentLauncher.android.js) and its startActivity, following its
 * Android side (node_modules/expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt):
 * - A call while an earlier one waits for its result throws ActivityAlreadyStartedException, which reaches JavaScript
 *   with its own code, E_ACTIVITY_ALREADY_STARTED, and FunctionCallException's wrapped message (toCodedException,
 *   AsyncFunctionComponent).
 * - The intent is a VIEW of `data` with `flags` added and `category`; startActivityForResult throws
 *   ActivityNotFoundException when nothing takes it, and the promise rejects with ERR_UNEXPECTED and that exception's
 *   toString() as its message (UnexpectedException(throwable)); with no current activity, ERR_MISSING_ACTIVITY.
 *   Browsers take every http(s) address; with FLAG_ACTIVITY_REQUIRE_NON_BROWSER only an app that is not a browser
 *   and has verified the host does (Android 12+ gives unverified web links to browsers only).
 * - Otherwise the promise waits for onActivityResult. Android cancels the result at once for an activity started in a
 *   new task (AOSP ActivityStarter; inferred for each bank's app, on the device checklist), so with
 *   FLAG_ACTIVITY_NEW_TASK it resolves { resultCode: 0 } at once, unless that cancel reaches the module before it has
 *   kept the promise (its start runs on the modules' thread and keeps the promise after startActivityForResult
 *   returns; the result comes on the main thread): then the result is dropped and the module stays busy (inferred).
 *   Without the flag the activity joins the app's task and the result comes when it finishes.
 * React Native's Platform.Version (the API level) is set here too: the Jest preset leaves it undefined.
 */
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x400;
type LaunchedApp = { readonly url: string; readonly packageName: string; readonly newTask: boolean };
const ownedHosts = new Map<string, string>();
const launchedApps: LaunchedApp[] = [];
let launcherWaits: { resolve(result: { resultCode: number }): void } | 'forever' | null = null;
let isResultLost = false;
let hasActivity = true;

function setApiLevel(sdk: number | undefined) {
  Object.defineProperty(Platform, 'Version', { get: () => sdk, configurable: true });
}

export const intentLauncherModule = {
  startActivity: jest.fn(
    async (action: string, params: { data?: string; flags?: number; category?: string } = {}) => {
      if (launcherWaits !== null) {
        throw Object.assign(
          new Error(
            "Call to function 'ExpoIntentLauncher.startActivity' has been rejected.\n→ Caused by: IntentLauncher " +
              'activity is already started. You need to wait for its result before starting another activity.',
          ),
          { code: 'E_ACTIVITY_ALREADY_STARTED' },
        );
      }
      if (!hasActivity) {
        throw Object.assign(new Error('Current activity is no longer available'), { code: 'ERR_MISSING_ACTIVITY' });
      }
      const flags = params.flags ?? 0;
      const url = params.data ?? '';
      const parsed = /^https?:\/\/([^/:?#]+)/i.exec(url);
      const owner = parsed ? ownedHosts.get(parsed[1].toLowerCase()) : undefined;
      const packageName = owner ?? (parsed && (flags & FLAG_ACTIVITY_REQUIRE_NON_BROWSER) === 0 ? 'com.android.chrome' : undefined);
      if (action !== 'android.intent.action.VIEW' || packageName === undefined) {
        const category = params.category ? ` cat=[${params.category}]` : '';
        const message =
          `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action}${category} ` +
          `dat=${url.replace(/^(\w+:\/\/[^/]*).*$/, '$1/...')} flg=0x${flags.toString(16)} }`;
        throw Object.assign(new Error(message), { code: 'ERR_UNEXPECTED' });
      }
      const newTask = (flags & FLAG_ACTIVITY_NEW_TASK) !== 0;
      launchedApps.push({ url, packageName, newTask });
      if (newTask && !isResultLost) return { resultCode: 0 };
      return new Promise<{ resultCode: number }>((resolve) => {
        launcherWaits = newTask ? 'forever' : { resolve };
      });
    },
  ),
};

export const ownerApps = {
  /** An installed app that is not a browser has verified these hosts (its App Links). */
  install(packageName: string, hosts: readonly string[]) {
    for (const host of hosts) ownedHosts.set(host, packageName);
  },
  /** The phone's API level (Platform.Version). */
  androidApiLevel: setApiLevel,
  /** Each app the launcher started, in order. */
  launched: (): readonly LaunchedApp[] => [...launchedApps],
  /** The next start's cancelled result reaches the module before it kept the promise. */
  loseNextResult() {
    isResultLost = true;
  },
  /** The app has no current activity (it went to the background as the call was made). */
  withoutActivity() {
    hasActivity = false;
  },
};

function resetOwnerApps(): void {
  ownedHosts.clear();
  launchedApps.length = 0;
  launcherWaits = null;
  isResultLost = false;
  hasActivity = true;
  intentLauncherModule.startActivity.mockClear();
  setApiLevel(35);
}

/**
 * React Native's PermissionsModule (react-native/ReactAndroid/.../modules/permissions/PermissionsModule.kt), behind
 * PermissionsAndroid, for the camera:
 * - requestPermission resolves "granted" at once when the app holds the permission; without a current activity it
 *   rejects (E_INVALID_ACTIVITY); otherwise it asks through the activity, and maps the result: "granted", or
 *   "denied" while shouldShowRequestPermissionRationale is true (after one refusal), "never_ask_again" after that.
 * - Android 11 and later show no dialog after the second refusal: the request is refused at once.
 * - A request made while the system's dialog is up is answered at once with no result (Activity.requestPermissions:
 *   "Can request only one set of permissions at a time"), which the module reads as a refusal.
 */
type PermissionAnswer = (status: string) => void;
const camera = { held: false, refusals: 0, dialogs: 0, open: null as PermissionAnswer | null, hasActivity: true };

const refusedStatus = () => (camera.refusals === 1 ? 'denied' : 'never_ask_again');

export const permissionsModule = {
  checkPermission: jest.fn(async () => camera.held),
  shouldShowRequestPermissionRationale: jest.fn(async () => camera.refusals === 1),
  requestPermission: jest.fn(async (permission: string) => {
    if (permission !== 'android.permission.CAMERA') throw new Error(`not modelled: ${permission}`);
    if (camera.held) return 'granted';
    if (!camera.hasActivity) {
      throw Object.assign(new Error('Tried to use permissions API while not attached to an Activity.'), { code: 'E_INVALID_ACTIVITY' });
    }
    if (camera.open !== null || camera.refusals >= 2) return refusedStatus();
    camera.dialogs += 1;
    return new Promise<string>((resolve) => {
      camera.open = resolve;
    });
  }),
  requestMultiplePermissions: jest.fn(),
};

export const cameraPermission = {
  /** The user allowed the camera before (through a page's getUserMedia, say). */
  heldAlready() {
    camera.held = true;
  },
  withoutActivity() {
    camera.hasActivity = false;
  },
  isAsking: () => camera.open !== null,
  /** How many times the system's dialog was shown. */
  dialogs: () => camera.dialogs,
  async allow() {
    await this.answer(true);
  },
  async refuse() {
    await this.answer(false);
  },
  async answer(isAllowed: boolean) {
    const answer = camera.open;
    if (!answer) throw new Error('The system is not asking');
    camera.open = null;
    camera.held = isAllowed;
    if (!isAllowed) camera.refusals += 1;
    await act(async () => answer(isAllowed ? 'granted' : refusedStatus()));
  },
};

function resetCameraPermission(): void {
  Object.assign(camera, { held: false, refusals: 0, dialogs: 0, open: null, hasActivity: true });
  permissionsModule.requestPermission.mockClear();
}

/** Back to a device without links, with a working network and a measured window; binds the Linking stand-in. */
export function resetDeviceDoubles(): void {
  tabs.length = 0;
  hasTabBrowser = true;
  webBrowserModule.openBrowserAsync.mockClear();
  linkListeners.clear();
  initialLink = null;
  initialLinkFailure = null;
  isAnswerHeld = false;
  heldQuestions.length = 0;
  windowMetrics = PHONE_WINDOW;
  networkListeners.clear();
  networkState = ONLINE;
  networkModule.getNetworkStateAsync.mockClear();
  networkModule.addNetworkStateListener.mockClear();
  resetFileSystemDouble();
  resetShareSheet();
  shownToasts.length = 0;
  resetScreenDouble();
  resetOwnerApps();
  resetCameraPermission();
  resetNotificationsDouble();
  resetAccessibilityDouble();
  jest.mocked(Linking.getInitialURL).mockReset();
  jest.mocked(Linking.getInitialURL).mockImplementation(() => {
    if (isAnswerHeld) return new Promise((resolve, reject) => heldQuestions.push({ resolve, reject }));
    return initialLinkFailure ? Promise.reject(initialLinkFailure) : Promise.resolve(initialLink);
  });
  jest.mocked(Linking.addEventListener).mockImplementation(((_type: string, listener: LinkListener) => {
    linkListeners.add(listener);
    return { remove: () => linkListeners.delete(listener) };
  }) as unknown as typeof Linking.addEventListener);
}

/**
 * expo-file-system's native module (requireNativeModule('FileSystem')) as the app uses it, over an in-memory store,
 * following its Android side (node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/):
 * - The classes FileSystemFile and FileSystemDirectory take one whole uri (FileSystemModule.kt, Constructor { uri });
 *   a folder's `uri` ends with a slash and a file's does not (asString in FileSystemDirectory.kt, FileSystemFile.kt).
 * - write creates the file first (FileSystemFile.write: `if (!exists) create()`), which fails when the folder is
 *   missing (java.io.File.createNewFile); a base64 text is decoded natively (Base64.decode, DEFAULT flags).
 * - delete of something that does not exist throws (FileSystemPath.delete, UnableToDeleteException); a folder goes
 *   with everything in it.
 * - pickDirectoryAsync opens ACTION_OPEN_DOCUMENT_TREE and rejects with "The file picker was cancelled by the user"
 *   when the user backs out (FileSystemModule.kt, FilePickerContract.kt); the test answers it.
 * - createFile in a picked folder refuses a name that is not one path segment (validateFileSystemChildName), then is
 *   DocumentFile.createFile, which the folder's provider answers. Here that is Android's own storage provider
 *   (FileSystemProvider.createDocument, in frameworks/base core/java/com/android/internal/content/), which names the
 *   file as android.os.FileUtils does: buildValidFatFilename writes "_" for FAT's reserved characters and cuts a
 *   name over 255 bytes of UTF-8 in its middle with "..."; splitFileName keeps the name's extension only when the
 *   type given is the one MimeTypeMap has for it, or its extension is the type's own, and otherwise appends the
 *   type's extension ("statement.pdf" given text/html becomes "statement.pdf.html"), except for
 *   application/octet-stream, which has none; buildUniqueFileWithExtension makes the name unique, "a (1).csv".
 *   The type is stored as given, as a provider that keeps types (a cloud drive's) does; Android's own derives it
 *   from the name. MimeTypeMap is the part of Android's map (frameworks/base mime/java-res/android.mime.types over
 *   the mime.types it is built from) that the tests meet.
 * - listAsRecords of a folder that does not exist throws: it checks the read permission, which a missing path
 *   outside the app's internal folders lacks (FilePermissionService.getExternalPathPermissions, File.canRead). Each
 *   record is { isDirectory, uri }, a folder's uri with a trailing slash (FileSystemDirectory.listAsRecords).
 * - The uris here are paths under the picked folder's ("…/tree/primary%3ADownload%2FStatements/a.csv"). Android's
 *   storage provider gives a document uri of the tree instead ("…/tree/…/document/primary%3ADownload%2FStatements%2F
 *   a.csv", SAFDocumentFile over DocumentFile.listFiles), whose last part, decoded, ends with the same name: the app
 *   reads names only that way (pageFileMessage.ts, namesInListing). That it does on a phone is inferred.
 * - documentDirectory and cacheDirectory are Uri.fromFile(filesDir) and (cacheDir) with a trailing slash
 *   (FileSystemModule.kt, Constant).
 */
const CACHE_URI = 'file:///data/user/0/com.norvale.app/cache';
const DOCUMENT_URI = 'file:///data/user/0/com.norvale.app/files/';
const EXTERNAL_FILES_URI = 'file:///storage/emulated/0/Android/data/com.norvale.app/files';
type Stored = { readonly kind: 'file'; bytes: Uint8Array; readonly type: string | null } | { readonly kind: 'folder' };
// By uri without a trailing slash.
const store = new Map<string, Stored>();
type PickerAnswer = { resolve: (folder: FolderDouble) => void; reject: (error: Error) => void; initialUri?: string };
const pickers: PickerAnswer[] = [];
const failingWrites = new Set<string>();

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

class FileDouble {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = withoutSlash(uri);
  }
  get exists() {
    return store.get(this.uri)?.kind === 'file';
  }
  write(content: string | Uint8Array, options?: { encoding?: 'utf8' | 'base64' }) {
    if (failingWrites.has(parentOf(this.uri))) throw new Error(`Unable to write to '${this.uri}': No space left on device`);
    if (!this.exists && store.get(parentOf(this.uri))?.kind !== 'folder') {
      throw new Error(`Unable to create '${this.uri}': No such file or directory`);
    }
    const bytes =
      typeof content !== 'string'
        ? new Uint8Array(content)
        : options?.encoding === 'base64'
          ? new Uint8Array(Buffer.from(content, 'base64'))
          : new Uint8Array(Buffer.from(content, 'utf8'));
    const previous = store.get(this.uri);
    store.set(this.uri, { kind: 'file', bytes, type: previous?.kind === 'file' ? previous.type : null });
  }
  textSync() {
    const stored = store.get(this.uri);
    if (stored?.kind !== 'file') throw new Error(`'${this.uri}' does not exist`);
    return Buffer.from(stored.bytes).toString('utf8');
  }
  async bytes() {
    const stored = store.get(this.uri);
    if (stored?.kind !== 'file') throw new Error(`'${this.uri}' does not exist`);
    return new Uint8Array(stored.bytes);
  }
  delete() {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    store.delete(this.uri);
  }
}

const mimeTypeFromExtension = new Map([
  ['apk', 'application/vnd.android.package-archive'],
  ['csv', 'text/comma-separated-values'],
  ['html', 'text/html'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['xls', 'application/vnd.ms-excel'],
]);
const extensionFromMimeType = new Map([
  ['application/pdf', 'pdf'],
  ['application/vnd.android.package-archive', 'apk'],
  ['application/vnd.ms-excel', 'xls'],
  ['text/comma-separated-values', 'csv'],
  ['text/csv', 'csv'],
  ['text/html', 'html'],
  ['text/plain', 'txt'],
]);

// FileUtils.splitFileName: [name, extension without the dot].
function splitFileName(mimeType: string, displayName: string): [string, string] {
  const dot = displayName.lastIndexOf('.');
  let [name, extension] = dot >= 0 ? [displayName.slice(0, dot), displayName.slice(dot + 1)] : [displayName, null];
  const typeFromExtension =
    (extension === null ? undefined : mimeTypeFromExtension.get(extension.toLowerCase())) ?? 'application/octet-stream';
  const extensionFromType = mimeType === 'application/octet-stream' ? null : (extensionFromMimeType.get(mimeType) ?? null);
  if (mimeType !== typeFromExtension && extension !== extensionFromType) {
    name = displayName;
    extension = extensionFromType;
  }
  return [name, extension ?? ''];
}

// FileUtils.buildValidFatFilename with trimFilename: reserved characters as "_", at most 255 bytes, cut in the
// middle (one UTF-16 unit at a time) and joined with "...".
function validFatFilename(name: string): string {
  let valid = name.replace(/[\u0000-\u001f\u007f"*/:<>?\\|]/g, '_');
  if (Buffer.byteLength(valid) <= 255) return valid;
  while (Buffer.byteLength(valid) > 252) valid = valid.slice(0, valid.length >> 1) + valid.slice((valid.length >> 1) + 1);
  return `${valid.slice(0, valid.length >> 1)}...${valid.slice(valid.length >> 1)}`;
}

class FolderDouble {
  readonly #path: string;
  constructor(uri: string) {
    this.#path = withoutSlash(uri);
  }
  get uri() {
    return `${this.#path}/`;
  }
  get exists() {
    return store.get(this.#path)?.kind === 'folder';
  }
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    if (!this.exists) throw new Error(`Missing 'READ' permission for accessing the file.`);
    return [...store.entries()]
      .filter(([uri]) => parentOf(uri) === this.#path)
      .map(([uri, stored]) => ({ isDirectory: stored.kind === 'folder', uri: stored.kind === 'folder' ? `${uri}/` : uri }));
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }) {
    if (this.exists) {
      if (options?.idempotent) return;
      throw new Error(`'${this.#path}' already exists`);
    }
    if (!options?.intermediates && store.get(parentOf(this.#path))?.kind !== 'folder') {
      throw new Error(`'${parentOf(this.#path)}' does not exist`);
    }
    store.set(this.#path, { kind: 'folder' });
  }
  delete() {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    for (const uri of [...store.keys()]) if (uri === this.#path || uri.startsWith(`${this.#path}/`)) store.delete(uri);
  }
  createFile(name: string, mimeType: string | null) {
    // FileSystemPath.kt, validateFileSystemChildName.
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new Error('child name must be a single path segment');
    }
    // FileSystemDirectory.createFile: `mimeType ?: "text/plain"`.
    const type = mimeType ?? 'text/plain';
    const [stem, extension] = splitFileName(type, validFatFilename(name));
    const built = (base: string) => (extension === '' ? base : `${base}.${extension}`);
    let candidate = built(stem);
    for (let n = 1; store.has(`${this.#path}/${candidate}`); n++) {
      if (n > 32) throw new Error('Failed to create unique file');
      candidate = built(`${stem} (${n})`);
    }
    const file = new FileDouble(`${this.#path}/${candidate}`);
    store.set(file.uri, { kind: 'file', bytes: new Uint8Array(0), type });
    return file;
  }
}

export const fileSystemModule = {
  FileSystemFile: FileDouble,
  FileSystemDirectory: FolderDouble,
  pickDirectoryAsync: jest.fn(
    (initialUri?: string) =>
      new Promise<FolderDouble>((resolve, reject) => {
        pickers.push({ resolve, reject, initialUri });
      }),
  ),
  documentDirectory: DOCUMENT_URI,
  cacheDirectory: `${CACHE_URI}/`,
};

export const files = {
  cacheUri: CACHE_URI,
  /** getExternalFilesDir(null), where the web view's camera intents write photos and videos. */
  externalFilesUri: EXTERNAL_FILES_URI,
  /** Every file stored under a folder, by uri, with its bytes as text. */
  filesUnder(folder: string): Record<string, string> {
    const found: Record<string, string> = {};
    for (const [uri, stored] of store) {
      if (stored.kind === 'file' && uri.startsWith(`${folder}/`)) found[uri] = Buffer.from(stored.bytes).toString('latin1');
    }
    return found;
  },
  typeOf(uri: string): string | null | undefined {
    const stored = store.get(uri);
    return stored?.kind === 'file' ? stored.type : undefined;
  },
  /** Is the system's folder picker open? */
  isPickerOpen: () => pickers.length > 0,
  pickerInitialUri: () => pickers[0]?.initialUri,
  /** The user picks a folder (a tree the provider grants; created here if new). */
  async pick(uri: string) {
    store.set(uri, { kind: 'folder' });
    await act(async () => pickers.shift()!.resolve(new FolderDouble(uri)));
  },
  async cancelPicker() {
    await act(async () => pickers.shift()!.reject(new Error('The file picker was cancelled by the user')));
  },
  /** Writing into this folder fails (a full disk): a new file is created empty, its bytes never arrive. */
  failWritesIn(uri: string) {
    failingWrites.add(uri);
  },
  /** Writing into this folder works again (the disk has room). */
  allowWritesIn(uri: string) {
    failingWrites.delete(uri);
  },
  /** Something a run of the app left in its cache. */
  leave(uri: string, text: string) {
    store.set(parentOf(uri), { kind: 'folder' });
    store.set(uri, { kind: 'file', bytes: new Uint8Array(Buffer.from(text, 'latin1')), type: null });
  },
};

/**
 * React Native's ShareModule (react-native/ReactAndroid/.../modules/share/ShareModule.kt), behind Share.share:
 * share(content, dialogTitle) starts an ACTION_SEND chooser of text/plain (the title as EXTRA_SUBJECT, the message as
 * EXTRA_TEXT) and resolves at once with { action: 'sharedAction' }, whatever the user then does; when starting the
 * chooser throws, it rejects with "Failed to open share dialog".
 * The chooser is an activity started over the app's (currentActivity.startActivity), so the app's activity pauses
 * after the call has resolved (AppStateModule.onHostPause: "background"), and resumes when the user is back
 * (onHostResume: "active"). That the pause always follows, soon, is inferred (device checklist).
 */
const openedSheets: { content: { title?: string; message?: string }; dialogTitle?: string }[] = [];
let isSheetBroken = false;
let doesSheetCover = true;

export const shareModule = {
  getConstants: () => ({}),
  share: jest.fn(async (content: { title?: string; message?: string }, dialogTitle?: string) => {
    if (isSheetBroken) throw Object.assign(new Error('Failed to open share dialog'), { code: 'E_UNABLE_TO_OPEN_DIALOG' });
    openedSheets.push({ content, dialogTitle });
    if (doesSheetCover) setTimeout(() => emitAppState('background'), 0);
    return { action: 'sharedAction' };
  }),
};

export const shareSheet = {
  /** Each chooser started, in order. */
  opened: () => openedSheets,
  /** Starting the chooser fails (no activity can take it). */
  breakIt() {
    isSheetBroken = true;
  },
  /** The chooser leaves the app's activity in front (it never pauses). */
  coverNothing() {
    doesSheetCover = false;
  },
  /** The user is back in the app: the chooser, or the app it handed the share to, is gone. */
  close() {
    act(() => emitAppState('active'));
  },
};

function resetShareSheet(): void {
  openedSheets.length = 0;
  isSheetBroken = false;
  doesSheetCover = true;
  shareModule.share.mockClear();
}

/**
 * React Native's ToastModule (react-native/ReactAndroid/.../modules/toast/ToastModule.kt), behind ToastAndroid:
 * show(message, duration) posts Toast.makeText(context, message, duration).show() to the UI thread and returns
 * nothing; its constants are Toast.LENGTH_SHORT and LENGTH_LONG, and the gravities of android.view.Gravity.
 */
const shownToasts: { message: string; duration: 'short' | 'long' }[] = [];

export const toastModule = {
  getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48 | 1, BOTTOM: 80 | 1, CENTER: 1 | 16 }),
  show: (message: string, duration: number) => {
    shownToasts.push({ message, duration: duration === 1 ? 'long' : 'short' });
  },
  showWithGravity: (message: string, duration: number) => toastModule.show(message, duration),
  showWithGravityAndOffset: (message: string, duration: number) => toastModule.show(message, duration),
};

/** Each toast shown, in order. */
export const toasts = () => shownToasts;

/**
 * expo-screen-capture's native module as the app uses it (build/ExpoScreenCapture.js, android/.../ScreenCaptureModule.kt):
 * - preventScreenCapture adds FLAG_SECURE to the window of the activity that is current when it runs, every time it
 *   is called, and rejects (Exceptions.MissingActivity) when there is none.
 * - An activity that Android recreates (a change of language or font size) has a new window, without the flag;
 *   React Native's AppStateModule sends appStateDidChange "background" from onHostPause and "active" from
 *   onHostResume, every time, which AppState hands to its 'change' listeners (React Native's Jest preset replaces
 *   AppState with a mock that never calls them; the double calls them instead).
 */
let isScreenCaptureLoaded = false;
let activityWindow: { secure: boolean } | null = { secure: false };

export function screenCaptureModule() {
  isScreenCaptureLoaded = true;
  return {
    preventScreenCapture: jest.fn(async () => {
      if (!activityWindow) throw new Error('Current activity is no longer available');
      activityWindow.secure = true;
    }),
  };
}

const appStateListeners = new Set<(state: string) => void>();
// Native modules that follow the activity's lifecycle themselves hear it before JavaScript does.
const nativeLifecycleListeners = new Set<(state: string) => void>();
const emitAppState = (state: string) => {
  nativeLifecycleListeners.forEach((listener) => listener(state));
  // AppState keeps the last state it heard as currentState (its constructor starts it from the native module's
  // initialAppState: "active" when the activity had resumed by then, else "background").
  (AppState as { currentState: unknown }).currentState = state;
  appStateListeners.forEach((listener) => listener(state));
};

/**
 * The activity's comings and goings as JavaScript hears them: AppStateModule sends "background" from every
 * onHostPause (Home, Recents, another app or a system screen over the app, the share sheet, a permission question)
 * and "active" from every onHostResume; nothing in between.
 */
export const appState = {
  /** The JavaScript starts before the activity has first resumed: AppState starts as "background". */
  startBeforeResume() {
    (AppState as { currentState: unknown }).currentState = 'background';
  },
  leave() {
    act(() => emitAppState('background'));
  },
  comeBack() {
    act(() => emitAppState('active'));
  },
  /** For doubles of modules that hear the activity's pause and resume on their own native side. */
  onNativeChange(listener: (state: string) => void): void {
    nativeLifecycleListeners.add(listener);
  },
};

export const screen = {
  /** Was expo-screen-capture's JavaScript loaded at all? */
  wasScreenCaptureLoaded: () => isScreenCaptureLoaded,
  /** How many listeners AppState's 'change' has now. */
  appStateListenerCount: () => appStateListeners.size,
  /** Screenshots, recordings and the Recents preview show nothing of the app's window. */
  isSecure: () => activityWindow?.secure === true,
  /** The activity is destroyed and made anew; the JavaScript lives on. */
  recreateActivity() {
    act(() => {
      emitAppState('background');
      activityWindow = { secure: false };
      emitAppState('active');
    });
  },
};

export function resetScreenDouble(): void {
  isScreenCaptureLoaded = false;
  activityWindow = { secure: false };
  appStateListeners.clear();
  nativeLifecycleListeners.clear();
  (AppState as { currentState: unknown }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation(((type: string, listener: (state: string) => void) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  }) as unknown as typeof AppState.addEventListener);
}

/** An empty store with the app's cache folder, and no picker open. */
export function resetFileSystemDouble(): void {
  store.clear();
  store.set(CACHE_URI, { kind: 'folder' });
  store.set(DOCUMENT_URI.replace(/\/$/, ''), { kind: 'folder' });
  pickers.length = 0;
  failingWrites.clear();
  fileSystemModule.pickDirectoryAsync.mockClear();
}

/**
 * expo-notifications' native modules as its JavaScript finds them (requireNativeModule in build/*Module.native.js),
 * so the library's own files the app loads (NotificationsEmitter, NotificationsHandler, NotificationPermissions,
 * setNotificationChannelAsync) run as they are. Each follows its Android side
 * (node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/):
 * - An Expo module is its own event emitter (the library's LegacyEventEmitter hands it back unchanged when it has
 *   __expo_module_name__): addListener(event, listener) gives a subscription; an event sent with no listener is lost.
 * - ExpoPushTokenManager (tokens/PushTokenModule.kt): getDevicePushTokenAsync resolves the FCM token and then sends
 *   it as onDevicePushToken { devicePushToken }, as it sends a token the FCM SDK replaced; a failed fetch rejects
 *   E_REGISTRATION_FAILED, "Fetching the token failed: " and the cause's message. unregisterForNotificationsAsync
 *   deletes the token (FirebaseMessaging.deleteToken); the next fetch makes a new one.
 * - ExpoNotificationPermissionsModule (permissions/NotificationPermissionsModule.kt), Android 13 and later with target
 *   SDK 36: getPermissionsAsync answers { status, granted, canAskAgain, expires: 'never', android }; requestPermissionsAsync
 *   shows the system's question for POST_NOTIFICATIONS and answers once the user has (held here until `answer`);
 *   once granted or refused twice, it answers at once without a question (inferred from Android's rules).
 * - ExpoNotificationChannelManager: setNotificationChannelAsync stores the channel and resolves it.
 * - ExpoNotificationsEmitter (notifications/emitting/NotificationsEmitter.kt): onDidReceiveNotification for a
 *   notification that arrives while the app runs; onDidReceiveNotificationResponse for a tap, which it also keeps as
 *   getLastNotificationResponse and never forgets. A tap before the JavaScript listened (a cold start) is only kept:
 *   NotificationManager replays it to the module as it is created, before any listener.
 * - ExpoNotificationsHandlerModule (notifications/handling/NotificationsHandler.kt): for a notification in front it
 *   sends onHandleNotification { id, notification } and shows it as handleNotificationAsync(id, behavior) says; no
 *   answer within 3 s drops it (onHandleNotificationTimeout).
 * Responses are serialised as NotificationSerializer does: a tap on what the FCM SDK drew carries the whole intent's
 * extras as `data` (toResponseBundleFromExtras; google.message_id is the identifier), a tap through the forwarder
 * the message's data map (toBundle).
 */
type NotifyListener = (event: never) => void;

class ExpoModuleDouble {
  readonly __expo_module_name__: string;
  private readonly listeners = new Map<string, Set<NotifyListener>>();
  constructor(name: string) {
    this.__expo_module_name__ = name;
  }
  addListener(event: string, listener: NotifyListener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
  send(event: string, payload: unknown) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (payload: unknown) => void)(payload);
  }
  reset() {
    this.listeners.clear();
  }
}

type PermissionStatus = 'granted' | 'denied' | 'undetermined';
const permissionAnswer = (status: PermissionStatus, canAskAgain = true) => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
  android: { importance: 3, interruptionFilter: 1 },
});

let permission: PermissionStatus = 'undetermined';
let refusals = 0;
const questions: ((status: PermissionStatus) => void)[] = [];
let tokenCount = 1;
const tokenFailures: string[] = [];
const channels = new Map<string, object>();
let lastResponse: object | null = null;
const presented: { title: string; behavior: object }[] = [];
let handlerCount = 0;

export const pushTokenModule = Object.assign(new ExpoModuleDouble('ExpoPushTokenManager'), {
  getDevicePushTokenAsync: jest.fn(async () => {
    const failure = tokenFailures.shift();
    if (failure !== undefined) {
      throw Object.assign(new Error(`Fetching the token failed: ${failure}`), { code: 'E_REGISTRATION_FAILED' });
    }
    const token = `fcm-token-${tokenCount}`;
    // promise.resolve(token) and then onNewToken(token): the answer reaches JavaScript first, the event as a later
    // call from the native side (a task of its own here; the tests run the timers).
    setTimeout(() => pushTokenModule.send('onDevicePushToken', { devicePushToken: token }), 0);
    return token;
  }),
  unregisterForNotificationsAsync: jest.fn(async () => {
    tokenCount += 1;
    return null;
  }),
});

export const notificationPermissionsModule = {
  getPermissionsAsync: jest.fn(async () => permissionAnswer(permission, refusals < 2)),
  requestPermissionsAsync: jest.fn((_options?: unknown) => {
    if (permission === 'granted' || refusals >= 2) return Promise.resolve(permissionAnswer(permission, false));
    return new Promise((resolve) =>
      questions.push((status) => {
        permission = status;
        if (status === 'denied') refusals += 1;
        resolve(permissionAnswer(status, refusals < 2));
      }),
    );
  }),
};

export const notificationChannelModule = {
  getNotificationChannelsAsync: jest.fn(async () => [...channels.values()]),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
    const stored = { id, ...channel };
    channels.set(id, stored);
    return stored;
  }),
};

export const notificationsEmitterModule = Object.assign(new ExpoModuleDouble('ExpoNotificationsEmitter'), {
  getLastNotificationResponse: jest.fn(() => lastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    lastResponse = null;
  }),
});

export const notificationsHandlerModule = Object.assign(new ExpoModuleDouble('ExpoNotificationsHandlerModule'), {
  handleNotificationAsync: jest.fn(async (id: string, behavior: { shouldShowBanner?: boolean }) => {
    presented.push({ title: id, behavior });
  }),
});

type Tap = { id: string; data: Record<string, string>; title?: string; body?: string };

/** A tap on what the FCM SDK drew in the background: the launch intent's extras are the data. */
export function fcmDrawnTap({ id, data, title = 'Order filled', body = '0.5 BTC at 61,200 EUR' }: Tap) {
  const extras = { ...data, 'google.message_id': id, 'google.sent_time': '1767268800000', from: '000000000000' };
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1767268800000,
      request: { identifier: id, trigger: { type: 'push', channelId: null }, content: { title, body: null, data: extras } },
    },
  };
}

const remoteNotification = ({ id, data, title = 'Order filled', body = '0.5 BTC at 61,200 EUR' }: Tap) => ({
  date: 1767268800000,
  request: {
    identifier: id,
    trigger: { type: 'push', channelId: 'account', remoteMessage: { data, messageId: id } },
    content: { title, subtitle: null, body, data, sound: 'default', priority: 'high', vibrationPattern: null, color: null, badge: null },
  },
});

/** A tap on what the module drew while the app ran, through its forwarder activity: the message's own data. */
export function moduleDrawnTap(tap: Tap) {
  return { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: remoteNotification(tap) };
}

export const notificationsPhone = {
  /** Has the user allowed notifications before the app started? */
  startWith(status: PermissionStatus) {
    permission = status;
  },
  /** The user answers the system's question that shows now. */
  async answer(status: 'granted' | 'denied') {
    const question = questions.shift();
    if (!question) throw new Error('no question about notifications is showing');
    await act(async () => question(status));
  },
  questionsShowing: () => questions.length,
  /** The next token fetches fail with these causes, one each (no network, no Google Play services). */
  failTokenFetches(...causes: string[]) {
    tokenFailures.push(...causes);
  },
  /** The FCM SDK replaces the token (FirebaseMessagingService.onNewToken). */
  rotateToken() {
    tokenCount += 1;
    act(() => pushTokenModule.send('onDevicePushToken', { devicePushToken: `fcm-token-${tokenCount}` }));
  },
  channels: () => [...channels.values()],
  /** The app was started by a tap: NotificationManager kept it and replays it as the module is created. */
  startedByTap(response: object) {
    lastResponse = response;
  },
  /** A tap while the app runs (background or front). */
  tap(response: object) {
    lastResponse = response;
    act(() => notificationsEmitterModule.send('onDidReceiveNotificationResponse', response));
  },
  /** The activity is re-created (language, font size): its onCreate hands the launch intent's tap on again. */
  recreateActivity() {
    if (lastResponse) act(() => notificationsEmitterModule.send('onDidReceiveNotificationResponse', lastResponse));
  },
  /** A message arrives while the app is in front: the handler is asked, the emitter tells the app. */
  async arriveInFront(tap: Tap) {
    const notification = remoteNotification(tap);
    handlerCount += 1;
    await act(async () => {
      notificationsHandlerModule.send('onHandleNotification', { id: `in-front-${handlerCount}`, notification });
      notificationsEmitterModule.send('onDidReceiveNotification', notification);
    });
  },
  /** How the notifications that came in front were shown, as the handler answered. */
  presented: () => presented.map(({ behavior }) => behavior),
};

/** expo's test of Expo Go (src/environment/ExpoGo.ts: is there a native module ExpoGo?); a build of the app by default. */
export const expoGoModule = { isRunningInExpoGo: jest.fn(() => false), getExpoGoProjectConfig: jest.fn(() => null) };

export function resetNotificationsDouble(): void {
  expoGoModule.isRunningInExpoGo.mockReset().mockReturnValue(false);
  permission = 'undetermined';
  refusals = 0;
  questions.length = 0;
  tokenCount = 1;
  tokenFailures.length = 0;
  channels.clear();
  lastResponse = null;
  presented.length = 0;
  handlerCount = 0;
  for (const module of [pushTokenModule, notificationsEmitterModule, notificationsHandlerModule]) module.reset();
  for (const fn of [
    pushTokenModule.getDevicePushTokenAsync,
    pushTokenModule.unregisterForNotificationsAsync,
    notificationPermissionsModule.getPermissionsAsync,
    notificationPermissionsModule.requestPermissionsAsync,
    notificationChannelModule.setNotificationChannelAsync,
    notificationsEmitterModule.getLastNotificationResponse,
    notificationsHandlerModule.handleNotificationAsync,
  ]) {
    (fn as jest.Mock).mockClear();
  }
}

/**
 * React Native's AccessibilityInfo on Android (react-native/ReactAndroid/.../accessibilityinfo/AccessibilityInfoModule.kt),
 * over React Native's Jest mock of it:
 * - isReduceMotionEnabled answers the module's reading of Settings.Global.TRANSITION_ANIMATION_SCALE, 0 once the
 *   user turns on "Remove animations"; a content observer reads it again when it changes and sends
 *   reduceMotionDidChange (reduceMotionChanged to JavaScript) only when the reading differs from the last.
 * - announceForAccessibility sends one TYPE_ANNOUNCEMENT with the text, and nothing without an accessibility service.
 * - sendAccessibilityEvent(host, 'focus') has the host view send TYPE_VIEW_FOCUSED
 *   (FabricUIManager.sendAccessibilityEventFromJS, SurfaceMountingManager.sendAccessibilityEvent); TalkBack moves
 *   its focus to a view that sends it (inferred: device checklist).
 */
let isReduceMotionOn = false;
const reduceMotionListeners = new Set<(isOn: boolean) => void>();

export const accessibility = {
  /** The user turns "Remove animations" on or off while the app runs. */
  removeAnimations(isOn: boolean) {
    if (isOn === isReduceMotionOn) return;
    isReduceMotionOn = isOn;
    act(() => reduceMotionListeners.forEach((listener) => listener(isOn)));
  },
  /** "Remove animations" as the app finds it when it first asks. */
  startWithAnimationsRemoved() {
    isReduceMotionOn = true;
  },
  /** Every text announced, in order. */
  announcements: () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text),
  /** The testIDs of the views that sent a focus event, in order. */
  focusedViews: () =>
    jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.filter(([, type]) => type === 'focus')
      .map(([host]) => (host as unknown as { props?: { testID?: string } } | null)?.props?.testID),
};

export function resetAccessibilityDouble(): void {
  isReduceMotionOn = false;
  reduceMotionListeners.clear();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(async () => isReduceMotionOn);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((type: string, listener: (isOn: boolean) => void) => {
    if (type === 'reduceMotionChanged') reduceMotionListeners.add(listener);
    return { remove: () => reduceMotionListeners.delete(listener) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
}
