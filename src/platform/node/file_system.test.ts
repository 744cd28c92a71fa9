import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { BoxStore } from '../../box_store';
import { NodeFileSystem } from './file_system';

let dir: string;
let files: NodeFileSystem;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'node-fs-'));
  files = new NodeFileSystem(dir);
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the Node file system', () => {
  it('writes at offsets, reads short past the end and truncates both ways', async () => {
    const file = path.join(dir, 'a.box');
    const handle = await files.open(file, { create: true });
    await handle.write(bytes(1, 2, 3, 4), 0);
    await handle.write(bytes(9), 6);
    expect(await handle.read(0, 100)).toEqual(bytes(1, 2, 3, 4, 0, 0, 9));
    expect(await handle.read(7, 10)).toEqual(bytes());
    await handle.truncate(2);
    expect([await handle.size(), [...fs.readFileSync(file)]]).toEqual([2, [1, 2]]);
    // Appending at the new length lands right after the cut.
    await handle.write(bytes(5), 2);
    await handle.truncate(5);
    expect(await files.readFile(file)).toEqual(bytes(1, 2, 5, 0, 0));
    await handle.sync();
    await handle.close();
    await handle.close();
  });

  it('opens only existing files unless asked to create, and empties on request', async () => {
    const file = path.join(dir, 'b.box');
    await expect(files.open(file)).rejects.toThrow('ENOENT');
    await (await files.open(file, { create: true })).write(bytes(1, 2), 0);
    const again = await files.open(file, { create: true });
    expect(await again.size()).toBe(2);
    await again.close();
    await (await files.open(file, { truncate: true })).close();
    expect(fs.statSync(file).size).toBe(0);
  });

  it('renames over an existing file in one step, and deletes quietly', async () => {
    const from = path.join(dir, 'c.boxc');
    const to = path.join(dir, 'c.box');
    fs.writeFileSync(from, bytes(7));
    fs.writeFileSync(to, bytes(1, 1, 1));
    const old = await files.open(to);
    await files.rename(from, to);
    expect(await files.readFile(to)).toEqual(bytes(7));
    expect(await files.exists(from)).toBe(false);
    // A handle opened before the rename still reads the replaced file.
    expect(await old.read(0, 3)).toEqual(bytes(1, 1, 1));
    await old.close();
    await files.delete(from);
    await files.delete(to);
    expect(await files.exists(to)).toBe(false);
  });

  it('makes nested directories and gives an empty lock file, granted again to this process', async () => {
    const nested = path.join(dir, 'x', 'y');
    await files.makeDirectory(nested);
    await files.makeDirectory(nested);
    const lockPath = files.join(nested, 'settings.lock');
    fs.writeFileSync(lockPath, 'stale');
    const first = await files.lock(lockPath);
    const second = await new NodeFileSystem(dir).lock(lockPath);
    expect(fs.readFileSync(lockPath).length).toBe(0);
    await first.release();
    await second.release();
    expect(await files.documentsDirectory()).toBe(dir);
  });

  it('runs the box store', async () => {
    const store = new BoxStore(files);
    store.init(await files.documentsDirectory());
    const box = await store.openBox('Settings');
    await box.putAll([
      ['checkInCount', 3],
      ['activeProfileId', 'p-1'],
    ]);
    await box.delete('activeProfileId');
    await store.close();
    expect(fs.readdirSync(dir)).toEqual(['settings.box']);
    const again = new BoxStore(new NodeFileSystem(dir));
    again.init(dir);
    expect((await again.openBox('settings')).keys).toEqual(['checkInCount']);
    await again.close();
  });
});
