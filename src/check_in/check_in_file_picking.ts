import { CheckInFile } from '../common/models/check_in_file';
import type { FilePicker, FilePickerKind } from '../platform/file_picker';
import { contentTypeFor, type MimeLookup } from '../platform/mime_lookup';

/** What the file field accepts, in the order its refusal lists them. */
export const fileFieldExtensions: readonly string[] = [
  'png',
  'jpg',
  'jpeg',
  'pdf',
  'csv',
  'doc',
  'xls',
  'ppt',
  'docx',
  'xlsx',
  'pptx',
];

/** What the vaccine-pass field accepts: images and PDF documents. */
export const passFileExtensions: readonly string[] = ['png', 'jpg', 'jpeg', 'pdf'];

/** The largest file the file field takes: 25 MB, that size itself included. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;

export const fileTooLargeText = 'File must be less than 25 MB.';
export const fileNotUploadedText = 'This file could not be uploaded.';

/** Why a file of `length` bytes cannot be sent: above the limit, or empty (where `refuseEmpty`); else null. */
export function fileSizeRefusalText(
  length: number,
  { refuseEmpty }: { refuseEmpty: boolean },
): string | null {
  if (length > MAX_FILE_BYTES) return fileTooLargeText;
  return refuseEmpty && length === 0 ? fileNotUploadedText : null;
}
/** How long each of the file fields' messages stays. */
export const FILE_SNACK_BAR_MS = 4000;

/** "File must be .png, .jpg, or .pdf.": every extension with its dot, the last after "or". */
export function extensionRefusalText(extensions: readonly string[]): string {
  const dotted = extensions.map((extension) => `.${extension}`);
  const last = dotted[dotted.length - 1] ?? '';
  const head = dotted.slice(0, -1);
  return head.length === 0 ? `File must be ${last}.` : `File must be ${head.join(', ')}, or ${last}.`;
}

/** The extension of a file name without its dot, as written; empty when the name has none. */
export function fileExtension(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  // A name that only starts with a dot (".profile") has no extension.
  return dot <= 0 ? '' : base.slice(dot + 1);
}

/** What picking needs of the screen: the platform style, the kind sheet and the snack bar. */
export interface FilePickingHost {
  readonly isIOS: boolean;
  /**
   * The iOS sheet with "Choose photo" (image) and "Browse files" (custom) and
   * "Cancel"; null when the visitor cancels or dismisses it.
   */
  chooseFileKind(): Promise<FilePickerKind | null>;
  showSnackBar(text: string, options?: { durationMs?: number }): void;
}

export interface FilePickingServices {
  readonly filePicker: FilePicker;
  readonly mimeLookup: MimeLookup;
}

/**
 * Asks the visitor for one file and checks its extension. `caseInsensitive`
 * lower-cases the extension before the check (the vaccine pass does; the file
 * field compares it as written). Failures of the picker itself are passed on.
 */
export async function pickCheckInFile(
  services: FilePickingServices,
  host: FilePickingHost,
  options: { extensions: readonly string[]; caseInsensitive: boolean },
): Promise<CheckInFile | null> {
  let kind: FilePickerKind = 'custom';
  if (host.isIOS) {
    const chosen = await host.chooseFileKind();
    if (chosen === null) return null;
    kind = chosen;
  }
  const picked = await services.filePicker.pickFile({
    kind,
    allowedExtensions: kind === 'custom' ? options.extensions : null,
  });
  if (picked === null) return null;
  const written = fileExtension(picked.name);
  const extension = options.caseInsensitive ? written.toLowerCase() : written;
  if (!options.extensions.includes(extension)) {
    host.showSnackBar(extensionRefusalText(options.extensions), { durationMs: FILE_SNACK_BAR_MS });
    return null;
  }
  return CheckInFile.fromSource(
    picked.name,
    picked.size,
    await contentTypeFor(services.mimeLookup, picked.name),
    () => picked.read(),
  );
}
