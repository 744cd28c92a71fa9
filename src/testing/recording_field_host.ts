import type { FileFieldHost } from '../check_in/check_in_file_field_state';
import type { FilePickerKind } from '../platform/file_picker';

/** The screen around an answer field, as a test sees it: sheets answer as scripted, messages are kept. */
export class RecordingFieldHost implements FileFieldHost {
  readonly snackBars: { text: string; durationMs: number | undefined }[] = [];
  readonly removalSheets: string[] = [];
  kindSheets = 0;
  keyboardDismissals = 0;
  /** What the iOS kind sheet answers next (null: cancelled). */
  fileKind: FilePickerKind | null = 'custom';
  /** Whether the removal sheet's "Remove" is chosen. */
  confirmsRemoval = true;

  constructor(readonly isIOS = false) {}

  async chooseFileKind(): Promise<FilePickerKind | null> {
    this.kindSheets++;
    return this.fileKind;
  }

  showSnackBar(text: string, options: { durationMs?: number } = {}): void {
    this.snackBars.push({ text, durationMs: options.durationMs });
  }

  dismissKeyboard(): void {
    this.keyboardDismissals++;
  }

  async confirmRemoval(message: string): Promise<boolean> {
    this.removalSheets.push(message);
    return this.confirmsRemoval;
  }

  get texts(): string[] {
    return this.snackBars.map((bar) => bar.text);
  }
}
