// The writing process of the kill run (dev/kill_test.mjs). With
// KILL_TEST_DIRECTORY, KILL_TEST_LOG and KILL_TEST_SEED set, it opens the box
// "killed" in the directory, logs "ready <its number of keys>", then writes
// without end: before each call it logs "op <n> <json>", and once the call's
// promise resolves "ack <n>". Now and then it makes two or three calls at once.
// The log is a file written synchronously, so a line is in it before the next
// step, whenever the parent kills the process (output to a pipe may wait in
// the process's memory and die with it). Each call and its number of frames
// are also told on stdout, to time the kills.
import { closeSync, openSync, writeSync } from 'node:fs';

import { BoxStore } from '../box_store';
import { NodeFileSystem } from '../platform/node/file_system';
import { KillTestWrites, runOp, seededRandom } from './kill_test_ops';

const log = openSync(process.env.KILL_TEST_LOG!, 'w');

function say(line: string): void {
  writeSync(log, `${line}\n`);
}

async function write(directory: string, seed: number): Promise<void> {
  const store = new BoxStore(new NodeFileSystem(directory), { logger: { log: () => undefined } });
  store.init(directory);
  const box = await store.openBox('killed');
  say(`ready ${box.length}`);
  process.stdout.write('ready\n');
  const random = seededRandom(seed);
  const writes = new KillTestWrites(random);
  for (let n = 0; ;) {
    const calls: Promise<unknown>[] = [];
    for (let count = random() < 0.2 ? 3 : 1; count > 0; count--) {
      const op = writes.next(box.keys);
      const id = n++;
      say(`op ${id} ${JSON.stringify(op)}`);
      const frames = op.kind === 'putAll' ? op.entries.length : op.kind === 'deleteAll' ? op.keys.length : 1;
      process.stdout.write(`op ${id} ${frames}\n`);
      calls.push(runOp(box, op).then(() => say(`ack ${id}`)));
    }
    await Promise.all(calls);
  }
}

write(process.env.KILL_TEST_DIRECTORY!, Number(process.env.KILL_TEST_SEED)).catch((error: unknown) => {
  say(`failed ${String((error as Error).stack ?? error).replace(/\n/g, ' | ')}`);
  closeSync(log);
  process.exit(2);
});
