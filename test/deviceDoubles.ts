/**
 * Stand-ins for the other native-backed modules the app uses: React Native's Linking (the links other apps
 * send), expo-network, the native side of react-native-safe-area-context and, further down, expo-file-system. Each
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
import { Linking } from 'react-native';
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

/** Back to a device without links, with a working network and a measured window; binds the Linking stand-in. */
export function resetDeviceDoubles(): void {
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
 * expo-file-system's File, Directory and Paths as the page downloads use them, over an in-memory store, following
 * its Android side (node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/):
 * - File.write creates the file first (FileSystemFile.write: `if (!exists) create()`), which fails when the folder
 *   is missing (java.io.File.createNewFile); a base64 text is decoded natively (Base64.decode, DEFAULT flags).
 * - delete of something that does not exist throws (FileSystemPath.delete, UnableToDeleteException); a folder goes
 *   with everything in it.
 * - Directory.pickDirectoryAsync opens ACTION_OPEN_DOCUMENT_TREE and rejects with "The file picker was cancelled
 *   by the user" when the user backs out (FileSystemModule.kt, FilePickerContract.kt); the test answers it.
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
 */
const CACHE_URI = 'file:///data/user/0/com.norvale.app/cache';
type Stored = { readonly kind: 'file'; bytes: Uint8Array; readonly type: string | null } | { readonly kind: 'folder' };
const store = new Map<string, Stored>();
type PickerAnswer = { resolve: (folder: FolderDouble) => void; reject: (error: Error) => void; initialUri?: string };
const pickers: PickerAnswer[] = [];
const failingWrites = new Set<string>();

const joinUri = (...parts: (string | { uri: string })[]) =>
  parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/+$/, '')).join('/');
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

class FileDouble {
  readonly uri: string;
  constructor(...uris: (string | { uri: string })[]) {
    this.uri = joinUri(...uris);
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
  readonly uri: string;
  constructor(...uris: (string | { uri: string })[]) {
    this.uri = joinUri(...uris);
  }
  get exists() {
    return store.get(this.uri)?.kind === 'folder';
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }) {
    if (this.exists) {
      if (options?.idempotent) return;
      throw new Error(`'${this.uri}' already exists`);
    }
    if (!options?.intermediates && store.get(parentOf(this.uri))?.kind !== 'folder') {
      throw new Error(`'${parentOf(this.uri)}' does not exist`);
    }
    store.set(this.uri, { kind: 'folder' });
  }
  delete() {
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    for (const uri of [...store.keys()]) if (uri === this.uri || uri.startsWith(`${this.uri}/`)) store.delete(uri);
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
    for (let n = 1; store.has(joinUri(this, candidate)); n++) {
      if (n > 32) throw new Error('Failed to create unique file');
      candidate = built(`${stem} (${n})`);
    }
    const file = new FileDouble(this, candidate);
    store.set(file.uri, { kind: 'file', bytes: new Uint8Array(0), type });
    return file;
  }
  static pickDirectoryAsync = jest.fn(
    (initialUri?: string) =>
      new Promise<FolderDouble>((resolve, reject) => {
        pickers.push({ resolve, reject, initialUri });
      }),
  );
}

export const fileSystemModule = {
  File: FileDouble,
  Directory: FolderDouble,
  Paths: {
    get cache() {
      return new FolderDouble(CACHE_URI);
    },
  },
};

export const files = {
  cacheUri: CACHE_URI,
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
  /** Something a run of the app left in its cache. */
  leave(uri: string, text: string) {
    store.set(parentOf(uri), { kind: 'folder' });
    store.set(uri, { kind: 'file', bytes: new Uint8Array(Buffer.from(text, 'latin1')), type: null });
  },
};

/** An empty store with the app's cache folder, and no picker open. */
export function resetFileSystemDouble(): void {
  store.clear();
  store.set(CACHE_URI, { kind: 'folder' });
  pickers.length = 0;
  failingWrites.clear();
  FolderDouble.pickDirectoryAsync.mockClear();
}
