// The app side of page-built downloads: takes the page's file messages (pageFileMessage.ts), keeps each file in the
// app's cache, and offers them one at a time. Nothing leaves the cache until the user taps Save on the offer and then
// picks a folder in the system's folder picker (the Storage Access Framework, through expo-file-system's
// Directory.pickDirectoryAsync, ACTION_OPEN_DOCUMENT_TREE in FilePickerContract.kt). The cached copy is deleted
// when the file is saved, declined, or cannot be saved, and whatever a killed app left in the cache goes when the
// screen starts. A file the page started and could not hand over (it could not read it, or it is too large) is
// told to the user in a toast, as a failed download is: the tap that started it must not come to nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ToastAndroid } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../debugLog';
import { defaultNavigationPolicy, type NavigationPolicy } from '../navigation/navigationPolicy';
import { makeSecret, siteHostsOf } from '../pageChannel';
import { MAX_PAGE_FILE_BYTES, pageDownloadsScript } from './pageDownloads';
import { readPageFileMessage } from './pageFileMessage';

// The parts of expo-file-system's File, Directory and Paths (src/internal/NativeFileSystem.types.ts) used here.
export interface StoredFile {
  readonly uri: string;
  readonly exists: boolean;
  write(content: string | Uint8Array, options?: { encoding?: 'utf8' | 'base64' }): void;
  bytes(): Promise<Uint8Array>;
  delete(): void;
}
export interface StoredFolder {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
  createFile(name: string, mimeType: string | null): StoredFile;
}
export interface FileSystem {
  File: new (...uris: (string | StoredFolder)[]) => StoredFile;
  Directory: {
    new (...uris: (string | StoredFolder)[]): StoredFolder;
    /** Rejects when the user backs out of the picker (PickerCancelledException). */
    pickDirectoryAsync(initialUri?: string): Promise<StoredFolder>;
  };
  Paths: { readonly cache: StoredFolder };
}

export type FileOffer = {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly cached: StoredFile;
};

export type PageDownloads = {
  /** Script text to put before the page scripts; empty when off. */
  readonly script: string;
  /** True when the message was a file message (taken or refused); false leaves it to the bridge log. */
  handleMessage(event: WebViewMessageEvent): boolean;
  /** The file offered now, the oldest that arrived; null when none waits. */
  readonly offer: FileOffer | null;
  /** The user tapped Save: the folder picker, then the copy. */
  save(): void;
  /** The user declined the offer. */
  dismiss(): void;
  /** True while the picker is open or the file is being written. */
  readonly isSaving: boolean;
};

const CACHE_FOLDER = 'page-downloads';
// Files waiting for an answer at most. Far more than a user asks for at once.
export const MAX_WAITING_FILES = 20;
// And their bytes at most, 50 MiB: two files of the largest size, or many small ones. The number alone would let a
// page that makes files in a loop keep 20 of 25 MiB, 500 MiB, in the cache with no tap.
export const MAX_WAITING_BYTES = 2 * MAX_PAGE_FILE_BYTES;

function removeQuietly(item: { readonly exists: boolean; delete(): void }): void {
  try {
    if (item.exists) item.delete();
  } catch (error) {
    debugLog(`Page download: could not delete a cached file: ${String(error)}`);
  }
}

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** `files` is expo-file-system, or null when the setting is off or the module is missing: then nothing happens. */
export function usePageDownloads(
  files: FileSystem | null,
  policy: NavigationPolicy = defaultNavigationPolicy,
): PageDownloads {
  const [secret] = useState(makeSecret);
  const [script] = useState(() => (files ? `${pageDownloadsScript(secret, siteHostsOf(policy))}\n` : ''));
  const [queue, setQueue] = useState<readonly FileOffer[]>([]);
  const [isSaving, setIsSaving] = useState(false);
  const nextId = useRef(1);
  const lastFolder = useRef<string | undefined>(undefined);
  const waiting = useRef<FileOffer[]>([]);
  const isMounted = useRef(false);

  const folder = useCallback(() => (files ? new files.Directory(files.Paths.cache, CACHE_FOLDER) : null), [files]);

  useEffect(() => {
    isMounted.current = true;
    const cache = folder();
    // Left over from a run that ended before its offers did.
    if (cache) removeQuietly(cache);
    return () => {
      isMounted.current = false;
      for (const offer of waiting.current) removeQuietly(offer.cached);
      waiting.current = [];
    };
  }, [folder]);

  const finish = useCallback((offer: FileOffer) => {
    removeQuietly(offer.cached);
    waiting.current = waiting.current.filter((item) => item.id !== offer.id);
    if (isMounted.current) {
      setQueue(waiting.current);
      setIsSaving(false);
    }
  }, []);

  const handleMessage = useCallback(
    (event: WebViewMessageEvent): boolean => {
      const cache = folder();
      if (!files || !cache) return false;
      const result = readPageFileMessage(event.nativeEvent.data, event.nativeEvent.url, secret, policy);
      if (result.kind === 'none') return false;
      if (result.kind === 'refused') {
        debugLog(`Page download refused: ${result.reason}`);
        return true;
      }
      if (result.kind === 'failed') {
        debugLog(`Page download failed: ${result.reason}`);
        ToastAndroid.show(
          result.cause === 'too-large'
            ? `Couldn't save ${result.name}: larger than ${MAX_PAGE_FILE_BYTES / 1024 / 1024} MB`
            : `Couldn't save ${result.name}`,
          ToastAndroid.SHORT,
        );
        return true;
      }
      const { name, type, size, base64 } = result.file;
      if (waiting.current.length >= MAX_WAITING_FILES) {
        debugLog(`Page download refused: ${name}, since ${MAX_WAITING_FILES} files already wait to be offered`);
        return true;
      }
      const waitingBytes = waiting.current.reduce((bytes, item) => bytes + item.size, 0);
      if (waitingBytes + size > MAX_WAITING_BYTES) {
        debugLog(
          `Page download refused: ${name} (${size} bytes), since ${waitingBytes} bytes already wait to be offered ` +
            `and at most ${MAX_WAITING_BYTES} may`,
        );
        return true;
      }
      const id = nextId.current++;
      let cached: StoredFile | undefined;
      try {
        cache.create({ intermediates: true, idempotent: true });
        // Named by the offer alone: two offers of "statement.csv" must not share a file, and the page's name, even
        // made safe, keeps '%' and '#', which a file: URI would read as an escape or a fragment.
        cached = new files.File(cache, `${id}.download`);
        cached.write(base64, { encoding: 'base64' });
      } catch (error) {
        if (cached) removeQuietly(cached);
        debugLog(`Page download refused: ${name} could not be kept in the cache: ${describeError(error)}`);
        return true;
      }
      waiting.current = [...waiting.current, { id, name, type, size, cached }];
      setQueue(waiting.current);
      return true;
    },
    [files, folder, policy, secret],
  );

  const offer = queue[0] ?? null;

  const save = useCallback(() => {
    if (!files || !offer || isSaving) return;
    setIsSaving(true);
    void (async () => {
      let target: StoredFolder;
      try {
        target = await files.Directory.pickDirectoryAsync(lastFolder.current);
      } catch {
        debugLog(`Page download not saved: no folder was picked for ${offer.name}`);
        finish(offer);
        return;
      }
      lastFolder.current = target.uri;
      let saved: StoredFile | undefined;
      try {
        // The provider picks a free name ("statement (1).csv") when the folder has one already.
        saved = target.createFile(offer.name, offer.type);
        saved.write(await offer.cached.bytes());
        debugLog(`Page download saved: ${offer.name} (${offer.size} bytes) to ${saved.uri}`);
      } catch (error) {
        if (saved) removeQuietly(saved);
        debugLog(`Page download not saved: ${offer.name} could not be written: ${describeError(error)}`);
      }
      finish(offer);
    })();
  }, [files, finish, isSaving, offer]);

  const dismiss = useCallback(() => {
    if (!offer || isSaving) return;
    debugLog(`Page download not saved: ${offer.name} was declined`);
    finish(offer);
  }, [finish, isSaving, offer]);

  return { script, handleMessage, offer, save, dismiss, isSaving };
}
