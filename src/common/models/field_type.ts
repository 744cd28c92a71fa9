/*
 * Names the kinds of question and pairs each with its JSON value, such as 'signature' with 11.
 */
import { JsonEnumMap } from '../json';

/** The kind of question a field section asks. */
export type FieldType =
  | 'unknown'
  | 'text'
  | 'multiLineText'
  | 'date'
  | 'time'
  | 'number'
  | 'email'
  | 'checkBox'
  | 'selectList'
  | 'radioButtonList'
  | 'file'
  | 'nzCovidPass'
  | 'signature'
  | 'approvedSupplier';

/**
 * A new kind needs a pair here as well as a name in the union; existing numbers must keep their
 * meaning for JSON already written.
 */
export const fieldTypeValues = new JsonEnumMap<FieldType>('FieldType', [
  ['unknown', 'unknown'],
  ['text', 0],
  ['multiLineText', 1],
  ['date', 2],
  ['time', 3],
  ['number', 4],
  ['email', 5],
  ['checkBox', 6],
  ['selectList', 7],
  ['radioButtonList', 8],
  ['file', 9],
  ['nzCovidPass', 10],
  ['signature', 11],
  ['approvedSupplier', 12],
]);
