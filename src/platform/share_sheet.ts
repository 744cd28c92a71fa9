/** A file to offer through the share sheet: where it lies and what it holds. */
export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

/** The platform's share sheet, and the directory for files written only to be shared. */
export interface ShareSheet {
  /** A directory of the file-system port for short-lived files; it exists once this resolves. */
  temporaryDirectory(): Promise<string>;
  /** Offers the files with a subject line; resolves when the sheet call returns (shared or dismissed). */
  shareFiles(files: readonly SharedFile[], options: { subject: string }): Promise<void>;
}

/** The file name at the end of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
