// A process that asks for a box's lock on command, for the Node lock's tests:
// for each line "lock <path>" on its input it asks the Node file system for
// that lock and prints "held" or "refused <message>"; for each "release" it
// gives back the lock it holds and prints "released". It runs until its input ends.
import { createInterface } from 'node:readline';

import type { FileLock } from '../platform/file_system';
import { NodeFileSystem } from '../platform/node/file_system';

const files = new NodeFileSystem(process.cwd());
let held: FileLock | null = null;

createInterface({ input: process.stdin }).on('line', (line) => {
  void (async () => {
    if (line.startsWith('lock ')) {
      try {
        held = await files.lock(line.slice('lock '.length));
        process.stdout.write('held\n');
      } catch (error) {
        process.stdout.write(`refused ${(error as Error).message}\n`);
      }
    } else if (line === 'release') {
      await held?.release();
      held = null;
      process.stdout.write('released\n');
    }
  })();
});
