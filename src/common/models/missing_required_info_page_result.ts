import type { CheckInDetails } from '../../check_in/models/check_in_details';
import type { CheckInData } from './check_in_data';

/** What the missing-information step hands back to the check-in page. */
export class MissingRequiredInfoPageResult {
  constructor(
    /** The data with the new visitor type, its merged settings and the entered values. */
    readonly checkInData: CheckInData,
    readonly details: CheckInDetails,
  ) {}
}
