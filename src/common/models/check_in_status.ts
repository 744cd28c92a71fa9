import { JsonEnumMap } from '../json';

/** The traffic-light status of an answer. */
export type CheckInStatus = 'unknown' | 'green' | 'amber' | 'red';

export const checkInStatusValues = new JsonEnumMap<CheckInStatus>('CheckInStatus', [
  ['unknown', 'unknown'],
  ['green', 0],
  ['amber', 1],
  ['red', 2],
]);
