import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AppBoxes, openAppBoxes } from '../hive/testing/app_store';
import { NodeFileSystem } from '../platform/node/file_system';

/** The app's ten boxes in a fresh temporary folder, on the Node file system. */
export class TempAppStore {
  private constructor(
    readonly directory: string,
    private _boxes: AppBoxes,
  ) {}

  static async open(): Promise<TempAppStore> {
    const directory = mkdtempSync(join(tmpdir(), 'quilo-'));
    return new TempAppStore(directory, await openAppBoxes(new NodeFileSystem(directory)));
  }

  get boxes(): AppBoxes {
    return this._boxes;
  }

  /** Closes every box and opens them again from their files, as the next start of the app would. */
  async reopen(): Promise<AppBoxes> {
    await this._boxes.store.close();
    this._boxes = await openAppBoxes(new NodeFileSystem(this.directory));
    return this._boxes;
  }

  async dispose(): Promise<void> {
    await this._boxes.store.close();
    rmSync(this.directory, { recursive: true, force: true });
  }
}
