import type { FileSystem } from '../file_system';
import { fileNameOf, type SharedFile, type ShareSheet } from '../share_sheet';

/** One share as the simulated sheet received it, with each file's text as it was then. */
export interface RecordedShare {
  readonly subject: string;
  readonly files: readonly (SharedFile & { readonly name: string; readonly text: string })[];
}

/**
 * The share sheet of a pretend phone: keeps what it was asked to share (the
 * files read at that moment), so that tests and the demo can look at it, and
 * fails when told to.
 */
export class SimShareSheet implements ShareSheet {
  readonly shares: RecordedShare[] = [];
  readonly failures: { shareFiles?: Error; temporaryDirectory?: Error } = {};

  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _directory = '/tmp',
  ) {}

  async temporaryDirectory(): Promise<string> {
    if (this.failures.temporaryDirectory) throw this.failures.temporaryDirectory;
    if (!(await this._fileSystem.exists(this._directory)))
      await this._fileSystem.makeDirectory(this._directory);
    return this._directory;
  }

  async shareFiles(files: readonly SharedFile[], { subject }: { subject: string }): Promise<void> {
    if (this.failures.shareFiles) throw this.failures.shareFiles;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const read = [];
    for (const file of files) {
      const text = decoder.decode(await this._fileSystem.readFile(file.path));
      read.push({ ...file, name: fileNameOf(file.path), text });
    }
    this.shares.push({ subject, files: read });
  }
}
