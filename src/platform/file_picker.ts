/** What kind of file the visitor is asked for: a photo from the library, or any file of the listed types. */
export type FilePickerKind = 'image' | 'custom';

export interface FilePickerRequest {
  readonly kind: FilePickerKind;
  /** Extensions without their dot, for the custom kind; null lets the picker offer everything of its kind. */
  readonly allowedExtensions: readonly string[] | null;
}

/** One file the visitor picked. Its bytes are read when asked for, and may be read again. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** The platform's file picker: one file at a time. */
export interface FilePicker {
  /** The picked file, or null when the visitor picked none. Fails when the picker itself fails. */
  pickFile(request: FilePickerRequest): Promise<PickedFile | null>;
}

/** A picked file whose bytes are already in memory. */
export function pickedFileFromBytes(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, read: () => Promise.resolve(bytes) };
}
