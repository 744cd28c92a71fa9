// What the box store needs from every file system, as one set of cases that
// each implementation runs against its own storage.
import { BoxStore } from '../box_store';
import type { FileSystem } from '../platform/file_system';

/** One implementation over fresh storage, with a way round it to plant and inspect files. */
export interface FileSystemFixture {
  /**
   * The instance under test. Cases act through it and use `plant`, `contentOf` and `namesIn` to
   * set up and check storage independently, so a mistake shared by its own reads and writes still
   * shows.
   */
  files: FileSystem;
  /** What `documentsDirectory` answers. */
  documentsDirectory: string;
  /** An empty directory that exists, for the cases' files. */
  directory: string;
  /** A second instance over the same storage, as a second entry of the app makes. */
  another(): FileSystem;
  /** Writes a whole file without going through `files`. */
  plant(path: string, bytes: Uint8Array): void;
  /** A file's bytes read without going through `files`; null when there is none. */
  contentOf(path: string): Uint8Array | null;
  /** The names of the entries in a directory, sorted. */
  namesIn(directory: string): string[];
  /**
   * Runs after each case. A fixture with nothing to clean up can leave it out.
   */
  dispose?(): void;
}

/**
 * Called with no values it gives an empty array, which the cases use for an empty file or a read
 * past the end.
 */
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Registers the whole suite, so call it while tests are being declared, not inside a running test.
 * `makeFixture` runs before every case and must give fresh storage each time: cases reuse names
 * such as `a.box` and compare complete directory listings, so a leftover file would fail them.
 */
export function describeFileSystemContract(title: string, makeFixture: () => FileSystemFixture): void {
  describe(title, () => {
    let fixture: FileSystemFixture;
    let files: FileSystem;
    // Reads `fixture` and `files` at call time, so it works only inside a case, once `beforeEach`
    // has set them.
    const at = (name: string) => files.join(fixture.directory, name);

    beforeEach(() => {
      fixture = makeFixture();
      files = fixture.files;
    });

    afterEach(() => fixture.dispose?.());

    describe('handles', () => {
      it('write at offsets, leave zeros in a gap and read short past the end', async () => {
        const file = at('a.box');
        const handle = await files.open(file, { create: true });
        await handle.write(bytes(1, 2, 3, 4), 0);
        // The first write ends at offset 4, so a byte at offset 6 leaves offsets 4 and 5 as zeros
        // and makes the size 7.
        await handle.write(bytes(9), 6);
        expect(await handle.size()).toBe(7);
        expect(await handle.read(0, 100)).toEqual(bytes(1, 2, 3, 4, 0, 0, 9));
        // The arguments are offset, then length: offsets 2, 3 and 4 hold 3, 4 and the first zero
        // of the gap.
        expect(await handle.read(2, 3)).toEqual(bytes(3, 4, 0));
        // An offset at the end or far beyond it gives an empty array, not an error.
        expect(await handle.read(7, 10)).toEqual(bytes());
        expect(await handle.read(50, 10)).toEqual(bytes());
        // Overwriting in the middle keeps the rest.
        await handle.write(bytes(8, 8), 1);
        // Checked before `sync` and `close`: a finished write must already be visible to a reader
        // outside the handle.
        expect(fixture.contentOf(file)).toEqual(bytes(1, 8, 8, 4, 0, 0, 9));
        await handle.sync();
        await handle.close();
        // Closing twice must resolve quietly.
        await handle.close();
      });

      it('take a copy of the bytes they write, so a caller may reuse its buffer', async () => {
        const handle = await files.open(at('a.box'), { create: true });
        const buffer = bytes(1, 2, 3);
        await handle.write(buffer, 0);
        // An in-memory implementation that kept a reference to the buffer would now hold sevens in
        // place of 1, 2, 3.
        buffer.fill(7);
        // The view covers one byte of a three-byte buffer. Writing the whole underlying buffer
        // would add three sevens where one is expected.
        await handle.write(buffer.subarray(0, 1), 3);
        expect(await handle.read(0, 10)).toEqual(bytes(1, 2, 3, 7));
        await handle.close();
      });

      it.each([
        ['to nothing', 0, []],
        ['to a shorter length', 2, [1, 2]],
        ['to its own length', 4, [1, 2, 3, 4]],
        ['to a longer length, filling with zeros', 6, [1, 2, 3, 4, 0, 0]],
      ])('truncate %s, then append at the new end', async (_, length, kept) => {
        const file = at('t.box');
        fixture.plant(file, bytes(1, 2, 3, 4));
        const handle = await files.open(file);
        await handle.truncate(length);
        expect(await handle.size()).toBe(length);
        expect(fixture.contentOf(file)).toEqual(new Uint8Array(kept));
        // Writes take an explicit offset, so appending means passing the new length. After growing
        // to 6, the file reads 1, 2, 3, 4, 0, 0, 5.
        await handle.write(bytes(5), length);
        expect(await handle.read(0, 100)).toEqual(new Uint8Array([...kept, 5]));
        await handle.close();
        expect(await files.readFile(file)).toEqual(new Uint8Array([...kept, 5]));
        // Truncating must leave no helper file, such as a temporary copy, beside the original.
        expect(fixture.namesIn(fixture.directory)).toEqual(['t.box']);
      });

      it('refuse to be used once closed', async () => {
        const file = at('a.box');
        fixture.plant(file, bytes(1, 2, 3));
        const handle = await files.open(file);
        await handle.close();
        await expect(handle.size()).rejects.toThrow();
        await expect(handle.read(0, 3)).rejects.toThrow();
        await expect(handle.write(bytes(4), 3)).rejects.toThrow();
        await expect(handle.truncate(1)).rejects.toThrow();
        // The file is already 3 bytes long, so a shortcut for an unchanged length must come after
        // the check for a closed handle.
        await expect(handle.truncate(3)).rejects.toThrow();
        expect(fixture.contentOf(file)).toEqual(bytes(1, 2, 3));
      });

      it('keep reading the file they opened after another is renamed over its name', async () => {
        const from = at('c.boxc');
        const to = at('c.box');
        fixture.plant(from, bytes(7));
        fixture.plant(to, bytes(1, 1, 1));
        // Opened before the rename, so the handle must follow the file and not its name. Looking
        // the name up again would find the single byte 7.
        const old = await files.open(to);
        await files.rename(from, to);
        expect(await old.read(0, 3)).toEqual(bytes(1, 1, 1));
        await old.close();
      });
    });

    describe('opening', () => {
      it('needs an existing file unless asked to create, and empties only on request', async () => {
        const file = at('b.box');
        await expect(files.open(file)).rejects.toThrow('ENOENT');
        // `truncate` does not imply `create`. The error message must contain `ENOENT`.
        await expect(files.open(file, { truncate: true })).rejects.toThrow('ENOENT');
        // The refused openings must not have left an empty file behind.
        expect(await files.exists(file)).toBe(false);
        const created = await files.open(file, { create: true });
        await created.write(bytes(1, 2), 0);
        await created.close();
        const again = await files.open(file, { create: true });
        expect(await again.size()).toBe(2);
        await again.close();
        // Emptying happens on opening, without any write.
        await (await files.open(file, { truncate: true })).close();
        expect(fixture.contentOf(file)).toEqual(bytes());
      });

      it('creates an empty file when asked to create and truncate a missing one', async () => {
        const file = at('n.box');
        const handle = await files.open(file, { create: true, truncate: true });
        expect(await handle.size()).toBe(0);
        await handle.close();
        expect(fixture.contentOf(file)).toEqual(bytes());
      });
    });

    describe('whole files', () => {
      it('are read whole, and a missing one is an error', async () => {
        const file = at('r.box');
        fixture.plant(file, bytes(4, 5, 6));
        expect(await files.readFile(file)).toEqual(bytes(4, 5, 6));
        await expect(files.readFile(at('missing.box'))).rejects.toThrow();
      });

      it('are renamed over an existing file in one step, and deleted quietly', async () => {
        const from = at('c.boxc');
        const to = at('c.box');
        fixture.plant(from, bytes(7));
        fixture.plant(to, bytes(1, 1, 1));
        await files.rename(from, to);
        expect(await files.readFile(to)).toEqual(bytes(7));
        expect(await files.exists(from)).toBe(false);
        expect(fixture.namesIn(fixture.directory)).toEqual(['c.box']);
        // The rename already removed this path, so deleting a missing file must resolve.
        await files.delete(from);
        await files.delete(to);
        expect(await files.exists(to)).toBe(false);
      });

      it('are not renamed from a missing path, and the target stays', async () => {
        const to = at('c.box');
        fixture.plant(to, bytes(1));
        // An implementation that deletes the target before moving the source would lose it here.
        await expect(files.rename(at('c.boxc'), to)).rejects.toThrow();
        expect(fixture.contentOf(to)).toEqual(bytes(1));
      });
    });

    describe('directories and locks', () => {
      it('makes nested directories once and sees them', async () => {
        const nested = files.join(files.join(fixture.directory, 'x'), 'y');
        await files.makeDirectory(nested);
        // The first call also had to create the missing parent `x`; repeating it on an existing
        // directory must succeed.
        await files.makeDirectory(nested);
        expect(await files.exists(nested)).toBe(true);
        const file = files.join(nested, 'inner.box');
        await (await files.open(file, { create: true })).close();
        expect(fixture.namesIn(nested)).toEqual(['inner.box']);
      });

      it('gives the lock to one holder at a time, also within the runtime, and afresh once released', async () => {
        const lockPath = at('settings.lock');
        // A lock file left behind with no holder does not keep the box shut.
        fixture.plant(lockPath, bytes(1, 2, 3));
        // Holding the lock must mean more than the lock file existing, or one left behind would
        // block every later opening.
        const first = await files.lock(lockPath);
        await expect(files.lock(lockPath)).rejects.toThrow('EAGAIN');
        // A second instance over the same storage must see the lock too, so its state cannot live
        // in one instance alone.
        await expect(fixture.another().lock(lockPath)).rejects.toThrow('EAGAIN');
        await first.release();
        await first.release();
        const second = await fixture.another().lock(lockPath);
        await expect(files.lock(lockPath)).rejects.toThrow('EAGAIN');
        await second.release();
      });

      it('answers the documents directory, where files can be made', async () => {
        expect(await files.documentsDirectory()).toBe(fixture.documentsDirectory);
        const file = files.join(await files.documentsDirectory(), 'probe.box');
        await (await files.open(file, { create: true })).close();
        expect(await files.exists(file)).toBe(true);
        await files.delete(file);
      });
    });

    describe('under the box store', () => {
      // Opens the box through another instance, so what it finds comes from storage and not from
      // the first store's memory. Both cases close the earlier store before calling it. `lines`
      // collects what the store logs.
      const reopen = async () => {
        const lines: string[] = [];
        const store = new BoxStore(fixture.another(), { logger: { log: (line) => lines.push(line) } });
        store.init(fixture.directory);
        return { store, box: await store.openBox('settings'), lines };
      };

      it('keeps records across openings and leaves only the data file', async () => {
        const store = new BoxStore(files);
        store.init(fixture.directory);
        const box = await store.openBox('Settings');
        await box.putAll([
          ['checkInCount', 3],
          ['activeProfileId', 'p-1'],
        ]);
        await box.delete('activeProfileId');
        await store.close();
        // The box was opened as `Settings`, yet its file name is lower case, and `reopen` finds it
        // as `settings`. The exact listing also shows that no lock or compaction file outlives
        // `close`.
        expect(fixture.namesIn(fixture.directory)).toEqual(['settings.box']);
        const again = await reopen();
        expect(again.box.keys).toEqual(['checkInCount']);
        await again.store.close();
      });

      it('compacts, and cuts a damaged tail off without losing the records before it', async () => {
        const store = new BoxStore(files);
        store.init(fixture.directory);
        const box = await store.openBox('settings');
        // Five writes to one key leave only the last value, 4, current, which gives compaction
        // older records to drop.
        for (let i = 0; i < 5; i++) await box.put('count', i);
        await box.put('name', 'Ada');
        await box.compact();
        await store.close();
        const data = at('settings.box');
        const compacted = fixture.contentOf(data) as Uint8Array;
        // `plant` replaces the whole file, so the intact bytes are written again with three stray
        // ones after them.
        fixture.plant(data, new Uint8Array([...compacted, 9, 9, 9]));

        const damaged = await reopen();
        expect(damaged.lines).toEqual(['Recovering corrupted box.']);
        // Opening alone must cut the file back to its exact compacted bytes, before anything new
        // is written.
        expect(fixture.contentOf(data)).toEqual(compacted);
        await damaged.box.put('count', 10);
        await damaged.store.close();
        expect(fixture.namesIn(fixture.directory)).toEqual(['settings.box']);

        // A second opening shows that the record added after the recovery is readable: `count`
        // went from 4 to 10, while `name` survives from before the damage.
        const healed = await reopen();
        expect([healed.box.get('count'), healed.box.get('name')]).toEqual([10, 'Ada']);
        await healed.store.close();
      });
    });
  });
}
