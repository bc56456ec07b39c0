// The app side of page-built downloads: takes the page's file messages (pageFileMessage.ts), keeps each file in the
// app's cache, and offers them one at a time. Nothing leaves the cache until the user taps Save on the offer and then
// picks a folder in the system's folder picker (the Storage Access Framework, through expo-file-system's
// pickDirectoryAsync, ACTION_OPEN_DOCUMENT_TREE in FilePickerContract.kt). The cached copy is deleted when the file
// is saved, declined, or cannot be saved, and whatever a killed app left in the cache goes when the screen starts.
// A file the page started and could not hand over (it could not read it, or it is too large) is told to the user in
// a toast, as a failed download is: the tap that started it must not come to nothing.
//
// Loaded only by builds with NORVALE_PAGE_DOWNLOADS=on (src/platform.ts); the screen calls it through the platform.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ToastAndroid } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { debugLog } from '../debugLog';
import { defaultNavigationPolicy, type NavigationPolicy } from '../navigation/navigationPolicy';
import { makeSecret, siteHostsOf } from '../pageChannel';
import type { NativeFile, NativeFileSystem, NativeFolder, PageFeature } from '../platformTypes';
import { PageFileOffer } from '../views/PageFileOffer';
import {
  MAX_PAGE_FILE_BYTES,
  MAX_WAITING_BYTES,
  MAX_WAITING_FILES,
  pageDownloadsRoom,
  pageDownloadsScript,
} from './pageDownloads';
import { isUntypedFile, namesInListing, readPageFileMessage, uniqueFileName } from './pageFileMessage';

export type FileOffer = {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly cached: NativeFile;
};


const CACHE_FOLDER = 'page-downloads';

function removeQuietly(item: { readonly exists: boolean; delete(): void }): void {
  try {
    if (item.exists) item.delete();
  } catch (error) {
    debugLog(`Page download: could not delete a cached file: ${String(error)}`);
  }
}

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

function takenNames(folder: NativeFolder): Set<string> {
  try {
    return namesInListing(folder.listAsRecords().map((record) => record.uri));
  } catch (error) {
    debugLog(`Page download: could not list the folder ${folder.uri}: ${describeError(error)}`);
    return new Set();
  }
}

/** `files` is expo-file-system's native module. */
export function usePageDownloads(
  files: NativeFileSystem,
  runInPage: (script: string) => void,
  policy: NavigationPolicy = defaultNavigationPolicy,
): PageFeature {
  const [secret] = useState(makeSecret);
  const [script] = useState(() => `${pageDownloadsScript(secret, siteHostsOf(policy))}\n`);
  const [queue, setQueue] = useState<readonly FileOffer[]>([]);
  const [isSaving, setIsSaving] = useState(false);
  const nextId = useRef(1);
  const lastFolder = useRef<string | undefined>(undefined);
  const waiting = useRef<FileOffer[]>([]);
  const isMounted = useRef(false);

  // The native classes take a whole uri; the cache directory's ends with a slash.
  const cacheUri = `${files.cacheDirectory}${CACHE_FOLDER}`;
  const folder = useCallback(() => new files.FileSystemDirectory(cacheUri), [files, cacheUri]);

  useEffect(() => {
    isMounted.current = true;
    // Left over from a run that ended before its offers did.
    removeQuietly(folder());
    return () => {
      isMounted.current = false;
      for (const offer of waiting.current) removeQuietly(offer.cached);
      waiting.current = [];
    };
  }, [folder]);

  // Tells the page the room left, and that it has read its messages up to `seq`.
  const tellRoom = useCallback(
    (seq: number) => {
      const bytes = waiting.current.reduce((sum, item) => sum + item.size, 0);
      runInPage(pageDownloadsRoom(seq, MAX_WAITING_FILES - waiting.current.length, MAX_WAITING_BYTES - bytes));
    },
    [runInPage],
  );

  const finish = useCallback(
    (offer: FileOffer) => {
      removeQuietly(offer.cached);
      waiting.current = waiting.current.filter((item) => item.id !== offer.id);
      if (isMounted.current) {
        setQueue(waiting.current);
        setIsSaving(false);
        tellRoom(0);
      }
    },
    [tellRoom],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent): boolean => {
      const result = readPageFileMessage(event.nativeEvent.data, event.nativeEvent.url, secret, policy);
      if (result.kind === 'none') return false;
      // Whatever became of the file, the page hears of the room left once it has been dealt with.
      const seq = result.kind === 'failed' ? undefined : result.seq;
      const handled = (): true => {
        if (seq !== undefined) tellRoom(seq);
        return true;
      };
      if (result.kind === 'refused') {
        debugLog(`Page download refused: ${result.reason}`);
        return handled();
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
        return handled();
      }
      const waitingBytes = waiting.current.reduce((bytes, item) => bytes + item.size, 0);
      if (waitingBytes + size > MAX_WAITING_BYTES) {
        debugLog(
          `Page download refused: ${name} (${size} bytes), since ${waitingBytes} bytes already wait to be offered ` +
            `and at most ${MAX_WAITING_BYTES} may`,
        );
        return handled();
      }
      const id = nextId.current++;
      let cached: NativeFile | undefined;
      try {
        folder().create({ intermediates: true, idempotent: true });
        // Named by the offer alone: two offers of "statement.csv" must not share a file, and the page's name, even
        // made safe, keeps '%' and '#', which a file: URI would read as an escape or a fragment.
        cached = new files.FileSystemFile(`${cacheUri}/${id}.download`);
        cached.write(base64, { encoding: 'base64' });
      } catch (error) {
        if (cached) removeQuietly(cached);
        debugLog(`Page download refused: ${name} could not be kept in the cache: ${describeError(error)}`);
        return handled();
      }
      waiting.current = [...waiting.current, { id, name, type, size, cached }];
      setQueue(waiting.current);
      return handled();
    },
    [files, cacheUri, folder, policy, secret, tellRoom],
  );

  const offer = queue[0] ?? null;

  const save = useCallback(() => {
    if (!offer || isSaving) return;
    setIsSaving(true);
    void (async () => {
      let target: NativeFolder;
      try {
        target = await files.pickDirectoryAsync(lastFolder.current);
      } catch {
        debugLog(`Page download not saved: no folder was picked for ${offer.name}`);
        finish(offer);
        return;
      }
      lastFolder.current = target.uri;
      let saved: NativeFile | undefined;
      try {
        // The provider picks a free name ("statement (1).csv") when the folder has one already, but one that loses
        // its extension for an untyped file: the app picks that one itself.
        const name = isUntypedFile(offer.type) ? uniqueFileName(offer.name, takenNames(target)) : offer.name;
        saved = target.createFile(name, offer.type);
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

  const view = offer && (
    <PageFileOffer
      key={offer.id}
      name={offer.name}
      size={offer.size}
      isSaving={isSaving}
      onSave={save}
      onDismiss={dismiss}
    />
  );
  return { script, handleMessage, view };
}
