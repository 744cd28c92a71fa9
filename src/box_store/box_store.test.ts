/*
 * Runs the box store against an in-memory file system and checks it from two sides: what a box
 * answers, and which bytes or frames are in its files. A typical test builds a store with `setup`,
 * may plant files with `setBytes`, opens a box, arms a failure for a coming write, read, truncate
 * or rename, and then compares. State that must survive a restart goes through `reopened`, which
 * closes the first store before a second one opens the same files, because an open box holds a
 * lock. Expected file content comes from the store's own `encodeFrame` and `readFrames`, except
 * for a few frames and offsets worked out by hand.
 */
import type { FileHandle, LockedFiles, LockedOpening, OpenOptions } from '../platform/file_system';
import { MemoryFileSystem } from '../platform/sim/memory_file_system';
import { AdapterRegistry } from './adapter_registry';
import { BufferBinaryWriter } from './binary_writer';
import type { Box } from './box';
import { BoxDecodeError, BoxStoreError } from './box_errors';
import type { BoxEvent } from './box_events';
import type { BoxKey } from './box_key';
import { crc32 } from './crc32';
import { BoxObject } from './box_object';
import { BoxStore, sharedBoxStore } from './box_store';
import { encodeFrame, readFrames } from './frame';
import { real } from './real_number';
import type { TypeAdapter } from './type_adapter';

const DIR = '/documents';
/**
 * The file name is the box name in lower case, so a box opened as "Settings" or "settings" uses
 * this path.
 */
const DATA = `${DIR}/settings.box`;

/**
 * Each call makes a store with its own log array, so a test that reopens a box has to look at the
 * `lines` of the store whose messages it wants. A new store knows no adapters of an earlier one;
 * tests with typed boxes register them again before opening.
 */
function storeOver(fs: MemoryFileSystem) {
  const lines: string[] = [];
  const store = new BoxStore(fs, { logger: { log: (line) => lines.push(line) } });
  store.init(DIR);
  return { store, lines };
}

function setup(fs = new MemoryFileSystem(DIR)) {
  return { fs, ...storeOver(fs) };
}

/** Files that a box opens in one step where it can, as the browser's worker opens them. */
class OneStepFileSystem extends MemoryFileSystem {
  /**
   * Counts the openings that went through the single step, so a test can tell whether the box used
   * it or went step by step after all.
   */
  quickOpenings = 0;

  /**
   * The lock is taken before any file is looked at, since a file beside the data file may be the
   * unfinished work of a store that holds the box. When the spare file exists, the lock is handed
   * back with `opened: null`: the caller keeps the lock and does the restoring or deleting step by
   * step.
   */
  async openLocked(directory: string, files: LockedFiles): Promise<LockedOpening> {
    await this.makeDirectory(directory);
    const lock = await this.lock(files.lock);
    try {
      if (await this.exists(files.spare)) return { lock, opened: null };
      // `create: true` gives a box that was never opened an empty data file, the same result as
      // the step-by-step way.
      const handle = await this.open(files.data, { create: true });
      this.quickOpenings++;
      return { lock, opened: { handle, content: await this.readFile(files.data) } };
    } catch (error) {
      // Without this release a failed opening would leave the box locked, and the next attempt
      // would be refused instead of reporting the real error.
      await lock.release();
      throw error;
    }
  }
}

/** Files whose reads give at most the next of `pieces` bytes each, then what they are asked. */
class PiecesFileSystem extends MemoryFileSystem {
  constructor(
    documents: string,
    private readonly _pieces: number[],
  ) {
    super(documents);
  }

  /**
   * Wraps the handle so that only `read` behaves differently. The list of pieces belongs to the
   * file system, not to the handle, and is used up as reads happen: a second handle goes on where
   * the first stopped.
   */
  override async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    const handle = await super.open(path, options);
    const pieces = this._pieces;
    return {
      size: () => handle.size(),
      // `??` replaces only a missing piece, so a listed 0 stays an empty read, while an exhausted
      // list lets the read through at its full length. With pieces [17, 0], reads of 100 bytes
      // give at most 17, then 0, then up to 100.
      read: async (offset, length) => handle.read(offset, Math.min(length, pieces.shift() ?? length)),
      write: (bytes, offset) => handle.write(bytes, offset),
      truncate: (length) => handle.truncate(length),
      sync: () => handle.sync(),
      close: () => handle.close(),
    };
  }
}

/** Closes the store and opens the box again from its files, as the next start does. */
async function reopened(fs: MemoryFileSystem, store: BoxStore, name = 'settings') {
  // Closing comes first because it waits for queued writes and gives the lock back; opening before
  // that would be refused with EAGAIN. The new store has no adapters registered, so this helper
  // suits boxes of built-in values only.
  await store.close();
  const next = storeOver(fs);
  return { ...next, box: await next.store.openBox(name) };
}

/**
 * Builds the bytes a data file holds after these puts, one frame after the other in the order
 * given. `slice` copies them, so the result does not share memory with the writer.
 */
function frameBytes(...entries: [BoxKey, unknown][]): Uint8Array {
  const w = new BufferBinaryWriter(new AdapterRegistry());
  for (const [key, value] of entries) encodeFrame(w, key, (x) => x.write(value));
  return w.bytes.slice();
}

/**
 * Lists the key of each frame in file order, superseded and deletion frames included, so a key can
 * appear more than once. That makes it a count of what is physically in the file, unlike
 * `box.keys`. The empty registry means it can read only files whose values need no adapter.
 */
function fileKeys(fs: MemoryFileSystem, path = DATA) {
  return readFrames(fs.bytesOf(path)!, new AdapterRegistry()).frames.map((f) => f.key);
}

/**
 * Collects events from the moment it is called; a test calls it after its preparing puts so that
 * those do not show up.
 */
function events(box: Box): BoxEvent<unknown>[] {
  const seen: BoxEvent<unknown>[] = [];
  box.watch().listen((e) => seen.push(e));
  return seen;
}

/**
 * Has only its message as a field. The box and key it is stored under live outside the object, in
 * the map kept by the base class, so the adapter has nothing but the message to write.
 */
class LogEntry extends BoxObject {
  constructor(public message: string) {
    super();
  }
}

const logEntryAdapter: TypeAdapter<LogEntry> = {
  typeId: 9,
  // `read` takes back a value with its type mark, which is the form `writeText` leaves, so the two
  // sides of this adapter must be changed together.
  read: (r) => new LogEntry(r.read() as string),
  write: (w, entry) => w.writeText(entry.message),
};

type Colour = 'red' | 'green';
/**
 * Stores a colour as one bare byte, which lets a test name the exact bytes in the file. Any byte
 * other than 1 reads back as red.
 */
const colourAdapter: TypeAdapter<Colour> = {
  typeId: 6,
  read: (r) => (r.readByte() === 1 ? 'green' : 'red'),
  write: (w, colour) => w.writeByte(colour === 'green' ? 1 : 0),
};

// The same tests run for both ways of opening, because recovery and locking must come out alike.
// The table holds functions rather than file systems, so each test gets fresh files.
describe.each([
  ['step by step', () => new MemoryFileSystem(DIR)],
  ['in one step where the files allow it', () => new OneStepFileSystem(DIR)],
])('opening a box %s', (_, files) => {
  it('gives a box that was never opened an empty data file, and a lock file while it is open', async () => {
    const { fs, store } = setup(files());
    const box = await store.openBox('Settings');
    expect(box.isEmpty).toBe(true);
    expect(fs.listFiles()).toEqual([DATA, `${DIR}/settings.lock`]);
    expect(fs.bytesOf(DATA)).toEqual(new Uint8Array(0));
    await box.close();
    expect(fs.listFiles()).toEqual([DATA]);
  });

  // The good part must stay byte for byte, and the new end of the file must be where the broken
  // frame started. If the ten stray bytes stayed, the frame of "d" would follow them and could not
  // be found at the next opening.
  it('drops a cut-off last frame, says so, and appends where that frame began', async () => {
    const { fs, store, lines } = setup(files());
    const good = frameBytes(['a', 1], ['b', 'two']);
    fs.setBytes(DATA, new Uint8Array([...good, ...frameBytes(['c', 'three']).subarray(0, 10)]));
    const box = await store.openBox('settings');
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(box.keys).toEqual(['a', 'b']);
    expect(fs.bytesOf(DATA)).toEqual(good);
    await box.put('d', 4);
    expect(fs.bytesOf(DATA)).toEqual(new Uint8Array([...good, ...frameBytes(['d', 4])]));
    // The one-step opening still counts here: broken content is cut after the file has been read,
    // and only a spare file sends the box to the longer way.
    if (fs instanceof OneStepFileSystem) expect(fs.quickOpenings).toBe(1);
  });

  // With both files present the data file wins, since the compaction had not yet replaced it. With
  // the compaction file alone, the data file is already gone and the copy is the only one left, so
  // it is moved into place and logged.
  it('deletes a leftover compaction file beside a data file, and restores a lone one', async () => {
    const { fs, store, lines } = setup(files());
    fs.setBytes(DATA, frameBytes(['from', 'data']));
    fs.setBytes(`${DIR}/settings.boxc`, frameBytes(['from', 'compaction']));
    expect((await store.openBox('settings')).get('from')).toBe('data');
    expect(fs.bytesOf(`${DIR}/settings.boxc`)).toBeUndefined();
    expect(lines).toEqual([]);

    fs.setBytes(`${DIR}/sites.boxc`, frameBytes([3, 'restored']));
    expect((await store.openBox('sites')).get(3)).toBe('restored');
    expect(lines).toEqual(['Restoring compacted file.']);
    expect(fileKeys(fs, `${DIR}/sites.box`)).toEqual([3]);
    // Both boxes had a compaction file when they were opened, so `openLocked` answered `opened:
    // null` each time and its counter stayed at 0.
    if (fs instanceof OneStepFileSystem) expect(fs.quickOpenings).toBe(0);
  });

  // A frame with a right checksum is not a torn write, so it must not be cut away like one. The
  // error leaves the bytes as they are, and a store that knows the type can still read them
  // afterwards.
  it('fails on content it cannot decode with a BoxDecodeError, and leaves the file alone', async () => {
    const { fs, store } = setup(files());
    // Key "b" with a value of type id 0, whose adapter is not registered.
    const bytes = new Uint8Array([...frameBytes(['a', 1]), ...frameBytesRaw(new Uint8Array([1, 1, 98, 32]))]);
    fs.setBytes(DATA, bytes);
    await expect(store.openBox('settings')).rejects.toThrow(BoxDecodeError);
    await expect(store.openBox('settings')).rejects.toThrow('Cannot read, unknown typeId: 0.');
    expect(fs.bytesOf(DATA)).toEqual(bytes);
    // The failed opening gave its lock back.
    const other = storeOver(fs.otherProcess()).store;
    // The frame ends right after its type byte, so this `read` takes no bytes from the reader and
    // just returns a value.
    other.registerAdapter({ typeId: 0, read: () => 'b', write: () => undefined });
    expect((await other.openBox('settings')).values).toEqual([1, 'b']);
  });
});

describe('opening a box', () => {
  // A cut file follows the same rule as a compaction file: beside a data file it is a leftover,
  // alone it is the box. The third box has both spare files and no data file, which checks which
  // of them wins.
  it('deletes a leftover cut file beside a data file, and restores a lone one', async () => {
    const { fs, store, lines } = setup();
    fs.setBytes(DATA, frameBytes(['from', 'data']));
    fs.setBytes(`${DATA}.cut`, frameBytes(['from', 'cut']));
    expect((await store.openBox('settings')).get('from')).toBe('data');
    expect(fs.bytesOf(`${DATA}.cut`)).toBeUndefined();
    expect(lines).toEqual([]);

    // A cut that stopped after its move deleted the data file.
    fs.setBytes(`${DIR}/sites.box.cut`, frameBytes([3, 'restored']));
    expect((await store.openBox('sites')).get(3)).toBe('restored');
    expect(lines).toEqual(['Restoring cut file.']);
    expect(fs.listFiles()).toEqual([
      `${DIR}/settings.box`,
      `${DIR}/settings.lock`,
      `${DIR}/sites.box`,
      `${DIR}/sites.lock`,
    ]);

    // A compaction file is newer than a cut file: the cut came before the compaction's copy.
    fs.setBytes(`${DIR}/people.boxc`, frameBytes(['from', 'compaction']));
    fs.setBytes(`${DIR}/people.box.cut`, frameBytes(['from', 'cut']));
    expect((await store.openBox('people')).get('from')).toBe('compaction');
    expect(fs.bytesOf(`${DIR}/people.box.cut`)).toBeUndefined();
  });

  it('opens a box whose file arrives in several short reads', async () => {
    const { fs, store } = setup();
    const bytes = frameBytes(['a', 'x'.repeat(40)], ['b', 2], ['c', 'y'.repeat(30)]);
    fs.setBytes(DATA, bytes);
    fs.shortenReads(17, 4);
    const box = await store.openBox('settings');
    expect([box.get('a'), box.get('b'), box.get('c')]).toEqual(['x'.repeat(40), 2, 'y'.repeat(30)]);
    expect(fs.bytesOf(DATA)).toEqual(bytes);
  });

  // The file is 122 bytes long: 56 for "a", 20 for "b" and 46 for "c". The last case delivers 17 +
  // 17 + 6 = 40 of them and then an empty read, which ends the opening with an error. An empty
  // first read, as in the third case, is followed by another one and does no harm.
  it.each<[string, number[], string | null]>([
    ['one byte at a time', Array<number>(200).fill(1), null],
    ['in pieces of every size', [1, 2, 3, 5, 8, 13, 21, 34], null],
    ['whole at the second read', [0, 1000], null],
    ['in pieces that stop after 40 bytes', [17, 17, 6, 0], '40 of 122 bytes'],
  ])('reads a data file that arrives %s', async (_, pieces, failure) => {
    const bytes = frameBytes(['a', 'x'.repeat(40)], ['b', 2], ['c', 'y'.repeat(30)]);
    const fs = new PiecesFileSystem(DIR, pieces);
    fs.setBytes(DATA, bytes);
    const { store, lines } = storeOver(fs);
    if (failure === null) {
      const box = await store.openBox('settings');
      expect([box.get('a'), box.get('b'), box.get('c')]).toEqual(['x'.repeat(40), 2, 'y'.repeat(30)]);
    } else {
      await expect(store.openBox('settings')).rejects.toThrow(
        `Could not read the data file of the box "settings": ${failure}.`,
      );
    }
    // A short read says nothing about the file itself, so neither outcome may cut it or log a
    // recovery.
    expect(fs.bytesOf(DATA)).toEqual(bytes);
    expect(lines).toEqual([]);
  });

  // If the missing bytes were taken for a torn last frame, the box would cut good data away. The
  // error must not be a BoxDecodeError either, because start-up recovery deletes a box for that
  // one.
  it('fails, without cutting the file, when the file reads back shorter than it is', async () => {
    const { fs, store } = setup();
    const bytes = frameBytes(['a', 1], ['b', 2]);
    fs.setBytes(DATA, bytes);
    fs.shortenReads(0, 10);
    const failure = store.openBox('settings');
    await expect(failure).rejects.toThrow(BoxStoreError);
    await expect(failure).rejects.not.toThrow(BoxDecodeError);
    expect(fs.bytesOf(DATA)).toEqual(bytes);
  });

  // The lock has to work between two stores of one process as well as between processes, so both
  // are tried against the same files. The second store must also be refused before it touches
  // anything beside the data file.
  it.each([
    ['another process', (fs: MemoryFileSystem) => fs.otherProcess()],
    ['a second store of this process', (fs: MemoryFileSystem) => fs],
  ])(
    'keeps %s out while the box is open, and the first store keeps its data whole',
    async (_name, second) => {
      const { fs, store } = setup();
      const box = await store.openBox('settings');
      await box.put('k', 'fromA');
      // A compaction file of the holder is its work in progress, not a leftover.
      const compaction = new Uint8Array([1, 2, 3]);
      fs.setBytes(`${DIR}/settings.boxc`, compaction);
      const other = storeOver(second(fs)).store;
      await expect(other.openBox('settings')).rejects.toThrow('EAGAIN');
      // Another spelling leads to the same lock file, so it is no way around the lock.
      await expect(other.openBox('Settings')).rejects.toThrow('EAGAIN');
      expect(fs.bytesOf(`${DIR}/settings.boxc`)).toEqual(compaction);
      await box.put('j', 'stillA');
      await store.close();
      const reopenedBox = await other.openBox('settings');
      expect([reopenedBox.get('k'), reopenedBox.get('j')]).toEqual(['fromA', 'stillA']);
      await other.close();
    },
  );

  // Two openings started together must share one box. If each opened the files by itself, the
  // second would meet the lock of the first, and two boxes would append to one file without
  // knowing of each other.
  it('coalesces openings of one box under any spelling of its name', async () => {
    const { fs, store } = setup();
    const [a, b] = await Promise.all([store.openBox('CheckIns'), store.openBox('checkins')]);
    expect(a).toBe(b);
    expect(await store.openBox('CHECKINS')).toBe(a);
    expect(store.box('checkIns')).toBe(a);
    expect(store.isBoxOpen('CheckIns')).toBe(true);
    expect(a.name).toBe('checkins');
    await store.deleteBoxFromDisk('CheckIns');
    expect(store.isBoxOpen('checkins')).toBe(false);
    expect(fs.listFiles()).toEqual([]);
    expect(() => store.box('checkins')).toThrow(BoxStoreError);
  });

  // The adapter has to be registered before it can be named in an opening. Once the box is open, a
  // call without that adapter is refused, while a call with it gets the same box whatever the
  // spelling.
  it('holds a box to the record type it was opened with', async () => {
    const { store } = setup();
    await expect(store.openBox('logs', { adapter: logEntryAdapter })).rejects.toThrow('is not registered');
    store.registerAdapter(logEntryAdapter);
    const logs = await store.openBox('logs', { adapter: logEntryAdapter });
    await expect(store.openBox('Logs')).rejects.toThrow('already open with another record type');
    expect(await store.openBox('LOGS', { adapter: logEntryAdapter })).toBe(logs);
  });

  // Deletion covers the data file and the compaction and lock files beside it, and leaves other
  // boxes alone. A compaction file left behind would be restored as the box at the next opening,
  // and the deleted data would be back.
  it('deletes the files of a box that is not open', async () => {
    const { fs, store } = setup();
    fs.setBytes(DATA, frameBytes(['a', 1]));
    fs.setBytes(`${DIR}/settings.boxc`, new Uint8Array(3));
    fs.setBytes(`${DIR}/settings.lock`, new Uint8Array(0));
    fs.setBytes(`${DIR}/sites.box`, new Uint8Array(0));
    await store.deleteBoxFromDisk('Settings');
    expect(fs.listFiles()).toEqual([`${DIR}/sites.box`]);
    expect((await store.openBox('settings')).isEmpty).toBe(true);
  });

  // The second call passes a different file system and still gets the first store: only the first
  // call's argument counts.
  it('is one store per runtime', () => {
    const fs = new MemoryFileSystem();
    expect(sharedBoxStore(fs)).toBe(sharedBoxStore(new MemoryFileSystem()));
  });
});

/** A frame around a raw body with a right checksum. */
function frameBytesRaw(body: Uint8Array): Uint8Array {
  // Four bytes of length in front and four of checksum behind make the 8. A body of 4 bytes gives
  // a frame of 12: the length field holds 12, little-endian and counting itself, and the checksum
  // covers bytes 0 to 7 and stands at offset 8.
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  view.setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

describe('reading and writing', () => {
  // Insertion order differs from key order here, and "B" (66) comes before "a" (97) by code unit.
  // The deletion and the put after the first listing check that an order already asked for is
  // brought up to date, with 3 landing between 1 and "B".
  it('lists integer keys first in order, then texts by code units', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.putAll([
      ['a', 'small a'],
      [5, 'five'],
      ['B', 'capital B'],
      [1, 'one'],
    ]);
    expect(box.keys).toEqual([1, 5, 'B', 'a']);
    expect(box.values).toEqual(['one', 'five', 'capital B', 'small a']);
    await box.delete(5);
    await box.put(3, 'three');
    expect(box.keys).toEqual([1, 3, 'B', 'a']);
    expect((await reopened(fs, store)).box.values).toEqual(['one', 'three', 'capital B', 'small a']);
  });

  // A stored null is a value, so the default must not replace it; only a key that is not in the
  // box gives the default, or undefined without one.
  it('gives the default only for an absent key', async () => {
    const { store } = setup();
    const box = await store.openBox('settings');
    await box.put('activeProfileId', null);
    expect(box.get('activeProfileId', 'default')).toBeNull();
    expect(box.get('checkInCount', 0)).toBe(0);
    expect(box.get('checkInCount')).toBeUndefined();
    expect([box.containsKey('activeProfileId'), box.containsKey('checkInCount'), box.length]).toEqual([
      true,
      false,
      1,
    ]);
  });

  // A put changes the box in memory during the call itself and reaches the file later; its promise
  // settles once the frame is written. Screens may therefore read at once, but only the promise
  // tells that the value is in the file.
  it('serves a read right after a put, before the put is written', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    const put = box.put('checkInCount', 2);
    expect(box.get('checkInCount')).toBe(2);
    expect(fs.bytesOf(DATA)).toEqual(new Uint8Array(0));
    await put;
    expect(fileKeys(fs)).toEqual(['checkInCount']);
  });

  it('writes a whole real marker as a real and hands back the number', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.put('geofenceCheckOutDelayInMinutes', real(5));
    expect(box.get('geofenceCheckOutDelayInMinutes')).toBe(5);
    // The type byte of the value follows 4 bytes of frame length, 2 bytes for the key's type and
    // length, and the 30 bytes of the key, which puts it at offset 36. The value 2 there marks a
    // real number.
    expect(fs.bytesOf(DATA)![4 + 2 + 30]).toBe(2);
  });

  // The first entry can be encoded and the second cannot, so this checks that the whole batch is
  // encoded before memory, file or listeners see any of it.
  it('keeps the old value when a put cannot be encoded', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.put('k', 'old');
    const seen = events(box);
    const before = fs.bytesOf(DATA);
    await expect(
      box.putAll([
        ['j', 1],
        ['k', Symbol('x')],
      ]),
    ).rejects.toThrow('Cannot write, unknown type: Symbol');
    expect([box.get('k'), box.containsKey('j')]).toEqual(['old', false]);
    expect(fs.bytesOf(DATA)).toEqual(before);
    expect(seen).toEqual([]);
  });

  // The good key stands first in the batch, so a check made entry by entry while storing would
  // leave "fine" behind. The text key has 128 letters of 2 bytes, 256 in all, though its string
  // length is only 128.
  it.each<[string, unknown]>([
    ['a text key over 255 UTF-8 bytes', 'é'.repeat(128)],
    ['a negative integer key', -1],
    ['an integer key above 4294967295', 2 ** 32],
    ['a fractional key', 1.5],
    ['a key of another kind', true],
  ])('refuses %s before anything changes', async (_name, bad) => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await expect(
      box.putAll([
        ['fine', 1],
        [bad as BoxKey, 2],
      ]),
    ).rejects.toThrow(BoxStoreError);
    await expect(box.deleteAll([bad as BoxKey])).rejects.toThrow(BoxStoreError);
    expect(box.isEmpty).toBe(true);
    expect(fs.bytesOf(DATA)).toEqual(new Uint8Array(0));
    // 127 letters of 2 bytes and one of 1 byte make exactly 255, the longest key allowed.
    await box.put('é'.repeat(127) + 'x', 'a key of exactly 255 bytes');
    await box.put(4294967295, 'the largest integer key');
    expect(box.length).toBe(2);
  });

  // The next key is one above the highest integer key, so it has to be found again from the file
  // at opening: after 0, 1 and 2 the reopened box gives 3. Clearing returns the number of entries
  // removed, here 4, and starts again from 0.
  it('adds under the next integer key, across reopening and clearing', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    expect([await box.add('a'), await box.add('b'), await box.add('c')]).toEqual([0, 1, 2]);
    const again = await reopened(fs, store);
    expect(await again.box.add('d')).toBe(3);
    expect(await again.box.clear()).toBe(4);
    expect(await again.box.add('e')).toBe(0);
  });

  it('writes nothing and tells nobody when deleting absent keys', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.put('here', 1);
    const seen = events(box);
    const writes = fs.writeCount;
    await box.delete('absent');
    await box.deleteAll(['absent', 'missing']);
    expect(fs.writeCount).toBe(writes);
    expect(seen).toEqual([]);
    // The repeated key is deleted once: one event, and one deletion frame behind the frame of the
    // put, which is why the file lists "here" twice.
    await box.deleteAll(['here', 'here', 'absent']);
    expect(seen).toEqual([{ key: 'here', value: undefined, deleted: true }]);
    expect(fileKeys(fs)).toEqual(['here', 'here']);
  });

  // A call that has nothing to write must still wait its turn. Callers may take its answer as a
  // sign that what they wrote before is in the file, so an early answer would be a false promise.
  it.each([
    ['deleting an absent key', (box: Box) => box.delete('absent')],
    ['deleting absent keys', (box: Box) => box.deleteAll(['absent', 'missing'])],
    ['deleting no keys', (box: Box) => box.deleteAll([])],
    ['putting no entries', (box: Box) => box.putAll([])],
  ])('answers %s only once the writes before it are in the file', async (_, noOp) => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    const order: string[] = [];
    const first = box.put('first', 1).then(() => order.push('put'));
    const second = box
      .putAll([
        ['second', 2],
        ['third', 3],
      ])
      .then(() => order.push('putAll'));
    await noOp(box);
    order.push('no-op');
    expect(fileKeys(fs)).toEqual(['first', 'second', 'third']);
    await Promise.all([first, second]);
    expect(order).toEqual(['put', 'putAll', 'no-op']);
  });

  it('answers the calls in the order they were made, a failed one and compactions included', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    // 61 frames for one key leave 60 superseded, which is not yet more than 60. The next put over
    // "k" makes it 61.
    await box.putAll(Array.from({ length: 61 }, (_, i): [BoxKey, unknown] => ['k', i]));
    const order: string[] = [];
    // Records a rejection as well as a success, so a failed call keeps its place in the order and
    // `Promise.all` does not stop at it.
    const track = (name: string, done: Promise<unknown>) =>
      done.then(
        () => order.push(name),
        () => order.push(`${name} failed`),
      );
    // The first put makes a compaction due; its answer waits for it, and so do the later ones.
    const calls = [track('due', box.put('k', 'due'))];
    // The third write to the data file, after those of "due" and "after".
    fs.failNextWrite(undefined, { skip: 2, pathEndsWith: '.box' });
    calls.push(track('after', box.put('after', 1)), track('failing', box.put('failing', 2)));
    calls.push(track('compact', box.compact()), track('compact again', box.compact()));
    calls.push(track('absent', box.delete('absent')));
    await Promise.all(calls);
    expect(order).toEqual(['due', 'after', 'failing failed', 'compact', 'compact again', 'absent']);
    expect(fileKeys(fs)).toEqual(['k', 'after']);
  });

  // Each changed key gives its own event, so clearing two keys sends two. A listener without keys
  // is called for each of the five events, the one bound to a key only for that key's put and
  // deletion, and no longer once it is removed.
  it('sends one event per changed key and calls key listeners for their keys only', async () => {
    const { store } = setup();
    const box = await store.openBox('settings');
    const seen = events(box);
    const calls: string[] = [];
    const listenable = box.listenable({ keys: ['useHighAccuracyGeofences'] });
    const listener = () => calls.push('high accuracy');
    listenable.addListener(listener);
    box.listenable().addListener(() => calls.push('any'));
    await box.putAll([
      ['useHighAccuracyGeofences', true],
      ['checkInCount', 1],
    ]);
    await box.clear();
    listenable.removeListener(listener);
    await box.put('useHighAccuracyGeofences', false);
    expect(seen).toEqual([
      { key: 'useHighAccuracyGeofences', value: true, deleted: false },
      { key: 'checkInCount', value: 1, deleted: false },
      { key: 'useHighAccuracyGeofences', value: undefined, deleted: true },
      { key: 'checkInCount', value: undefined, deleted: true },
      { key: 'useHighAccuracyGeofences', value: false, deleted: false },
    ]);
    expect(calls).toEqual(['high accuracy', 'any', 'any', 'high accuracy', 'any', 'any', 'any']);
  });

  // Closing waits for writes already queued but takes no new ones. Reads throw at the call, while
  // writes answer with a rejected promise.
  it('refuses use after closing, once the queued writes are in the file', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    void box.put('last', 'written');
    await box.close();
    expect(() => box.get('last')).toThrow('Box has already been closed.');
    expect(() => box.keys).toThrow('Box has already been closed.');
    await expect(box.put('x', 1)).rejects.toThrow('Box has already been closed.');
    await expect(box.clear()).rejects.toThrow('Box has already been closed.');
    expect(fileKeys(fs)).toEqual(['last']);
  });

  it('writes a typed box through its adapter', async () => {
    const { fs, store } = setup();
    store.registerAdapter(colourAdapter);
    const colours = await store.openBox('colours', { adapter: colourAdapter });
    await colours.put('sky', 'green');
    // The value starts at offset 9, after 4 bytes of length, 2 of key type and length, and 3 for
    // "sky". An adapter's type id is written with 32 added, so id 6 appears as 38, followed by the
    // adapter's single byte.
    expect(fs.bytesOf(`${DIR}/colours.box`)!.subarray(9, 11)).toEqual(new Uint8Array([6 + 32, 1]));
    await store.close();
    const next = storeOver(fs).store;
    next.registerAdapter(colourAdapter);
    expect((await next.openBox('colours', { adapter: colourAdapter })).get('sky')).toBe('green');
  });
});

describe('store objects', () => {
  async function logs() {
    const { fs, store } = setup();
    store.registerAdapter(logEntryAdapter);
    return { fs, store, box: await store.openBox('activityLogs', { adapter: logEntryAdapter }) };
  }

  // Saving needs a box and key, so it is refused until the entry has been put. An entry decoded
  // from the file is attached just like one that was put, and saving it overwrites its own key:
  // the length stays 1.
  it('saves itself under its key, also once read back from the file', async () => {
    const { fs, store, box } = await logs();
    const entry = new LogEntry('first');
    await expect(entry.save()).rejects.toThrow('This object is currently not in a box.');
    const key = await box.add(entry);
    expect([entry.box, entry.key]).toEqual([box, key]);
    entry.message = 'changed';
    await entry.save();
    await store.close();
    const next = storeOver(fs).store;
    next.registerAdapter(logEntryAdapter);
    const again = await next.openBox<LogEntry>('activityLogs', { adapter: logEntryAdapter });
    const read = again.get(key)!;
    expect(read.message).toBe('changed');
    expect(read.key).toBe(key);
    read.message = 'saved again';
    await read.save();
    expect(again.length).toBe(1);
  });

  // An object remembers a single place, so a second one would make `save` write to only one of
  // them. The batch with `fresh` under 3 and 4 is refused as a whole, even though the object was
  // in no box before. After the deletion the entry is free and may go elsewhere.
  it('cannot be stored in two boxes or under two keys, and leaves its box when its key goes', async () => {
    const { store, box } = await logs();
    const other = await store.openBox('other', { adapter: logEntryAdapter });
    const entry = new LogEntry('one');
    await box.put(1, entry);
    await expect(other.put(1, entry)).rejects.toThrow('two boxes');
    await expect(box.put(2, entry)).rejects.toThrow('two keys');
    const fresh = new LogEntry('fresh');
    await expect(
      box.putAll([
        [3, fresh],
        [4, fresh],
      ]),
    ).rejects.toThrow('two keys');
    expect(box.keys).toEqual([1]);
    await box.delete(1);
    expect(entry.isInBox).toBe(false);
    await other.put(1, entry);
    expect(entry.box).toBe(other);
  });
});

describe('batches', () => {
  it('costs one write for a put', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    const writes = fs.writeCount;
    await box.put('a', 1);
    expect(fs.writeCount).toBe(writes + 1);
  });

  // Tries a crash after each possible number of written bytes, from 0 to one less than the batch.
  // Even when there is room for the complete frame of "a", that key must not appear after the
  // restart, because a batch counts only as a whole.
  it('leaves a batch of several frames wholly out when a crash cuts its write anywhere', async () => {
    const entries: [BoxKey, unknown][] = [
      ['a', 1],
      ['b', 'two'],
      [3, [3]],
    ];
    const batchLength = frameBytes(...entries).length;
    for (let cut = 0; cut < batchLength; cut++) {
      const { fs, store } = setup();
      const box = await store.openBox('settings');
      await box.put('kept', 'before');
      fs.crashAfterBytes(cut);
      await expect(box.putAll(entries)).rejects.toThrow('Simulated crash');
      const afterCrash = fs.restart();
      const { box: found } = await reopened(afterCrash, storeOver(afterCrash).store);
      expect(found.keys).toEqual(['kept']);
    }
  });

  // A failed batch may undo only what is still its own. "b" goes away again, "a" already holds a
  // later value, and "c" was deleted by a later call, so bringing back "old c" would undo that
  // deletion.
  it('restores only the keys that still hold a failed batch’s values', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.putAll([
      ['a', 'old a'],
      ['c', 'old c'],
    ]);
    fs.failNextWrite();
    const failing = box.putAll([
      ['a', 'lost'],
      ['b', 'lost'],
      ['c', 'lost'],
    ]);
    const later = box.putAll([['a', 'later']]);
    const deletion = box.delete('c');
    await expect(failing).rejects.toThrow('EIO');
    expect([box.get('a'), box.containsKey('b'), box.containsKey('c')]).toEqual(['later', false, false]);
    await later;
    await deletion;
    const { box: again } = await reopened(fs, store);
    expect(again.keys).toEqual(['a']);
    expect(again.get('a')).toBe('later');
  });

  // Memory shows only "after" at once, while the file takes the three steps in the order of the
  // calls. The clear answers 1, the entry it removed, although "after" was already in the box when
  // it finished.
  it('clears after the writes before it and before the writes after it', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    const first = box.put('before', 1);
    const clear = box.clear();
    const after = box.put('after', 2);
    expect(box.keys).toEqual(['after']);
    await Promise.all([first, after]);
    expect(await clear).toBe(1);
    expect(fileKeys(fs)).toEqual(['after']);
  });

  // The clear has emptied memory before its truncate fails, so the entries must come back, but 1
  // has been put again meanwhile and keeps the newer value. The next added key is 2, not a number
  // counted from the emptied box.
  it('puts back what a failed clear removed, and keeps later changes', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.putAll([
      [0, 'zero'],
      [1, 'one'],
    ]);
    fs.failNextTruncate();
    const clear = box.clear();
    const later = box.put(1, 'later');
    await expect(clear).rejects.toThrow('EIO');
    await later;
    expect(box.values).toEqual(['zero', 'later']);
    expect(await box.add('next')).toBe(2);
  });

  // Clearing resets the next integer key, and a failed clear has to raise it again. The held keys
  // go up to 5, so the next is 6, also after a put under 2; a put under 9 makes it 10. Too low a
  // number would let `add` overwrite a restored entry.
  it.each<[string, (box: Box) => Promise<unknown>, number]>([
    ['nothing else', async () => undefined, 6],
    ['a put of a lower key', (box) => box.put(2, 'lower'), 6],
    ['a put of a higher key', (box) => box.put(9, 'higher'), 10],
  ])('adds above every key it held after a failed clear and %s', async (_, later, next) => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.putAll([0, 1, 3, 5].map((key): [BoxKey, unknown] => [key, `was ${key}`]));
    fs.failNextTruncate();
    const clear = box.clear();
    const after = later(box);
    await expect(clear).rejects.toThrow('EIO');
    await after;
    expect(await box.add('next')).toBe(next);
    expect(box.get(0)).toBe('was 0');
    expect(box.get(5)).toBe('was 5');
  });

  // Seven bytes of the frame of "b" stay in the file because the cut after the failure fails too.
  // Unless they are removed before "c" is written, "c" would follow a broken frame and be lost at
  // the next opening.
  it('cuts the remains of a failed write before the next one when it could not at once', async () => {
    const { fs, store, lines } = setup();
    const box = await store.openBox('settings');
    await box.put('a', 1);
    fs.tearNextWrite(7);
    fs.failNextTruncate();
    await expect(box.put('b', 2)).rejects.toThrow('ENOSPC');
    await box.put('c', 3);
    const { box: again } = await reopened(fs, store);
    expect(again.keys).toEqual(['a', 'c']);
    expect(lines).toEqual([]);
  });
});

describe('compaction', () => {
  // The 62nd put makes 61 superseded frames, more than the limit of 60, and so starts a compaction
  // that keeps only the newest. The put after it checks that writing continues in the new file at
  // its own end, not at the old file's offset.
  it('leaves exactly one frame after 62 puts to the only key', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    for (let i = 1; i <= 62; i++) await box.put('checkInCount', i);
    expect(fileKeys(fs)).toEqual(['checkInCount']);
    expect(fs.bytesOf(`${DIR}/settings.boxc`)).toBeUndefined();
    // Writes go on at the end of the new file.
    await box.put('next', true);
    const { box: again, lines } = await reopened(fs, store);
    expect([again.get('checkInCount'), again.get('next')]).toEqual([62, true]);
    expect(lines).toEqual([]);
  });

  // The frames were written by hand, so the count can come only from reading the file. The opening
  // itself leaves its 91 frames alone; the put of 31 brings the count from 60 to 61.
  it('counts the superseded frames of the file at opening, so the next write after a restart compacts', async () => {
    const { fs, store } = setup();
    const w = new BufferBinaryWriter(new AdapterRegistry());
    // 30 deletions of a key that was there, then 30 puts over "k": 60 superseded, one short of due.
    for (let i = 0; i < 30; i++) {
      encodeFrame(w, 'gone', (x) => x.write(i));
      encodeFrame(w, 'gone');
    }
    for (let i = 0; i <= 30; i++) encodeFrame(w, 'k', (x) => x.write(i));
    fs.setBytes(DATA, w.bytes.slice());
    const box = await store.openBox('settings');
    expect(fileKeys(fs)).toHaveLength(91);

    await box.put('k', 31);

    expect(fileKeys(fs)).toEqual(['k']);
    expect(box.get('k')).toBe(31);
  });

  // Files left by an earlier run, and whether one more write of a new key makes
  // a compaction due: only when the frames superseded in the file, counted at
  // opening, are already past the mark (more than 60, and 15 % of the live keys).
  it.each<[string, boolean, (w: BufferBinaryWriter) => void]>([
    [
      '61 puts over one key',
      true,
      (w) => {
        for (let i = 0; i <= 61; i++) encodeFrame(w, 'k', (x) => x.write(i));
      },
    ],
    [
      '60 puts over one key',
      false,
      (w) => {
        for (let i = 0; i <= 60; i++) encodeFrame(w, 'k', (x) => x.write(i));
      },
    ],
    [
      '61 keys put and deleted',
      true,
      (w) => {
        for (let i = 0; i < 61; i++) {
          encodeFrame(w, i, (x) => x.write(i));
          encodeFrame(w, i);
        }
      },
    ],
    [
      '80 deletions of keys the file never held, and one key',
      false,
      (w) => {
        for (let i = 0; i < 80; i++) encodeFrame(w, `never-${i}`);
        encodeFrame(w, 'k', (x) => x.write(1));
      },
    ],
    [
      '80 distinct keys put once each',
      false,
      (w) => {
        for (let i = 0; i < 80; i++) encodeFrame(w, i, (x) => x.write(i));
      },
    ],
    [
      '70 puts over keys among 500 live ones (14 %)',
      false,
      (w) => {
        for (let i = 0; i < 500; i++) encodeFrame(w, i, (x) => x.write(i));
        for (let i = 0; i < 70; i++) encodeFrame(w, i, (x) => x.write(-i));
      },
    ],
    [
      '80 puts over keys among 500 live ones (16 %)',
      true,
      (w) => {
        for (let i = 0; i < 500; i++) encodeFrame(w, i, (x) => x.write(i));
        for (let i = 0; i < 80; i++) encodeFrame(w, i, (x) => x.write(-i));
      },
    ],
  ])('after a restart over %s, compacts at the next write: %p', async (_, compacts, write) => {
    const { fs, store } = setup();
    const w = new BufferBinaryWriter(new AdapterRegistry());
    write(w);
    fs.setBytes(DATA, w.bytes.slice());
    const frameCount = fileKeys(fs).length;
    const box = await store.openBox('settings');
    await box.put('new key', true);
    if (compacts) {
      // One frame per live key, in the order of their last frames.
      expect(fileKeys(fs)).toHaveLength(box.length);
      expect(new Set(fileKeys(fs))).toEqual(new Set(box.keys));
    } else {
      expect(fileKeys(fs)).toHaveLength(frameCount + 1);
    }
  });

  // The long text checks copying in several parts, and the deleted key leaves two frames at the
  // end that must be dropped. What remains has to equal the start of the old file byte for byte:
  // frames are copied, not encoded again.
  it('copies frames larger than its buffers, in file order, unchanged', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    const big = 'x'.repeat(150_000);
    await box.putAll([
      ['big', big],
      ['small', 1],
      ['gone', 0],
    ]);
    await box.delete('gone');
    const before = fs.bytesOf(DATA)!;
    await box.compact();
    const kept = before.subarray(0, frameBytes(['big', big], ['small', 1]).length);
    expect(Buffer.from(fs.bytesOf(DATA)!).equals(kept)).toBe(true);
    expect((await reopened(fs, store)).box.get('big')).toBe(big);
  });

  // The put is written before the compaction it makes due, so its promise reports the compaction's
  // failure although the value is in memory and in the file. The old bytes are compared as a
  // prefix because that new frame now follows them.
  it('leaves the data file as it was when a frame cannot be read in full', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    // 61 frames for one key: the next put makes 61 superseded, and a compaction due.
    await box.putAll(Array.from({ length: 61 }, (_, i): [BoxKey, unknown] => ['k', i]));
    const before = fs.bytesOf(DATA);
    fs.shortenReads(0, 1);
    await expect(box.put('k', 'made it due')).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fs.bytesOf(DATA)!.subarray(0, before!.length)).toEqual(before);
    expect(box.get('k')).toBe('made it due');
    const { box: again } = await reopened(fs, store);
    expect(again.get('k')).toBe('made it due');
    expect(fs.bytesOf(`${DIR}/settings.boxc`)).toBeUndefined();
  });

  // When the compaction runs, memory already shows "new" for the key, but the file holds only the
  // frame of "old". Going by memory alone would drop that frame, and the failed put would then
  // have nothing to return to.
  it('keeps the frame of a key whose later batch is still waiting, should that batch fail', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.putAll([
      ['kept', 'old'],
      ['other', 1],
    ]);
    const compaction = box.compact();
    // The suffix ".box" leaves out the compaction's ".boxc" file, so the failure hits the put's
    // write and not the copy.
    fs.failNextWrite(undefined, { pathEndsWith: '.box' });
    const failing = box.put('kept', 'new');
    await compaction;
    await expect(failing).rejects.toThrow('EIO');
    expect(box.get('kept')).toBe('old');
    expect((await reopened(fs, store)).box.get('kept')).toBe('old');
  });

  // Until the rename succeeds the data file remains the valid one, so a failed compaction may cost
  // nothing but its own work: the next put is appended there, and a second compaction works. The
  // value is 69, the last of the numbers 0 to 69.
  it('keeps the data file and goes on writing when the rename fails', async () => {
    const { fs, store } = setup();
    const box = await store.openBox('settings');
    await box.putAll(Array.from({ length: 70 }, (_, i): [BoxKey, unknown] => ['k', i]));
    fs.failNextRename();
    await expect(box.compact()).rejects.toThrow('EIO');
    await box.put('after', 'the failure');
    await box.compact();
    expect(fileKeys(fs)).toEqual(['k', 'after']);
    expect((await reopened(fs, store)).box.get('k')).toBe(69);
  });
});
