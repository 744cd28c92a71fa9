import { JsonEnumMap } from '../json';

/** Which of company and address a site requires (of the fields it shows). */
export type RequiredCompanyAndOrAddress =
  | 'unknown'
  | 'requireNone'
  | 'requireCompanyOrAddress'
  | 'requireCompanyAndAddress'
  | 'requireCompany'
  | 'requireAddress'
  | 'requireAddressIfEmailNotProvided';

export const requiredCompanyAndOrAddressValues = new JsonEnumMap<RequiredCompanyAndOrAddress>(
  'RequiredCompanyAndOrAddress',
  [
    ['unknown', 'unknown'],
    ['requireNone', 0],
    ['requireCompanyOrAddress', 1],
    ['requireCompanyAndAddress', 2],
    ['requireCompany', 3],
    ['requireAddress', 4],
    ['requireAddressIfEmailNotProvided', 5],
  ],
);
