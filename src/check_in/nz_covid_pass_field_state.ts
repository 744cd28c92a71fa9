import { ChangeNotifier } from '../common/screens/page_state';
import type { CheckInDetails } from './models/check_in_details';
import {
  NzCovidPassAnswer,
  NzCovidPassValidationRequest,
  type NzCovidPassValidationResult,
} from '../common/models/nz_covid_pass_answer';
import { type CrashReporting, stackOf } from '../platform/crash_reporting';
import type { QuiloApi } from '../quilo_api';
import { QuiloUtils } from '../quilo_utils';
import {
  FILE_SNACK_BAR_MS,
  type FilePickingHost,
  type FilePickingServices,
  fileNotUploadedText,
  fileSizeRefusalText,
  passFileExtensions,
  pickCheckInFile,
} from './check_in_file_picking';

/** Reads the codes in an image: the barcode scanner's "detect". */
export interface ImageCodeDetector {
  detect(bytes: Uint8Array): Promise<readonly string[] | null>;
}

export interface NzCovidPassFieldServices extends FilePickingServices {
  readonly quiloApi: Pick<QuiloApi, 'validateNzCovidPass'>;
  readonly barcodeScanner: ImageCodeDetector;
  readonly crashReporting: CrashReporting;
}

export interface NzCovidPassFieldHost extends FilePickingHost {
  dismissKeyboard(): void;
}

export type PassResultColour = 'green' | 'orange' | 'red';

/** The line shown after "Choose" for a validation result. */
export function passResultText(result: NzCovidPassValidationResult): {
  text: string;
  colour: PassResultColour;
} {
  let text = result.isValid ? 'Valid pass' : 'Invalid pass';
  const colour: PassResultColour = !result.isValid ? 'red' : result.hasMatchingNames ? 'green' : 'orange';
  if (result.givenName != null && result.familyName != null) {
    text += ` for ${result.givenName} ${result.familyName}`;
    if (!result.hasMatchingNames) text += ' (mismatch)';
  }
  return { text, colour };
}

/** An answer to start from when the section has none. */
export function getOrCreateAnswer(answer: NzCovidPassAnswer | null): NzCovidPassAnswer {
  return (
    answer ?? new NzCovidPassAnswer({ validationResult: null, isNotAvailable: false, isStaffApproved: false })
  );
}

/** What the field reports to its host. */
export interface NzCovidPassFieldCallbacks {
  readonly answer: NzCovidPassAnswer | null;
  readonly onChanged: (answer: NzCovidPassAnswer | null) => void;
}

/**
 * The vaccine-pass field's logic: a picked screenshot's QR code is read on the
 * phone and validated by the portal for the visitor's name; without a code (or
 * for a PDF) the file itself goes to the portal.
 */
export class NzCovidPassFieldState extends ChangeNotifier {
  isValidating = false;

  constructor(
    private readonly _services: NzCovidPassFieldServices,
    private readonly _host: NzCovidPassFieldHost,
    /** The visitor's details; null in a host that offers none, where the field only shows its error. */
    private readonly _checkInDetails: CheckInDetails | null,
  ) {
    super();
  }

  get canValidate(): boolean {
    return this._checkInDetails !== null;
  }

  private _setValidating(value: boolean): void {
    this.isValidating = value;
    this.notifyListeners();
  }

  /** "Choose": pick, read the code, validate. */
  async selectFileAndValidate(field: NzCovidPassFieldCallbacks): Promise<void> {
    const details = this._checkInDetails;
    if (details === null || this.isValidating) return;
    this._host.dismissKeyboard();
    let file;
    try {
      file = await pickCheckInFile(this._services, this._host, {
        extensions: passFileExtensions,
        caseInsensitive: true,
      });
    } catch (error) {
      await this._report(error, fileNotUploadedText);
      return;
    }
    if (file === null) return;
    // The file field's limit: a larger pass, or an empty one, never reaches the portal.
    const refusal = fileSizeRefusalText(file.length, { refuseEmpty: true });
    if (refusal !== null) {
      this._host.showSnackBar(refusal, { durationMs: FILE_SNACK_BAR_MS });
      return;
    }
    let bytes: Uint8Array | null = null;
    let qrPayload: string | null = null;
    if (file.contentType?.split('/')[0]?.trim().toLowerCase() === 'image') {
      try {
        bytes = await file.stream();
        const codes = await this._services.barcodeScanner.detect(bytes);
        qrPayload = codes?.[0] ?? null;
      } catch (error) {
        // Nothing has changed yet: the visitor may simply try another file.
        await this._report(error, QuiloUtils.getErrorMessage(error));
        return;
      }
    }
    field.onChanged(null);
    this._setValidating(true);
    try {
      const result = await this._services.quiloApi.validateNzCovidPass(
        file,
        bytes,
        new NzCovidPassValidationRequest({
          qrPayload,
          firstName: details.firstName,
          lastName: details.lastName,
          personId: null,
        }),
      );
      field.onChanged(getOrCreateAnswer(null).copyWith(result));
    } catch (error) {
      await this._report(error, QuiloUtils.getErrorMessage(error));
    } finally {
      this._setValidating(false);
    }
  }

  private async _report(error: unknown, text: string): Promise<void> {
    await this._services.crashReporting.recordError(error, stackOf(error));
    this._host.showSnackBar(text, { durationMs: FILE_SNACK_BAR_MS });
  }

  /** "I don't have a pass": drops any result; staff approval carries over. */
  setNotAvailable(field: NzCovidPassFieldCallbacks, isNotAvailable: boolean): void {
    field.onChanged(
      getOrCreateAnswer(field.answer).copyWith(null, { isNotAvailable, overwriteValidationResult: true }),
    );
  }
}
