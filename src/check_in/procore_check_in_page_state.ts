import type { Option } from '../common/models/option';
import { ChangeNotifier } from '../common/screens/page_state';
import type { QuiloService } from '../quilo_service';
import type { CheckInStepParams } from '../routes';
import {
  type CheckInRoadHost,
  type CheckInRoadServices,
  CheckInSubmitRoad,
  shouldShowMeetingWith,
} from './check_in_submit_road';

export interface ProcoreCheckInPageServices extends CheckInRoadServices {
  readonly quiloService: CheckInRoadServices['quiloService'] &
    Pick<QuiloService, 'fetchProcoreVendorOptions'>;
}

/** The Procore step's logic: the company search, the chosen company, and where its button leads. */
export class ProcoreCheckInPageState extends ChangeNotifier {
  vendor: Option<number> | null;
  readonly vendorSelectLabelText: string | null;
  /** From the button until its step has failed; a checked-in visit stays submitted. */
  isSubmitting = false;
  private readonly _road: CheckInSubmitRoad;

  constructor(
    readonly args: CheckInStepParams,
    private readonly _services: ProcoreCheckInPageServices,
    host: CheckInRoadHost,
  ) {
    super();
    this.vendor = args.details.procore?.vendor ?? null;
    this.vendorSelectLabelText =
      args.checkInData.procoreCheckInConfiguration?.procoreSiteConfiguration.vendorSelectLabelText ?? null;
    this._road = new CheckInSubmitRoad(_services, host);
  }

  get label(): string {
    const text = this.vendorSelectLabelText;
    return text !== null && text !== '' ? text : 'Search for your company';
  }

  /** "Next" when the meeting-with step follows, else "Check in"; decided on the details as they came. */
  get buttonLabel(): string {
    const { contactlessToken, checkInData, details } = this.args;
    return shouldShowMeetingWith(contactlessToken, checkInData, details) ? 'Next' : 'Check in';
  }

  get canContinue(): boolean {
    return this.vendor !== null && !this.isSubmitting;
  }

  search(filter: string): Promise<Option<number>[]> {
    return this._services.quiloService.fetchProcoreVendorOptions(filter, this.args.checkInData.shortCode);
  }

  select(vendor: Option<number> | null): void {
    this.vendor = vendor;
    this.notifyListeners();
  }

  async next(): Promise<void> {
    const vendor = this.vendor;
    if (vendor === null || this.isSubmitting) return;
    this.isSubmitting = true;
    this.notifyListeners();
    const outcome = await this._road.afterProcore(this.args, vendor);
    if (outcome !== 'checkedIn' && !this.disposed) {
      this.isSubmitting = false;
      this.notifyListeners();
    }
  }
}
