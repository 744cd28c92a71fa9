import { JsonEnumMap } from '../json';

/** A section of a server-defined screen is a question field or a markdown text. */
export type SectionType = 'unknown' | 'field' | 'markdown';

export const sectionTypeValues = new JsonEnumMap<SectionType>('SectionType', [
  ['unknown', 'unknown'],
  ['field', 0],
  ['markdown', 1],
]);
