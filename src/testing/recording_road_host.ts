import type {
  CheckedInPlacement,
  CheckInRoadHost,
  MeetingWithPageArgs,
} from '../check_in/check_in_submit_road';
import type { CheckedInPageArgs, CustomCheckInPageArgs } from '../check_in/custom_check_in_page_state';
import type { MissingRequiredInfoPageResult } from '../common/models/missing_required_info_page_result';
import type { CheckInStepParams, MissingRequiredInfoPageParams } from '../routes';
import { RecordingPageUi } from './recording_page_ui';

/** A page that the road opened, with what it was opened with. */
export type VisitedPage =
  | { route: '/missing_required_info'; args: MissingRequiredInfoPageParams }
  | { route: '/custom_check_in'; args: CustomCheckInPageArgs }
  | { route: '/procore'; args: CheckInStepParams; named: boolean }
  | { route: '/meeting_with'; args: MeetingWithPageArgs }
  | { route: '/checked_in'; args: CheckedInPageArgs; placement: CheckedInPlacement };

/**
 * The screen around the check-in road, kept in memory: pages opened, snack
 * bars, overlays and navigation are recorded in order. The missing-information
 * page answers through `answerMissingInfo` (back, without a result, unless a
 * test says otherwise).
 */
export class RecordingRoadHost extends RecordingPageUi implements CheckInRoadHost {
  readonly visited: VisitedPage[] = [];
  answerMissingInfo: (args: MissingRequiredInfoPageParams) => Promise<MissingRequiredInfoPageResult | null> =
    async () => null;

  /** The routes opened, in order. */
  get routes(): string[] {
    return this.visited.map((page) => page.route);
  }

  /** The last page opened under `route`. */
  last<R extends VisitedPage['route']>(route: R): Extract<VisitedPage, { route: R }> {
    const page = this.visited.filter((p) => p.route === route).at(-1);
    if (page === undefined) throw new Error(`${route} was not opened`);
    return page as Extract<VisitedPage, { route: R }>;
  }

  pushMissingRequiredInfo(
    args: MissingRequiredInfoPageParams,
  ): Promise<MissingRequiredInfoPageResult | null> {
    this.visited.push({ route: '/missing_required_info', args });
    this.events.push('/missing_required_info');
    return this.answerMissingInfo(args);
  }

  async pushCustomCheckIn(args: CustomCheckInPageArgs): Promise<void> {
    this.visited.push({ route: '/custom_check_in', args });
    this.events.push('/custom_check_in');
  }

  async pushProcore(args: CheckInStepParams, named: boolean): Promise<void> {
    this.visited.push({ route: '/procore', args, named });
    this.events.push('/procore');
  }

  async pushMeetingWith(args: MeetingWithPageArgs): Promise<void> {
    this.visited.push({ route: '/meeting_with', args });
    this.events.push('/meeting_with');
  }

  async showCheckedIn(args: CheckedInPageArgs, placement: CheckedInPlacement): Promise<void> {
    this.visited.push({ route: '/checked_in', args, placement });
    this.events.push(`/checked_in ${placement}`);
  }
}
