import { JsonEnumMap } from '../json';

/** Which of phone and e-mail a site requires (of the fields it shows). */
export type RequiredPhoneAndOrEmail =
  | 'unknown'
  | 'requireNone'
  | 'requirePhoneOrEmail'
  | 'requirePhoneAndEmail'
  | 'requireEmail'
  | 'requirePhone';

export const requiredPhoneAndOrEmailValues = new JsonEnumMap<RequiredPhoneAndOrEmail>(
  'RequiredPhoneAndOrEmail',
  [
    ['unknown', 'unknown'],
    ['requireNone', 0],
    ['requirePhoneOrEmail', 1],
    ['requirePhoneAndEmail', 2],
    ['requireEmail', 3],
    ['requirePhone', 4],
  ],
);
