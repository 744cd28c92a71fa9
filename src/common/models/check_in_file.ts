/**
 * A file to upload with an answer. It keeps its bytes, or a way to read them
 * again, so that a retried upload sends the whole file once more.
 */
export class CheckInFile {
  private constructor(
    readonly fileName: string,
    private readonly _read: () => Promise<Uint8Array>,
    /** Size in bytes. */
    readonly length: number,
    /** Media type, when known. */
    readonly contentType: string | null,
  ) {}

  static fromBytes(fileName: string, bytes: Uint8Array, contentType: string | null = null): CheckInFile {
    return new CheckInFile(fileName, () => Promise.resolve(bytes), bytes.length, contentType);
  }

  /** A file read from a source that can be opened again, such as a file on disk. */
  static fromSource(
    fileName: string,
    length: number,
    contentType: string | null,
    read: () => Promise<Uint8Array>,
  ): CheckInFile {
    return new CheckInFile(fileName, read, length, contentType);
  }

  /** The file's bytes; every call reads the whole file from the start. */
  stream(): Promise<Uint8Array> {
    return this._read();
  }
}
