import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

import { BoxStore } from '../../box_store';
import { describeFileSystemContract } from '../../testing/file_system_contract';
import { NodeFileSystem } from './file_system';

describeFileSystemContract('the Node file system', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'node-fs-'));
  return {
    files: new NodeFileSystem(dir),
    documentsDirectory: dir,
    directory: dir,
    another: () => new NodeFileSystem(dir),
    plant: (file, bytes) => fs.writeFileSync(file, bytes),
    contentOf: (file) => (fs.existsSync(file) ? new Uint8Array(fs.readFileSync(file)) : null),
    namesIn: (directory) => fs.readdirSync(directory).sort(),
    dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
});

describe('the Node lock across processes', () => {
  const root = path.resolve(__dirname, '../../..');
  let dir: string;
  const children: ChildProcess[] = [];
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'node-lock-'));
  });
  afterEach(() => {
    for (const child of children.splice(0)) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Starts one of the processes in src/testing/ that tests the lock from outside. */
  function start(file: string, env: Record<string, string> = {}): ChildProcess & { stdout: Readable } {
    const program = `require(${JSON.stringify(path.join(root, 'bench/load_typescript.cjs'))}).register();
      require(${JSON.stringify(path.join(root, 'src/testing', file))});`;
    const child = spawn(process.execPath, ['-e', program], {
      stdio: 'pipe',
      env: { ...process.env, ...env },
    });
    children.push(child);
    return child;
  }

  /** Starts the box holder in a process of its own; resolves with its first line and the process. */
  function holder(count: number) {
    const child = start('box_holder_process.ts', {
      BOX_HOLDER_DIRECTORY: dir,
      BOX_HOLDER_COUNT: String(count),
    });
    const line = new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('\n')) resolve(out.split('\n')[0]!);
      });
      child.on('exit', (code) => resolve(`exited ${code} ${out}`));
      child.on('error', reject);
    });
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    return { child, line, exited };
  }

  function storeOver(directory: string) {
    const store = new BoxStore(new NodeFileSystem(directory), { logger: { log: () => undefined } });
    store.init(directory);
    return store;
  }

  it('refuses a box that another process holds, and takes it over once that process is gone', async () => {
    const store = storeOver(dir);
    const box = await store.openBox('shared');
    await box.put('parent', 'fromA');
    const refused = holder(5);
    expect(await refused.line).toMatch(/^refused EAGAIN: .*shared\.lock' is held by another process$/);
    await refused.exited;
    await store.close();

    const held = holder(200);
    expect(await held.line).toBe('open');
    const second = storeOver(dir);
    await expect(second.openBox('shared')).rejects.toMatchObject({ code: 'EAGAIN' });
    // The holder ends without closing the box: its lock file names a process that is gone.
    held.child.kill('SIGKILL');
    await held.exited;
    const taken = await second.openBox('shared');
    expect(taken.get('parent')).toBe('fromA');
    expect(taken.length).toBe(201);
    await second.close();
    expect(fs.readdirSync(dir)).toEqual(['shared.box']);
  }, 30_000);

  /** The lines a process prints, one at a time. */
  function linesOf(child: ChildProcess & { stdout: Readable }): () => Promise<string> {
    const waiting: ((line: string) => void)[] = [];
    const ready: string[] = [];
    createInterface({ input: child.stdout }).on('line', (line) => {
      const next = waiting.shift();
      if (next === undefined) ready.push(line);
      else next(line);
    });
    return () =>
      ready.length > 0 ? Promise.resolve(ready.shift()!) : new Promise((resolve) => waiting.push(resolve));
  }

  it('gives a stale lock to one of eight processes that ask for it at once, round after round', async () => {
    // A process that has ended: its id names no running process.
    const gone = start('lock_contender_process.ts');
    gone.stdin!.end();
    await new Promise((resolve) => gone.on('exit', resolve));
    const contenders = Array.from({ length: 8 }, () => {
      const child = start('lock_contender_process.ts');
      return { child, next: linesOf(child) };
    });
    const lockFile = path.join(dir, 'shared.lock');
    const holders: number[] = [];
    for (let round = 0; round < 60; round++) {
      fs.writeFileSync(lockFile, `${gone.pid} ${round.toString(16).padStart(16, '0')}`);
      for (const { child } of contenders) child.stdin!.write(`lock ${lockFile}\n`);
      const answers = await Promise.all(contenders.map(({ next }) => next()));
      for (const answer of answers) expect(answer).toMatch(/^held$|^refused EAGAIN: /);
      holders.push(answers.filter((answer) => answer === 'held').length);
      const holder = contenders[answers.indexOf('held')];
      if (holder !== undefined) {
        holder.child.stdin!.write('release\n');
        expect(await holder.next()).toBe('released');
      }
    }
    expect(holders).toEqual(holders.map(() => 1));
    // Nothing of the take-overs is left behind.
    expect(fs.readdirSync(dir)).toEqual([]);
    for (const { child } of contenders) child.stdin!.end();
  }, 60_000);
});
