import { MemoryFileSystem } from '../platform/sim/memory_file_system';
import { AdapterRegistry } from './adapter_registry';
import { BufferBinaryWriter } from './binary_writer';
import type { Box } from './box';
import { BoxDecodeError } from './box_errors';
import type { BoxEvent } from './box_events';
import type { BoxKey } from './box_key';
import { BoxStore } from './box_store';
import { encodeFrame } from './frame';

// Long text values are read at opening as references into the file's bytes
// and decoded on first read; these cases are where such a reference could
// leak out or go stale.

const DIR = '/documents';
const DATA = `${DIR}/notes.box`;

const long = (tag: string) => `${tag} ${'é ünïcødé ✓ 🚀 '.repeat(8)}`;

function openStore(fs: MemoryFileSystem) {
  const store = new BoxStore(fs, { logger: { log: () => undefined } });
  store.init(DIR);
  return store;
}

/** A box whose file holds `entries`, opened afresh. */
async function opened(entries: [BoxKey, unknown][]) {
  const fs = new MemoryFileSystem(DIR);
  const first = openStore(fs);
  await (await first.openBox('notes')).putAll(entries);
  await first.close();
  const store = openStore(fs);
  return { fs, store, box: (await store.openBox('notes')) as Box<unknown> };
}

function events(box: Box<unknown>): BoxEvent<unknown>[] {
  const seen: BoxEvent<unknown>[] = [];
  box.watch().listen((e) => seen.push(e));
  return seen;
}

/** A data file of one frame under key "k" whose value is a text of these UTF-8 bytes. */
function textFrame(utf8: number[], declared = utf8.length): Uint8Array {
  const w = new BufferBinaryWriter(new AdapterRegistry());
  encodeFrame(w, 'k', (x) => {
    x.writeByte(4);
    x.writeUint32(declared);
    for (const b of utf8) x.writeByte(b);
  });
  return w.bytes.slice();
}

describe('long text values read back from the file', () => {
  const entries: [BoxKey, unknown][] = [
    ['a', long('a')],
    ['b', 'short'],
    ['c', 42],
    [7, long('seven')],
    ['d', ['a list', long('in a list')]],
  ];

  it('come back as the texts written, through get, values and the default', async () => {
    const { box } = await opened(entries);
    expect(box.values).toEqual([long('seven'), long('a'), 'short', 42, ['a list', long('in a list')]]);
    expect(box.get('a')).toBe(long('a'));
    expect(box.get(7, 'none')).toBe(long('seven'));
    expect(box.get('absent', 'none')).toBe('none');
    expect(box.values.every((v) => typeof v !== 'object' || Array.isArray(v))).toBe(true);
  });

  it('stay readable after compaction and clearing rewrote the file, and after more writes', async () => {
    const { fs, store, box } = await opened(entries);
    for (let i = 0; i < 70; i++) await box.put('c', i);
    await box.compact();
    expect(fs.bytesOf(DATA)!.length).toBeLessThan(1000);
    await box.put('e', long('e'));
    expect(box.get('a')).toBe(long('a'));
    expect(box.values).toContain(long('seven'));
    await box.delete('a');
    expect(box.get('a')).toBeUndefined();
    expect(await box.clear()).toBe(5);
    expect(box.values).toEqual([]);
    await store.close();
    expect((await openStore(fs).openBox('notes')).isEmpty).toBe(true);
  });

  it('are refused after closing like any read, and read back again after reopening', async () => {
    const { fs, store, box } = await opened(entries);
    await store.close();
    expect(() => box.get('a')).toThrow('Box has already been closed.');
    expect(() => box.values).toThrow('Box has already been closed.');
    expect((await openStore(fs).openBox('notes')).get('a')).toBe(long('a'));
  });

  it('are handed to watchers as texts when a failed write puts them back', async () => {
    const { fs, box } = await opened(entries);
    const seen = events(box);
    fs.failNextWrite();
    await expect(
      box.putAll([
        ['a', 'lost'],
        [7, 'lost'],
      ]),
    ).rejects.toThrow('EIO');
    expect(seen.slice(2)).toEqual([
      { key: 'a', value: long('a'), deleted: false },
      { key: 7, value: long('seven'), deleted: false },
    ]);
    expect([box.get('a'), box.get(7)]).toEqual([long('a'), long('seven')]);
  });

  it('tell no watcher when a failed write of the same text leaves nothing to put back', async () => {
    const { fs, box } = await opened(entries);
    const seen = events(box);
    fs.failNextWrite();
    await expect(box.put('a', long('a'))).rejects.toThrow('EIO');
    expect(seen).toEqual([{ key: 'a', value: long('a'), deleted: false }]);
  });

  it('come back when a failed clear puts them back', async () => {
    const { fs, box } = await opened(entries);
    const seen = events(box);
    fs.failNextTruncate();
    await expect(box.clear()).rejects.toThrow('EIO');
    expect(box.get('a')).toBe(long('a'));
    expect(seen.filter((e) => !e.deleted).map((e) => e.value)).toContain(long('seven'));
  });
});

describe('a text value the opening cannot decode', () => {
  const padding = new Array<number>(100).fill(0x61);

  it.each<[string, number[]]>([
    ['an overlong form in the middle', [...padding, 0xc0, 0x80, ...padding]],
    ['an encoded surrogate at the start', [0xed, 0xa0, 0x80, ...padding]],
    ['a sequence cut off at the end', [...padding, 0xf0, 0x9f, 0x9a]],
    ['a stray continuation byte, in a short text', [0x61, 0x80]],
  ])('with %s fails the opening with a BoxDecodeError and leaves the file alone', async (_name, utf8) => {
    const fs = new MemoryFileSystem(DIR);
    const bytes = textFrame(utf8);
    fs.setBytes(DATA, bytes);
    const opening = openStore(fs).openBox('notes');
    await expect(opening).rejects.toThrow(BoxDecodeError);
    await expect(opening).rejects.toThrow('Invalid UTF-8 text');
    expect(fs.bytesOf(DATA)).toEqual(bytes);
  });

  it.each([10, 200])(
    'fails the opening when a %d-byte text claims more bytes than its frame holds',
    async (size) => {
      const fs = new MemoryFileSystem(DIR);
      fs.setBytes(DATA, textFrame(new Array<number>(size).fill(0x61), size + 1));
      await expect(openStore(fs).openBox('notes')).rejects.toThrow('Not enough bytes available.');
    },
  );
});
