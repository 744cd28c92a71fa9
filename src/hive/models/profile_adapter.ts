/*
 * Stores a profile as a record body of fifteen indexed fields and builds it again from one.
 * Reading and writing are tied together only by the index numbers, so both must give each field
 * the same index and kind.
 */
import type { BinaryReader, BinaryWriter } from '../../box_store';
import { Profile } from './profile';
import { RecordBodyReader, RecordBodyWriter, StoredTypeAdapter } from './record_body';

export class ProfileAdapter extends StoredTypeAdapter<Profile> {
  readonly typeId = 2;

  read(reader: BinaryReader): Profile {
    const f = RecordBodyReader.read(reader, 'Profile');
    // A missing or null id or createdUtc fails the read, while the other stored fields then become
    // null. The new-profile flag has no index, so a profile read back is never new.
    return new Profile({
      id: f.text(0, 'id'),
      firstName: f.optionalText(1, 'firstName'),
      lastName: f.optionalText(2, 'lastName'),
      phone: f.optionalText(3, 'phone'),
      email: f.optionalText(4, 'email'),
      company: f.optionalText(5, 'company'),
      rego: f.optionalText(6, 'rego'),
      idNumber: f.optionalText(7, 'idNumber'),
      pd: f.optionalText(8, 'pd'),
      barcodeId: f.optionalInteger(9, 'barcodeId'),
      personId: f.optionalText(10, 'personId'),
      createdUtc: f.dateTime(11, 'createdUtc'),
      label: f.optionalText(12, 'label'),
      address: f.optionalText(13, 'address'),
      evacuationAssistance: f.optionalBoolean(14, 'evacuationAssistance'),
      isNew: false,
    });
  }

  write(writer: BinaryWriter, value: Profile): void {
    // The count is written first and tells the reader how many index and value pairs to take; it
    // must equal the number of calls chained below.
    new RecordBodyWriter(writer, 15)
      .text(0, value.id)
      .text(1, value.firstName)
      .text(2, value.lastName)
      .text(3, value.phone)
      .text(4, value.email)
      .text(5, value.company)
      .text(6, value.rego)
      .text(7, value.idNumber)
      .text(8, value.pd)
      .integer(9, value.barcodeId)
      .text(10, value.personId)
      .dateTime(11, value.createdUtc)
      .text(12, value.label)
      .text(13, value.address)
      .boolean(14, value.evacuationAssistance);
  }

  matches(value: unknown): boolean {
    return value instanceof Profile;
  }
}
