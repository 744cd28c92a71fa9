/*
 * Runs the shared file system contract against NativeFileSystem over a mock of expo-file-system,
 * then tests what the contract's fixture does not inject: failures and a killed app halfway
 * through a truncation or a rename. The mock's state is shared by the whole module, so it is reset
 * before a fixture or test builds its directory. The later tests put a BoxStore on top, to show
 * that records survive when the data file is missing for a moment.
 */
import { BoxStore } from '../../box_store';
import { __mockFileSystem, Directory, File, MockAppKilled, Paths } from '../../testing/expo_file_system_mock';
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
    // A second instance still meets the first one's locks, because they live in a module-level
    // ProcessLocks and not in the instance.
    another: () => new NativeFileSystem(),
    plant: (uri, content) => new File(uri).write(content),
    // Null stands for a missing file, so that it differs from an empty one.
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
    // The two cuts take different paths: to 2 bytes through a sibling copy and a move, to 0
    // through an extra handle in truncate mode. Both close the main handle and open a new one.
    await handle.write(bytes(1, 2, 3, 4), 0);
    await handle.truncate(2);
    await handle.truncate(0);
    await handle.close();
    await (await files.open(file, { truncate: true })).close();
    expect(__mockFileSystem.openHandles).toBe(0);
  });

  // The mock moves with overwrite as the module does (src/testing/expo_file_system_mock.ts,
  // File.moveSync after ios/FileSystemPath.swift `move` and Android
  // fsops/CopyMoveStrategy.kt): it deletes the target, then renames.
  it.each([
    // Before the move deleted anything: the file is whole, the copy goes.
    ['create', bytes(1, 2, 3, 4)],
    ['write', bytes(1, 2, 3, 4)],
    ['move', bytes(1, 2, 3, 4)],
    // After the move deleted the file: the copy, whole, becomes the file.
    ['moveRename', bytes(1, 2)],
  ] as const)('keeps every record and the handle working when a cut fails in %s', async (operation, left) => {
    const file = files.join(directory, 'a.box');
    new File(file).write(bytes(1, 2, 3, 4));
    const handle = await files.open(file);
    // Armed only after the setup, whose own write would otherwise use up the failure meant for the
    // cut.
    __mockFileSystem.failNext(operation);
    await expect(handle.truncate(2)).rejects.toThrow(`Injected ${operation} failure`);
    expect(new File(file).bytesSync()).toEqual(left);
    expect(new Directory(directory).list().map((entry) => entry.name)).toEqual(['a.box']);
    // Appends after whatever survived, through the same handle. With four bytes left, 1 2 3 4 5 is
    // cut to 1 2 3; with two left, 1 2 5 already has length 3 and stays.
    await handle.write(bytes(5), left.length);
    await handle.truncate(3);
    expect(await handle.read(0, 10)).toEqual(new Uint8Array([...left, 5].slice(0, 3)));
    await handle.close();
    expect(__mockFileSystem.openHandles).toBe(0);
  });

  it('opens a box whole after the app died between the two steps of a cut', async () => {
    const store = new BoxStore(files, { logger: { log: () => undefined } });
    store.init(directory);
    const box = await store.openBox('checkIns');
    await box.putAll([
      ['open visit', 'still on site'],
      ['old visit', 'checked out'],
    ]);
    await box.put('last', 1);
    // Closing gives up the box's lock, which the next store in this runtime needs.
    await store.close();
    // A torn write at the end: the next opening cuts it off.
    const data = files.join(directory, 'checkins.box');
    new File(data).write(bytes(9, 0, 0, 0, 1), { append: true });
    __mockFileSystem.crashAt('moveRename');
    const dying = new BoxStore(files, { logger: { log: () => undefined } });
    dying.init(directory);
    await expect(dying.openBox('checkIns')).rejects.toThrow(MockAppKilled);
    // The data file is deleted and its copy not yet renamed. The copy's presence also shows that
    // the reopening in truncate's finally block settled nothing, just as in a killed app.
    expect(
      new Directory(directory)
        .list()
        .map((entry) => entry.name)
        .sort(),
    ).toEqual(['checkins.box.cut', 'checkins.lock']);

    __mockFileSystem.restart();
    const lines: string[] = [];
    const next = new BoxStore(new NativeFileSystem(), { logger: { log: (line) => lines.push(line) } });
    next.init(directory);
    const again = await next.openBox('checkIns');
    // settleCut runs only when an existing handle reopens, so after a restart the store has to
    // restore the copy before it opens the file.
    expect(lines).toEqual(['Restoring cut file.']);
    expect(again.keys).toEqual(['last', 'old visit', 'open visit']);
    await again.put('after', 2);
    await next.close();
    expect(new Directory(directory).list().map((entry) => entry.name)).toEqual(['checkins.box']);
  });
});

describe('a box on the phone file system', () => {
  beforeEach(() => __mockFileSystem.reset());

  it('finishes a compaction whose rename failed after deleting the data file, and goes on writing', async () => {
    const directory = boxesDirectory();
    const store = new BoxStore(new NativeFileSystem(), { logger: { log: () => undefined } });
    store.init(directory);
    const box = await store.openBox('settings');
    // One key is written 70 times with 0 to 69, so only the last value, 69, is live.
    await box.putAll(Array.from({ length: 70 }, (_, i): [string, number] => ['count', i]));
    __mockFileSystem.failNext('moveRename');
    await box.compact();
    await box.put('after', true);
    await store.close();
    const next = new BoxStore(new NativeFileSystem(), { logger: { log: () => undefined } });
    next.init(directory);
    const again = await next.openBox('settings');
    expect([again.get('count'), again.get('after')]).toEqual([69, true]);
    // The lock file is listed because this store is still open.
    expect(new Directory(directory).list().map((entry) => entry.name)).toEqual([
      'settings.box',
      'settings.lock',
    ]);
    // The runtime's locks outlive a reset of the mock, so a box left open would stay locked.
    await next.close();
  });
});
