import type { Employee } from '../common/models/employee';
import { ChangeNotifier } from '../common/screens/page_state';
import { type CrashReporting, stackOf } from '../platform/crash_reporting';
import type { QuiloService } from '../quilo_service';
import { ResponseException } from '../response_exception';
import {
  type CheckInRoadHost,
  type CheckInRoadServices,
  CheckInSubmitRoad,
  type MeetingWithPageArgs,
  shouldShowMeetingWith,
} from './check_in_submit_road';

export type EmployeeSearchService = Pick<
  QuiloService,
  'searchForEmployee' | 'searchForMeetingWithEmployeesAnon'
>;

/** How the employee search asks the portal: with a contactless session's token, or by site and zone. */
export interface EmployeeSearchSource {
  /** The bearer token in token mode, else the site path. */
  readonly tokenOrSitePath: string | null;
  readonly useToken: boolean;
  /** The check-in terminal of the search by site. */
  readonly zoneId: number;
}

/** The employees whose names match `name`; nothing is asked for fewer than three characters. */
export function searchEmployees(
  service: EmployeeSearchService,
  source: EmployeeSearchSource,
  name: string,
): Promise<Employee[]> {
  if (name.length <= 2) return Promise.resolve([]);
  return source.useToken
    ? service.searchForEmployee(source.tokenOrSitePath ?? '', name)
    : service.searchForMeetingWithEmployeesAnon(source.tokenOrSitePath ?? '', name, source.zoneId);
}

export interface MeetingWithPageServices extends CheckInRoadServices {
  readonly quiloService: CheckInRoadServices['quiloService'] & EmployeeSearchService;
  readonly crashReporting: CrashReporting;
}

/**
 * The meeting-with step's logic: how its search asks the portal, the chosen
 * host, what a failed search ends, and the check-in with that host.
 */
export class MeetingWithPageState extends ChangeNotifier {
  static readonly shouldShow = shouldShowMeetingWith;

  /** Whether the search runs with the contactless session's token. */
  readonly useToken: boolean;
  meetingWith: Employee | null = null;
  /** From "Check in" until the check-in has failed; a checked-in visit stays submitted. */
  isSubmitting = false;
  private readonly _road: CheckInSubmitRoad;

  constructor(
    readonly args: MeetingWithPageArgs,
    private readonly _services: MeetingWithPageServices,
    private readonly _host: CheckInRoadHost,
  ) {
    super();
    const token = args.contactlessToken;
    this.useToken = token !== null && (token.terminalOpts & 1) === 1;
    this._road = new CheckInSubmitRoad(_services, _host);
  }

  get title(): string {
    return this.args.checkInData.meetingWithTitle ?? 'Who are you visiting?';
  }

  get searchSource(): EmployeeSearchSource {
    return {
      tokenOrSitePath: this.useToken
        ? (this.args.contactlessToken?.accessToken ?? null)
        : this.args.checkInData.sitePath,
      useToken: this.useToken,
      zoneId: this.args.checkInData.zoneId,
    };
  }

  get canCheckIn(): boolean {
    return this.meetingWith !== null && !this.isSubmitting;
  }

  select(employee: Employee | null): void {
    this.meetingWith = employee;
    this.notifyListeners();
  }

  /**
   * A failed search: a 401 ends the contactless session when the page was
   * given a way to end it; every failure goes to crash reporting.
   */
  onSearchError(error: unknown): void {
    if (error instanceof ResponseException && error.response.statusCode === 401) {
      this.args.onSessionExpired?.();
    }
    void this._services.crashReporting.recordError(error, stackOf(error)).catch(() => {
      // A report that cannot be handed over is lost; the page shows its own row.
    });
  }

  async checkIn(): Promise<void> {
    const meetingWith = this.meetingWith;
    if (meetingWith === null || this.isSubmitting) return;
    this._host.dismissKeyboard();
    this.isSubmitting = true;
    this.notifyListeners();
    const details = this.args.details.copyWith({ meetingWith });
    const outcome = await this._road.finishCheckIn({ ...this.args, details }, 'replaceFlow');
    if (outcome !== 'checkedIn' && !this.disposed) {
      this.isSubmitting = false;
      this.notifyListeners();
    }
  }
}
