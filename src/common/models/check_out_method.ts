/*
 * Lists the ways a check-out can be made and pairs each with its JSON value. CheckOut.toJson
 * encodes its method through the map, so 'mobileQr' goes out as 6.
 */
import { JsonEnumMap } from '../json';

/** How a check-out was made. The app itself sends `mobileQr` and `mobileGeofence`. */
export type CheckOutMethod =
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
  | 'preRegistration'
  | 'whoIsHere'
  | 'signOutTask'
  | 'automaticCheckOut'
  | 'zoneTransfer'
  | 'zoneDeleted'
  | 'expired'
  | 'signOutUrl';

/**
 * The numbers are explicit, so reordering the union changes nothing, but changing a number here
 * changes what is sent. Only 'unknown' is paired with text.
 */
export const checkOutMethodValues = new JsonEnumMap<CheckOutMethod>('CheckOutMethod', [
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
  ['whoIsHere', 12],
  ['signOutTask', 13],
  ['automaticCheckOut', 14],
  ['zoneTransfer', 15],
  ['zoneDeleted', 16],
  ['expired', 17],
  ['signOutUrl', 18],
]);
