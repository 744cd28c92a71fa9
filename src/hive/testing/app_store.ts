import { BoxStore } from '../../box_store';
import type { FileSystem } from '../../platform/file_system';
import { allStoredTypeAdapters } from '../adapters';
import { type AppBoxes, openAppBoxSet } from '../app_boxes';

export type { AppBoxes };

const quiet = { log: () => undefined };

/** A store over `fs` with the app's adapters and its ten boxes open, for tests (no recovery). */
export async function openAppBoxes(fs: FileSystem): Promise<AppBoxes> {
  const store = new BoxStore(fs, { logger: quiet });
  store.init(await fs.documentsDirectory());
  for (const adapter of allStoredTypeAdapters) store.registerAdapter(adapter);
  return openAppBoxSet(store, (name, adapter) =>
    adapter === null ? store.openBox(name) : store.openBox(name, { adapter }),
  );
}
