let root: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * The root of the browser's Origin Private File System, asked for once per
 * page: the browser's first answer takes tens of milliseconds, so the entry
 * asks before the rest of the app loads and every later use takes the same
 * answer. A failure shows at the first use of a file, not here.
 */
export function sharedOpfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (root === null) {
    root = navigator.storage.getDirectory();
    root.catch(() => undefined);
  }
  return root;
}
