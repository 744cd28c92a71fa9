/**
 * The outcome of one automatic check-in attempt:
 * - `none`: no automatic check-in was made;
 * - `checkedIn`: the visitor was checked in;
 * - `stillHere`: the portal answered that the visitor is still here;
 * - `additionalDetailsNeeded`: the visit needs details the app cannot fill in;
 * - `failed`: the attempt failed.
 */
export type AutoCheckInResult = 'none' | 'checkedIn' | 'stillHere' | 'additionalDetailsNeeded' | 'failed';
