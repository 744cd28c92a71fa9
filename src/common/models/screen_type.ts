/*
 * Ties the screen type names to their JSON codes, 0 and 1.
 */
import { JsonEnumMap } from '../json';

export type ScreenType = 'unknown' | 'preArrival' | 'arrival';

export const screenTypeValues = new JsonEnumMap<ScreenType>('ScreenType', [
  ['unknown', 'unknown'],
  ['preArrival', 0],
  ['arrival', 1],
]);
