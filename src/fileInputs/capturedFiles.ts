// Photos and videos taken for a page's file input. react-native-webview has the camera app write each one into the
// root of the app's external files folder (RNCWebViewModuleImpl.getCapturedFile: File.createTempFile("image-",
// ".jpg", getExternalFilesDir(null)), "video-" and ".mp4" for the camcorder) and deletes only the empty files of a
// chooser the user answered otherwise; the page gets the photo through the library's FileProvider, and the file
// stays behind. Identity-document photos would pile up on the phone.
//
// When they can go: at the app's next start. The web view reads a chosen file only when the page uses it (an upload,
// a FileReader), through the content: address it was handed, and the page that holds it may do so at any time while
// it is shown; the app cannot tell when that page has let go of it. A new process has a new web view, and nothing of
// the last one's pages is left to read a file. A photo still being taken when the old process went can reach no page
// either: the chooser that asked for it went with the old web view.
import { debugLog } from '../debugLog';
import type { NativeFileSystem } from '../platformTypes';

/** The parts of expo-file-system's native module used here. */
export type CapturedFileStore = Pick<NativeFileSystem, 'FileSystemFile' | 'FileSystemDirectory' | 'documentDirectory'>;

// java.io.File.createTempFile names: the prefix, a random number (negative in Android's older libcore, which took
// Random.nextInt()), the suffix.
const CAPTURED_NAME = /^(?:image--?\d+\.jpg|video--?\d+\.mp4)$/;

/**
 * getExternalFilesDir(null) beside the app's files folder (documentDirectory, filesDir: /data/user/USER/PACKAGE/files,
 * or /data/data/PACKAGE/files for the first user): /storage/emulated/USER/Android/data/PACKAGE/files, the primary
 * shared storage that Android emulates per user. expo-file-system names no external folder, but lets the app read
 * and write its own (expo-modules-core FilePermissionService.getExternalPathPermissions: File.canRead, canWrite).
 * Null for any other files folder, such as Expo Go's folder of one project, which is not the app's own.
 */
export function capturedFilesFolder(documentUri: string): string | null {
  const found = /^file:\/\/\/data\/(?:user\/(\d+)|data)\/([A-Za-z][\w.]*)\/files\/?$/.exec(documentUri);
  return found ? `file:///storage/emulated/${found[1] ?? '0'}/Android/data/${found[2]}/files` : null;
}

/** Deletes what earlier runs left: the photos and videos taken for uploads, and nothing else of the folder. */
export function removeCapturedFiles(store: CapturedFileStore): void {
  const uri = capturedFilesFolder(store.documentDirectory);
  if (uri === null) return;
  let removed = 0;
  try {
    const folder = new store.FileSystemDirectory(uri);
    if (!folder.exists) return;
    for (const entry of folder.listAsRecords()) {
      // A file's uri has no trailing slash (FileSystemFile.asString); its name is what follows the last one.
      if (entry.isDirectory || !CAPTURED_NAME.test(entry.uri.slice(entry.uri.lastIndexOf('/') + 1))) continue;
      new store.FileSystemFile(entry.uri).delete();
      removed += 1;
    }
  } catch (error) {
    debugLog(`Photos taken for uploads: could not remove them: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (removed > 0) debugLog(`Photos taken for uploads: removed ${removed} left by an earlier run`);
}
