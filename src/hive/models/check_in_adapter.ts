/*
 * Stores a visit as a record body of 19 numbered fields and rebuilds it from them. The site
 * address and the profile are written as whole objects inside the visit, so a stored visit carries
 * its own copy of both instead of a key into another box. Reading and writing must agree on the
 * number and kind of each field.
 */
import type { BinaryReader, BinaryWriter } from '../../box_store';
import { CheckIn } from './check_in';
import { Profile } from './profile';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';
import { SiteAddress } from './site_address';

export class CheckInAdapter extends StoredTypeAdapter<CheckIn> {
  readonly typeId = 0;

  read(reader: BinaryReader): CheckIn {
    const f = RecordBodyReader.read(reader, 'CheckIn');
    // The optional readers are used for exactly the fields that `CheckIn` may hold as null: both
    // times, the two host fields and the site path.
    return new CheckIn({
      id: f.text(0, 'id'),
      siteName: f.text(1, 'siteName'),
      visitorTypeName: f.text(2, 'visitorTypeName'),
      visitorSubTypeName: f.text(3, 'visitorSubTypeName'),
      label: f.text(4, 'label'),
      shortCode: f.text(5, 'shortCode'),
      siteAddress: f.instance(6, 'siteAddress', SiteAddress),
      profile: f.instance(7, 'profile', Profile),
      checkedInUtc: f.optionalDateTime(8, 'checkedInUtc'),
      checkedOut: f.boolean(9, 'checkedOut'),
      checkedOutUtc: f.optionalDateTime(10, 'checkedOutUtc'),
      siteIsMultiZone: f.boolean(11, 'siteIsMultiZone'),
      zoneId: f.integer(12, 'zoneId'),
      zoneName: f.text(13, 'zoneName'),
      meetingWithUniqueId: f.optionalText(14, 'meetingWithUniqueId'),
      meetingWithName: f.optionalText(15, 'meetingWithName'),
      siteId: f.integer(16, 'siteId'),
      visitorTypeId: f.integer(17, 'visitorTypeId'),
      sitePath: f.optionalText(18, 'sitePath'),
    });
  }

  write(writer: BinaryWriter, value: CheckIn): void {
    // The count must match the fields that follow, numbered 0 to 18; a new field needs 19 as its
    // number, 20 as the count and a matching line in `read`. Nullable values go through the same
    // `text` and `dateTime` calls as required ones, and only `read` tells them apart.
    new RecordBodyWriter(writer, 19)
      .text(0, value.id)
      .text(1, value.siteName)
      .text(2, value.visitorTypeName)
      .text(3, value.visitorSubTypeName)
      .text(4, value.label)
      .text(5, value.shortCode)
      .instance(6, value.siteAddress, SiteAddress)
      .instance(7, value.profile, Profile)
      .dateTime(8, value.checkedInUtc)
      .boolean(9, value.checkedOut)
      .dateTime(10, value.checkedOutUtc)
      .boolean(11, value.siteIsMultiZone)
      .integer(12, value.zoneId)
      .text(13, value.zoneName)
      .text(14, value.meetingWithUniqueId)
      .text(15, value.meetingWithName)
      .integer(16, value.siteId)
      .integer(17, value.visitorTypeId)
      .text(18, value.sitePath);
  }

  matches(value: unknown): boolean {
    return value instanceof CheckIn;
  }
}
