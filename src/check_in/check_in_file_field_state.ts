import { ChangeNotifier } from '../common/screens/page_state';
import type { CheckInFile } from '../common/models/check_in_file';
import { type CrashReporting, stackOf } from '../platform/crash_reporting';
import {
  FILE_SNACK_BAR_MS,
  type FilePickingHost,
  type FilePickingServices,
  fileFieldExtensions,
  fileNotUploadedText,
  fileSizeRefusalText,
  pickCheckInFile,
} from './check_in_file_picking';

/** What the file and signature fields need of the screen beyond picking. */
export interface FileFieldHost extends FilePickingHost {
  dismissKeyboard(): void;
  /** An action sheet with the message and one destructive "Remove"; true when it was chosen. */
  confirmRemoval(message: string): Promise<boolean>;
}

export interface FileFieldServices extends FilePickingServices {
  readonly crashReporting: CrashReporting;
}

/** The field's change callback: resolves once the host has dealt with the file (an upload, say). */
export type FileChanged = (file: CheckInFile | null) => Promise<void> | void;

/** The file field's logic: pick, check and hand on a file, or remove it after asking. */
export class CheckInFileFieldState extends ChangeNotifier {
  /** The host's handling of the last picked file, while it runs. */
  upload: Promise<void> | null = null;
  isUploading = false;

  constructor(
    private readonly _services: FileFieldServices,
    private readonly _host: FileFieldHost,
  ) {
    super();
  }

  /** A checked file, or null; a failing picker is reported and shown, never passed on. */
  async pickFile(): Promise<CheckInFile | null> {
    try {
      return await pickCheckInFile(this._services, this._host, {
        extensions: fileFieldExtensions,
        caseInsensitive: false,
      });
    } catch (error) {
      await this._services.crashReporting.recordError(error, stackOf(error));
      this._host.showSnackBar(fileNotUploadedText, { durationMs: FILE_SNACK_BAR_MS });
      return null;
    }
  }

  /** The tile's tap without a file. */
  async selectFile(onChanged: FileChanged): Promise<void> {
    if (this.isUploading) return;
    this._host.dismissKeyboard();
    const file = await this.pickFile();
    if (file === null) return;
    const refusal = fileSizeRefusalText(file.length, { refuseEmpty: false });
    if (refusal !== null) {
      this._host.showSnackBar(refusal, { durationMs: FILE_SNACK_BAR_MS });
      return;
    }
    const upload = Promise.resolve(onChanged(file));
    this.upload = upload;
    this.isUploading = true;
    this.notifyListeners();
    try {
      await upload;
    } finally {
      // Only the latest pick's end clears the spinner.
      if (this.upload === upload) {
        this.isUploading = false;
        this.notifyListeners();
      }
    }
  }

  /** The tile's tap with a file. */
  async removeFile(fileName: string, onChanged: FileChanged): Promise<void> {
    if (this.isUploading) return;
    if (await this._host.confirmRemoval(`Remove ${fileName}?`)) void onChanged(null);
  }
}
