import { JsonEnumMap } from '../json';

/** How a check-in was made; the app itself sends `mobileQr` and `mobileGeofence`. */
export type CheckInMethod =
  | 'unknown'
  | 'notSet'
  | 'webQr'
  | 'kioskWeb'
  | 'kioskApp'
  | 'contactless'
  | 'pass'
  | 'mobileQr'
  | 'mobileGeofence'
  | 'terminal'
  | 'carPark'
  | 'onBehalf'
  | 'preRegistration';

export const checkInMethodValues = new JsonEnumMap<CheckInMethod>('CheckInMethod', [
  ['unknown', 'unknown'],
  ['notSet', 0],
  ['webQr', 1],
  ['kioskWeb', 2],
  ['kioskApp', 3],
  ['contactless', 4],
  ['pass', 5],
  ['mobileQr', 6],
  ['mobileGeofence', 7],
  ['terminal', 8],
  ['carPark', 9],
  ['onBehalf', 10],
  ['preRegistration', 11],
]);
