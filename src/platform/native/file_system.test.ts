/*
 * Runs the shared file system contract over NativeFileSystem, then tests what is particular to the
 * phone: how many native handles stay open and what a failed truncation leaves behind. The tests
 * plant and inspect files through the mock's File and Directory, beside the adapter's own calls.
 * The mock's state is global, so it is reset before the directory is created.
 */
import { __mockFileSystem, Directory, File, Paths } from '../../testing/expo_file_system_mock';
import { describeFileSystemContract } from '../../testing/file_system_contract';
import { NativeFileSystem } from './file_system';

const bytes = (...values: number[]) => new Uint8Array(values);

function boxesDirectory(): string {
  const directory = new Directory(Paths.document, 'boxes');
  directory.create();
  return directory.uri;
}

describeFileSystemContract('the phone file system', () => {
  __mockFileSystem.reset();
  return {
    files: new NativeFileSystem(),
    documentsDirectory: Paths.document.uri,
    directory: boxesDirectory(),
    // A second instance still goes through the same module-level runtimeLocks, so locks are shared
    // between the two.
    another: () => new NativeFileSystem(),
    plant: (uri, content) => new File(uri).write(content),
    // Null tells a missing file from an empty one, which gives a zero-length array.
    contentOf: (uri) => (new File(uri).exists ? new File(uri).bytesSync() : null),
    namesIn: (uri) =>
      new Directory(uri)
        .list()
        .map((entry) => entry.name)
        .sort(),
  };
});

describe('the phone file system over expo-file-system', () => {
  const files = new NativeFileSystem();
  let directory: string;

  beforeEach(() => {
    __mockFileSystem.reset();
    directory = boxesDirectory();
  });

  it('closes every native handle it opens, also those a truncation reopens', async () => {
    const file = files.join(directory, 'a.box');
    const handle = await files.open(file, { create: true });
    await handle.write(bytes(1, 2, 3, 4), 0);
    // The two cuts take different paths: to 2 bytes through a sibling copy moved over the file, to
    // 0 through a truncating open. Each closes the current handle and opens a new one.
    await handle.truncate(2);
    await handle.truncate(0);
    await handle.close();
    await (await files.open(file, { truncate: true })).close();
    expect(__mockFileSystem.openHandles).toBe(0);
  });

  // These are the three steps of a cut to a non-zero length, in the order truncate runs them.
  it.each(['create', 'write', 'move'] as const)(
    'keeps the file whole and the handle working when a cut fails in %s',
    async (operation) => {
      const file = files.join(directory, 'a.box');
      new File(file).write(bytes(1, 2, 3, 4));
      const handle = await files.open(file);
      // Armed only after the file is planted, since planting writes too.
      __mockFileSystem.failNext(operation);
      await expect(handle.truncate(2)).rejects.toThrow(`Injected ${operation} failure`);
      expect(new File(file).bytesSync()).toEqual(bytes(1, 2, 3, 4));
      expect(new Directory(directory).list().map((entry) => entry.name)).toEqual(['a.box']);
      // Works only if the failed cut reopened the handle. The file grows to 1, 2, 3, 4, 5, the
      // second cut keeps three bytes, and the read of 10 is clamped to those 3.
      await handle.write(bytes(5), 4);
      await handle.truncate(3);
      expect(await handle.read(0, 10)).toEqual(bytes(1, 2, 3));
      await handle.close();
      expect(__mockFileSystem.openHandles).toBe(0);
    },
  );
});
