import { DateTime } from '../../common/date_time';
import { JsonReal } from '../../common/json';
import { CheckIn, type CheckInFields } from '../models/check_in';
import { Geofence } from '../models/geofence';
import { GeofenceType } from '../models/geofence_type';
import { Profile, type ProfileFields } from '../models/profile';
import { SiteAddress } from '../models/site_address';

export const createdUtc = DateTime.utc(2024, 3, 1, 9, 30, 5, 250);

export function sampleProfile(fields: Partial<ProfileFields> = {}): Profile {
  return new Profile({
    id: 'a1b2c3d4-0000-4000-8000-00000000000a',
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '021 555 0100',
    email: 'ann@example.com',
    createdUtc,
    ...fields,
  });
}

export function sampleCheckIn(fields: Partial<CheckInFields> = {}): CheckIn {
  return new CheckIn({
    id: 'c0ffee00-0000-4000-8000-000000000001',
    siteName: 'Head Office',
    visitorTypeName: 'Visitor',
    visitorSubTypeName: 'Contractor',
    label: 'Contractor',
    shortCode: '42xABC',
    siteAddress: new SiteAddress({ address1: '1 Main Street' }),
    profile: sampleProfile(),
    checkedInUtc: DateTime.utc(2024, 3, 1, 9, 0),
    checkedOut: false,
    siteIsMultiZone: false,
    zoneId: 7,
    zoneName: 'Reception',
    siteId: 42,
    visitorTypeId: 3,
    sitePath: 'head-office',
    ...fields,
  });
}

export function sampleCircle(id = 'geo-1'): Geofence {
  return new Geofence({
    id,
    siteId: 42,
    type: GeofenceType.circle,
    coordinates: [174, new JsonReal(-36)],
    radius: 100,
    center: [174, -36],
    terminalId: null,
  });
}
