import { checkOutUnderOverlay } from './check_out_rule';
import type { ReasonForVisitSettings } from '../common/models/reason_for_visit_settings';
import { ChangeNotifier } from '../common/screens/page_state';
import type { CheckIn } from '../hive/models/check_in';
import { type Clock } from '../platform/clock';
import type { QuiloService } from '../quilo_service';
import type { PageUi } from '../common/screens/page_ui';

export interface ConfirmCheckOutPageServices {
  readonly quiloService: Pick<QuiloService, 'checkOut' | 'reasonForVisitSettings'>;
  readonly clock: Clock;
}

/** The site's reason-for-visit settings as the page shows them. */
export type ReasonForVisitSettingsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly settings: ReasonForVisitSettings };

/**
 * Confirms the check-out of one stored visit, started from its card on the
 * Check-ins tab; where the site lets the visitor edit the reason for visit,
 * that is offered too.
 */
export class ConfirmCheckOutPageState extends ChangeNotifier {
  getReasonForVisitSettings: Promise<ReasonForVisitSettings | null> = Promise.resolve(null);
  reasonForVisitSettings: ReasonForVisitSettingsLoad = { status: 'loading' };

  constructor(
    readonly checkIn: CheckIn,
    private readonly _services: ConfirmCheckOutPageServices,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    const personId = this.checkIn.profile.personId;
    const sitePath = this.checkIn.sitePath;
    // A visit stored without the visitor's person id or the site's path has
    // nothing to ask the portal about; the page offers the check-out alone.
    this.getReasonForVisitSettings =
      personId === null || sitePath === null
        ? Promise.resolve(null)
        : this._services.quiloService.reasonForVisitSettings(personId, sitePath);
    this.getReasonForVisitSettings.then(
      (settings) => this._set(settings === null ? { status: 'failed' } : { status: 'done', settings }),
      () => this._set({ status: 'failed' }),
    );
  }

  /** The loaded settings when they let the visitor edit the reason for visit. */
  get editableSettings(): ReasonForVisitSettings | null {
    const load = this.reasonForVisitSettings;
    return load.status === 'done' && load.settings.reasonForVisitEditable ? load.settings : null;
  }

  /**
   * "Confirm check-out": on success the checked-out page is all that is left
   * above the first page. Every failure says what went wrong, a 400 too: the
   * visit service has then closed the visit, and the visitor learns why the
   * visit has left the Check-ins tab.
   */
  async checkOut(): Promise<void> {
    const { checkIn } = this;
    const outcome = await checkOutUnderOverlay((task) => this._ui.showLoadingOverlay(task), this._services, {
      barcodeId: checkIn.profile.barcodeId,
      shortCode: checkIn.shortCode,
    });
    if (outcome.kind === 'checkedOut') {
      void this._ui.navigator.pushAndRemoveUntilFirst(
        '/checked_out',
        { response: outcome.response },
        { fullScreen: true },
      );
    } else {
      this._ui.showSnackBar(outcome.message);
    }
  }

  /** "Edit reason for visit": the editor opens above this page, which stays to confirm the check-out. */
  editReasonForVisit(settings: ReasonForVisitSettings): void {
    const { profile, sitePath } = this.checkIn;
    if (profile.personId === null || sitePath === null) return;
    void this._ui.navigator.push('/edit_reason_for_visit', {
      personId: profile.personId,
      sitePath,
      reasonForVisitRequired: settings.reasonForVisitRequired,
    });
  }

  private _set(load: ReasonForVisitSettingsLoad): void {
    this.reasonForVisitSettings = load;
    this.notifyListeners();
  }
}
