// A second process over a box directory, for the Node file system's tests:
// with BOX_HOLDER_DIRECTORY and BOX_HOLDER_COUNT set, it opens the box "shared"
// there, writes that many keys, prints "open" and holds the box until its input ends;
// when the box is refused it prints "refused <message>" and exits with 3.
import { BoxStore } from '../box_store';
import { NodeFileSystem } from '../platform/node/file_system';

async function hold(directory: string, count: number): Promise<void> {
  const store = new BoxStore(new NodeFileSystem(directory), { logger: { log: () => undefined } });
  store.init(directory);
  let box;
  try {
    box = await store.openBox('shared');
  } catch (error) {
    process.stdout.write(`refused ${(error as Error).message}\n`);
    process.exit(3);
  }
  for (let i = 0; i < count; i++) await box.put(`child-${i}`, i);
  process.stdout.write('open\n');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void store.close().then(() => process.exit(0));
  });
}

void hold(process.env.BOX_HOLDER_DIRECTORY!, Number(process.env.BOX_HOLDER_COUNT ?? '0'));
